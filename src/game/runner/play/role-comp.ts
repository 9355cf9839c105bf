import type { Component } from "../../../runtime/engine/component";
import { CharacterController } from "../../../runtime/engine/physics/character-controller";
import { PhysicsCollider } from "../../../runtime/engine/physics/physics-collider";
import { Rigidbody3D } from "../../../runtime/engine/physics/rigidbody3d";
import type { Scene3D } from "../../../runtime/engine/scene3d";
import { GameDefs } from "../../shell/game-defs";
import type { Vec3Like } from "../../toolkit/math-helper";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { ResPool } from "../../toolkit/res-pool";
import { StateMachine } from "../../toolkit/state-machine";
import { BlankState } from "../../toolkit/state-machine";
import { CharCtrlMove } from "../entity/char-ctrl-move";
import { ColliderMove } from "../entity/collider-move";
import { EntityComp } from "../entity/entity-comp";
import { HealthComp } from "../entity/health-comp";
import type { MoveCtrl } from "../entity/move-ctrl";
import { RigidMove } from "../entity/rigid-move";
import {
  FSMRoleRunning,
  FSMRoleViewMove,
  FSMRoleViewStand,
  FSMRoleWin,
  type RecyclableRole,
  RoleDeadState,
  RoleFailState,
  RoleIdleState,
  RoleOtherState,
  RoleRecycleState,
} from "./role-states";

type MoverClass = new () => MoveCtrl;
type PhysicsClass = abstract new () => Component;

/** Physics component kinds in test order, each with its controller: the last kind found on the node wins. */
const MOVERS: readonly (readonly [PhysicsClass, MoverClass])[] = [
  [PhysicsCollider, ColliderMove],
  [Rigidbody3D, RigidMove],
  [CharacterController, CharCtrlMove],
];

/**
 * A character the player controls: a logic and a view state machine, health, a movement controller
 * chosen by the physics component on its node, and the commands controllers and input act through.
 */
export class RoleComp extends EntityComp implements RecyclableRole {
  static override readonly componentName: string = "RoleComp";

  fsm: StateMachine<RoleComp> = new StateMachine<RoleComp>(this);
  fsm_view: StateMachine<RoleComp> = new StateMachine<RoleComp>(this);
  scene3D: Scene3D | null = null;
  team_id: number = GameDefs.TeamId.None;
  actComp: HealthComp | null = null;
  ctrlComp: MoveCtrl | null = null;

  override init(scene3D: unknown = null, team_id: unknown = GameDefs.TeamId.None, ...args: unknown[]): void {
    this.scene3D = (scene3D as Scene3D | null) ?? null;
    this.team_id = Number(team_id);
    super.init(...args);
    this.attach();
    this.loadComplete();
  }

  override onUpdate(): void {
    this.fsm.update();
    this.fsm_view.update();
  }

  override onLateUpdate(): void {
    this.fsm.lateUpdate();
    this.fsm_view.lateUpdate();
  }

  /** Health, then the movement controller of the node's physics kind. */
  attach(): void {
    const node = this.owner;
    if (!node) return;
    this.actComp = NodeCompUtil.addComp(node, HealthComp, [this.attr]);
    let chosen: MoveCtrl | null = null;
    for (const [physics, mover] of MOVERS) {
      if (node.getComponent(physics)) chosen = NodeCompUtil.addComp(node, mover);
    }
    this.ctrlComp = chosen;
    chosen?.init(this, this.scene3D);
  }

  isEnable(): boolean {
    const node = this.owner;
    return !!node && !!node.parent && !node.destroyed && this.fsm.isInState(FSMRoleRunning.ins);
  }

  loadComplete(): void {}

  goRunning(): void {
    this.fsm.changeState(FSMRoleRunning.ins);
  }

  goStand(): void {
    this.stopMove();
    this.fsm.changeState(RoleIdleState.ins);
    this.fsm_view.changeState(FSMRoleViewStand.ins);
  }

  goFail(): void {
    this.endIn(RoleFailState.ins);
  }

  goWin(): void {
    this.endIn(FSMRoleWin.ins);
  }

  goEnd(): void {
    this.endIn(RoleOtherState.ins);
  }

  goDead(): void {
    this.endIn(RoleDeadState.ins);
  }

  goRecycle(): void {
    this.fsm.changeState(RoleRecycleState.ins);
  }

  stand(..._args: unknown[]): void {
    if (!this.isEnable()) return;
    this.stopMove();
    this.fsm_view.changeState(FSMRoleViewStand.ins);
  }

  move(direction: Vec3Like, factor = 1): void {
    if (!this.isEnable()) return;
    this.fsm_view.changeState(FSMRoleViewMove.ins);
    this.ctrlComp?.rotateToV3(direction);
    this.ctrlComp?.moveToV3(direction, factor);
  }

  moveTo(point: Vec3Like, factor = 1): void {
    if (!this.isEnable()) return;
    this.fsm_view.changeState(FSMRoleViewMove.ins);
    this.ctrlComp?.rotateToPos(point);
    this.ctrlComp?.moveToPoint(point, factor);
  }

  rotateToPos(point: Vec3Like): void {
    if (this.isEnable()) this.ctrlComp?.rotateToPos(point);
  }

  jump(): void {
    if (this.isEnable()) this.ctrlComp?.jump();
  }

  stopMove(): void {
    this.attr.move_speed = 0;
    this.ctrlComp?.stopMove();
  }

  /** Gives the node back to its pool (the recycle state's entry). */
  recycleNode(): void {
    ResPool.recycle(this.owner);
  }

  private endIn(state: FSMRoleRunning | RoleFailState | FSMRoleWin | RoleOtherState | RoleDeadState): void {
    this.stopMove();
    this.fsm.changeState(state);
    this.fsm_view.changeState(BlankState.ins);
  }
}
