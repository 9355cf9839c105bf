import { Image2D } from "../../runtime/engine/display/image2d";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Script3D } from "../../runtime/engine/component";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { MeshNode } from "../../runtime/engine/model/mesh-node";
import { Node3D } from "../../runtime/engine/node3d";
import { ParticleNode } from "../../runtime/engine/particles/particle-node";
import { BaseTexture } from "../../runtime/engine/render/base-texture";
import { Material } from "../../runtime/engine/render/material";
import { Resource } from "../../runtime/engine/render/resource";
import { SceneFileLoader } from "../../runtime/engine/scene-file/scene-file-loader";
import { Timer } from "../../runtime/engine/timer";
import { RuntimeFlags } from "../../runtime/host/host-kinds";
import { BudgetKind, JobQueue } from "./job-queue";
import { DeferredCall } from "./job-deferred-call";
import { PoolEnv, frameAge } from "./pool-env";
import { KeyPool } from "./pool-key-pool";
import { PoolTemplate } from "./pool-template";
import {
  DEFAULT_POOL_GROUP,
  PoolGroup,
  type PoolOpts,
  type PoolReq,
  type PoolResManager,
  type Pooled,
  PreloadMode,
  type RecycleOpts,
} from "./pool-types";
import { type MaterialCallback, PoolWarmup } from "./pool-warmup";

/** Limit of a pool made on demand without a pool row. */
const DEFAULT_LIMIT = 999;
/** Ids from here on hand out the loaded resource itself when they have no pool row. */
const SHARED_ID_FROM = 30000;
/** Ms of a frame after which an answer waits for the next frame. */
const ANSWER_BUDGET_MS = 30;
const GROUP_COUNT = Object.keys(PoolGroup).length;

export type InstanceCallback = (this: unknown, inst: Pooled | null) => void;

function hasStamp(o: Pooled): boolean {
  return (
    typeof o.mem_group === "number" &&
    typeof o.mem_rid === "number" &&
    typeof o.mem_son_index === "number" &&
    typeof o.mem_gson_index === "number"
  );
}

function limitRow(lm: PoolResManager, id: number): readonly number[] | undefined {
  const rows = lm.pool_limits;
  if (rows instanceof Map) return rows.get(id);
  return (rows as Readonly<Record<number, readonly number[]>>)[id];
}

function childrenOf(node: object): object[] {
  if (node instanceof Node3D) return node._nodeChildren;
  if (node instanceof Sprite2D) {
    const out: object[] = [];
    for (let i = 0; i < node.numChildren; i++) {
      const c = node.getChildAt(i);
      if (c) out.push(c);
    }
    return out;
  }
  return [];
}

/**
 * The prefab pools: reusable instances of loaded resources by resource id and child and
 * grandchild index, in pool groups; preloading spread over frames by job queues.
 */
export class Mem {
  /** One map key → pool per pool group. */
  static groups: Map<string, KeyPool>[] = [];
  /** Text keys of the requests answered once. */
  static served = new Set<string>();
  static _i = true;
  static pruned_frame = -1;
  static start_delay = 0;
  /** The engine loader's normal number of parallel loads. */
  static loader_max = 5;
  static jobs_sliced: DeferredCall[] = [];
  static jobs_framed: DeferredCall[] = [];
  static queues = new Set<JobQueue>();

  static get batch_particles(): boolean {
    return PoolEnv.batch_particles;
  }
  static set batch_particles(v: boolean) {
    PoolEnv.batch_particles = v;
  }
  static get restore_trs(): boolean {
    return PoolEnv.restore_trs;
  }
  static set restore_trs(v: boolean) {
    PoolEnv.restore_trs = v;
  }
  /** The resource manager the pools read entries, urls and pool rows from. */
  static get lm(): PoolResManager | null {
    return PoolEnv.lm;
  }
  static set lm(v: PoolResManager | null) {
    PoolEnv.lm = v;
  }

  /** Does nothing; the game calls it once at start-up. */
  static V(): void {}

  static init(callback?: (() => void) | null): void {
    if (Mem._i) {
      Mem._i = false;
      Mem._groups();
      if (RuntimeFlags.quickGameA || RuntimeFlags.quickGameB || RuntimeFlags.quickGameC) {
        const qg = (globalThis as { qg?: { setPreferredFramesPerSecond?: (fps: number) => void } }).qg;
        try {
          qg?.setPreferredFramesPerSecond?.(60);
        } catch (err) {
          console.warn("对象池: 设置帧率失败", err);
        }
      }
      SceneFileLoader.install();
      PoolEnv.batching?.install();
    }
    callback?.();
  }

  private static _groups(): Map<string, KeyPool>[] {
    if (Mem.groups.length === 0) for (let i = 0; i < GROUP_COUNT; i++) Mem.groups.push(new Map());
    return Mem.groups;
  }

  private static _group(group: number): Map<string, KeyPool> | null {
    return Mem._groups()[group] ?? null;
  }

  static getKey(id: number, sid = -1, sid2 = -1): string {
    if (sid2 > -1) return `${id}_${sid}_${sid2}`;
    if (sid > -1) return `${id}_${sid}`;
    return `${id}`;
  }

  static keyOf(req: PoolReq): string {
    return Mem.getKey(req.id, req.sid ?? -1, req.sid2 ?? -1);
  }

  /** The key that remembers a request was answered. */
  static servedKey(req: PoolReq): string {
    if (req.sid !== undefined) return `${req.id}-${req.sid}`;
    if (req.sn !== undefined) return `${req.id}-${req.sn}`;
    return `${req.id}`;
  }

  static setMenu(req: PoolReq, opts: PoolOpts = {}, group: number = DEFAULT_POOL_GROUP): KeyPool | null {
    const map = Mem._group(group);
    if (!map) {
      console.warn(`对象池: 未知的对象池分组 ${group}`);
      return null;
    }
    const key = Mem.keyOf(req);
    let pool = map.get(key);
    if (!pool) {
      pool = new KeyPool(new PoolTemplate(req, group));
      pool.limit = opts.li ?? Math.max(opts.snc ?? 0, opts.snc1 ?? 0, opts.snc2 ?? 0);
      map.set(key, pool);
    }
    if (opts.snc !== undefined) pool.snc = opts.snc;
    if (opts.snc1 !== undefined) pool.snc1 = opts.snc1;
    if (opts.snc2 !== undefined) pool.snc2 = opts.snc2;
    if (opts.li !== undefined) pool.limit = opts.li;
    if (opts.nc !== undefined) pool.nc = opts.nc;
    return pool;
  }

  static pool(group: number, id: number, sid = -1, sid2 = -1): KeyPool | null {
    return Mem._group(group)?.get(Mem.getKey(id, sid, sid2)) ?? null;
  }

  static removePool(group: number, id: number, sid = -1, sid2 = -1): void {
    const map = Mem._group(group);
    const key = Mem.getKey(id, sid, sid2);
    const pool = map?.get(key);
    if (!map || !pool) return;
    pool.destroyAll();
    map.delete(key);
  }

  /** Whether any group has a pool for the key (the first argument is the manager, unused). */
  static iM(_manager: unknown, id: number, sid = -1, sid2 = -1): boolean {
    const key = Mem.getKey(id, sid, sid2);
    return Mem._groups().some((m) => m.has(key));
  }

  static getSP(id: number, sid = -1, sid2 = -1): Pooled | null {
    const lm = PoolEnv.lm;
    if (!lm || lm.SP(id) == null) return null;
    const key = Mem.getKey(id, sid, sid2);
    const groups = Mem._groups();
    // The last group holding the key answers; the others are left alone so nothing is taken unheld.
    for (let g = groups.length - 1; g >= 0; g--) {
      const pool = groups[g].get(key);
      if (pool) return pool.get();
    }
    return null;
  }

  static getByName(id: number, name: string, contains = false): Pooled | null {
    const sid = PoolEnv.lm?.childIndex(id, name, contains) ?? -1;
    return sid < 0 ? null : Mem.getSP(id, sid);
  }

  /** The pool `getByReq` takes from: the last group holding the request's key. */
  private static _poolOfReq(req: PoolReq): KeyPool | null {
    const sid = req.sn !== undefined ? (PoolEnv.lm?.childIndex(req.id, req.sn, true) ?? -1) : (req.sid ?? -1);
    if (sid < 0 && req.sn !== undefined) return null;
    const key = Mem.getKey(req.id, sid, req.sid2 ?? -1);
    const groups = Mem._groups();
    for (let g = groups.length - 1; g >= 0; g--) {
      const pool = groups[g].get(key);
      if (pool) return pool;
    }
    return null;
  }

  static getByReq(req: PoolReq): Pooled | null {
    if (req.sn !== undefined) return Mem.getByName(req.id, req.sn, true);
    return Mem.getSP(req.id, req.sid ?? -1, req.sid2 ?? -1);
  }

  /** An instance for the request, to the callback on the caller; at once when the file is loaded. */
  static G(req: PoolReq, caller: unknown, callback: InstanceCallback): void {
    if (Mem._servedFromPool(req)) {
      callback.call(caller, Mem.getByReq(req));
      return;
    }
    const lm = PoolEnv.lm;
    const url = lm?.Res(req.id) ?? null;
    if (url !== null && Loader.getRes(url) != null) {
      callback.call(caller, Mem._takeServed(req));
      return;
    }
    void Mem.g(req).then((inst) => callback.call(caller, inst));
  }

  /** The asynchronous form: loads the resource's sub-package and file when needed. */
  static g(req: PoolReq): Promise<Pooled | null> {
    return new Promise((resolve) => {
      if (Mem._servedFromPool(req)) {
        resolve(Mem.getByReq(req));
        return;
      }
      const lm = PoolEnv.lm;
      if (!lm?.entry(req.id)) {
        console.warn(`对象池: 资源 ${req.id} 不在资源表中`);
        resolve(null);
        return;
      }
      if (lm.SP(req.id) != null) {
        Mem._resolveSoon(req.id, Mem._takeServed(req), resolve);
        return;
      }
      lm.C(req.id, Mem, () => {
        PoolEnv.waits.FO(() => Mem._resolveSoon(req.id, Mem._takeServed(req), resolve));
      });
    });
  }

  /** Resolves `count` instances, one per slot of frame time; each also goes to the callback. */
  static getMany(req: PoolReq, count: number, caller: unknown, callback: InstanceCallback | null): Promise<Pooled[]> {
    return new Promise((resolve) => {
      const list: Pooled[] = [];
      if (!(count >= 1)) {
        resolve(list);
        return;
      }
      const finish = (): void => {
        for (const inst of list) if (inst instanceof Node3D) Mem.setRenderOn(inst, true);
        resolve(list);
      };
      const add = (inst: Pooled | null): void => {
        if (!inst) {
          console.warn(`对象池: 资源 ${req.id} 只取到 ${list.length}/${count} 个实例`);
          finish();
          return;
        }
        if (list.includes(inst)) {
          // a shared kind answers the same object each time
          console.warn(`对象池: 资源 ${req.id} 只有 ${list.length} 个不同实例, 要求 ${count} 个`);
          finish();
          return;
        }
        if (inst instanceof Node3D) Mem.setRenderOn(inst, false);
        list.push(inst);
        callback?.call(caller, inst);
        if (list.length >= count) finish();
        else
          PoolEnv.waits.f3(() => {
            // at the pool's limit the next get takes back the oldest instance out; one of this list must stay with it
            const back = Mem._poolOfReq(req)?.nextTakeBack();
            if (back && list.includes(back)) {
              console.warn(`对象池: 资源 ${req.id} 的上限小于要求的 ${count} 个, 只取到 ${list.length} 个`);
              finish();
              return;
            }
            add(Mem.getByReq(req));
          });
      };
      Mem.G(req, null, add);
    });
  }

  // Served before and its pool is still there (a removed pool is made again the long way).
  private static _servedFromPool(req: PoolReq): boolean {
    if (!Mem.served.has(Mem.servedKey(req))) return false;
    const sid = req.sn !== undefined ? (PoolEnv.lm?.childIndex(req.id, req.sn, true) ?? -1) : (req.sid ?? -1);
    return Mem.iM(Mem, req.id, sid, req.sid2 ?? -1);
  }

  // The first answer of a request whose root is loaded: from its pool, else a default pool.
  private static _takeServed(req: PoolReq): Pooled | null {
    const before = Mem.servedKey(req);
    const sid2 = req.sid2 ?? -1;
    let sid = req.sid ?? -1;
    if (req.sn !== undefined) {
      sid = PoolEnv.lm?.childIndex(req.id, req.sn, true) ?? -1;
      if (sid < 0) {
        console.warn(`对象池: 资源 ${req.id} 没有名为 ${req.sn} 的子节点`);
        return null;
      }
      req.sid = sid;
    }
    const inst = Mem.iM(Mem, req.id, sid, sid2) ? Mem.getSP(req.id, sid, sid2) : Mem._fromDefaultPool(req);
    if (inst) {
      Mem.served.add(before);
      Mem.served.add(Mem.servedKey(req));
    }
    return inst;
  }

  private static _fromDefaultPool(req: PoolReq): Pooled | null {
    const lm = PoolEnv.lm;
    if (!lm) return null;
    const row = limitRow(lm, req.id);
    let limit: number;
    let nc: boolean;
    if (row && typeof row[0] === "number") {
      limit = row[0];
      nc = limit <= 1;
    } else {
      limit = DEFAULT_LIMIT;
      nc = lm.tcodeOf(req.id) === 2 || req.id >= SHARED_ID_FROM;
    }
    const pool = Mem.setMenu(req, { snc: 1, li: limit, nc }, 0);
    if (!pool) return null;
    pool.makeOne();
    return pool.get();
  }

  private static _resolveSoon(id: number, inst: Pooled | null, resolve: (v: Pooled | null) => void): void {
    const tcode = PoolEnv.lm?.tcodeOf(id) ?? -1;
    if (tcode !== 2 && frameAge() > ANSWER_BUDGET_MS) PoolEnv.waits.FO(() => resolve(inst));
    else resolve(inst);
  }

  // ---- typed gets ----
  static getMaterial(req: PoolReq): Material | null {
    return Mem._typed(req, Material);
  }
  static getTexture(req: PoolReq): BaseTexture | null {
    return Mem._typed(req, BaseTexture);
  }
  static getImage(req: PoolReq): Image2D | null {
    return Mem._typed(req, Image2D);
  }
  static getSprite(req: PoolReq): Sprite2D | null {
    return Mem._typed(req, Sprite2D);
  }
  private static _typed<T extends object>(req: PoolReq, kind: abstract new (...args: never[]) => T): T | null {
    const inst = Mem.getSP(req.id);
    if (inst instanceof kind) return inst;
    // not of the kind asked for: back to its pool rather than lost
    if (inst) Mem._recycleOne(inst, {});
    return null;
  }

  // ---- recycling ----
  /** Hands pooled descendants (and with `self` the node) back to their pools. */
  static recycleNode(node: object | null | undefined, opts: RecycleOpts = {}): void {
    if (!node) return;
    const found: Pooled[] = [];
    Mem._collect(node, opts.skip_ids ?? null, found);
    for (const inst of found) Mem._recycleOne(inst, opts);
    if (opts.self && hasStamp(node)) Mem._recycleOne(node, opts);
  }

  static recoverySP(node: object | null | undefined, opts: RecycleOpts = {}): void {
    Mem.recycleNode(node, opts);
  }

  private static _collect(node: object, skip: readonly number[] | null, out: Pooled[]): void {
    for (const child of childrenOf(node).slice()) {
      const c = child as Pooled;
      if (skip && typeof c.mem_rid === "number" && skip.includes(c.mem_rid)) continue;
      Mem._collect(child, skip, out);
      if (hasStamp(c)) out.push(c);
    }
  }

  /** Gives one instance back to its pool; false when it has none. */
  static _recycleOne(inst: Pooled, opts: RecycleOpts): boolean {
    if (!hasStamp(inst)) return false;
    const pool = Mem.pool(inst.mem_group!, inst.mem_rid!, inst.mem_son_index!, inst.mem_gson_index!);
    if (!pool?.owned.has(inst)) return false;
    if ((opts.rcom || opts.rcom_all) && inst instanceof Node3D) Mem._removeScripts(inst, !!opts.rcom_all);
    return pool.recycle(inst);
  }

  private static _removeScripts(node: Node3D, all: boolean): void {
    const keep = PoolEnv.keepsComponent;
    for (const comp of node._components.slice()) {
      if (!(comp instanceof Script3D)) continue;
      if (!all && keep?.(comp)) continue;
      comp.destroy();
    }
  }

  // ---- group clearing ----
  static clearGroupExcept(group: number = DEFAULT_POOL_GROUP, keep: ReadonlySet<string> = new Set()): void {
    const map = Mem._group(group);
    if (!map) return;
    for (const [key, pool] of map) if (!keep.has(key)) pool.destroyAll();
    Resource.destroyUnusedResources();
  }

  static clearGroupOnly(keys: ReadonlySet<string>, group: number = DEFAULT_POOL_GROUP): void {
    const map = Mem._group(group);
    if (!map) return;
    for (const [key, pool] of map) if (keys.has(key)) pool.destroyAll();
    Resource.destroyUnusedResources();
  }

  static rebuildPools(reqs: readonly PoolReq[], group: number = DEFAULT_POOL_GROUP): void {
    const map = Mem._group(group);
    if (!map) return;
    for (const req of reqs) map.get(Mem.keyOf(req))?.rebuild();
  }

  /** At most once per engine frame: free instances idle past their pool's `sd` are let go again. */
  static pruneIdle(): void {
    const frame = Timer.shared.currFrame;
    if (Mem.pruned_frame === frame) return;
    Mem.pruned_frame = frame;
    const now = Timer.shared.currTimer;
    for (const map of Mem.groups) for (const pool of map.values()) pool.pruneIdle(now);
  }

  /** Switches drawing of every mesh, skinned-mesh and particle node of the subtree. */
  static setRenderOn(node: Node3D, on: boolean): void {
    if (node instanceof MeshNode) node.renderEnabled = on;
    else if (node instanceof ParticleNode) node.drawObject.visible = on;
    for (const c of node._nodeChildren) Mem.setRenderOn(c, on);
  }

  // ---- preloading ----
  static setStartDelay(ms: number): void {
    Mem.start_delay = Number.isFinite(ms) ? ms : 0;
  }

  static addJob<A extends unknown[]>(
    mode: PreloadMode,
    caller: unknown,
    method: (...args: A) => unknown,
    ...args: A
  ): void {
    const list = mode === PreloadMode.Sliced ? Mem.jobs_sliced : Mem.jobs_framed;
    list.push(new DeferredCall(list.length, caller, method as (...args: never[]) => unknown, args));
  }

  static addJobs(mode: PreloadMode, jobs: readonly DeferredCall[]): void {
    const list = mode === PreloadMode.Sliced ? Mem.jobs_sliced : Mem.jobs_framed;
    for (const job of jobs) {
      job.id = list.length;
      list.push(job);
    }
  }

  /** Drops unfinished loads and stops every running job queue. */
  static cancelAll(): void {
    Engine.loader.clearUnLoaded();
    for (const q of Mem.queues) q.cancel();
    Mem.queues.clear();
  }

  private static _afterDelay(fn: () => void): void {
    if (Mem.start_delay > 10) Timer.shared.once(Mem.start_delay, {}, fn, null, false);
    else fn();
  }

  private static _count(pool: KeyPool, mode: PreloadMode): number {
    return mode === PreloadMode.Now ? pool.snc : mode === PreloadMode.Sliced ? pool.snc1 : pool.snc2;
  }

  /** Loads the files registered pools lack, then makes each pool's count for the mode. */
  static preload(mode: PreloadMode, caller: unknown, callback: ((this: unknown) => void) | null): void {
    const lm = PoolEnv.lm;
    const files: string[] = [];
    const packs: number[] = [];
    for (const map of Mem._groups()) {
      for (const pool of map.values()) {
        if (Mem._count(pool, mode) === 0 || pool.iL()) continue;
        const entry = lm?.entry(pool.template.id);
        if (!lm || !entry || entry.si === 1) continue;
        const file = lm.urlOf(entry);
        if (file === null || files.includes(file) || Loader.getRes(file) != null) continue;
        files.push(file);
        if (!packs.includes(entry.si)) packs.push(entry.si);
      }
    }
    const loader = Engine.loader;
    const make = (): void => Mem._afterDelay(() => Mem._makeForMode(mode, caller, callback));
    const createFiles = (): void => {
      loader.maxLoader = mode === PreloadMode.Framed ? 1 : Mem.loader_max;
      if (files.length === 0) {
        loader.maxLoader = Mem.loader_max;
        make();
        return;
      }
      PoolEnv.waits.c(files, () => {
        loader.maxLoader = Mem.loader_max;
        make();
      });
    };
    Mem._afterDelay(() => {
      if (lm && packs.length > 0) lm.lss(packs, { fcb: createFiles, b: 1 });
      else createFiles();
    });
  }

  private static _makeForMode(mode: PreloadMode, caller: unknown, callback: ((this: unknown) => void) | null): void {
    if (mode === PreloadMode.Now) {
      for (const map of Mem._groups()) for (const pool of map.values()) if (!pool.iL()) pool.makeNow(pool.snc);
      callback?.call(caller);
      return;
    }
    const sliced = mode === PreloadMode.Sliced;
    const q: JobQueue = new JobQueue(
      caller,
      () => {
        Mem.queues.delete(q);
        callback?.call(caller);
      },
      sliced ? BudgetKind.SinceFirstJob : BudgetKind.FrameTime,
    );
    Mem.queues.add(q);
    for (const map of Mem._groups()) {
      for (const pool of map.values()) {
        const n = sliced ? pool.snc1 : pool.snc2;
        if (!pool.iL() && n > 0) pool.queue(q, n);
      }
    }
    q.append(sliced ? Mem.jobs_sliced : Mem.jobs_framed);
    q.run();
  }

  /** The preload of pool group 0 that the resource manager's pool step runs. */
  static preloadFirstGroup(callback: (() => void) | null): void {
    const lm = PoolEnv.lm;
    const map = Mem._groups()[0];
    const files: string[] = [];
    for (const pool of map.values()) {
      const entry = lm?.entry(pool.template.id);
      if (!entry || entry.si === 1 || !entry.local_path) continue;
      const file = entry.local_path;
      if (files.includes(file) || Loader.getRes(file) != null) continue;
      if (pool.snc === 0 && pool.snc1 === 0 && pool.snc2 === 0) continue;
      if (pool.iL()) continue;
      files.push(file);
    }
    if (files.length === 0) {
      callback?.();
      return;
    }
    PoolEnv.waits.c(files, () => {
      // pools filled by an earlier package keep what they have
      for (const pool of map.values()) if (!pool.iL()) pool.makeNow(pool.snc);
      callback?.();
    });
  }

  // ---- shader warm-up ----
  static warmShaders(node: Node3D, callback: () => void): void {
    PoolWarmup.warmShaders(node, callback);
  }

  /** Each material of the group's pooled instances once by name. */
  static eachMaterial(group: number, caller: unknown, callback: MaterialCallback): void {
    const map = Mem._group(group);
    if (!map) return;
    const seen: string[] = [];
    for (const pool of map.values()) {
      if (!pool.iL()) continue;
      const first = pool.owned.values().next().value;
      if (first instanceof Node3D && !first.destroyed) PoolWarmup.getMaterials(first, caller, callback, seen);
    }
  }

  /** Back to the state before `init` (tests). */
  static reset(): void {
    for (const q of Mem.queues) q.cancel();
    Mem.groups = [];
    Mem.served = new Set();
    Mem._i = true;
    Mem.pruned_frame = -1;
    Mem.start_delay = 0;
    Mem.loader_max = 5;
    Mem.jobs_sliced = [];
    Mem.jobs_framed = [];
    Mem.queues = new Set();
    PoolEnv.reset();
  }
}
