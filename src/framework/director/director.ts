import { Camera, CameraClearFlag, Viewport } from "../../runtime/engine/camera";
import { Scene2D } from "../../runtime/engine/display/scene2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Texture2D } from "../../runtime/engine/display/texture2d";
import { Ease } from "../../runtime/engine/ease";
import { Engine } from "../../runtime/engine/engine";
import { DirectionLight } from "../../runtime/engine/lights";
import { Loader } from "../../runtime/engine/loader";
import type { Node3D } from "../../runtime/engine/node3d";
import { RenderTexture } from "../../runtime/engine/render/render-texture";
import { TextureView } from "../../runtime/engine/display/texture-view";
import type { TextureCube } from "../../runtime/engine/render/texture-cube";
import { Scene3D } from "../../runtime/engine/scene3d";
import { Timer } from "../../runtime/engine/timer";
import { DramaTemp } from "../../playerdata/drama-temp";
import { AniES } from "../core/animator-controller";
import { clockNow } from "../core/engine-clock";
import { EvD } from "../core/enums";
import { EvB, type Listener } from "../core/event-bus";
import { Fl, type FlowDone } from "../core/flow";
import { Mathf } from "../core/math/mathf";
import type { Vec3Like } from "../core/math/vec3";
import { UnityConvert } from "../core/unity-convert";
import { box2dBridge } from "../physics/bridge-access";
import { IPhy } from "../physics/i-phy";
import { Mat } from "../render/mat";
import { Mem } from "../resources/pool-manager";
import { LM } from "../resources/res-manager";
import { MM } from "../road/road-manager";
import { Sh } from "../shader/shader-capture";
import { Stage } from "../ui/design-stage";
import { type OpenScreenOpts, ScreenMgr } from "../ui/screen-mgr";
import { Comp } from "../core/comp";
import { type FindRec, FT } from "../scene/node-finder";
import type { EnterPlan, PlanTable } from "../scene/plan-types";
import { isPooledScene, type SceneEnv, type SceneHolder, SceneSet } from "../scene/scene-set";
import { TR3 } from "../core/tr3";
import { VaqScene3D } from "../scene/vaq-scene3d";
import { callOn, SceneSky } from "./scene-sky";

/** A slot: a scene-slot number (0 to 6) or a text key. */
export type SlotKey = number | string;

/** Builds the shared object into the scene and hands it to `store` before it returns. */
export type SharedFactory = (scene: Scene3D, arg: unknown, director: typeof S3D, store: (obj: Node3D) => void) => void;
/** Builds the shared object and answers with it later. */
export type SharedFactoryAsync = (scene: Scene3D, arg: unknown) => Promise<Node3D | null | undefined>;

/** The screen parameter `changeScene` fills and `onBackFrom` reads. */
export interface SceneChangeParam {
  last_scene_name?: string;
}

/** The framework services the director hands screens and plan values to; replaceable. */
export interface DirectorServices {
  /** Receives the plan's `ofn` with the screen that has just opened. */
  init(ofn: unknown, screen: Sprite2D | null): void;
  /** Receives a screen that the player came back to. */
  takeScreen(screen: Sprite2D): void;
  /** The main sub-package name, the short enter flow's default next screen. */
  mainPack(): string;
  /** Destroys the engine scene loaded from that url. */
  destroyScene(url: string): void;
}

const SLOT_COUNT = 7;
const DEF_AMBIENT: Vec3Like = { x: 0.5, y: 0.5, z: 0.5 };
const DEF_LIGHT_COLOR: Vec3Like = { x: 1, y: 1, z: 1 };
const DEF_LIGHT_Q = { x: -0.0131, y: 0.8809, z: 0.4326, w: 0.1913 };
const DEF_SHADOW_DISTANCE = 30;
const DEF_SHADOW_RES = 2048;
/** Blur radius of the soft shadows a new light casts. */
const SOFT_SHADOW_RADIUS = 2;
const END_LERP_MS = 500;
const END_CLOSE_MS = 1000;
const VIEW_TEXTURE_PREFIX = "rt://";

function childOfType<T extends Node3D>(root: Node3D, name: string, type: abstract new (...a: never[]) => T): T | null {
  for (const c of root._nodeChildren) {
    if (c.name === name && c instanceof type) return c;
  }
  for (const c of root._nodeChildren) {
    const found = childOfType(c, name, type);
    if (found) return found;
  }
  return null;
}

/**
 * The framework's static scene director: builds and keeps the scene sets of the slots, runs the
 * enter flows, keeps the loading progress, and offers sky, reflection, shared-object and
 * scene-change services. Its state is its own statics, read through `S3D` even when a subclass
 * calls them, so a subclass shares the one director state.
 */
export class S3D {
  static readonly className = "S3D";
  /** The framework's fixed screen and node names. */
  static readonly DEFAULT_SCREEN = "scene/Default.json";
  static readonly MAIN_SCREEN = "scene/Main.json";
  static readonly LOADING_SCENE = "scene/Loading.json";
  static readonly CAMERA_NODE = "Main Camera";
  static readonly LIGHT_NODE = "Directional Light";
  /** The slots `attachSharedTo` and `onBackFrom` place the shared object into. */
  static readonly ATTACH_SLOT = 1;
  static readonly BACK_SLOT = 0;
  static readonly SKY_LO = SceneSky.SKY_LO;
  static readonly SKY_HI = SceneSky.SKY_HI;
  /** The template store loaded beside the plan's, and the plan's default. */
  static frameworkTable: PlanTable = DramaTemp;
  static defaultTable: PlanTable = DramaTemp;
  /** Ease of the final run of the progress to 1. */
  static endEase = Ease.quadOut;

  static skyLevels = 1;
  static readonly slotNames: readonly string[] = ["main", "sub1", "sub2", "sub3", "s0", "s1", "s2"];
  static readonly sets = new Map<string, SceneSet>();
  static readonly shared = new Map<number, Node3D>();
  static readonly lists = new Map<unknown, unknown[]>();
  /** The reflection a scene had before the first one set by url; the scene sky keeps it. */
  static get defReflection(): TextureCube | null {
    return SceneSky.defReflection;
  }
  static set defReflection(cube: TextureCube | null) {
    SceneSky.defReflection = cube;
  }
  static plan: EnterPlan | null = null;
  static planStart = 0;
  static progress = 0;
  static progStart = 0;
  static progTick = 0;
  static segElapsed = 0;
  static segLen = 3000;
  static segIdx = 1;
  static loadingClosed = false;
  static main: SceneSet | null = null;
  static sub1: SceneSet | null = null;
  static sub2: SceneSet | null = null;
  static sub3: SceneSet | null = null;
  static s0: SceneSet | null = null;
  static s1: SceneSet | null = null;
  static s2: SceneSet | null = null;
  private static _data: unknown = null;
  private static _viewIds = 0;
  /** Z order of each scene the director placed. */
  private static readonly _z = new WeakMap<Scene3D, number>();
  /** The render textures behind the 2D textures of `cm` objects, by texture url. */
  static readonly viewTextures = new Map<string, RenderTexture>();

  static services: DirectorServices = {
    init: (ofn, screen) => {
      if (typeof ofn === "function") (ofn as (s: Sprite2D | null) => unknown)(screen);
    },
    takeScreen: (screen) => ScreenMgr.fitStage(screen),
    mainPack: () => "",
    destroyScene: (url) => {
      for (const s of Scene2D.opened.slice()) if (s.url === url) s.destroy();
    },
  };

  // ---- slots ----
  /** The registry key of a slot, or null for a number that is no slot. */
  static slotKey(slot: SlotKey | null | undefined): string | null {
    if (typeof slot === "number") {
      return Number.isInteger(slot) && slot >= 0 && slot < SLOT_COUNT ? S3D.slotNames[slot] : null;
    }
    return typeof slot === "string" ? slot : null;
  }

  static setSlot(set: SceneSet, slot: SlotKey): void {
    if (typeof slot === "number") {
      const key = S3D.slotKey(slot);
      if (key === null) return;
      S3D.sets.set(key, set);
      (S3D as unknown as Record<string, SceneSet | null>)[key] = set;
      if (slot === 0) S3D._linkMainSet();
      return;
    }
    if (typeof slot === "string") S3D.sets.set(slot, set);
  }

  static getSet(slot: SlotKey | null | undefined): SceneSet | null {
    const key = S3D.slotKey(slot);
    return key === null ? null : (S3D.sets.get(key) ?? null);
  }

  static getScene(slot: SlotKey | null | undefined): Scene3D | null {
    return S3D.getSet(slot)?.scene3D ?? null;
  }

  /** The physics layer and the transform utilities read the main set through their seams. */
  private static _linkMainSet(): void {
    IPhy.mainSet = () => {
      const m = S3D.main;
      return m ? { scene: m.scene3D, camera: m.camera } : null;
    };
    TR3.defaultCamera = () => S3D.main?.camera ?? null;
    // 2D skeletons of animator controllers follow their nodes through the main scene's camera
    AniES.holder = {
      s2d: () => Engine.stage,
      camera: () => S3D.main?.camera ?? null,
      project: (p, out, camera) => TR3.WorldToScreenOrtho(p, out as Vec3Like, camera),
    };
  }

  // ---- building ----
  static bu(env: SceneEnv, slot?: SlotKey | null, container?: SceneHolder | null): SceneSet {
    const set = S3D.buildSet(env, slot, container);
    S3D.applySky(set, env, false);
    return set;
  }

  static buildEnv(env: SceneEnv, slot?: SlotKey | null, container?: SceneHolder | null): SceneSet {
    return S3D.bu(env, slot, container);
  }

  static buildSet(env: SceneEnv, slot?: SlotKey | null, container?: SceneHolder | null): SceneSet {
    let scene: Scene3D | null = null;
    let pooled = false;
    if (env.srid !== undefined) {
      const inst = Mem.getByReq({ id: env.srid });
      if (inst instanceof Scene3D) {
        scene = inst;
        pooled = true;
      } else console.warn(`场景池没有给出场景 ${env.srid}, 改为新建场景`);
    }
    if (!scene) scene = new VaqScene3D();
    const z = env.z ?? -1;
    S3D._z.set(scene, z);
    if (env.ac) scene.ambientColor = env.ac;
    else if (!pooled) scene.ambientColor = DEF_AMBIENT;

    let camera: Camera | null;
    if (pooled) {
      camera = childOfType(scene, S3D.CAMERA_NODE, Camera);
      if (camera && env.fp !== undefined) camera.farPlane = env.fp;
    } else {
      camera = new Camera();
      camera.nearPlane = 0.1;
      camera.farPlane = env.fp ?? 100;
      scene.addChild(camera);
    }
    if (camera) S3D._setupCamera(camera, env);

    let dl: DirectionLight | null;
    if (pooled) dl = childOfType(scene, S3D.LIGHT_NODE, DirectionLight);
    else {
      dl = new DirectionLight();
      scene.addChild(dl);
    }
    if (dl) S3D._setupLight(dl, env, pooled);

    const hasSlot = slot !== undefined && slot !== null;
    const holder: SceneHolder = hasSlot && container ? container : Engine.stage;
    const old = hasSlot ? S3D.getSet(slot) : null;
    const set = old ?? new SceneSet();
    set.scene3D = scene;
    set.camera = camera;
    set.dl = dl;
    set.info = env.info;
    set.parent = holder;
    if (hasSlot) S3D.setSlot(set, slot);
    if (!env.noadd) holder.addScene(scene, S3D._indexForZ(scene, z));
    return set;
  }

  /** Place in the engine's scene order (without the scene itself): after every scene of lower or equal z. */
  private static _indexForZ(scene: Scene3D, z: number): number {
    const others = Engine.scenes.filter((s) => s !== scene);
    let at = 0;
    for (let i = 0; i < others.length; i++) if ((S3D._z.get(others[i]) ?? 0) <= z) at = i + 1;
    return at;
  }

  private static _setupCamera(camera: Camera, env: SceneEnv): void {
    if (env.vh !== undefined) camera.normalizedViewport = new Viewport(0, 0, 1, Mathf.ClampMaxMin(env.vh, 1, 0));
    if (env.ct) TR3.SetTRS(camera, env.ct);
    if (env.cm) S3D._renderInto(camera, env.cm, !!env.cms);
    if (env.orth !== undefined) {
      camera.orthographic = true;
      camera.orthographicVerticalSize = env.orth;
    }
    if (env.cfov !== undefined) camera.fieldOfView = env.cfov;
  }

  /** The camera draws into a render texture that the 2D object shows. */
  private static _renderInto(camera: Camera, view: Sprite2D, scaled: boolean): void {
    camera.clearFlag = CameraClearFlag.SolidColor;
    camera.clearColor = { r: 0, g: 0, b: 0, a: 0 };
    const k = scaled ? Stage.scale : 1;
    const w = Math.max(1, Math.round(view.width * k));
    const h = Math.max(1, Math.round(view.height * k));
    let rt = camera.renderTarget;
    if (!rt || (rt instanceof RenderTexture && rt.destroyed)) {
      rt = new RenderTexture(w, h);
      camera.renderTarget = rt;
    }
    const oldTex = view.texture;
    if (oldTex?.imageUrl.startsWith(VIEW_TEXTURE_PREFIX)) {
      Texture2D.unregister(oldTex.imageUrl);
      S3D.viewTextures.delete(oldTex.imageUrl);
    }
    const id = rt instanceof RenderTexture ? rt.id : `t${++S3D._viewIds}`;
    const url = `${VIEW_TEXTURE_PREFIX}${id}`;
    const tex = new Texture2D(url, 0, 0, rt.width, rt.height);
    Texture2D.register(url, tex);
    if (rt instanceof RenderTexture) S3D.viewTextures.set(url, rt);
    view.texture = tex;
  }

  private static _setupLight(dl: DirectionLight, env: SceneEnv, pooled: boolean): void {
    if (env.lc) dl.color = env.lc;
    else if (!pooled) dl.color = DEF_LIGHT_COLOR;
    if (env.li !== undefined) dl.intensity = env.li;
    else if (!pooled) dl.intensity = 1;
    if (env.lq) TR3.SetTRS(dl, { lq: env.lq });
    else if (env.le) TR3.SetTRS(dl, { lre: UnityConvert.unityToEngineRE(env.le) });
    else if (!pooled) TR3.SetTRS(dl, { lq: DEF_LIGHT_Q });
    if (!env.sh) return;
    if (!pooled) {
      dl.shadow = true;
      dl.light.shadow.radius = SOFT_SHADOW_RADIUS;
    }
    if (env.sd !== undefined) dl.shadowDistance = env.sd;
    else if (!pooled) dl.shadowDistance = DEF_SHADOW_DISTANCE;
    const res = env.sr ?? (pooled ? null : DEF_SHADOW_RES);
    if (res !== null) dl.light.shadow.mapSize.set(res, res);
  }

  // ---- sky, clear mode, fog and reflection (kept by the scene sky) ----
  static readonly applySky = SceneSky.applySky;
  static readonly updateEnv = SceneSky.updateEnv;
  static readonly skyIdOfLevel = SceneSky.skyIdOfLevel;
  static readonly skyCube = SceneSky.skyCube;
  static readonly skyCubeOfSet = SceneSky.skyCubeOfSet;
  static readonly setReflectionUrl = SceneSky.setReflectionUrl;
  static readonly setReflectionId = SceneSky.setReflectionId;
  static readonly setReflectionSet = SceneSky.setReflectionSet;
  static readonly resetReflection = SceneSky.resetReflection;
  static readonly resetReflectionSet = SceneSky.resetReflectionSet;

  // ---- tearing down ----
  static destroySet(set: SceneSet | null | undefined, detachShared = false, recycleChildren = true): void {
    Mem.V();
    const scene = set?.scene3D;
    if (!set || !scene || scene.destroyed) return;
    const rt = set.camera?.renderTarget;
    if (rt && set.camera) {
      if (rt instanceof RenderTexture) {
        rt.destroy();
        for (const [url, t] of S3D.viewTextures) if (t === rt) S3D.viewTextures.delete(url);
      }
      set.camera.renderTarget = null;
    }
    if (detachShared) S3D.detachShared();
    if (isPooledScene(scene)) Mem.recycleNode(scene, { self: true });
    else Mem.recycleNode(scene, { rcom: recycleChildren });
    if (detachShared) S3D.clearLists();
    const b2 = scene instanceof VaqScene3D ? scene.b2sim : null;
    if (box2dBridge() && b2) b2.world.step(1e-6, 1, 1);
    set.destroy();
  }

  static destroySlot(slot: SlotKey, detachShared = false, recycleChildren = true): void {
    const set = S3D.getSet(slot);
    if (set) S3D.destroySet(set, detachShared, recycleChildren);
  }

  // ---- sky by level and reflection by slot ----
  static poolLevelSky(): void {
    const id = SceneSky.skyIdOfLevel(S3D.skyLevels);
    if (id < 0) return;
    Mem.setMenu({ id }, { snc: 1, nc: true });
  }

  static skyCubeOfSlot(slot: SlotKey): TextureCube | null {
    return SceneSky.skyCube(S3D.getSet(slot)?.camera);
  }

  static setReflectionS3T(
    id: number,
    slot: SlotKey,
    intensity = 1,
    caller: unknown = null,
    done: ((this: unknown) => unknown) | null = null,
  ): void {
    SceneSky.setReflectionId(id, S3D.getScene(slot), intensity, caller, done);
  }

  static resetReflectionS3T(slot: SlotKey, destroyOld = false): void {
    SceneSky.resetReflectionSet(S3D.getSet(slot), destroyOld);
  }

  // ---- enter flows ----
  static runPlan(plan: EnterPlan, done?: (() => unknown) | null): void {
    S3D.plan = plan;
    S3D.planStart = clockNow();
    const seq = Fl.se([Fl.c(S3D._taskFirstPack, null, S3D), Fl.c(S3D._taskSetUp, [plan], S3D)]);
    seq.exe(() => {
      seq.rev();
      S3D._finishPlan(plan, done);
    });
  }

  private static _taskFirstPack(fin: FlowDone): void {
    LM.ls(1, { fcb: fin });
  }

  private static _taskSetUp(fin: FlowDone, plan: EnterPlan): void {
    Comp.Install();
    TR3.Install();
    MM.__i();
    S3D._wireSceneServices();
    Mem.init(() => {
      const skipDict = !plan.inits || plan.inits.length === 0;
      Sh.PoS(
        S3D,
        () => {
          for (const cls of plan.inits ?? []) {
            try {
              cls.init();
            } catch (err) {
              console.warn("材质类初始化出错:", err);
            }
          }
          Mat.warmJson(plan.shv, plan.caller, () => {
            plan.dt ??= S3D.defaultTable;
            const dt = plan.dt;
            const fw = S3D.frameworkTable;
            const urls = fw === dt ? [dt.url()] : [fw.url(), dt.url()];
            S3D._loadJson(urls, () => {
              fw.init();
              if (dt !== fw) dt.init();
              S3D._runPlanRes(plan);
              if (plan.hn === undefined) plan.hn = S3D.MAIN_SCREEN;
              fin();
            });
          });
        },
        skipDict,
      );
    });
  }

  /** The framework scene's services come from the modules the plan has just installed. */
  private static _wireSceneServices(): void {
    const s = VaqScene3D.services;
    s.pool ??= Mem;
    s.roads ??= MM;
    s.trs ??= TR3;
    VaqScene3D.installNodeTypes();
  }

  /** Loads JSON files in one request; a failed file still lets the flow go on to the tables' init. */
  private static _loadJson(urls: string[], then: () => void): void {
    const list = urls.map((url) => ({ url, type: Loader.JSON }));
    void Engine.loader.load(list).then(
      (ok) => {
        if (ok !== true) console.warn("模板表加载失败:", urls.join(", "));
        then();
      },
      (err: unknown) => {
        console.warn("模板表加载出错:", urls.join(", "), err);
        then();
      },
    );
  }

  private static _runPlanRes(plan: EnterPlan): void {
    const steps = plan.plan_res;
    if (typeof steps === "function") callOn(plan.caller, steps);
    else if (Array.isArray(steps)) for (const s of steps) callOn(plan.caller, s);
    else console.warn("加载计划缺少 plan_res");
  }

  private static _finishPlan(plan: EnterPlan, done: (() => unknown) | null | undefined): void {
    callOn(plan.caller, plan.cache_func);
    if (!plan.open_manual) S3D._openPlan(plan);
    if (typeof done === "function") done();
  }

  private static _openPlan(plan: EnterPlan): void {
    const rpb = plan.rpb_func;
    const listener: Listener | null = typeof rpb === "function" ? rpb.bind(plan.caller) : null;
    S3D.openScreen(plan.hn ?? S3D.MAIN_SCREEN, listener, {
      clo: false,
      ca: S3D,
      scb: (screen: Sprite2D) => {
        if (plan.ofn !== undefined) S3D.services.init(plan.ofn, screen);
      },
    });
  }

  static runDataPlan(plan: EnterPlan, done?: (() => unknown) | null): void {
    S3D.plan = plan;
    S3D.planStart = clockNow();
    const seq = Fl.se([Fl.c(S3D._taskData, [plan], S3D)]);
    seq.exe(() => {
      seq.rev();
      S3D._finishPlan(plan, done);
    });
  }

  private static _taskData(fin: FlowDone, plan: EnterPlan): void {
    plan.dt ??= S3D.defaultTable;
    const dt = plan.dt;
    S3D._loadJson([dt.url()], () => {
      dt.init();
      S3D._runPlanRes(plan);
      if (plan.hn === undefined) plan.hn = S3D.services.mainPack();
      fin();
    });
  }

  static openPlanScreen(): void {
    const plan = S3D.plan;
    if (!plan) {
      console.warn("没有加载计划, 无法打开界面");
      return;
    }
    S3D._openPlan(plan);
  }

  static openScreen(name: string, listener: Listener | null, opts?: OpenScreenOpts | null): void {
    if (listener) EvB.AddListener(EvD.PLAN_PROGRESS, listener);
    ScreenMgr.oS(name, opts ?? {});
  }

  // ---- loading progress ----
  static startProgress(): void {
    S3D.progStart = S3D.progTick = clockNow();
    Timer.shared.frameLoop(1, S3D, S3D._progressFrame);
  }

  private static _progressFrame(): void {
    S3D.stepProgress();
    if (EvB._m.has(EvD.PLAN_PROGRESS)) EvB.BroadCast(EvD.PLAN_PROGRESS, S3D.progress);
  }

  /**
   * Each segment adds half of what the last one did, so the progress approaches 1. The whole dt of
   * a frame that crosses a segment end counts at the old rate; only a frame so long (a stall) that
   * it would reach 1 closes half the remaining gap instead.
   */
  static stepProgress(): void {
    const now = clockNow();
    const dt = Math.max(0, now - S3D.progTick);
    const rate = 2 ** S3D.segIdx;
    const next = S3D.progress + dt / S3D.segLen / rate;
    S3D.progress = next < 1 ? next : S3D.progress + (1 - S3D.progress) / 2;
    const e = S3D.segElapsed + dt;
    if (e >= S3D.segLen) {
      S3D.segIdx++;
      S3D.segElapsed = 0;
    } else S3D.segElapsed = e;
    S3D.progTick = now;
  }

  static endPlan(loadingName: string = S3D.LOADING_SCENE): void {
    Timer.shared.clearAll(S3D);
    S3D.progStart = clockNow();
    const from = S3D.progress;
    const frame = (): void => {
      const elapsed = clockNow() - S3D.progStart;
      const f = Mathf.ClampMaxMin(elapsed / END_LERP_MS, 1, 0);
      const v = f >= 1 ? 1 : Mathf.Lerp(from, 1, f, S3D.endEase);
      if (EvB._m.has(EvD.PLAN_PROGRESS)) EvB.BroadCast(EvD.PLAN_PROGRESS, v);
      if (elapsed > END_CLOSE_MS) {
        // the loop ends here even when the loading scene was closed before
        Timer.shared.clear(S3D, frame);
        S3D.closeLoading(loadingName);
      }
    };
    Timer.shared.frameLoop(1, S3D, frame);
  }

  static closeLoading(loadingName: string = S3D.LOADING_SCENE): void {
    if (S3D.loadingClosed) return;
    S3D.loadingClosed = true;
    try {
      S3D.services.destroyScene(loadingName);
    } catch (err) {
      console.warn(`加载场景关闭出错: ${loadingName}`, err);
    }
    Timer.shared.clearAll(S3D);
  }

  static planHook(): void {}

  /** The director's state as at load time (tests and restarts); sets are forgotten, not destroyed. */
  static reset(): void {
    Timer.shared.clearAll(S3D);
    S3D.skyLevels = 1;
    S3D.sets.clear();
    S3D.shared.clear();
    S3D.lists.clear();
    S3D.viewTextures.clear();
    S3D.defReflection = null;
    S3D.plan = null;
    S3D.planStart = 0;
    S3D.progress = 0;
    S3D.progStart = S3D.progTick = 0;
    S3D.segElapsed = 0;
    S3D.segLen = 3000;
    S3D.segIdx = 1;
    S3D.loadingClosed = false;
    S3D.main = S3D.sub1 = S3D.sub2 = S3D.sub3 = S3D.s0 = S3D.s1 = S3D.s2 = null;
    S3D._data = null;
  }

  // ---- the shared object ----
  static getShared(): Node3D | null {
    return S3D.shared.get(0) ?? null;
  }

  private static _moveShared(obj: Node3D, scene: Scene3D | null, localPos: Vec3Like | null | undefined): void {
    if (scene) scene.addChild(obj);
    else console.warn("场景槽没有场景, 共享对象未放入");
    if (localPos) TR3.SetTRS(obj, { lp: localPos });
  }

  static placeShared(
    slot: SlotKey,
    localPos: Vec3Like | null = null,
    factory: SharedFactory | null = null,
    arg: unknown = null,
  ): void {
    const scene = S3D.getScene(slot);
    const obj = S3D.getShared();
    if (obj) S3D._moveShared(obj, scene, localPos);
    else if (factory) {
      if (!scene) {
        console.warn("场景槽没有场景, 无法创建共享对象:", slot);
        return;
      }
      factory(scene, arg, S3D, (made) => {
        S3D.shared.set(0, made);
        if (localPos) TR3.SetTRS(made, { lp: localPos });
      });
    }
    const placed = S3D.getShared();
    if (placed) Comp.PhyOn(placed);
  }

  static async placeSharedAsync(
    slot: SlotKey,
    localPos: Vec3Like | null = null,
    factory: SharedFactoryAsync | null = null,
    arg: unknown = null,
  ): Promise<number> {
    const scene = S3D.getScene(slot);
    const obj = S3D.getShared();
    if (obj) {
      S3D._moveShared(obj, scene, localPos);
      Comp.PhyOn(obj);
      return 0;
    }
    if (!factory) return 0;
    if (!scene) {
      console.warn("场景槽没有场景, 无法创建共享对象:", slot);
      return 0;
    }
    let made: Node3D | null | undefined = null;
    try {
      made = await factory(scene, arg);
    } catch (err) {
      console.warn("共享对象创建出错:", err);
    }
    if (made) {
      S3D.shared.set(0, made);
      if (made.parent !== scene && !scene.destroyed) scene.addChild(made);
      if (localPos) TR3.SetTRS(made, { lp: localPos });
    }
    return 0;
  }

  static detachShared(): void {
    S3D.getShared()?.removeSelf();
  }

  // ---- named lists and the data slot ----
  static addToList(key: unknown, item: unknown): void {
    let list = S3D.lists.get(key);
    if (!list) {
      list = [];
      S3D.lists.set(key, list);
    }
    list.push(item);
  }

  static clearList(key: unknown): void {
    const list = S3D.lists.get(key);
    if (list) list.length = 0;
  }

  static clearLists(): void {
    S3D.lists.clear();
  }

  static getList(key: unknown): unknown[] | null {
    return S3D.lists.get(key) ?? null;
  }

  static getData(): unknown {
    return S3D._data;
  }

  static setData(value: unknown): void {
    S3D._data = value;
  }

  // ---- scene changes ----
  static openOverlay(name: string = S3D.DEFAULT_SCREEN, opts?: OpenScreenOpts | null): void {
    ScreenMgr.oS(name, opts ?? { clo: false, spm: 2, spf: true, spbm: true });
  }

  static changeScene(
    name: string = S3D.MAIN_SCREEN,
    from: string = S3D.DEFAULT_SCREEN,
    opts?: OpenScreenOpts | null,
  ): void {
    let o: OpenScreenOpts;
    if (opts) {
      o = opts;
      const pa = o.pa as SceneChangeParam | null | undefined;
      if (pa && typeof pa === "object") pa.last_scene_name = from;
      else o.pa = { last_scene_name: from };
    } else {
      o = {
        clo: true,
        spm: 2,
        spf: true,
        pa: { last_scene_name: from },
        spbm: true,
        twcb: () => S3D.detachShared(),
      };
    }
    ScreenMgr.oS(name, o);
  }

  static showWithShared(
    screen: Sprite2D,
    param: FindRec,
    createSet: ((this: Sprite2D, then: () => void) => unknown) | null,
    done: ((this: Sprite2D) => unknown) | null,
  ): void {
    screen.alpha = 0;
    const go = (): void => {
      S3D.attachSharedTo(screen, param);
      if (typeof done === "function") done.call(screen);
    };
    if (S3D.sub1) go();
    else if (typeof createSet === "function") createSet.call(screen, go);
    else console.warn("没有副场景, 也没有创建函数, 共享对象未显示");
  }

  static attachSharedTo(screen: Sprite2D, param: FindRec): void {
    screen.alpha = 1;
    param.pa = S3D.sub1?.scene3D ?? null;
    const node = FT.find(param);
    S3D.placeShared(S3D.ATTACH_SLOT);
    const obj = S3D.getShared();
    if (node && obj) TR3.AttachReset(node, obj);
    else if (!node) console.warn("未找到共享对象的挂点");
  }

  static onBackFrom(
    screen: Sprite2D,
    param: SceneChangeParam | null | undefined,
    onOther: ((this: Sprite2D) => unknown) | null,
    onBack: ((this: Sprite2D) => unknown) | null,
    factory: SharedFactory | null = null,
    arg: unknown = null,
    from: string = S3D.DEFAULT_SCREEN,
  ): void {
    if (param?.last_scene_name === from) {
      S3D.placeShared(S3D.BACK_SLOT, null, factory, arg);
      S3D.services.takeScreen(screen);
      if (typeof onBack === "function") onBack.call(screen);
    } else if (typeof onOther === "function") onOther.call(screen);
  }
}

// The page shows a `cm` object's texture address by the render texture behind it.
TextureView.addResolver((url) => S3D.viewTextures.get(url) ?? null);
