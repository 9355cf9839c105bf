import type { Point2D } from "../../runtime/engine/display/geometry2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { CH } from "../core/enums";
import { LM } from "../resources/res-manager";
import { HalfFloat } from "./fast-half-float";
import { HitList } from "./hit-list";
import { LoadingPatches } from "./loading-patches";
import { NodeFactoryPatch, type StartupDefines } from "./node-factory";
import { TextMeasureCache } from "./patch-text-measure";
import { SpriteTags } from "./sprite-tags";

/** The start-up settings the installer reads (the `m2` record of the boot configuration). */
export interface PatchSettings {
  /** 2D-side switches: 0 fast byte reader, 1 text-measure cache, 2 mouse hit list. */
  opt?: string;
  /** 3D-side switches: 0 half-float table and fast model reader. */
  opt3?: string;
  /** Installs the shader-keyword patch too. */
  hp3?: boolean;
  c3d?: { octreeCulling?: boolean } | null;
}

/**
 * Patches that live with their own subsystems and are installed from here: culling, baked
 * bones, the render queue, the shader-keyword patch, the engine's byte reader and the
 * mini-game adapter's file cache. Their modules fill these in.
 */
export interface PatchHooks {
  /** Adaptive culling, or only the bounds-box getter when the engine's octree culling stays. */
  _Fr?: (octreeCulling: boolean) => void;
  /** Baked-bone shader include; must precede the engine's own include registration. */
  _SBFa?: () => void;
  /** Baked-bone skinning. */
  _SBF?: () => void;
  /** Render-queue draw loop. */
  _RQ?: () => void;
  /** Shader-keyword patch. */
  ShKeP?: { __rb(): void } | null;
  /** Faster getters of an engine byte reader. */
  _BY?: () => void;
  /** Tells the mini-game adapter to cache downloaded files. */
  autoCacheFiles?: () => void;
}

const OPT_DEFAULT = "100";
const OPT3_DEFAULT = "10";

/**
 * The engine patch installer. The start-up calls its entry points once each, in this order:
 * `U` first of all, `_i` after the engine's 2D initialisation, `_i3a` before the 3D
 * initialisation, then `_i3` and `_sc3` before the first 3D scene, prefab or model loads.
 */
export class Lao {
  static hooks: PatchHooks = {};
  /** The start-up class, whose `SBF` define the node factory reads. */
  static M2: StartupDefines | null = null;
  /** Entry points already run. */
  static readonly _done = new Set<string>();
  private static readonly _warned = new Set<string>();

  /** Extensions whose preloaded buffers are decoded. */
  static readonly _jS = LoadingPatches._jS;
  /** Scratch parent chain of `W2L`. */
  static readonly _L = HitList._L;

  /** Switch i of a switch string: on exactly when its character is "1". */
  static switchOn(switches: string | null | undefined, i: number, fallback: string): boolean {
    const s = typeof switches === "string" ? switches : fallback;
    return s.charAt(i) === "1";
  }

  private static _once(point: string): boolean {
    if (Lao._done.has(point)) return false;
    Lao._done.add(point);
    return true;
  }

  private static _hook(name: string, run: (() => void) | undefined): void {
    if (run) {
      try {
        run();
      } catch (err) {
        console.warn(`补丁安装失败: ${name}`, err);
      }
    } else if (!Lao._warned.has(name)) {
      Lao._warned.add(name);
      console.warn(`补丁未提供, 跳过: ${name}`);
    }
  }

  // ---- entry points ----

  /** First of all: memoised URL formatting. */
  static U(): void {
    if (Lao._once("U")) Lao._U();
  }

  /** After the engine's 2D initialisation. */
  static _i(m2: PatchSettings | null | undefined): void {
    if (!Lao._once("_i")) return;
    const opt = m2?.opt;
    Lao._lHRW();
    Lao._UO();
    if (Lao.switchOn(opt, 0, OPT_DEFAULT)) Lao._BY();
    if (Lao.switchOn(opt, 1, OPT_DEFAULT)) Lao._MT();
    if (Lao.switchOn(opt, 2, OPT_DEFAULT)) Lao._CAB();
    Lao._P2();
    if (LM.h === CH.WEIXIN) Lao._hook("autoCacheFiles", Lao.hooks.autoCacheFiles);
  }

  /** Before the engine's 3D initialisation. */
  static _i3a(): void {
    if (Lao._once("_i3a")) Lao._hook("_SBFa", Lao.hooks._SBFa);
  }

  /** During the 3D start-up. */
  static _i3(m2: PatchSettings | null | undefined): void {
    if (!Lao._once("_i3")) return;
    if (Lao.switchOn(m2?.opt3, 0, OPT3_DEFAULT)) Lao._ME();
    const c3d = m2?.c3d;
    if (!c3d) console.warn("启动配置缺少 c3d, 按 octreeCulling: false 处理");
    const octree = c3d?.octreeCulling === true;
    const h = Lao.hooks;
    const fr = h._Fr;
    Lao._hook("_Fr", fr ? () => fr(octree) : undefined);
    Lao._hook("_SBF", h._SBF);
    Lao._hook("_RQ", h._RQ);
    if (m2?.hp3 === true) {
      const sh = h.ShKeP;
      Lao._hook("__rb", sh ? () => sh.__rb() : undefined);
    }
  }

  /** During the 3D start-up: the stage loop, then the scene node factory and its companions. */
  static _sc3(): void {
    if (!Lao._once("_sc3")) return;
    NodeFactoryPatch.startup = Lao.M2;
    NodeFactoryPatch.install();
  }

  // ---- the patches ----

  static _U(): void {
    LoadingPatches.U();
  }
  static _lHRW(): void {
    LoadingPatches._lHRW();
  }
  static _UO(): void {
    LoadingPatches._UO();
  }
  static _P2(): void {
    LoadingPatches._P2();
  }
  static B(url: string): unknown {
    return LoadingPatches.B(url);
  }
  static _BY(): void {
    Lao._hook("_BY", Lao.hooks._BY);
  }
  static _MT(): void {
    if (!TextMeasureCache._MT()) console.warn("没有文本测量上下文, 文本测量缓存未安装");
  }
  static _CAB(): void {
    HitList._CAB();
  }
  static _ME(): void {
    HalfFloat._m();
  }
  static _m(): Float32Array {
    return HalfFloat._m();
  }
  static _sp3(): void {
    SpriteTags._sp3();
  }
  static W2L(sprite: Sprite2D, point: Point2D): Point2D {
    return HitList.W2L(sprite, point);
  }

  /** Forgets which entry points ran (tests; the patches themselves stay). */
  static _resetEntryPoints(): void {
    Lao._done.clear();
    Lao._warned.clear();
  }
}
