import { Browser } from "../../runtime/engine/browser";
import { BUILD_ID } from "../../runtime/engine/build-id";
import { installFastByteGetters } from "../../runtime/engine/byte";
import { installDownloadCache } from "../../runtime/host/download-cache";
import { Image2D } from "../../runtime/engine/display/image2d";
import { Scene2D } from "../../runtime/engine/display/scene2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Texture2D } from "../../runtime/engine/display/texture2d";
import { Engine } from "../../runtime/engine/engine";
import { type ImageResource, Loader } from "../../runtime/engine/loader";
import { ShaderInit } from "../../runtime/engine/render/shader-init";
import { Physics3D } from "../../runtime/engine/physics/physics-settings";
import { ScaleMode } from "../../runtime/engine/stage";
import type { UiComponent } from "../../runtime/ui/ui-component";
import { UiPackage } from "../../runtime/ui/ui-package";
import { UiRoot } from "../../runtime/ui/ui-root";
import { URL } from "../../runtime/engine/url";
import { AniES } from "../core/animator-controller";
import { clockNow } from "../core/engine-clock";
import { EvD } from "../core/enums";
import { EvB } from "../core/event-bus";
import { Fl, type FlowDone } from "../core/flow";
import { FPS } from "../core/frame-timing";
import { IPhy, type PhysicsOptions } from "../physics/i-phy";
import { LayerEnablePatch } from "../physics/layer-enable-patch";
import { Mat } from "../render/mat";
import { Mem } from "../resources/pool-manager";
import { PackState } from "../resources/res-constants";
import { LM, type LMConfig } from "../resources/res-manager";
import { MM } from "../road/road-manager";
import { Comp } from "../core/comp";
import { S3D } from "../director/director";
import { TR3 } from "../core/tr3";
import { VaqScene3D } from "../scene/vaq-scene3d";
import { ShBEL } from "../shader/edge-light-material";
import { ShBP } from "../shader/lit-material";
import { ShBO } from "../shader/outline-material";
import { BPRMT } from "../shader/ray-march-material";
import { Sh } from "../shader/shader-capture";
import { ShTA0 } from "../shader/trail-anim-material";
import { ShTr } from "../shader/trail-base-material";
import { ShTSm } from "../shader/trail-smoke-material";
import { BakedBones } from "../tuning/baked-bones";
import { installAdaptiveCulling } from "../tuning/culling";
import { EngineDebug } from "../../runtime/engine/debug/engine-debug";
import { AtlasLookup } from "../../runtime/engine/display/atlas-lookup";
import { Lao } from "../tuning/patch-installer";
import { installRenderQueueLoop } from "../tuning/render-queue";
import { Stage as DesignStage } from "../ui/design-stage";
import { Cache } from "../../playerdata/user-cache";
import {
  BOOT_PATHS,
  Config3D,
  deepCopy,
  type GameConfigLike,
  globalRecord,
  type MediaMetaMapRecord,
  SPLASH_GLOBALS,
  type StartupSettings,
} from "./startup-settings";

/** A loading object: the start scene, or a loading view; its start hook runs once the graph has completed. */
export interface LoadingObject {
  onStart?: () => void;
}

/** A loading view built from the loading UI package: a UI component with optional hooks. */
export type LoadingView = UiComponent &
  LoadingObject & {
    onOpen?: () => void;
    /** Asks to be sized to its design size times its scale. */
    fitScale?: boolean;
  };
/** A loading view class (the game passes none). */
export type LoadingViewClass = new () => LoadingView;

/** The UI package of the loading folder and the default component of its loading view. */
export const LOADING_PACKAGE = "loading/Loading";
export const LOADING_COMPONENT = "LoadingView";

/** Where the engine draws: the page's canvas and the elements kept on the stage box. */
export interface StartupView {
  canvas?: HTMLCanvasElement;
  overlays?: HTMLElement[];
}

/** A class whose settings `_p` fills. */
export interface SettingsHolder {
  p: StartupSettings | null;
}

/** The framework material classes the shader-dictionary step may initialise by name. */
export const SHADER_CLASSES: Readonly<Record<string, { init(): void }>> = {
  ShBP,
  ShBO,
  ShBEL,
  BPRMT,
  ShTr,
  ShTA0,
  ShTSm,
};

/** A file the start-up fetches ahead, without waiting for it. */
export const PREFETCH_FILE = "json/drama_core.json";
/** The scale mode used instead of the configured one when the screen is wider than the design. */
export const WIDE_SCALE_MODE = ScaleMode.ShowAll;
/** Suffix of the engine material class an excluded shader belongs to. */
const EXCLUDED_CLASS_SUFFIX = "Material";

/** The engine shader name of a listed shader to exclude: "particle_shuriken" → "PARTICLESHURIKEN". */
export function excludedShaderName(name: string): string {
  return name.replace(/[_\-\s]/g, "").toUpperCase();
}

function meta(): MediaMetaMapRecord {
  const m = globalRecord().MediaMetaMap;
  return m && typeof m === "object" ? (m as MediaMetaMapRecord) : {};
}

function preload(path: string, value: unknown): void {
  if (value !== undefined) Loader.preLoadedMap[URL.formatURL(path)] = value;
}

/**
 * The framework's start-up: reads the boot configuration, starts the engine and runs the start-up
 * step graph on the flow scheduler; once the graph has completed it calls the start hook of the
 * loading object. The game constructs it once.
 */
export class M2 {
  static readonly className = "M2";
  /** The start-up settings. */
  static p: StartupSettings | null = null;
  /** Called at the end of the 3D initialisation task when set. */
  static ci: (() => void) | null = null;
  /** Shader define of baked-bone skinning (set by the engine patches). */
  static SBF: string | null = null;
  /** The page's canvas and overlays; the browser entry sets them before construction. */
  static view: StartupView = {};
  /** Set once the 2D engine has been initialised. */
  static _2d = false;

  gc: GameConfigLike;
  fg: LoadingViewClass | null;
  lu: LoadingObject | null = null;
  sp: Sprite2D | null = null;
  lcn: string | undefined;
  /** The whole graph has completed and the start hook has been called. */
  started = false;
  private readonly _w: number;
  private readonly _h: number;

  /** Reads `MediaMetaMap` into `p` of the class given, sets the resource manager's channel, answers `p`. */
  static _p(target: SettingsHolder): StartupSettings {
    const map = meta();
    preload(BOOT_PATHS.ls3, map.ls3);
    preload(BOOT_PATHS.fc7, map.fc7);
    // the atlas map is the engine's atlas lookup: frame images are then read from their atlases
    if (map.fc7) AtlasLookup.enable(map.fc7);
    preload(BOOT_PATHS.psh6, map.psh6);
    preload(Cache.defaultsUrl(), map.il5);
    let p: StartupSettings;
    const bc = map.bc1;
    if (bc && typeof bc === "object") {
      // Work on a copy: the game's record keeps its own values whatever the start-up changes.
      const own = { ...bc, m2: deepCopy(bc.m2 ?? {}), sub: deepCopy(bc.sub), rp: deepCopy(bc.rp) };
      LM.i1(own);
      preload(BOOT_PATHS.bc1, own);
      p = own.m2;
      target.p = p;
      Cache.i(target);
      const kept = Cache.getPf();
      if (kept) p.pf = kept;
      if (p.dp) p.pf = p.dp;
      const needs = p.pf ? LM.spnlOf(p.pf) : undefined;
      if (needs && needs.length > 0) {
        const first = LM.pack_name.get(needs[0]);
        if (first !== undefined) p.sf = first;
      }
    } else {
      p = map.m2 && typeof map.m2 === "object" ? map.m2 : {};
      if (!bc) console.warn("MediaMetaMap 缺少启动配置 bc1, 使用其自带的 m2 设置");
    }
    target.p = p;
    // A channel the configuration fixes wins; otherwise the game runs on the channel of its host.
    LM.h = typeof p.h === "number" && p.h > -1 ? p.h : LM.hostChannel();
    return p;
  }

  /** Sets the namespace debug flags (on the installed namespace object). */
  static dbg(flag = false): void {
    const g = globalRecord();
    const ns = (g.Vaq && typeof g.Vaq === "object" ? g.Vaq : (g.Vaq = {})) as Record<string, unknown>;
    ns.dd = true;
    if (flag) ns.dd2 = true;
  }

  constructor(gc: GameConfigLike, fg: LoadingViewClass | null = null) {
    Lao.U();
    Lao.M2 = M2;
    // The tuning tools' patches, installed by the patch installer at its fixed points.
    Lao.hooks._Fr ??= installAdaptiveCulling;
    Lao.hooks._RQ ??= installRenderQueueLoop;
    Lao.hooks._SBFa ??= () => BakedBones._SBFa();
    Lao.hooks._SBF ??= () => BakedBones._SBF(M2);
    Lao.hooks._BY ??= installFastByteGetters;
    Lao.hooks.autoCacheFiles ??= () => {
      installDownloadCache(BUILD_ID);
    };
    LM.mem = Mem;
    LM.mat = Mat;
    Mat.packageSource = LM;
    S3D.services.mainPack = () => M2.p?.pf ?? "";
    this.gc = gc;
    this.fg = fg;
    const p = M2._p(M2);
    this.lcn = p.lcn;
    if (p.b3d === undefined) p.b3d = true;
    p.c3d = Config3D.from(p.c3d);
    this._w = gc.width;
    this._h = gc.height;
    this._run(p);
  }

  private _run(p: StartupSettings): void {
    const c3d = Config3D.from(p.c3d);
    const branchA = Fl.se([
      Fl.pa([Fl.c(this.si, [p.lbg ?? ""], this), Fl.c(this._a2, [c3d], this)]),
      Fl.se([Fl.c(this.ssp, null, this)]),
    ]);
    const b3 = Fl.se([
      Fl.c(this.i3, [this._w, this._h], this),
      Fl.c(this.ip, null, this),
      Fl.pa([Fl.c(this.ld, null, this), Fl.c(this.lw, null, this), Fl.fse([Fl.c(this._b4, null, this, 9)])]),
      Fl.c(this._rdy, null, this),
    ]);
    const b1 = Fl.se([
      Fl.pa([b3, Fl.pa([Fl.c(this.lb, null, this), Fl.c(this.lud, null, this)])]),
      Fl.c(this._b5, null, this),
    ]);
    const branchB = Fl.pa([b1, Fl.se([Fl.c(this.ol, null, this)])]);
    const whole = Fl.se([
      Fl.pa([Fl.c(this.lp, [p.sf ?? ""], this), Fl.se([branchA, branchB])]),
      Fl.c(this._f1, null, this),
      Fl.c(this.lfp, [p.pf ?? "", () => this.lmp()], this),
      Fl.c((done: FlowDone) => done()),
    ]);
    whole.exe(() => {
      whole.rev();
      this._whenOpened();
    });
  }

  /** Calls the loading object's start hook, waiting on the engine timer until it has opened. */
  private _whenOpened(): void {
    if (this.lu) {
      this._start();
      return;
    }
    Engine.timer.loop(1, this, this._poll);
  }

  private _poll(): void {
    if (!this.lu) return;
    Engine.timer.clear(this, this._poll);
    this._start();
  }

  private _start(): void {
    this.started = true;
    const lu = this.lu;
    if (lu && typeof lu.onStart === "function") {
      try {
        lu.onStart();
      } catch (err) {
        console.warn("启动场景 onStart 出错:", err);
      }
    }
  }

  // ---- steps ----

  lp(done: FlowDone, pack: string): void {
    if (!pack) {
      done();
      return;
    }
    LM.ls(pack, { fcb: done });
  }

  si(done: FlowDone, path: string): void {
    const g = globalRecord();
    const key = g[SPLASH_GLOBALS.key];
    const image = g[SPLASH_GLOBALS.image] as { width?: number; height?: number } | undefined;
    if (typeof g[SPLASH_GLOBALS.remove] === "function" && typeof key === "string" && image) {
      Loader.cacheRes(key, image);
      done();
      return;
    }
    if (!path) {
      done();
      return;
    }
    void Engine.loader.load(path, null, null, Loader.IMAGE).then((res) => {
      const img = res as ImageResource | null;
      if (img?.element) {
        g[SPLASH_GLOBALS.key] = path;
        g[SPLASH_GLOBALS.image] = img.element;
      } else if (!img) console.warn(`启动图加载失败: ${path}`);
      done();
    });
  }

  private _a2(done: FlowDone, c3d: Config3D): void {
    this.i2(this._w, this._h, c3d);
    IPhy.loadWasm(M2.p?.b3d !== false);
    this.ss(this.gc);
    done();
  }

  /** The 2D engine: design size, renderer, the frame loop and the 2D engine patches. */
  i2(width: number, height: number, c3d: Config3D): void {
    if (M2._2d) return;
    M2._2d = true;
    const p = M2.p ?? {};
    p.c3d = c3d;
    const t0 = clockNow();
    Engine.init(width, height, {
      canvas: M2.view.canvas,
      overlays: M2.view.overlays,
      scaleMode: this._scaleMode(this.gc),
    });
    FPS.pc = clockNow() - t0;
    Lao._i(p);
    TR3.stage = DesignStage;
    Engine.startLoop();
  }

  _scaleMode(gc: GameConfigLike): string {
    return M2._scaleModeFor(gc, M2.p);
  }

  /** The configured scale mode, or the wide-screen one when that switch is on and the screen is wider. */
  static _scaleModeFor(gc: GameConfigLike, p: StartupSettings | null): string {
    const wide = gc.height / gc.width > Browser.clientHeight / Browser.clientWidth;
    return p?.bjv2 && wide ? WIDE_SCALE_MODE : gc.scaleMode;
  }

  /** Stage set-up from the game configuration. */
  ss(gc: GameConfigLike): void {
    M2._stageSetup(gc, M2.p);
  }

  static _stageSetup(gc: GameConfigLike, p: StartupSettings | null): void {
    const stage = Engine.stage;
    stage.scaleMode = M2._scaleModeFor(gc, p);
    stage.screenMode = gc.screenMode;
    stage.alignV = gc.verticalAlign;
    stage.alignH = gc.horizontalAlign;
    M2._debugTools(gc);
  }

  /** The engine's developer tools by the game configuration's switches; the error alert always. */
  static _debugTools(gc: GameConfigLike): void {
    if (gc.debug === true || EngineDebug.queryFlag("debug")) EngineDebug.showDebugPanel();
    if (gc.physicsDebug === true) {
      EngineDebug.physicsDrawer = () => {
        import("../tuning/physics-debug-draw").then(
          (m) => m.startPhysicsDebugDraw(),
          (err: unknown) => console.warn("物理调试绘制加载失败:", err),
        );
      };
      EngineDebug.enablePhysicsDebug();
    }
    if (gc.stat === true) EngineDebug.showStatPanel(0, 300);
    EngineDebug.enableErrorAlert();
  }

  ssp(done: FlowDone): void {
    const sp = M2._pageSplash(this._w);
    if (sp) this.sp = sp;
    done();
  }

  /** The 3D engine: excluded shaders, the pass hook, then one frame task that initialises the 3D side. */
  i3(done: FlowDone, width: number, height: number): void {
    const p = M2.p ?? {};
    M2._exs(p);
    if (p.dsh || p.exs || p.d2) Sh.IS();
    const c3d = Config3D.from(p.c3d);
    const group = Fl.fse([Fl.c(this._3d, [width, height, c3d], this, 10)]);
    M2._phys(c3d, () =>
      group.exe(() => {
        group.rev();
        done();
      }),
    );
  }

  /** Registers the engine shaders listed in `exs` as excluded. */
  static _exs(p: StartupSettings): void {
    for (const name of p.exs ?? []) {
      const shader = excludedShaderName(name);
      Sh.excn.add(shader);
      Sh.excm.set(shader, name + EXCLUDED_CLASS_SUFFIX);
    }
  }

  /**
   * Switches the engine's own 3D physics on when its loader is on the page and the cannon backend
   * is not asked for, otherwise off; then runs `next` at once. The module itself is not awaited
   * here: the game starts the loader once its first window shows (`IPhy.preload`) and waits for
   * it where a run first needs physics (`IPhy.whenLoaded`).
   */
  static _phys(c3d: Config3D, next: () => void): void {
    const loader = globalRecord().Physics3D;
    const usable =
      (typeof loader === "function" || (loader !== null && typeof loader === "object")) &&
      !c3d.isUseCannonPhysicsEngine;
    Physics3D.simulationDisabled = !usable;
    next();
  }

  /** The splash sprite from the image the page published, or null when there is none. */
  static _pageSplash(width: number): Sprite2D | null {
    const g = globalRecord();
    const key = g[SPLASH_GLOBALS.key];
    const image = g[SPLASH_GLOBALS.image] as { src?: string; width?: number; height?: number } | undefined;
    if (typeof key !== "string" || !image) return null;
    const remove = g[SPLASH_GLOBALS.remove];
    if (typeof remove === "function") (remove as () => void)();
    const src = typeof image.src === "string" && image.src ? image.src : key;
    Texture2D.register(key, new Texture2D(src, 0, 0, image.width ?? 0, image.height ?? 0));
    return M2._place(new Image2D(key), width);
  }

  /** Design width by stage height, over the stage's other children. */
  static _place(sp: Sprite2D, width: number): Sprite2D {
    sp.size(width, Engine.stage.height);
    sp.zOrder = 2;
    Engine.stage.addChild(sp);
    return sp;
  }

  private _3d(done: FlowDone, _width: number, _height: number, _c3d: Config3D): void {
    Lao._i3a();
    const t0 = clockNow();
    ShaderInit.init();
    FPS.pc += clockNow() - t0;
    done();
    VaqScene3D.services.pool = Mem;
    VaqScene3D.services.roads = MM;
    VaqScene3D.services.trs = TR3;
    TR3.Install();
    Comp.Install();
    // scene files may name 2D skeletons: their loader and dependency hook must be there first
    AniES.Init();
    MM.__i();
    if (M2.ci) M2.ci();
  }

  /** Physics options from the switches; the physics layer acts on them once. */
  static physicsOptions(p: StartupSettings): PhysicsOptions {
    const main = p.b3d ? 3 : p.b2d ? 1 : p.can ? 5 : 0;
    const opts: PhysicsOptions = { main, transformFromRender: !!p.trR, mapping_type: (p.mapt ?? 0) as 0 };
    if (!p.b3d && p.b2d && p.can) opts.se = 5;
    return opts;
  }

  ip(done: FlowDone): void {
    const opts = M2.physicsOptions(M2.p ?? {});
    if ((opts.main ?? 0) > 0) IPhy.init(opts, null, done);
    else done();
  }

  ld(done: FlowDone): void {
    const dsh = M2.p?.dsh;
    if (!dsh) {
      done();
      return;
    }
    Sh.PoS(null, () => {
      for (const name of dsh) {
        if (name.startsWith("_")) continue;
        const cls = SHADER_CLASSES[name];
        if (!cls) {
          console.warn(`未知的着色器类: ${name}`);
          continue;
        }
        try {
          cls.init();
        } catch (err) {
          console.warn(`着色器类初始化失败: ${name}`, err);
        }
      }
      done();
    });
  }

  lw(done: FlowDone): void {
    if (!((M2.p?.psh ?? 0) > 0)) {
      done();
      return;
    }
    void Engine.loader.load(BOOT_PATHS.psh6, null, null, Loader.JSON).then((rec) => {
      Mat.readVariants(rec as Parameters<typeof Mat.readVariants>[0]);
      done();
    });
  }

  private _b4(done: FlowDone): void {
    const p = M2.p ?? {};
    Lao._i3(p);
    Lao._sc3();
    VaqScene3D.installNodeTypes();
    LayerEnablePatch.install();
    done();
  }

  private _rdy(done: FlowDone): void {
    const hook = M2.p?.rdy;
    if (typeof hook === "function") {
      try {
        hook();
      } catch (err) {
        console.warn("启动设置 rdy 出错:", err);
      }
    }
    done();
  }

  lb(done: FlowDone): void {
    void Engine.loader.load(BOOT_PATHS.bc1, null, null, Loader.JSON).then((rec) => {
      if (rec && typeof rec === "object") LM.initFromJson(rec as LMConfig);
      else console.warn("启动配置记录缺失, 资源表未建立");
      done();
    });
  }

  lud(done: FlowDone): void {
    Mem.init();
    Cache.init(null, () => done());
  }

  private _b5(done: FlowDone): void {
    void Engine.loader.load(PREFETCH_FILE, null, null, Loader.JSON);
    done();
    const p = M2.p ?? {};
    const psh = p.psh ?? 0;
    if (psh > 0 && p.sf) Mat.warmPackage(() => {}, p.sf, psh);
  }

  ol(done: FlowDone): void {
    const fg = this.fg;
    if (fg) {
      this._openView(fg);
      done();
      return;
    }
    const url = this.gc.startScene;
    if (url) {
      void Scene2D.open(url, true).then((scene) => {
        if (!scene) {
          console.warn(`启动场景打开失败: ${url}`);
          return;
        }
        this.lu = scene as Scene2D & LoadingObject;
        this._dropSplash();
      });
    }
    done();
  }

  private _openView(fg: LoadingViewClass): void {
    const root = UiRoot.inst;
    Engine.stage.addChild(root.displayObject);
    void UiPackage.loadPackage(LOADING_PACKAGE).then((loaded) => {
      const name = loaded[0]?.name;
      const view = name
        ? (UiPackage.createObject(name, this.lcn ?? LOADING_COMPONENT, fg) as LoadingView | null)
        : null;
      if (!view) {
        console.warn(`加载视图创建失败: ${LOADING_PACKAGE} ${this.lcn ?? LOADING_COMPONENT}`);
        return;
      }
      const designW = view.width;
      const designH = view.height;
      view.makeFullScreen();
      root.addChild(view);
      if (view.fitScale) view.setSize(designW * view.scaleX, designH * view.scaleY);
      this.lu = view;
      this._dropSplash();
      if (typeof view.onOpen === "function") view.onOpen();
    });
  }

  private _dropSplash(): void {
    this.sp?.destroy();
    this.sp = null;
  }

  private _f1(done: FlowDone): void {
    const sf = M2.p?.sf;
    const index = sf ? LM._SPM.get(sf) : undefined;
    if (index !== undefined) {
      const state = LM.pack_state.get(index) ?? PackState.None;
      const hostStep = LM._x !== null && LM.load_mode === 2 && LM.spe && !LM.esp_set.has(index);
      // a host load that failed stays not loaded, so a later request tries again
      if (hostStep && state === PackState.None) console.warn(`首个分包 ${sf} 加载失败, 不标记为已加载`);
      else if (state < PackState.HostLoaded) LM.pack_state.set(index, PackState.HostLoaded);
    }
    LM.detectHost();
    done();
  }

  lfp(done: FlowDone, pf: string, start: () => void): void {
    const list = pf ? LM.spnlOf(pf) : undefined;
    if (!list || list.length === 0) {
      done();
      start();
      return;
    }
    const last = list[list.length - 1];
    let started = false;
    LM.lss(list, {
      b: 1,
      m: 1,
      fcb: done,
      scb: (index: number) => {
        if (index === last && !started) {
          started = true;
          start();
        }
      },
    });
  }

  lmp(): void {
    const pf = M2.p?.pf;
    if (!pf) return;
    const list = LM.spslOf(pf);
    if (!list || list.length === 0) {
      LM.loaded_packs[pf] = true;
      EvB.BroadCast(EvD.PF_DONE);
      return;
    }
    LM.lss(list, {
      b: 0,
      h: 0,
      fcb: () => {
        LM.loaded_packs[pf] = true;
        EvB.BroadCast(EvD.PF_DONE);
      },
      scb: (index: number) => {
        if (index === 6) EvB.BroadCast(EvD.PF_PACK6);
      },
    });
  }

  /** Forgets the start-up's statics (tests). */
  static reset(): void {
    M2.p = null;
    M2.ci = null;
    M2.SBF = null;
    M2.view = {};
    M2._2d = false;
  }
}
