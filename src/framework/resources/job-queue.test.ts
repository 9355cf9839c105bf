import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VirtualTimeSource } from "../../runtime/engine/clock";
import { Engine } from "../../runtime/engine/engine";
import { Timer } from "../../runtime/engine/timer";
import { DeferredCall } from "./job-deferred-call";
import { BudgetKind, JobQueue } from "./job-queue";

let clock: VirtualTimeSource;

/** One engine frame that lasts `ms`. */
function frame(ms = 16): void {
  clock.advance(ms);
  Timer.shared._update();
}

beforeEach(() => {
  Engine.reset();
  clock = Engine.useVirtualClock();
  frame();
});

afterEach(() => {
  vi.restoreAllMocks();
  Engine.reset();
});

/** A queue of jobs that each take the given ms of frame time and log the frame they ran in. */
function timedQueue(kind: BudgetKind, costs: number[], onDone: () => void = () => {}) {
  const ran: number[] = [];
  const q = new JobQueue(null, onDone, kind);
  for (const ms of costs) {
    q.add(null, () => {
      ran.push(Timer.shared.currFrame);
      clock.advance(ms);
    });
  }
  return { q, ran };
}

describe("job queue budgets", () => {
  it.each([
    ["SinceFirstJob", BudgetKind.SinceFirstJob],
    ["FrameTime", BudgetKind.FrameTime],
  ])("%s: quick jobs run one after another in the same frame", (_label, kind) => {
    const done = vi.fn();
    const { q, ran } = timedQueue(kind, [1, 1, 1], done);
    q.run();
    expect(ran).toEqual([]);
    frame();
    expect(ran).toEqual([2, 2, 2]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["SinceFirstJob", BudgetKind.SinceFirstJob],
    ["FrameTime", BudgetKind.FrameTime],
  ])("%s: after a 60 ms job the next one waits for the next frame", (_label, kind) => {
    const { q, ran } = timedQueue(kind, [60, 1, 1]);
    q.run();
    frame();
    expect(ran).toEqual([2]);
    frame();
    expect(ran).toEqual([2, 3, 3]);
  });

  it("SinceFirstJob counts from when the frame's first job was scheduled, not from the frame start", () => {
    const { q, ran } = timedQueue(BudgetKind.SinceFirstJob, [20, 20, 1]);
    clock.advance(30); // the frame was already busy before the queue started
    q.run();
    frame(0);
    // 30 + 20 + 20 ms of frame time, but only 40 since the first job: all three fit
    expect(ran).toEqual([2, 2, 2]);
  });

  it("FrameTime stops once the frame is 33 ms old", () => {
    const { q, ran } = timedQueue(BudgetKind.FrameTime, [20, 20, 1]);
    q.run();
    frame();
    expect(ran).toEqual([2, 2]);
    frame();
    expect(ran).toEqual([2, 2, 3]);
  });

  it("with no jobs calls onDone at once, on the caller", () => {
    const caller = {};
    let on: unknown = null;
    new JobQueue(caller, function (this: unknown) {
      on = this;
    }).run();
    expect(on).toBe(caller);
  });
});

describe("job queue control", () => {
  it("a queue cancelled by its own job stops after that job and never calls onDone", () => {
    const done = vi.fn();
    const q = new JobQueue(null, done);
    const ran: string[] = [];
    q.add(null, () => {
      ran.push("a");
      q.cancel();
    });
    q.add(null, () => ran.push("b"));
    q.run();
    frame();
    frame();
    expect(ran).toEqual(["a"]);
    expect(done).not.toHaveBeenCalled();
  });

  it("a job put off to the next frame does not run when the queue is cancelled meanwhile", () => {
    const { q, ran } = timedQueue(BudgetKind.FrameTime, [60, 1]);
    q.run();
    frame();
    q.cancel();
    frame();
    expect(ran).toEqual([2]);
  });

  it("a job that throws is reported and the rest still run", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const done = vi.fn();
    const q = new JobQueue(null, done);
    const ran: number[] = [];
    q.add(null, () => {
      throw new Error("坏任务");
    });
    q.add(null, (n: number) => ran.push(n), 7);
    q.run();
    frame();
    expect(ran).toEqual([7]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
  });

  it("runs jobs with their caller and arguments; append renumbers and empties the list", () => {
    const who = { sum: 0 };
    const list = [
      new DeferredCall(
        5,
        who,
        function (this: typeof who, a: number, b: number) {
          this.sum += a * b;
        },
        [2, 3],
      ),
    ];
    const q = new JobQueue();
    q.add(who, function (this: typeof who) {
      this.sum += 1;
    });
    q.append(list);
    expect(list).toHaveLength(0);
    expect(q.jobs.map((j) => j.id)).toEqual([0, 1]);
    q.run();
    frame();
    expect(who.sum).toBe(7);
  });
});
