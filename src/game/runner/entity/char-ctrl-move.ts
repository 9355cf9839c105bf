import { createEngineVector3 } from "../../../runtime/engine/math-values";
import { CharacterController } from "../../../runtime/engine/physics/character-controller";
import { CollisionGroups } from "../../shell/collision-groups";
import { FrameClock } from "../../toolkit/frame-clock";
import type { Vec3Like } from "../../toolkit/math-helper";
import { MoveCtrl } from "./move-ctrl";
import { MoveKind } from "./move-kind";

/** Moves a role through its character controller: moves at once, turns every frame, jumps from the ground. */
export class CharCtrlMove extends MoveCtrl {
  static override readonly componentName: string = "CharCtrlMove";

  cc: CharacterController | null = null;
  private readonly _disp = createEngineVector3();

  override init(et: unknown = null, scene3D: unknown = null): void {
    super.init(et, scene3D);
    this.cc = this.owner?.getComponent(CharacterController) ?? null;
    if (!this.cc) console.warn("移动控制: 节点没有角色控制器", this.owner?.name);
  }

  override setColMask(_kind: MoveKind, group: number, mask: number, isTrigger = false): void {
    super.setColMask(MoveKind.CharacterCtrl, group, mask, isTrigger);
    if (!this.cc) return;
    this.cc.collisionGroup = group;
    this.cc.canCollideWith = mask;
  }

  override move(dir: Vec3Like): void {
    this.setDir(dir);
    const cc = this.cc;
    if (!cc) return;
    const speed = this.attr.move_speed;
    // The controller keeps a displacement until told otherwise: at speed 0 it must be told to stand.
    if (speed === 0) this._disp.set(0, 0, 0);
    else this._disp.copy(this.move_dir).multiplyScalar((speed * FrameClock.delta) / 1000);
    cc.move(this._disp);
  }

  override stopMove(): void {
    this.ry = null;
    this.move_dir.set(0, 0, 0);
    this._disp.set(0, 0, 0);
    this.cc?.move(this._disp);
  }

  override jump(): void {
    if (this.cc?.isGrounded) this.cc.jump();
  }

  override isGround(): boolean {
    return this.cc?.isGrounded ?? false;
  }

  override setColEnable(on: boolean): void {
    const cc = this.cc;
    if (!cc) return;
    cc.enabled = on;
    cc.collisionGroup = on ? this.group : CollisionGroups.none_group;
    cc.canCollideWith = on ? this.mask : CollisionGroups.none_mask;
  }

  protected override step(): void {
    this.turnNode();
  }
}
