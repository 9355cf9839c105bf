import { Mem } from "../../../framework/resources/pool-manager";
import { LMRes } from "../../../framework/resources/res-entry";
import { LM } from "../../../framework/resources/res-manager";
import { Engine } from "../../../runtime/engine/engine";
import { Loader } from "../../../runtime/engine/loader";
import { PrefabData } from "../../../runtime/engine/scene-file/prefab-data";
import type { NodeRecord, SceneFile } from "../../../runtime/engine/scene-file/scene-node-factory";

/** A prefab of a root with two named children; the first has a grandchild. */
export const CAR_RECORD: NodeRecord = {
  type: "Node3D",
  props: { name: "car" },
  child: [
    { type: "Node3D", props: { name: "body" }, child: [{ type: "Node3D", props: { name: "wheel" } }] },
    { type: "Node3D", props: { name: "glass" } },
  ],
};

/** Puts a resource row into the resource manager; returns its url. */
export function addResRow(id: number, si: number, path: string): string {
  const e = new LMRes();
  e.id = id;
  e.si = si;
  e.local_path = path;
  e.applyExt(path);
  LM.res_arr.set(id, e);
  LM.res_arr_sub.set(id, si);
  return path;
}

/** A row whose prefab is already in the loader's cache. */
export function addLoadedPrefab(id: number, si: number, path: string, record: NodeRecord = CAR_RECORD): string {
  const url = addResRow(id, si, path);
  Loader.cacheRes(url, new PrefabData({ version: 1, data: record } as SceneFile, url));
  return url;
}

/** Fresh engine, resource tables and pools on a virtual clock. */
export function freshWorld(): void {
  Engine.reset();
  Engine.useVirtualClock(0);
  LM.reset();
  Mem.reset();
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
