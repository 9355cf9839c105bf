import { Quaternion, Vector3 } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../runtime/engine/engine";
import { Scene3D } from "../../runtime/engine/scene3d";
import { TrailAlign } from "../core/enums";
import { TrSp3 } from "./trail-sprite";

afterEach(() => Engine.reset());

function trail(min: number, align: TrailAlign = TrailAlign.WZ): TrSp3 {
  const t = new TrSp3();
  t.minVertexDistance = min;
  t.setAlign(align);
  return t;
}
const sideOf = (t: TrSp3, point: number) => new Vector3().fromArray(t._points, point * 8 + 3);

describe("TrSp3 points", () => {
  it("waits for the minimum distance before every point, the first one too", () => {
    const t = trail(0.5);
    t._updateTrail(null, new Vector3(0.3, 0, 0));
    expect(t.pointCount).toBe(0);
    t._updateTrail(null, new Vector3(1, 0, 0));
    expect(t.pointCount).toBe(1);
    t._updateTrail(null, new Vector3(1.4, 0, 0));
    expect(t.pointCount).toBe(1);
    t._updateTrail(null, new Vector3(1.6, 0, 0));
    expect(t.pointCount).toBe(2);
    expect(t._totalLength).toBeCloseTo(0.6);
    expect(t._lastFixed.x).toBeCloseTo(1.6);
  });

  const moved = new Vector3(1, 1, 0);
  const owner = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), Math.PI / 2);
  it.each([
    [TrailAlign.WZ, new Vector3(0, 0, -1)],
    [TrailAlign.WY, new Vector3(0, 1, 0)],
    [TrailAlign.WX, new Vector3(-1, 0, 0)],
    [TrailAlign.LZ, new Vector3(0, 0, -1).applyQuaternion(owner)],
    [TrailAlign.LY, new Vector3(0, 1, 0).applyQuaternion(owner)],
  ])("alignment %i builds sides across the movement and its axis", (align, axis) => {
    const t = trail(0.1, align);
    t.quaternion.copy(owner);
    t.widthMultiplier = 3;
    t._updateTrail(null, new Vector3(0.5, 0.5, 0.5));
    t._updateTrail(null, moved.clone().add(new Vector3(0.5, 0.5, 0.5)));
    const side = sideOf(t, 1);
    expect(side.length()).toBeCloseTo(1.5);
    expect(side.dot(moved)).toBeCloseTo(0);
    expect(side.dot(axis)).toBeCloseTo(0);
    // the first point takes the side of the first segment
    expect(sideOf(t, 0).distanceTo(side)).toBeCloseTo(0);
  });
});

describe("TrSp3 warp and cloning", () => {
  it("jumps without a ribbon across the jump and keeps emission as it was", () => {
    Engine.useVirtualClock();
    const scene = Engine.stage.addScene(new Scene3D());
    const t = scene.addChild(trail(0.1));
    for (let i = 1; i <= 3; i++) {
      t.position.x = i;
      Engine.step(16);
    }
    expect(t.pointCount).toBe(3);
    t.warp(null, () => {
      t.position.set(50, 0, 0);
      expect(t.emitting).toBe(false);
    });
    expect([t.pointCount, t.emitting]).toEqual([0, true]);
    Engine.step(16);
    t.position.x = 51;
    Engine.step(16);
    expect(t.pointCount).toBe(2);
    expect(t._totalLength).toBeCloseTo(1);
    t.emitting = false;
    t.warp(null, () => {});
    expect(t.emitting).toBe(false);
  });

  it("clones as a framework trail with its alignment", () => {
    const t = trail(0.2, TrailAlign.LX);
    const c = t.clone();
    expect(c).toBeInstanceOf(TrSp3);
    expect([c.alignment, c.minVertexDistance]).toEqual([TrailAlign.LX, 0.2]);
  });
});
