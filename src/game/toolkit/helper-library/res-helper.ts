import { L } from "../../../framework/resources/loader-shortcuts";
import { LM } from "../../../framework/resources/res-manager";
import { Loader } from "../../../runtime/engine/loader";
import { MeshNode } from "../../../runtime/engine/model/mesh-node";
import { Node3D } from "../../../runtime/engine/node3d";
import { PrefabData } from "../../../runtime/engine/scene-file/prefab-data";
import { Timer } from "../../../runtime/engine/timer";
import type { Vec3Like } from "../math-helper";

// biome-ignore lint/suspicious/noExplicitAny: callers hand their own callback shapes
type Callback = (...args: any[]) => unknown;

/** Input of `put`. */
export interface PlaceRecord {
  id: number;
  parent: Node3D;
  /** Local position; zero when absent. */
  pos?: Vec3Like | null;
  /** Local Euler angles in degrees; zero when absent. */
  re?: Vec3Like | null;
  /** Local scale; unchanged when absent. */
  scale?: Vec3Like | null;
  cb?: ((inst: Node3D) => unknown) | null;
  caller?: unknown;
}

function callOn(caller: unknown, fn: Callback | null | undefined, ...args: unknown[]): void {
  if (typeof fn !== "function") return;
  try {
    fn.apply(caller, args);
  } catch (err) {
    console.warn("资源回调出错:", err);
  }
}

/** Creates the urls in one request; an id that had no url makes the whole answer a failure. */
function createAll(urls: string[], missing: boolean, caller: unknown, callback: Callback): void {
  void L.c(
    urls,
    L.h(null, (result: unknown) => callOn(caller, callback, missing ? false : result)),
  );
}

function loadedRes(id: number): unknown {
  const url = LM.Res(id);
  return url === null ? null : (Loader.getRes(url) ?? null);
}

function instantiate(id: number): Node3D | null {
  const res = loadedRes(id);
  if (res instanceof PrefabData) return res.create();
  if (res instanceof Node3D) return res.clone();
  console.warn(`资源未加载或不是 3D 预制体: ${id}`);
  return null;
}

/** Resources by id through the framework's resource manager: sub-packages, creation, instances and placing. */
export const Res = {
  /** Loads the sub-packages one after another, then calls back. */
  loadPacks(packs: readonly (string | number)[], caller: unknown, callback: Callback): void {
    LM.lss(packs, { b: 1, caller, fcb: callback });
  },

  /**
   * Loads the ids' sub-packages (each once), then creates all their urls in one request and calls back with
   * the loader's result; false when an id is not in the resource table.
   */
  load(ids: readonly number[], caller: unknown, callback: Callback): void {
    const urls: string[] = [];
    const packs: number[] = [];
    let missing = false;
    for (const id of ids) {
      const entry = LM.entry(id);
      const url = LM.Res(id);
      if (!entry || url === null) {
        console.warn(`资源 id 不在资源表中: ${id}`);
        missing = true;
        continue;
      }
      if (!urls.includes(url)) urls.push(url);
      if (!packs.includes(entry.si)) packs.push(entry.si);
    }
    LM.lss(packs, {
      b: 1,
      caller,
      fcb: () => createAll(urls, missing, caller, callback),
    });
  },

  /** Creates the ids' resources (no sub-package step) and calls back with the loader's result (false when an id has no url). */
  create(ids: readonly number[], caller: unknown, callback: Callback): void {
    const urls: string[] = [];
    let missing = false;
    for (const id of ids) {
      const url = LM.Res(id);
      if (url === null) {
        console.warn(`资源 id 无地址: ${id}`);
        missing = true;
      } else if (!urls.includes(url)) urls.push(url);
    }
    createAll(urls, missing, caller, callback);
  },

  /** A new instance of the loaded prefab or model of `id`; null when it is not loaded. */
  sp3(id: number): Node3D | null {
    return instantiate(id);
  },

  /** The loaded resource of `id` from the loader's cache. */
  get(id: number): unknown {
    return loadedRes(id);
  },

  /** As `get`, and the cache entry is dropped. */
  take(id: number): unknown {
    const url = LM.Res(id);
    if (url === null) return null;
    const res = Loader.getRes(url) ?? null;
    Loader.clearRes(url);
    return res;
  },

  /**
   * Loads `id` and adds a new instance under `parent`, active and not static, at the local position when
   * given; with a lifetime a timer of `caller` destroys it after that many ms.
   */
  place(caller: unknown, id: number, parent: Node3D, pos?: Vec3Like | null, lifetime?: number | null): void {
    Res.load([id], caller, () => {
      const inst = instantiate(id);
      if (!inst) return;
      if (!parent || parent.destroyed) {
        console.warn(`放置失败: 资源 ${id} 的父节点不存在`);
        inst.destroy();
        return;
      }
      parent.addChild(inst);
      if (inst instanceof MeshNode) inst.isStatic = false;
      inst.active = true;
      if (pos) inst.position.set(pos.x, pos.y, pos.z);
      if (lifetime != null) Timer.shared.once(lifetime, caller, () => inst.destroy(), null, false);
    });
  },

  /** Loads the record's id and adds `factory(id)` under its parent at the record's local pose. */
  put(record: PlaceRecord, factory: (id: number) => Node3D | null = instantiate): void {
    Res.load([record.id], record.caller, () => {
      const inst = factory(record.id);
      if (!inst) return;
      const parent = record.parent;
      if (!parent || parent.destroyed) {
        console.warn(`放置失败: 资源 ${record.id} 的父节点不存在`);
        return;
      }
      parent.addChild(inst);
      const p = record.pos;
      inst.position.set(p?.x ?? 0, p?.y ?? 0, p?.z ?? 0);
      const re = record.re;
      const t = inst.transform;
      t.localRotationEuler = t.localRotationEuler.set(re?.x ?? 0, re?.y ?? 0, re?.z ?? 0);
      if (record.scale) inst.scale.set(record.scale.x, record.scale.y, record.scale.z);
      callOn(record.caller, record.cb, inst);
    });
  },
};
