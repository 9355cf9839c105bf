import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Mem } from "../../../framework/resources/pool-manager";
import { Sound } from "../../../framework/resources/res-sound";
import { Sprite2D } from "../../../runtime/engine/display/sprite2d";
import { Engine } from "../../../runtime/engine/engine";
import { Event, EventDispatcher } from "../../../runtime/engine/event-dispatcher";
import { Vector3 } from "../../../runtime/engine/math3d";
import { Node3D } from "../../../runtime/engine/node3d";
import { Scene3D } from "../../../runtime/engine/scene3d";
import { Timer } from "../../../runtime/engine/timer";
import {
  approach,
  binding,
  defineHidden,
  meshTiling,
  multicast,
  setOnClick,
  spawn,
  time2Countdown,
  zeroPad,
} from "./general-utils";
import { HelperServices } from "./helper-services";
import { addLoadedPrefab, freshWorld, settle } from "./helper-library-test-support";

beforeEach(() => {
  freshWorld();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  HelperServices.mainSceneRoot = () => Engine.scenes[0] ?? null;
  Engine.reset();
});

describe("number and text helpers", () => {
  it.each([
    [0, 10, 3, 3],
    [9, 10, 3, 10],
    [10, 0, 4, 6],
    [1, 0, 4, 0],
    [5, 5, 1, 5],
  ])("approach(%d, %d, %d) is %d", (value, target, step, expected) => {
    expect(approach(value, target, step)).toBe(expected);
  });

  it.each([
    [0, 2, 4, [0.25, 0.5, 0, 0.5]],
    [5, 2, 4, [0.25, 0.5, 0.25, 0]],
    [3, 3, 3, [1 / 3, 1 / 3, 0, 1 / 3]],
  ])("meshTiling(%d, %d rows, %d cols)", (index, rows, cols, expected) => {
    const t = meshTiling(index, rows, cols);
    for (const [i, c] of [t.x, t.y, t.z, t.w].entries()) expect(c).toBeCloseTo(expected[i], 9);
  });

  it.each([
    [7, 3, "007"],
    [1234, 2, "1234"],
    [42, 2, "42"],
    [5, 1, "5"],
  ])("zeroPad(%d, %d) is %s", (n, length, expected) => {
    expect(zeroPad(n, length)).toBe(expected);
  });

  it.each([
    [3723000, 14, "01:02:03"],
    [90061010, 31, "01:01:01:01:01"],
    [90061010, 18, "3661"],
    [360000000, 14, "100:00:00"],
    [61999.9, 6, "01:01"],
    [1234, 3, "01:23"],
    [5000, 0, ""],
    [-5000, 14, "00:00:00"],
  ])("time2Countdown(%d, mask %d) is %j", (ms, mask, expected) => {
    expect(time2Countdown(ms, mask)).toBe(expected);
  });

  it("time2Countdown defaults to hours, minutes and seconds", () => {
    expect(time2Countdown(59000)).toBe("00:00:59");
  });
});

describe("function and object helpers", () => {
  it("multicast calls every function in order with the same arguments, dropping results", () => {
    const log: string[] = [];
    const all = multicast([
      (a: number, b: string) => log.push(`1:${a}${b}`),
      (a: number, b: string) => log.push(`2:${a}${b}`),
    ]);
    expect(all(7, "x")).toBeUndefined();
    expect(log).toEqual(["1:7x", "2:7x"]);
  });

  it("binding registers only the methods named by the enum's values, with obj as caller", () => {
    const bus = new EventDispatcher();
    const win = {
      seen: [] as unknown[],
      onItemSelect(this: { seen: unknown[] }, item: unknown) {
        this.seen.push(item);
      },
      notAFunction: 5,
    };
    binding(bus, win, { ItemSelect: "onItemSelect", Other: "missing", Num: "notAFunction" });
    expect(bus.hasListener("onItemSelect")).toBe(true);
    expect(bus.hasListener("missing")).toBe(false);
    expect(bus.hasListener("notAFunction")).toBe(false);
    bus.event("onItemSelect", "row3");
    expect(win.seen).toEqual(["row3"]);
  });

  it("defineHidden makes a writable, hidden, fixed property", () => {
    const o: Record<string, unknown> = { a: 1 };
    defineHidden(o, "secretKey", 5);
    expect(Object.keys(o)).toEqual(["a"]);
    o.secretKey = 6;
    expect(o.secretKey).toBe(6);
    expect(() => Object.defineProperty(o, "secretKey", { enumerable: true })).toThrow();
  });
});

describe("setOnClick", () => {
  it("plays the click sound, pops the scale, then calls fn on caller with the bound arguments", async () => {
    Sound.sound_on = true;
    const played = vi.spyOn(Sound, "playId").mockImplementation(() => {});
    const button = new Sprite2D();
    const calls: unknown[][] = [];
    const caller = { name: "shop" };
    setOnClick(
      button,
      caller,
      function (this: unknown, ...args: unknown[]) {
        calls.push([this, ...args]);
      },
      "row",
      3,
    );

    button.event(Event.CLICK);
    expect(played).toHaveBeenCalledWith(50000, 1);
    Engine.step(25);
    expect(button.scaleX).toBeGreaterThan(1);
    expect(button.scaleX).toBeLessThan(1.1);
    Engine.step(30);
    await settle();
    expect(calls).toEqual([]);
    Engine.step(60);
    await settle();
    expect(button.scaleX).toBe(1);
    expect(button.scaleY).toBe(1);
    expect(calls).toEqual([[caller, "row", 3]]);
    Sound.sound_on = false;
  });

  it("a second click during the pop restarts it and fn runs once", async () => {
    const button = new Sprite2D();
    let count = 0;
    setOnClick(button, null, () => count++);
    button.event(Event.CLICK);
    Engine.step(30);
    button.event(Event.CLICK);
    for (let i = 0; i < 20; i++) {
      Engine.step(20);
      await settle(1);
    }
    expect(count).toBe(1);
    expect(button.scaleX).toBe(1);
  });
});

describe("spawn", () => {
  const CAR = 1101;

  it("places a pooled instance under the given parent at its world pose and calls onSpawn", () => {
    addLoadedPrefab(CAR, 101, "res/prefab/car.lh");
    const parent = new Node3D("parent");
    parent.transform.position = new Vector3(10, 0, 0);
    const seen: Node3D[] = [];
    spawn({
      id: CAR,
      parent,
      wpos: new Vector3(12, 1, 0),
      lpos: new Vector3(99, 99, 99),
      re: new Vector3(0, 90, 0),
      scale: new Vector3(2, 2, 2),
      onSpawn: (n) => seen.push(n),
    });
    expect(seen).toHaveLength(1);
    const inst = seen[0];
    expect(inst.parent).toBe(parent);
    expect(inst.name).toBe("car");
    expect(inst.transform.position.toArray()).toEqual([12, 1, 0]);
    expect(inst.transform.rotationEuler.y).toBeCloseTo(90);
    expect(inst.scale.toArray()).toEqual([2, 2, 2]);
  });

  it("falls back to the local position, then to zero", () => {
    addLoadedPrefab(CAR, 101, "res/prefab/car.lh");
    const parent = new Node3D("parent");
    const got: Node3D[] = [];
    spawn({ id: CAR, parent, lpos: new Vector3(1, 2, 3), onSpawn: (n) => got.push(n) });
    const first = got[0];
    first.position.set(5, 5, 5);
    spawn({ id: CAR, parent, onSpawn: (n) => got.push(n) });
    expect(got[0].position.toArray()).toEqual([5, 5, 5]);
    expect(got[1].position.toArray()).toEqual([0, 0, 0]);
  });

  it("without a parent uses the main scene's root and writes it into the record", () => {
    addLoadedPrefab(CAR, 101, "res/prefab/car.lh");
    const scene = new Scene3D("main");
    HelperServices.mainSceneRoot = () => scene;
    const record: { id: number; parent?: Node3D | null } = { id: CAR };
    spawn(record);
    expect(record.parent).toBe(scene);
    expect(scene.numChildren).toBe(1);
    scene.destroy();
  });

  it("hands the instance back to its pool after recoverDelay, unless the instance's timers are cleared", () => {
    addLoadedPrefab(CAR, 101, "res/prefab/car.lh");
    const parent = new Node3D("parent");
    const got: Node3D[] = [];
    spawn({ id: CAR, parent, recover: true, recoverDelay: 500, onSpawn: (n) => got.push(n) });
    spawn({ id: CAR, parent, recover: true, recoverDelay: 500, onSpawn: (n) => got.push(n) });
    const [a, b] = got;
    expect(a).not.toBe(b);
    Timer.shared.clearAll(b);
    const recycled = vi.spyOn(Mem, "recycleNode");
    Engine.step(400);
    expect(recycled).not.toHaveBeenCalled();
    Engine.step(200);
    expect(recycled).toHaveBeenCalledTimes(1);
    expect(recycled).toHaveBeenCalledWith(a, { self: true });
    // The recycled instance is the pool's free one again.
    spawn({ id: CAR, parent, onSpawn: (n) => got.push(n) });
    expect(got[2]).toBe(a);
  });

  it("does nothing when the pool has no instance", () => {
    const parent = new Node3D("parent");
    const onSpawn = vi.fn();
    spawn({ id: 424242, parent, onSpawn });
    expect(onSpawn).not.toHaveBeenCalled();
    expect(parent.numChildren).toBe(0);
  });
});
