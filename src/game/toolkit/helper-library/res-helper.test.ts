import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoadPackOpts, LM } from "../../../framework/resources/res-manager";
import { Engine } from "../../../runtime/engine/engine";
import { Loader } from "../../../runtime/engine/loader";
import { Vector3 } from "../../../runtime/engine/math3d";
import { Node3D } from "../../../runtime/engine/node3d";
import { addLoadedPrefab, addResRow, freshWorld, settle } from "./helper-library-test-support";
import { Res } from "./res-helper";

let packLoads: { packs: readonly (string | number)[]; b?: number }[];
let files: Record<string, string>;
let fetched: string[];

beforeEach(() => {
  freshWorld();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  packLoads = [];
  vi.spyOn(LM, "lss").mockImplementation((packs: readonly (string | number)[], opts: LoadPackOpts) => {
    packLoads.push({ packs: packs.slice(), b: opts.b });
    opts.fcb?.call(opts.caller);
  });
  files = {};
  fetched = [];
  Loader.fetcher = async (url) => {
    fetched.push(url);
    if (!Object.hasOwn(files, url)) throw new Error(`404 ${url}`);
    return files[url];
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  Loader.fetcher = Loader.defaultFetcher;
  Engine.reset();
});

describe("Res loading", () => {
  it("loads each sub-package once, then creates every url once in one request and calls back on caller", async () => {
    const a = addResRow(1, 101, "res/home/a.json");
    const b = addResRow(2, 101, "res/home/b.json");
    const c = addResRow(3, 102, "res/other/c.json");
    files = { [a]: '{"a":1}', [b]: '{"b":2}', [c]: '{"c":3}' };
    const load = vi.spyOn(Engine.loader, "load");
    const caller = { got: [] as unknown[] };
    Res.load([1, 2, 1, 3], caller, function (this: typeof caller, result: unknown) {
      this.got.push(result);
    });
    await settle();
    expect(packLoads).toEqual([{ packs: [101, 102], b: 1 }]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0][0]).toEqual([a, b, c]);
    expect(caller.got).toEqual([true]);
    expect(Res.get(2)).toEqual({ b: 2 });
  });

  it("a failed load, or an id outside the resource table, reaches the callback as a failure", async () => {
    addResRow(1, 101, "res/home/missing.json");
    const a = addResRow(2, 101, "res/home/a.json");
    files = { [a]: "{}" };
    const results: unknown[] = [];
    Res.load([1], null, (r: unknown) => results.push(["missing file", r]));
    Res.load([2, 77], null, (r: unknown) => results.push(["unknown id", r]));
    Res.create([77], null, (r: unknown) => results.push(["create unknown", r]));
    await settle(10);
    expect(results).toEqual(
      expect.arrayContaining([
        ["missing file", false],
        ["unknown id", false],
        ["create unknown", false],
      ]),
    );
    expect(results).toHaveLength(3);
    // The known id was still loaded.
    expect(Res.get(2)).toEqual({});
  });

  it("create skips the sub-package step; loadPacks hands the packages to the resource manager", async () => {
    const a = addResRow(1, 101, "res/home/a.json");
    files = { [a]: "[1,2]" };
    const cb = vi.fn();
    Res.create([1], null, cb);
    await settle();
    expect(packLoads).toEqual([]);
    expect(cb).toHaveBeenCalledWith(true);
    const done = vi.fn();
    Res.loadPacks(["home", 102], null, done);
    expect(packLoads).toEqual([{ packs: ["home", 102], b: 1 }]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("take hands out the cached resource and drops it from the cache", async () => {
    const a = addResRow(1, 101, "res/home/a.json");
    files = { [a]: '{"a":1}' };
    Res.create([1], null, () => {});
    await settle();
    expect(Res.take(1)).toEqual({ a: 1 });
    expect(Res.get(1)).toBeNull();
    expect(Res.take(999)).toBeNull();
  });
});

describe("Res instances", () => {
  const CAR = 1101;

  it("sp3 makes a fresh node tree on every call; nothing when not loaded", () => {
    addLoadedPrefab(CAR, 101, "res/prefab/car.lh");
    const one = Res.sp3(CAR);
    const two = Res.sp3(CAR);
    expect(one?.name).toBe("car");
    expect(one?.getChildByName("body")?.getChildByName("wheel")).not.toBeNull();
    expect(two).not.toBe(one);
    addResRow(5, 101, "res/prefab/none.lh");
    expect(Res.sp3(5)).toBeNull();
  });

  it("place adds an active, non-static instance and the caller's timer destroys it after its lifetime", async () => {
    addLoadedPrefab(CAR, 101, "res/prefab/car.lh");
    const parent = new Node3D("parent");
    const caller = {};
    Res.place(caller, CAR, parent, new Vector3(1, 2, 3), 1000);
    await settle();
    const inst = parent.getChildByName("car");
    expect(inst?.active).toBe(true);
    expect(inst?.position.toArray()).toEqual([1, 2, 3]);
    Engine.step(900);
    expect(inst?.destroyed).toBe(false);
    Engine.step(200);
    expect(inst?.destroyed).toBe(true);
    expect(parent.numChildren).toBe(0);
  });

  it("put sets the local pose (zero when absent), the scale when given, and calls cb on caller", async () => {
    addLoadedPrefab(CAR, 101, "res/prefab/car.lh");
    const parent = new Node3D("parent");
    parent.transform.position = new Vector3(50, 0, 0);
    const caller = { seen: null as Node3D | null };
    Res.put({
      id: CAR,
      parent,
      re: new Vector3(0, 90, 0),
      scale: new Vector3(3, 3, 3),
      caller,
      cb(this: typeof caller, n: Node3D) {
        this.seen = n;
      },
    });
    await settle();
    const inst = caller.seen!;
    expect(inst.parent).toBe(parent);
    expect(inst.position.toArray()).toEqual([0, 0, 0]);
    expect(inst.transform.localRotationEuler.y).toBeCloseTo(90);
    expect(inst.scale.toArray()).toEqual([3, 3, 3]);

    const made = new Node3D("made");
    made.scale.set(2, 2, 2);
    Res.put({ id: CAR, parent, pos: new Vector3(0, 1, 0) }, () => made);
    await settle();
    expect(made.parent).toBe(parent);
    expect(made.position.toArray()).toEqual([0, 1, 0]);
    expect(made.scale.toArray()).toEqual([2, 2, 2]);
  });
});
