import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Browser } from "../../runtime/engine/browser";
import { Point2D } from "../../runtime/engine/display/geometry2d";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { ScaleMode } from "../../runtime/engine/stage";
import { Stage } from "./design-stage";

function stageOf(width: number, height: number, screenMode = "none"): void {
  const st = Engine.stage;
  st.scaleMode = ScaleMode.Full;
  st.screenMode = screenMode;
  st.setScreenSize(width, height, 1);
}

beforeEach(() => {
  Engine.reset();
  Stage._W = 0;
});
afterEach(() => {
  Browser.setClientSize(null);
  Stage._W = 0;
  Engine.reset();
});

describe("design-resolution stage", () => {
  it.each([
    ["portrait, 1280 wide", 1280, 2276, "none", 2],
    ["landscape reads the height", 2276, 1280, "horizontal", 2],
    ["a 640 stage is one to one", 640, 1138, "none", 1],
  ])("scale of a %s stage", (_label, w, h, mode, scale) => {
    stageOf(w, h, mode);
    expect(Stage.scale).toBe(scale);
    expect([Stage.width, Stage.height]).toEqual([w / scale, h / scale]);
  });

  it("divides the mouse by the scale, and keeps the first scale after a resize", () => {
    stageOf(1280, 2276);
    Engine.stage.input.pointerMove(640, 1000);
    expect([Stage.mouseX, Stage.mouseY]).toEqual([320, 500]);
    stageOf(1920, 3414);
    expect(Stage.scale).toBe(2);
    expect(Stage.width).toBe(960);
  });

  it("gives screen-pixel mouse positions in one shared vector", () => {
    stageOf(1280, 2276);
    Browser.setClientSize(640, 1138);
    expect(Stage.rate).toBeCloseTo(640 / 1138, 10);
    expect(Stage.scale_br).toBe(0.5);
    Engine.stage.input.pointerMove(200, 400);
    const v = Stage.mouse_br;
    expect([v.x, v.y]).toEqual([100, 200]);
    Engine.stage.input.pointerMove(300, 600);
    expect(Stage.mouse_br).toBe(v);
    expect([v.x, v.y]).toEqual([150, 300]);
  });

  it("scales sprites and converts local points to design units in place", () => {
    stageOf(1280, 2276);
    const parent = Engine.stage.addChild(new Sprite2D()).pos(100, 200);
    const child = parent.addChild(new Sprite2D()).pos(10, 20);
    child.scale(2, 2);
    const p = new Point2D(5, 5);
    expect(Stage.localToGlobal(child, p)).toBe(p);
    expect([p.x, p.y]).toEqual([(100 + 10 + 10) / 2, (200 + 20 + 10) / 2]);
    const s = new Sprite2D();
    Stage.setScale(s);
    expect([s.scaleX, s.scaleY]).toEqual([2, 2]);
  });

  it("does not freeze a zero scale before the stage has a size", () => {
    stageOf(640, 1138);
    (Engine.stage as unknown as { _setStageSize(w: number, h: number): void })._setStageSize(0, 0);
    expect(Stage.scale).toBe(1);
    expect(Stage._W).toBe(0);
  });
});
