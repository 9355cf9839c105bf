import type { ColliderDesc } from "@dimforge/rapier3d-compat";
import { Quaternion, Vector3 } from "three";
import type { BoxColliderShape } from "./box-collider-shape";
import type { CapsuleColliderShape } from "./capsule-collider-shape";
import { type ColliderShape, ColliderShapeType, ShapeOrientation } from "./collider-shape";
import type { CompoundColliderShape } from "./compound-collider-shape";
import type { ConvexMeshColliderShape } from "./convex-mesh-collider-shape";
import type { Rapier } from "./rapier-module";
import type { SphereColliderShape } from "./sphere-collider-shape";

const MIN_EXTENT = 1e-4;
// Rapier capsules stand on y; these turn them onto x and z.
const TO_X = new Quaternion().setFromAxisAngle(new Vector3(0, 0, 1), -Math.PI / 2);
const TO_Z = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), Math.PI / 2);
const tmpQ = new Quaternion();
const tmpV = new Vector3();

/** Turns backend-neutral shapes into rapier collider descriptions, scaled by the node's world scale. */
export class RapierShapeBuilder {
  static build(R: Rapier, shape: ColliderShape, scale: Vector3, out: ColliderDesc[] = []): ColliderDesc[] {
    const sx = Math.abs(scale.x);
    const sy = Math.abs(scale.y);
    const sz = Math.abs(scale.z);
    let desc: ColliderDesc | null = null;
    tmpQ.copy(shape._rotationRef());
    switch (shape.type) {
      case ColliderShapeType.Box: {
        const b = shape as BoxColliderShape;
        desc = R.ColliderDesc.cuboid(
          Math.max((b.sizeX * sx) / 2, MIN_EXTENT),
          Math.max((b.sizeY * sy) / 2, MIN_EXTENT),
          Math.max((b.sizeZ * sz) / 2, MIN_EXTENT),
        );
        break;
      }
      case ColliderShapeType.Sphere: {
        const s = shape as SphereColliderShape;
        desc = R.ColliderDesc.ball(Math.max(s.radius * Math.max(sx, sy, sz), MIN_EXTENT));
        break;
      }
      case ColliderShapeType.Capsule: {
        const c = shape as CapsuleColliderShape;
        let along = sy;
        let across = Math.max(sx, sz);
        if (c.orientation === ShapeOrientation.UpX) {
          along = sx;
          across = Math.max(sy, sz);
          tmpQ.multiply(TO_X);
        } else if (c.orientation === ShapeOrientation.UpZ) {
          along = sz;
          across = Math.max(sx, sy);
          tmpQ.multiply(TO_Z);
        }
        const radius = Math.max(c.radius * across, MIN_EXTENT);
        const half = Math.max((c.length * along) / 2 - radius, 0);
        desc = half > 0 ? R.ColliderDesc.capsule(half, radius) : R.ColliderDesc.ball(radius);
        break;
      }
      case ColliderShapeType.ConvexMesh: {
        const m = shape as ConvexMeshColliderShape;
        const src = m._pointsRef();
        const pts = new Float32Array(src.length);
        for (let i = 0; i + 2 < src.length; i += 3) {
          pts[i] = src[i] * sx;
          pts[i + 1] = src[i + 1] * sy;
          pts[i + 2] = src[i + 2] * sz;
        }
        desc = R.ColliderDesc.convexHull(pts);
        if (!desc) console.warn("凸包形状无法生成 (顶点共面或过少), 已跳过");
        break;
      }
      case ColliderShapeType.Compound: {
        const parentOffset = shape._offsetRef();
        const parentRot = shape._rotationRef();
        for (const child of (shape as CompoundColliderShape).children) {
          const start = out.length;
          RapierShapeBuilder.build(R, child, scale, out);
          // Children sit in the compound's frame.
          for (let i = start; i < out.length; i++) {
            const d = out[i];
            tmpV.set(d.translation.x, d.translation.y, d.translation.z).applyQuaternion(parentRot);
            tmpV.x += parentOffset.x * scale.x;
            tmpV.y += parentOffset.y * scale.y;
            tmpV.z += parentOffset.z * scale.z;
            d.setTranslation(tmpV.x, tmpV.y, tmpV.z);
            const r = new Quaternion(d.rotation.x, d.rotation.y, d.rotation.z, d.rotation.w).premultiply(parentRot);
            d.setRotation({ x: r.x, y: r.y, z: r.z, w: r.w });
          }
        }
        return out;
      }
    }
    if (desc) {
      const o = shape._offsetRef();
      desc.setTranslation(o.x * scale.x, o.y * scale.y, o.z * scale.z);
      desc.setRotation({ x: tmpQ.x, y: tmpQ.y, z: tmpQ.z, w: tmpQ.w });
      out.push(desc);
    }
    return out;
  }

  /** A bare rapier shape for casts (offset and rotation are applied by the caller). */
  static buildShape(
    R: Rapier,
    shape: ColliderShape,
    scale: Vector3,
  ): { shape: InstanceType<Rapier["Shape"]>; offset: Vector3; rotation: Quaternion } | null {
    const descs = RapierShapeBuilder.build(R, shape, scale);
    const d = descs[0];
    if (!d) return null;
    return {
      shape: d.shape,
      offset: new Vector3(d.translation.x, d.translation.y, d.translation.z),
      rotation: new Quaternion(d.rotation.x, d.rotation.y, d.rotation.z, d.rotation.w),
    };
  }
}
