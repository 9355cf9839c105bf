import { Box, ConvexPolyhedron, Cylinder, Quaternion as CQuaternion, type Shape, Sphere, Vec3 } from "cannon-es";
import { Vector3 } from "three";
import { ConvexHull } from "three/examples/jsm/math/ConvexHull.js";
import type { BoxColliderShape } from "../box-collider-shape";
import type { CapsuleColliderShape } from "../capsule-collider-shape";
import { type ColliderShape, ColliderShapeType, ShapeOrientation } from "../collider-shape";
import type { CompoundColliderShape } from "../compound-collider-shape";
import type { ConvexMeshColliderShape } from "../convex-mesh-collider-shape";
import type { SphereColliderShape } from "../sphere-collider-shape";
import type { ShapeRecord } from "../shape-record";

/** A cannon shape with its offset and orientation in the body's frame. */
export interface CannonShapePart {
  shape: Shape;
  offset: Vec3;
  orientation: CQuaternion | null;
}

export type CannonShapeFactory = (rec: ShapeRecord) => CannonShapePart | null;

function num(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/**
 * The convex hull of x, y, z triples as a cannon polyhedron (faces counter-clockwise seen from
 * outside, as cannon wants them); null when the points span no volume.
 */
export function convexPolyhedron(points: ArrayLike<number>): ConvexPolyhedron | null {
  const pts: Vector3[] = [];
  for (let i = 0; i + 2 < points.length; i += 3) pts.push(new Vector3(points[i], points[i + 1], points[i + 2]));
  if (pts.length < 4) return null;
  let hull: ConvexHull;
  try {
    hull = new ConvexHull().setFromPoints(pts);
  } catch {
    return null;
  }
  if (hull.faces.length < 4) return null;
  const vertices: Vec3[] = [];
  const index = new Map<Vector3, number>();
  const faces: number[][] = [];
  for (const face of hull.faces) {
    const loop: number[] = [];
    let edge = face.edge;
    do {
      const p = edge.head().point;
      let k = index.get(p);
      if (k === undefined) {
        k = vertices.length;
        index.set(p, k);
        vertices.push(new Vec3(p.x, p.y, p.z));
      }
      loop.push(k);
      edge = edge.next;
    } while (edge !== face.edge);
    faces.push(loop);
  }
  return new ConvexPolyhedron({ vertices, faces });
}

/**
 * Builds cannon shapes from scene records and from the engine's own shape objects. Records are
 * only read; `factory` can be replaced by a layer that builds them its own way.
 */
export class CannonShapeBuilder {
  /** Record → shape; an unknown type is logged and gives null. */
  static factory: CannonShapeFactory = (rec) => CannonShapeBuilder.defaultFactory(rec);

  static fromRecord(rec: ShapeRecord): CannonShapePart | null {
    if (!rec || typeof rec !== "object") {
      console.warn("物理形状记录无效:", rec);
      return null;
    }
    return CannonShapeBuilder.factory(rec);
  }

  /**
   * Boxes and spheres as they are; a long capsule becomes a box around it, a short one a sphere
   * resting where the capsule's bottom cap was.
   */
  static defaultFactory(rec: ShapeRecord): CannonShapePart | null {
    const c = Array.isArray(rec.center) ? rec.center : null;
    const offset = new Vec3(num(c?.[0], 0), num(c?.[1], 0), num(c?.[2], 0));
    let shape: Shape;
    switch (rec.type) {
      case "BoxColliderShape": {
        const s = Array.isArray(rec.size) ? rec.size : null;
        shape = s
          ? new Box(new Vec3(num(s[0], 1) / 2, num(s[1], 1) / 2, num(s[2], 1) / 2))
          : new Box(new Vec3(0.5, 0.5, 0.5));
        break;
      }
      case "SphereColliderShape":
        shape = new Sphere(num(rec.radius, 0.5));
        break;
      case "CapsuleColliderShape": {
        const r = num(rec.radius, 0.5);
        const h = num(rec.height, 2);
        const axis = num(rec.orientation, 1);
        if (h > 2 * r * 2.1) {
          const d = r; // half of 2r
          shape =
            axis === 0
              ? new Box(new Vec3(h / 2, d, d))
              : axis === 2
                ? new Box(new Vec3(d, d, h / 2))
                : new Box(new Vec3(d, h / 2, d));
        } else {
          shape = new Sphere(r);
          if (axis !== 0 && axis !== 2) offset.y = offset.y - (h / 2 - r) + r;
        }
        break;
      }
      case "MeshColliderShape":
      case "ConvexMeshColliderShape": {
        const hull = Array.isArray(rec.points) ? convexPolyhedron(rec.points) : null;
        if (!hull) {
          console.warn("凸包形状缺少顶点, 已跳过:", rec.type);
          return null;
        }
        shape = hull;
        break;
      }
      default:
        console.warn("未知的物理形状类型, 已跳过:", rec.type);
        return null;
    }
    return { shape, offset, orientation: null };
  }

  /** Every readable record of a list; unreadable ones are logged and left out, the others kept. */
  static fromRecords(list: unknown): CannonShapePart[] {
    if (!Array.isArray(list)) return [];
    const out: CannonShapePart[] = [];
    for (const rec of list) {
      let part: CannonShapePart | null = null;
      try {
        part = CannonShapeBuilder.fromRecord(rec as ShapeRecord);
      } catch (err) {
        // a replaced factory that throws on one record must not cost the collider its other shapes
        console.warn("物理形状无法构建, 已跳过:", (rec as ShapeRecord | null)?.type, err);
      }
      if (part) out.push(part);
    }
    return out;
  }

  /** The engine's shape objects as cannon shapes (a convex mesh as the polyhedron of its hull). */
  static fromShape(shape: ColliderShape, out: CannonShapePart[] = []): CannonShapePart[] {
    const o = shape._offsetRef();
    const q = shape._rotationRef();
    const offset = new Vec3(o.x, o.y, o.z);
    const orientation = new CQuaternion(q.x, q.y, q.z, q.w);
    switch (shape.type) {
      case ColliderShapeType.Box: {
        const b = shape as BoxColliderShape;
        out.push({ shape: new Box(new Vec3(b.sizeX / 2, b.sizeY / 2, b.sizeZ / 2)), offset, orientation });
        break;
      }
      case ColliderShapeType.Sphere:
        out.push({ shape: new Sphere((shape as SphereColliderShape).radius), offset, orientation });
        break;
      case ColliderShapeType.Capsule: {
        // A cylinder between two spheres, standing on the capsule's axis.
        const c = shape as CapsuleColliderShape;
        const r = c.radius;
        const half = Math.max(c.length / 2 - r, 0);
        const axis = new Vec3(
          c.orientation === ShapeOrientation.UpX ? 1 : 0,
          c.orientation === ShapeOrientation.UpY ? 1 : 0,
          c.orientation === ShapeOrientation.UpZ ? 1 : 0,
        );
        const worldAxis = orientation.vmult(axis);
        for (const s of [-1, 1]) {
          out.push({ shape: new Sphere(r), offset: offset.vadd(worldAxis.scale(half * s)), orientation: null });
        }
        if (half > 0) {
          // cannon cylinders stand on y
          const turn = new CQuaternion();
          if (c.orientation === ShapeOrientation.UpX) turn.setFromAxisAngle(new Vec3(0, 0, 1), Math.PI / 2);
          else if (c.orientation === ShapeOrientation.UpZ) turn.setFromAxisAngle(new Vec3(1, 0, 0), Math.PI / 2);
          out.push({ shape: new Cylinder(r, r, half * 2, 12), offset, orientation: orientation.mult(turn) });
        }
        break;
      }
      case ColliderShapeType.ConvexMesh: {
        const hull = convexPolyhedron((shape as ConvexMeshColliderShape)._pointsRef());
        if (hull) out.push({ shape: hull, offset, orientation });
        else console.warn("凸包形状的顶点不成体积, 已跳过");
        break;
      }
      case ColliderShapeType.Compound: {
        for (const child of (shape as CompoundColliderShape).children) {
          const start = out.length;
          CannonShapeBuilder.fromShape(child, out);
          for (let i = start; i < out.length; i++) {
            const p = out[i];
            p.offset = orientation.vmult(p.offset).vadd(offset);
            p.orientation = p.orientation ? orientation.mult(p.orientation) : orientation.clone();
          }
        }
        break;
      }
      default:
        console.warn("该形状没有 cannon 形式, 已跳过:", shape.type);
    }
    return out;
  }
}
