import { Loader } from "../../runtime/engine/loader";
import type { EngineVector3 } from "../../runtime/engine/math-values";
import { Node3D } from "../../runtime/engine/node3d";
import { PrefabData } from "../../runtime/engine/scene-file/prefab-data";
import { SceneNodeFactory } from "../../runtime/engine/scene-file/scene-node-factory";
import { Timer } from "../../runtime/engine/timer";
import type { Transform3D } from "../../runtime/engine/transform3d";
import { Tween } from "../../runtime/engine/tween";
import { removeRecycledCompsDeep } from "./node-comp-recycle";
import { PoolLibrary, type PoolResEntry } from "./res-pool-library";
import { SceneUtil } from "./scene-util";

/** A pool key: a resource id, or the id and child names joined by "-". */
export type PoolKey = number | string;

/** What a node looked like when its instance was made; recycling puts it back so. */
export interface PoolOriState {
  /** Null for the instance's root. */
  parent: Node3D | null;
  name: string;
  active: boolean;
  layer: number;
  lpos: EngineVector3;
  lro: Transform3D["localRotation"];
  lsc: EngineVector3;
}

/** The marks the pool leaves on the instances it makes (the state on every node of an instance). */
export interface PoolMarks {
  pool_rid?: PoolKey;
  pool_url?: string;
  pool_using?: boolean;
  pool_using_time?: number;
  pool_ori_state?: PoolOriState;
}

export type PoolNode = Node3D & PoolMarks;

/** The keyed pool behind `ResPool`: instances of loaded resources by resource id or by id and child path. */
export class ObjectPool {
  /** Instances per key, in creation order until the limit rule sorts a list by hand-out time. */
  readonly pool_map = new Map<PoolKey, PoolNode[]>();
  /** Node trees built once from a loaded scene file, by url: the sources that paths are walked in. */
  private readonly templates = new Map<string, { data: PrefabData; root: Node3D }>();

  /** An instance of a loaded resource id: a free one, the oldest handed out under the row's limit, or a new one. */
  get(rid: number): PoolNode | null {
    const list = this.listOf(rid);
    const entry = PoolLibrary.current?.findById(rid) ?? null;
    if (!entry) {
      console.warn("资源池: 资源表中没有此 id", rid);
      return null;
    }
    const inst = this.pick(list, entry) ?? this.make(list, rid, entry.url, () => this.cloneRes(entry.url));
    return inst ? this.handOut(inst, entry) : null;
  }

  /** The same for a part inside a prefab: `path` is the resource id followed by child names, one per level. */
  getByPath(path: readonly (number | string)[]): PoolNode | null {
    const rid = Number(path[0]);
    const key = path.join("-");
    const list = this.listOf(key);
    const entry = PoolLibrary.current?.findById(rid) ?? null;
    if (!entry) {
      console.warn("资源池: 资源表中没有此 id", rid);
      return null;
    }
    const inst = this.pick(list, entry) ?? this.make(list, key, entry.url, () => this.clonePart(entry.url, path));
    return inst ? this.handOut(inst, entry) : null;
  }

  /** A copy of what the engine's loader holds under `url`; null (logged) when it holds nothing. */
  cloneRes(url: string): Node3D | null {
    const res = Loader.getRes(url);
    if (res == null) {
      console.warn("资源不存在", url);
      return null;
    }
    if (res instanceof PrefabData) return res.create();
    if (res instanceof Node3D) return res.destroyed ? null : SceneNodeFactory.cloneNode(res);
    console.warn("资源池: 资源不是节点, 无法复制", url);
    return null;
  }

  /** Records the state of the node and of every node below it (children first); the root has no parent. */
  markState(node: Node3D, isRoot = true): void {
    for (const c of node._nodeChildren) this.markState(c, false);
    const t = node.transform;
    (node as PoolNode).pool_ori_state = {
      parent: isRoot || !(node.parent instanceof Node3D) ? null : node.parent,
      name: node.name,
      active: node.active,
      layer: node.layer,
      lpos: t.localPosition,
      lro: t.localRotation,
      lsc: t.localScale,
    };
  }

  /**
   * Puts a subtree back into its recorded shape: recorded nodes get their transform, name, activity,
   * layer and parent back; nodes added since the instance was made are destroyed.
   */
  resetObjState(node: Node3D): void {
    for (const c of node._nodeChildren.slice()) this.resetObjState(c);
    const state = (node as PoolNode).pool_ori_state;
    if (!state) {
      node.destroy();
      return;
    }
    const t = node.transform;
    t.localPosition = state.lpos;
    t.localRotation = state.lro;
    t.localScale = state.lsc;
    node.name = state.name;
    node.active = state.active;
    node.layer = state.layer;
    const parent = state.parent;
    if (parent && !parent.destroyed && node.parent !== parent) parent.addChild(node);
  }

  /** Cast and receive flags by the row's `shadow` (1 cast, 2 receive, 3 both, else neither) on every mesh of `obj`. */
  setShadow(obj: Node3D, entry: PoolResEntry): void {
    const shadow = PoolLibrary.shadowOf(entry);
    SceneUtil.setMeshShadow(obj, shadow === 1 || shadow === 3, shadow === 2 || shadow === 3);
  }

  /** Takes an instance back: pooled, its tweens, timers and recycled scripts gone, detached and in its recorded shape. */
  recycle(obj: Node3D | null | undefined): void {
    if (!obj) return;
    const p = obj as PoolNode;
    if (this.checkPoolExist(p)) {
      p.pool_using = false;
      p.pool_using_time = 0;
      Tween.clearAll(p);
      Timer.shared.clearAll(p);
      removeRecycledCompsDeep(p);
      p.removeSelf();
    }
    if (p.pool_ori_state && !p.destroyed) this.resetObjState(p);
  }

  /** Recycles every instance of a key, handed out or not. */
  recycleRid(key: PoolKey): void {
    const list = this.pool_map.get(key);
    if (!list) return;
    for (const inst of list.slice()) this.recycle(inst);
  }

  recycleAll(): void {
    for (const key of [...this.pool_map.keys()]) this.recycleRid(key);
  }

  /** Destroys every instance of a key and forgets the key. */
  clearRid(key: PoolKey): void {
    const list = this.pool_map.get(key);
    if (!list) return;
    this.pool_map.delete(key);
    for (const inst of list) {
      inst.removeSelf();
      inst.destroy();
    }
  }

  clearAll(): void {
    for (const key of [...this.pool_map.keys()]) this.clearRid(key);
    this.pool_map.clear();
    this.dropTemplates();
  }

  /** Drops the source trees built for paths (all, or those of one url). */
  dropTemplates(url?: string): void {
    for (const [u, t] of [...this.templates]) {
      if (url !== undefined && u !== url) continue;
      this.templates.delete(u);
      t.root.destroy();
    }
  }

  /** Whether the pool made `obj` and still lists it under its key. */
  checkPoolExist(obj: Node3D | null | undefined): boolean {
    const key = (obj as PoolNode | null | undefined)?.pool_rid;
    if (key === undefined || key === null) return false;
    return this.pool_map.get(key)?.includes(obj as PoolNode) ?? false;
  }

  private listOf(key: PoolKey): PoolNode[] {
    let list = this.pool_map.get(key);
    if (!list) {
      list = [];
      this.pool_map.set(key, list);
    }
    return list;
  }

  /** The first free instance; under a reached limit the one handed out longest ago. */
  private pick(list: PoolNode[], entry: PoolResEntry): PoolNode | null {
    // An instance someone destroyed can never be handed out again.
    for (let i = list.length - 1; i >= 0; i--) if (list[i].destroyed) list.splice(i, 1);
    for (const inst of list) if (!inst.pool_using) return inst;
    const max = PoolLibrary.maxOf(entry);
    if (max > 0 && list.length >= max) {
      list.sort((a, b) => (a.pool_using_time ?? 0) - (b.pool_using_time ?? 0));
      return list[0];
    }
    return null;
  }

  private make(list: PoolNode[], key: PoolKey, url: string, copy: () => Node3D | null): PoolNode | null {
    const inst = copy() as PoolNode | null;
    if (!inst) return null;
    inst.pool_rid = key;
    inst.pool_url = url;
    inst.pool_using = false;
    inst.pool_using_time = 0;
    this.markState(inst);
    list.push(inst);
    return inst;
  }

  private handOut(inst: PoolNode, entry: PoolResEntry): PoolNode {
    this.setShadow(inst, entry);
    inst.pool_using = true;
    inst.pool_using_time = Timer.shared.currTimer;
    return inst;
  }

  /** A copy of the node reached from the loaded source by the path's child names. */
  private clonePart(url: string, path: readonly (number | string)[]): Node3D | null {
    if (path.length < 2) return this.cloneRes(url);
    let node = this.sourceNode(url);
    if (!node) {
      console.warn("资源不存在", url);
      return null;
    }
    for (let i = 1; i < path.length && node; i++) node = node.getChildByName(String(path[i]));
    if (!node) {
      console.error("资源池: 路径中的子节点不存在", url, path.join("/"));
      return null;
    }
    return SceneNodeFactory.cloneNode(node);
  }

  /** The read-only tree the copies of `url` are made from, built once per loaded file and dropped with the pool's templates. */
  sourceNode(url: string): Node3D | null {
    const res = Loader.getRes(url);
    if (res instanceof Node3D) return res.destroyed ? null : res;
    if (!(res instanceof PrefabData)) return null;
    const cached = this.templates.get(url);
    if (cached && cached.data === res && !cached.root.destroyed) return cached.root;
    cached?.root.destroy();
    const root = res.create();
    // The source tree is only read from: it must not run in any scene.
    root.active = false;
    this.templates.set(url, { data: res, root });
    return root;
  }
}
