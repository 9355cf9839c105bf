import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Script3D } from "../../runtime/engine/component";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { createEngineVector3 } from "../../runtime/engine/math-values";
import { MeshNode } from "../../runtime/engine/model/mesh-node";
import { Node3D } from "../../runtime/engine/node3d";
import { PrefabData } from "../../runtime/engine/scene-file/prefab-data";
import { Timer } from "../../runtime/engine/timer";
import { Tween } from "../../runtime/engine/tween";
import { ResLoader } from "../shell/res/res-loader";
import { ResPool } from "./res-pool";
import { type PoolResEntry, PoolLibrary, type PoolResLibrary } from "./res-pool-library";
import type { PoolNode } from "./res-pool-object";
import { Script3DBase } from "./script3d-base";

const CAR = 1001;
const EFFECT = 4001;
const MISSING = 1002;

class Recycled extends Script3DBase {
  static override readonly componentName = "Recycled";
}
class Kept extends Script3DBase {
  static override readonly componentName = "Kept";
  override removeOnRecycle = false;
}
class Plain extends Script3D {
  static override readonly componentName = "Plain";
}

/** A library over a table of rows; `loadRid` answers whether the row's url is in the loader's cache. */
class FakeLibrary implements PoolResLibrary {
  readonly rows = new Map<number, PoolResEntry>();
  readonly loads: number[] = [];
  readonly unloads: number[] = [];
  cleared = 0;
  findById(id: number): PoolResEntry | null {
    return this.rows.get(id) ?? null;
  }
  loadRid(id: number, callback: (ok: boolean) => void): void {
    this.loads.push(id);
    const row = this.rows.get(id);
    queueMicrotask(() => callback(!!row && Loader.getRes(row.url) != null));
  }
  unloadRid(id: number): void {
    this.unloads.push(id);
  }
  clearAll(): void {
    this.cleared++;
  }
}

/** car(Body(mesh), Wheel(Left(mesh), Right)) */
function carSource(): Node3D {
  const root = new Node3D("car");
  const body = root.addChild(new MeshNode(null, "Body"));
  body.castShadows = true;
  body.receiveShadows = true;
  const wheel = root.addChild(new Node3D("Wheel"));
  wheel.addChild(new MeshNode(null, "Left"));
  wheel.addChild(new Node3D("Right"));
  return root;
}

let lib: FakeLibrary;

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  lib = new FakeLibrary();
  lib.rows.set(CAR, { id: CAR, url: "res/car.lh", max: "" });
  lib.rows.set(EFFECT, { id: EFFECT, url: "res/effect.lh", max: 5, shadow: 3 });
  lib.rows.set(MISSING, { id: MISSING, url: "res/missing.lh" });
  PoolLibrary.override = lib;
  Loader.cacheRes("res/car.lh", carSource());
  Loader.cacheRes("res/effect.lh", new Node3D("fx"));
});

afterEach(() => {
  ResPool.pool.clearAll();
  PoolLibrary.override = null;
  vi.restoreAllMocks();
  Engine.reset();
});

function meshes(node: Node3D): MeshNode[] {
  const out: MeshNode[] = [];
  const walk = (n: Node3D) => {
    if (n instanceof MeshNode) out.push(n);
    for (const c of n._nodeChildren) walk(c);
  };
  walk(node);
  return out;
}

describe("handing out", () => {
  it("makes marked copies, reuses a recycled one, and makes more while all are out", () => {
    const a = ResPool.getRid(CAR) as PoolNode;
    expect(a).not.toBe(Loader.getRes("res/car.lh"));
    expect(a.name).toBe("car");
    expect([a.pool_rid, a.pool_url, a.pool_using]).toEqual([CAR, "res/car.lh", true]);
    expect(a.getChildByName("Wheel")?.getChildByName("Left")).toBeTruthy();
    const b = ResPool.getRid(CAR);
    expect(b).not.toBe(a);
    ResPool.recycle(a);
    expect([a.pool_using, a.pool_using_time]).toEqual([false, 0]);
    expect(ResPool.getRid(CAR)).toBe(a);
    // No limit: every request while all are out makes one more.
    for (let i = 0; i < 6; i++) ResPool.getRid(CAR);
    expect(ResPool.pool.pool_map.get(CAR)).toHaveLength(8);
  });

  it("under a limit of 5 hands out again the one taken longest ago, unchanged and still attached", () => {
    const holder = new Node3D("holder");
    const got: PoolNode[] = [];
    for (let i = 0; i < 5; i++) {
      Engine.step(10);
      got.push(ResPool.getRid(EFFECT) as PoolNode);
    }
    holder.addChild(got[0]);
    got[0].addComponent(Plain);
    got[2].pool_using_time = 1; // taken even earlier than the first
    Engine.step(10);
    const sixth = ResPool.getRid(EFFECT);
    expect(sixth).toBe(got[2]);
    Engine.step(10);
    const seventh = ResPool.getRid(EFFECT);
    expect(seventh).toBe(got[0]);
    expect(seventh?.parent).toBe(holder);
    expect(seventh?.getComponent(Plain)).toBeTruthy();
    const list = ResPool.pool.pool_map.get(EFFECT) as PoolNode[];
    expect(list).toHaveLength(5);
    // The list was sorted by hand-out time; the first free one is looked for in that order.
    expect(list).toEqual([got[0], got[1], got[3], got[4], got[2]]);
    ResPool.recycle(got[2]);
    ResPool.recycle(got[4]);
    expect(ResPool.getRid(EFFECT)).toBe(got[4]);
  });

  it("never hands out an instance that someone destroyed", () => {
    const a = ResPool.getRid(CAR) as PoolNode;
    ResPool.recycle(a);
    a.destroy();
    const b = ResPool.getRid(CAR);
    expect(b).not.toBe(a);
    expect(b?.destroyed).toBe(false);
    expect(ResPool.pool.pool_map.get(CAR)).toEqual([b]);
  });

  it("keeps paths and ids apart, and copies the named part", () => {
    const part = ResPool.getRid([CAR, "Wheel"]) as PoolNode;
    const whole = ResPool.getRid(CAR) as PoolNode;
    expect(part.name).toBe("Wheel");
    expect(part.pool_rid).toBe("1001-Wheel");
    expect(part.parent).toBeNull();
    ResPool.recycle(part);
    expect(ResPool.getRid(CAR)).not.toBe(part);
    expect(ResPool.getRid([CAR, "Wheel"])).toBe(part);
    expect(whole.pool_rid).toBe(CAR);
    const left = ResPool.getRid([CAR, "Wheel", "Left"]);
    expect(left).toBeInstanceOf(MeshNode);
    expect(left?.pool_rid).toBe("1001-Wheel-Left");
    // A path of the id alone is the id.
    ResPool.recycle(whole);
    expect(ResPool.getRid([CAR])).toBe(whole);
  });

  it("walks paths in a loaded scene file; copies are active though the source tree is parked", () => {
    const file = {
      version: 1,
      data: { type: "Node3D", props: { name: "gate" }, child: [{ type: "Node3D", props: { name: "Post" } }] },
    };
    Loader.cacheRes("res/gate.lh", new PrefabData(file, "res/gate.lh"));
    lib.rows.set(3003, { id: 3003, url: "res/gate.lh" });
    const post = ResPool.getRid([3003, "Post"]);
    const gate = ResPool.getRid(3003);
    expect(post?.name).toBe("Post");
    expect(post?.active).toBe(true);
    expect(gate?.name).toBe("gate");
    expect(gate?.getChildByName("Post")).not.toBe(post);
  });

  it.each([
    ["an id the library does not know", () => ResPool.getRid(999), "warn"],
    ["a known id whose resource is not loaded", () => ResPool.getRid(MISSING), "warn"],
    ["a path whose first element is not loaded", () => ResPool.getRid([MISSING, "Wheel"]), "warn"],
    ["a path naming a missing child", () => ResPool.getRid([CAR, "Wheel", "Nope"]), "error"],
  ] as const)("gives nothing, with a log line, for %s", (_what, get, level) => {
    const log = vi.spyOn(console, level).mockImplementation(() => {});
    expect(get()).toBeNull();
    expect(log).toHaveBeenCalled();
  });

  it("sets the shadow flags of every mesh by the row each time it hands out", () => {
    Loader.cacheRes("res/effect.lh", carSource());
    const fx = ResPool.getRid(EFFECT) as PoolNode;
    expect(meshes(fx).map((m) => [m.castShadows, m.receiveShadows])).toEqual([
      [true, true],
      [true, true],
    ]);
    const car = ResPool.getRid(CAR) as PoolNode;
    // The source casts and receives; a row without a shadow setting switches both off.
    expect(meshes(car).every((m) => !m.castShadows && !m.receiveShadows)).toBe(true);
  });
});

describe("loading through the library", () => {
  it("getRidComplete loads the id first and hands the instance over; a failed load gives nothing", async () => {
    const got = await ResPool.getRidCompleteAsync([CAR, "Wheel"]);
    expect(got?.name).toBe("Wheel");
    expect(lib.loads).toEqual([CAR]);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await ResPool.getRidCompleteAsync(MISSING)).toBeNull();
    expect(await ResPool.getRidCompleteAsync(999)).toBeNull();
  });

  it("getRidOri gives the source itself; getRidOriComplete has the loader make it when missing", async () => {
    expect(ResPool.getRidOri(CAR)).toBe(Loader.getRes("res/car.lh"));
    expect(ResPool.getRidOri(MISSING)).toBeNull();
    lib.rows.set(7, { id: 7, url: "json/table.json" });
    Loader.fetcher = async () => JSON.stringify({ rows: [1, 2] });
    const data = await ResPool.getRidOriCompleteAsync<{ rows: number[] }>(7);
    expect(data?.rows).toEqual([1, 2]);
    expect(ResPool.getRidOri(7)).toBe(data);
    expect(lib.loads).toEqual([]);
  });
});

describe("recycling", () => {
  it("puts an instance back into its recorded shape and drops what callers added", () => {
    const scene = new Node3D("scene");
    const car = ResPool.getRid(CAR) as PoolNode;
    scene.addChild(car);
    const wheel = car.getChildByName("Wheel") as Node3D;
    const left = wheel.getChildByName("Left") as Node3D;
    const body = car.getChildByName("Body") as Node3D;
    left.name = "Renamed";
    left.active = false;
    left.layer = 7;
    body.addChild(left);
    left.transform.setLocalPosition(5, 6, 7);
    left.transform.localScale = createEngineVector3(2, 2, 2);
    car.transform.localRotationEuler = createEngineVector3(0, 45, 0);
    const extra = wheel.addChild(new Node3D("extra"));
    ResPool.recycle(car);
    expect(car.parent).toBeNull();
    expect(extra.destroyed).toBe(true);
    expect(left.parent).toBe(wheel);
    expect([left.name, left.active, left.layer]).toEqual(["Left", true, 0]);
    expect(left.transform.localPosition.toArray()).toEqual([0, 0, 0]);
    expect(left.transform.localScale.toArray()).toEqual([1, 1, 1]);
    expect(car.transform.localRotationEuler.y).toBeCloseTo(0);
    expect(wheel.numChildren).toBe(2);
  });

  it("clears the instance's tweens and timers and destroys only the scripts that go with a recycle", () => {
    const car = ResPool.getRid(CAR) as PoolNode;
    const wheel = car.getChildByName("Wheel") as Node3D;
    const gone = wheel.addComponent(Recycled);
    const kept = wheel.addComponent(Kept);
    const plain = car.addComponent(Plain);
    const ticks: number[] = [];
    Timer.shared.loop(10, car, () => ticks.push(1));
    Tween.to(car, { x: 5 }, 1000);
    ResPool.recycle(car);
    expect(gone.destroyed).toBe(true);
    expect([kept.destroyed, plain.destroyed]).toEqual([false, false]);
    expect(Tween.count(car)).toBe(0);
    Engine.step(50);
    expect(ticks).toEqual([]);
  });

  it("changes no pool state for objects it did not make or already has", () => {
    const stray = new Node3D("stray");
    const parent = new Node3D("p");
    parent.addChild(stray);
    ResPool.recycle(stray);
    ResPool.recycle(null);
    expect(stray.parent).toBe(parent);
    const car = ResPool.getRid(CAR) as PoolNode;
    ResPool.recycle(car);
    ResPool.recycle(car);
    expect(ResPool.pool.pool_map.get(CAR)).toEqual([car]);
    expect(car.pool_using).toBe(false);
  });

  it("recycleComplete recycles every pooled instance in a subtree, the root only when asked", () => {
    const root = ResPool.getRid(CAR) as PoolNode;
    const scene = new Node3D("scene");
    scene.addChild(root);
    const fx = ResPool.getRid(EFFECT) as PoolNode;
    const wheelPart = ResPool.getRid([CAR, "Wheel"]) as PoolNode;
    (root.getChildByName("Body") as Node3D).addChild(fx);
    fx.addChild(wheelPart);
    ResPool.recycleComplete(root, false);
    expect(root.parent).toBe(scene);
    expect(root.pool_using).toBe(true);
    expect([fx.parent, fx.pool_using, wheelPart.parent, wheelPart.pool_using]).toEqual([null, false, null, false]);
    expect(fx.destroyed || wheelPart.destroyed).toBe(false);
    ResPool.recycleComplete(root);
    expect([root.parent, root.pool_using]).toEqual([null, false]);
  });

  it("recycleRid and recycleAll take back everything of a key or of all keys", () => {
    const cars = [ResPool.getRid(CAR), ResPool.getRid(CAR)] as PoolNode[];
    const fx = ResPool.getRid(EFFECT) as PoolNode;
    ResPool.recycleRid(CAR);
    expect(cars.map((c) => c.pool_using)).toEqual([false, false]);
    expect(fx.pool_using).toBe(true);
    ResPool.recycleRid("no-such-key");
    ResPool.recycleAll();
    expect(fx.pool_using).toBe(false);
  });
});

describe("clearing", () => {
  it("clearRid destroys a key's instances and unloads its id; clearAll empties every key", () => {
    const a = ResPool.getRid(CAR) as PoolNode;
    const part = ResPool.getRid([CAR, "Wheel"]) as PoolNode;
    const fx = ResPool.getRid(EFFECT) as PoolNode;
    new Node3D("holder").addChild(a);
    ResPool.clearRid(CAR);
    expect([a.destroyed, a.parent]).toEqual([true, null]);
    expect(ResPool.pool.pool_map.has(CAR)).toBe(false);
    expect(part.destroyed).toBe(false);
    expect(lib.unloads).toEqual([CAR]);
    ResPool.clearRid("1001-Wheel");
    expect(part.destroyed).toBe(true);
    expect(lib.unloads).toEqual([CAR, CAR]);
    ResPool.clearAll();
    expect(fx.destroyed).toBe(true);
    expect(ResPool.pool.pool_map.size).toBe(0);
    expect(lib.cleared).toBe(1);
    // A recycle after the clear changes nothing.
    ResPool.recycle(fx);
    expect(ResPool.pool.pool_map.size).toBe(0);
  });
});

describe("with the game's resource library", () => {
  it("reads its rows: the url as cached, an empty limit as none, a limit of 5 as 5", () => {
    const loader = new ResLoader({ once: () => {}, event: () => {} }, () => null);
    loader.fill({
      root_url: "res/",
      base_url: "",
      version: 1,
      res_lib: [
        { id: 3001, sub_pack: "game1", url: "prefab/gate.lh", type: "", max: "", shadow: "", export: "" },
        { id: 4001, sub_pack: "effect", url: "prefab/fx.lh", type: "", max: 5, shadow: "", export: "" },
      ],
    });
    const shared: PoolResLibrary = loader;
    PoolLibrary.override = shared;
    Loader.cacheRes("res/game1/prefab/gate.lh", new Node3D("gate"));
    Loader.cacheRes("res/effect/prefab/fx.lh", new Node3D("fx"));
    for (let i = 0; i < 7; i++) ResPool.getRid(3001);
    for (let i = 0; i < 7; i++) ResPool.getRid(4001);
    expect(ResPool.pool.pool_map.get(3001)).toHaveLength(7);
    expect(ResPool.pool.pool_map.get(4001)).toHaveLength(5);
    expect(ResPool.getRid(3001)?.pool_url).toBe("res/game1/prefab/gate.lh");
  });
});
