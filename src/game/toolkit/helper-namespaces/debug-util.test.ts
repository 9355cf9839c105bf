import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../runtime/engine/engine";
import { Event } from "../../../runtime/engine/event-dispatcher";
import { Vector3 } from "../../../runtime/engine/math3d";
import { Node3D } from "../../../runtime/engine/node3d";
import { DebugUtil } from "./debug-util";

const key = (keyCode: number) => Engine.stage.event(Event.KEY_DOWN, { keyCode });
const round = (v: Vector3) => [v.x, v.y, v.z].map((n) => +n.toFixed(6) + 0);

beforeEach(() => {
  Engine.reset();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("deep clone", () => {
  it("copies lists and records so changes to the copy leave the source alone", () => {
    const fn = () => 1;
    const src = { a: 1, list: [{ b: "x" }, 2], fn, nested: { c: true } };
    const copy = DebugUtil.deepClone(src);
    expect(copy).toEqual(src);
    copy.list[0] = { b: "changed" };
    copy.nested.c = false;
    expect(src.list[0]).toEqual({ b: "x" });
    expect(src.nested.c).toBe(true);
    expect(copy.fn).toBe(fn);
  });

  it("keeps a shared record shared, a cycle a cycle and null as null", () => {
    const shared = { v: 1 };
    const copy = DebugUtil.deepClone({ first: shared, second: shared, n: null });
    expect(copy).toEqual({ first: { v: 1 }, second: { v: 1 }, n: null });
    expect(copy.second).toBe(copy.first);
    expect(copy.first).not.toBe(shared);
    const loop: Record<string, unknown> = { name: "loop" };
    loop.self = loop;
    const loopCopy = DebugUtil.deepClone(loop);
    expect(loopCopy.self).toBe(loopCopy);
    expect(loopCopy).not.toBe(loop);
    expect(DebugUtil.deepClone([null, { a: null }])).toEqual([null, { a: null }]);
    // lists are not remembered: a list met twice is copied twice
    const l = [1];
    expect(DebugUtil.deepClone([l, l])).toEqual([[1], [1]]);
  });
});

describe("keyboard mover", () => {
  it("moves along the node's own axes and turns by the arrows, Q and E", () => {
    const n = new Node3D("cam");
    n.transform.localRotationEuler = new Vector3(0, 90, 0);
    const caller = {};
    DebugUtil.keyMove(caller, n, 2, 5);
    key(87); // W: local +z, world +x after the quarter turn about y
    expect(round(n.transform.localPosition)).toEqual([2, 0, 0]);
    key(65); // A: local +x → world -z
    expect(round(n.transform.localPosition)).toEqual([2, 0, -2]);
    key(38); // up arrow lowers x
    key(69); // E raises z
    expect(round(n.transform.localRotationEuler)).toEqual([-5, 90, 5]);
    key(37); // left arrow raises y
    expect(round(n.transform.localRotationEuler)[1]).toBeCloseTo(95, 4);
    expect(console.log).toHaveBeenCalledTimes(10);
    Engine.stage.offAllCaller(caller);
    key(87);
    expect(round(n.transform.localPosition)).toEqual([2, 0, -2]);
  });

  it("writes the kept angles back on any key, undoing a turn made elsewhere", () => {
    const n = new Node3D("n");
    DebugUtil.keyMove({}, n, 1, 1);
    n.transform.localRotationEuler = new Vector3(0, 45, 0);
    key(32);
    expect(round(n.transform.localRotationEuler)).toEqual([0, 0, 0]);
  });
});

describe("key bindings", () => {
  it("calls only the first pair of the key's code, on the caller", () => {
    const caller = { hits: [] as string[] };
    DebugUtil.bindKeys(caller, [
      [
        49,
        function (this: typeof caller) {
          this.hits.push("one");
        },
      ],
      [
        49,
        function (this: typeof caller) {
          this.hits.push("again");
        },
      ],
      [50, "not a function"],
    ]);
    key(49);
    key(50);
    key(51);
    expect(caller.hits).toEqual(["one"]);
  });
});
