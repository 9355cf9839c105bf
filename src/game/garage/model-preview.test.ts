import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Camera } from "../../runtime/engine/camera";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { Node3D } from "../../runtime/engine/node3d";
import { ResId } from "../shell/res/res-id";
import { NodeCompUtil } from "../toolkit/node-comp-util";
import { type GateWorld, setUpGateWorld, tearDownGateWorld } from "../runner/gates/gates-test-support";
import { DRAG_DEG_PER_PX, ModelPreview, PREVIEW_ORDER, PREVIEW_ORTHO_SIZE } from "./model-preview";

const FRAME = 1000 / 60;
let world: GateWorld;
let win: Sprite2D;
let holder: Sprite2D;

beforeEach(() => {
  world = setUpGateWorld();
  world.lib.add(ResId.PlayerHolder1, new Node3D("PlayerHolder1"));
  world.lib.add(ResId.PlayerHolder2, new Node3D("PlayerHolder2"));
  win = Engine.stage.addChild(new Sprite2D());
  win.size(640, 1138);
  holder = win.addChild(new Sprite2D());
  holder.size(200, 200).pivot(100, 100).pos(320, 569);
});
afterEach(() => tearDownGateWorld());

function preview(): ModelPreview {
  const p = NodeCompUtil.addComp(win, ModelPreview, win);
  p.setReference(holder);
  return p;
}

const yaw = (n: Node3D | null) => (((n?.transform.localRotationEuler.y ?? Number.NaN) % 360) + 360) % 360;

describe("ModelPreview", () => {
  it("builds its own scene: a transparent orthographic camera into a stage-sized texture, a light, the image under the window", () => {
    const p = preview();
    const cam = p.camera as Camera;
    expect(Engine.scenes.includes(p.scene3D!)).toBe(true);
    expect([cam.orthographic, cam.orthographicVerticalSize, cam.clearAlpha, cam.transform.localPosition.z]).toEqual([
      true,
      PREVIEW_ORTHO_SIZE,
      0,
      1,
    ]);
    expect([cam.renderTarget, p.renderTexture?.width, p.light?.intensity]).toEqual([p.renderTexture, 640, 1]);
    expect([p.image?.parent, p.image?.zOrder]).toEqual([win, PREVIEW_ORDER]);
  });

  it("added bare and initialised later builds one scene; a second init only moves the image", () => {
    const before = Engine.scenes.length;
    const p = win.addComponent(ModelPreview);
    p.init(null);
    const other = Engine.stage.addChild(new Sprite2D());
    p.init(other);
    expect([Engine.scenes.length - before, p.image?.parent]).toEqual([1, other]);
    p.setReference({ not: "a display object" });
    expect(p.reference).toBeNull();
  });

  it("of two quick requests only the later model shows; the earlier resolves null and goes back to the pool", async () => {
    const p = preview();
    const first = p.showObj(ResId.PlayerHolder1);
    const second = p.showObj(ResId.PlayerHolder2, null, { x: 0, y: 90, z: 0 });
    const [a, b] = await Promise.all([first, second]);
    expect([a, b?.name, p.obj, p.obj_mrid, p.hp_obj.numChildren]).toEqual([
      null,
      "PlayerHolder2",
      b,
      ResId.PlayerHolder2,
      1,
    ]);
    expect(yaw(b)).toBeCloseTo(90, 5);
    const again = await p.showObj(ResId.PlayerHolder1);
    expect([p.hp_obj.numChildren, again?.name, b?.parent]).toEqual([1, "PlayerHolder1", null]);
  });

  it("drags turn the model half a degree per pixel right; vertical moves turn nothing; release or leaving ends it", async () => {
    const p = preview();
    const model = await p.showObj(ResId.PlayerHolder1);
    const input = Engine.stage.input;
    input.pointerDown(320, 569);
    input.pointerMove(270, 569);
    input.pointerMove(220, 569);
    expect(yaw(model)).toBeCloseTo(360 - 100 * DRAG_DEG_PER_PX, 5);
    input.pointerMove(220, 900);
    expect(yaw(model)).toBeCloseTo(310, 5);
    input.pointerUp(220, 900);
    input.pointerMove(420, 900);
    expect(yaw(model)).toBeCloseTo(310, 5);
    input.pointerDown(320, 569);
    input.pointerMove(340, 569);
    expect(yaw(model)).toBeCloseTo(320, 5);
    input.pointerLeave();
    input.pointerMove(440, 569);
    expect(yaw(model)).toBeCloseTo(320, 5);
  });

  it("the model follows the placeholder on the next frame, centred when the pivot is at the stage centre", () => {
    const p = preview();
    Engine.step(FRAME);
    const at = () => p.hp_obj.transform.position;
    expect([at().x, at().y]).toEqual([expect.closeTo(0, 5), expect.closeTo(0, 5)]);
    win.x = 113.8;
    Engine.step(FRAME);
    expect(at().x).toBeCloseTo((113.8 * PREVIEW_ORTHO_SIZE) / 1138, 5);
    win.visible = false;
    Engine.step(FRAME);
    expect(p.hp_obj.active).toBe(false);
  });

  it("destroying it gives the model back, closes the scene and removes every listener", async () => {
    const stageListeners = Engine.stage.listenerCount();
    const p = preview();
    const model = await p.showObj(ResId.PlayerHolder1);
    Engine.stage.input.pointerDown(320, 569);
    const scene = p.scene3D!;
    p.destroy();
    expect([Engine.scenes.includes(scene), model?.parent, p.image, holder.listenerCount()]).toEqual([
      false,
      null,
      null,
      0,
    ]);
    expect(Engine.stage.listenerCount()).toBe(stageListeners);
  });
});
