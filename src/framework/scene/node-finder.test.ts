import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Script3D } from "../../runtime/engine/component";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { Event } from "../../runtime/engine/event-dispatcher";
import { Node3D } from "../../runtime/engine/node3d";
import { Scene3D } from "../../runtime/engine/scene3d";
import { Mem } from "../resources/pool-manager";
import { type FindRec, FT, type MakerReq } from "./node-finder";
import { PressScaleScript } from "./node-finder-press-scale";

class Marker extends Script3D {
  static override readonly componentName: string = "Marker";
}

/** parent > [a > [a0, a1 > [deep]], b, c > [c0]] */
function tree(): { pa: Node3D; n: Record<string, Node3D> } {
  const n: Record<string, Node3D> = {};
  const mk = (name: string, parent: Node3D) => {
    const node = new Node3D(name);
    parent.addChild(node);
    n[name] = node;
    return node;
  };
  const pa = new Node3D("pa");
  const a = mk("a", pa);
  mk("a0", a);
  mk("deep", mk("a1", a));
  mk("b", pa);
  mk("c0", mk("c", pa));
  return { pa, n };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => {
  vi.restoreAllMocks();
  Engine.reset();
});

describe("FT.find", () => {
  const { pa, n } = tree();
  it.each<[string, FindRec, () => Node3D | null]>([
    ["sn names no descendant: the parent", { pa, sn: "zz" }, () => pa],
    ["sn searches depth-first", { pa, sn: "deep" }, () => n.deep],
    ["si 2 then gi 0", { pa, si: 2, gi: 0 }, () => n.c0],
    ["sn wins over si", { pa, sn: "b", si: 0 }, () => n.b],
    ["gn below the first step", { pa, sn: "a", gn: "deep" }, () => n.deep],
    ["second step finds nothing: the first step's node", { pa, si: 0, gi: 9 }, () => n.a],
    ["si out of range: the parent", { pa, si: 7, gi: 0 }, () => pa],
    ["no steps: the parent", { pa }, () => pa],
    ["no parent", { sn: "a" }, () => null],
  ])("%s", (_t, rec, want) => {
    expect(FT.find(rec)).toBe(want());
  });
});

describe("FT.mt", () => {
  it.each([
    ["xabx", { keys: ["ab", "cd"] }, true],
    ["xabx", { keys: ["ab", "cd"], all: true }, false],
    ["abcd", { keys: ["ab", "cd"], all: true }, true],
    ["xabx", { keys: ["ab"], cts: false }, false],
    ["ab", { keys: ["ab"], cts: false }, true],
    ["ab", { keys: [], all: true }, false],
    ["ab", { keys: [] }, false],
  ])("%s with %j -> %s", (name, filter, want) => {
    expect(FT.mt(new Node3D(name), filter)).toBe(want);
  });

  it("becomes the transform utilities' filter once installed", async () => {
    const { TR3 } = await import("../core/tr3");
    FT.Install();
    expect(TR3.filterTest).toBe(FT.mt);
  });
});

describe("synchronous attach", () => {
  it("attaches at the found node's origin, adds the component and collects the instance", () => {
    const { pa, n } = tree();
    const made = new Node3D("inst");
    made.position.set(5, 5, 5);
    const mk = vi.fn(() => made);
    const list: Node3D[] = [];
    const done = vi.fn();
    FT.attTo({ pa, sn: "b" }, null, { mk, ma: [1, 2] }, Marker, null, done, list);
    expect(mk).toHaveBeenCalledWith({ pa: n.b }, 1, 2);
    expect(made.parent).toBe(n.b);
    expect(made.position.toArray()).toEqual([0, 0, 0]);
    expect(made.getComponent(Marker)).not.toBeNull();
    expect(list).toEqual([made]);
    expect(done).toHaveBeenCalledWith(made);
  });

  it("skip stops before anything is made", () => {
    const { pa } = tree();
    const mk = vi.fn(() => new Node3D());
    FT.attTo({ pa }, null, { mk }, null, (node) => node.name === "pa");
    expect(mk).not.toHaveBeenCalled();
  });

  it("an instance for a destroyed node goes back to its pool", () => {
    const { pa } = tree();
    pa.destroy();
    const recycle = vi.spyOn(Mem, "recycleNode");
    const inst = new Node3D();
    expect(FT.att({ pa }, { mk: () => inst })).toBeNull();
    expect(recycle).toHaveBeenCalledWith(inst, { self: true, rcom: true });
  });

  it("deferred attaches are made only for children whose name passes, and attach when run", () => {
    const pa = new Node3D("pa");
    for (const name of ["ab_1", "x", "cd_2"]) pa.addChild(new Node3D(name));
    const mkA: MakerReq = { mk: () => new Node3D("A") };
    const mkC: MakerReq = { mk: () => new Node3D("C") };
    const calls = FT.dAttAll(pa, null, ["ab", "cd"], [mkA, mkC]);
    expect(calls).toHaveLength(2);
    expect(calls.every((c) => c.id === 0)).toBe(true);
    expect(pa.getChildAt(0)?.numChildren).toBe(0);
    for (const c of calls) c.run();
    expect(pa.getChildAt(0)?.getChildAt(0)?.name).toBe("A");
    expect(pa.getChildAt(2)?.getChildAt(0)?.name).toBe("C");
    expect(FT.dAttAll(null, null, ["ab"], [mkA])).toEqual([]);
  });
});

describe("asynchronous attach", () => {
  let scene: Scene3D;
  beforeEach(() => {
    scene = Engine.stage.addScene(new Scene3D());
  });

  it("APAll pairs every child with every name and runs one attach at a time, then calls back once", async () => {
    const pa = new Node3D("pa");
    scene.addChild(pa);
    for (const name of ["ab_1", "cd_2", "abcd"]) pa.addChild(new Node3D(name));
    const pending: ((n: Node3D) => void)[] = [];
    const order: string[] = [];
    const maker = (tag: string): MakerReq => ({
      mk: (rec: FindRec) => {
        order.push(`${rec.pa?.name}:${tag}`);
        return new Promise<Node3D>((r) => pending.push(r));
      },
    });
    const cb = vi.fn();
    const list: Node3D[] = [];
    FT.APAll(pa, null, cb, ["ab", "cd"], [maker("ab"), maker("cd")], Marker, null, null, list);
    // only one request in flight at a time
    for (let k = 0; k < 4; k++) {
      await flush();
      expect(pending).toHaveLength(1);
      pending.shift()?.(new Node3D(`i${k}`));
    }
    await flush();
    expect(order).toEqual(["ab_1:ab", "cd_2:cd", "abcd:ab", "abcd:cd"]);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(list.map((i) => i.parent?.name)).toEqual(["ab_1", "cd_2", "abcd", "abcd"]);
  });

  it("APAll without children or parent calls back at once", () => {
    const cb = vi.fn();
    FT.APAll(new Node3D(), null, cb, ["a"], [null]);
    FT.APAll(null, null, cb, ["a"], [null]);
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it("an instance arriving after its node left the scene is recycled and the callback gets null", async () => {
    const node = new Node3D("n");
    scene.addChild(node);
    let arrive: (n: Node3D) => void = () => {};
    const recycle = vi.spyOn(Mem, "recycleNode");
    const got = FT.a({ pa: node }, { mk: () => new Promise<Node3D>((r) => (arrive = r)) });
    node.removeSelf();
    const inst = new Node3D("late");
    arrive(inst);
    expect(await got).toBeNull();
    expect(recycle).toHaveBeenCalledWith(inst, { self: true, rcom: true });
    expect(inst.parent).toBeNull();
  });

  it("ap answers the attached instance; a failing maker answers null with a warning", async () => {
    const node = new Node3D("n");
    scene.addChild(node);
    const inst = new Node3D("i");
    expect(await FT.ap(node, null, { mk: () => inst })).toBe(inst);
    expect(inst.parent).toBe(node);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const bad = {
      mk: () => {
        throw new Error("boom");
      },
    };
    expect(await FT.ap(node, null, bad)).toBeNull();
    expect(warn).toHaveBeenCalled();
    expect(await FT.ap(node, null, { mk: () => inst }, { keys: ["zz"] })).toBeNull();
  });
});

describe("PressScaleScript", () => {
  function pressable(): { sp: Sprite2D; s: PressScaleScript } {
    Engine.useVirtualClock();
    const sp = new Sprite2D();
    Engine.stage.addChild(sp);
    return { sp, s: sp.addComponent(PressScaleScript) };
  }

  it("one 16 ms pressed frame goes about a quarter of the way to 0.92", () => {
    const { sp, s } = pressable();
    Engine.step(16);
    sp.event(Event.MOUSE_DOWN);
    Engine.step(16);
    expect(s.press).toBeCloseTo(16 / 60, 5);
    expect(sp.scaleX).toBeCloseTo(0.979, 3);
    expect(sp.scaleY).toBe(sp.scaleX);
  });

  it("holds at 0.92, then springs back to 1 over 300 ms after release or pointer out", () => {
    const { sp, s } = pressable();
    Engine.step(16);
    sp.event(Event.MOUSE_DOWN);
    Engine.step(20, 5);
    expect(sp.scaleX).toBeCloseTo(0.92, 6);
    sp.event(Event.MOUSE_OUT);
    expect(s.pressed).toBe(false);
    Engine.step(20, 10);
    expect(s.press).toBeGreaterThan(0);
    expect(sp.scaleX).toBeLessThan(1);
    Engine.step(20, 6);
    expect(s.press).toBe(0);
    expect(sp.scaleX).toBe(1);
  });

  it("disabling removes its listeners", () => {
    const { sp, s } = pressable();
    s.enabled = false;
    expect(sp.hasListener(Event.MOUSE_DOWN) || sp.hasListener(Event.MOUSE_UP) || sp.hasListener(Event.MOUSE_OUT)).toBe(
      false,
    );
  });
});
