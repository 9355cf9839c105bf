import { FSMState } from "../../toolkit/state-machine";

/** What the recycle state needs of its role. */
export interface RecyclableRole {
  recycleNode(): void;
}

/** The role obeys commands only here. */
export class FSMRoleRunning extends FSMState {
  static readonly ins = new FSMRoleRunning();
  readonly fName = "FSMRoleRunning";
}

export class RoleIdleState extends FSMState {
  static readonly ins = new RoleIdleState();
  readonly fName = "RoleIdleState";
}

export class RoleFailState extends FSMState {
  static readonly ins = new RoleFailState();
  readonly fName = "RoleFailState";
}

export class FSMRoleWin extends FSMState {
  static readonly ins = new FSMRoleWin();
  readonly fName = "FSMRoleWin";
}

export class RoleOtherState extends FSMState {
  static readonly ins = new RoleOtherState();
  readonly fName = "RoleOtherState";
}

export class RoleDeadState extends FSMState {
  static readonly ins = new RoleDeadState();
  readonly fName = "RoleDeadState";
}

/** Gives the role's node back to its pool on entry. */
export class RoleRecycleState extends FSMState<RecyclableRole> {
  static readonly ins = new RoleRecycleState();
  readonly fName = "RoleRecycleState";

  override Enter(owner: RecyclableRole): void {
    owner.recycleNode();
  }
}

/** View states carry no steps: the role's `<name>_Enter` / `<name>_Execute` hooks do the work. */
export class FSMRoleViewStand extends FSMState {
  static readonly ins = new FSMRoleViewStand();
  readonly fName = "FSMRoleViewStand";
}

export class FSMRoleViewMove extends FSMState {
  static readonly ins = new FSMRoleViewMove();
  readonly fName = "FSMRoleViewMove";
}
