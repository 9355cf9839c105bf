import type { FSMState, StateMachine } from "../state-machine";

/** A state class as rules name it: its singleton is `instance`, or `ins` as the game's states keep it. */
export type StateClass = { readonly instance?: FSMState<never> } | { readonly ins?: FSMState<never> };

/** [state class, allowed next states, denied next states]; an absent list does not restrict. */
export type StateRule = [
  state: StateClass,
  allowed?: readonly StateClass[] | null,
  denied?: readonly StateClass[] | null,
];

type ChangeState<O extends object> = StateMachine<O>["changeState"];
type GuardedMachine<O extends object> = StateMachine<O> & { ChangeState?: ChangeState<O> };

function singletonOf(cls: StateClass): unknown {
  const c = cls as { instance?: unknown; ins?: unknown };
  return c.instance ?? c.ins ?? null;
}

function holds(list: readonly StateClass[], state: unknown): boolean {
  return list.some((cls) => singletonOf(cls) === state);
}

function nameOf(state: FSMState<never> | FSMState<object> | null | undefined): string {
  return state ? state.fName : "null";
}

/** Wrappers around a state machine's state change. Each wraps what the machine holds now, so they stack. */
export const SM = {
  /** Logs every state change with the label, the current state and the new one. */
  setLog<O extends object>(machine: StateMachine<O>, label: string): void {
    const kept = machine.changeState.bind(machine);
    machine.changeState = (state, force) => {
      console.log(
        `%c[${label}]%c 状态切换: ${nameOf(machine.m_pCurrentState)} -> ${nameOf(state)}`,
        "color:red",
        "color:black",
      );
      kept(state, force);
    };
  },

  /** Refuses the changes that a rule of the current state forbids; `message` is logged on refusal. */
  setRules<O extends object>(machine: StateMachine<O>, rules: readonly StateRule[], message?: string | null): void {
    const kept = machine.changeState.bind(machine);
    machine.changeState = (state, force) => {
      const current = machine.m_pCurrentState;
      for (const [cls, allowed, denied] of rules) {
        if (!current || singletonOf(cls) !== current) continue;
        if (Array.isArray(allowed) && !holds(allowed, state)) {
          if (message) console.warn(message);
          return;
        }
        if (Array.isArray(denied) && denied.length > 0 && holds(denied, state)) {
          if (message) console.error(message);
          return;
        }
      }
      kept(state, force);
    };
  },

  /**
   * Puts `guard` (called on `caller` with the new state) in front of every state change: the change happens
   * only when it returns true. The guarded operation is the machine's `changeState`, also reachable as `ChangeState`.
   */
  setGuard<O extends object>(
    machine: StateMachine<O>,
    caller: unknown,
    guard: (state: FSMState<O> | null | undefined) => boolean,
  ): void {
    const kept = machine.changeState.bind(machine);
    const guarded: ChangeState<O> = (state, force) => {
      if (guard.call(caller, state) === true) kept(state, force);
    };
    machine.changeState = guarded;
    (machine as GuardedMachine<O>).ChangeState = guarded;
  },
};
