import { Image2D } from "../../runtime/engine/display/image2d";
import type { Skeleton2D } from "../../runtime/engine/display/skeleton/skeleton2d";
import { SkeletonTemplate2D } from "../../runtime/engine/display/skeleton/skeleton-template";
import { Engine } from "../../runtime/engine/engine";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import type { Handler } from "../../runtime/engine/handler";
import { Loader } from "../../runtime/engine/loader";
import { Timer } from "../../runtime/engine/timer";
import type { SubpackageOptions } from "../../runtime/host/host-api";
import { HOST_KINDS, type HostKind, RuntimeFlags } from "../../runtime/host/host-kinds";
import { UiObject } from "../../runtime/ui/ui-object";
import { Cache } from "../../playerdata/user-cache";
import { PackLoadYield } from "../core/coroutine";
import { TexturePixels } from "../render/texture-pixels";
import { Fl, type FlowDone, type FlowNode } from "../core/flow";
import { channelOfHost } from "./host-channel";
import { L } from "./loader-shortcuts";
import {
  BUILTIN_PACKS,
  IMAGE_EXT,
  JSON_DIR,
  JSON_FILE,
  LITERAL_PATH_MARKER,
  PACK_ROOT,
  PackState,
  QUICK_GAME_UA_MARKERS,
  REMOTE_PACK_FILES,
} from "./res-constants";
import { LMRes, type ObjectResRow, stemOf } from "./res-entry";

// biome-ignore lint/suspicious/noExplicitAny: callers hand their own callback shapes
type AnyCallback = (...args: any[]) => unknown;

/** Options of `ls` and `lss`; a missing number counts as 0, callbacks run on `caller`. */
export interface LoadPackOpts {
  fcb?: AnyCallback | null;
  caller?: unknown;
  scb?: ((index: number) => unknown) | null;
  b?: number;
  pack_cb?: ((index: number) => unknown) | null;
  h?: number;
  warm_cb?: (() => unknown) | null;
  m?: number;
  pool_cb?: ((index: number) => unknown) | null;
}

/** Pool row: [[ids], [count], [limit, sd]]. */
export type PoolRow = unknown[];

export interface PoolRequestSeed {
  id: number;
  sd: number;
}

export interface PoolOptionsSeed {
  snc: number;
  nc: boolean;
  li: number;
}

/** What the pool step needs of the prefab pool. */
export interface LMPoolHooks {
  setMenu(request: PoolRequestSeed, options: PoolOptionsSeed): unknown;
  preloadFirstGroup(callback: () => void): void;
}

/** What the warm-up step needs of the material system. */
export interface LMWarmHooks {
  warmPackage(done: () => void, packName: string, mode: number): void;
}

/** The slice of a host object the manager calls. */
export interface LMHost {
  loadSubpackage?: (options: SubpackageOptions) => unknown;
}

/** The slice of the boot configuration the manager reads. */
export interface LMConfig {
  base_url?: unknown;
  latest_version?: unknown;
  pub?: {
    spe?: unknown;
    esp?: unknown;
    remote?: unknown;
    remote_alt?: unknown;
  } | null;
  sub?: {
    spc?: unknown;
    spd?: unknown;
    spnl?: unknown;
    spsl?: unknown;
  } | null;
  rl?: unknown;
  res_rows?: unknown;
  rp?: unknown;
  [key: string]: unknown;
}

type PackKey = string | number;

const POLL_MS = 100;
const SOUND_ID_FLOOR = 50000;

function globals(): Record<string, unknown> {
  return globalThis as unknown as Record<string, unknown>;
}

function arr(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function callOn(caller: unknown, fn: AnyCallback | null | undefined, ...args: unknown[]): void {
  if (typeof fn !== "function") return;
  try {
    fn.apply(caller ?? null, args);
  } catch (err) {
    console.warn("分包加载回调出错:", err);
  }
}

/** The child names of a loaded root: a node tree, or a scene file's record tree. */
function childNames(root: unknown): string[] | null {
  if (root == null || typeof root !== "object") return null;
  const children = (root as { children?: unknown }).children;
  if (Array.isArray(children)) return children.map((c) => String((c as { name?: unknown })?.name ?? ""));
  const record = (root as { json?: { data?: { child?: unknown } } }).json?.data;
  if (record && typeof record === "object") {
    return arr(record.child).map((c) => String((c as { props?: { name?: unknown } })?.props?.name ?? ""));
  }
  return null;
}

/** The image file of a skeleton file: its ".sk" extension becomes the image extension. */
export function skeletonTextureUrl(url: string): string | null {
  return /\.sk$/i.test(url) ? `${url.slice(0, -3)}.${IMAGE_EXT}` : null;
}

/**
 * The framework's resource manager: sub-packages, resource entries by id and the url of
 * each for the host channel, and the sub-package load pipeline.
 */
export class LM {
  static h = 0;
  static base_url = "";
  static latest_version = 0;
  static load_mode = 2;
  static spe = false;
  static json_dir = JSON_DIR;
  static main_json = JSON_DIR + JSON_FILE;
  static json_urls: string[] = [LM.main_json];
  static res_arr = new Map<number, LMRes>();
  static res_by_path = new Map<string, LMRes>();
  static res_by_stem = new Map<string, LMRes>();
  static res_arr_sub = new Map<number, number>();
  static pack_res = new Map<number, number[]>();
  static pack_name = new Map<number, string>();
  static _SPM = new Map<string, number>();
  static pack_dir = new Map<number, string>();
  static _OPP: Record<string, string> = {};
  static pack_state = new Map<number, number>();
  static esp_set = new Set<number>();
  static remote_packs: number[] = [];
  static remote_alt = false;
  static rel_spd = new Map<PackKey, number[]>();
  static rel_spnl = new Map<PackKey, number[]>();
  static rel_spsl = new Map<PackKey, number[]>();
  static loaded_packs: Record<string, boolean> = {};
  static rp = new Map<number, PoolRow[]>();
  static pool_limits = new Map<number, [number, number]>();
  static _x: LMHost | null = null;
  static _xFound = false;
  /** Which host the detection found, null when none was (or its object was missing). */
  static _xKind: HostKind | null = null;

  /** The prefab pool, set by its module. */
  static mem: LMPoolHooks | null = null;
  /** The material system's warm-up, set by its module. */
  static mat: LMWarmHooks | null = null;

  private static _i1Pending = true;
  private static _detected = false;
  /** Ever-growing counter that tells one poll's timer apart from another's. */
  private static _polls = 0;

  // ---- configuration ------------------------------------------------------

  static i1(config: LMConfig): void {
    if (!LM._i1Pending) return;
    if (typeof config.base_url === "string") LM.base_url = config.base_url;
    if (typeof config.latest_version === "number") LM.latest_version = config.latest_version;
    const pub = config.pub;
    const sub = config.sub;
    if (!pub || typeof pub !== "object" || !sub || typeof sub !== "object") return;

    LM.spe = pub.spe === undefined ? true : !!pub.spe;
    const esp = arr(pub.esp);
    const espByIndex = typeof esp[0] === "number";
    const ua = RuntimeFlags.userAgent ?? "";
    const pathMode = LM.spe && ua.includes(QUICK_GAME_UA_MARKERS[0]) && ua.includes(QUICK_GAME_UA_MARKERS[1]);
    const excluded = (index: number, name: string) => (espByIndex ? esp.includes(index) : esp.includes(name));
    const place = (index: number, name: string, full: string) => {
      LM.pack_name.set(index, name);
      LM.pack_dir.set(index, pathMode && !excluded(index, name) ? `${name}/` : full);
      LM._OPP[full] = `${name}/`;
    };

    BUILTIN_PACKS.forEach((name, i) => {
      const index = i + 1;
      place(index, name, (index === 2 ? "" : PACK_ROOT) + name + "/");
    });
    const spc = arr(sub.spc);
    for (let i = 0; i + 2 < spc.length; i += 3) {
      const index = spc[i];
      const name = spc[i + 1];
      const spec = typeof spc[i + 2] === "string" ? (spc[i + 2] as string) : "";
      if (typeof index !== "number" || typeof name !== "string" || name === "") {
        console.warn("分包配置无效，已跳过:", spc.slice(i, i + 3));
        continue;
      }
      const full = spec.substring(0, 3) === LITERAL_PATH_MARKER ? spec.substring(4) : PACK_ROOT + spec + name + "/";
      place(index, name, full);
    }
    for (const [index, name] of LM.pack_name) {
      LM._SPM.set(name, index);
      LM.pack_state.set(index, PackState.None);
    }

    for (const row of arr(sub.spd)) {
      if (!Array.isArray(row) || row.length === 0) continue;
      const key = typeof row[0] === "string" ? (LM._SPM.get(row[0]) ?? row[0]) : row[0];
      LM.rel_spd.set(key as PackKey, LM._indices(row.slice(1)));
    }
    for (const [list, target] of [
      [sub.spnl, LM.rel_spnl],
      [sub.spsl, LM.rel_spsl],
    ] as const) {
      for (const row of arr(list)) {
        if (!Array.isArray(row) || row.length === 0) continue;
        target.set(row[0] as PackKey, LM._indices(row.slice(1)));
      }
    }

    const g = globals();
    LM.remote_alt = (g.wx != null || g.qq != null) && pub.remote_alt === 1;
    LM.remote_packs = LM._indices(arr(pub.remote));
    LM.esp_set = new Set(LM._indices(esp));
    LM._i1Pending = false;
  }

  static initFromJson(config: LMConfig): void {
    if (!config || typeof config !== "object") {
      console.warn("资源配置无效，未建立资源表");
      return;
    }
    if (LM._i1Pending) LM.i1(config);
    LM.buildResTables(config);
    LM.buildPoolRows(config);
  }

  static buildResTables(config: LMConfig): void {
    const objectRows = Array.isArray(config.res_rows);
    const rows = objectRows ? (config.res_rows as unknown[]) : arr(config.rl);
    for (const row of rows) {
      if (row == null || typeof row !== "object") continue;
      const e = Array.isArray(row) ? LMRes.c2(row, LM.h, LM.pack_dir) : LMRes.c(row as ObjectResRow, LM.pack_dir);
      if (!Number.isFinite(e.id)) {
        console.warn("资源行缺少数字 id，已跳过:", row);
        continue;
      }
      if (e.local_path !== undefined && !LM.pack_dir.has(e.si)) console.warn(`资源 ${e.id} 的分包 ${e.si} 未知`);
      LM.res_arr.set(e.id, e);
      if (e.local_path !== undefined) {
        LM.res_by_path.set(e.local_path, e);
        LM.res_by_stem.set(stemOf(e.local_path), e);
      }
      LM.res_arr_sub.set(e.id, e.si);
      let list = LM.pack_res.get(e.si);
      if (!list) LM.pack_res.set(e.si, (list = []));
      list.push(e.id);
    }
  }

  static buildPoolRows(config: LMConfig): void {
    const rp = config.rp;
    if (!rp || typeof rp !== "object") return;
    for (const [name, value] of Object.entries(rp as Record<string, unknown>)) {
      const index = LM._SPM.get(name);
      if (index === undefined) {
        console.warn("对象池配置的分包未知:", name);
        continue;
      }
      const rows = arr(value).filter((r): r is PoolRow => Array.isArray(r));
      LM.rp.set(index, rows);
      for (const row of rows) {
        const ids = row[0];
        if (!Array.isArray(ids) || ids.length !== 1) continue;
        if (!Array.isArray(row[2])) row[2] = [];
        const lim = row[2] as unknown[];
        if (lim[1] === undefined || lim[1] === null || lim[1] === 0) lim[1] = -1;
        const limit = LM._rowLimit(row);
        const sd = typeof lim[1] === "number" ? lim[1] : -1;
        const id = ids[0] as number;
        const had = LM.pool_limits.get(id);
        if (!had || had[0] < limit) LM.pool_limits.set(id, [limit, sd]);
      }
    }
  }

  /** Loads the manager's json files (and any extra), then builds the tables from the main one. */
  static creatByJson(caller: unknown, callback: AnyCallback | null, extra: readonly string[] = []): void {
    LM.json_urls.push(...extra);
    void L.c(
      LM.json_urls.slice(),
      L.h(null, () => {
        const config = L.g(LM.main_json);
        if (config && typeof config === "object") LM.initFromJson(config as LMConfig);
        else console.warn("资源配置加载失败:", LM.main_json);
        callOn(caller, callback);
      }),
    );
  }

  // ---- lookups ------------------------------------------------------------

  static Res(id: number): string | null {
    const e = LM.res_arr.get(id);
    return e ? LM.urlOf(e) : null;
  }

  /** The url to load: the local path or the remote url, by the load mode and the channel's flag. */
  static urlOf(entry: LMRes): string | null {
    if (entry.local_path === undefined) return null;
    const flag = LM.h === -1 ? 0 : entry.flagOf(LM.h);
    switch (LM.load_mode) {
      case 2:
        return flag === 1 ? LM._u(entry) : entry.local_path;
      case 1:
      case 3:
        return LM._u(entry);
      default:
        return entry.local_path;
    }
  }

  static _u(entry: LMRes): string {
    return `${LM.base_url}/${LM.h}/${entry.versionOf(LM.h)}/${entry.local_path ?? ""}`;
  }

  static entry(id: number): LMRes | undefined {
    return LM.res_arr.get(id);
  }

  static entryByPath(path: string): LMRes | undefined {
    return LM.res_by_path.get(path);
  }

  static gRid(path: string): number {
    return LM.res_by_path.get(path)?.id ?? -1;
  }

  static idByStem(stem: string): number {
    return LM.res_by_stem.get(stem)?.id ?? -1;
  }

  static urlByStem(stem: string): string | null {
    const e = LM.res_by_stem.get(stem);
    return e ? LM.urlOf(e) : null;
  }

  static tcodeOf(id: number): number {
    return LM.res_arr.get(id)?.tcode ?? -1;
  }

  static setLoadMode(mode: number): void {
    LM.load_mode = mode;
  }

  /** The loaded root of the id; true for the main bundle's package, whose files are always there. */
  static SP(id: number): unknown {
    const e = LM.res_arr.get(id);
    if (!e) return null;
    if (e.local_path !== undefined) {
      const loaded = Loader.getRes(e.local_path) ?? LM._loadedAt(LM.urlOf(e));
      if (loaded != null) return loaded;
    }
    return e.si === 1 ? true : null;
  }

  static childIndex(id: number, name: string, contains = false): number {
    const names = childNames(LM.SP(id));
    if (!names) return -1;
    return contains ? names.findIndex((n) => n.includes(name)) : names.indexOf(name);
  }

  static countInRange(lo: number, hi: number): number {
    let n = 0;
    for (const id of LM.res_arr.keys()) if (id >= lo && id <= hi) n++;
    return n;
  }

  static idInRange(n: number, lo: number, hi: number): number {
    let k = 0;
    for (const id of LM.res_arr.keys()) {
      if (id < lo || id > hi) continue;
      if (k === n) return id;
      k++;
    }
    return -1;
  }

  /** The packages `name` needs: a saved override, else the configured list. */
  static spnlOf(name: string): number[] | undefined {
    return LM._relation(name, Cache.getResA(name), LM.rel_spnl);
  }

  /** The package list of `name` itself: a saved override, else the configured list. */
  static spslOf(name: string): number[] | undefined {
    return LM._relation(name, Cache.getResB(name), LM.rel_spsl);
  }

  static loadDeps(name: string, caller: unknown, callback: AnyCallback): void {
    const list = LM.spnlOf(name);
    if (!list) {
      callOn(caller, callback);
      return;
    }
    LM.lss(list, { b: 1, fcb: () => callOn(caller, callback) });
  }

  static depsReady(name: string): boolean {
    const list = LM.spnlOf(name);
    return !list || list.every((i) => LM.pack_state.get(i) === PackState.PackDone);
  }

  /** Loads the id's sub-package, then creates its file and calls back with it (null on failure). */
  static C(id: number, caller: unknown, callback: AnyCallback): void {
    const e = LM.res_arr.get(id);
    if (!e) {
      console.warn("资源 id 不存在:", id);
      callOn(caller, callback, null);
      return;
    }
    LM.ls(e.si, {
      b: 1,
      fcb: () => {
        const url = LM.urlOf(e);
        if (!url) {
          console.warn("资源没有路径:", id);
          callOn(caller, callback, null);
          return;
        }
        void L.c(
          url,
          L.h(null, (res: unknown) => callOn(caller, callback, res ?? null)),
        );
      },
    });
  }

  static c(id: number): Promise<unknown> {
    return new Promise((resolve) => LM.C(id, LM, resolve));
  }

  /** Loads the sound files of the ids above the click sound; calls back once they have loaded. */
  static preloadSounds(caller: unknown, ids: readonly number[], callback: AnyCallback): void {
    const urls: string[] = [];
    for (const id of ids) {
      if (!(id > SOUND_ID_FLOOR)) continue;
      const url = LM.Res(id);
      if (url) urls.push(url);
    }
    if (urls.length === 0) {
      callOn(caller, callback);
      return;
    }
    void L.l(
      urls,
      L.h(null, () => callOn(caller, callback)),
    );
  }

  /** Loads the path's file; the handler gets [url], or [null] when there is no entry or the load failed. */
  static loadByPath(path: string, handler: Handler | null): void {
    const e = LM.res_by_path.get(path);
    const url = e ? LM.urlOf(e) : null;
    if (!url) {
      handler?.runWith([null]);
      return;
    }
    void L.l(
      url,
      L.h(null, (res: unknown) => handler?.runWith([res != null ? url : null])),
    );
  }

  /** Shows the path's image on a UI node, unless the node has gone meanwhile. */
  static setImage(node: Sprite2D | UiObject | null, path: string, handler: Handler | null = null): void {
    LM.loadByPath(
      path,
      L.h(null, (url: string | null) => {
        if (!node || node.destroyed) return;
        if (url) {
          if (node instanceof UiObject) node.icon = url;
          else if (node instanceof Image2D) node.skin = url;
          else if (node instanceof Sprite2D) node.loadImage(url);
        }
        handler?.runWith([url]);
      }),
    );
  }

  /**
   * Makes a 2D skeleton animation from the file whose stem is the path's last segment: its url
   * and its image (the ".sk" extension made the image extension) build a template, kept in the
   * engine cache under the file's url, and an instance of it in `mode` is handed to the handler
   * as [animation]. With both `name` and `loop` given it plays that animation; `speed` sets its
   * playback rate. Both urls are kept on the animation for `releaseSkeleton`. A file that is not
   * in the tables or does not load hands [null].
   */
  static createSkeleton(
    path: string,
    handler: Handler | null,
    mode = 0,
    name?: string | number | null,
    loop?: boolean | null,
    speed?: number | null,
  ): Promise<Skeleton2D | null> {
    const stem = stemOf(path);
    const url = LM.urlByStem(stem);
    const tex = url ? skeletonTextureUrl(url) : null;
    const done = (sk: Skeleton2D | null) => {
      handler?.runWith([sk]);
      return sk;
    };
    if (!url || !tex) {
      console.warn(`骨骼动画没有资源: ${path}`);
      return Promise.resolve(done(null));
    }
    return LM._skeletonTemplate(url, tex).then((t) => {
      if (!t) return done(null);
      const sk = t.buildArmature(mode);
      sk.sourceUrls.push(url, tex);
      if (name != null && loop != null) sk.play(name, loop);
      if (speed != null) sk.speed = speed;
      return done(sk);
    });
  }

  private static async _skeletonTemplate(url: string, tex: string): Promise<SkeletonTemplate2D | null> {
    const cached = Loader.getRes(url);
    if (cached instanceof SkeletonTemplate2D) return cached;
    // the file and its image load side by side
    const [bytes, texBytes] = (await Promise.all([
      Engine.loader.load(url, null, null, Loader.BUFFER, 1, false),
      Engine.loader.load(tex, null, null, Loader.BUFFER, 1, false),
    ])) as (ArrayBuffer | null)[];
    if (!bytes) {
      console.warn(`骨骼文件加载失败: ${url}`);
      return null;
    }
    const t = await SkeletonTemplate2D.create(bytes, url, [tex], 30, [texBytes]);
    if (!t) return null;
    Loader.cacheRes(url, t);
    const bitmap = t.pages[0]?.bitmap;
    if (bitmap) Loader.cacheRes(tex, bitmap);
    return t;
  }

  /** Drops the template and image an animation was made from out of the engine cache. */
  static releaseSkeleton(sk: Skeleton2D | null): void {
    if (!sk) return;
    for (const url of sk.sourceUrls) Loader.clearRes(url);
  }

  /** Drops a skeleton file's url and its image's from the engine cache. */
  static releaseByStem(stem: string): void {
    const url = LM.urlByStem(stem);
    if (!url) return;
    Loader.clearRes(url);
    const tex = skeletonTextureUrl(url);
    if (tex) Loader.clearRes(tex);
  }

  // ---- host ---------------------------------------------------------------

  static host(): LMHost | null {
    if (!LM._detected) LM.detectHost();
    return LM._x;
  }

  /** The same as `host`. */
  static hostApi(): LMHost | null {
    return LM.host();
  }

  /** The channel of the host the game runs in (-1 outside a host); used when the boot configuration sets none. */
  static hostChannel(): number {
    LM.host();
    return channelOfHost(LM._xKind);
  }

  /** Picks the first host present, in a fixed order; runs once. */
  static detectHost(): void {
    if (LM._detected) return;
    LM._detected = true;
    const g = globals();
    const flags = RuntimeFlags as unknown as Record<string, unknown>;
    for (const info of HOST_KINDS) {
      let here: boolean;
      if (info.kind === "qg") here = !!(RuntimeFlags.quickGameA || RuntimeFlags.quickGameB || RuntimeFlags.quickGameC);
      else if (info.flag) here = !!flags[info.flag];
      else if (info.userAgentMarker) here = (RuntimeFlags.userAgent ?? "").includes(info.userAgentMarker);
      else here = g[info.global] != null;
      if (!here) continue;
      const obj = g[info.global];
      LM._x = obj != null && typeof obj === "object" ? (obj as LMHost) : null;
      LM._xFound = LM._x !== null;
      LM._xKind = LM._xFound ? info.kind : null;
      if (!LM._xFound) console.warn(`检测到宿主 ${info.kind}，但没有宿主对象 ${info.global}`);
      return;
    }
  }

  // ---- sub-package pipeline -------------------------------------------------

  /** Host sub-package step, then remote pack and warm-up side by side, then the pool preload, then `fcb`. */
  static ls(pack: PackKey, opts: LoadPackOpts): void {
    LM.host();
    const index = LM._indexOf(pack);
    const steps: FlowNode[] = [Fl.c(LM.stepSub, [index, opts], LM)];
    const b = Number(opts.b) || 0;
    const h = Number(opts.h) || 0;
    if (b > 0 || h > 0) {
      const side: FlowNode[] = [];
      if (b > 0) side.push(Fl.c(LM.stepPack, [index, opts], LM));
      if (h > 0) side.push(Fl.c(LM.stepWarm, [index, opts, h], LM));
      steps.push(Fl.pa(side));
    }
    if ((Number(opts.m) || 0) > 0) steps.push(Fl.c(LM.stepPool, [index, opts], LM));
    const seq = Fl.se(steps);
    seq.exe(() => {
      seq.rev();
      if (typeof opts.fcb !== "function") console.warn("分包加载缺少完成回调:", pack);
      callOn(opts.caller, opts.fcb);
    });
  }

  /** Packages in turn: the next starts once the previous one's host step has ended; the last is awaited in full. */
  static lss(packs: readonly PackKey[], opts: LoadPackOpts): void {
    if (typeof opts.fcb !== "function") console.warn("分包加载缺少完成回调");
    const n = packs.length;
    if (n === 0) {
      callOn(opts.caller, opts.fcb);
      return;
    }
    const run = (done: FlowDone, pack: PackKey, k: number) => {
      const last = k === n - 1;
      LM.ls(pack, {
        caller: opts.caller,
        b: opts.b,
        h: opts.h,
        m: opts.m,
        pack_cb: opts.pack_cb,
        warm_cb: opts.warm_cb,
        pool_cb: opts.pool_cb,
        scb: (index: number) => {
          if (!last) done();
          callOn(opts.caller, opts.scb, index);
        },
        fcb: () => {
          if (last) done();
        },
      });
    };
    const seq = Fl.se(packs.map((p, k) => Fl.c(run, [p, k])));
    seq.exe(() => {
      seq.rev();
      callOn(opts.caller, opts.fcb);
    });
  }

  static stepSub(done: FlowDone, index: number, opts: LoadPackOpts): void {
    const complete = () => {
      callOn(opts.caller, opts.scb, index);
      done();
    };
    const state = LM.pack_state.get(index);
    const host = LM._x;
    const name = LM.pack_name.get(index);
    if (
      state === undefined ||
      name === undefined ||
      state >= PackState.HostLoaded ||
      LM.esp_set.has(index) ||
      !host ||
      LM.load_mode !== 2 ||
      !LM.spe
    ) {
      complete();
      return;
    }
    if (state === PackState.HostLoading) {
      LM._poll(index, PackState.HostLoading, complete);
      return;
    }
    if (typeof host.loadSubpackage !== "function") {
      console.warn("宿主不支持分包加载:", name);
      complete();
      return;
    }
    LM.pack_state.set(index, PackState.HostLoading);
    let answered = false;
    const answer = (ok: boolean, reason?: unknown) => {
      if (answered) return;
      answered = true;
      LM.pack_state.set(index, ok ? PackState.HostLoaded : PackState.None);
      if (!ok) console.warn(`分包 ${name} 加载失败:`, reason ?? "");
      complete();
    };
    try {
      host.loadSubpackage({
        name,
        success: () => answer(true),
        fail: (err) => answer(false, err?.errMsg),
      });
    } catch (err) {
      answer(false, err instanceof Error ? err.message : err);
    }
  }

  static stepPack(done: FlowDone, index: number, opts: LoadPackOpts): void {
    const complete = () => {
      callOn(opts.caller, opts.pack_cb, index);
      done();
    };
    const state = LM.pack_state.get(index);
    if (state === undefined || state >= PackState.PackDone || !LM.remote_packs.includes(index)) {
      complete();
      return;
    }
    if (state === PackState.PackLoading) {
      LM._poll(index, PackState.PackLoading, complete);
      return;
    }
    LM.pack_state.set(index, PackState.PackLoading);
    const url = (LM.pack_dir.get(index) ?? "") + REMOTE_PACK_FILES[LM.remote_alt ? 1 : 0];
    void L.l(
      url,
      L.h(null, (res: unknown) => {
        if (res == null) console.warn("远程资源包加载失败:", url);
        LM.pack_state.set(index, PackState.PackDone);
        complete();
      }),
      null,
      Loader.BUFFER,
    );
  }

  static stepWarm(done: FlowDone, index: number, opts: LoadPackOpts, mode: number): void {
    done();
    const finished = () => callOn(opts.caller, opts.warm_cb);
    const name = LM.pack_name.get(index);
    const mat = LM.mat;
    if (!mat || name === undefined) {
      if (!mat) console.warn("着色器预热不可用:", name ?? index);
      finished();
      return;
    }
    try {
      mat.warmPackage(finished, name, mode);
    } catch (err) {
      console.warn("着色器预热出错:", err);
      finished();
    }
  }

  static stepPool(done: FlowDone, index: number, opts: LoadPackOpts): void {
    const rows = LM.rp.get(index);
    if (!rows || rows.length === 0) {
      done();
      return;
    }
    const mem = LM.mem;
    if (!mem) {
      console.warn("对象池不可用，跳过预加载:", LM.pack_name.get(index) ?? index);
      done();
      return;
    }
    let called = false;
    const complete = () => {
      if (called) return;
      called = true;
      callOn(opts.caller, opts.pool_cb, index);
      done();
    };
    try {
      for (const row of rows) {
        const id = arr(row[0])[0];
        if (typeof id !== "number") {
          console.warn("对象池行缺少资源 id:", row);
          continue;
        }
        const count = Number(arr(row[1])[0]) || 0;
        const limit = LM._rowLimit(row);
        const sdRaw = arr(row[2])[1];
        const sd = typeof sdRaw === "number" ? sdRaw : -1;
        mem.setMenu({ id, sd }, { snc: count, nc: limit === 0, li: limit });
      }
      mem.preloadFirstGroup(complete);
    } catch (err) {
      console.warn("对象池预加载出错:", err);
      complete();
    }
  }

  // ---- helpers --------------------------------------------------------------

  /** Fresh state (tests and restarts). */
  static reset(): void {
    LM.h = 0;
    LM.base_url = "";
    LM.latest_version = 0;
    LM.load_mode = 2;
    LM.spe = false;
    LM.json_dir = JSON_DIR;
    LM.main_json = JSON_DIR + JSON_FILE;
    LM.json_urls = [LM.main_json];
    for (const m of [
      LM.res_arr,
      LM.res_by_path,
      LM.res_by_stem,
      LM.res_arr_sub,
      LM.pack_res,
      LM.pack_name,
      LM._SPM,
      LM.pack_dir,
      LM.pack_state,
      LM.rel_spd,
      LM.rel_spnl,
      LM.rel_spsl,
      LM.rp,
      LM.pool_limits,
    ] as Map<unknown, unknown>[])
      m.clear();
    LM._OPP = {};
    LM.esp_set = new Set();
    LM.remote_packs = [];
    LM.remote_alt = false;
    LM.loaded_packs = {};
    LM._x = null;
    LM._xFound = false;
    LM._xKind = null;
    LM._detected = false;
    LM._i1Pending = true;
  }

  private static _indexOf(pack: PackKey): number {
    if (typeof pack === "number") return pack;
    const index = LM._SPM.get(pack);
    if (index === undefined) {
      console.warn("未知分包:", pack);
      return -1;
    }
    return index;
  }

  /** Names and indices to indices; an unknown name is dropped. */
  private static _indices(list: readonly unknown[]): number[] {
    const out: number[] = [];
    for (const v of list) {
      if (typeof v === "number") out.push(v);
      else if (typeof v === "string") {
        const index = LM._SPM.get(v);
        if (index !== undefined) out.push(index);
        else console.warn("未知分包:", v);
      }
    }
    return out;
  }

  private static _relation(name: string, saved: unknown, table: ReadonlyMap<PackKey, number[]>): number[] | undefined {
    if (saved != null) {
      if (Array.isArray(saved)) return LM._indices(saved);
      console.warn("保存的分包列表无效，使用配置:", name);
    }
    return table.get(name);
  }

  /** The limit of a pool row; a row without one gets the on-demand pools' 999. */
  private static _rowLimit(row: PoolRow): number {
    const v = arr(row[2])[0];
    return typeof v === "number" && Number.isFinite(v) ? v : 999;
  }

  private static _loadedAt(url: string | null): unknown {
    return url ? Loader.getRes(url) : null;
  }

  /** Waits on the engine timer until the package leaves `state`. */
  private static _poll(index: number, state: number, complete: () => void): void {
    const key = { poll: ++LM._polls };
    const check = () => {
      if (LM.pack_state.get(index) === state) return;
      Timer.shared.clear(key, check);
      complete();
    };
    Timer.shared.loop(POLL_MS, key, check);
  }
}

// Coroutines wait on sub-package loads through this.
PackLoadYield.loadPack = (pack, opts) => LM.ls(pack, opts as LoadPackOpts);
// Readable textures asked for by resource id load from the id's url.
TexturePixels.resUrl = (id) => LM.Res(id);
