import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FSMState, StateMachine } from "../state-machine";
import { SM } from "./sm-helper";

class Owner {
  fsm: StateMachine<Owner> = new StateMachine<Owner>(this);
}

// State classes keep their singleton in `ins`, as the game's do; one keeps it in `instance`.
class Idle extends FSMState<Owner> {
  static readonly ins = new Idle();
  readonly fName = "Idle";
}
class Run extends FSMState<Owner> {
  static readonly ins = new Run();
  readonly fName = "Run";
}
class Jump extends FSMState<Owner> {
  static readonly instance = new Jump();
  readonly fName = "Jump";
}

let owner: Owner;

beforeEach(() => {
  owner = new Owner();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe("SM.setLog", () => {
  it("logs label, current and new state names, then changes state", () => {
    owner.fsm.m_pCurrentState = null;
    SM.setLog(owner.fsm, "role");
    owner.fsm.changeState(Idle.ins);
    owner.fsm.changeState(Run.ins);
    const lines = vi.mocked(console.log).mock.calls;
    expect(lines).toHaveLength(2);
    expect(lines[0][0]).toContain("role");
    expect(lines[0][0]).toMatch(/null -> Idle/);
    expect(lines[1][0]).toMatch(/Idle -> Run/);
    expect(lines[0].slice(1)).toEqual(["color:red", "color:black"]);
    expect(owner.fsm.getCurrentState()).toBe(Run.ins);
    expect(owner.fsm.getPreviousState()).toBe(Idle.ins);
  });
});

describe("SM.setRules", () => {
  it("an empty allowed list freezes the machine in that state and logs the message", () => {
    owner.fsm.changeState(Idle.ins);
    SM.setRules(owner.fsm, [[Idle, []]], "不能离开待机");
    owner.fsm.changeState(Run.ins);
    owner.fsm.changeState(Jump.instance);
    expect(owner.fsm.getCurrentState()).toBe(Idle.ins);
    expect(console.warn).toHaveBeenCalledWith("不能离开待机");
  });

  it("allowed and denied lists are matched through either singleton field", () => {
    owner.fsm.changeState(Idle.ins);
    SM.setRules(owner.fsm, [
      [Idle, [Jump]],
      [Jump, null, [Run]],
    ]);
    owner.fsm.changeState(Run.ins);
    expect(owner.fsm.getCurrentState()).toBe(Idle.ins);
    owner.fsm.changeState(Jump.instance);
    expect(owner.fsm.getCurrentState()).toBe(Jump.instance);
    owner.fsm.changeState(Run.ins);
    expect(owner.fsm.getCurrentState()).toBe(Jump.instance);
    owner.fsm.changeState(Idle.ins);
    expect(owner.fsm.getCurrentState()).toBe(Idle.ins);
    // No message given: refusals stay silent.
    expect(console.warn).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  it("a denied change logs its message as an error; a rule for another state lets every change through", () => {
    owner.fsm.changeState(Run.ins);
    SM.setRules(
      owner.fsm,
      [
        [Run, undefined, [Idle]],
        [Jump, []],
      ],
      "拒绝",
    );
    owner.fsm.changeState(Idle.ins);
    expect(console.error).toHaveBeenCalledWith("拒绝");
    expect(owner.fsm.getCurrentState()).toBe(Run.ins);
    owner.fsm.changeState(Jump.instance);
    expect(owner.fsm.getCurrentState()).toBe(Jump.instance);
  });
});

describe("SM.setGuard", () => {
  it("guards the machine's own state change, on the caller, under both names", () => {
    const gate = {
      open: false,
      asked: [] as unknown[],
      check(this: { open: boolean; asked: unknown[] }, s: unknown) {
        this.asked.push(s);
        return this.open;
      },
    };
    SM.setGuard(owner.fsm, gate, gate.check);
    owner.fsm.changeState(Run.ins);
    expect(owner.fsm.getCurrentState()).not.toBe(Run.ins);
    gate.open = true;
    (owner.fsm as unknown as { ChangeState(s: unknown): void }).ChangeState(Run.ins);
    expect(owner.fsm.getCurrentState()).toBe(Run.ins);
    expect(gate.asked).toEqual([Run.ins, Run.ins]);
  });

  it("wrappers stack: the latest installed runs first", () => {
    const order: string[] = [];
    SM.setGuard(owner.fsm, null, () => {
      order.push("inner");
      return true;
    });
    SM.setRules(owner.fsm, [[Idle, []]]);
    SM.setGuard(owner.fsm, null, () => {
      order.push("outer");
      return true;
    });
    owner.fsm.changeState(Idle.ins);
    expect(order).toEqual(["outer", "inner"]);
    owner.fsm.changeState(Run.ins);
    // The rule refuses before the inner guard is asked.
    expect(order).toEqual(["outer", "inner", "outer"]);
    expect(owner.fsm.getCurrentState()).toBe(Idle.ins);
  });
});
