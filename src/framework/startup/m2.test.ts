import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Scene2D } from "../../runtime/engine/display/scene2d";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { SceneNodeFactory } from "../../runtime/engine/scene-file/scene-node-factory";
import { LocalStorage } from "../../runtime/engine/storage";
import { Cache } from "../../playerdata/user-cache";
import { AniES } from "../core/animator-controller";
import { CH, EvD } from "../core/enums";
import { EvB } from "../core/event-bus";
import { Fl } from "../core/flow";
import { IPhy } from "../physics/i-phy";
import { LM } from "../resources/res-manager";
import { S3D } from "../director/director";
import { Lao } from "../tuning/patch-installer";
import { buildBootConfig } from "../../game/shell/boot/boot-config";
import { GameConfig } from "../../game/shell/boot/game-config";
import { registerStartScene, StartScene } from "./startup-test-support";
import { UiComponent } from "../../runtime/ui/ui-component";
import { UiPackage } from "../../runtime/ui/ui-package";
import { UiRoot } from "../../runtime/ui/ui-root";
import { resetUiRuntime } from "../../runtime/ui/ui-test-support";
import { LOADING_PACKAGE, M2 } from "./m2";
import { Config3D, type MediaMetaMapRecord, type StartupSettings } from "./startup-settings";
import { Physics3D } from "../../runtime/engine/physics/physics-settings";
import { RuntimeFlags } from "../../runtime/host/host-kinds";

type G = Record<string, unknown>;
const HOST_GLOBALS = ["wx", "tt", "qg", "qq", "mz", "ks", "uc"];
const g = globalThis as unknown as G;

function metaMap(): MediaMetaMapRecord {
  return g.MediaMetaMap as MediaMetaMapRecord;
}

/** Steps the engine until `until` holds (real awaits between frames, so loads can answer). */
async function run(until: () => boolean, frames = 400): Promise<void> {
  for (let i = 0; i < frames && !until(); i++) {
    Engine.step(1000 / 60);
    await new Promise((r) => setTimeout(r, 0));
  }
}

function resetAll(): void {
  Engine.reset();
  Engine.useVirtualClock();
  Fl.reset();
  LM.reset();
  Cache.reset();
  M2.reset();
  IPhy.reset();
  Lao._resetEntryPoints();
  Scene2D.resetAll();
  LocalStorage.clear();
  for (const k of ["MediaMetaMap", ...HOST_GLOBALS, "removeSplash", "pageUrl", "splashImage", "Physics3D"]) delete g[k];
  RuntimeFlags.reset();
  registerStartScene();
}

beforeEach(() => {
  resetAll();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const id of [EvD.PF_DONE, EvD.PF_PACK6]) EvB._m.delete(id);
});

function startWith(edit?: (m: MediaMetaMapRecord) => void): M2 {
  buildBootConfig();
  edit?.(metaMap());
  M2.ci = () => {};
  return new M2(GameConfig);
}

describe("start-up graph with the game's boot configuration", () => {
  it("opens the start scene, loads the player's record and tables, then calls onStart once", async () => {
    const done = vi.fn();
    EvB.AddListener(EvD.PF_DONE, done);
    const ci = vi.fn();
    buildBootConfig();
    M2.ci = ci;
    const m2 = new M2(GameConfig);
    await run(() => m2.started && done.mock.calls.length > 0);
    expect(m2.started).toBe(true);
    const scene = m2.lu as StartScene;
    expect(scene).toBeInstanceOf(StartScene);
    expect(scene.starts).toBe(1);
    expect(ci).toHaveBeenCalledTimes(1);
    // scene files that name 2D skeletons can load from now on
    expect(Loader.typeOf("res/main/sk/flag.sk")).toBe(AniES.SK_TYPE);
    expect(SceneNodeFactory.dependencyHooks.get("AniES")).toBe(AniES._skHook);
    // settings: derived first sub-package, physics defaults
    expect(M2.p?.pf).toBe("game");
    expect(S3D.services.mainPack()).toBe("game");
    expect(M2.p?.sf).toBe("home");
    expect(M2.p?.b3d).toBe(true);
    expect(LM.h).toBe(-1);
    // first sub-package marked loaded, resource table built, record loaded
    expect(LM.pack_state.get(109)).toBeGreaterThanOrEqual(2);
    expect(LM.res_arr.has(0)).toBe(true);
    expect(Cache.loaded).toBe(true);
    expect(Cache.storageName).toBe("vornadel");
    expect(LM.loaded_packs.game).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
    // a few more frames change nothing
    await run(() => false, 20);
    expect(scene.starts).toBe(1);
  });

  it("leaves the game's boot record as the game wrote it", async () => {
    const m2 = startWith();
    const before = JSON.stringify(metaMap().bc1);
    await run(() => m2.started);
    expect(M2.p?.sf).toBe("home");
    expect(JSON.stringify(metaMap().bc1)).toBe(before);
    expect(metaMap().bc1?.m2?.sf).toBeUndefined();
  });

  it("serves the boot records from memory", async () => {
    const fetcher = vi.fn(Loader.fetcher);
    Loader.fetcher = fetcher;
    const m2 = startWith();
    await run(() => m2.started);
    const fetched = fetcher.mock.calls.map((c) => c[0]);
    for (const path of [
      "loading/LoadingScene.json",
      "json/psh6.json",
      "json/boot_config.json",
      "json/user_defaults.json",
    ]) {
      expect(fetched).not.toContain(path);
    }
  });
});

describe("physics options", () => {
  it.each<[Partial<StartupSettings>, number, number | undefined]>([
    [{ b3d: true, b2d: false, can: false }, 3, undefined],
    [{ b3d: false, b2d: true, can: true }, 1, 5],
    [{ b3d: false, b2d: false, can: true }, 5, undefined],
    [{ b3d: false, b2d: false, can: false }, 0, undefined],
  ])("%o → main %i, se %s", (p, main, se) => {
    const opts = M2.physicsOptions(p);
    expect(opts.main).toBe(main);
    expect(opts.se).toBe(se);
  });

  it("skips the physics layer when every backend is off", async () => {
    const init = vi.spyOn(IPhy, "init");
    const m2 = startWith((m) => Object.assign(m.bc1!.m2!, { b3d: false, b2d: false, can: false }));
    await run(() => m2.started);
    expect(m2.started).toBe(true);
    expect(init).not.toHaveBeenCalled();
  });
});

describe("reading the settings", () => {
  it("dp wins over the main sub-package kept in the player's record", () => {
    LocalStorage.setItem(`${Cache.SAVE_PREFIX}vornadel`, JSON.stringify({ res: { pf: "kept", ka: {}, kb: {} } }));
    buildBootConfig();
    expect(M2._p(M2).pf).toBe("kept");
    LM.reset();
    buildBootConfig();
    metaMap().bc1!.m2!.dp = "game";
    expect(M2._p(M2).pf).toBe("game");
  });

  it("without a boot record takes the settings kept on MediaMetaMap and still sets the channel", () => {
    g.MediaMetaMap = { m2: { h: 3, n: "x" } };
    const p = M2._p(M2);
    expect(p.n).toBe("x");
    expect(M2.p).toBe(p);
    expect(LM.h).toBe(3);
  });
});

describe("host channel", () => {
  type Host = { global?: string; flag?: "wxGame" | "ttGame" | "quickGameA" | "quickGameB"; ua?: string };
  it.each<[string, Host, number | undefined, number]>([
    ["no host, no channel set", {}, -1, -1],
    ["the messaging-app host", { global: "wx", flag: "wxGame" }, -1, CH.WEIXIN],
    ["the OPPO quick-game runtime", { global: "qg", flag: "quickGameA" }, -1, CH.OPPO],
    ["another quick-game runtime", { global: "qg", flag: "quickGameB" }, -1, CH.QUICK],
    ["the tt host", { global: "tt", flag: "ttGame" }, -1, CH.ZJ],
    ["the host known by its user agent", { global: "mz", ua: "x MZMiniGame" }, -1, CH.MEIZU],
    ["a host known by its global alone", { global: "uc" }, -1, CH.UC],
    ["a host without a channel of its own", { global: "ks" }, -1, CH.OTHER],
    ["a configuration without h", { global: "qg", flag: "quickGameA" }, undefined, CH.OPPO],
    ["a channel set by the configuration wins", { global: "qg", flag: "quickGameA" }, CH.QQ, CH.QQ],
    ["channel 0 set by the configuration wins", { global: "qg", flag: "quickGameA" }, CH.WEIXIN, CH.WEIXIN],
    ["a runtime flag without its host object", { flag: "ttGame" }, -1, -1],
  ])("%s", (_name, host, h, channel) => {
    if (host.global) g[host.global] = { name: host.global };
    if (host.flag) RuntimeFlags[host.flag] = true;
    if (host.ua) RuntimeFlags.userAgent = host.ua;
    buildBootConfig();
    const m2 = metaMap().bc1!.m2!;
    if (h === undefined) delete m2.h;
    else m2.h = h;
    M2._p(M2);
    expect(LM.h).toBe(channel);
  });

  it("compact resource rows take their channel values for the host's channel", () => {
    g.qg = { name: "qg" };
    RuntimeFlags.quickGameA = true;
    buildBootConfig();
    M2._p(M2);
    LM.initFromJson({ rl: [[7, 1, "env/sky.lh", 0, 1, 12]] });
    expect(LM.entry(7)?.flagOf(CH.OPPO)).toBe(1);
    expect(LM.entry(7)?.versionOf(CH.OPPO)).toBe(12);
  });
});

describe("start hook timing", () => {
  it("runs onStart only after the main sub-package's needed packages have loaded", async () => {
    const pending: (() => void)[] = [];
    g.ks = { loadSubpackage: (o: { success(): void }) => pending.push(() => o.success()) };
    const m2 = startWith();
    await run(() => m2.lu !== null);
    const scene = m2.lu as StartScene;
    await run(() => false, 30);
    expect(scene.starts).toBe(0);
    expect(m2.started).toBe(false);
    // the first sub-package ("home") answers: the graph can finish
    while (pending.length) pending.shift()!();
    await run(() => m2.started);
    expect(scene.starts).toBe(1);
  });

  it.each([
    [true, 2],
    [false, 0],
  ])(
    "host sub-package load succeeding %s leaves the first sub-package in state %i; the game starts either way",
    async (ok, state) => {
      g.ks = {
        loadSubpackage: (o: { success(): void; fail(e: { errMsg: string }): void }) =>
          ok ? o.success() : o.fail({ errMsg: "offline" }),
      };
      const m2 = startWith();
      await run(() => m2.started);
      expect(m2.started).toBe(true);
      expect(LM.pack_state.get(109)).toBe(state);
    },
  );

  it("without a start scene nothing is started and the check keeps polling", async () => {
    const saved = GameConfig.startScene;
    GameConfig.startScene = "";
    try {
      const m2 = startWith();
      await run(() => false, 60);
      expect(m2.lu).toBeNull();
      expect(m2.started).toBe(false);
      expect(Engine.timer.count(m2)).toBe(1);
    } finally {
      GameConfig.startScene = saved;
    }
  });
});

describe("splash", () => {
  it("an unreachable splash image leaves no sprite; the start scene still opens", async () => {
    const m2 = startWith((m) => {
      m.bc1!.m2!.lbg = "loading/missing.png";
    });
    await run(() => m2.started);
    expect(m2.sp).toBeNull();
    expect(m2.lu).toBeInstanceOf(StartScene);
    expect(g.pageUrl).toBeUndefined();
  });

  it("a splash published by the page becomes a sprite that goes when the start scene opens", async () => {
    const removeSplash = vi.fn();
    Object.assign(g, {
      removeSplash,
      pageUrl: "http://x/index.html",
      splashImage: { src: "http://x/s.png", width: 4, height: 8 },
    });
    const m2 = startWith();
    expect(removeSplash).toHaveBeenCalled();
    const sp = m2.sp;
    expect(sp?.zOrder).toBe(2);
    expect(sp?.parent).toBe(Engine.stage);
    await run(() => m2.lu !== null);
    expect(m2.sp).toBeNull();
    expect(sp?.destroyed).toBe(true);
  });
});

describe("loading view class", () => {
  class View extends UiComponent {
    opened = 0;
    starts = 0;
    onOpen(): void {
      this.opened++;
    }
    onStart(): void {
      this.starts++;
    }
  }

  it("builds the view from the loading package instead of the start scene and starts it", async () => {
    resetUiRuntime();
    await UiPackage.addPackage(LOADING_PACKAGE, {
      format: "ui-package",
      version: 1,
      name: "Loading",
      components: { LoadingView: { size: [640, 1138], children: [] } },
    });
    buildBootConfig();
    const m2 = new M2(GameConfig, View);
    await run(() => m2.started);
    const view = m2.lu as View;
    expect(view).toBeInstanceOf(View);
    expect(view.parent).toBe(UiRoot.inst);
    expect(view.opened).toBe(1);
    expect(view.starts).toBe(1);
    expect(Scene2D.opened).toHaveLength(0);
    resetUiRuntime();
  });
});

describe("3D physics module", () => {
  it.each<[string, unknown, boolean, boolean]>([
    ["no loader on the page", undefined, false, true],
    ["a loader", "loader", false, false],
    ["a loader, cannon asked for", "loader", true, true],
    ["a module started already", { ready: true }, false, false],
  ])("%s: engine physics off %s", async (_name, onPage, cannon, off) => {
    const loader = vi.fn(() => Promise.resolve(true));
    const next = vi.fn();
    g.Physics3D = onPage === "loader" ? loader : onPage;
    const c3d = Config3D.from({ isUseCannonPhysicsEngine: cannon });
    M2._phys(c3d, next);
    await new Promise((r) => setTimeout(r, 0));
    expect(next).toHaveBeenCalledTimes(1);
    expect(Physics3D.simulationDisabled).toBe(off);
    // the module is left for the game to start once its first window shows
    expect(loader).not.toHaveBeenCalled();
    Physics3D.simulationDisabled = false;
  });
});
