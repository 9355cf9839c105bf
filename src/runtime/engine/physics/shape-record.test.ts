import { Box, Sphere } from "cannon-es";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BoxColliderShape } from "./box-collider-shape";
import { CannonShapeBuilder } from "./cannon/cannon-shape-builder";
import { CapsuleColliderShape } from "./capsule-collider-shape";
import { ShapeOrientation } from "./collider-shape";
import { type ShapeRecord, ShapeRecordReader } from "./shape-record";
import type { SphereColliderShape } from "./sphere-collider-shape";

afterEach(() => vi.restoreAllMocks());

describe("ShapeRecordReader", () => {
  it("reads boxes, spheres and capsules with their centres, defaults filled in", () => {
    const box = ShapeRecordReader.fromRecord({ type: "BoxColliderShape", size: [1, 2, 3], center: [0, 1, 0] });
    expect(box).toBeInstanceOf(BoxColliderShape);
    expect([(box as BoxColliderShape).sizeX, (box as BoxColliderShape).sizeY, (box as BoxColliderShape).sizeZ]).toEqual(
      [1, 2, 3],
    );
    expect(box!.localOffset.toArray()).toEqual([0, 1, 0]);
    const sphere = ShapeRecordReader.fromRecord({ type: "SphereColliderShape", radius: 0.7 }) as SphereColliderShape;
    expect(sphere.radius).toBe(0.7);
    const cap = ShapeRecordReader.fromRecord({
      type: "CapsuleColliderShape",
      radius: 0.4,
      height: 3,
      orientation: 2,
    }) as CapsuleColliderShape;
    expect(cap).toBeInstanceOf(CapsuleColliderShape);
    expect([cap.radius, cap.length, cap.orientation]).toEqual([0.4, 3, ShapeOrientation.UpZ]);
    expect(cap.localOffset.toArray()).toEqual([0, 0, 0]);
  });

  it("logs and skips unknown or malformed records, and never changes a record", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const records: ShapeRecord[] = [
      { type: "TorusColliderShape", radius: 1 },
      { type: "CapsuleColliderShape", radius: 0.5, height: 1.8 },
      { type: "MeshColliderShape" },
    ];
    const before = JSON.stringify(records);
    const shapes = ShapeRecordReader.fromRecords([...records, null]);
    expect(shapes.length).toBe(1);
    expect(shapes[0]).toBeInstanceOf(CapsuleColliderShape);
    expect(JSON.stringify(records)).toBe(before);
    expect(warn).toHaveBeenCalledTimes(3);
  });
});

describe("CannonShapeBuilder default factory", () => {
  // [record, expected kind, half extents or radius, expected offset]
  const cases: [string, ShapeRecord, "box" | "sphere", number[], number[]][] = [
    ["box of size", { type: "BoxColliderShape", size: [2, 4, 6] }, "box", [1, 2, 3], [0, 0, 0]],
    ["box without size", { type: "BoxColliderShape" }, "box", [0.5, 0.5, 0.5], [0, 0, 0]],
    ["sphere", { type: "SphereColliderShape", radius: 2, center: [1, 2, 3] }, "sphere", [2], [1, 2, 3]],
    [
      "long capsule on y: a box",
      { type: "CapsuleColliderShape", radius: 0.5, height: 2.2, orientation: 1 },
      "box",
      [0.5, 1.1, 0.5],
      [0, 0, 0],
    ],
    [
      "long capsule on x",
      { type: "CapsuleColliderShape", radius: 0.5, height: 3, orientation: 0 },
      "box",
      [1.5, 0.5, 0.5],
      [0, 0, 0],
    ],
    [
      "long capsule on z",
      { type: "CapsuleColliderShape", radius: 0.5, height: 3, orientation: 2, center: [0, 1, 0] },
      "box",
      [0.5, 0.5, 1.5],
      [0, 1, 0],
    ],
    [
      "short capsule on y: a raised sphere",
      { type: "CapsuleColliderShape", radius: 0.5, height: 1.8, orientation: 1 },
      "sphere",
      [0.5],
      [0, 0.1, 0],
    ],
    [
      "capsule exactly 4.2 radii: still a sphere",
      { type: "CapsuleColliderShape", radius: 0.5, height: 2.1, orientation: 1, center: [0, 1, 0] },
      "sphere",
      [0.5],
      [0, 0.95, 0],
    ],
    [
      "short capsule on x keeps its centre",
      { type: "CapsuleColliderShape", radius: 0.5, height: 1.8, orientation: 0, center: [0, 1, 0] },
      "sphere",
      [0.5],
      [0, 1, 0],
    ],
  ];
  it.each(cases)("%s", (_name, rec, kind, size, offset) => {
    const before = JSON.stringify(rec);
    const part = CannonShapeBuilder.fromRecord(rec)!;
    expect(JSON.stringify(rec)).toBe(before);
    if (kind === "box") {
      expect(part.shape).toBeInstanceOf(Box);
      const h = (part.shape as Box).halfExtents;
      expect([h.x, h.y, h.z].map((v) => +v.toFixed(6))).toEqual(size);
    } else {
      expect(part.shape).toBeInstanceOf(Sphere);
      expect((part.shape as Sphere).radius).toBe(size[0]);
    }
    expect([part.offset.x, part.offset.y, part.offset.z].map((v) => +v.toFixed(6))).toEqual(offset);
  });

  it("an unknown type is logged and skipped instead of thrown", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(
      CannonShapeBuilder.fromRecords([{ type: "ConeColliderShape" }, { type: "SphereColliderShape" }]).length,
    ).toBe(1);
    expect(warn).toHaveBeenCalledOnce();
  });

  it("can be replaced by another factory", () => {
    const saved = CannonShapeBuilder.factory;
    try {
      const calls: string[] = [];
      CannonShapeBuilder.factory = (rec) => {
        calls.push(rec.type);
        return CannonShapeBuilder.defaultFactory(rec);
      };
      CannonShapeBuilder.fromRecords([{ type: "BoxColliderShape" }]);
      expect(calls).toEqual(["BoxColliderShape"]);
    } finally {
      CannonShapeBuilder.factory = saved;
    }
  });
});
