import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../runtime/engine/engine";
import type { VirtualTimeSource } from "../../runtime/engine/clock";
import { type FlowDone, Fl, Flt, FuP } from "./flow";
import { FPS } from "./frame-timing";
import { timedStageLoop } from "./main-loop";

let clock: VirtualTimeSource;

beforeEach(() => {
  Engine.reset();
  clock = Engine.useVirtualClock();
  Fl.reset();
  FPS.reset();
  Engine.stage._loop = timedStageLoop;
});

afterEach(() => {
  vi.restoreAllMocks();
  Fl.reset();
  Engine.reset();
});

/** A task that records its name and calls back at once. */
const sync = (log: string[], name: string, priority = 0) =>
  Fl.c(
    (done: FlowDone) => {
      log.push(name);
      done();
    },
    null,
    null,
    priority,
  );

/** A task that calls back after `ms` of engine time. */
const later = (log: string[], name: string, ms: number) =>
  Fl.c((done: FlowDone) => {
    log.push(name + "+");
    Engine.timer.once(ms, null, () => {
      log.push(name + "-");
      done();
    });
  });

describe("flow groups", () => {
  it.each([
    ["se", Fl.se],
    ["pa", Fl.pa],
    ["fse", Fl.fse],
  ])("%s([]) calls done before exe returns", (_n, make) => {
    const done = vi.fn();
    make([]).exe(done);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a sequence runs its members in order and calls done once after the last", () => {
    const log: string[] = [];
    const done = vi.fn(() => log.push("done"));
    Fl.se([sync(log, "a"), later(log, "b", 50), sync(log, "c")]).exe(done);
    expect(log).toEqual(["a", "b+"]);
    Engine.step(60);
    expect(log).toEqual(["a", "b+", "b-", "c", "done"]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a parallel group starts every member in order and finishes after the slowest", () => {
    const log: string[] = [];
    const done = vi.fn();
    Fl.pa([later(log, "a", 100), later(log, "b", 20), sync(log, "c")]).exe(done);
    expect(log).toEqual(["a+", "b+", "c"]);
    Engine.step(50);
    expect(done).not.toHaveBeenCalled();
    Engine.step(60);
    expect(log).toEqual(["a+", "b+", "c", "b-", "a-"]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("nested groups are released to the pool by their parent; the root stays with its caller", () => {
    const log: string[] = [];
    const inner = Fl.pa([sync(log, "x"), sync(log, "y")]);
    const root = Fl.se([sync(log, "a"), inner, sync(log, "b")]);
    root.exe(() => log.push("done"));
    expect(log).toEqual(["a", "x", "y", "b", "done"]);
    expect(Fl._lp.includes(inner)).toBe(true);
    expect(Fl._lp.includes(root)).toBe(false);
    expect(Fl._tp.length).toBe(4);
  });

  it("arguments follow the completion callback, on the caller", () => {
    const seen: unknown[] = [];
    const owner = { tag: "me" };
    const t = Fl.c(
      function (this: typeof owner, done: FlowDone, a: number, b: string) {
        seen.push(this.tag, a, b);
        done();
      },
      [1, "two"],
      owner,
    );
    Fl.se([t]).exe(() => {});
    expect(seen).toEqual(["me", 1, "two"]);
  });
});

describe("flow pools and release", () => {
  it("a pooled task comes back clean: empty arguments, priority 0, no hook, no references", () => {
    const t = Fl.c((d: FlowDone) => d(), [1, 2], { a: 1 }, 5);
    Fl.fse([t]).exe(() => {});
    Engine.step();
    expect(Fl._tp.includes(t)).toBe(true);
    expect([t.func, t.caller, t._fcb, t.args.length, t.uf]).toEqual([null, null, null, 0, 0]);
    const again = Fl.c(() => {});
    expect(again).toBe(t);
    expect([again.args.length, again.uf, again._fcb]).toEqual([0, 0, null]);
  });

  it("the oldest released task is reused first", () => {
    const a = Fl.c((d: FlowDone) => d());
    const b = Fl.c((d: FlowDone) => d());
    Fl.se([a, b]).exe(() => {});
    expect(Fl.c(() => {})).toBe(a);
    expect(Fl.c(() => {})).toBe(b);
  });

  it("release never empties the caller's own argument or member lists", () => {
    const args = [1, 2, 3];
    const t = Fl.c((d: FlowDone) => d(), args);
    const members = [t];
    const g = Fl.se(members);
    g.exe(() => {});
    g.rev();
    expect(args).toEqual([1, 2, 3]);
    expect(members).toEqual([t]);
  });

  it("a task that calls its completion twice is pooled once and finishes its group once", () => {
    const done = vi.fn();
    const t = Fl.c((d: FlowDone) => {
      d();
      d();
    });
    Fl.se([t, Fl.c((d: FlowDone) => d())]).exe(done);
    expect(done).toHaveBeenCalledTimes(1);
    const first = Fl.c(() => {});
    const second = Fl.c(() => {});
    expect(first).not.toBe(second);
  });

  it("a task that throws after calling back does not end the run of its reused object", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const second = vi.fn();
    let reused: Flt | null = null;
    const first = Fl.c((d: FlowDone) => {
      d();
      throw new Error("after done");
    });
    Fl.pa([first]).exe(() => {
      // the released task comes straight back from the pool and waits on the engine
      reused = Fl.c((d: FlowDone) => {
        Engine.timer.once(50, null, d);
      });
      Fl.se([reused]).exe(second);
    });
    expect(reused).toBe(first);
    expect(second).not.toHaveBeenCalled();
    Engine.step(60);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("a group released twice is pooled once", () => {
    const g = Fl.se([]);
    g.rev();
    g.rev();
    expect(Fl._lp.length).toBe(1);
  });
});

describe("frame-budgeted groups", () => {
  it("run highest priority first; done comes from the call-later queue after both", () => {
    const log: string[] = [];
    const done = vi.fn(() => log.push("done"));
    Fl.fse([sync(log, "p1", 1), sync(log, "p2", 2)]).exe(done);
    expect(log).toEqual([]);
    Engine.step();
    expect(log).toEqual(["p2", "p1"]);
    expect(done).not.toHaveBeenCalled();
    Engine.step();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("tasks of equal priority run in the order they were queued, across groups", () => {
    const log: string[] = [];
    Fl.fse([sync(log, "a"), sync(log, "b")]).exe(() => {});
    Fl.fse([sync(log, "c"), sync(log, "d", 3)]).exe(() => {});
    Engine.step();
    expect(log).toEqual(["d", "a", "b", "c"]);
  });

  it("run within 100 ms of the frame's start, counting the render", () => {
    const log: string[] = [];
    const slow = (name: string) =>
      Fl.c((done: FlowDone) => {
        log.push(name);
        clock.advance(30);
        done();
      });
    Fl.fse(["a", "b", "c", "d", "e", "f"].map(slow)).exe(() => {});
    Engine.step();
    // starts at 0, 30, 60, 90; at 120 the budget is spent
    expect(log).toEqual(["a", "b", "c", "d"]);
    Engine.step();
    expect(log).toEqual(["a", "b", "c", "d", "e", "f"]);
  });

  it("with a render cost of 120 ms exactly one queued task runs in that frame", () => {
    const log: string[] = [];
    const stage = Engine.stage;
    const render = stage.render.bind(stage);
    stage.render = () => {
      render();
      clock.advance(120);
    };
    Fl.fse([sync(log, "a"), sync(log, "b"), sync(log, "c")]).exe(() => {});
    Engine.step();
    expect(FPS._cost).toBeCloseTo(120);
    expect(log).toEqual(["a"]);
    Engine.step();
    expect(log).toEqual(["a", "b"]);
  });

  it("a task that throws is logged and completes, and the queue goes on", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const log: string[] = [];
    const done = vi.fn();
    const bad = Fl.c(() => {
      throw new Error("boom");
    });
    Fl.fse([bad, sync(log, "next")]).exe(done);
    Engine.step(16, 2);
    expect(log).toEqual(["next"]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
  });

  it("an outstanding head blocks the queue until it calls back, then the queue goes on", () => {
    const log: string[] = [];
    Fl.fse([later(log, "slow", 20), sync(log, "next")]).exe(() => {});
    Engine.step(16);
    expect(log).toEqual(["slow+"]);
    Engine.step(16);
    expect(log).toEqual(["slow+"]);
    Engine.step(16);
    expect(log).toEqual(["slow+", "slow-", "next"]);
  });

  it("tasks queued while the head is outstanding are ordered by priority before the queue goes on", () => {
    const log: string[] = [];
    Fl.fse([later(log, "slow", 40), sync(log, "low")]).exe(() => {});
    Engine.step(16);
    Fl.fse([sync(log, "high", 5)]).exe(() => {});
    Engine.step(16, 4);
    expect(log).toEqual(["slow+", "slow-", "high", "low"]);
  });

  it("thousands of synchronous tasks keep a flat stack", () => {
    const n = 20000;
    let ran = 0;
    const tasks = Array.from({ length: n }, () =>
      Fl.c((d: FlowDone) => {
        ran++;
        d();
      }),
    );
    const done = vi.fn();
    Fl.se(tasks).exe(done);
    expect(ran).toBe(n);
    expect(done).toHaveBeenCalledTimes(1);
    ran = 0;
    const frame = Array.from({ length: n }, () =>
      Fl.c((d: FlowDone) => {
        ran++;
        d();
      }),
    );
    Fl.fse(frame).exe(() => {});
    Engine.step();
    expect(ran).toBe(n);
  });

  it("run even before the timed stage loop is installed", () => {
    Engine.reset();
    Engine.useVirtualClock();
    Fl.reset();
    const log: string[] = [];
    const done = vi.fn();
    Fl.fse([sync(log, "a"), sync(log, "b")]).exe(done);
    Engine.step(16, 3);
    expect(log).toEqual(["a", "b"]);
    expect(done).toHaveBeenCalledTimes(1);
    // once the timed loop runs, it alone drives the queue
    Engine.stage._loop = timedStageLoop;
    Engine.step();
    Fl.fse([sync(log, "c")]).exe(() => {});
    expect(Engine.timer.count(Fl)).toBe(0);
    Engine.step();
    expect(log).toEqual(["a", "b", "c"]);
  });
});

describe("FuP", () => {
  it("exe and exeIFunc", () => {
    expect(FuP.exe(null)).toBeUndefined();
    expect(FuP.exe(true)).toBe(true);
    expect(FuP.exe(() => 7)).toBe(7);
    const caller = { k: 10 };
    const rec = {
      func(this: typeof caller, a: number, b: number, c: number) {
        return this.k + a * 100 + b * 10 + c;
      },
      caller,
      args: [2, 3],
    };
    expect(FuP.exeIFunc(rec, 1)).toBe(10 + 123);
    expect(FuP.exe({ func: () => "r" })).toBe("r");
    expect(FuP.exeIFunc(null)).toBeUndefined();
  });

  it("Ps chains step factories with the previous result", async () => {
    const r = await FuP.Ps([() => 1, (x) => Promise.resolve((x as number) + 1), (x) => (x as number) * 10]);
    expect(r).toBe(20);
  });
});

describe("flow task type", () => {
  it("Flt and Fl are distinct node kinds with priority on tasks only", () => {
    const t = Fl.c(() => {}, null, null, 4);
    expect(t).toBeInstanceOf(Flt);
    expect(Fl.se([t]).uf).toBe(0);
  });
});
