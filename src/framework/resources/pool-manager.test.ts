import * as THREE from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VirtualTimeSource } from "../../runtime/engine/clock";
import { Script3D } from "../../runtime/engine/component";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { Mesh } from "../../runtime/engine/model/mesh";
import { MeshNode } from "../../runtime/engine/model/mesh-node";
import { Node3D } from "../../runtime/engine/node3d";
import { ParticleNode } from "../../runtime/engine/particles/particle-node";
import { Material } from "../../runtime/engine/render/material";
import { PrefabData } from "../../runtime/engine/scene-file/prefab-data";
import type { NodeRecord, SceneFile } from "../../runtime/engine/scene-file/scene-node-factory";
import { Timer } from "../../runtime/engine/timer";
import { Fl } from "../core/flow";
import { DeferredCall } from "./job-deferred-call";
import { PoolEnv } from "./pool-env";
import { KeyPool } from "./pool-key-pool";
import { Mem } from "./pool-manager";
import { LM } from "./res-manager";
import {
  PoolGroup,
  type PoolLoadPackOpts,
  type PoolResEntry,
  type PoolResManager,
  type Pooled,
  PreloadMode,
} from "./pool-types";

// ---- fixture: a resource manager over the engine loader's cache ----

const CAR = 7;
const CAR_URL = "res/prefab/car.lh";
const SKY = 21001;
const SKY_URL = "res/mat/sky.lmat";

const carRecord: NodeRecord = {
  type: "Node3D",
  props: { name: "car" },
  child: [
    {
      type: "Node3D",
      props: { name: "body" },
      child: [
        { type: "Node3D", props: { name: "wheel0" } },
        { type: "Node3D", props: { name: "wheel1" } },
      ],
    },
    { type: "Node3D", props: { name: "glass_front" } },
  ],
};

function cacheCar(url = CAR_URL): void {
  Loader.cacheRes(url, new PrefabData({ version: 1, data: carRecord } as SceneFile, url));
}

class FakeLM implements PoolResManager {
  entries = new Map<number, PoolResEntry>();
  pool_limits = new Map<number, readonly number[]>();
  pack_dir?: Map<number, string>;
  lssCalls: { packages: (number | string)[]; b?: number }[] = [];
  /** Loads started by `C`, completed by the test. */
  pendingC: (() => void)[] = [];

  add(id: number, si: number, path: string, tcode = 0): this {
    const dot = path.lastIndexOf(".");
    this.entries.set(id, { id, si, local_path: path, ext: path.slice(dot + 1), tcode });
    return this;
  }
  entry(id: number): PoolResEntry | undefined {
    return this.entries.get(id);
  }
  urlOf(e: PoolResEntry): string | null {
    return e.local_path ?? null;
  }
  Res(id: number): string | null {
    const e = this.entries.get(id);
    return e ? this.urlOf(e) : null;
  }
  SP(id: number): unknown {
    const e = this.entries.get(id);
    if (!e) return null;
    return Loader.getRes(e.local_path ?? "") ?? (e.si === 1 ? true : null);
  }
  childIndex(id: number, name: string, contains = false): number {
    const root = this.SP(id);
    if (!(root instanceof PrefabData)) return -1;
    const names = (root.json.data.child ?? []).map((c) => String(c.props?.name ?? ""));
    return contains ? names.findIndex((n) => n.includes(name)) : names.indexOf(name);
  }
  tcodeOf(id: number): number {
    return this.entries.get(id)?.tcode ?? -1;
  }
  C(id: number, caller: unknown, callback: (res: unknown) => void): void {
    this.pendingC.push(() => {
      if (id === CAR) cacheCar();
      callback.call(caller, this.SP(id));
    });
  }
  lss(packages: readonly (number | string)[], opts: PoolLoadPackOpts): void {
    this.lssCalls.push({ packages: [...packages], b: opts.b });
    opts.fcb();
  }
}

let clock: VirtualTimeSource;
let lm: FakeLM;

/** One engine frame that lasts `ms`. */
function frame(ms = 16): void {
  clock.advance(ms);
  Timer.shared._update();
}

beforeEach(() => {
  Engine.reset();
  clock = Engine.useVirtualClock();
  Mem.reset();
  lm = new FakeLM().add(CAR, 3, CAR_URL).add(SKY, 3, SKY_URL, 2);
  Mem.lm = lm;
  Mem.init();
});

afterEach(() => {
  vi.restoreAllMocks();
  Mem.reset();
  Engine.reset();
});

const name = (o: Pooled | null) => (o as Node3D | null)?.name;

describe("pool keys", () => {
  it.each([
    [7, -1, -1, "7"],
    [7, 2, -1, "7_2"],
    [7, 2, 0, "7_2_0"],
    [7, -1, 3, "7_-1_3"],
  ])("getKey(%i, %i, %i) is %s", (id, sid, sid2, key) => {
    expect(Mem.getKey(id, sid, sid2)).toBe(key);
  });

  it("remembers served requests by sid, else by name, else by id", () => {
    expect(Mem.servedKey({ id: 7, sid: 2, sn: "x" })).toBe("7-2");
    expect(Mem.servedKey({ id: 7, sn: "x" })).toBe("7-x");
    expect(Mem.servedKey({ id: 7 })).toBe("7");
  });
});

describe("instances by resource id and child index", () => {
  beforeEach(() => cacheCar());

  it("copies the root, a child or a grandchild and stamps each copy", () => {
    Mem.setMenu({ id: CAR }, { li: 5 });
    Mem.setMenu({ id: CAR, sid: 0, sid2: 1, sd: 200 }, { li: 5 }, PoolGroup.Scene);
    const root = Mem.getSP(CAR) as Node3D & Pooled;
    const wheel = Mem.getSP(CAR, 0, 1) as Node3D & Pooled;
    expect(root.name).toBe("car");
    expect(root.numChildren).toBe(2);
    expect(wheel.name).toBe("wheel1");
    expect(wheel.parent).toBeNull();
    expect([wheel.mem_group, wheel.mem_rid, wheel.mem_son_index, wheel.mem_gson_index, wheel.mem_sd]).toEqual([
      PoolGroup.Scene,
      CAR,
      0,
      1,
      200,
    ]);
    // copies, not the source tree
    expect(Mem.getSP(CAR)).not.toBe(root);
  });

  it("finds a child by (part of) its name; no match gives null", () => {
    Mem.setMenu({ id: CAR, sid: 1 }, { li: 5 });
    expect(name(Mem.getByName(CAR, "glass", true))).toBe("glass_front");
    expect(Mem.getByName(CAR, "glass")).toBeNull();
    expect(name(Mem.getByReq({ id: CAR, sn: "front" }))).toBe("glass_front");
  });

  it("answers null while the resource is not loaded or has no pool", () => {
    Mem.setMenu({ id: SKY }, { li: 5 });
    expect(Mem.getSP(SKY)).toBeNull();
    expect(Mem.getSP(CAR)).toBeNull();
  });

  it("takes from one group only when several hold the key", () => {
    const main = Mem.setMenu({ id: CAR }, { li: 5 })!;
    const scene = Mem.setMenu({ id: CAR }, { li: 5 }, PoolGroup.Scene)!;
    Mem.getSP(CAR);
    expect(main.owned.size + scene.owned.size).toBe(1);
  });

  it("a new pool's limit is its largest count when no limit is given; absent options keep values", () => {
    const pool = Mem.setMenu({ id: CAR }, { snc: 2, snc1: 4, snc2: 3 })!;
    expect(pool.limit).toBe(4);
    Mem.setMenu({ id: CAR }, { nc: true });
    expect([pool.snc, pool.snc1, pool.snc2, pool.limit, pool.nc]).toEqual([2, 4, 3, 4, true]);
    expect(Mem.iM(Mem, CAR)).toBe(true);
    Mem.removePool(PoolGroup.Main, CAR);
    expect(Mem.iM(Mem, CAR)).toBe(false);
  });
});

describe("limits", () => {
  beforeEach(() => cacheCar());

  it("at the limit, hands out again the instance taken longest ago", () => {
    const pool = Mem.setMenu({ id: CAR }, { li: 2 })!;
    const holder = new Node3D("holder");
    const a = pool.get() as Node3D;
    holder.addChild(a);
    frame();
    const b = pool.get() as Node3D;
    frame();
    const c = pool.get();
    expect(c).toBe(a);
    expect(a.parent).toBeNull();
    expect(pool.owned.size).toBe(2);
    frame();
    expect(pool.get()).toBe(b);
  });

  it("of two handed out in the same frame, takes back the first", () => {
    const pool = Mem.setMenu({ id: CAR }, { li: 2 })!;
    const a = pool.get();
    const b = pool.get();
    expect(pool.get()).toBe(a);
    expect(pool.get()).toBe(b);
  });

  it("prefers a free instance to taking one back", () => {
    const pool = Mem.setMenu({ id: CAR }, { li: 2 })!;
    pool.get();
    frame();
    const b = pool.get()!;
    Mem.recycleNode(b, { self: true });
    expect(pool.get()).toBe(b);
  });

  it("with limit 0 hands out the loaded resource itself every time", () => {
    const pool = Mem.setMenu({ id: CAR }, { li: 0 })!;
    const a = pool.get();
    frame();
    expect(pool.get()).toBe(a);
    expect(pool.get()).toBe(a);
    expect(pool.owned.size).toBe(1);
  });

  it("a child pool with limit 0 still hands out copies", () => {
    const pool = Mem.setMenu({ id: CAR, sid: 1 }, { li: 0 })!;
    const a = pool.get();
    expect(pool.get()).not.toBe(a);
  });
});

describe("shared kinds", () => {
  it("hands the same material to every holder and leaves it alone on recycle", () => {
    const mat = new Material();
    Loader.cacheRes(SKY_URL, mat);
    const pool = Mem.setMenu({ id: SKY }, { li: 5 })!;
    expect(Mem.getSP(SKY)).toBe(mat);
    expect(Mem.getSP(SKY)).toBe(mat);
    expect(Mem.getMaterial({ id: SKY })).toBe(mat);
    expect(Mem._recycleOne(mat as Pooled, {})).toBe(true);
    expect(pool.owned.size).toBe(1);
  });

  it.each([
    ["with its folder known", new Map([[1, "res/main/"]]), "ui/coin.png"],
    ["without", undefined, "i/coin.png"],
  ])("a sub-package 1 entry gives a new image of its path inside the package, %s", (_l, dirs, skin) => {
    lm.pack_dir = dirs;
    lm.add(90, 1, "res/main/ui/coin.png", 1);
    const pool = Mem.setMenu({ id: 90 }, { li: 5 })!;
    const a = Mem.getImage({ id: 90 });
    expect(a?.skin).toBe(skin);
    expect(Mem.getImage({ id: 90 })).not.toBe(a);
    Mem.clearGroupExcept();
    expect(a?.destroyed).toBe(true);
    expect(pool.iL()).toBe(false);
  });

  it("a 2D layout file gives a new node tree per instance, recycled out of its parent", () => {
    lm.add(92, 3, "res/ui/hint.prefab", 5);
    Loader.cacheRes(
      "res/ui/hint.prefab",
      JSON.stringify({ type: "Sprite", props: { name: "hint" }, child: [{ type: "Label" }] }),
    );
    Mem.setMenu({ id: 92 }, { li: 5 });
    const a = Mem.getSprite({ id: 92 })!;
    const b = Mem.getSprite({ id: 92 })!;
    expect(a).not.toBe(b);
    expect([a.name, a.numChildren]).toEqual(["hint", 1]);
    const panel = new Sprite2D();
    panel.addChild(a);
    Mem.recycleNode(panel);
    expect(a.parent).toBeNull();
    expect(Mem.getSprite({ id: 92 })).toBe(a);
  });

  it("hands loaded image data out as it is", () => {
    const data = { url: "res/x/a.png", data: new ArrayBuffer(4), width: 2, height: 2, element: null };
    lm.add(91, 3, "res/x/a.png", 1);
    Loader.cacheRes("res/x/a.png", data);
    Mem.setMenu({ id: 91 }, { li: 5 });
    expect(Mem.getSP(91)).toBe(data);
  });

  it("a typed get of the wrong kind answers null and keeps the instance in its pool", () => {
    cacheCar();
    const pool = Mem.setMenu({ id: CAR }, { li: 5 })!;
    expect(Mem.getMaterial({ id: CAR })).toBeNull();
    expect(pool.free.size).toBe(1);
  });
});

describe("recycling", () => {
  beforeEach(() => cacheCar());

  it("with self, gives back pooled grandchildren first, then the node; all detached and free", () => {
    const cars = Mem.setMenu({ id: CAR }, { li: 5 })!;
    const wheels = Mem.setMenu({ id: CAR, sid: 0, sid2: 0 }, { li: 5 })!;
    const car = cars.get() as Node3D;
    const w1 = wheels.get() as Node3D;
    const w2 = wheels.get() as Node3D;
    const body = car.getChildAt(0)!;
    body.addChild(w1);
    body.addChild(w2);
    new Node3D("world").addChild(car);
    const order: unknown[] = [];
    const real = KeyPool.prototype.recycle;
    KeyPool.prototype.recycle = function (this: KeyPool, inst: Pooled) {
      order.push(inst);
      return real.call(this, inst);
    };
    try {
      Mem.recycleNode(car, { self: true });
    } finally {
      KeyPool.prototype.recycle = real;
    }
    expect(order).toEqual([w1, w2, car]);
    for (const n of [car, w1, w2]) expect(n.parent).toBeNull();
    expect([...wheels.free]).toEqual([w1, w2]);
    expect([...cars.free]).toEqual([car]);
  });

  it("without self leaves the node; skipped ids keep their subtree but not their siblings'", () => {
    lm.add(8, 3, "res/prefab/van.lh");
    Loader.cacheRes("res/prefab/van.lh", new Node3D("van"));
    const cars = Mem.setMenu({ id: CAR }, { li: 5 })!;
    const vans = Mem.setMenu({ id: 8 }, { li: 5 })!;
    const root = new Node3D("root");
    const car = cars.get() as Node3D;
    const inCar = vans.get() as Node3D;
    const loose = vans.get() as Node3D;
    car.addChild(inCar);
    root.addChild(car);
    root.addChild(loose);
    Mem.recycleNode(root, { skip_ids: [CAR] });
    expect(car.parent).toBe(root);
    expect(inCar.parent).toBe(car);
    expect(loose.parent).toBeNull();
    expect(vans.free.has(loose)).toBe(true);
    expect(vans.free.has(inCar)).toBe(false);
  });

  it("ignores objects no pool made and pools that are gone", () => {
    const stray = new Node3D("stray") as Node3D & Pooled;
    expect(Mem._recycleOne(stray, {})).toBe(false);
    Object.assign(stray, { mem_group: 0, mem_rid: CAR, mem_son_index: -1, mem_gson_index: -1 });
    expect(Mem._recycleOne(stray, {})).toBe(false);
    const pool = Mem.setMenu({ id: CAR }, { li: 5 })!;
    const car = pool.get()!;
    Mem.removePool(PoolGroup.Main, CAR);
    expect(Mem._recycleOne(car, {})).toBe(false);
    expect(() => Mem.recycleNode(null, { self: true })).not.toThrow();
  });

  it("removes script components: all with rcom_all, all but the protected kinds with rcom", () => {
    class Keep extends Script3D {
      static override readonly componentName: string = "Keep";
    }
    class Drop extends Script3D {
      static override readonly componentName: string = "Drop";
    }
    PoolEnv.keepsComponent = (c) => c instanceof Keep;
    const pool = Mem.setMenu({ id: CAR }, { li: 5 })!;
    const a = pool.get() as Node3D;
    const b = pool.get() as Node3D;
    for (const n of [a, b]) {
      n.addComponent(Keep);
      n.addComponent(Drop);
    }
    Mem.recycleNode(a, { self: true, rcom: true });
    Mem.recycleNode(b, { self: true, rcom_all: true });
    expect(a._components.map((c) => c instanceof Keep)).toEqual([true]);
    expect(b.componentsCount).toBe(0);
  });

  it("by default rcom spares scripts that carry the keep flag", () => {
    class Flagged extends Script3D {
      static override readonly componentName: string = "Flagged";
      keep = true;
    }
    const pool = Mem.setMenu({ id: CAR }, { li: 5 })!;
    const a = pool.get() as Node3D;
    a.addComponent(Flagged);
    a.addComponent(Script3D);
    Mem.recycleNode(a, { self: true, rcom: true });
    expect(a._components.map((c) => c instanceof Flagged)).toEqual([true]);
  });

  it("puts the first local transforms back on reuse when told to", () => {
    Mem.restore_trs = true;
    const pool = Mem.setMenu({ id: CAR }, { li: 5 })!;
    const car = pool.get() as Node3D;
    car.position.set(5, 6, 7);
    car.getChildAt(0)!.scale.set(3, 3, 3);
    Mem.recycleNode(car, { self: true });
    expect(pool.get()).toBe(car);
    expect(car.position.toArray()).toEqual([0, 0, 0]);
    expect(car.getChildAt(0)!.scale.toArray()).toEqual([1, 1, 1]);
  });
});

describe("particle batching", () => {
  it("turns a particle source into a batch root and hands out batched clones", () => {
    Loader.cacheRes(CAR_URL, new ParticleNode(20, "sparks"));
    Mem.batch_particles = true;
    const pool = Mem.setMenu({ id: CAR }, { li: 4 })!;
    const a = pool.get() as ParticleNode;
    const b = pool.get() as ParticleNode;
    expect([a.batchIndex, b.batchIndex]).toEqual([0, 1]);
    expect(pool.template.source()).toBeInstanceOf(ParticleNode);
    expect((pool.template.source() as ParticleNode).batchIndex).toBe(-1);
  });

  it("leaves particles alone while batching is off", () => {
    Loader.cacheRes(CAR_URL, new ParticleNode(20, "sparks"));
    const a = Mem.setMenu({ id: CAR }, { li: 4 })!.get() as ParticleNode;
    expect(a.batchIndex).toBeUndefined();
  });
});

describe("clearing and rebuilding", () => {
  beforeEach(() => cacheCar());

  it("destroys the copies of the pools not kept, keeps the pools and the loaded resource itself", () => {
    const copies = Mem.setMenu({ id: CAR, sid: 0 }, { li: 5 })!;
    const kept = Mem.setMenu({ id: CAR, sid: 1 }, { li: 5 })!;
    const itself = Mem.setMenu({ id: CAR }, { li: 0 })!;
    const body = copies.get() as Node3D;
    const glass = kept.get() as Node3D;
    const root = itself.get() as Node3D;
    Mem.clearGroupExcept(PoolGroup.Main, new Set([Mem.getKey(CAR, 1)]));
    expect(body.destroyed).toBe(true);
    expect(glass.destroyed).toBe(false);
    expect(root.destroyed).toBe(false);
    expect(copies.iL()).toBe(false);
    expect(Mem.iM(Mem, CAR, 0)).toBe(true);
    // the root is still the source, so the pool can serve again
    expect(itself.get()).toBe(root);
    Mem.clearGroupOnly(new Set([Mem.getKey(CAR, 1)]));
    expect(glass.destroyed).toBe(true);
  });

  it("rebuilds as many fresh copies as were owned, all free", () => {
    const pool = Mem.setMenu({ id: CAR }, { li: 5 })!;
    const old = [pool.get(), pool.get()] as Node3D[];
    Mem.rebuildPools([{ id: CAR }, { id: 999 }]);
    expect(old.every((n) => n.destroyed)).toBe(true);
    expect(pool.owned.size).toBe(2);
    expect(pool.free.size).toBe(2);
    expect([...pool.owned].some((n) => old.includes(n as Node3D))).toBe(false);
  });

  it("prunes free instances idle past sd once per frame", () => {
    const pool = Mem.setMenu({ id: CAR, sd: 100 }, { li: 5 })!;
    const car = pool.makeOne() as Node3D;
    const other = new Node3D("other");
    other.addChild(car); // held on to by someone after it went free
    const prune = vi.spyOn(pool, "pruneIdle");
    frame(50);
    Mem.pruneIdle();
    Mem.pruneIdle();
    expect(prune).toHaveBeenCalledTimes(1);
    expect(car.parent).toBe(other);
    frame(60);
    Mem.pruneIdle();
    expect(car.parent).toBeNull();
    expect(pool.free.has(car)).toBe(true);
  });
});

describe("G and g", () => {
  it("G answers at once from the loaded file, and a second time from the pool without the loader", () => {
    cacheCar();
    const caller = {};
    const got: [unknown, Pooled | null][] = [];
    const cb = function (this: unknown, inst: Pooled | null) {
      got.push([this, inst]);
    };
    Mem.G({ id: CAR }, caller, cb);
    expect(got).toHaveLength(1);
    expect(got[0][0]).toBe(caller);
    expect(name(got[0][1])).toBe("car");
    const res = vi.spyOn(lm, "Res");
    const load = vi.spyOn(lm, "C");
    Mem.G({ id: CAR }, caller, cb);
    expect(got).toHaveLength(2);
    expect(name(got[1][1])).toBe("car");
    expect(res).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });

  it("a request served before whose pool was removed makes its pool again", () => {
    cacheCar();
    Mem.G({ id: CAR }, null, () => {});
    Mem.removePool(PoolGroup.Main, CAR);
    let got: Pooled | null = null;
    Mem.G({ id: CAR }, null, (inst) => {
      got = inst;
    });
    expect(name(got)).toBe("car");
    expect(Mem.iM(Mem, CAR)).toBe(true);
  });

  it("a child request by name becomes a pool of that child index", () => {
    cacheCar();
    const req = { id: CAR, sn: "glass" };
    let got: Pooled | null = null;
    Mem.G(req, null, (inst) => {
      got = inst;
    });
    expect(name(got)).toBe("glass_front");
    expect(Mem.iM(Mem, CAR, 1)).toBe(true);
    expect(Mem.served.has("7-glass")).toBe(true);
  });

  it("a name without a matching child gives null, not the whole prefab", async () => {
    cacheCar();
    let got: Pooled | null | undefined;
    Mem.G({ id: CAR, sn: "spoiler" }, null, (inst) => {
      got = inst;
    });
    expect(got).toBeNull();
    expect(await Mem.g({ id: CAR, sn: "spoiler" })).toBeNull();
  });

  it("g loads through the resource manager, then answers on the next frame", async () => {
    let done: Pooled | null | undefined;
    void Mem.g({ id: CAR }).then((inst) => {
      done = inst;
    });
    expect(lm.pendingC).toHaveLength(1);
    lm.pendingC[0]();
    await Promise.resolve();
    expect(done).toBeUndefined();
    expect(Mem.iM(Mem, CAR)).toBe(false);
    frame();
    await Promise.resolve();
    expect(name(done ?? null)).toBe("car");
    expect(Mem.served.has("7")).toBe(true);
  });

  it("G on a file not loaded yet goes through g", async () => {
    const got: Pooled[] = [];
    Mem.G({ id: CAR }, null, (inst) => inst && got.push(inst));
    lm.pendingC[0]();
    frame();
    await vi.waitFor(() => expect(got).toHaveLength(1));
  });

  it("g of a loaded root without a pool makes the default pool", async () => {
    cacheCar();
    expect(name(await Mem.g({ id: CAR }))).toBe("car");
    expect(Mem.pool(0, CAR)?.limit).toBe(999);
  });

  it("g of an unknown id answers null instead of waiting for ever", async () => {
    expect(await Mem.g({ id: 4242 })).toBeNull();
  });

  it("waits for the next frame when the current one is already past 30 ms", async () => {
    cacheCar();
    frame();
    clock.advance(31);
    let done = false;
    void Mem.g({ id: CAR }).then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    frame();
    await vi.waitFor(() => expect(done).toBe(true));
  });

  it.each([
    ["a row of limit 3", [3, -1], CAR, 3, false],
    ["a row of limit 1", [1, -1], CAR, 1, true],
    ["no row", null, CAR, 999, false],
    ["no row, type code 2", null, SKY, 999, true],
  ] as const)("the default pool with %s", (_label, row, id, limit, nc) => {
    cacheCar();
    Loader.cacheRes(SKY_URL, new Material());
    if (row) lm.pool_limits.set(id, row);
    Mem.G({ id }, null, () => {});
    const pool = Mem.pool(0, id)!;
    expect([pool.limit, pool.nc, pool.snc]).toEqual([limit, nc, 1]);
  });
});

describe("getMany", () => {
  function meshCar(): void {
    const root = new Node3D("car");
    const mesh = new Mesh(new THREE.BoxGeometry(1, 1, 1), "box");
    root.addChild(new MeshNode(mesh, "shell"));
    Loader.cacheRes(CAR_URL, root);
  }

  it("passes each instance to the callback as it comes and resolves the list with drawing back on", async () => {
    meshCar();
    const seen: boolean[] = [];
    const caller = { n: 0 };
    const drawn = (n: Pooled) => ((n as Node3D).getChildAt(0) as MeshNode).drawObjects.every((d) => d.visible);
    const p = Mem.getMany({ id: CAR }, 3, caller, function (this: unknown, inst) {
      (this as typeof caller).n++;
      seen.push(drawn(inst!));
    });
    for (let i = 0; i < 3; i++) frame();
    const list = await p;
    expect(caller.n).toBe(3);
    expect(new Set(list).size).toBe(3);
    expect(seen).toEqual([false, false, false]);
    expect(list.every(drawn)).toBe(true);
  });

  it("spreads the instances over frames when frames are busy", async () => {
    meshCar();
    frame();
    clock.advance(40);
    const got: Pooled[] = [];
    const p = Mem.getMany({ id: CAR }, 2, null, (inst) => inst && got.push(inst));
    expect(got).toHaveLength(1);
    frame(5);
    expect(got).toHaveLength(2);
    expect(await p).toHaveLength(2);
  });

  it("with count 0 resolves an empty list and never calls back", async () => {
    const cb = vi.fn();
    expect(await Mem.getMany({ id: CAR }, 0, null, cb)).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });

  it.each([
    // limit, asked, instances out elsewhere before, expected count
    [2, 3, 0, 2],
    [2, 5, 0, 2],
    [3, 3, 0, 3],
    // one instance out elsewhere: the limit takes it back first, then stops before taking one of this list
    [2, 3, 1, 2],
  ])("limit %i, %i asked, %i out elsewhere: never hands the same instance twice", async (li, count, others, n) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    meshCar();
    Mem.setMenu({ id: CAR }, { li }, 0);
    const elsewhere = Array.from({ length: others }, () => Mem.getByReq({ id: CAR }));
    Mem.served.add("7");
    const seen: Pooled[] = [];
    const p = Mem.getMany({ id: CAR }, count, null, (inst) => inst && seen.push(inst));
    for (let i = 0; i < count + 2; i++) frame();
    const list = await p;
    expect(list).toHaveLength(n);
    expect(new Set(list).size).toBe(n);
    expect(seen).toEqual(list);
    expect(list.some((x) => elsewhere.includes(x)) || others === 0).toBe(true);
    expect(warn.mock.calls.length > 0).toBe(n < count);
  });

  it("stops with what it has when the pool cannot make more", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    lm.add(55, 3, "res/prefab/missing.lh");
    Loader.cacheRes("res/prefab/missing.lh", new Node3D("m"));
    const pool = Mem.setMenu({ id: 55 }, { li: 5 })!;
    Mem.served.add("55");
    const first = pool.get()!;
    Mem.recycleNode(first, { self: true });
    (first as Node3D).destroy();
    Loader.clearRes("res/prefab/missing.lh");
    const list = await Mem.getMany({ id: 55 }, 3, null, null);
    expect(list.length).toBeLessThan(3);
    expect(warn).toHaveBeenCalled();
  });
});

describe("preload", () => {
  it("Now with every pool already filled: no file step, no instance, callback once", () => {
    cacheCar();
    const pool = Mem.setMenu({ id: CAR }, { snc: 3, li: 5 })!;
    pool.makeOne();
    const c = vi.spyOn(PoolEnv.waits, "c");
    const cb = vi.fn();
    Mem.preload(PreloadMode.Now, null, cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(lm.lssCalls).toHaveLength(0);
    expect(c).not.toHaveBeenCalled();
    expect(pool.owned.size).toBe(1);
  });

  it("Now loads the missing files with their sub-packages, then makes each pool's count", () => {
    const pool = Mem.setMenu({ id: CAR }, { snc: 3, li: 5 })!;
    Mem.setMenu({ id: SKY }, { snc1: 2 });
    const files: string[][] = [];
    PoolEnv.waits = {
      ...PoolEnv.waits,
      c: (urls, done) => {
        files.push([...urls]);
        cacheCar();
        done();
      },
    };
    const caller = {};
    let on: unknown = null;
    Mem.preload(PreloadMode.Now, caller, function (this: unknown) {
      on = this;
    });
    expect(lm.lssCalls).toEqual([{ packages: [3], b: 1 }]);
    expect(files).toEqual([[CAR_URL]]);
    expect(pool.free.size).toBe(3);
    expect(on).toBe(caller);
  });

  it("Framed loads one file at a time and ends at loader_max again", () => {
    Mem.setMenu({ id: CAR }, { snc2: 1 });
    let during = 0;
    PoolEnv.waits = {
      ...PoolEnv.waits,
      c: (_urls, done) => {
        during = Engine.loader.maxLoader;
        done();
      },
    };
    Mem.preload(PreloadMode.Framed, null, null);
    expect(during).toBe(1);
    expect(Engine.loader.maxLoader).toBe(Mem.loader_max);
    Mem.reset();
    Engine.loader.maxLoader = 3;
    Mem.preload(PreloadMode.Framed, null, null);
    expect(Engine.loader.maxLoader).toBe(5);
  });

  it("Sliced makes the pools' instances in a job queue, then the jobs added before it", () => {
    cacheCar();
    const a = Mem.setMenu({ id: CAR, sid: 0 }, { snc1: 2, li: 5 })!;
    const b = Mem.setMenu({ id: CAR, sid: 1 }, { snc1: 1, li: 5 })!;
    const log: string[] = [];
    Mem.addJob(PreloadMode.Sliced, null, (tag: string) => log.push(`${tag}:${a.owned.size + b.owned.size}`), "extra");
    const cb = vi.fn();
    Mem.preload(PreloadMode.Sliced, null, cb);
    expect(Mem.queues.size).toBe(1);
    expect(cb).not.toHaveBeenCalled();
    frame();
    expect(log).toEqual(["extra:3"]);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(Mem.queues.size).toBe(0);
    expect(Mem.jobs_sliced).toHaveLength(0);
  });

  it("addJobs numbers jobs by their place; Framed jobs wait in their own list", () => {
    Mem.addJob(PreloadMode.Framed, null, () => {});
    const jobs = [new DeferredCall(9, null, () => {}), new DeferredCall(9, null, () => {})];
    Mem.addJobs(PreloadMode.Framed, jobs);
    expect(Mem.jobs_framed.map((j) => j.id)).toEqual([0, 1, 2]);
    expect(Mem.jobs_sliced).toHaveLength(0);
  });

  it("waits start_delay before the file step and again before making", () => {
    cacheCar();
    const pool = Mem.setMenu({ id: CAR }, { snc: 1, li: 5 })!;
    Mem.setStartDelay(100);
    const cb = vi.fn();
    Mem.preload(PreloadMode.Now, null, cb);
    frame(60);
    expect(cb).not.toHaveBeenCalled();
    frame(60);
    expect(cb).not.toHaveBeenCalled();
    frame(60);
    frame(60);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(pool.owned.size).toBe(1);
  });

  it("cancelAll stops a running queue: its callback never comes", () => {
    cacheCar();
    Mem.setMenu({ id: CAR }, { snc2: 1, li: 5 });
    Mem.addJob(PreloadMode.Framed, null, () => clock.advance(40));
    Mem.addJob(PreloadMode.Framed, null, () => {});
    const clear = vi.spyOn(Engine.loader, "clearUnLoaded");
    const cb = vi.fn();
    Mem.preload(PreloadMode.Framed, null, cb);
    frame();
    Mem.cancelAll();
    for (let i = 0; i < 4; i++) frame();
    expect(clear).toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
    expect(Mem.queues.size).toBe(0);
  });

  it("preloadFirstGroup creates group 0's missing files, then fills only the empty pools", () => {
    const car = Mem.setMenu({ id: CAR }, { snc: 2, li: 5 })!;
    lm.add(8, 3, "res/prefab/van.lh");
    const van = Mem.setMenu({ id: 8 }, { snc: 2, li: 5 })!;
    Loader.cacheRes("res/prefab/van.lh", new Node3D("van"));
    van.makeOne();
    const files: string[][] = [];
    PoolEnv.waits = {
      ...PoolEnv.waits,
      c: (urls, done) => {
        files.push([...urls]);
        cacheCar();
        done();
      },
    };
    const cb = vi.fn();
    Mem.preloadFirstGroup(cb);
    expect(files).toEqual([[CAR_URL]]);
    expect(car.owned.size).toBe(2);
    expect(van.owned.size).toBe(1);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("preloadFirstGroup without missing files calls back at once and makes nothing", () => {
    cacheCar();
    const pool = Mem.setMenu({ id: CAR }, { snc: 2, li: 5 })!;
    const cb = vi.fn();
    Mem.preloadFirstGroup(cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(pool.iL()).toBe(false);
  });
});

describe("materials of a group", () => {
  it("calls back once per material name across the group's pools", () => {
    const red = new Material();
    red.name = "red";
    const red2 = new Material();
    red2.name = "red";
    const blue = new Material();
    blue.name = "blue";
    const mesh = new Mesh(new THREE.BoxGeometry(1, 1, 1));
    const make = (url: string, mats: Material[]) => {
      const root = new Node3D("r");
      for (const m of mats) {
        const n = new MeshNode(mesh);
        n.sharedMaterial = m;
        root.addChild(n);
      }
      Loader.cacheRes(url, root);
    };
    lm.add(60, 3, "a.lh").add(61, 3, "b.lh");
    make("a.lh", [red, blue]);
    make("b.lh", [red2]);
    Mem.setMenu({ id: 60 }, { li: 5 })!.makeOne();
    Mem.setMenu({ id: 61 }, { li: 5 })!.makeOne();
    Mem.setMenu({ id: CAR }, { li: 5 });
    const caller = {};
    const names: string[] = [];
    Mem.eachMaterial(PoolGroup.Main, caller, function (this: unknown, m) {
      expect(this).toBe(caller);
      names.push(m.name);
    });
    expect(names).toEqual(["red", "blue"]);
  });
});

describe("with the framework's resource manager", () => {
  const carFile = JSON.stringify({ version: 1, data: carRecord });

  beforeEach(() => {
    LM.reset();
    Fl.reset();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    Loader.fetcher = async (url) => {
      if (url === "res/cars/car.lh") return carFile;
      throw new Error(`404 ${url}`);
    };
    LM.initFromJson({
      pub: { spe: false },
      sub: { spc: [201, "cars", ""] },
      rl: [[CAR, 201, "car.lh", 0, 0, 0]],
      rp: { cars: [[[CAR], [2], [4]]] },
    });
    Mem.lm = LM;
    LM.mem = Mem;
  });

  afterEach(() => {
    LM.reset();
    Fl.reset();
  });

  async function settle(): Promise<void> {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  }

  it("a sub-package's pool rows become pools filled by the first-group preload", async () => {
    const fcb = vi.fn();
    LM.ls("cars", { m: 1, fcb });
    for (let i = 0; i < 3; i++) {
      frame();
      await settle();
    }
    expect(fcb).toHaveBeenCalledTimes(1);
    const pool = Mem.pool(0, CAR)!;
    expect([pool.limit, pool.nc, pool.free.size]).toEqual([4, false, 2]);
    expect(name(pool.get())).toBe("car");
  });

  it("g loads the file through the resource manager and answers a child by name", async () => {
    const p = Mem.g({ id: CAR, sn: "body" });
    for (let i = 0; i < 3; i++) {
      frame();
      await settle();
    }
    const body = (await p) as Node3D;
    expect(body.name).toBe("body");
    expect(body.numChildren).toBe(2);
    expect(Mem.iM(Mem, CAR, 0)).toBe(true);
  });
});
