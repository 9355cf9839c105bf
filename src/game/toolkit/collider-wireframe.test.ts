import { describe, expect, it } from "vitest";
import { BoxColliderShape } from "../../runtime/engine/physics/box-collider-shape";
import { CapsuleColliderShape } from "../../runtime/engine/physics/capsule-collider-shape";
import { ShapeOrientation } from "../../runtime/engine/physics/collider-shape";
import { CompoundColliderShape } from "../../runtime/engine/physics/compound-collider-shape";
import { ConvexMeshColliderShape } from "../../runtime/engine/physics/convex-mesh-collider-shape";
import { SphereColliderShape } from "../../runtime/engine/physics/sphere-collider-shape";
import { colliderTriangles } from "./collider-wireframe";

function bounds(tris: number[]) {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < tris.length; i += 3) {
    for (let a = 0; a < 3; a++) {
      min[a] = Math.min(min[a], tris[i + a]);
      max[a] = Math.max(max[a], tris[i + a]);
    }
  }
  return { min: min.map((v) => +v.toFixed(6)), max: max.map((v) => +v.toFixed(6)) };
}

describe("colliderTriangles", () => {
  it("builds a box of the shape's sizes at its local offset", () => {
    const box = new BoxColliderShape(2, 4, 6);
    const offset = box.localOffset;
    offset.set(1, 0, -1);
    box.localOffset = offset;
    const tris = colliderTriangles(box) ?? [];
    expect(tris.length).toBe(12 * 9);
    expect(bounds(tris)).toEqual({ min: [0, -2, -4], max: [2, 2, 2] });
  });

  it("puts every sphere vertex on the radius", () => {
    const tris = colliderTriangles(new SphereColliderShape(1.5)) ?? [];
    expect(tris.length).toBeGreaterThan(0);
    for (let i = 0; i < tris.length; i += 3) {
      expect(Math.hypot(tris[i], tris[i + 1], tris[i + 2])).toBeCloseTo(1.5, 6);
    }
  });

  it.each([
    [ShapeOrientation.UpX, { min: [-2, -0.5, -0.5], max: [2, 0.5, 0.5] }],
    [ShapeOrientation.UpY, { min: [-0.5, -2, -0.5], max: [0.5, 2, 0.5] }],
    [ShapeOrientation.UpZ, { min: [-0.5, -0.5, -2], max: [0.5, 0.5, 2] }],
  ])("stands a capsule of the whole length along its axis (%i)", (orientation, expected) => {
    const tris = colliderTriangles(new CapsuleColliderShape(0.5, 4, orientation)) ?? [];
    expect(bounds(tris)).toEqual(expected);
  });

  it("applies the shape's local rotation", () => {
    const box = new BoxColliderShape(2, 4, 6);
    const q = box.localRotation;
    q.set(0, 0, Math.SQRT1_2, Math.SQRT1_2);
    box.localRotation = q;
    expect(bounds(colliderTriangles(box) ?? [])).toEqual({ min: [-2, -1, -3], max: [2, 1, 3] });
  });

  it("draws a compound's parts, and nothing for shapes without a mesh form", () => {
    const box = new BoxColliderShape(1, 1, 1);
    const sphere = new SphereColliderShape(0.5);
    const parts = (colliderTriangles(box)?.length ?? 0) + (colliderTriangles(sphere)?.length ?? 0);
    expect(colliderTriangles(new CompoundColliderShape([box, sphere]))?.length).toBe(parts);
    expect(colliderTriangles(new CompoundColliderShape([]))).toBeNull();
    expect(colliderTriangles(new ConvexMeshColliderShape())).toBeNull();
  });
});
