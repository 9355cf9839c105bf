import type { Camera } from "../../runtime/engine/camera";
import type { ColorLike } from "../../runtime/engine/color-value";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import type { DirectionLight } from "../../runtime/engine/lights";
import type { Node3D } from "../../runtime/engine/node3d";
import type { Material } from "../../runtime/engine/render/material";
import type { Scene3D } from "../../runtime/engine/scene3d";
import type { QuatLike } from "../core/math/quat";
import type { Vec3Like } from "../core/math/vec3";
import { TR3, type TRSRecord } from "../core/tr3";

/** Where a scene set's 3D scene is shown: the engine stage, or a stand-in with the same call. */
export interface SceneHolder {
  addScene(scene: Scene3D, index?: number): unknown;
}

/** The compact environment record a scene set is built from; every key is optional. */
export interface SceneEnv {
  /** Take the scene from the prefab pool by this resource id instead of building one. */
  srid?: number;
  z?: number;
  ac?: Vec3Like;
  fp?: number;
  vh?: number;
  ct?: TRSRecord;
  /** A 2D object the camera renders into. */
  cm?: Sprite2D;
  cms?: boolean;
  orth?: number;
  cfov?: number;
  lc?: Vec3Like;
  li?: number;
  lq?: QuatLike;
  le?: Vec3Like;
  sh?: boolean;
  sd?: number;
  sr?: number;
  info?: unknown;
  noadd?: boolean;
  cf?: number;
  cc?: ColorLike;
  /** A sky material, or the resource id of one. */
  sky?: Material | number;
  skyl?: number;
  ri?: number;
  fog?: boolean;
  fc?: ColorLike;
  fs?: number;
  fr?: number;
}

/** Marks a scene handed out by the prefab pools: it carries the url of its resource. */
export function isPooledScene(scene: Scene3D | null | undefined): boolean {
  const u = (scene?.userData as { _u?: unknown } | undefined)?._u;
  return typeof u === "string" && u.length > 0;
}

/** One slot's 3D scene with its camera and directional light; the director makes and owns these. */
export class SceneSet {
  scene3D: Scene3D | null = null;
  camera: Camera | null = null;
  dl: DirectionLight | null = null;
  info: unknown = null;
  /** Reflection intensity the set restores. */
  refl = 1;
  parent: SceneHolder | null = null;

  /** Adds the node under the set's scene, then applies the TRS record when given. */
  addToS3(node: Node3D, trs: TRSRecord | null = null): void {
    const s = this.scene3D;
    if (!s) {
      console.warn("场景组没有场景, 节点未添加:", node.name);
      return;
    }
    s.addChild(node);
    if (trs) TR3.SetTRS(node, trs);
  }

  /** A pooled scene was already handed back to its pool, so only a built one is destroyed here. */
  destroy(): void {
    const s = this.scene3D;
    if (s && !s.destroyed && !isPooledScene(s)) s.destroy();
    this.scene3D = null;
    this.camera = null;
    this.dl = null;
    this.info = null;
    this.parent = null;
    this.refl = 1;
  }
}
