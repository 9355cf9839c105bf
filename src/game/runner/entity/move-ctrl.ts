import { createEngineVector3, type EngineVector3 } from "../../../runtime/engine/math-values";
import type { Scene3D } from "../../../runtime/engine/scene3d";
import { CollisionGroups } from "../../shell/collision-groups";
import { FrameClock } from "../../toolkit/frame-clock";
import { MathHelper, type Vec3Like } from "../../toolkit/math-helper";
import { Script3DBase } from "../../toolkit/script3d-base";
import { MoveKind } from "./move-kind";
import { UnitAttr } from "./unit-attr";

const RAD = 180 / Math.PI;

/** What a controller reads of its role. */
export interface MoverEntity {
  attr: UnitAttr;
}

/**
 * Base of the movement controllers: turns directions, target points and headings into a move speed
 * (on the role's attributes), a move direction and a target heading. Each controller applies them its
 * own way.
 */
export class MoveCtrl extends Script3DBase {
  static override readonly componentName: string = "MoveCtrl";

  et: MoverEntity | null = null;
  scene3D: Scene3D | null = null;
  enable = true;
  updateEnable = true;
  vy = 0;
  type: MoveKind = MoveKind.Transform;
  group = CollisionGroups.none_group;
  mask = CollisionGroups.none_mask;
  isTrigger = false;
  readonly move_dir: EngineVector3 = createEngineVector3();
  /** Target heading about y in degrees; null for none. */
  ry: number | null = null;
  readonly ml_v3: EngineVector3 = createEngineVector3();
  readonly mp_v3: EngineVector3 = createEngineVector3();
  readonly n_v3: EngineVector3 = createEngineVector3();
  /** Stands in until a role is given, so a controller never reads an absent record. */
  private readonly _ownAttr = new UnitAttr();

  get attr(): UnitAttr {
    return this.et?.attr ?? this._ownAttr;
  }

  override init(et: unknown = null, scene3D: unknown = null): void {
    super.init();
    this.et = (et as MoverEntity | null) ?? null;
    this.scene3D = (scene3D as Scene3D | null) ?? null;
  }

  setColMask(kind: MoveKind, group: number, mask: number, isTrigger = false): void {
    this.type = kind;
    this.group = group;
    this.mask = mask;
    this.isTrigger = isTrigger;
  }

  setVy(v: number): void {
    this.vy = v;
  }

  /** The node's local heading about y in degrees. */
  getRy(): number {
    const node = this.sp3;
    return node ? node.transform.getLocalRotationEuler(this.n_v3).y : 0;
  }

  rotateToV3(dir: Vec3Like): number {
    const h = Math.atan2(dir.x, dir.z) * RAD;
    this.rotate(h);
    return this.getDy(h);
  }

  rotateToAngle(h: number): number {
    const a = MathHelper.angleWarp(h);
    this.rotate(a);
    return this.getDy(a);
  }

  rotateToPos(p: Vec3Like): number {
    const pos = this.sp3 ? this.sp3.transform.getPosition(this.mp_v3) : this.mp_v3.set(0, 0, 0);
    const h = Math.atan2(p.x - pos.x, p.z - pos.z) * RAD;
    this.rotate(h);
    return this.getDy(h);
  }

  /** How far the role still has to turn to face `h`, the short way round (as it turns). */
  getDy(h: number): number {
    return Math.abs(MathHelper.angleWarp(this.getRy() - h));
  }

  /** Speed from the vector's length (capped at the top speed); the vector moves the role unchanged. */
  moveToV3(dir: Vec3Like, factor = 1): void {
    dir.y = 0;
    const len = Math.hypot(dir.x, dir.z);
    const attr = this.attr;
    attr.move_speed = len * attr.move_speed_max * factor;
    this.move(dir);
  }

  /** As `moveToV3`, with the vector in the role's own frame. */
  moveLocalV3(dir: Vec3Like, factor = 1): void {
    dir.y = 0;
    const len = Math.hypot(dir.x, dir.z);
    const attr = this.attr;
    attr.move_speed = len * attr.move_speed_max * factor;
    const s = MathHelper.angleWarp(this.getRy()) / RAD;
    const c = Math.cos(s);
    const n = Math.sin(s);
    this.ml_v3.set(dir.x * c + dir.z * n, 0, -dir.x * n + dir.z * c);
    this.move(this.ml_v3);
  }

  /** Heads for `target`; within one frame's step it slows down so it never passes it. */
  moveToPoint(target: Vec3Like, factor = 1): void {
    const pos = this.sp3 ? this.sp3.transform.getPosition(this.mp_v3) : this.mp_v3.set(0, 0, 0);
    const d = this.ml_v3.set(target.x - pos.x, 0, target.z - pos.z);
    const len = d.length();
    if (len > 0) d.multiplyScalar(1 / len);
    const step = (this.attr.move_speed_max * factor * FrameClock.delta) / 1000;
    if (len < step) d.multiplyScalar(len / step);
    this.moveToV3(d, factor);
  }

  /** The role's world position one frame ahead along `dir`; a scratch vector. */
  getNextPos(dir: Vec3Like, factor = 1): EngineVector3 {
    const out = this.sp3 ? this.sp3.transform.getPosition(this.mp_v3) : this.mp_v3.set(0, 0, 0);
    const k = ((this.attr.move_speed_max * FrameClock.delta) / 1000) * factor;
    return out.set(out.x + dir.x * k, out.y, out.z + dir.z * k);
  }

  rotate(h: number): void {
    this.ry = h;
  }
  move(_dir: Vec3Like): void {}
  stopMove(): void {}
  jump(): void {}
  isGround(): boolean {
    return false;
  }
  setGravity(_g: Vec3Like): void {}
  setColEnable(_on: boolean): void {}
  setEnable(on: boolean): void {
    this.enable = on;
    this.setColEnable(on);
  }
  setUpdateEnable(on: boolean): void {
    this.updateEnable = on;
  }

  override onUpdate(): void {
    if (!this.enable || !this.updateEnable) return;
    this.step(FrameClock.delta);
  }

  /** One frame of the controller's own work. */
  protected step(_delta: number): void {}

  /** Turns the node toward `ry` by `rotate_rate` of the way, the short way round. */
  protected turnNode(): void {
    const node = this.sp3;
    if (!node || this.ry === null) return;
    const e = node.transform.getLocalRotationEuler(this.n_v3);
    e.y = MathHelper.angleLerp(e.y, this.ry, this.attr.rotate_rate);
    node.transform.localRotationEuler = e;
  }

  /** The move direction with y = `vy`. */
  protected setDir(dir: Vec3Like): void {
    this.move_dir.set(dir.x, this.vy, dir.z);
  }
}
