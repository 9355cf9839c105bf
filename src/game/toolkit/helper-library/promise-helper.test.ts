import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../runtime/engine/engine";
import { Loader } from "../../../runtime/engine/loader";
import { Vector3 } from "../../../runtime/engine/math3d";
import { Node3D } from "../../../runtime/engine/node3d";
import { Mem } from "../../../framework/resources/pool-manager";
import { addLoadedPrefab, addResRow, freshWorld, settle } from "./helper-library-test-support";
import { PA } from "./promise-helper";

beforeEach(() => {
  freshWorld();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  Loader.fetcher = Loader.defaultFetcher;
  Engine.reset();
});

/** Records when a promise settles. */
function watch<T>(p: Promise<T>): { done: boolean; value?: T } {
  const state: { done: boolean; value?: T } = { done: false };
  void p.then((v) => {
    state.done = true;
    state.value = v;
  });
  return state;
}

describe("PA timing", () => {
  it("delay and nextFrame follow the engine clock", async () => {
    const d = watch(PA.delay(100));
    const f = watch(PA.nextFrame());
    Engine.step(16);
    await settle();
    expect(f.done).toBe(true);
    expect(d.done).toBe(false);
    Engine.step(90);
    await settle();
    expect(d.done).toBe(true);
  });

  it("tween resolves when the engine tween completes", async () => {
    const target = { x: 0 };
    const t = watch(PA.tween(target, { x: 10 }, 200));
    Engine.step(100);
    await settle();
    expect(t.done).toBe(false);
    expect(target.x).toBeCloseTo(5, 0);
    Engine.step(120);
    await settle();
    expect(t.done).toBe(true);
    expect(target.x).toBe(10);
  });

  it("timeout gives the value in time, else the fallback, and a failure becomes the fallback", async () => {
    const slow = watch(PA.timeout(new Promise(() => {}), 50, "late"));
    const fast = watch(PA.timeout(Promise.resolve(7), 50, "late"));
    const failed = watch(PA.timeout(Promise.reject(new Error("x")), 50, "late"));
    await settle();
    expect(fast.value).toBe(7);
    expect(failed.value).toBe("late");
    expect(slow.done).toBe(false);
    Engine.step(60);
    await settle();
    expect(slow.value).toBe("late");
  });

  it("to never rejects", async () => {
    const err = new Error("boom");
    expect(await PA.to(Promise.reject(err))).toEqual([err, null]);
    expect(await PA.to(Promise.resolve(3))).toEqual([null, 3]);
  });
});

describe("PA.sequence", () => {
  it("runs each step on its caller, starting the next only once the previous called back", async () => {
    const log: string[] = [];
    const callbacks: (() => void)[] = [];
    const a = { name: "a" };
    const b = { name: "b" };
    const step = function (this: { name: string }, done: () => void) {
      log.push(this.name);
      callbacks.push(done);
    };
    const run = watch(
      PA.sequence([
        [a, step],
        [b, step],
      ]),
    );
    expect(log).toEqual(["a"]);
    callbacks[0]();
    callbacks[0]();
    expect(log).toEqual(["a", "b"]);
    await settle();
    expect(run.done).toBe(false);
    callbacks[1]();
    await settle();
    expect(run.done).toBe(true);
    expect(await PA.sequence([])).toBeUndefined();
  });

  it("a step that throws is logged and ends the run there", async () => {
    const later = vi.fn();
    const run = watch(
      PA.sequence([
        [
          null,
          () => {
            throw new Error("bad step");
          },
        ],
        [null, later],
      ]),
    );
    await settle();
    expect(later).not.toHaveBeenCalled();
    expect(run.done).toBe(false);
    expect(console.warn).toHaveBeenCalled();
  });
});

describe("PA loading and spawning", () => {
  it("load resolves with the created resource, and with null for an unknown id or a failed load", async () => {
    const url = addResRow(1, 101, "res/home/a.json");
    addResRow(2, 101, "res/home/gone.json");
    Loader.fetcher = async (u) => {
      if (u === url) return '{"ok":true}';
      throw new Error("404");
    };
    expect(await PA.load(1)).toEqual({ ok: true });
    expect(await PA.load(2)).toBeNull();
    expect(await PA.load(999)).toBeNull();
  });

  it("spawnAt places a pooled instance at the world pose, or keeps the rotation it came with", async () => {
    const CAR = 1101;
    addLoadedPrefab(CAR, 101, "res/prefab/car.lh");
    const parent = new Node3D("parent");
    parent.transform.rotationEuler = new Vector3(0, 45, 0);
    parent.transform.position = new Vector3(0, 0, 5);

    const placed = await PA.spawnAt(parent, CAR, new Vector3(1, 2, 3), new Vector3(0, 90, 0));
    expect(placed?.parent).toBe(parent);
    expect(placed!.transform.position.toArray().map((n) => Number(n.toFixed(5)))).toEqual([1, 2, 3]);
    expect(placed!.transform.rotationEuler.y).toBeCloseTo(90);

    const pooled = (await Mem.g({ id: CAR })) as Node3D;
    pooled.transform.rotationEuler = new Vector3(0, 30, 0);
    Mem.recycleNode(pooled, { self: true });
    const kept = await PA.spawnAt(parent, CAR);
    expect(kept).toBe(pooled);
    // The world rotation from the pool survives the move under the turned parent.
    expect(kept!.transform.rotationEuler.y).toBeCloseTo(30);

    expect(await PA.spawnAt(parent, 4242)).toBeNull();
  });
});
