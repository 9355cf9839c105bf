import type * as THREE from "three";

/** An event at a time (seconds into the clip) that calls the method `eventName` on the owner's scripts. */
export interface AnimationEvent {
  time: number;
  eventName: string;
  params: unknown[];
}

/** Script attached to a state: entered, updated every frame while playing, exited. */
export class AnimatorStateScript {
  onStateEnter(): void {}
  onStateUpdate(): void {}
  onStateExit(): void {}
}

/** One named state of a layer: a clip (or part of it) with a speed and scripts. */
export class AnimatorState {
  clip: THREE.AnimationClip | null = null;
  speed = 1;
  /** Normalised start and end of the part of the clip that plays. */
  clipStart = 0;
  clipEnd = 1;
  isLooping = true;
  readonly events: AnimationEvent[] = [];
  readonly _scripts: AnimatorStateScript[] = [];

  constructor(public name = "") {}

  /** Seconds of clip this state plays per cycle. */
  get duration(): number {
    return (this.clip?.duration ?? 0) * (this.clipEnd - this.clipStart);
  }

  addScript<T extends AnimatorStateScript>(cls: new () => T): T {
    const s = new cls();
    this._scripts.push(s);
    return s;
  }

  addEvent(event: AnimationEvent): void {
    this.events.push(event);
    this.events.sort((a, b) => a.time - b.time);
  }

  _callScripts(step: "onStateEnter" | "onStateUpdate" | "onStateExit"): void {
    for (const s of this._scripts) {
      try {
        s[step]();
      } catch (err) {
        console.warn(`动画状态脚本 ${step} 出错:`, err);
      }
    }
  }
}

/** Where a state is in its play, for one layer. */
export class AnimatorPlayState {
  animatorState: AnimatorState | null = null;
  /** Seconds of clip played since the state started (speed applied). */
  _elapsedTime = 0;
  /** Index of the next event to fire in the current cycle. */
  _eventIndex = 0;
  _lastCycle = 0;
  _finished = false;

  /** Played time over one cycle's length: 0.5 halfway through the first cycle, 1.5 halfway through the second. */
  get normalizedTime(): number {
    const d = this.animatorState?.duration ?? 0;
    return d > 0 ? this._elapsedTime / d : 0;
  }

  get duration(): number {
    return this.animatorState?.duration ?? 0;
  }

  _reset(state: AnimatorState | null, normalizedTime: number): void {
    this.animatorState = state;
    const d = state?.duration ?? 0;
    this._elapsedTime = Number.isFinite(normalizedTime) ? normalizedTime * d : 0;
    this._lastCycle = d > 0 ? Math.floor(this._elapsedTime / d) : 0;
    this._eventIndex = 0;
    if (state && d > 0) {
      const local = this._elapsedTime - this._lastCycle * d;
      while (this._eventIndex < state.events.length && state.events[this._eventIndex].time < local) this._eventIndex++;
    }
    this._finished = false;
  }
}
