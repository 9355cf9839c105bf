import { Timer } from "../../runtime/engine/timer";
import { DeferredCall } from "./job-deferred-call";
import { frameAge } from "./pool-env";

/** How a job queue decides whether one more job fits in the current frame. */
export const BudgetKind = {
  /** Less than 50 ms since the first job of this frame was scheduled. */
  SinceFirstJob: 0,
  /** Less than 33 ms since the engine frame began. */
  FrameTime: 1,
} as const;
export type BudgetKind = (typeof BudgetKind)[keyof typeof BudgetKind];

const SINCE_FIRST_JOB_MS = 50;
const FRAME_TIME_MS = 33;

/**
 * Runs its jobs one after another, as many per frame as the budget allows, at the engine's
 * call-later point; a job that does not fit runs on the next frame.
 */
export class JobQueue {
  jobs: DeferredCall[] = [];
  /** The next job to run. */
  index = 0;
  cancelled = false;
  private _frame = -1;
  private _time = 0;

  constructor(
    public caller: unknown = null,
    public onDone: (() => void) | null = null,
    public kind: BudgetKind = BudgetKind.SinceFirstJob,
  ) {}

  add<A extends unknown[]>(caller: unknown, method: (...args: A) => unknown, ...args: A): DeferredCall {
    const job = new DeferredCall(this.jobs.length, caller, method as (...args: never[]) => unknown, args);
    this.jobs.push(job);
    return job;
  }

  /** Moves the jobs into this queue (renumbered) and empties the given list. */
  append(list: DeferredCall[]): void {
    for (const job of list) {
      job.id = this.jobs.length;
      this.jobs.push(job);
    }
    list.length = 0;
  }

  run(): void {
    if (this.cancelled) return;
    if (this.jobs.length === 0) {
      this._finish();
      return;
    }
    this._note();
    Timer.shared.callLater(this, this._due);
  }

  cancel(): void {
    this.cancelled = true;
  }

  private _note(): void {
    if (this.kind !== BudgetKind.SinceFirstJob) return;
    const frame = Timer.shared.currFrame;
    if (frame !== this._frame) {
      this._frame = frame;
      this._time = Timer.shared.source.now();
    }
  }

  private _fits(): boolean {
    if (this.kind === BudgetKind.SinceFirstJob) return Timer.shared.source.now() - this._time < SINCE_FIRST_JOB_MS;
    return frameAge() < FRAME_TIME_MS;
  }

  // At the call-later point: jobs follow each other in this frame while they fit.
  private _due(): void {
    // scheduled between frames: this frame's budget starts now
    this._note();
    for (;;) {
      if (!this._fits()) {
        Timer.shared.frameOnce(1, this, this._deferred);
        return;
      }
      if (!this._runOne()) return;
      this._note();
    }
  }

  private _deferred(): void {
    if (this.cancelled) return;
    if (this._runOne()) this.run();
  }

  /** Runs the job at `index`; true when another one follows. */
  private _runOne(): boolean {
    const job = this.jobs[this.index];
    try {
      job.run();
    } catch (err) {
      // one broken job must not strand the rest and the caller's callback
      console.warn(`任务队列: 第 ${this.index} 个任务出错`, err);
    }
    if (this.cancelled) return false;
    if (this.index >= this.jobs.length - 1) {
      this._finish();
      return false;
    }
    this.index++;
    return true;
  }

  private _finish(): void {
    this.onDone?.call(this.caller);
  }
}
