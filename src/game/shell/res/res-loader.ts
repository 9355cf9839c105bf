import { CH } from "../../../framework/core/enums";
import { L } from "../../../framework/resources/loader-shortcuts";
import { LM } from "../../../framework/resources/res-manager";
import { GamePlatformManager } from "../../../platform/game-platform-manager";
import { Engine } from "../../../runtime/engine/engine";
import { Loader as EngineLoader, type Loader } from "../../../runtime/engine/loader";
import { Node3D } from "../../../runtime/engine/node3d";
import { BaseTexture } from "../../../runtime/engine/render/base-texture";
import { Material } from "../../../runtime/engine/render/material";
import { Resource } from "../../../runtime/engine/render/resource";
import type { Timer } from "../../../runtime/engine/timer";
import { FrameClock } from "../../toolkit/frame-clock";
import { frameSpreadAllowed, GameConstants, resCompleteEvent, subpackCompleteEvent } from "../game-constants";
import { LoadState } from "../game-enums";
import { buildResEntry, type ResEntry, type ResFile } from "./res-entry";

export type LoadCallback = (ok: boolean) => void;

/** The game context's dispatcher, as far as the library needs it. */
export interface ResEventDispatcher {
  once(type: string, caller: unknown, listener: Function, args?: unknown[] | null): unknown;
  event(type: string, data?: unknown): unknown;
}

/** The host's sub-package loading call. */
export interface SubPackHost {
  loadSubpackage(options: { name: string; success?: (res: unknown) => void; fail?: (err: unknown) => void }): unknown;
}

/** The host of the active platform adapter; null outside a host. */
function activeHost(): SubPackHost | null {
  return (GamePlatformManager.mainCH?.ch as SubPackHost | null | undefined) ?? null;
}

/** Engine loader settings while trickle loading, and the ones stopping puts back. */
interface LoaderSettings {
  /** Seconds before a fetch counts as failed. */
  timeoutS: number;
  maxLoader: number;
  retryNum: number;
  retryDelay: number;
}
const FRAME_LOADING_SETTINGS: LoaderSettings = { timeoutS: 30, maxLoader: 1, retryNum: 1, retryDelay: 100 };
const NORMAL_SETTINGS: LoaderSettings = { timeoutS: 100, maxLoader: 5, retryNum: 3, retryDelay: 100 };

function applySettings(loader: Loader, s: LoaderSettings): void {
  loader.timeout = s.timeoutS * 1000;
  loader.maxLoader = s.maxLoader;
  loader.retryNum = s.retryNum;
  loader.retryDelay = s.retryDelay;
}

/** Channels whose builds carry the UI packages in the main package. */
const UIPKG_IN_MAIN: readonly number[] = [CH.OPPO, CH.QUICK];

function answer(cb: LoadCallback | null | undefined, ok: boolean): void {
  if (!cb) return;
  try {
    cb(ok);
  } catch (err) {
    // One failing caller must not keep the other waiters from their answer.
    console.warn("资源加载回调出错:", err);
  }
}

/**
 * The game's resource library: ids of the resource list with their
 * sub-package and url, loaded once at a time per id and per sub-package,
 * trickled in over idle frames, unloaded on demand.
 */
export class ResLoader {
  version = 0;
  root_url = "";
  base_url = "";
  res_lib: ResEntry[] = [];
  loaded_rids = new Map<number, LoadState>();
  sub_pack_state = new Map<string, LoadState>();
  frame_load_rids: number[] = [];
  debug = false;

  /** Callers of a sub-package load that is running: answered on failure too, unlike listeners of the completion event. */
  private readonly _subPackWaiters = new Map<string, LoadCallback[]>();
  /** Resources locked on behalf of an id, unlocked when it unloads. */
  private readonly _locked = new Map<number, Resource[]>();
  private _frameCallback: LoadCallback | null = null;
  /** The timer the trickle loop runs on, while it runs. */
  private _frameTimer: Timer | null = null;

  constructor(
    private readonly dispatcher: ResEventDispatcher,
    private readonly hostOf: () => SubPackHost | null = activeHost,
  ) {}

  /** Reads the resource list; a list that cannot be read leaves the library empty, so every id answers false. */
  async loadJsonAsync(): Promise<void> {
    const path = GameConstants.ConstDefine.RES_JSON_PATH;
    let data: unknown = null;
    try {
      data = await Engine.loader.load(path, null, null, EngineLoader.JSON);
    } catch (err) {
      data = null;
      console.warn("资源表加载失败:", path, err);
    }
    if (data == null || typeof data !== "object" || !Array.isArray((data as ResFile).res_lib)) {
      console.warn("资源表无法读取, 资源库为空:", path);
      return;
    }
    this.fill(data as ResFile);
  }

  /** Takes a parsed resource list: fields, entries, every kept id `UnLoad`. */
  fill(file: ResFile): void {
    this.version = typeof file.version === "number" ? file.version : 0;
    this.root_url = typeof file.root_url === "string" ? file.root_url : "";
    this.base_url = typeof file.base_url === "string" ? file.base_url : "";
    const opts = {
      root_url: this.root_url,
      base_url: this.base_url,
      dropResPrefix: LM.h === CH.OPPO && LM.host() != null,
    };
    this.res_lib = [];
    this.loaded_rids.clear();
    for (const row of file.res_lib) {
      const entry = buildResEntry(row, opts);
      if (!entry) continue;
      if (this.loaded_rids.has(entry.id)) {
        console.warn("资源表 id 重复, 忽略后者:", entry.id);
        continue;
      }
      this.res_lib.push(entry);
      this.loaded_rids.set(entry.id, LoadState.UnLoad);
    }
  }

  findById(id: number): ResEntry | null {
    for (const e of this.res_lib) if (e.id === id) return e;
    if (this.debug) console.log("未找到资源 id:", id);
    return null;
  }

  findByUrl(url: string): ResEntry | null {
    for (const e of this.res_lib) if (e.url === url) return e;
    if (this.debug) console.log("未找到资源 url:", url);
    return null;
  }

  getUrlByID(id: number): string | null {
    return this.findById(id)?.url ?? null;
  }

  getIDByUrl(url: string): number | null {
    return this.findByUrl(url)?.id ?? null;
  }

  /** Loads one id: its sub-package, then its file. Every caller is answered once, after the state has settled. */
  loadRid(id: number, callback: LoadCallback): void {
    const state = this.loaded_rids.get(id);
    if (state === undefined) {
      if (this.debug) console.log("资源不在资源库中 id:", id);
      answer(callback, false);
      return;
    }
    if (state === LoadState.Loaded) {
      answer(callback, true);
      return;
    }
    if (state === LoadState.Loading) {
      this.dispatcher.once(resCompleteEvent(id), this, () => {
        answer(callback, this.loaded_rids.get(id) === LoadState.Loaded);
      });
      return;
    }
    this.loaded_rids.set(id, LoadState.Loading);
    const entry = this.findById(id);
    if (!entry) {
      this.loaded_rids.set(id, LoadState.UnLoad);
      answer(callback, false);
      this.dispatcher.event(resCompleteEvent(id), id);
      return;
    }
    this.loadSubPack(entry.sub_pack, (packOk) => {
      if (!packOk) {
        this.loaded_rids.set(id, LoadState.UnLoad);
        answer(callback, false);
        this.dispatcher.event(resCompleteEvent(id), id);
        return;
      }
      this.loadUrl(id, (ok) => {
        answer(callback, ok);
        this.dispatcher.event(resCompleteEvent(id), id);
        if (ok && this.debug) console.log("load success", id, entry.url);
      });
    });
  }

  loadRidAsync(id: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.loadRid(id, (ok) => (ok ? resolve() : reject(new Error(`资源加载失败 id: ${id}`))));
    });
  }

  /** Loads several ids at once; answers once, true when none failed. */
  loadRids(ids: readonly number[], callback: LoadCallback): void {
    const start = Engine.timer.currTimer;
    const todo = this.fiterRids(ids).filter((id) => this.loaded_rids.get(id) !== LoadState.Loaded);
    if (todo.length === 0) {
      answer(callback, true);
      return;
    }
    let ok = 0;
    let failed = 0;
    for (const id of todo) {
      this.loadRid(id, (res) => {
        if (res) ok++;
        else failed++;
        if (this.debug) console.log("资源加载进度", ok + failed, todo.length, res, id);
        if (ok + failed === todo.length) {
          if (this.debug) console.log("资源加载用时", Engine.timer.currTimer - start);
          answer(callback, failed === 0);
        }
      });
    }
  }

  loadRidsAsync(ids: readonly number[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.loadRids(ids, (ok) => (ok ? resolve() : reject(new Error("资源加载失败"))));
    });
  }

  loadingAll(callback: LoadCallback): void {
    this.loadRids(
      this.res_lib.map((e) => e.id),
      callback,
    );
  }

  loadingAllAsync(): Promise<void> {
    return this.loadRidsAsync(this.res_lib.map((e) => e.id));
  }

  /** Ids above 0, each once, in their first order. */
  fiterRids(ids: readonly number[]): number[] {
    const seen = new Set<number>();
    const out: number[] = [];
    for (const id of ids) {
      if (!(id > 0) || seen.has(id)) {
        if (this.debug) console.log("过滤资源 id:", id);
        continue;
      }
      seen.add(id);
      out.push(id);
    }
    return out;
  }

  /** Trickles ids in over idle frames, one at a time. A call while one runs replaces its list; the replaced caller gets false. */
  frameLoading(ids: readonly number[], callback?: LoadCallback): void {
    if (ids.length === 0) {
      answer(callback, true);
      return;
    }
    const replaced = this._frameCallback;
    this.frame_load_rids = this.fiterRids(ids);
    this._frameCallback = callback ?? null;
    applySettings(Engine.loader, FRAME_LOADING_SETTINGS);
    if (!this._frameTimer) {
      this._frameTimer = Engine.timer;
      this._frameTimer.frameLoop(1, this, this._frameTick);
    }
    answer(replaced, false);
  }

  frameLoadingAll(): void {
    this.frameLoading(this.res_lib.map((e) => e.id));
  }

  /** One frame of trickle loading; true once the queue is empty. */
  updateFrameLoading(): boolean {
    const queue = this.frame_load_rids;
    if (queue.length === 0) return true;
    if (Engine.loader.progress < 1 || !frameSpreadAllowed(FrameClock.avgFPS)) return false;
    const head = queue[0];
    const state = this.loaded_rids.get(head);
    if (state === LoadState.Loaded) {
      queue.shift();
    } else if (state !== LoadState.Loading) {
      this.loadRid(head, () => {
        const at = this.frame_load_rids.indexOf(head);
        if (at >= 0) this.frame_load_rids.splice(at, 1);
      });
    }
    return false;
  }

  /** Ends trickle loading: drops queued engine loads, puts the loader settings back, ids still loading become `UnLoad`. */
  stopFrameLoading(): void {
    this._stopFrameLoop();
    this.frame_load_rids = [];
    Engine.loader.clearUnLoaded();
    applySettings(Engine.loader, NORMAL_SETTINGS);
    for (const [id, state] of this.loaded_rids)
      if (state === LoadState.Loading) this.loaded_rids.set(id, LoadState.UnLoad);
    const cb = this._frameCallback;
    this._frameCallback = null;
    answer(cb, false);
  }

  /** Loads an entry's file through the engine loader; success locks it and marks the id `Loaded`. */
  loadUrl(id: number, callback?: LoadCallback): void {
    const entry = this.findById(id);
    if (!entry) {
      answer(callback, false);
      return;
    }
    void L.c(entry.url).then(
      (res) => this._urlLoaded(id, entry.url, res, callback),
      (err) => {
        console.warn("资源文件加载出错:", entry.url, err);
        this._urlLoaded(id, entry.url, null, callback);
      },
    );
  }

  private _urlLoaded(id: number, url: string, res: unknown, callback?: LoadCallback): void {
    if (res == null) {
      this.loaded_rids.set(id, LoadState.UnLoad);
      if (this.debug) console.warn("资源文件加载失败 id:", id, url);
      answer(callback, false);
      return;
    }
    this._locked.set(id, this.lockRes(EngineLoader.getRes(url) ?? res));
    this.loaded_rids.set(id, LoadState.Loaded);
    answer(callback, true);
  }

  /** Keeps a texture, or a material with its main and cube textures, through the engine's purge; answers what it locked. */
  lockRes(res: unknown): Resource[] {
    const locked: Resource[] = [];
    const lock = (r: unknown) => {
      if (r instanceof Resource && !r.lock) {
        r.lock = true;
        locked.push(r);
      }
    };
    if (res instanceof BaseTexture) lock(res);
    else if (res instanceof Material) {
      lock(res);
      const m = res as unknown as { albedoTexture?: unknown; texture?: unknown; textureCube?: unknown };
      lock(m.albedoTexture ?? m.texture);
      lock(m.textureCube);
    }
    return locked;
  }

  /** Releases a loaded id (a cached node is destroyed); an id still loading has its engine load cancelled. */
  unloadRid(id: number): void {
    const state = this.loaded_rids.get(id);
    const url = this.getUrlByID(id);
    if (url == null) return;
    if (state === LoadState.Loaded) {
      const cached = EngineLoader.getRes(url);
      if (cached instanceof Node3D) cached.destroy();
      EngineLoader.clearRes(url);
      // Unlocked, so the engine's purge can free them once nothing references them.
      for (const r of this._locked.get(id) ?? []) r.lock = false;
      this._locked.delete(id);
      this.loaded_rids.set(id, LoadState.UnLoad);
    } else if (state === LoadState.Loading) {
      Engine.loader.cancelLoadByUrl(url);
    }
  }

  clearAll(): void {
    for (const id of [...this.loaded_rids.keys()]) this.unloadRid(id);
  }

  getSubPackState(name: string): LoadState {
    if (!this.sub_pack_state.has(name)) this.sub_pack_state.set(name, LoadState.UnLoad);
    if (!this.hostOf()) this.sub_pack_state.set(name, LoadState.Loaded);
    else if (name === GameConstants.ConstDefine.SUB_PACK_UIPKG && UIPKG_IN_MAIN.includes(LM.h)) {
      this.sub_pack_state.set(name, LoadState.Loaded);
    }
    return this.sub_pack_state.get(name) as LoadState;
  }

  /** Loads a sub-package through the host, once at a time; callers arriving meanwhile get the same outcome. */
  loadSubPack(name: string, callback: LoadCallback): void {
    const state = this.getSubPackState(name);
    if (state === LoadState.Loaded) {
      answer(callback, true);
      return;
    }
    if (state === LoadState.Loading) {
      const list = this._subPackWaiters.get(name);
      if (list) list.push(callback);
      else this._subPackWaiters.set(name, [callback]);
      return;
    }
    this.sub_pack_state.set(name, LoadState.Loading);
    const start = Engine.timer.currTimer;
    let settled = false;
    const settle = (ok: boolean, err?: unknown) => {
      if (settled) return;
      settled = true;
      const waiters = this._subPackWaiters.get(name) ?? [];
      this._subPackWaiters.delete(name);
      if (ok) {
        this.sub_pack_state.set(name, LoadState.Loaded);
        this.dispatcher.event(subpackCompleteEvent(name));
        for (const w of waiters) answer(w, true);
        answer(callback, true);
        if (this.debug) console.log("分包加载完成", name, Engine.timer.currTimer - start);
      } else {
        this.sub_pack_state.set(name, LoadState.UnLoad);
        for (const w of waiters) answer(w, false);
        answer(callback, false);
        if (this.debug) console.warn(name, "分包加载失败", err);
      }
    };
    const host = this.hostOf();
    if (!host) {
      settle(true);
      return;
    }
    try {
      host.loadSubpackage({ name, success: () => settle(true), fail: (err) => settle(false, err) });
    } catch (err) {
      console.warn(name, "分包加载失败", err);
      settle(false, err);
    }
  }

  loadSubPackAsync(name: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.loadSubPack(name, (ok) => (ok ? resolve() : reject(new Error(`分包加载失败: ${name}`))));
    });
  }

  /** Calls back true once the sub-package has loaded: at once when it has. */
  waitSubPack(name: string, callback: LoadCallback): void {
    if (this.getSubPackState(name) === LoadState.Loaded) {
      answer(callback, true);
      return;
    }
    this.dispatcher.once(subpackCompleteEvent(name), this, () => answer(callback, true));
  }

  private _frameTick(): void {
    if (!this.updateFrameLoading()) return;
    this._stopFrameLoop();
    const cb = this._frameCallback;
    this._frameCallback = null;
    answer(cb, true);
  }

  private _stopFrameLoop(): void {
    this._frameTimer?.clear(this, this._frameTick);
    this._frameTimer = null;
  }
}
