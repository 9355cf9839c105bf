import { L } from "../../framework/resources/loader-shortcuts";
import { Loader } from "../../runtime/engine/loader";
import type { Node3D } from "../../runtime/engine/node3d";
import { NodeTreeUtil } from "./node-tree-util";
import { PoolLibrary } from "./res-pool-library";
import { ObjectPool, type PoolKey, type PoolNode } from "./res-pool-object";

/** A resource id, or a path: the id followed by child names, one per level below the prefab's root. */
export type RidOrPath = number | readonly [number, ...string[]] | readonly (number | string)[];

function ridOf(ridOrPath: RidOrPath): number {
  return Number(Array.isArray(ridOrPath) ? ridOrPath[0] : ridOrPath);
}

/** The resource id a pool key starts with. */
function ridOfKey(key: PoolKey): number {
  return typeof key === "number" ? key : Number(String(key).split("-")[0]);
}

/**
 * Instances of the prefabs the resource library loads by id, handed out and taken back: recycled
 * instead of destroyed, and handed out again in their recorded shape.
 */
export class ResPool {
  static readonly pool = new ObjectPool();

  /** An instance of an already loaded id or path. */
  static getRid(ridOrPath: RidOrPath): PoolNode | null {
    if (Array.isArray(ridOrPath)) {
      // A path of the id alone is the id: both share one pool key.
      if (ridOrPath.length < 2) return ResPool.pool.get(ridOf(ridOrPath));
      return ResPool.pool.getByPath(ridOrPath);
    }
    return ResPool.pool.get(ridOrPath as number);
  }

  /** Has the library load the id, then hands `callback` an instance (null when there is none). */
  static getRidComplete(ridOrPath: RidOrPath, callback: (inst: PoolNode | null) => void): void {
    const lib = PoolLibrary.current;
    if (!lib) {
      console.warn("资源池: 资源库尚未创建", ridOf(ridOrPath));
      callback(null);
      return;
    }
    lib.loadRid(ridOf(ridOrPath), () => callback(ResPool.getRid(ridOrPath)));
  }

  static getRidCompleteAsync(ridOrPath: RidOrPath): Promise<PoolNode | null> {
    return new Promise((resolve) => ResPool.getRidComplete(ridOrPath, resolve));
  }

  /** The loaded source resource itself (not a copy), or null when it is not loaded. */
  static getRidOri<T = unknown>(rid: number): T | null {
    const entry = PoolLibrary.current?.findById(rid);
    if (!entry) return null;
    return (Loader.getRes(entry.url) as T | null) ?? null;
  }

  /**
   * The loaded id as a read-only node tree (a scene file is built once into the pool's source
   * tree, which goes when the id is cleared or its file is loaded again); null when not loaded.
   */
  static getRidSource(rid: number): Node3D | null {
    const url = PoolLibrary.current?.findById(rid)?.url;
    return url === undefined ? null : ResPool.pool.sourceNode(url);
  }

  /** The source resource; when it is not loaded yet, the engine's loader makes it from the row's url first. */
  static getRidOriComplete<T = unknown>(rid: number, callback: (res: T | null) => void): void {
    const loaded = ResPool.getRidOri<T>(rid);
    if (loaded != null) {
      callback(loaded);
      return;
    }
    const entry = PoolLibrary.current?.findById(rid);
    if (!entry) {
      console.warn("资源池: 资源表中没有此 id", rid);
      callback(null);
      return;
    }
    L.c(entry.url).then(
      (res) => callback(((Loader.getRes(entry.url) ?? res) as T | null) ?? null),
      (err) => {
        console.warn("资源加载失败:", entry.url, err);
        callback(null);
      },
    );
  }

  static getRidOriCompleteAsync<T = unknown>(rid: number): Promise<T | null> {
    return new Promise((resolve) => ResPool.getRidOriComplete<T>(rid, resolve));
  }

  static recycle(obj: Node3D | null | undefined): void {
    if (obj) ResPool.pool.recycle(obj);
  }

  /** Recycles every pooled instance in the subtree of `node` (`node` itself unless `includeSelf` is false). */
  static recycleComplete(node: Node3D | null | undefined, includeSelf = true): void {
    if (!node) return;
    const found: PoolNode[] = [];
    NodeTreeUtil.funcAll(node, (n: Node3D) => {
      if ((n as PoolNode).pool_rid !== undefined && (includeSelf || n !== node)) found.push(n as PoolNode);
    });
    for (const inst of found) ResPool.pool.recycle(inst);
  }

  static recycleRid(key: PoolKey): void {
    ResPool.pool.recycleRid(key);
  }

  static recycleAll(): void {
    ResPool.pool.recycleAll();
  }

  /** Destroys the instances of a key, then has the library unload its id. */
  static clearRid(rid: PoolKey): void {
    const id = ridOfKey(rid);
    const url = PoolLibrary.current?.findById(id)?.url;
    ResPool.pool.clearRid(rid);
    if (url !== undefined) ResPool.pool.dropTemplates(url);
    PoolLibrary.current?.unloadRid(id);
  }

  /** Destroys every pooled instance, then has the library unload every id. */
  static clearAll(): void {
    ResPool.pool.clearAll();
    PoolLibrary.current?.clearAll();
  }
}
