import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../runtime/engine/engine";
import { Event } from "../../runtime/engine/event-dispatcher";
import { B2PhysicsCollider } from "../../runtime/engine/physics/box2d/b2-physics-collider";
import { IBox2D, installBox2DBridge } from "../../runtime/engine/physics/box2d/box2d-bridge";
import { SceneNodeFactory } from "../../runtime/engine/scene-file/scene-node-factory";
import { VaqScene3D } from "../scene/vaq-scene3d";
import { LineSprite3D } from "./line-sprite3d";

afterEach(() => {
  vi.restoreAllMocks();
  VaqScene3D.uninstallNodeTypes();
  IBox2D.reset();
  Engine.reset();
  delete (globalThis as { B?: unknown }).B;
});

const record = {
  name: "路线",
  widthMultiplier: 2,
  alignment: 1,
  positions: {
    size: 3,
    values: [
      [0, 0, 0],
      [1, 0, 0],
      [1, 1, 0],
      [5, 5, 5],
    ],
  },
  colorGradient: {
    colorKeys: [
      { time: 0, value: [1, 0.5, 0] },
      { time: 1, value: [0, 0, 1] },
    ],
  },
};

/** Segment positions and colours as the line sprite hands them to the GPU. */
function drawn(line: LineSprite3D): { pos: number[]; col: number[] } {
  const g = line.drawObject.geometry;
  const n = line.lineCount * 2;
  return {
    pos: Array.from(g.getAttribute("position").array).slice(0, n * 3),
    col: Array.from(g.getAttribute("a_Color").array).slice(0, n * 4),
  };
}

describe("LineSprite3D", () => {
  it("reads its points, one line per consecutive pair in the gradient's first colour", () => {
    VaqScene3D.installNodeTypes();
    const line = SceneNodeFactory.createNodeTree({ type: "LineSprite3D", props: record });
    expect(line).toBeInstanceOf(LineSprite3D);
    const l = line as LineSprite3D;
    expect([l.name, l._widthMultiplier, l.alignment, l.maxLineCount, l.lineCount]).toEqual(["路线", 2, 1, 2, 2]);
    const { pos, col } = drawn(l);
    expect(pos).toEqual([0, 0, 0, 1, 0, 0, 1, 0, 0, 1, 1, 0]);
    expect(col).toEqual([1, 0.5, 0, 1, 1, 0.5, 0, 1, 1, 0.5, 0, 1, 1, 0.5, 0, 1]);
  });

  it("flat point lists, a bad point and a missing gradient", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const l = new LineSprite3D();
    l._parse({ positions: { size: 2, values: [0, 0, 0, 0, 0, 2] } });
    expect(drawn(l)).toEqual({ pos: [0, 0, 0, 0, 0, 2], col: [1, 1, 1, 1, 1, 1, 1, 1] });
    l._parse({ positions: { values: [[0, 0, 0], ["x"], [3, 0, 0]] } });
    expect(drawn(l).pos).toEqual([0, 0, 0, 3, 0, 0]);
    expect(warn).toHaveBeenCalledTimes(1);
    l._parse({});
    expect([l.maxLineCount, l.lineCount]).toEqual([0, 0]);
  });

  it("tells the bridge's physics component about transform changes, at most once per frame", () => {
    installBox2DBridge();
    const l = new LineSprite3D();
    const body = l.addComponent(B2PhysicsCollider);
    const told = vi.spyOn(body, "_onTransformChanged");
    Engine.useVirtualClock();
    for (let i = 0; i < 3; i++) l.event(Event.TRANSFORM_CHANGED);
    expect(told).toHaveBeenCalledTimes(1);
    Engine.step();
    l.event(Event.TRANSFORM_CHANGED);
    l.event(Event.TRANSFORM_CHANGED);
    expect(told).toHaveBeenCalledTimes(2);
    l.destroy();
    expect(l.hasListener(Event.TRANSFORM_CHANGED)).toBe(false);
  });

  it("a clone has its own points, the same lines and colours, and listens to its own transform", () => {
    installBox2DBridge();
    const l = new LineSprite3D();
    l._parse(record);
    const copy = l.clone();
    expect(copy).toBeInstanceOf(LineSprite3D);
    expect(copy.name).toBe("路线");
    expect([copy._widthMultiplier, copy.alignment]).toEqual([2, 1]);
    expect(copy._pts.map((p) => p.toArray())).toEqual(l._pts.map((p) => p.toArray()));
    expect(copy._pts[0]).not.toBe(l._pts[0]);
    expect(drawn(copy)).toEqual(drawn(l));
    const told = vi.spyOn(copy.addComponent(B2PhysicsCollider), "_onTransformChanged");
    copy.event(Event.TRANSFORM_CHANGED);
    expect(told).toHaveBeenCalledTimes(1);
  });
});
