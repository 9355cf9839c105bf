import type { Node3D } from "../../runtime/engine/node3d";
import { LocalTween } from "../runner/gates/local-tween";
import { FrameClock } from "../toolkit/frame-clock";
import { NodeCompUtil } from "../toolkit/node-comp-util";
import { NodeTreeUtil } from "../toolkit/node-tree-util";
import { ResPool } from "../toolkit/res-pool";
import { Script3DBase } from "../toolkit/script3d-base";
import type { PodiumComp } from "./podium-comp";

/** Named nodes of the turntable prefab; `Turntable` is the part that turns (the car holder when absent). */
const NODES = ["Hp_Camera_Car", "Car", "Turntable"] as const;
/** Degrees per frame at 60 frames a second. */
export const TURN_STEP = 0.1;
const FRAME_MS = 1000 / 60;
/** The car faces the viewer at this turn, reached in `FACE_MS`. */
export const FACE_YAW = 180;
export const FACE_MS = 400;

/** The refit turntable: borrows the car model of a podium, turns it slowly, and gives it back. */
export class ShopView extends Script3DBase {
  static override readonly componentName: string = "ShopView";

  podiumComp: PodiumComp | null = null;
  rEnable = true;
  Hp_Camera_Car: Node3D | null = null;
  Car: Node3D | null = null;
  Turntable: Node3D | null = null;

  override onAwake(): void {
    super.onAwake();
    NodeTreeUtil.matchNode(this, this.owner, NODES);
  }

  override init(): void {
    super.init();
    NodeTreeUtil.matchNode(this, this.owner, NODES);
  }

  /** The part that turns. */
  get turntable(): Node3D | null {
    return this.Turntable ?? this.Car;
  }

  setPodium(podium: PodiumComp): void {
    this.podiumComp = podium;
    if (this.Car) ResPool.recycleComplete(this.Car, false);
    const model = podium.carComp?.owner;
    if (model) NodeCompUtil.addToChild(this.Car, model);
  }

  clearPodium(): void {
    this.podiumComp?.restoreCar();
    this.podiumComp = null;
  }

  stopRotate(): void {
    this.rEnable = false;
    const t = this.turntable;
    if (t) LocalTween.to(t, "rot", "y", FACE_YAW, FACE_MS, this);
  }

  startRotate(): void {
    this.rEnable = true;
    const t = this.turntable;
    if (t) LocalTween.clear(t);
  }

  override onUpdate(): void {
    if (!this.podiumComp || !this.rEnable) return;
    const t = this.turntable;
    if (!t) return;
    const e = t.transform.localRotationEuler;
    e.y += (TURN_STEP * FrameClock.delta) / FRAME_MS;
    t.transform.localRotationEuler = e;
  }
}
