import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Browser } from "../../runtime/engine/browser";
import { Image2D } from "../../runtime/engine/display/image2d";
import { Scene2D } from "../../runtime/engine/display/scene2d";
import { Script2D } from "../../runtime/engine/display/script2d";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { Event } from "../../runtime/engine/event-dispatcher";
import { Loader } from "../../runtime/engine/loader";
import { Timer } from "../../runtime/engine/timer";
import { Tween } from "../../runtime/engine/tween";
import { FPS } from "../core/frame-timing";
import { Stage } from "./design-stage";
import { LoadingBars } from "./loading-bars";
import { ScreenMgr } from "./screen-mgr";
import { UiServices } from "./ui-services";

const original = {
  depsReady: UiServices.depsReady,
  loadDeps: UiServices.loadDeps,
  loadScene: UiServices.loadScene,
};

/** Scripted sub-packages and scene loads. */
const world = {
  ready: true,
  holdDeps: false,
  pendingDeps: [] as (() => void)[],
  failScene: false,
  loads: 0,
};

function scriptServices(): void {
  UiServices.depsReady = () => world.ready;
  UiServices.loadDeps = (_name, caller, then) => {
    if (world.holdDeps) world.pendingDeps.push(() => then.call(caller));
    else then.call(caller);
  };
  UiServices.loadScene = (url, then) => {
    world.loads++;
    if (world.failScene) return then(null);
    const s = new Scene2D();
    s.url = url;
    then(s);
  };
}

const frame = (ms = 25, n = 1) => Engine.step(ms, n);

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  Engine.stage.setScreenSize(640, 1138, 1);
  Scene2D.resetAll();
  Stage._W = 0;
  ScreenMgr._covers.clear();
  ScreenMgr._fades.clear();
  ScreenMgr._modeNames.clear();
  ScreenMgr._cover = null;
  Object.assign(world, { ready: true, holdDeps: false, pendingDeps: [], failScene: false, loads: 0 });
  scriptServices();
  FPS.max_fd = 100;
});
afterEach(() => {
  Object.assign(UiServices, original);
  Browser.setClientSize(null);
  Scene2D.resetAll();
  Engine.reset();
  vi.restoreAllMocks();
});

/** Records every callback of one open, with its receiver checked. */
function recorder(ca: object) {
  const log: string[] = [];
  const own = (self: unknown) => (self === ca ? "" : "!wrong receiver");
  return {
    log,
    opts: {
      ca,
      twcb(this: unknown) {
        log.push(`twcb${own(this)}`);
      },
      lcb(this: unknown) {
        log.push(`lcb${own(this)}`);
      },
      cb(this: unknown, scene: Scene2D, loaded: boolean) {
        log.push(`cb:${loaded}${own(this)}`);
        scene.once(Event.OPEN, null, () => log.push(`open@${FPS.max_fd}`));
      },
      scb(this: unknown) {
        log.push(`scb${own(this)}`);
      },
    },
  };
}

describe("opening screens", () => {
  it("reopens an open screen at once, without a cover, in the fixed callback order", () => {
    ScreenMgr.oS("main", {});
    const scene = ScreenMgr.findOpen("main");
    FPS.max_fd = 0;
    const { log, opts } = recorder({});
    ScreenMgr.oS("main", { ...opts, spm: 2 });
    expect(log).toEqual(["twcb", "lcb", "cb:false", "open@100", "scb"]);
    expect([ScreenMgr._cover, ScreenMgr.findOpen("main"), world.loads, FPS.max_fd]).toEqual([null, scene, 1, 33]);
  });

  it("covers the stage while missing packages load, then fades the sheet out from the next frame", () => {
    world.ready = false;
    world.holdDeps = true;
    const { log, opts } = recorder({});
    ScreenMgr.oS("shop", { ...opts, spm: 2 });
    const cover = ScreenMgr._cover!;
    expect([cover.parent, cover.zOrder, cover.alpha, log]).toEqual([Engine.stage, 100, 0, []]);
    frame(25, 6);
    expect(cover.alpha).toBeCloseTo(0.5, 5);
    frame(25, 6);
    expect([cover.alpha, log, world.pendingDeps.length, FPS.max_fd]).toEqual([1, ["twcb"], 1, 100]);
    world.pendingDeps[0]();
    expect(log).toEqual(["twcb", "lcb", "cb:true", "open@100", "scb"]);
    expect([cover.parent, cover.alpha, FPS.max_fd]).toEqual([Engine.stage, 1, 33]);
    frame(); // the fade-out starts on this frame
    expect(cover.alpha).toBe(1);
    frame(25, 6);
    expect(cover.alpha).toBeCloseTo(0.5, 5);
    frame(25, 6);
    expect([cover.parent, ScreenMgr._cover]).toEqual([null, null]);
  });

  it("takes the loading-widget cover away at once; a cover left up stays until closed", () => {
    ScreenMgr.oS("a", { spm: 1, spf: true });
    const widget = ScreenMgr._cover!;
    const bars = widget.getChildAt(0)!.getComponent(LoadingBars)!;
    expect([widget.getChildAt(0)!.x, widget.getChildAt(0)!.y]).toEqual([320, 569]);
    expect(Script2D.active.has(bars)).toBe(true);
    frame(25, 12);
    expect([widget.parent, Script2D.active.has(bars), ScreenMgr.findOpen("a") !== null]).toEqual([null, false, true]);

    ScreenMgr.oS("b", { spm: 2, spf: true, spbm: true });
    const sheet = ScreenMgr._cover!;
    frame(25, 20);
    expect([ScreenMgr.findOpen("b") !== null, sheet.parent, sheet.alpha]).toEqual([true, Engine.stage, 1]);
    ScreenMgr.closeCover();
    frame(25, 14);
    expect(sheet.parent).toBeNull();
  });

  it("shows no cover for a cover name that is neither built in nor an image", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    ScreenMgr.oS("c", { spm: 3, spf: true, spn: "nothing" });
    expect([ScreenMgr._cover, ScreenMgr.findOpen("c") !== null]).toEqual([null, true]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the loading widget", { spm: 1 }],
    ["a fading sheet", { spm: 2 }],
    ["a sheet meant to stay up", { spm: 2, spfd: false, spbm: true }],
  ])("a scene that does not load takes %s down, restores the budget and tells the caller", (_, cover) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    world.failScene = true;
    const ca = {};
    const { log, opts } = recorder(ca);
    const failed: unknown[] = [];
    ScreenMgr.oS("broken", {
      ...opts,
      ...cover,
      spf: true,
      ecb(this: unknown, name: string) {
        failed.push(this, name);
      },
    });
    frame(25, 20);
    expect(log).toEqual(["twcb", "lcb"]);
    expect(failed).toEqual([ca, "broken"]);
    expect([ScreenMgr._cover, FPS.max_fd, warn.mock.calls.length]).toEqual([null, 33, 1]);
    expect(Engine.stage.numChildren).toBe(0);
  });

  it("loads the scene file through the engine, reuses an open one and loads again with rl", async () => {
    Object.assign(UiServices, original);
    Loader.preLoadedMap["ui/home.json"] = { type: "Scene", props: {}, child: [] };
    Loader.preLoadedMap["ui/bag.json"] = { type: "Scene", props: {}, child: [] };
    const seen: [Scene2D, boolean][] = [];
    const cb = (s: Scene2D, loaded: boolean) => seen.push([s, loaded]);
    ScreenMgr.oS("ui/home.json", { cb });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    const home = seen[0][0];
    expect([home.url, home.isOpen, seen[0][1]]).toEqual(["ui/home.json", true, true]);
    ScreenMgr.oS("ui/home.json", { cb });
    expect(seen[1]).toEqual([home, false]);
    ScreenMgr.oS("ui/home.json", { cb, rl: true });
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect([seen[2][0] !== home, seen[2][1]]).toEqual([true, true]);
    // clo closes the others
    ScreenMgr.oS("ui/bag.json", { cb, clo: true });
    await vi.waitFor(() => expect(seen).toHaveLength(4));
    expect(Scene2D.opened.map((s) => s.url)).toEqual(["ui/bag.json"]);
  });
});

describe("covers", () => {
  it("replaces a shown cover at once, and a cover shown again mid-fade-out stays", () => {
    const then = vi.fn();
    ScreenMgr.showCover(2, null, then);
    const sheet = ScreenMgr._cover!;
    ScreenMgr.showCover(3, null, then, "res/bg.png", false);
    const image = ScreenMgr._cover!;
    expect([sheet.parent, image.parent, then.mock.calls.length]).toEqual([null, Engine.stage, 1]);
    const content = image.getChildAt(0) as Image2D;
    expect([content.skin, content.x, content.y, content.width, content.height]).toEqual([
      "res/bg.png",
      0,
      0,
      640,
      1138,
    ]);
    // the mode remembers its name
    ScreenMgr.showCover(3, null, then, null, false);
    expect(ScreenMgr._cover).toBe(image);

    ScreenMgr.showCover(2, null, then);
    frame(25, 14);
    ScreenMgr.closeCover();
    frame(25, 4);
    ScreenMgr.showCover(2, null, then, null, false);
    expect(sheet.alpha).toBe(1);
    frame(25, 20);
    expect([sheet.parent, sheet.alpha, ScreenMgr._cover]).toEqual([Engine.stage, 1, sheet]);
  });

  it("without a mode calls on at once", () => {
    const caller = {};
    let self: unknown = null;
    ScreenMgr.showCover(0, caller, function (this: unknown) {
      self = this;
    });
    expect([self, ScreenMgr._cover]).toEqual([caller, null]);
  });
});

describe("pop-up", () => {
  function screen(): Scene2D {
    ScreenMgr.oS("pop", {});
    return ScreenMgr.findOpen("pop")!;
  }

  it("opens from the stage centre: scale from 0.6, alpha in 125 ms, mask to 0.75 in 200 ms", () => {
    const s = screen();
    const then = vi.fn();
    ScreenMgr.popup(s, 1, true, null, then);
    const mask = s.getChildAt(0)!;
    expect([s.pivotX, s.pivotY, s.x, s.y, s.alpha, mask.alpha, mask.zOrder]).toEqual([320, 569, 320, 569, 0, 0, -10]);
    frame(); // the animation starts here
    expect(s.scaleX).toBe(0.6);
    frame(25, 5);
    expect(s.alpha).toBe(1);
    frame(25, 3);
    expect(mask.alpha).toBeCloseTo(0.75, 6);
    frame(25, 3);
    expect(then).not.toHaveBeenCalled();
    frame();
    expect([then.mock.calls.length, s.scaleX, s.scaleY]).toEqual([1, 1, 1]);
  });

  it("closes: scene fades 175–300 ms, mask 200–400 ms, scale shrinks from 1 towards 0.6, then at 300 ms", () => {
    const s = screen();
    const then = vi.fn();
    ScreenMgr.popup(s, 1, false, null, then);
    const mask = s.getChildAt(0)!;
    expect([s.alpha, mask.alpha]).toEqual([1, 0.75]);
    frame();
    expect(s.scaleX).toBe(1);
    frame(25, 7); // 175
    expect([s.alpha, mask.alpha]).toEqual([1, 0.75]);
    frame(25, 3); // 250
    expect(s.alpha).toBeGreaterThan(0);
    expect(s.alpha).toBeLessThan(1);
    frame(); // 275
    expect(s.scaleX).toBeLessThan(0.9);
    expect(s.scaleX).toBeGreaterThan(0.6);
    expect(then).not.toHaveBeenCalled();
    frame(); // 300
    expect([then.mock.calls.length, s.alpha]).toEqual([1, 0]);
    expect(mask.alpha).toBeGreaterThan(0);
    frame(25, 4); // 400
    expect(mask.alpha).toBe(0);
  });

  it("a screen opened and closed with covers and pop-ups many times leaves nothing behind", () => {
    const cycle = () => {
      ScreenMgr.oS("churn", { spm: 1, spf: true, pop: 1 });
      frame(25, 14);
      ScreenMgr.close(ScreenMgr.findOpen("churn")!, { pop: 1 });
      frame(25, 14);
    };
    cycle();
    const counts = () => [
      Timer.shared.count(),
      Tween.count(),
      Script2D.active.size,
      Engine.stage.numChildren,
      Scene2D.root.numChildren,
      Scene2D.opened.length,
    ];
    const before = counts();
    for (let i = 0; i < 20; i++) cycle();
    expect(counts()).toEqual(before);
    expect(before.slice(2)).toEqual([0, 1, 0, 0]);
  });
});

describe("helpers", () => {
  it.each([
    [720, 1600, 100],
    [1080, 1920, 0],
  ])("notchOffset on a %i × %i window moves the node by %i", (w, h, dy) => {
    Browser.setClientSize(w, h);
    const n = new Sprite2D().pos(0, 10);
    ScreenMgr.notchOffset(n);
    expect(n.y).toBe(10 + dy);
  });

  it("lockInput switches input off for the time given, for each node of one caller", () => {
    const caller = {};
    const a = new Sprite2D();
    const b = new Sprite2D();
    ScreenMgr.lockInput(caller, a, 100);
    ScreenMgr.lockInput(caller, b, 200);
    expect([a.mouseEnabled, b.mouseEnabled]).toEqual([false, false]);
    frame(25, 4);
    expect([a.mouseEnabled, b.mouseEnabled]).toEqual([true, false]);
    frame(25, 4);
    expect(b.mouseEnabled).toBe(true);
  });

  it("fitStage and cloneImage", () => {
    const n = new Sprite2D().pos(5, 5);
    ScreenMgr.fitStage(n);
    expect([n.x, n.y, n.width, n.height]).toEqual([0, 0, 640, 1138]);
    const src = new Image2D("res/x.png");
    src.name = "x";
    src.scale(2, 3);
    src.anchor(0.5, 1);
    src.size(40, 50);
    const parent = new Sprite2D();
    const copy = ScreenMgr.cloneImage(src, parent);
    expect([
      copy.skin,
      copy.name,
      copy.scaleX,
      copy.scaleY,
      copy.anchorX,
      copy.anchorY,
      copy.width,
      copy.height,
    ]).toEqual(["res/x.png", "x", 2, 3, 0.5, 1, 40, 50]);
    expect(copy.parent).toBe(parent);
  });

  it("loadCacheList caches each load under its key and goes on past a failed one", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    Loader.preLoadedMap["data/a.json"] = { a: 1 };
    Loader.preLoadedMap["data/c.json"] = { c: 3 };
    Loader.fetcher = async () => {
      throw new Error("missing");
    };
    const caller = {};
    let self: unknown = null;
    ScreenMgr.loadCacheList(
      ["data/a.json", "data/b.json", "data/c.json"],
      ["A", "B", "C"],
      caller,
      function (this: unknown) {
        self = this;
      },
    );
    await vi.waitFor(() => expect(self).toBe(caller));
    expect([Loader.getRes("A"), Loader.getRes("B"), Loader.getRes("C")]).toEqual([{ a: 1 }, null, { c: 3 }]);
    expect(warn.mock.calls.some((c) => String(c[0]).includes("data/b.json"))).toBe(true);
  });
});
