import { describe, expect, it } from "vitest";
import { BlankState, FSMState, StateMachine } from "./state-machine";

class Owner {
  log: string[] = [];
  fsm: StateMachine<Owner> = new StateMachine<Owner>(this);
  FSMRoleViewMove_Enter(): void {
    this.log.push("hook:Move_Enter");
  }
  FSMRoleViewMove_Execute(): void {
    this.log.push("hook:Move_Execute");
  }
  FSMRoleViewStand_Enter(): void {
    this.log.push("hook:Stand_Enter");
  }
}

// Built through a factory so the class name differs from the state name, as it does in a minified bundle.
function makeState(fName: string, steps = true) {
  const cls = class extends FSMState<Owner> {
    readonly fName = fName;
  };
  const ins = new cls();
  if (steps) {
    ins.Enter = (o) => o.log.push(`${fName}.Enter`);
    ins.Execute = (o) => o.log.push(`${fName}.Execute`);
    ins.LateExecute = (o) => o.log.push(`${fName}.LateExecute`);
    ins.Exit = (o) => o.log.push(`${fName}.Exit`);
  }
  return ins;
}

const Move = makeState("FSMRoleViewMove");
const Stand = makeState("FSMRoleViewStand");
const Running = makeState("FSMRoleRunning");

describe("StateMachine", () => {
  it("starts in BlankState with no previous state and runs nothing on construction", () => {
    const o = new Owner();
    expect(o.fsm.isInState(BlankState.ins)).toBe(true);
    expect(o.fsm.getPreviousState()).toBeNull();
    expect(o.log).toEqual([]);
  });

  it("changes state with exit, enter and the owner's enter hook in order", () => {
    const o = new Owner();
    o.fsm.changeState(Stand);
    o.fsm.changeState(Move);
    expect(o.log).toEqual([
      "FSMRoleViewStand.Enter",
      "hook:Stand_Enter",
      "FSMRoleViewStand.Exit",
      "FSMRoleViewMove.Enter",
      "hook:Move_Enter",
    ]);
    expect(o.fsm.getCurrentState()).toBe(Move);
    expect(o.fsm.getPreviousState()).toBe(Stand);
    expect(o.fsm.isPreState(Stand)).toBe(true);
  });

  it("ignores a missing state and a change to the current state unless forced", () => {
    const o = new Owner();
    o.fsm.changeState(Running);
    o.log.length = 0;
    o.fsm.changeState(null);
    o.fsm.changeState(undefined);
    o.fsm.changeState(Running);
    expect(o.log).toEqual([]);
    expect(o.fsm.getPreviousState()).toBe(BlankState.ins);
    o.fsm.changeState(Running, true);
    expect(o.log).toEqual(["FSMRoleRunning.Exit", "FSMRoleRunning.Enter"]);
    expect(o.fsm.getPreviousState()).toBe(Running);
  });

  it("calls the execute hook found by the state's explicit name, after the state's own step, only in that state", () => {
    const o = new Owner();
    o.fsm.changeState(Move);
    o.log.length = 0;
    o.fsm.update();
    o.fsm.update();
    expect(o.log).toEqual([
      "FSMRoleViewMove.Execute",
      "hook:Move_Execute",
      "FSMRoleViewMove.Execute",
      "hook:Move_Execute",
    ]);
    o.fsm.changeState(Stand);
    o.log.length = 0;
    o.fsm.update();
    expect(o.log).toEqual(["FSMRoleViewStand.Execute"]);
  });

  it("runs the global state's steps before the current state's", () => {
    const o = new Owner();
    const global = makeState("Global");
    o.fsm.setGlobalState(global);
    o.fsm.setCurrentState(Running);
    expect(o.log).toEqual([]);
    o.fsm.update();
    o.fsm.lateUpdate();
    expect(o.log).toEqual([
      "Global.Execute",
      "FSMRoleRunning.Execute",
      "Global.LateExecute",
      "FSMRoleRunning.LateExecute",
    ]);
  });

  it("looks up the execute hook by the new state when a step changes the state", () => {
    const o = new Owner();
    const jumper = makeState("Jumper", false);
    jumper.Execute = (owner) => owner.fsm.changeState(Move);
    o.fsm.changeState(jumper);
    o.log.length = 0;
    o.fsm.update();
    expect(o.log).toEqual(["FSMRoleViewMove.Enter", "hook:Move_Enter", "hook:Move_Execute"]);
  });

  it("reverts to the previous state", () => {
    const o = new Owner();
    o.fsm.revertToPreviousState();
    expect(o.fsm.isInState(BlankState.ins)).toBe(true);
    o.fsm.changeState(Stand);
    o.fsm.changeState(Move);
    o.fsm.revertToPreviousState();
    expect(o.fsm.getCurrentState()).toBe(Stand);
    expect(o.fsm.getPreviousState()).toBe(Move);
  });

  it("compares states by class in isInState and isPreState", () => {
    const o = new Owner();
    o.fsm.changeState(Running);
    expect(o.fsm.isInState(Running)).toBe(true);
    expect(o.fsm.isInState(Move)).toBe(false);
    expect(o.fsm.isInState(null)).toBe(false);
    expect(o.fsm.isPreState(BlankState.ins)).toBe(true);
    o.fsm.setCurrentState(null);
    expect(o.fsm.isInState(Running)).toBe(false);
    o.fsm.update();
    expect(o.log).toEqual(["FSMRoleRunning.Enter"]);
  });

  it("never executes a state when the owner never calls update", () => {
    const o = new Owner();
    o.fsm.changeState(Move);
    expect(o.log.some((l) => l.includes("Execute"))).toBe(false);
  });
});
