import { Vector3, Vector4 } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../engine";
import { Scene3D } from "../scene3d";
import { LineSprite3D } from "./line-sprite3d";
import { TrailAlign, TrailSprite3D } from "./trail-sprite3d";

afterEach(() => Engine.reset());

function trailAt(min: number, align = TrailAlign.WZ): TrailSprite3D {
  const t = new TrailSprite3D();
  t.minVertexDistance = min;
  t.alignment = align;
  t._updateTrail(null, new Vector3(0, 0, 0));
  return t;
}

describe("trail points", () => {
  it("adds a point only after the minimum distance", () => {
    const t = trailAt(0.5);
    t._updateTrail(null, new Vector3(0.4, 0, 0));
    expect(t.pointCount).toBe(1);
    t._updateTrail(null, new Vector3(0.6, 0, 0));
    expect(t.pointCount).toBe(2);
    expect(t._totalLength).toBeCloseTo(0.6);
    expect(t._lastFixed.x).toBeCloseTo(0.6);
  });

  it("builds the side across the movement and the alignment axis", () => {
    const t = trailAt(0.1, TrailAlign.WZ);
    t.widthMultiplier = 2;
    t._updateTrail(null, new Vector3(1, 1, 0));
    const side = new Vector3().fromArray(t._points, 8 + 3);
    expect(side.dot(new Vector3(1, 1, 0))).toBeCloseTo(0);
    expect(side.dot(new Vector3(0, 0, -1))).toBeCloseTo(0);
    expect(side.length()).toBeCloseTo(1);
    // the first point got the same side once the direction was known
    expect(new Vector3().fromArray(t._points, 3).distanceTo(side)).toBeCloseTo(0);
  });

  it("faces the camera in view alignment", () => {
    const t = trailAt(0.1, TrailAlign.View);
    t._updateTrail(new Vector3(0.5, 0, 10), new Vector3(1, 0, 0));
    const side = new Vector3().fromArray(t._points, 8 + 3).normalize();
    expect(Math.abs(side.y)).toBeCloseTo(1);
  });

  it("keeps a provisional point that moves until it is fixed", () => {
    const t = trailAt(0.5);
    t._updateTrail(null, new Vector3(0.5, 0, 0)); // exactly the minimum: provisional
    expect(t._lastProvisional).toBe(true);
    expect(t._lastFixed.x).toBe(0);
    t._updateTrail(null, new Vector3(0.8, 0, 0));
    expect(t.pointCount).toBe(2);
    expect(t._lastProvisional).toBe(false);
    expect(t._totalLength).toBeCloseTo(0.8);
  });

  it("ages points out over its time on the engine clock and grows past its capacity", () => {
    Engine.useVirtualClock();
    const scene = Engine.stage.addScene(new Scene3D());
    const t = scene.addChild(new TrailSprite3D("t", 4));
    t.time = 1;
    t.minVertexDistance = 0.1;
    for (let i = 0; i < 10; i++) {
      t.position.x = i;
      Engine.step(50);
    }
    expect(t.pointCount).toBe(10);
    expect(t.drawObject.geometry.drawRange.count).toBe(9 * 6);
    Engine.step(1000, 2);
    expect(t.pointCount).toBe(1);
    t.clearTrail();
    expect(t.pointCount).toBe(0);
  });
});

describe("line sprites", () => {
  it("holds lines up to its capacity with colours per end", () => {
    const l = new LineSprite3D(2);
    const c = new Vector4(1, 0, 0, 1);
    const d = new Vector4(0, 0, 1, 1);
    expect(l.addLine(new Vector3(), new Vector3(1, 0, 0), c, d)).toBe(true);
    expect(l.addLine(new Vector3(), new Vector3(0, 1, 0), c, d)).toBe(true);
    expect(l.addLine(new Vector3(), new Vector3(0, 0, 1), c, d)).toBe(false);
    const colors = l.drawObject.geometry.getAttribute("a_Color").array;
    expect(Array.from(colors.slice(0, 8))).toEqual([1, 0, 0, 1, 0, 0, 1, 1]);
    l.removeLine(0);
    expect(l.lineCount).toBe(1);
    expect(l.clone().lineCount).toBe(1);
    l.maxLineCount = 0;
    expect(l.lineCount).toBe(0);
  });
});
