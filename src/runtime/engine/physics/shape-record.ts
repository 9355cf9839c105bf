import { Vector3 } from "three";
import { BoxColliderShape } from "./box-collider-shape";
import { CapsuleColliderShape } from "./capsule-collider-shape";
import type { ColliderShape, ShapeOrientation } from "./collider-shape";
import { ConvexMeshColliderShape } from "./convex-mesh-collider-shape";
import { SphereColliderShape } from "./sphere-collider-shape";

/** One entry of a physics component record's `shapes` list. */
export interface ShapeRecord {
  type: string;
  size?: number[];
  radius?: number;
  height?: number;
  orientation?: number;
  center?: number[];
  /** Convex mesh: flat list of x, y, z vertex positions. */
  points?: number[];
}

function num(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/** Reads `center` as a vector; a missing or malformed centre is the origin. */
export function recordCenter(rec: ShapeRecord): Vector3 {
  const c = Array.isArray(rec.center) ? rec.center : null;
  return new Vector3(num(c?.[0], 0), num(c?.[1], 0), num(c?.[2], 0));
}

/** Builds backend-neutral shapes from scene records. Records are only read, never changed. */
export class ShapeRecordReader {
  static fromRecord(rec: ShapeRecord | null | undefined): ColliderShape | null {
    if (!rec || typeof rec !== "object") {
      console.warn("物理形状记录无效:", rec);
      return null;
    }
    let shape: ColliderShape;
    switch (rec.type) {
      case "BoxColliderShape": {
        const s = Array.isArray(rec.size) ? rec.size : [];
        shape = new BoxColliderShape(num(s[0], 1), num(s[1], 1), num(s[2], 1));
        break;
      }
      case "SphereColliderShape":
        shape = new SphereColliderShape(num(rec.radius, 0.5));
        break;
      case "CapsuleColliderShape": {
        const o = num(rec.orientation, 1);
        shape = new CapsuleColliderShape(
          num(rec.radius, 0.5),
          num(rec.height, 2),
          (o === 0 || o === 2 ? o : 1) as ShapeOrientation,
        );
        break;
      }
      case "MeshColliderShape":
      case "ConvexMeshColliderShape":
        if (!Array.isArray(rec.points) || rec.points.length < 12) {
          console.warn("凸包形状缺少顶点, 已跳过:", rec.type);
          return null;
        }
        shape = new ConvexMeshColliderShape(rec.points);
        break;
      default:
        console.warn("未知的物理形状类型, 已跳过:", rec.type);
        return null;
    }
    shape.localOffset = recordCenter(rec);
    return shape;
  }

  /** Every readable shape of a list; unreadable entries are logged and left out. */
  static fromRecords(list: unknown): ColliderShape[] {
    if (!Array.isArray(list)) return [];
    const out: ColliderShape[] = [];
    for (const rec of list) {
      const shape = ShapeRecordReader.fromRecord(rec as ShapeRecord);
      if (shape) out.push(shape);
    }
    return out;
  }
}
