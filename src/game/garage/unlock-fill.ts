import { MeshNode } from "../../runtime/engine/model/mesh-node";
import type { Node3D } from "../../runtime/engine/node3d";
import { AdSwitches } from "../../platform/ad-switches";
import { FrameClock } from "../toolkit/frame-clock";

/** The fill shown by the fourth tiling-offset component of the lock mesh: empty and full. */
export const FILL_EMPTY = 0.02;
export const FILL_FULL = 0.5;
/** Stand time that fills the bar when the switches carry no value of their own, ms. */
export const DEFAULT_UNLOCK_MS = 2000;

/** Something unlocked by standing on it until its bar is full. */
export interface FillOwner {
  unlock_timer: number;
  unlock_duan: number;
  unlock_enable: boolean;
  mesh_lock: Node3D | null;
  showVideo(): void;
  stopUnlock(): void;
}

/** A fill time from the switches under `key`, or the default when it is missing or not a positive number. */
export function unlockDuan(key: string): number {
  const v = Number((AdSwitches as unknown as Record<string, unknown>)[key]);
  return Number.isFinite(v) && v > 0 ? v : DEFAULT_UNLOCK_MS;
}

/** Shows the fill on the lock mesh's own material copy. */
export function setFill(mesh: Node3D | null | undefined, value: number): void {
  if (!(mesh instanceof MeshNode)) return;
  const mat = mesh.material as { tilingOffset?: { w: number } } | null;
  const to = mat?.tilingOffset;
  if (!mat || !to) return;
  to.w = value;
  mat.tilingOffset = to;
}

/** The fill value of the lock mesh, or null when it has none. */
export function getFill(mesh: Node3D | null | undefined): number | null {
  if (!(mesh instanceof MeshNode)) return null;
  const to = (mesh.material as { tilingOffset?: { w: number } } | null)?.tilingOffset;
  return to ? to.w : null;
}

/** One frame of the bar: grows by the frame time; when over the fill time, the video, then the bar empties. */
export function fillStep(o: FillOwner): void {
  if (!o.unlock_enable || !o.mesh_lock) return;
  o.unlock_timer += FrameClock.delta;
  setFill(o.mesh_lock, FILL_EMPTY + ((FILL_FULL - FILL_EMPTY) * o.unlock_timer) / o.unlock_duan);
  if (o.unlock_timer > o.unlock_duan) {
    o.showVideo();
    o.stopUnlock();
  }
}

/** Starts the bar from empty unless it is already running. */
export function fillStart(o: FillOwner): void {
  if (o.unlock_enable) return;
  o.unlock_enable = true;
  o.unlock_timer = 0;
}

export function fillStop(o: FillOwner): void {
  o.unlock_enable = false;
  o.unlock_timer = 0;
  setFill(o.mesh_lock, FILL_EMPTY);
}
