import { afterEach, describe, expect, it, vi } from "vitest";
import { EvD } from "./enums";
import { Delege, EvB } from "./event-bus";
import { Tag, type Tagged } from "./tag";

afterEach(() => {
  EvB._m.clear();
  Tag._m.clear();
  vi.restoreAllMocks();
});

describe("EvB", () => {
  it("broadcasting an id nobody listens to does nothing", () => {
    expect(() => EvB.BroadCast(EvD.PF_DONE)).not.toThrow();
    expect(EvB._m.size).toBe(0);
  });

  it("passes up to five arguments and drops the entry with its last listener", () => {
    const f = vi.fn();
    EvB.AddListener(EvD.ROS_LI, f);
    EvB.BroadCast(EvD.ROS_LI, 1, 2, 3, 4, 5);
    expect(f).toHaveBeenCalledWith(1, 2, 3, 4, 5);
    EvB.RemoveListener(EvD.ROS_LI, f);
    expect(EvB._m.has(EvD.ROS_LI)).toBe(false);
    EvB.BroadCast(EvD.ROS_LI, 1);
    expect(f).toHaveBeenCalledTimes(1);
    // removing from an id without a delegate does nothing
    EvB.RemoveListener(EvD.CHAR_LO, f);
  });

  it("removal needs the function object that was added", () => {
    const f = vi.fn();
    EvB.AddListener(EvD.CHAR_LI, f);
    EvB.RemoveListener(EvD.CHAR_LI, () => f());
    EvB.BroadCast(EvD.CHAR_LI);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it("removal during a broadcast: a removed listener not yet reached is skipped", () => {
    const log: string[] = [];
    const b = () => log.push("b");
    const a = () => {
      log.push("a");
      EvB.RemoveListener(EvD.PF_DONE, b);
      EvB.RemoveListener(EvD.PF_DONE, a);
    };
    const c = () => log.push("c");
    EvB.AddListener(EvD.PF_DONE, a);
    EvB.AddListener(EvD.PF_DONE, b);
    EvB.AddListener(EvD.PF_DONE, c);
    EvB.BroadCast(EvD.PF_DONE);
    expect(log).toEqual(["a", "c"]);
    EvB.BroadCast(EvD.PF_DONE);
    expect(log).toEqual(["a", "c", "c"]);
  });

  it("a listener added during a broadcast runs from the next one; a throwing listener does not stop the rest", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const log: string[] = [];
    const late = () => log.push("late");
    EvB.AddListener(EvD.PF_PACK6, () => {
      log.push("first");
      EvB.AddListener(EvD.PF_PACK6, late);
      throw new Error("x");
    });
    EvB.AddListener(EvD.PF_PACK6, () => log.push("second"));
    EvB.BroadCast(EvD.PF_PACK6);
    expect(log).toEqual(["first", "second"]);
    EvB.BroadCast(EvD.PF_PACK6);
    expect(log).toEqual(["first", "second", "first", "second", "late"]);
  });

  it("the last listener removed during a broadcast drops the entry", () => {
    const f = () => EvB.RemoveListener(EvD.ROS_LO, f);
    EvB.AddListener(EvD.ROS_LO, f);
    EvB.BroadCast(EvD.ROS_LO);
    expect(EvB._m.has(EvD.ROS_LO)).toBe(false);
  });

  it("event ids are distinct", () => {
    const values = Object.values(EvD);
    expect(new Set(values).size).toBe(values.length);
  });
});

describe("Delege", () => {
  it("keeps one entry per function and reports emptiness", () => {
    const d = new Delege();
    const f = vi.fn();
    d.add(f);
    d.add(f);
    d.run();
    expect(f).toHaveBeenCalledTimes(1);
    expect(d.isEmpty()).toBe(false);
    d.remove(f);
    expect(d.isEmpty()).toBe(true);
  });
});

describe("Tag", () => {
  const obj = (active: boolean): Tagged => ({ active, tag: null });

  it("set on an inactive object changes its tag but registers nothing", () => {
    const o = obj(false);
    Tag.set(o, "gate");
    expect(Tag.get(o)).toBe("gate");
    expect(Tag.F("gate")).toBeNull();
    expect(Tag.Fs("gate")).toBeNull();
  });

  it("finds active objects in the order added; an emptied set gives no object", () => {
    const a = obj(true);
    const b = obj(true);
    Tag.set(a, "coin");
    Tag.set(b, "coin");
    expect(Tag.F("coin")).toBe(a);
    expect([...(Tag.Fs("coin") ?? [])]).toEqual([a, b]);
    Tag.leave(a);
    Tag.leave(b);
    expect(Tag.F("coin")).toBeNull();
    expect(Tag.Fs("coin")?.size).toBe(0);
  });

  it("moving an object from tag A to tag B leaves it only in B", () => {
    const o = obj(true);
    Tag.set(o, "A");
    Tag.set(o, "B");
    expect(Tag.Fs("A")?.has(o)).toBe(false);
    expect(Tag.F("B")).toBe(o);
  });

  it("prefers activeInHierarchy over the object's own flag", () => {
    const o: Tagged = { active: true, activeInHierarchy: false };
    Tag.set(o, "t");
    expect(Tag.F("t")).toBeNull();
  });
});
