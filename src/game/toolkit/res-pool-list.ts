import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import type { Node3D } from "../../runtime/engine/node3d";
import { removeRecycledCompsDeep } from "./node-comp-recycle";
import type { PoolKey } from "./res-pool-object";

/** What a list pool keeps: a node with the pool's marks. */
export type ListPoolItem = (Node3D | Sprite2D) & {
  pool_rid?: PoolKey;
  pool_using?: boolean;
  pool_using_time?: number;
};

/** A pool over one list; its subclass makes and hands out the objects. */
export abstract class ListPool<T extends ListPoolItem> {
  readonly pool_list: T[] = [];

  /** Takes an object back: free, detached, its recycled scripts gone. */
  recycle(obj: T | null | undefined): void {
    if (!obj || !this.checkPoolExist(obj)) return;
    obj.pool_using = false;
    obj.pool_using_time = 0;
    obj.removeSelf();
    removeRecycledCompsDeep(obj);
  }

  recycleAll(): void {
    for (const obj of this.pool_list.slice()) this.recycle(obj);
  }

  /** Removes and destroys every object of one key. */
  clearRid(key: PoolKey): void {
    const list = this.pool_list;
    for (let i = list.length - 1; i >= 0; i--) {
      const obj = list[i];
      if (obj.pool_rid !== key) continue;
      list.splice(i, 1);
      obj.removeSelf();
      obj.destroy();
    }
  }

  clearAll(): void {
    const all = this.pool_list.splice(0);
    for (const obj of all) {
      obj.removeSelf();
      obj.destroy();
    }
  }

  checkPoolExist(obj: T | null | undefined): boolean {
    return !!obj && this.pool_list.includes(obj);
  }
}
