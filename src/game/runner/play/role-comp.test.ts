import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Component } from "../../../runtime/engine/component";
import { Node3D } from "../../../runtime/engine/node3d";
import { CharacterController } from "../../../runtime/engine/physics/character-controller";
import { PhysicsCollider } from "../../../runtime/engine/physics/physics-collider";
import { Rigidbody3D } from "../../../runtime/engine/physics/rigidbody3d";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { ResPool } from "../../toolkit/res-pool";
import type { PoolNode } from "../../toolkit/res-pool-object";
import { BlankState } from "../../toolkit/state-machine";
import { CharCtrlMove } from "../entity/char-ctrl-move";
import { ColliderMove } from "../entity/collider-move";
import { HealthComp } from "../entity/health-comp";
import type { MoveCtrl } from "../entity/move-ctrl";
import { RigidMove } from "../entity/rigid-move";
import { type PlayWorld, setUpPlayWorld, tearDownPlayWorld } from "./play-test-support";
import { RoleComp } from "./role-comp";
import {
  FSMRoleRunning,
  FSMRoleViewMove,
  FSMRoleViewStand,
  FSMRoleWin,
  RoleFailState,
  RoleIdleState,
} from "./role-states";

let w: PlayWorld;
beforeEach(() => {
  w = setUpPlayWorld();
});
afterEach(() => tearDownPlayWorld());

type Kind = abstract new () => Component;

function roleOn(kinds: Kind[]): RoleComp {
  const node = w.scene.addChild(new Node3D("role"));
  for (const k of kinds) node.addComponent(k as new () => Component);
  return NodeCompUtil.addComp(node, RoleComp, [w.scene, 0]);
}

describe("movement controller choice", () => {
  it.each([
    ["a static collider", [PhysicsCollider], [ColliderMove], ColliderMove],
    ["a rigid body", [Rigidbody3D], [RigidMove], RigidMove],
    ["a character controller", [CharacterController], [CharCtrlMove], CharCtrlMove],
    ["a collider and a rigid body", [PhysicsCollider, Rigidbody3D], [ColliderMove, RigidMove], RigidMove],
    ["no physics", [], [], null],
  ] as const)("with %s", (_label, kinds, added, chosen) => {
    const role = roleOn([...kinds]);
    const node = role.owner!;
    const movers: (new () => MoveCtrl)[] = [ColliderMove, RigidMove, CharCtrlMove];
    for (const cls of movers) {
      expect(!!node.getComponent(cls)).toBe((added as readonly unknown[]).includes(cls));
    }
    if (chosen) {
      expect(role.ctrlComp).toBeInstanceOf(chosen);
      expect(role.ctrlComp?.et).toBe(role);
      expect(role.ctrlComp?.scene3D).toBe(w.scene);
    } else expect(role.ctrlComp).toBeNull();
    // only the chosen controller works for the role
    for (const c of node.getComponents(ColliderMove)) if (c !== role.ctrlComp) expect(c.et).toBeNull();
    expect(node.getComponent(HealthComp)).toBe(role.actComp);
    expect(role.actComp?.attr).toBe(role.attr);
  });
});

describe("commands", () => {
  it("obeys only while running; ends put the view back to blank", () => {
    const role = roleOn([PhysicsCollider]);
    role.move({ x: 0, y: 0, z: 1 });
    expect(role.fsm_view.isInState(BlankState.ins)).toBe(true);
    role.goRunning();
    role.move({ x: 0, y: 0, z: 0.5 });
    expect(role.fsm_view.isInState(FSMRoleViewMove.ins)).toBe(true);
    expect(role.attr.move_speed).toBeCloseTo(role.attr.move_speed_max * 0.5, 9);
    role.stand();
    expect([role.fsm_view.isInState(FSMRoleViewStand.ins), role.attr.move_speed]).toEqual([true, 0]);
    role.goStand();
    expect(role.fsm.isInState(RoleIdleState.ins)).toBe(true);
    role.move({ x: 1, y: 0, z: 0 });
    expect(role.fsm_view.isInState(FSMRoleViewStand.ins)).toBe(true);
    const ends: [() => void, unknown][] = [
      [() => role.goFail(), RoleFailState.ins],
      [() => role.goWin(), FSMRoleWin.ins],
    ];
    for (const [end, state] of ends) {
      role.goRunning();
      role.move({ x: 1, y: 0, z: 0 });
      end();
      expect(role.fsm.getCurrentState()).toBe(state);
      expect(role.fsm_view.isInState(BlankState.ins)).toBe(true);
      expect(role.attr.move_speed).toBe(0);
    }
  });

  it("counts as enabled only on a parented, live node in the running state", () => {
    const role = roleOn([PhysicsCollider]);
    role.goRunning();
    expect(role.isEnable()).toBe(true);
    role.owner!.removeSelf();
    expect(role.isEnable()).toBe(false);
    expect(role.fsm.isInState(FSMRoleRunning.ins)).toBe(true);
  });

  it("goes back to its pool on recycle", async () => {
    const body = (await ResPool.getRidCompleteAsync(1001)) as PoolNode;
    w.scene.addChild(body);
    const role = NodeCompUtil.addComp(body as Node3D, RoleComp, [w.scene, 0]);
    role.goRecycle();
    expect(body.pool_using).toBe(false);
    expect(body.parent).not.toBe(w.scene);
  });
});
