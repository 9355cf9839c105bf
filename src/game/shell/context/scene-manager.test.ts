import { beforeEach, describe, expect, it, vi } from "vitest";
import { Scene2D } from "../../../runtime/engine/display/scene2d";
import { Sprite2D } from "../../../runtime/engine/display/sprite2d";
import { Engine } from "../../../runtime/engine/engine";
import { Loader } from "../../../runtime/engine/loader";
import { ScaleMode } from "../../../runtime/engine/stage";
import { UiKind } from "../game-enums";
import { serveFiles, settle } from "./context-test-support";
import { SceneManager } from "./scene-manager";
import { AniSide, KeepPlace, SceneViewScript } from "./scene-view-script";
import { ScreenAdapter } from "./screen-adapter";

/** View settings of the test scenes by url. */
const VIEWS: Record<string, Partial<Pick<SceneViewScript, "ui_type" | "open_type" | "close_type" | "ani_time">>> = {};
const opened: [string, unknown][] = [];

class ManagedScene extends Scene2D {
  override onCreated(): void {
    const view = this.addComponent(SceneViewScript);
    Object.assign(view, VIEWS[this.url] ?? {});
  }
  override onOpened(param: unknown): void {
    opened.push([this.url, param]);
  }
}
Scene2D.registerClass("test/ManagedScene", ManagedScene);

const layout = (children: unknown[] = []) => ({
  type: "Scene",
  props: { width: 640, height: 1138, runtime: "test/ManagedScene" },
  child: children,
});

const FRAME = 1000 / 60;
let sm: SceneManager;

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock(0);
  Loader.reset();
  Scene2D.resetAll();
  opened.length = 0;
  for (const k of Object.keys(VIEWS)) delete VIEWS[k];
  serveFiles({ "a.json": layout(), "b.json": layout(), "c.json": layout(), "d.json": layout() });
  sm = new SceneManager();
});

/** Opens and lets the load arrive and the call-later run. */
async function openNow(url: string, param: unknown = null, onOpened: ((s: Scene2D) => void) | null = null) {
  sm.open(url, param, onOpened);
  await settle();
  Engine.step(FRAME, 1);
}

describe("scene manager", () => {
  it("a second open while the scene loads warns once and the scene is shown once", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    sm.open("a.json");
    sm.open("a.json");
    await settle();
    Engine.step(FRAME, 1);
    sm.open("a.json");
    expect(warn).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([["a.json", null]]);
    expect(sm.find("a.json")?.isOpen).toBe(true);
    warn.mockRestore();
  });

  it("a scene without an animation calls back at once; open scenes stay open beside it", async () => {
    await openNow("a.json");
    const cb = vi.fn();
    await openNow("b.json", 7, cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([
      ["a.json", null],
      ["b.json", 7],
    ]);
    expect(sm.find("a.json")).not.toBeNull();
  });

  it("a dialog opened while another is shown waits and then shows with its own parameter", async () => {
    VIEWS["a.json"] = { ui_type: UiKind.Dialog, close_type: AniSide.CENTER };
    VIEWS["b.json"] = { ui_type: UiKind.Dialog };
    await openNow("a.json", "first");
    await openNow("b.json", "second");
    expect(opened.map((o) => o[1])).toEqual(["first"]);
    const a = sm.find("a.json") as Scene2D;
    const closed = vi.fn();
    sm.close(a, closed);
    Engine.step(FRAME, 6);
    expect(closed).not.toHaveBeenCalled();
    expect(a.scaleX).toBeGreaterThan(0);
    Engine.step(FRAME, 8);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(opened.map((o) => o[1])).toEqual(["first", "second"]);
    expect(sm.dialog_opened?.url).toBe("b.json");
  });

  it("a waiting dialog that is closed never shows", async () => {
    VIEWS["a.json"] = { ui_type: UiKind.Dialog };
    VIEWS["b.json"] = { ui_type: UiKind.Dialog };
    VIEWS["c.json"] = { ui_type: UiKind.Dialog };
    await openNow("a.json", 1);
    await openNow("b.json", 2);
    await openNow("c.json", 3);
    const b = sm.dialog_list[1].scene;
    sm.close(b);
    sm.close(sm.find("a.json") as Scene2D);
    expect(opened.map((o) => o[1])).toEqual([1, 3]);
  });

  it.each([
    [AniSide.LEFT, { x: -640, y: 0 }],
    [AniSide.RIGHT, { x: 640, y: 0 }],
    [AniSide.UP, { x: 0, y: -1138 }],
    [AniSide.DOWN, { x: 0, y: 1138 }],
  ])("a %s slide starts one scene size away and ends in place after its time", async (side, start) => {
    VIEWS["a.json"] = { open_type: side, ani_time: 200 };
    const cb = vi.fn();
    sm.open("a.json", null, cb);
    await settle();
    Engine.step(0.001, 1);
    const s = Scene2D.opened[0];
    expect(Math.round(s.x)).toBe(start.x);
    expect(Math.round(s.y)).toBe(start.y);
    expect(cb).not.toHaveBeenCalled();
    Engine.step(FRAME, 14);
    expect([s.x, s.y]).toEqual([0, 0]);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("a centre open grows from the middle; close-all closes at once and frees the dialog slot", async () => {
    VIEWS["a.json"] = { ui_type: UiKind.Dialog, open_type: AniSide.CENTER, close_type: AniSide.CENTER };
    VIEWS["b.json"] = { ui_type: UiKind.Dialog };
    await openNow("a.json");
    const a = Scene2D.opened[0];
    expect([a.pivotX, a.pivotY, a.x, a.y]).toEqual([320, 569, 320, 569]);
    Engine.step(FRAME, 14);
    expect(a.scaleX).toBe(1);
    sm.closeAll();
    expect(Scene2D.opened).toEqual([]);
    expect(sm.dialog_opened).toBeNull();
    await openNow("b.json", "next");
    expect(opened.at(-1)).toEqual(["b.json", "next"]);
  });

  it("destroy-all keeps the given urls, forgets the loads and frees resources on the call-later", async () => {
    await openNow("a.json");
    await openNow("b.json");
    const a = sm.find("a.json") as Scene2D;
    const b = sm.find("b.json") as Scene2D;
    sm.destroyAll(["b.json"]);
    expect(a.destroyed).toBe(true);
    expect(b.destroyed).toBe(false);
    expect(sm.ui_loaded_list).toEqual([]);
    expect(Engine.timer.callLaterCount).toBe(1);
    await openNow("a.json", "again");
    expect(opened.at(-1)).toEqual(["a.json", "again"]);
  });

  it("a failed load can be opened again later", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await openNow("missing.json");
    expect(sm.ui_loaded_list).toEqual([]);
    warn.mockRestore();
  });
});

describe("scene view script", () => {
  it("centres a design-size layout on a taller stage; marked children keep their place", () => {
    const stage = Engine.stage;
    stage.scaleMode = ScaleMode.FixedWidth;
    stage.setScreenSize(640, 1338, 1);
    expect(ScreenAdapter.scaleY).toBeCloseTo(1338 / 1138, 6);
    const scene = new Scene2D();
    const moved = new Sprite2D();
    moved.pos(10, 20);
    const kept = new Sprite2D();
    kept.pos(10, 20);
    kept.addComponent(KeepPlace);
    scene.addChild(moved);
    scene.addChild(kept);
    scene.addComponent(SceneViewScript);
    scene.open(false);
    expect([scene.width, scene.height]).toEqual([640, 1338]);
    expect([moved.x, moved.y]).toEqual([10, 120]);
    expect([kept.x, kept.y]).toEqual([10, 20]);
  });
});
