import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VirtualTimeSource } from "../../runtime/engine/clock";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { PrefabData } from "../../runtime/engine/scene-file/prefab-data";
import { L } from "./loader-shortcuts";

let clock: VirtualTimeSource;
let fetched: string[];

async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  Engine.reset();
  clock = Engine.useVirtualClock(1000);
  fetched = [];
  const files: Record<string, string> = {
    "json/a.json": '{"a":1}',
    "prefab/box.lh": JSON.stringify({ version: 1, data: { type: "Node3D", props: { name: "box" } } }),
  };
  Loader.fetcher = async (url) => {
    fetched.push(url);
    if (!Object.hasOwn(files, url)) throw new Error(`404 ${url}`);
    return files[url];
  };
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  Engine.reset();
  vi.restoreAllMocks();
});

describe("frame waits", () => {
  it.each([
    { into: 5, force: false, frames: [0], note: "fresh frame: before it returns" },
    { into: 30, force: false, frames: [1], note: "busy frame: next fresh frame" },
    { into: 5, force: true, frames: [1], note: "forced: next frame" },
  ])("$note", ({ into, force, frames }) => {
    Engine.step(16);
    clock.advance(into);
    const at: number[] = [];
    const start = Engine.timer.currFrame;
    L.f3(() => at.push(Engine.timer.currFrame - start), force);
    Engine.step(16, 3);
    expect(at).toEqual(frames);
  });

  it("waits up to three frames while each new frame is already old", () => {
    // each frame's timers run late: the lag loop runs before the waits registered after it
    let lag: number[] = [];
    const late = () => clock.advance(lag.shift() ?? 0);
    Engine.timer.frameLoop(1, late, late);
    Engine.step(16);
    const at: number[] = [];
    for (const [lags, frames] of [
      [[40, 60], 3],
      [[40, 10], 2],
    ] as const) {
      lag = [...lags];
      clock.advance(30);
      const start = Engine.timer.currFrame;
      L.f3(() => at.push(Engine.timer.currFrame - start));
      Engine.step(16, 4);
      expect(at.pop()).toBe(frames);
    }
  });

  it("FO and fO answer on the next frame", async () => {
    const seen: number[] = [];
    L.FO(() => seen.push(1));
    L.FO(() => seen.push(2));
    const p = L.fO();
    expect(seen).toEqual([]);
    Engine.step(16);
    expect(seen).toEqual([1, 2]);
    await expect(p).resolves.toBe(0);
  });
});

describe("get or load", () => {
  it("answers cached data before it returns, on the caller", () => {
    Loader.cacheRes("json/cached.json", { c: 2 });
    const caller = {};
    const seen: unknown[] = [];
    L.p2("json/cached.json", caller, function (this: unknown, d: unknown) {
      seen.push(this, d);
    });
    expect(seen).toEqual([caller, { c: 2 }]);
    expect(fetched).toEqual([]);
  });

  it("loads what is not cached, then calls back with the data; a failure gives null", async () => {
    const seen: unknown[] = [];
    L.p2("json/a.json", null, (d) => seen.push(d));
    expect(seen).toEqual([]);
    await expect(L.P2("json/missing.json")).resolves.toBeNull();
    await settle();
    expect(seen).toEqual([{ a: 1 }]);
    expect(L.g("json/a.json")).toEqual({ a: 1 });
  });
});

describe("create and load", () => {
  it("creates scene files as loaded templates and answers through the handler", async () => {
    const res = await L.C("prefab/box.lh");
    expect(res).toBeInstanceOf(PrefabData);
    const got: unknown[] = [];
    await L.c(
      ["json/a.json", "prefab/box.lh"],
      L.h(null, (ok: unknown) => got.push(ok)),
    );
    expect(got).toEqual([true]);
    await expect(L.L("json/a.json")).resolves.toEqual({ a: 1 });
  });

  it("a handler that was recovered and reused elsewhere is not run for the old load", async () => {
    const stale = vi.fn();
    const fresh = vi.fn();
    const h = L.h(null, stale);
    const p = L.c("json/a.json", h);
    h.setTo(null, fresh);
    await p;
    expect(stale).not.toHaveBeenCalled();
    expect(fresh).not.toHaveBeenCalled();
  });
});
