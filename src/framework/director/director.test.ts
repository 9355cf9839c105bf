import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Camera, CameraClearFlag } from "../../runtime/engine/camera";
import { Scene2D } from "../../runtime/engine/display/scene2d";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Texture2D } from "../../runtime/engine/display/texture2d";
import { Engine } from "../../runtime/engine/engine";
import { DirectionLight } from "../../runtime/engine/lights";
import { Loader } from "../../runtime/engine/loader";
import { Node3D } from "../../runtime/engine/node3d";
import { RenderTexture } from "../../runtime/engine/render/render-texture";
import { SceneReflection, SkyRenderer } from "../../runtime/engine/render/sky-renderer";
import { SkyBoxMaterial } from "../../runtime/engine/render/skybox-material";
import { TextureCube } from "../../runtime/engine/render/texture-cube";
import type { Scene3D } from "../../runtime/engine/scene3d";
import { ICache } from "../../playerdata/cache-accessors";
import { DramaTemp } from "../../playerdata/drama-temp";
import { EvD } from "../core/enums";
import { EvB } from "../core/event-bus";
import { Fl } from "../core/flow";
import { FPS } from "../core/frame-timing";
import { IPhy } from "../physics/i-phy";
import { Mem } from "../resources/pool-manager";
import type { Pooled } from "../resources/pool-types";
import type { LMRes } from "../resources/res-entry";
import { LM } from "../resources/res-manager";
import { ScreenMgr } from "../ui/screen-mgr";
import { Comp } from "../core/comp";
import { S3D } from "./director";
import type { EnterPlan, PlanTable } from "../scene/plan-types";
import { SceneSet } from "../scene/scene-set";
import { TR3 } from "../core/tr3";
import { VaqScene3D } from "../scene/vaq-scene3d";

const FRAME = 1000 / 60;

/** Lets promise callbacks (loader, pools) run. */
async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

function progressLog(): number[] {
  const seen: number[] = [];
  EvB.AddListener(EvD.PLAN_PROGRESS, (v: number) => seen.push(v));
  return seen;
}

function setSkyIds(ids: number[]): void {
  for (const id of ids) LM.res_arr.set(id, { id } as unknown as LMRes);
}

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  FPS.reset();
  Engine.useVirtualClock();
});

afterEach(() => {
  S3D.reset();
  EvB._m.clear();
  Fl.reset();
  Mem.reset();
  LM.reset();
  IPhy.reset();
  VaqScene3D.uninstallNodeTypes();
  Scene2D.resetAll();
  Engine.reset();
  vi.restoreAllMocks();
});

describe("building a scene set", () => {
  it("a new set takes the defaults and joins the engine's scenes", () => {
    const set = S3D.bu({ fog: true }, 0);
    const scene = set.scene3D as Scene3D;
    expect(scene).toBeInstanceOf(VaqScene3D);
    expect(Engine.scenes).toContain(scene);
    expect(set.parent).toBe(Engine.stage);
    expect(scene.ambientColor.r).toBeCloseTo(0.5);
    const cam = set.camera as Camera;
    expect(cam.scene).toBe(scene);
    expect([cam.nearPlane, cam.farPlane]).toEqual([0.1, 100]);
    const dl = set.dl as DirectionLight;
    expect(dl.color.g).toBe(1);
    expect(dl.intensity).toBe(1);
    const q = dl.transform.localRotation;
    expect([q.x, q.y, q.z, q.w].map((v) => +v.toFixed(4))).toEqual([-0.0131, 0.8809, 0.4326, 0.1913]);
    expect(scene.enableFog).toBe(true);
    expect([scene.fogStart, scene.fogRange]).toEqual([30, 100]);
    expect(scene.fogColor.g).toBeCloseTo(242 / 255);
    expect(S3D.main).toBe(set);
  });

  it("applies camera, light and shadow keys", () => {
    const set = S3D.bu(
      { fp: 500, vh: 1.7, orth: 8, cfov: 45, lc: { x: 1, y: 0, z: 0 }, li: 2, sh: true, sd: 50, info: "x" },
      2,
    );
    const cam = set.camera as Camera;
    expect(cam.farPlane).toBe(500);
    expect(cam.normalizedViewport.height).toBe(1);
    expect([cam.orthographic, cam.orthographicVerticalSize, cam.fieldOfView]).toEqual([true, 8, 45]);
    const dl = set.dl as DirectionLight;
    expect([dl.color.r, dl.color.g, dl.intensity]).toEqual([1, 0, 2]);
    expect(dl.shadow).toBe(true);
    expect(dl.shadowDistance).toBe(50);
    expect(dl.light.shadow.mapSize.x).toBe(2048);
    expect(set.info).toBe("x");
    expect(S3D.sub2).toBe(set);
  });

  it("orders scenes by z and leaves a noadd scene out", () => {
    const a = S3D.bu({ z: 5 }, "a");
    const b = S3D.bu({ z: 1 }, "b");
    const c = S3D.bu({}, "c");
    const hidden = S3D.bu({ noadd: true }, "d");
    expect(Engine.scenes).toEqual([c.scene3D, b.scene3D, a.scene3D]);
    expect(Engine.scenes).not.toContain(hidden.scene3D);
  });

  it("renders into a texture shown by the cm object, replacing the one it showed", () => {
    const view = new Sprite2D();
    view.size(200, 100);
    const set = S3D.bu({ cm: view }, 1);
    const cam = set.camera as Camera;
    const rt = cam.renderTarget as RenderTexture;
    expect(rt).toBeInstanceOf(RenderTexture);
    expect([rt.width, rt.height]).toEqual([200, 100]);
    expect(cam.clearFlag).toBe(CameraClearFlag.SolidColor);
    expect(cam.clearAlpha).toBe(0);
    const first = view.texture as Texture2D;
    expect(S3D.viewTextures.get(first.imageUrl)).toBe(rt);
    S3D.bu({ cm: view }, 1);
    expect(Texture2D.get(first.imageUrl)).toBeNull();
    expect(view.texture).not.toBe(first);
  });

  it("a pooled scene keeps its own values for absent keys and uses its camera and light", () => {
    const scene = new VaqScene3D();
    scene.userData._u = "res/scene/pooled.lh";
    scene.ambientColor = { r: 0.1, g: 0.2, b: 0.3 };
    const cam = new Camera(S3D.CAMERA_NODE);
    cam.farPlane = 77;
    const holder = new Node3D("holder");
    const dl = new DirectionLight(S3D.LIGHT_NODE);
    dl.intensity = 3;
    holder.addChild(dl);
    scene.addChild(cam);
    scene.addChild(holder);
    vi.spyOn(Mem, "getByReq").mockReturnValue(scene as unknown as Pooled);
    const set = S3D.bu({ srid: 9, li: undefined, sh: true }, 0);
    expect(set.scene3D).toBe(scene);
    expect([set.camera, set.dl]).toEqual([cam, dl]);
    expect(scene.ambientColor.g).toBeCloseTo(0.2);
    expect([cam.farPlane, dl.intensity]).toEqual([77, 3]);
    expect(dl.shadow).toBe(false);
  });

  it("builds a new scene when the pool hands out none", () => {
    vi.spyOn(Mem, "getByReq").mockReturnValue(null);
    const set = S3D.bu({ srid: 9 }, 0);
    expect(set.scene3D).toBeInstanceOf(VaqScene3D);
    expect(set.camera).toBeInstanceOf(Camera);
  });
});

describe("slots", () => {
  it("stores slot numbers by name, text keys only in the map, and nothing for 7 and above", () => {
    const set = new SceneSet();
    S3D.setSlot(set, 7);
    expect(S3D.getSet(7)).toBeNull();
    expect(S3D.sets.size).toBe(0);
    S3D.setSlot(set, "preview");
    expect(S3D.getSet("preview")).toBe(set);
    expect([S3D.main, S3D.s0]).toEqual([null, null]);
    S3D.setSlot(set, 4);
    expect([S3D.s0, S3D.sets.get("s0")]).toEqual([set, set]);
  });

  it("bu twice on a slot keeps one set and does not destroy the first scene", () => {
    const set = S3D.bu({}, 3);
    const first = set.scene3D as Scene3D;
    const again = S3D.bu({}, 3);
    expect(again).toBe(set);
    expect(set.scene3D).not.toBe(first);
    expect(first.destroyed).toBe(false);
  });

  it("the main set feeds the physics layer and the transform utilities", () => {
    const set = S3D.bu({}, 0);
    expect(IPhy.mainSet?.()).toEqual({ scene: set.scene3D, camera: set.camera });
    expect(TR3.defaultCamera()).toBe(set.camera);
  });
});

describe("sky and fog", () => {
  it("fog false turns it off; absent leaves the scene's fog; keep holds the current values", () => {
    const set = S3D.bu({ fog: true, fs: 5, fr: 50 }, 0);
    const scene = set.scene3D as Scene3D;
    S3D.applySky(set, {});
    expect([scene.enableFog, scene.fogStart, scene.fogRange]).toEqual([true, 5, 50]);
    S3D.applySky(set, { fog: true }, true);
    expect([scene.fogStart, scene.fogRange]).toEqual([5, 50]);
    S3D.applySky(set, { fog: true });
    expect([scene.fogStart, scene.fogRange]).toEqual([30, 100]);
    S3D.applySky(set, { fog: false });
    expect(scene.enableFog).toBe(false);
  });

  it("a sky material object gives the fog colour from its name and a sky on the scene", () => {
    const given = new SkyBoxMaterial();
    given.name = "sky_5ab4e8";
    const cube = TextureCube.fromColor(1, 0, 0);
    given.textureCube = cube;
    const set = S3D.bu({ cf: CameraClearFlag.Sky, sky: given, fog: true }, 0);
    const scene = set.scene3D as Scene3D;
    const fc = scene.fogColor;
    expect([fc.r, fc.g, fc.b].map((v) => Math.round(v * 255))).toEqual([0x5a, 0xb4, 0xe8]);
    const made = SkyRenderer.of(scene).material as SkyBoxMaterial;
    expect(made).toBeInstanceOf(SkyBoxMaterial);
    expect(made).not.toBe(given);
    expect(made.textureCube).toBe(cube);
    expect(set.camera?.clearFlag).toBe(CameraClearFlag.Sky);
  });

  it("loads the level's sky even with the solid-colour flag, and its cube becomes the reflection", async () => {
    setSkyIds([21000, 21001]);
    vi.spyOn(ICache, "getGrade").mockReturnValue(3);
    const mat = new SkyBoxMaterial();
    const cube = TextureCube.fromColor(0, 1, 0);
    mat.textureCube = cube;
    const g = vi.spyOn(Mem, "g").mockResolvedValue(mat as unknown as Pooled);
    const set = S3D.bu({ cf: CameraClearFlag.SolidColor, skyl: 2, ri: 0.4 }, 0);
    const scene = set.scene3D as Scene3D;
    expect(g).toHaveBeenCalledWith({ id: 21001 });
    expect(set.refl).toBe(0.4);
    expect(scene.threeScene.environmentIntensity).toBe(0.4);
    expect(set.camera?.clearFlag).toBe(CameraClearFlag.Sky);
    await settle();
    expect(SkyRenderer.of(scene).material).toBe(mat);
    expect(SceneReflection.get(scene)).toBe(cube);
    expect(S3D.skyCubeOfSet(set)).toBe(cube);
  });

  it("the solid-colour flag alone sets the clear colour; a failed sky load leaves the sky", async () => {
    const set = S3D.bu({ cf: CameraClearFlag.SolidColor, cc: { r: 1, g: 0, b: 0 } }, 0);
    expect(set.camera?.clearColor.r).toBe(1);
    vi.spyOn(Mem, "g").mockResolvedValue(null);
    S3D.applySky(set, { cf: CameraClearFlag.Sky, sky: 21005 });
    await settle();
    expect(SkyRenderer.has(set.scene3D as Scene3D) && SkyRenderer.of(set.scene3D as Scene3D).material).toBeFalsy();
  });

  it("skyIdOfLevel moves one id every k levels and wraps", () => {
    setSkyIds([20999, 21000, 21003, 21007, 22000]);
    const grade = vi.spyOn(ICache, "getGrade");
    const cases: [number, number, number][] = [
      [1, 1, 21000],
      [1, 2, 21003],
      [1, 3, 21007],
      [1, 4, 21000],
      [2, 1, 21000],
      [2, 2, 21000],
      [2, 3, 21003],
    ];
    for (const [k, level, id] of cases) {
      grade.mockReturnValue(level);
      expect(S3D.skyIdOfLevel(k), `k ${k} level ${level}`).toBe(id);
    }
  });

  it("poolLevelSky registers the level's sky pool with one instance, handing out the resource", () => {
    setSkyIds([21000, 21001]);
    vi.spyOn(ICache, "getGrade").mockReturnValue(2);
    const menu = vi.spyOn(Mem, "setMenu").mockReturnValue(null);
    S3D.poolLevelSky();
    expect(menu).toHaveBeenCalledWith({ id: 21001 }, { snc: 1, nc: true });
  });
});

describe("reflection", () => {
  it("a failed load leaves the reflection and still calls done on the caller", async () => {
    const set = S3D.bu({}, 0);
    const scene = set.scene3D as Scene3D;
    const builtIn = TextureCube.fromColor(0, 0, 1);
    SceneReflection.set(scene, builtIn);
    const caller = {};
    const done = vi.fn();
    S3D.setReflectionUrl("res/none/missing.lmat", scene, 0.5, caller, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(done.mock.contexts[0]).toBe(caller);
    expect(SceneReflection.get(scene)).toBe(builtIn);
    expect(S3D.defReflection).toBe(builtIn);
  });

  it("a loaded sky-box material's cube becomes the reflection with the given intensity", async () => {
    const set = S3D.bu({}, 0);
    const scene = set.scene3D as Scene3D;
    const mat = new SkyBoxMaterial();
    const cube = TextureCube.fromColor(1, 1, 0);
    mat.textureCube = cube;
    Loader.cacheRes("res/sky/b.lmat", mat);
    const done = vi.fn();
    S3D.setReflectionUrl("res/sky/b.lmat", scene, 0.7, null, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(SceneReflection.get(scene)).toBe(cube);
    expect(scene.threeScene.environmentIntensity).toBe(0.7);
  });

  it("resetReflection acts only on a loaded reflection and falls back to the remembered built-in one", () => {
    const set = S3D.bu({}, 0);
    const scene = set.scene3D as Scene3D;
    const builtIn = TextureCube.fromColor(0, 0, 1);
    SceneReflection.set(scene, builtIn);
    expect(S3D.resetReflection(scene, set.camera)).toBe(false);
    S3D.defReflection = builtIn;
    const loaded = TextureCube.fromColor(1, 1, 1);
    loaded.url = "res/sky/a.ltcb";
    SceneReflection.set(scene, loaded);
    set.refl = 0.3;
    S3D.resetReflectionSet(set, true);
    expect(loaded.destroyed).toBe(true);
    expect(SceneReflection.get(scene)).toBe(builtIn);
    expect(scene.threeScene.environmentIntensity).toBe(0.3);
  });
});

describe("loading progress", () => {
  it("halves its rate every 3000 ms and broadcasts each frame in rising order", () => {
    const seen = progressLog();
    S3D.startProgress();
    Engine.step(100, 30);
    expect(S3D.progress).toBeCloseTo(0.5, 10);
    Engine.step(100, 30);
    expect(S3D.progress).toBeCloseTo(0.75, 10);
    Engine.step(100, 30);
    expect(S3D.progress).toBeCloseTo(0.875, 10);
    expect(seen.length).toBeGreaterThanOrEqual(89);
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1]);
  });

  it.each([
    // frames as [count, ms]; progress after them
    [
      "29 of 100 ms, one of 200 ms",
      [
        [29, 100],
        [1, 200],
      ],
      3100 / 6000,
    ],
    [
      "29 of 100 ms, one of 200 ms, one of 100 ms",
      [
        [29, 100],
        [1, 200],
        [1, 100],
      ],
      3100 / 6000 + 100 / 12000,
    ],
    [
      "59 of 100 ms, one of 300 ms",
      [
        [59, 100],
        [1, 300],
      ],
      0.5 + 2900 / 12000 + 300 / 12000,
    ],
    [
      "one of 2999 ms, one of 2 ms",
      [
        [1, 2999],
        [1, 2],
      ],
      3001 / 6000,
    ],
  ] as const)("a frame crossing a segment end counts whole at the old rate: %s", (_, frames, expected) => {
    S3D.startProgress();
    for (const [n, ms] of frames) Engine.step(ms, n);
    expect(S3D.progress).toBeCloseTo(expected, 10);
  });

  it("a stalled frame never takes the progress to 1", () => {
    S3D.startProgress();
    Engine.step(20000, 1);
    Engine.step(60000, 1);
    expect(S3D.progress).toBeLessThan(1);
  });

  it("endPlan runs from the current progress to exactly 1 in 500 ms and closes the loading scene once", () => {
    const loading = new Scene2D();
    loading.url = "scene/Loading.json";
    loading.open();
    S3D.progress = 0.6;
    S3D.startProgress();
    const seen = progressLog();
    S3D.endPlan();
    Engine.step(FRAME, 30);
    expect(seen[0]).toBeGreaterThanOrEqual(0.6);
    expect(seen.at(-1)).toBe(1);
    const firstOne = seen.indexOf(1);
    expect(firstOne * FRAME).toBeLessThanOrEqual(500 + FRAME);
    expect(loading.destroyed).toBe(false);
    Engine.step(FRAME, 40);
    expect(loading.destroyed).toBe(true);
    expect(S3D.loadingClosed).toBe(true);
    expect(S3D.progress).toBe(0.6);
    const count = seen.length;
    Engine.step(FRAME, 10);
    expect(seen.length).toBe(count);
  });

  it("endPlan stops broadcasting after 1000 ms even when the loading scene was closed before", () => {
    S3D.closeLoading("other");
    const seen = progressLog();
    S3D.endPlan();
    Engine.step(FRAME, 70);
    const count = seen.length;
    Engine.step(FRAME, 30);
    expect(seen.length).toBe(count);
  });
});

describe("enter flows", () => {
  const table = (url: string, log: string[]): PlanTable => ({
    url: () => url,
    init: () => log.push(`init ${url}`),
  });

  function quietPack(): void {
    vi.spyOn(LM, "ls").mockImplementation((_pack, opts) => {
      (opts.fcb as () => void)();
    });
  }

  it("runPlan loads, installs, runs the plan's steps and opens the next screen", async () => {
    quietPack();
    const log: string[] = [];
    Loader.cacheRes("json/a.json", {});
    const oS = vi.spyOn(ScreenMgr, "oS").mockImplementation(() => {});
    const caller = { tag: "view" };
    const inits = [{ init: () => log.push("mat") }];
    const plan: EnterPlan = {
      caller,
      dt: table("json/a.json", log),
      inits,
      plan_res(this: unknown) {
        log.push(this === caller ? "res on caller" : "res elsewhere");
      },
      cache_func(this: unknown) {
        log.push(this === caller ? "cache on caller" : "cache elsewhere");
      },
      rpb_func(this: unknown, v: number) {
        log.push(`rpb ${v} ${this === caller}`);
      },
    };
    vi.spyOn(DramaTemp, "init").mockImplementation(() => log.push("init fw"));
    const done = vi.fn();
    S3D.runPlan(plan, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(log).toEqual(["mat", "init fw", "init json/a.json", "res on caller", "cache on caller"]);
    expect(Comp._p).toBe(false);
    expect(VaqScene3D.services.trs).toBe(TR3);
    expect(plan.hn).toBe(S3D.MAIN_SCREEN);
    expect(oS).toHaveBeenCalledTimes(1);
    const [name, opts] = oS.mock.calls[0];
    expect(name).toBe(S3D.MAIN_SCREEN);
    expect(opts).toMatchObject({ clo: false, ca: S3D });
    EvB.BroadCast(EvD.PLAN_PROGRESS, 0.25);
    expect(log.at(-1)).toBe("rpb 0.25 true");
    expect(S3D.plan).toBe(plan);
  });

  it("with open_manual nothing opens, and a plan without plan_res still finishes", async () => {
    quietPack();
    const oS = vi.spyOn(ScreenMgr, "oS").mockImplementation(() => {});
    const done = vi.fn();
    S3D.runPlan({ open_manual: true } as unknown as EnterPlan, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(oS).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith("加载计划缺少 plan_res");
  });

  it("a table file that fails to load still reaches its init", async () => {
    quietPack();
    const log: string[] = [];
    const done = vi.fn();
    S3D.runDataPlan(
      { dt: table("json/missing_table.json", log), plan_res: () => log.push("res"), open_manual: true },
      done,
    );
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(log).toEqual(["init json/missing_table.json", "res"]);
  });

  it("the short flow opens the main sub-package's screen and hands ofn over once it opened", async () => {
    Loader.cacheRes("json/a.json", {});
    S3D.services.mainPack = () => "home";
    const screen = new Scene2D();
    const oS = vi.spyOn(ScreenMgr, "oS").mockImplementation((_n, o) => o?.scb?.call(o.ca, screen));
    const ofn = vi.fn();
    const done = vi.fn();
    S3D.runDataPlan({ dt: table("json/a.json", []), plan_res: [() => {}, () => {}], ofn }, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(oS.mock.calls[0][0]).toBe("home");
    expect(ofn).toHaveBeenCalledWith(screen);
    S3D.services.mainPack = () => "";
  });

  it("a plan load with progress broadcasts rising values from 0 to exactly 1", async () => {
    quietPack();
    const seen = progressLog();
    S3D.startProgress();
    const done = vi.fn();
    S3D.runPlan({ plan_res: () => {}, open_manual: true, dt: table("json/drama_core.json", []) }, done);
    Engine.step(100, 20);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    S3D.endPlan();
    Engine.step(FRAME, 70);
    expect(seen[0]).toBeCloseTo(100 / 6000, 6);
    expect(seen.at(-1)).toBe(1);
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1]);
  });
});

describe("tearing down and changing scenes", () => {
  it("destroySet recycles and destroys the scene, keeps the shared object and the registration", () => {
    const set = S3D.bu({ cm: new Sprite2D().size(64, 64) as Sprite2D }, 0);
    const scene = set.scene3D as Scene3D;
    const rt = set.camera?.renderTarget as RenderTexture;
    const shared = new Node3D("car");
    S3D.placeShared(0, null, (sc, _arg, _d, store) => {
      sc.addChild(shared);
      store(shared);
    });
    S3D.addToList("coins", 1);
    const recycle = vi.spyOn(Mem, "recycleNode");
    S3D.destroySet(set, true);
    expect(recycle).toHaveBeenCalledWith(scene, { rcom: true });
    expect(scene.destroyed).toBe(true);
    expect(rt.destroyed).toBe(true);
    expect(Engine.scenes).not.toContain(scene);
    expect(shared.destroyed).toBe(false);
    expect(shared.parent).toBeNull();
    expect(S3D.getList("coins")).toBeNull();
    expect([set.scene3D, set.camera, set.dl, set.refl]).toEqual([null, null, null, 1]);
    expect(S3D.getSet(0)).toBe(set);
    const next = S3D.bu({}, 0);
    expect(next).toBe(set);
    S3D.placeShared(0, { x: 1, y: 2, z: 3 });
    expect(shared.parent).toBe(next.scene3D);
    expect(shared.transform.localPosition.y).toBe(2);
  });

  it("a pooled scene goes back to its pool whole and is not destroyed", () => {
    const scene = new VaqScene3D();
    scene.userData._u = "res/scene/p.lh";
    vi.spyOn(Mem, "getByReq").mockReturnValue(scene as unknown as Pooled);
    const set = S3D.bu({ srid: 3 }, 1);
    const recycle = vi.spyOn(Mem, "recycleNode").mockImplementation(() => {});
    S3D.destroySlot(1);
    expect(recycle).toHaveBeenCalledWith(scene, { self: true });
    expect(scene.destroyed).toBe(false);
    expect(set.scene3D).toBeNull();
  });

  it("placeShared calls the factory once and switches physics on over the object", () => {
    S3D.bu({}, 0);
    S3D.bu({}, 1);
    const phyOn = vi.spyOn(Comp, "PhyOn");
    const factory = vi.fn((sc: Scene3D, _a: unknown, _d: unknown, store: (o: Node3D) => void) => {
      const o = new Node3D("car");
      sc.addChild(o);
      store(o);
    });
    S3D.placeShared(0, null, factory, "arg");
    S3D.placeShared(1, null, factory);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(factory.mock.calls[0][1]).toBe("arg");
    expect(S3D.getShared()?.parent).toBe(S3D.getScene(1));
    expect(phyOn).toHaveBeenCalledTimes(2);
  });

  it("placeSharedAsync places the object the factory answers with and completes with 0", async () => {
    S3D.bu({}, 2);
    const obj = new Node3D("car");
    const result = await S3D.placeSharedAsync(2, { x: 0, y: 5, z: 0 }, async () => obj);
    expect(result).toBe(0);
    expect(obj.parent).toBe(S3D.getScene(2));
    expect(obj.transform.localPosition.y).toBe(5);
  });

  it("changeScene fills the last scene name into given or default options", () => {
    const oS = vi.spyOn(ScreenMgr, "oS").mockImplementation(() => {});
    S3D.changeScene();
    const [name, opts] = oS.mock.calls[0];
    expect(name).toBe(S3D.MAIN_SCREEN);
    expect(opts).toMatchObject({
      clo: true,
      spm: 2,
      spf: true,
      spbm: true,
      pa: { last_scene_name: S3D.DEFAULT_SCREEN },
    });
    // the default options take the shared object out of the old scene before it goes
    S3D.bu({}, 0);
    const shared = new Node3D("car");
    S3D.placeShared(0, null, (sc, _a, _d, store) => {
      sc.addChild(shared);
      store(shared);
    });
    (opts as { twcb: () => void }).twcb();
    expect(shared.parent).toBeNull();
    const pa = { other: 1 };
    S3D.changeScene("scene/Garage.json", "scene/Home.json", { clo: false, pa });
    expect(oS.mock.calls[1][1]).toEqual({ clo: false, pa: { other: 1, last_scene_name: "scene/Home.json" } });
    S3D.changeScene("x", "y", { clo: false });
    expect(oS.mock.calls[2][1]?.pa).toEqual({ last_scene_name: "y" });
  });

  it("onBackFrom places the shared object only when coming back from the given scene", () => {
    S3D.bu({}, 0);
    const take = vi.spyOn(S3D.services, "takeScreen").mockImplementation(() => {});
    const screen = new Sprite2D();
    const onBack = vi.fn();
    const onOther = vi.fn();
    const factory = vi.fn((sc: Scene3D, _a: unknown, _d: unknown, store: (o: Node3D) => void) => {
      const o = new Node3D("car");
      sc.addChild(o);
      store(o);
    });
    S3D.onBackFrom(screen, { last_scene_name: "scene/Shop.json" }, onOther, onBack, factory);
    expect([onOther.mock.contexts[0], onBack.mock.calls.length, factory.mock.calls.length]).toEqual([screen, 0, 0]);
    S3D.onBackFrom(screen, { last_scene_name: S3D.DEFAULT_SCREEN }, onOther, onBack, factory);
    expect(onBack.mock.contexts[0]).toBe(screen);
    expect(take).toHaveBeenCalledWith(screen);
    expect(S3D.getShared()?.parent).toBe(S3D.getScene(0));
  });

  it("showWithShared builds the sub1 set first when missing, then attaches the object under the found node", () => {
    const screen = new Sprite2D();
    const shared = new Node3D("car");
    S3D.shared.set(0, shared);
    const done = vi.fn();
    S3D.showWithShared(
      screen,
      { sn: "stand" },
      function (this: Sprite2D, then) {
        expect(this).toBe(screen);
        expect(screen.alpha).toBe(0);
        const set = S3D.bu({}, 1);
        set.addToS3(new Node3D("stand"), { lp: [0, 1, 0] });
        then();
      },
      done,
    );
    expect(screen.alpha).toBe(1);
    expect(done.mock.contexts[0]).toBe(screen);
    expect(shared.parent?.name).toBe("stand");
  });
});
