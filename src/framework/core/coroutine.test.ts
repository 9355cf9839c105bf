import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../runtime/engine/engine";
import { Node3D } from "../../runtime/engine/node3d";
import { Scene3D } from "../../runtime/engine/scene3d";
import { Loader } from "../../runtime/engine/loader";
import { Co, type CoroutineRecord, CoScript, IYiW, LoadOneYield, PackLoadYield, YiC } from "./coroutine";

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
});

afterEach(() => {
  vi.restoreAllMocks();
  Engine.reset();
});

/** A coroutine body without waits: it runs and ends at its first step. */
const body = (fn: () => void) =>
  (function* () {
    fn();
    yield* [];
  })();

/** Ticks a bare scheduler at frame f and time f / 60 s. */
const tickFrames = (co: Co, from: number, to: number) => {
  for (let f = from; f <= to; f++) co.Tick(f, f / 60);
};

describe("Co waits", () => {
  it("yield 2 at frame 10 resumes at the tick of frame 12; a plain yield at the next frame", () => {
    const co = new Co();
    const log: number[] = [];
    co.Start(
      (function* () {
        log.push(co.cF);
        yield 2;
        log.push(co.cF);
        yield;
        log.push(co.cF);
      })(),
    );
    tickFrames(co, 10, 20);
    expect(log).toEqual([10, 12, 13]);
    expect(co.IsRunning()).toBe(false);
  });

  it("a fractional yield waits seconds; WaitSec(1) waits a second, not a frame", () => {
    const co = new Co();
    const log: number[] = [];
    co.Start(
      (function* () {
        yield 0.5;
        log.push(co.cT);
        yield Co.WaitSec(1);
        log.push(co.cT);
        yield Co.WaitMs(100);
        log.push(co.cT);
      })(),
    );
    for (let ms = 0; ms <= 3000; ms += 50) co.Tick(ms / 50, ms / 1000);
    expect(log).toEqual([0.5, 1.55, 1.7]);
  });

  it.each([
    ["0 at frame 0", 0],
    ["a negative number", -3],
    ["a negative fraction", -0.5],
  ])("a yield of %s resumes at the next tick", (_n, v) => {
    const co = new Co();
    const log: number[] = [];
    co.Start(
      (function* () {
        yield v;
        log.push(co.cF);
      })(),
    );
    co.Tick(0, 0);
    co.Tick(1, 0.016);
    expect(log).toEqual([1]);
  });

  it("a coroutine waiting on another resumes after that one finishes or is stopped", () => {
    const co = new Co();
    const log: string[] = [];
    const inner = co.Start(
      (function* () {
        yield 3;
        log.push("inner done");
      })(),
      "inner",
    );
    co.Start(
      (function* () {
        yield inner;
        log.push("outer@" + co.cF);
      })(),
    );
    tickFrames(co, 1, 6);
    expect(log).toEqual(["inner done", "outer@5"]);

    const waitsForever = co.Start(
      (function* () {
        for (;;) yield;
      })(),
      "spin",
    );
    co.Start(
      (function* () {
        yield waitsForever;
        log.push("released");
      })(),
    );
    tickFrames(co, 7, 8);
    co.Stop("spin");
    tickFrames(co, 9, 9);
    expect(log).toContain("released");
  });

  it("waits for a yield instruction to be done", () => {
    const co = new Co();
    const ins = new IYiW().exe();
    const log: string[] = [];
    co.Start(
      (function* () {
        yield ins;
        log.push("go");
      })(),
    );
    tickFrames(co, 1, 5);
    expect(log).toEqual([]);
    ins._finished = true;
    tickFrames(co, 6, 6);
    expect(log).toEqual(["go"]);
  });

  it("the body runs up to its first yield at the first tick, newest first; a start during a tick waits", () => {
    const co = new Co();
    const log: string[] = [];
    co.Start(
      (function* () {
        log.push("old");
        co.Start(body(() => log.push("child")));
        yield;
      })(),
    );
    co.Start(body(() => log.push("new")));
    expect(log).toEqual([]);
    co.Tick(1, 0);
    expect(log).toEqual(["new", "old"]);
    co.Tick(2, 0);
    expect(log).toEqual(["new", "old", "child"]);
  });
});

describe("Co stopping and failures", () => {
  it("two starts under one key: Stop stops only the second", () => {
    const co = new Co();
    const log: string[] = [];
    const loop = (name: string) =>
      (function* () {
        for (;;) {
          log.push(name);
          yield;
        }
      })();
    co.Start(loop("first"), "k");
    co.Start(loop("second"), "k");
    co.Tick(1, 0);
    co.Stop("k");
    log.length = 0;
    co.Tick(2, 0);
    expect(log).toEqual(["first"]);
  });

  it("Stop of a finished coroutine leaves the list intact", () => {
    const co = new Co();
    const log: string[] = [];
    co.Start(
      (function* () {
        for (;;) {
          log.push("a");
          yield;
        }
      })(),
    );
    co.Start(
      body(() => {}),
      "done",
    );
    co.Start(
      (function* () {
        for (;;) {
          log.push("c");
          yield;
        }
      })(),
    );
    co.Tick(1, 0);
    co.Stop("done");
    co.Stop("done");
    log.length = 0;
    co.Tick(2, 0);
    expect(log).toEqual(["c", "a"]);
  });

  it("a coroutine stopping its next neighbour during a tick does not cut the walk short", () => {
    const co = new Co();
    const log: string[] = [];
    co.Start(
      (function* () {
        for (;;) {
          log.push("last");
          yield;
        }
      })(),
    );
    co.Start(
      (function* () {
        for (;;) {
          log.push("victim");
          yield;
        }
      })(),
      "victim",
    );
    co.Start(
      body(() => {
        co.Stop("victim");
        log.push("killer");
      }),
    );
    co.Tick(1, 0);
    expect(log).toEqual(["killer", "last"]);
  });

  it("StopAll empties the list and releases coroutines waiting on the stopped ones", () => {
    const a = new Co();
    const b = new Co();
    const spin = a.Start(
      (function* () {
        for (;;) yield;
      })(),
    ) as CoroutineRecord;
    const log: string[] = [];
    b.Start(
      (function* () {
        yield spin;
        log.push("free");
      })(),
    );
    b.Tick(1, 0);
    a.StopAll();
    expect(a.IsRunning()).toBe(false);
    expect(a._m.size).toBe(0);
    b.Tick(2, 0);
    expect(log).toEqual(["free"]);
  });

  it("an exception finishes that coroutine with a log line; the rest run on", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const co = new Co();
    const log: string[] = [];
    co.Start(
      (function* () {
        for (;;) {
          log.push("ok");
          yield;
        }
      })(),
    );
    const bad = co.Start(
      (function* () {
        yield;
        throw new Error("bad step");
      })(),
    ) as CoroutineRecord;
    tickFrames(co, 1, 3);
    expect(bad.fd).toBe(true);
    expect(log).toEqual(["ok", "ok", "ok"]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it("Start of null does nothing", () => {
    const co = new Co();
    expect(co.Start(null)).toBeNull();
    expect(co.IsRunning()).toBe(false);
  });
});

describe("CoScript on a scene", () => {
  class Mover extends CoScript {
    static override readonly componentName = "TestMover";
    readonly seen: string[] = [];
    *walk(steps: number, label: string) {
      for (let i = 0; i < steps; i++) {
        this.seen.push(label + i);
        yield;
      }
    }
  }

  it("ticks after the scripts' update, by engine frame and seconds; a disabled script stops ticking", () => {
    const scene = Engine.stage.addScene(new Scene3D());
    const node = scene.addChild(new Node3D());
    const m = node.addComponent(Mover);
    const rec = m.startCo("walk", [5, "s"]);
    expect(m._Co._m.get("walk")).toBe(rec);
    Engine.step(16, 2);
    expect(m.seen).toEqual(["s0", "s1"]);
    m.enabled = false;
    Engine.step(16, 2);
    expect(m.seen).toEqual(["s0", "s1"]);
    m.enabled = true;
    Engine.step(16);
    expect(m.seen).toEqual(["s0", "s1", "s2"]);
    m.stopCo("walk");
    Engine.step(16);
    expect(m.seen.length).toBe(3);
  });

  it("waits engine seconds through the scene's tick", () => {
    const scene = Engine.stage.addScene(new Scene3D());
    const m = scene.addChild(new Node3D()).addComponent(Mover);
    const times: number[] = [];
    const t0 = Engine.timer.currTimer;
    m.startCo(
      (function* () {
        yield 0.5;
        times.push(Engine.timer.currTimer - t0);
      })(),
    );
    Engine.step(100, 10);
    // first step at +100 ms reaches the yield; half a second later it resumes
    expect(times).toEqual([600]);
  });

  it("load yields are done when the engine loader answers, failed loads included", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const fetcher = Loader.fetcher;
    Loader.fetcher = async (url: string) => {
      if (url.includes("missing")) throw new Error("404");
      return JSON.stringify({ url });
    };
    try {
      const one = new LoadOneYield().exe("data/a.json", Loader.JSON);
      const bad = new LoadOneYield().exe("data/missing.json", Loader.JSON);
      const many = new YiC().exe(["data/b.json", "data/c.json"]);
      expect([one.isDone, bad.isDone, many.isDone]).toEqual([false, false, false]);
      for (let i = 0; i < 20 && !(one.isDone && bad.isDone && many.isDone); i++) {
        await new Promise((r) => setTimeout(r, 0));
        Engine.step(16);
      }
      expect([one.isDone, bad.isDone, many.isDone]).toEqual([true, true, true]);
    } finally {
      Loader.fetcher = fetcher;
    }
  });

  it("PackLoadYield marks itself done, then runs the record's completion on its caller", () => {
    const calls: unknown[] = [];
    const owner = { name: "owner" };
    PackLoadYield.loadPack = (_pack, opts) => opts.fcb?.("ok");
    try {
      const y = new PackLoadYield();
      y.exe("main", {
        caller: owner,
        fcb(this: typeof owner, r: unknown) {
          calls.push(this.name, r, y.isDone);
        },
      });
      expect(calls).toEqual(["owner", "ok", true]);
    } finally {
      PackLoadYield.loadPack = null;
    }
  });
});
