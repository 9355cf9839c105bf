/**
 * A state of a `StateMachine`. Each state class has exactly one instance, reachable as its static `ins`,
 * and carries no per-owner data: whatever a state needs per owner lives on the owner.
 *
 * `fName` is the state's explicit name; owner hooks are looked up by it, never by the class name,
 * which does not survive minification.
 */
export abstract class FSMState<O extends object = object> {
  abstract readonly fName: string;
  Enter?(owner: O): void;
  Execute?(owner: O): void;
  LateExecute?(owner: O): void;
  Exit?(owner: O): void;
}

/** The state with no steps; every machine starts in it. */
export class BlankState extends FSMState {
  static readonly ins = new BlankState();
  readonly fName = "BlankState";
}

// Hook suffixes. Exit and late hooks have no owner in the game; their names only need to stay clear of other methods.
const ENTER_HOOK = "_Enter";
const EXECUTE_HOOK = "_Execute";
const EXIT_HOOK = "_Exit";
const LATE_HOOK = "_LateExecute";

export class StateMachine<O extends object = object> {
  m_pOwner: O;
  m_pCurrentState: FSMState<O> | null = BlankState.ins;
  m_pPreviousState: FSMState<O> | null = null;
  m_pGlobalState: FSMState<O> | null = null;

  constructor(owner: O) {
    this.m_pOwner = owner;
  }

  setCurrentState(state: FSMState<O> | null): void {
    this.m_pCurrentState = state;
  }

  setGlobalState(state: FSMState<O> | null): void {
    this.m_pGlobalState = state;
  }

  setPreviousState(state: FSMState<O> | null): void {
    this.m_pPreviousState = state;
  }

  getCurrentState(): FSMState<O> | null {
    return this.m_pCurrentState;
  }

  getPreviousState(): FSMState<O> | null {
    return this.m_pPreviousState;
  }

  changeState(state: FSMState<O> | null | undefined, force = false): void {
    if (!state) return;
    const current = this.m_pCurrentState;
    if (state === current && !force) return;
    const owner = this.m_pOwner;
    if (current) {
      this.m_pPreviousState = current;
      current.Exit?.(owner);
      this.runHook(current.fName + EXIT_HOOK);
    }
    this.m_pCurrentState = state;
    state.Enter?.(owner);
    this.runHook(state.fName + ENTER_HOOK);
  }

  update(): void {
    this._step("Execute", EXECUTE_HOOK);
  }

  lateUpdate(): void {
    this._step("LateExecute", LATE_HOOK);
  }

  /** The global state's step, then the current state's, then the owner hook of the state current after it. */
  private _step(step: "Execute" | "LateExecute", hook: string): void {
    const owner = this.m_pOwner;
    this.m_pGlobalState?.[step]?.(owner);
    const current = this.m_pCurrentState;
    if (!current) return;
    current[step]?.(owner);
    // A step may have changed the state: the hook follows the state that is current now.
    const now = this.m_pCurrentState;
    if (now) this.runHook(now.fName + hook);
  }

  revertToPreviousState(): void {
    this.changeState(this.m_pPreviousState);
  }

  isInState(state: FSMState<O> | null | undefined): boolean {
    return !!state && !!this.m_pCurrentState && this.m_pCurrentState.constructor === state.constructor;
  }

  isPreState(state: FSMState<O> | null | undefined): boolean {
    return !!state && !!this.m_pPreviousState && this.m_pPreviousState.constructor === state.constructor;
  }

  private runHook(name: string): void {
    const owner = this.m_pOwner as Record<string, unknown>;
    const hook = owner[name];
    if (typeof hook === "function") hook.call(owner);
  }
}
