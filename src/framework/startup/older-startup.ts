import { Scene2D } from "../../runtime/engine/display/scene2d";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { ShaderInit } from "../../runtime/engine/render/shader-init";
import { IPhy } from "../physics/i-phy";
import { Mem } from "../resources/pool-manager";
import { LM, type LMConfig } from "../resources/res-manager";
import { Sh } from "../shader/shader-capture";
import { Lao } from "../tuning/patch-installer";
import { type LoadingObject, M2, PREFETCH_FILE } from "./m2";
import { BOOT_PATHS, Config3D, type GameConfigLike, globalRecord, type StartupSettings } from "./startup-settings";
import { AtlasLookup } from "../../runtime/engine/display/atlas-lookup";

/** Further start-up resource the `bj` switch loads before the start scene opens. */
export const EXTRA_START_FILE = "json/garage.json";
/** Colour of the splash box shown when the page has no splash image. */
export const SPLASH_BOX_COLOR = "#10141c";

type Opened = Scene2D & LoadingObject;
type Done3D = (scene: Opened | null) => void;
type Progress3D = (next: (scene: Opened) => void) => void;

/**
 * The framework's earlier start-up: engine, stage and splash, the start scene and the resource
 * tables, without the flow scheduler; no sub-packages, no player's record, no shader dictionary.
 */
export class M {
  static readonly className = "M";
  static p: StartupSettings | null = null;

  gc: GameConfigLike;
  sp: Sprite2D | null = null;
  af = false;
  /** The opened start scene. */
  scene: Opened | null = null;

  constructor(gc: GameConfigLike) {
    this.af = false;
    Lao.U();
    this.gc = gc;
    const p = M2._p(M);
    M2._exs(p);
    if (p.b3d === undefined) p.b3d = true;
    M.p = p;
    p.c3d = Config3D.from(p.c3d);
    if (typeof p.al === "string" && p.al) this.Af(p.al);
    if (p.dsh) Sh.IS();
    if (p.lg === 0) this.L0(gc);
    else this.L1(gc);
  }

  /** Engine first: 2D and 3D initialisation, then the stage, splash and start scene. */
  L0(gc: GameConfigLike): void {
    const p = M.p ?? {};
    IPhy.loadWasm(p.b3d !== false);
    Engine.init(gc.width, gc.height, { canvas: M2.view.canvas, overlays: M2.view.overlays });
    M2._2d = true;
    Engine.startLoop();
    M2._phys(Config3D.from(p.c3d), () => {
      ShaderInit.init();
      Lao._i(p);
      this.i1();
    });
  }

  i1(): void {
    this.ic();
    this._extra(() =>
      this._atlas(() =>
        this._open((scene) => {
          this._dropSplash();
          this._sceneStep(scene);
        }),
      ),
    );
  }

  /** Scene first: the engine's 3D initialisation replaced by `Li`, which opens the start scene midway. */
  L1(gc: GameConfigLike): void {
    const p = M.p ?? {};
    IPhy.loadWasm(p.b3d !== false);
    M.Li(
      gc.width,
      gc.height,
      Config3D.from(p.c3d),
      (scene) =>
        this._atlas(() => {
          // an engine that was up already hands over no scene: open it here
          if (scene) this._sceneStep(scene);
          else this._open((s) => this._sceneStep(s));
        }),
      (next) => {
        this.ic();
        this._extra(() =>
          this._open((scene) => {
            this._dropSplash();
            next(scene);
          }),
        );
      },
    );
  }

  /** 2D engine, then the progress handler; its continuation starts physics and the 3D side, then completes. */
  static Li(width: number, height: number, c3d: Config3D, complete: Done3D, progress: Progress3D): void {
    if (M2._2d) {
      complete(null);
      return;
    }
    M2._2d = true;
    const p = M.p ?? {};
    p.c3d = c3d;
    Engine.init(width, height, { canvas: M2.view.canvas, overlays: M2.view.overlays });
    Engine.startLoop();
    Lao._i(p);
    progress((scene) =>
      M2._phys(c3d, () => {
        ShaderInit.init();
        complete(scene);
      }),
    );
  }

  /** Stage set-up, then the page's splash image or a plain box. */
  ic(): void {
    M2._stageSetup(this.gc, M.p);
    const page = M2._pageSplash(this.gc.width);
    if (page) {
      this.sp = page;
      return;
    }
    const box = new Sprite2D();
    box.graphics.drawRect(0, 0, this.gc.width, Engine.stage.height, SPLASH_BOX_COLOR);
    this.sp = M2._place(box, this.gc.width);
  }

  /** Registers the atlas map given as JSON text. */
  Af(json: string): void {
    try {
      const map = JSON.parse(json) as unknown;
      Loader.cacheRes(BOOT_PATHS.fc7, map);
      AtlasLookup.enable(map);
      this.af = true;
    } catch (err) {
      console.warn("图集映射不是有效的 JSON, 已忽略", err);
    }
  }

  private _atlas(next: () => void): void {
    if (this.af) {
      next();
      return;
    }
    void Engine.loader.load(BOOT_PATHS.fc7, null, null, Loader.JSON).then((map) => {
      if (map) {
        AtlasLookup.enable(map);
        this.af = true;
      } else console.warn("图集映射加载失败");
      next();
    });
  }

  private _extra(next: () => void): void {
    const boot = globalRecord().bc1 as { a?: unknown } | undefined;
    if (!M.p?.bj || boot?.a === true) {
      next();
      return;
    }
    void Engine.loader.load(EXTRA_START_FILE, null, null, Loader.JSON).then(() => next());
  }

  private _open(then: (scene: Opened) => void): void {
    const url = this.gc.startScene;
    if (!url) {
      console.warn("没有启动场景");
      return;
    }
    void Scene2D.open(url, true).then((scene) => {
      if (scene) then(scene as Opened);
      else console.warn(`启动场景打开失败: ${url}`);
    });
  }

  private _dropSplash(): void {
    this.sp?.destroy();
    this.sp = null;
  }

  private _sceneStep(scene: Opened): void {
    this.scene = scene;
    void Engine.loader.load(BOOT_PATHS.bc1, null, null, Loader.JSON).then((rec) => {
      if (rec && typeof rec === "object") LM.initFromJson(rec as LMConfig);
      Mem.init();
      if (typeof scene.onStart === "function") {
        try {
          scene.onStart();
        } catch (err) {
          console.warn("启动场景 onStart 出错:", err);
        }
      }
      void Engine.loader.load(PREFETCH_FILE, null, null, Loader.JSON);
    });
  }

  static reset(): void {
    M.p = null;
  }
}
