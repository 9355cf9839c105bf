import { AnimatorPlayState, type AnimatorState } from "./animator-state";

/** A layer of an animator: its states, its default state, its weight, and what plays now. */
export class AnimatorControllerLayer {
  static readonly BLENDINGMODE_OVERRIDE = 0;
  static readonly BLENDINGMODE_ADDTIVE = 1;

  defaultWeight = 1;
  blendingMode = AnimatorControllerLayer.BLENDINGMODE_OVERRIDE;
  defaultState: AnimatorState | null = null;
  readonly _states = new Map<string, AnimatorState>();
  /** What plays now; while cross-fading, the source. */
  readonly _playStateInfo = new AnimatorPlayState();
  /** The destination of a running cross-fade. */
  readonly _crossPlayStateInfo = new AnimatorPlayState();
  /** Seconds the running cross-fade takes, and has run. */
  _crossDuration = 0;
  _crossElapsed = 0;
  _crossing = false;

  constructor(public name = "Base Layer") {}

  addState(state: AnimatorState): void {
    if (this._states.has(state.name)) console.warn(`动画状态重名: ${state.name}`);
    this._states.set(state.name, state);
    this.defaultState ??= state;
  }

  removeState(state: AnimatorState): void {
    if (this._states.get(state.name) === state) this._states.delete(state.name);
    if (this.defaultState === state) this.defaultState = this._states.values().next().value ?? null;
  }

  getStateByName(name: string): AnimatorState | null {
    return this._states.get(name) ?? null;
  }

  /** Forgets what plays (a disabled animator starts over from its default state). */
  _clearPlayState(): void {
    this._playStateInfo._reset(null, 0);
    this._crossPlayStateInfo._reset(null, 0);
    this._crossing = false;
    this._crossElapsed = this._crossDuration = 0;
  }
}
