import { Ray, Vector3, Vector4 } from "three";

// The layers above the runtime do not import three.js; these hand them the value types that
// casts, cameras and line sprites take.

export type EngineRay = Ray;
export type EngineVector3 = Vector3;
export type EngineVector4 = Vector4;

/** A ray with zero origin and direction. */
export function createEngineRay(): Ray {
  return new Ray(new Vector3(0, 0, 0), new Vector3(0, 0, 0));
}

export function createEngineVector3(x = 0, y = 0, z = 0): Vector3 {
  return new Vector3(x, y, z);
}

export function createEngineVector4(x = 0, y = 0, z = 0, w = 0): Vector4 {
  return new Vector4(x, y, z, w);
}
