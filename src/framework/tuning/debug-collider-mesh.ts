import type { BoxColliderShape } from "../../runtime/engine/physics/box-collider-shape";
import type { CapsuleColliderShape } from "../../runtime/engine/physics/capsule-collider-shape";
import { type ColliderShape, ColliderShapeType, ShapeOrientation } from "../../runtime/engine/physics/collider-shape";
import type { CompoundColliderShape } from "../../runtime/engine/physics/compound-collider-shape";
import type { SphereColliderShape } from "../../runtime/engine/physics/sphere-collider-shape";

/** Segments around and rings from pole to pole of the round shapes; enough to read a shape, cheap to draw. */
const SEGMENTS = 12;
const RINGS = 8;

/**
 * The triangles of a mesh matching a collider shape, in its owner node's local frame (shape offset,
 * rotation and capsule orientation applied): nine numbers a triangle. A compound gives its parts' triangles.
 * Null for shapes without a mesh form.
 */
export function colliderTriangles(shape: ColliderShape): number[] | null {
  let tris: number[];
  switch (shape.type) {
    case ColliderShapeType.Box: {
      const b = shape as BoxColliderShape;
      tris = boxTriangles(b.sizeX / 2, b.sizeY / 2, b.sizeZ / 2);
      break;
    }
    case ColliderShapeType.Sphere:
      tris = roundTriangles((shape as SphereColliderShape).radius, 0);
      break;
    case ColliderShapeType.Capsule: {
      const c = shape as CapsuleColliderShape;
      tris = roundTriangles(c.radius, Math.max(0, c.length / 2 - c.radius));
      // Built standing on y; turned a quarter for the x and z orientations.
      if (c.orientation === ShapeOrientation.UpX) mapPoints(tris, (x, y, z) => [y, -x, z]);
      else if (c.orientation === ShapeOrientation.UpZ) mapPoints(tris, (x, y, z) => [x, -z, y]);
      break;
    }
    case ColliderShapeType.Compound: {
      tris = [];
      for (const child of (shape as CompoundColliderShape).children) {
        const part = colliderTriangles(child);
        if (part) for (const v of part) tris.push(v);
      }
      if (tris.length === 0) return null;
      break;
    }
    default:
      return null;
  }
  const q = shape._rotationRef();
  const o = shape._offsetRef();
  mapPoints(tris, (x, y, z) => {
    // v' = v + 2w(q×v) + 2q×(q×v)
    const tx = 2 * (q.y * z - q.z * y);
    const ty = 2 * (q.z * x - q.x * z);
    const tz = 2 * (q.x * y - q.y * x);
    return [
      x + q.w * tx + (q.y * tz - q.z * ty) + o.x,
      y + q.w * ty + (q.z * tx - q.x * tz) + o.y,
      z + q.w * tz + (q.x * ty - q.y * tx) + o.z,
    ];
  });
  return tris;
}

function mapPoints(tris: number[], f: (x: number, y: number, z: number) => number[]): void {
  for (let i = 0; i < tris.length; i += 3) {
    const p = f(tris[i], tris[i + 1], tris[i + 2]);
    tris[i] = p[0];
    tris[i + 1] = p[1];
    tris[i + 2] = p[2];
  }
}

function boxTriangles(hx: number, hy: number, hz: number): number[] {
  const c = (i: number): number[] => [i & 1 ? hx : -hx, i & 2 ? hy : -hy, i & 4 ? hz : -hz];
  // Two triangles per face, corners numbered by their sign bits.
  const faces = [
    [0, 2, 3, 1],
    [4, 5, 7, 6],
    [0, 1, 5, 4],
    [2, 6, 7, 3],
    [0, 4, 6, 2],
    [1, 3, 7, 5],
  ];
  const out: number[] = [];
  for (const [a, b, d, e] of faces) out.push(...c(a), ...c(b), ...c(d), ...c(a), ...c(d), ...c(e));
  return out;
}

/** A sphere of radius r whose two halves are pulled apart by ±h along y: a sphere for h = 0, else a capsule. */
function roundTriangles(r: number, h: number): number[] {
  const rings: number[][][] = [];
  for (let k = 0; k <= RINGS; k++) {
    const lat = (k / RINGS) * Math.PI;
    const y = r * Math.cos(lat) + (k <= RINGS / 2 ? h : -h);
    const rr = r * Math.sin(lat);
    const ring: number[][] = [];
    for (let s = 0; s < SEGMENTS; s++) {
      const lon = (s / SEGMENTS) * Math.PI * 2;
      ring.push([rr * Math.cos(lon), y, rr * Math.sin(lon)]);
    }
    rings.push(ring);
    // The capsule's straight part: the equator once for each half.
    if (h > 0 && k === RINGS / 2) rings.push(ring.map(([x, , z]) => [x, y - 2 * h, z]));
  }
  const out: number[] = [];
  for (let k = 0; k < rings.length - 1; k++) {
    const top = rings[k];
    const bottom = rings[k + 1];
    for (let s = 0; s < SEGMENTS; s++) {
      const n = (s + 1) % SEGMENTS;
      out.push(...top[s], ...bottom[s], ...bottom[n], ...top[s], ...bottom[n], ...top[n]);
    }
  }
  return out;
}
