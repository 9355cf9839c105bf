import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Browser } from "../../../runtime/engine/browser";
import { Image2D } from "../../../runtime/engine/display/image2d";
import { Sprite2D } from "../../../runtime/engine/display/sprite2d";
import { Engine } from "../../../runtime/engine/engine";
import { Event } from "../../../runtime/engine/event-dispatcher";
import { Tween } from "../../../runtime/engine/tween";
import { BTN_SKIN_NORMAL, BTN_SKIN_PRESSED, type UiPoolAccess, UiUtil } from "./ui-util";

const realPool = UiUtil.pool;
beforeEach(() => {
  UiUtil.pool = realPool;
  Engine.reset();
  Engine.useVirtualClock();
  Engine.stage.setScreenSize(640, 1138, 1);
});
afterEach(() => {
  Browser.setClientSize(null);
  vi.restoreAllMocks();
});

describe("texts", () => {
  it.each([
    [7, 3, "007"],
    [1234, 2, "34"],
    [123, 2, "23"],
    [5, 2, "05"],
    [0, 2, "00"],
  ])("numFixed(%d, %d) = %s", (n, w, out) => {
    expect(UiUtil.numFixed(n, w)).toBe(out);
  });

  it.each([
    [59999, "00:59"],
    [60000, "01:00"],
    [125500, "02:05"],
    [0, "00:00"],
    [100 * 60000 + 3000, "00:03"],
  ])("formatMinSec(%d) = %s", (ms, out) => {
    expect(UiUtil.formatMinSec(ms)).toBe(out);
  });

  it("formatMinSecSep ends with the separator", () => {
    expect(UiUtil.formatMinSecSep(61000)).toBe("01:01:");
  });
});

describe("lists and random numbers", () => {
  it("pickRandom returns n entries and leaves the given list shuffled in place", () => {
    const seq = [0.1, 0.9, 0.5, 0.3, 0.7];
    let k = 0;
    vi.spyOn(Math, "random").mockImplementation(() => seq[k++ % seq.length]);
    const list = ["a", "b", "c", "d", "e"];
    const picked = UiUtil.pickRandom(list, 2);
    expect(picked).toEqual(list.slice(0, 2));
    expect([...list].sort()).toEqual(["a", "b", "c", "d", "e"]);
    expect(list).not.toEqual(["a", "b", "c", "d", "e"]);
    expect(UiUtil.pickRandom(["x"], 4)).toEqual(["x"]);
  });

  it("getArrRandomly can produce every order of three", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 300; i++) seen.add(UiUtil.getArrRandomly([1, 2, 3]).join(""));
    expect(seen.size).toBe(6);
  });

  it("moveToEnd, pushSp and removeSp", () => {
    const l = ["a", "b", "c"];
    UiUtil.moveToEnd(l, "a");
    expect(l).toEqual(["b", "c", "a"]);
    UiUtil.moveToEnd(l, "d");
    expect(l).toEqual(["b", "c", "a", "d"]);
    UiUtil.pushSp(l, "b");
    UiUtil.removeSp(l, "c");
    UiUtil.removeSp(null, "c");
    UiUtil.pushSp(undefined, "c");
    expect(l).toEqual(["b", "a", "d"]);
  });

  it("randomInt covers both ends and nothing outside", () => {
    expect(UiUtil.randomInt(3, 3)).toBe(3);
    const seen = new Set<number>();
    for (let i = 0; i < 400; i++) seen.add(UiUtil.randomInt(-1, 2));
    expect([...seen].sort()).toEqual([-1, 0, 1, 2]);
  });

  it("distanceSq", () => {
    expect(UiUtil.distanceSq({ x: 1, y: 2 }, { x: 4, y: 6 })).toBe(25);
  });
});

describe("screen", () => {
  it.each([
    [1125, 2436, true],
    [750, 1334, false],
    [640, 1138, false],
  ])("isX on %d x %d is %s, and shiftForTall follows it", (w, h, tall) => {
    Browser.setClientSize(w, h, 3);
    expect(UiUtil.isX()).toBe(tall);
    const node = { x: 0, y: 10 };
    UiUtil.shiftForTall(node, 40);
    expect(node.y).toBe(tall ? 50 : 10);
  });

  it("toScreenPixels scales by page over stage width and divides by the pixel ratio", () => {
    Browser.setClientSize(1280, 2276, 2);
    expect(UiUtil.toScreenPixels(100)).toBeCloseTo((100 * (1280 / Engine.stage.width)) / 2);
  });

  it("fitStage sizes the node to the stage", () => {
    const n = new Sprite2D();
    UiUtil.fitStage(n);
    expect([n.width, n.height]).toEqual([Engine.stage.width, Engine.stage.height]);
  });
});

describe("press effects", () => {
  it("AddBtnEvent twice leaves one set of listeners, replacing others' for those events", () => {
    const n = new Sprite2D();
    const other = vi.fn();
    n.on(Event.MOUSE_DOWN, null, other);
    n.on(Event.CLICK, null, other);
    UiUtil.AddBtnEvent([n]);
    UiUtil.AddBtnEvent([n]);
    const counts = [Event.MOUSE_DOWN, Event.MOUSE_UP, Event.MOUSE_OUT, Event.CLICK].map((t) => n.listenerCount(t));
    expect(counts).toEqual([1, 1, 1, 1]);
    n.event(Event.MOUSE_DOWN);
    expect(other).not.toHaveBeenCalled();
  });

  it("down scales to 0.9 in 50 ms, up and out bring it back; a new press replaces the running tween", () => {
    const n = new Sprite2D();
    UiUtil.AddBtnEvent([n]);
    n.event(Event.MOUSE_DOWN);
    Engine.step(25, 1);
    const mid = n.scaleX;
    Engine.step(25, 2);
    expect([mid > 0.9 && mid < 1, n.scaleX, n.scaleY]).toEqual([true, 0.9, 0.9]);
    n.event(Event.MOUSE_UP);
    Engine.step(25, 1);
    n.event(Event.MOUSE_OUT);
    expect(Tween.count(n)).toBe(1);
    Engine.step(25, 3);
    expect([n.scaleX, n.scaleY]).toEqual([1, 1]);
  });

  it("skin effects show the pressed art on down and the normal art on up and out", () => {
    const img = new Image2D();
    UiUtil.AddBtnSkinEvent([img]);
    UiUtil.AddBtnSkinEvent([img]);
    const skins: string[] = [];
    for (const t of [Event.MOUSE_DOWN, Event.MOUSE_UP, Event.MOUSE_DOWN, Event.MOUSE_OUT]) {
      img.event(t);
      skins.push(img.skin);
    }
    expect(skins).toEqual([BTN_SKIN_PRESSED, BTN_SKIN_NORMAL, BTN_SKIN_PRESSED, BTN_SKIN_NORMAL]);
    expect(BTN_SKIN_NORMAL).toBe("game/game_14.png");
  });

  it("OpenUIAnim grows from nothing to full size over 800 ms, stopping earlier tweens", () => {
    const n = new Sprite2D();
    Tween.to(n, { alpha: 0 }, 2000);
    UiUtil.OpenUIAnim(n);
    expect([n.scaleX, n.scaleY]).toEqual([0, 0]);
    Engine.step(100, 9);
    expect([n.scaleX, n.scaleY, n.alpha]).toEqual([1, 1, 1]);
  });
});

describe("pools and steps", () => {
  function fakePool(has: boolean) {
    const log: string[] = [];
    const inst = { tag: "inst" };
    const pool = {
      getSP: (id: number, sid: number) => {
        log.push(`get ${id}/${sid}`);
        return has ? inst : null;
      },
      recoverySP: (node: unknown) => log.push(`recover ${node === inst}`),
      setMenu: (req: unknown, opts: unknown) => {
        log.push(`menu ${JSON.stringify(req)} ${JSON.stringify(opts)}`);
        return null;
      },
      preload: (mode: number, caller: unknown, cb: (() => void) | null) => {
        log.push(`preload ${mode}`);
        cb?.call(caller);
      },
      getByReq: (req: unknown) => {
        log.push(`req ${JSON.stringify(req)}`);
        return has ? inst : null;
      },
    } as unknown as UiPoolAccess;
    return { pool, log, inst };
  }

  it.each([
    [true, ["get 9/2", "recover true", "done 9/2"]],
    [false, ["get 9/2", 'menu {"id":9,"sid":2} {"snc":1,"li":999}', "preload 0", "done 9/2"]],
  ])("preparePooled with an instance in the pool: %s", (has, expected) => {
    const { pool, log } = fakePool(has);
    UiUtil.pool = pool;
    const caller = { name: "c" };
    UiUtil.preparePooled(9, 2, caller, function (this: typeof caller, id, sub) {
      log.push(`done ${id}/${sub}`);
      expect(this).toBe(caller);
    });
    expect(log).toEqual(expected);
  });

  it("getBanner returns what the pool answers for {id}", () => {
    const { pool, log, inst } = fakePool(true);
    UiUtil.pool = pool;
    expect(UiUtil.getBanner(5)).toBe(inst);
    expect(log).toEqual(['req {"id":5}']);
  });

  it("runInTurn runs steps one after another on their callers and halts at one that never completes", async () => {
    const log: string[] = [];
    let release: (() => void) | null = null;
    const a = { n: "a" };
    const b = { n: "b" };
    const chain = UiUtil.runInTurn([
      [
        a,
        function (this: typeof a, done) {
          log.push(this.n);
          release = done;
        },
      ],
      [
        b,
        function (this: typeof b, done) {
          log.push(this.n);
          done();
        },
      ],
    ]);
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(["a"]);
    (release as unknown as () => void)();
    await chain;
    expect(log).toEqual(["a", "b"]);
  });

  it("init makes the UI event bus", () => {
    UiUtil.init();
    const got: unknown[] = [];
    UiUtil.eventDispatcher!.on("chest_open", null, (v: unknown) => got.push(v));
    UiUtil.eventDispatcher!.event("chest_open", 3);
    expect([got, UiUtil.coinTarget !== null]).toEqual([[3], true]);
  });
});
