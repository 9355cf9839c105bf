import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readPng } from "../../../tools/png-writer";
import { SkeletonTemplate2D } from "../../runtime/engine/display/skeleton/skeleton-template";
import { Texture2D } from "../../runtime/engine/render/texture2d";
import { TexturePixels } from "../render/texture-pixels";
import { Image2D } from "../../runtime/engine/display/image2d";
import { Engine } from "../../runtime/engine/engine";
import { Handler } from "../../runtime/engine/handler";
import { Loader, type RawData } from "../../runtime/engine/loader";
import { RuntimeFlags } from "../../runtime/host/host-kinds";
import { MemoryHost } from "../../runtime/host/memory-host";
import { loadWith } from "../../playerdata/playerdata-test-support";
import { Cache } from "../../playerdata/user-cache";
import { Fl } from "../core/flow";
import { type LMConfig, LM, type LMPoolHooks, type LoadPackOpts, skeletonTextureUrl } from "./res-manager";
import { PackState, REMOTE_PACK_FILES } from "./res-constants";

const G = globalThis as unknown as Record<string, unknown>;
const HOST_GLOBALS = ["wx", "tt", "qg", "lk", "pz", "qq", "mz", "ks", "uc", "yx"];

/** A boot configuration like the game's, small. */
function config(): LMConfig {
  return {
    base_url: "https://cdn.test/r",
    latest_version: 0,
    pub: { esp: ["other"], spe: true, remote: ["home", "shop"] },
    sub: {
      spc: [101, "home", "", 102, "other", "", 103, "uipkg", "raw:res/atlas/uipkg/", 104, "shop", ""],
      spd: [["home", "other", 104]],
      spnl: [["home", "other", "uipkg"], "not a row", ["lonely"]],
      spsl: [["home", "shop", "uipkg"]],
    },
    rp: {
      home: [
        [[30001], [2], [3]],
        [[30001], [1], [8]],
        [[30002, 30003], [1], [0, 5]],
        "dropped",
        [[30004], [1], [0, 0]],
      ],
    },
    rl: [
      [0, 0, "", 0, 0, 0],
      [101, 101, "role.lh", 2, 1, 12],
      [102, 101, "env/skin_a.lh", 0, 0, 0],
      [21000, 101, "sky/sky1.lmat", 0, 0, 0],
      [21001, 101, "sky/sky2.lmat", 0, 0, 0],
      [500, 102, "scene/gate.ls", 0, 0, 0],
      [50000, 104, "click.ogg", 0, 0, 0],
      [50003, 104, "coin.ogg", 0, 0, 0],
      [7, 1, "anim/hero.sk", 0, 0, 0],
      [8, 1, "pic/a.png", 0, 0, 0],
    ],
  };
}

let files: Record<string, RawData>;
let fetched: string[];

function useFiles(map: Record<string, RawData>): void {
  files = map;
  fetched = [];
  Loader.fetcher = async (url) => {
    fetched.push(url);
    if (!Object.hasOwn(files, url)) throw new Error(`404 ${url}`);
    return files[url];
  };
}

/** Lets loader promises run. */
async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

function installHost(): MemoryHost {
  const host = new MemoryHost({ timer: Engine.timer });
  G.wx = host;
  RuntimeFlags.wxGame = true;
  return host;
}

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock(0);
  Fl.reset();
  LM.reset();
  Cache.reset();
  useFiles({});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  for (const g of HOST_GLOBALS) delete G[g];
  RuntimeFlags.reset();
  LM.reset();
  Fl.reset();
  Engine.reset();
  vi.restoreAllMocks();
});

describe("sub-package configuration", () => {
  it("builds folders, names, states, relations and the exclusion set", () => {
    LM.i1(config());
    expect(LM.pack_dir.get(1)).toBe("res/main/");
    expect(LM.pack_dir.get(2)).toBe("res/");
    expect(LM.pack_dir.get(101)).toBe("res/home/");
    expect(LM.pack_dir.get(103)).toBe("res/atlas/uipkg/");
    expect(LM._OPP["res/home/"]).toBe("home/");
    expect(LM._SPM.get("shop")).toBe(104);
    expect([...LM.pack_state.values()].every((s) => s === 0)).toBe(true);
    expect(LM.pack_state.size).toBe(19 + 4);
    expect([...LM.esp_set]).toEqual([102]);
    expect(LM.remote_packs).toEqual([101, 104]);
    expect(LM.rel_spd.get(101)).toEqual([102, 104]);
    expect(LM.rel_spnl.get("home")).toEqual([102, 103]);
    expect(LM.rel_spnl.get("lonely")).toEqual([]);
    expect(LM.rel_spsl.get("home")).toEqual([104, 103]);
    expect(LM.spe).toBe(true);
    expect(LM.remote_alt).toBe(false);
  });

  it("stays pending without pub or sub, and configures only once", () => {
    const c = config();
    LM.i1({ ...c, pub: undefined });
    expect(LM.pack_name.size).toBe(0);
    expect(LM.spe).toBe(false);
    LM.i1(c);
    expect(LM.pack_name.get(101)).toBe("home");
    LM.i1({ ...c, sub: { spc: [101, "renamed", ""] }, base_url: "x" });
    expect(LM.pack_name.get(101)).toBe("home");
    expect(LM.base_url).toBe("https://cdn.test/r");
  });

  it("in the quick-game path mode puts every package but the excluded ones at its short folder", () => {
    RuntimeFlags.userAgent = "Mozilla QuickGame/2 QGRuntime";
    LM.i1(config());
    expect(LM.pack_dir.get(101)).toBe("home/");
    expect(LM.pack_dir.get(5)).toBe("shader/");
    expect(LM.pack_dir.get(102)).toBe("res/other/");
    const byIndex = config();
    byIndex.pub = { esp: [101], spe: true };
    LM.reset();
    LM.i1(byIndex);
    expect(LM.pack_dir.get(101)).toBe("res/home/");
    expect(LM.pack_dir.get(102)).toBe("other/");
  });

  it("the second remote pack file is chosen only on a messaging host with the flag set", () => {
    const c = config();
    c.pub = { ...c.pub, remote_alt: 1 };
    LM.i1(c);
    expect(LM.remote_alt).toBe(false);
    LM.reset();
    G.qq = {};
    LM.i1(c);
    expect(LM.remote_alt).toBe(true);
  });
});

describe("resource tables", () => {
  beforeEach(() => LM.initFromJson(config()));

  it("makes entries from compact rows: path in the package folder, stem, extension and type code", () => {
    const e = LM.entry(101)!;
    expect(e).toMatchObject({ id: 101, si: 101, s: 2, local_path: "res/home/role.lh", ext: "lh", tcode: 0 });
    expect(e.flagOf(0)).toBe(1);
    expect(e.versionOf(0)).toBe(12);
    expect(e.flagOf(3)).toBe(0);
    expect(LM.gRid("res/home/env/skin_a.lh")).toBe(102);
    expect(LM.idByStem("sky1")).toBe(21000);
    expect(LM.urlByStem("gate")).toBe("res/other/scene/gate.ls");
    expect(LM.pack_res.get(101)).toEqual([101, 102, 21000, 21001]);
    expect(LM.res_arr_sub.get(500)).toBe(102);
    const codes = [101, 7, 8, 21000, 500, 50003].map((id) => LM.tcodeOf(id));
    expect(codes).toEqual([0, 1, 1, 2, 4, 5]);
  });

  it("keeps the placeholder row as an entry without path, stem or type", () => {
    const e = LM.entry(0)!;
    expect(e.local_path).toBeUndefined();
    expect(e.tcode).toBe(-1);
    expect(LM.Res(0)).toBeNull();
    expect(LM.res_by_stem.has("")).toBe(false);
    expect(LM.pack_res.get(0)).toEqual([0]);
  });

  it("answers misses with null and -1", () => {
    expect(LM.Res(999)).toBeNull();
    expect(LM.urlByStem("nope")).toBeNull();
    expect(LM.gRid("res/nope.lh")).toBe(-1);
    expect(LM.idByStem("nope")).toBe(-1);
    expect(LM.tcodeOf(999)).toBe(-1);
    expect(LM.SP(999)).toBeNull();
    expect(LM.childIndex(999, "a")).toBe(-1);
  });

  it("counts and picks ids of a range in row order", () => {
    expect(LM.countInRange(21000, 21999)).toBe(2);
    expect(LM.idInRange(0, 21000, 21999)).toBe(21000);
    expect(LM.idInRange(1, 21000, 21999)).toBe(21001);
    expect(LM.idInRange(2, 21000, 21999)).toBe(-1);
    expect(LM.countInRange(60000, 60010)).toBe(0);
  });

  it("keeps the larger limit of single-id pool rows and writes a missing sd as -1", () => {
    expect(LM.pool_limits.get(30001)).toEqual([8, -1]);
    expect(LM.pool_limits.get(30004)).toEqual([0, -1]);
    expect(LM.pool_limits.has(30002)).toBe(false);
    const rows = LM.rp.get(101)!;
    expect(rows).toHaveLength(4);
    expect(rows[0][2]).toEqual([3, -1]);
    expect(rows[2][2]).toEqual([0, 5]);
  });

  it("reads object rows with a flag and version per channel", () => {
    LM.buildResTables({
      res_rows: [
        { id: 900, t: 101, s: 4, p: "car/c1.lh", w: 1, v: 3, o: 1, ov: 7, g: 1, gv: 9 },
        { id: 901, t: 101, s: 6, p: "ab" },
      ],
    });
    const e = LM.entry(900)!;
    expect(e.local_path).toBe("res/home/car/c1.lh");
    expect([e.flagOf(0), e.versionOf(0), e.flagOf(3), e.versionOf(3), e.flagOf(11), e.versionOf(11)]).toEqual([
      1, 3, 1, 7, 1, 9,
    ]);
    expect(e.w).toHaveLength(12);
    expect(LM.entry(901)).toMatchObject({ s: 6, local_path: undefined, tcode: -1 });
  });

  it("stores no channel values for compact rows while the channel is -1", () => {
    LM.h = -1;
    LM.buildResTables({ rl: [[950, 101, "x/y.lh", 0, 1, 5]] });
    expect(LM.entry(950)!.w.every((f) => f === 0)).toBe(true);
  });
});

describe("url rule", () => {
  beforeEach(() => LM.initFromJson(config()));

  it.each([
    { h: 0, mode: 2, id: 101, url: "https://cdn.test/r/0/12/res/home/role.lh" },
    { h: 0, mode: 2, id: 102, url: "res/home/env/skin_a.lh" },
    { h: -1, mode: 2, id: 101, url: "res/home/role.lh" },
    { h: 0, mode: 0, id: 101, url: "res/home/role.lh" },
    { h: 0, mode: 1, id: 102, url: "https://cdn.test/r/0/0/res/home/env/skin_a.lh" },
    { h: 0, mode: 3, id: 101, url: "https://cdn.test/r/0/12/res/home/role.lh" },
    { h: 0, mode: 7, id: 101, url: "res/home/role.lh" },
  ])("channel $h, mode $mode, id $id", ({ h, mode, id, url }) => {
    LM.h = h;
    LM.setLoadMode(mode);
    expect(LM.Res(id)).toBe(url);
    // a readable texture asked for by id loads from the same url
    expect(TexturePixels.resUrl?.(id)).toBe(url);
  });

  it("a flag other than 0 or 1 loads the local file", () => {
    LM.entry(101)!.setChannel(0, 2, 5);
    expect(LM.Res(101)).toBe("res/home/role.lh");
    LM.entry(101)!.setChannel(0, "1", 5);
    expect(LM.entry(101)!.flagOf(0)).toBe(0);
  });
});

describe("loaded roots", () => {
  beforeEach(() => LM.initFromJson(config()));

  it("answers the cached root, true for package 1, else null; child index by name", () => {
    expect(LM.SP(102)).toBeNull();
    expect(LM.SP(7)).toBe(true);
    expect(LM.childIndex(7, "a")).toBe(-1);
    Loader.cacheRes("res/home/env/skin_a.lh", {
      json: { data: { type: "Sprite3D", child: [{ props: { name: "Body" } }, { props: { name: "Wheel_FL" } }] } },
    });
    expect(LM.childIndex(102, "Wheel_FL")).toBe(1);
    expect(LM.childIndex(102, "Wheel")).toBe(-1);
    expect(LM.childIndex(102, "Wheel", true)).toBe(1);
    Loader.cacheRes("res/home/role.lh", { children: [{ name: "A" }, { name: "B" }] });
    LM.h = -1;
    expect(LM.childIndex(101, "B")).toBe(1);
  });
});

describe("host detection", () => {
  it("takes the first host in order and never looks again", () => {
    G.ks = { name: "ks" };
    G.uc = { name: "uc" };
    expect(LM.host()).toBe(G.ks);
    G.wx = { name: "wx" };
    RuntimeFlags.wxGame = true;
    expect(LM.host()).toBe(G.ks);
    expect(LM.hostApi()).toBe(G.ks);
  });

  it.each([
    { set: () => (RuntimeFlags.quickGameB = true), global: "qg" },
    { set: () => (RuntimeFlags.qqGame = true), global: "qq" },
    { set: () => (RuntimeFlags.userAgent = "x MZMiniGame y"), global: "mz" },
    { set: () => undefined, global: "yx" },
  ])("finds $global", ({ set, global }) => {
    for (const g of HOST_GLOBALS) G[g] = g === "yx" || g === global ? { name: g } : undefined;
    set();
    expect(LM.host()).toBe(G[global]);
  });

  it("a flag without its object finds nothing", () => {
    RuntimeFlags.ttGame = true;
    G.ks = {};
    expect(LM.host()).toBeNull();
    expect(LM._xFound).toBe(false);
  });
});

describe("sub-package pipeline", () => {
  let host: MemoryHost;

  beforeEach(() => {
    host = installHost();
    LM.initFromJson(config());
  });

  function record(opts: Partial<LoadPackOpts> = {}) {
    const log: string[] = [];
    const o: LoadPackOpts = {
      fcb: () => log.push("fcb"),
      scb: (i) => log.push(`scb ${i}`),
      pack_cb: (i) => log.push(`pack ${i}`),
      warm_cb: () => log.push("warm"),
      pool_cb: (i) => log.push(`pool ${i}`),
      ...opts,
    };
    return { log, o };
  }

  it("with no optional step runs the host call only, then fcb once", () => {
    host.script("loadSubpackage", { delay: 50 });
    const { log, o } = record();
    LM.ls("home", o);
    expect(LM.pack_state.get(101)).toBe(PackState.HostLoading);
    expect(host.callsOf("loadSubpackage")[0].args).toMatchObject({ name: "home" });
    Engine.step(16, 5);
    expect(log).toEqual(["scb 101", "fcb"]);
    expect(LM.pack_state.get(101)).toBe(PackState.HostLoaded);
    Engine.step(16, 20);
    expect(log).toEqual(["scb 101", "fcb"]);
  });

  it("a failed host load goes back to 0 and the pipeline goes on; a later load tries again", () => {
    host.script("loadSubpackage", { fail: "network" });
    const first = record();
    LM.ls(101, first.o);
    Engine.step(16, 2);
    expect(first.log).toEqual(["scb 101", "fcb"]);
    expect(LM.pack_state.get(101)).toBe(PackState.None);
    const second = record();
    LM.ls(101, second.o);
    Engine.step(16, 2);
    expect(host.callsOf("loadSubpackage")).toHaveLength(2);
    expect(LM.pack_state.get(101)).toBe(PackState.HostLoaded);
  });

  it("skips the host step for an excluded package, without a host, with sub-packages off or another load mode", () => {
    const cases: Array<[string, () => void, string | number]> = [
      ["excluded", () => undefined, "other"],
      ["no host", () => (LM._x = null), "home"],
      ["spe off", () => (LM.spe = false), "home"],
      ["mode 1", () => LM.setLoadMode(1), "home"],
    ];
    for (const [, arrange, pack] of cases) {
      LM.host();
      arrange();
      const { log, o } = record();
      LM.ls(pack, o);
      expect(log).toEqual([`scb ${LM._SPM.get(pack as string)}`, "fcb"]);
      LM.spe = true;
      LM.setLoadMode(2);
      LM._x = host;
    }
    expect(host.callsOf("loadSubpackage")).toHaveLength(0);
    expect(LM.pack_state.get(102)).toBe(PackState.None);
  });

  it("a second load of a package in flight waits for the first instead of calling the host again", () => {
    host.script("loadSubpackage", { delay: 250 });
    const a = record();
    const b = record();
    LM.ls("home", a.o);
    LM.ls("home", b.o);
    expect(b.log).toEqual([]);
    Engine.step(50, 5);
    expect(a.log).toEqual(["scb 101", "fcb"]);
    expect(b.log).toEqual([]);
    Engine.step(50, 3);
    expect(b.log).toEqual(["scb 101", "fcb"]);
    expect(host.callsOf("loadSubpackage")).toHaveLength(1);
  });

  it("downloads the remote pack once, ends in state 4 also when the download fails", async () => {
    useFiles({ [`res/shop/${REMOTE_PACK_FILES[0]}`]: "pack" });
    const a = record({ b: 1 });
    LM.ls("shop", a.o);
    Engine.step(16, 1);
    expect(LM.pack_state.get(104)).toBe(PackState.PackLoading);
    const again = record({ b: 1 });
    LM.ls("shop", again.o);
    await settle();
    expect(a.log).toEqual(["scb 104", "pack 104", "fcb"]);
    expect(LM.pack_state.get(104)).toBe(PackState.PackDone);
    Engine.step(100, 2);
    expect(again.log).toEqual(["scb 104", "pack 104", "fcb"]);
    expect(fetched).toEqual([`res/shop/${REMOTE_PACK_FILES[0]}`]);

    const failed = record({ b: 1 });
    LM.ls("home", failed.o);
    Engine.step(16, 1);
    await settle();
    expect(failed.log).toEqual(["scb 101", "pack 101", "fcb"]);
    expect(LM.pack_state.get(101)).toBe(PackState.PackDone);
  });

  it("a package without a remote pack keeps its state through the pack step", () => {
    const { log, o } = record({ b: 1 });
    LM.ls("uipkg", o);
    Engine.step(16, 1);
    expect(log).toEqual(["scb 103", "pack 103", "fcb"]);
    expect(LM.pack_state.get(103)).toBe(PackState.HostLoaded);
  });

  it("does not wait for the shader warm-up, and hands it the package name and mode", () => {
    let finishWarm: (() => void) | null = null;
    const warmed: Array<[string, number]> = [];
    LM.mat = {
      warmPackage: (done, name, mode) => {
        warmed.push([name, mode]);
        finishWarm = done;
      },
    };
    const { log, o } = record({ h: 2 });
    LM.ls("home", o);
    Engine.step(16, 1);
    expect(log).toEqual(["scb 101", "fcb"]);
    expect(warmed).toEqual([["home", 2]]);
    finishWarm!();
    expect(log).toEqual(["scb 101", "fcb", "warm"]);
    LM.mat = null;
  });

  it("registers a pool per row and calls back after the group preload", () => {
    const menus: unknown[] = [];
    let preloadDone: (() => void) | null = null;
    const mem: LMPoolHooks = {
      setMenu: (req, opts) => menus.push([req, opts]),
      preloadFirstGroup: (cb) => {
        preloadDone = cb;
      },
    };
    LM.mem = mem;
    const { log, o } = record({ m: 1 });
    LM.ls("home", o);
    Engine.step(16, 1);
    expect(menus).toEqual([
      [
        { id: 30001, sd: -1 },
        { snc: 2, nc: false, li: 3 },
      ],
      [
        { id: 30001, sd: -1 },
        { snc: 1, nc: false, li: 8 },
      ],
      [
        { id: 30002, sd: 5 },
        { snc: 1, nc: true, li: 0 },
      ],
      [
        { id: 30004, sd: -1 },
        { snc: 1, nc: true, li: 0 },
      ],
    ]);
    expect(log).toEqual(["scb 101"]);
    preloadDone!();
    expect(log).toEqual(["scb 101", "pool 101", "fcb"]);
    LM.mem = null;
  });

  it("without pool rows the pool step completes at once", () => {
    LM.mem = { setMenu: vi.fn(), preloadFirstGroup: vi.fn() };
    const { log, o } = record({ m: 1 });
    LM.ls("shop", o);
    Engine.step(16, 1);
    expect(log).toEqual(["scb 104", "fcb"]);
    expect(LM.mem.preloadFirstGroup).not.toHaveBeenCalled();
    LM.mem = null;
  });

  it("runs callbacks on the caller", () => {
    const caller = { seen: null as unknown };
    LM.ls("other", {
      caller,
      fcb(this: typeof caller) {
        this.seen = "done";
      },
    });
    expect(caller.seen).toBe("done");
  });

  it("an unknown package name runs the pipeline with nothing to load", () => {
    const { log, o } = record({ b: 1, m: 1 });
    LM.ls("missing", o);
    expect(log).toEqual(["scb -1", "pack -1", "fcb"]);
    expect(host.callsOf("loadSubpackage")).toHaveLength(0);
  });
});

describe("package lists in turn", () => {
  let host: MemoryHost;

  beforeEach(() => {
    host = installHost();
    LM.initFromJson(config());
  });

  it("starts each package when the previous host step ends; fcb once after the last package's last step", async () => {
    host.setDefault("loadSubpackage", { delay: 100 });
    useFiles({});
    const log: string[] = [];
    LM.lss(["home", "uipkg", 104], {
      b: 1,
      scb: (i) => log.push(`scb ${i}@${Engine.timer.currTimer}`),
      pack_cb: (i) => log.push(`pack ${i}`),
      fcb: () => log.push("fcb"),
    });
    const started = () => host.callsOf("loadSubpackage").map((c) => c.args.name);
    expect(started()).toEqual(["home"]);
    Engine.step(50, 2);
    expect(started()).toEqual(["home", "uipkg"]);
    Engine.step(50, 2);
    expect(started()).toEqual(["home", "uipkg", "shop"]);
    Engine.step(50, 2);
    expect(log.filter((l) => l.startsWith("scb"))).toEqual(["scb 101@100", "scb 103@200", "scb 104@300"]);
    expect(log).not.toContain("fcb");
    await settle();
    // the first package's download ends last but is not waited for; the last package's is
    expect(log.filter((l) => l.startsWith("pack")).sort()).toEqual(["pack 101", "pack 103", "pack 104"]);
    expect(log.indexOf("fcb")).toBeGreaterThan(log.indexOf("pack 104"));
    expect(log.filter((l) => l === "fcb")).toHaveLength(1);
  });

  it("an empty list calls fcb at once", () => {
    const fcb = vi.fn();
    LM.lss([], { fcb });
    expect(fcb).toHaveBeenCalledTimes(1);
  });
});

describe("relations and dependencies", () => {
  beforeEach(() => {
    installHost();
    LM.initFromJson(config());
  });

  it("a saved override replaces the configured list", () => {
    loadWith();
    expect(LM.spnlOf("home")).toEqual([102, 103]);
    expect(LM.spslOf("home")).toEqual([104, 103]);
    Cache.setResA("home", ["shop"]);
    Cache.setResB("home", [102]);
    expect(LM.spnlOf("home")).toEqual([104]);
    expect(LM.spslOf("home")).toEqual([102]);
    expect(LM.spnlOf("nothing")).toBeUndefined();
  });

  it("without remote packs the dependencies never count as ready, yet loadDeps calls back after the host steps", () => {
    const cb = vi.fn();
    LM.loadDeps("home", null, cb);
    Engine.step(16, 3);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(LM.pack_state.get(103)).toBe(PackState.HostLoaded);
    expect(LM.depsReady("home")).toBe(false);
    expect(LM.depsReady("shop")).toBe(true);
    LM.pack_state.set(102, 4);
    LM.pack_state.set(103, 4);
    expect(LM.depsReady("home")).toBe(true);
  });

  it("loadDeps of a package without a list calls back at once on the caller", () => {
    const caller = {};
    let seen: unknown = null;
    LM.loadDeps("shop", caller, function (this: unknown) {
      seen = this;
    });
    expect(seen).toBe(caller);
  });
});

describe("creating and loading by id or path", () => {
  beforeEach(() => {
    LM.h = -1;
    LM.initFromJson(config());
  });

  it("C loads the package first, then creates the file and hands it over", async () => {
    const host = installHost();
    host.script("loadSubpackage", { delay: 100 });
    LM.buildResTables({ rl: [[510, 104, "data/cfg.json", 0, 0, 0]] });
    useFiles({ "res/shop/data/cfg.json": '{"speed":3}' });
    const caller = {};
    const got: unknown[] = [];
    LM.C(510, caller, function (this: unknown, res: unknown) {
      got.push(this, res);
    });
    await settle();
    expect(fetched).toEqual([]);
    Engine.step(50, 2);
    await settle();
    // the shop's remote pack (absent here) comes first, then the file
    expect(fetched.at(-1)).toBe("res/shop/data/cfg.json");
    expect(fetched.filter((f) => f.endsWith("cfg.json"))).toHaveLength(1);
    expect(got).toEqual([caller, { speed: 3 }]);
  });

  it("C answers null for an id without entry and for a file that fails", async () => {
    useFiles({ "res/other/scene/gate.ls": "x" });
    const got: unknown[] = [];
    LM.C(4242, null, (res: unknown) => got.push(res));
    expect(got).toEqual([null]);
    await expect(Promise.race([LM.c(500), settle(10).then(() => "hung")])).resolves.toBeNull();
  });

  it("preloadSounds loads only the ids above the click sound", async () => {
    useFiles({ "res/shop/coin.ogg": "ogg" });
    const cb = vi.fn();
    LM.preloadSounds(null, [50000, 50003, 12], cb);
    await settle();
    expect(fetched).toEqual(["res/shop/coin.ogg"]);
    expect(cb).toHaveBeenCalledTimes(1);
    const none = vi.fn();
    LM.preloadSounds(null, [50000], none);
    expect(none).toHaveBeenCalledTimes(1);
  });

  it("loadByPath answers the url, or null for a path without entry or a failed load", async () => {
    LM.buildResTables({
      rl: [
        [61, 101, "data/a.json", 0, 0, 0],
        [62, 101, "data/b.json", 0, 0, 0],
      ],
    });
    useFiles({ "res/home/data/a.json": "{}" });
    const seen: unknown[] = [];
    const h = () => Handler.create(null, (u: unknown) => seen.push(u));
    LM.loadByPath("res/home/nothing.png", h());
    expect(seen).toEqual([null]);
    LM.loadByPath("res/home/data/a.json", h());
    LM.loadByPath("res/home/data/b.json", h());
    await settle();
    expect(seen).toHaveLength(3);
    expect(seen).toContain("res/home/data/a.json");
    expect(seen.filter((s) => s === null)).toHaveLength(2);
  });

  it("setImage sets an image's skin, but not on a node destroyed meanwhile", async () => {
    LM.buildResTables({ rl: [[60, 101, "ui/icon.png", 0, 0, 0]] });
    const bytes = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");
    const png = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer;
    useFiles({ "res/home/ui/icon.png": png });
    const kept = new Image2D();
    const gone = new Image2D();
    const done = vi.fn();
    LM.setImage(kept, "res/home/ui/icon.png", Handler.create(null, done));
    LM.setImage(gone, "res/home/ui/icon.png", Handler.create(null, done));
    gone.destroy();
    await settle();
    expect(kept.skin).toBe("res/home/ui/icon.png");
    expect(gone.skin).toBe("");
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("releaseByStem clears the skeleton file and its image from the cache", () => {
    Loader.cacheRes("res/main/anim/hero.sk", {});
    Loader.cacheRes("res/main/anim/hero.png", {});
    LM.releaseByStem("hero");
    expect(Loader.getRes("res/main/anim/hero.sk")).toBeNull();
    expect(Loader.getRes("res/main/anim/hero.png")).toBeNull();
    expect(skeletonTextureUrl("res/skins/hero.sk")).toBe("res/skins/hero.png");
    expect(skeletonTextureUrl("res/skins/hero.json")).toBeNull();
  });
});

describe("tables from the manager's json", () => {
  it("creatByJson loads its json files, builds the tables and calls back on the caller", async () => {
    Loader.preLoadedMap[LM.main_json] = config();
    useFiles({ "json/extra.json": "{}" });
    const caller = {};
    let seen: unknown = null;
    LM.creatByJson(
      caller,
      function (this: unknown) {
        seen = this;
      },
      ["json/extra.json"],
    );
    await settle();
    expect(seen).toBe(caller);
    expect(LM.json_urls).toEqual([LM.main_json, "json/extra.json"]);
    expect(LM.Res(102)).toBe("res/home/env/skin_a.lh");
    expect(LM.pack_name.get(104)).toBe("shop");
  });

  it("a missing json still calls back, with a warning and no tables", async () => {
    const cb = vi.fn();
    LM.creatByJson(null, cb);
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(LM.res_arr.size).toBe(0);
    expect(console.warn).toHaveBeenCalled();
  });
});

describe("LM skeletons", () => {
  const FLAG = "res/main/sk/flag.sk";
  const decode = Texture2D.decodeImage;
  beforeEach(() => {
    LM.reset();
    Loader.reset();
    Loader.publicDir = join(process.cwd(), "public");
    Texture2D.decodeImage = readPng;
    LM.initFromJson({
      base_url: "",
      latest_version: 0,
      pub: { spe: false },
      sub: { spc: [105, "sk", "raw:res/main/sk/"] },
      rl: [[5001, 105, "flag.sk", 0, 0, 0]],
    } as LMConfig);
  });
  afterEach(() => {
    Texture2D.decodeImage = decode;
    LM.reset();
  });

  it("makes an animation from the file's stem and its image, playing as asked, and shares the template", async () => {
    const got: unknown[] = [];
    const sk = await LM.createSkeleton(
      "anything/flag",
      Handler.create(null, (a: unknown) => got.push(a), null, false),
      1,
      "cheer",
      false,
      2,
    );
    expect(got).toEqual([sk]);
    expect([sk?.animationName, sk?.loop, sk?.speed, sk?.mode]).toEqual(["cheer", false, 2, 1]);
    expect(sk?.sourceUrls).toEqual([FLAG, "res/main/sk/flag.png"]);
    const t = Loader.getRes(FLAG);
    expect(t).toBe(sk?.template);
    // the image page was decoded from the file the ".sk" names by its stem
    expect(sk?.template.pages[0].bitmap?.width).toBe(128);
    const again = await LM.createSkeleton("flag", null);
    expect([again?.template, again?.isPlaying]).toEqual([t, false]);
    LM.releaseSkeleton(sk);
    expect([Loader.getRes(FLAG), Loader.getRes("res/main/sk/flag.png")]).toEqual([null, null]);
    expect((await LM.createSkeleton("flag", null))?.template).not.toBe(t);
  });

  it("a stem without a file hands null to the handler, with a warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const got: unknown[] = [];
    await LM.createSkeleton(
      "res/x/ghost.sk",
      Handler.create(null, (a: unknown) => got.push(a), null, false),
    );
    expect(got).toEqual([null]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it("a skin recolour of a loaded skeleton makes a new template whose parts are tinted, the old one untouched", async () => {
    const sk = (await LM.createSkeleton("flag", null))!;
    const old = sk.template;
    const made = TexturePixels.skColor(old, ["cloth0", "cloth1"], "#00ff00") as SkeletonTemplate2D;
    expect(made).toBeInstanceOf(SkeletonTemplate2D);
    const r = old.header.regions.cloth0;
    const at = (t: SkeletonTemplate2D, x: number, y: number) =>
      Array.from(t.pages[0].bitmap!.getPixels()!.slice((y * 128 + x) * 4, (y * 128 + x) * 4 + 4));
    expect(at(old, r.x + 2, r.y + 2)).toEqual([240, 240, 240, 255]);
    expect(at(made, r.x + 2, r.y + 2)).toEqual([0, 240, 0, 255]);
    // outside the listed parts, nothing changed
    const s = old.header.regions.cloth2;
    expect(at(made, s.x + 2, s.y + 2)).toEqual([240, 240, 240, 255]);
    // the new template draws from its own pixels: its instances' images point elsewhere
    const inst = made.buildArmature(1);
    const img = inst.slotImages[old.header.slots.findIndex((x) => x.name === "cloth0")];
    expect(img.texture?.imageUrl).not.toBe(old.pages[0].url);
    expect([img.texture?.x, img.texture?.y]).toEqual([r.x, r.y]);
  });
});
