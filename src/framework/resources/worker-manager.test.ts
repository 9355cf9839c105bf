import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../runtime/engine/engine";
import { MemoryHost } from "../../runtime/host/memory-host";
import { APP_RUNTIME_MARKER, Wk, type WorkerMessage } from "./worker-manager";

const G = globalThis as unknown as Record<string, unknown>;
const PATH = "wk/echo.js";

/** Stands in for the page's Worker: records posts and lets the test answer. */
class FakeWebWorker {
  static made: FakeWebWorker[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: unknown = null;
  posted: unknown[] = [];
  constructor(readonly url: string) {
    FakeWebWorker.made.push(this);
  }
  postMessage(m: unknown): void {
    this.posted.push(m);
  }
  answer(data: unknown): void {
    this.onmessage?.({ data });
  }
  terminate(): void {}
}

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock(0);
  Wk.reset();
  FakeWebWorker.made = [];
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  Wk.reset();
  for (const g of ["wx", "tt", "Worker", APP_RUNTIME_MARKER]) delete G[g];
  Engine.reset();
  vi.restoreAllMocks();
});

describe("workers on the mini-game host", () => {
  let host: MemoryHost;

  beforeEach(() => {
    host = new MemoryHost({ timer: Engine.timer });
    host.workerResponder = (_path, m) => ({ ...(m as WorkerMessage), t2: 1 });
    G.wx = host;
  });

  it("posts nothing to a path that was never listened to", () => {
    Wk.post(PATH, { n: 1 });
    expect(host.workers).toHaveLength(0);
  });

  it("stamps send and receive times and frames on a round trip", () => {
    const got: WorkerMessage[] = [];
    const caller = {};
    let seenThis: unknown = null;
    Wk.listen(PATH, caller, function (this: unknown, m) {
      seenThis = this;
      got.push(m);
    });
    expect(host.callsOf("createWorker")).toHaveLength(1);
    Engine.step(16, 3);
    Wk.post(PATH, { n: 1 });
    expect(host.workers[0].received[0]).toMatchObject({ n: 1, f1: 3 });
    Engine.step(16, 2);
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ n: 1, t2: 1, f1: 3, f3: 4 });
    expect(typeof got[0].t1).toBe("number");
    expect(got[0].t3).toBeGreaterThanOrEqual(got[0].t1 as number);
    expect(seenThis).toBe(caller);
  });

  it("after the host kills a worker the new one answers the same listeners, each once", () => {
    const a = vi.fn();
    const b = vi.fn();
    const caller = {};
    Wk.listen(PATH, caller, a);
    Wk.listen(PATH, null, b);
    // one port at a time: the host's killWorker would also kill each replacement it sees
    host.workers.at(-1)!.kill();
    expect(host.workers).toHaveLength(2);
    Wk.post(PATH, { n: 2 });
    expect(host.workers[1].received).toHaveLength(1);
    Engine.step(16, 2);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    expect(a.mock.contexts[0]).toBe(caller);
    // a caller that listens again, as it had to before, is not answered twice
    Wk.listen(PATH, caller, a);
    host.workers.at(-1)!.kill();
    expect(host.workers).toHaveLength(3);
    Wk.post(PATH, { n: 3 });
    Engine.step(16, 2);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 2]);
    expect(a.mock.calls[1][0]).toMatchObject({ n: 3 });
  });

  it("through the second host object asks for no experimental worker and does not restart", () => {
    const tt = new MemoryHost({ timer: Engine.timer });
    G.tt = tt;
    const spy = vi.spyOn(tt, "createWorker");
    Wk.listen(PATH, null, () => {});
    expect(spy).toHaveBeenCalledWith(PATH);
    expect(host.workers).toHaveLength(0);
    tt.workers[0].kill();
    expect(tt.workers).toHaveLength(1);
  });
});

describe("workers in a page", () => {
  beforeEach(() => {
    G.Worker = FakeWebWorker;
  });

  it("one message handler at a time: only the last listener receives", () => {
    const first = vi.fn();
    const second = vi.fn();
    Wk.listen(PATH, null, first);
    Wk.listen(PATH, null, second);
    expect(FakeWebWorker.made).toHaveLength(1);
    Wk.post(PATH, { n: 1 });
    const w = FakeWebWorker.made[0];
    expect(w.posted[0]).toMatchObject({ n: 1 });
    w.answer({ back: true });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    const m = second.mock.calls[0][0] as WorkerMessage;
    expect(m.back).toBe(true);
    expect(typeof m.t3).toBe("number");
    expect(m.f3).toBeUndefined();
  });

  it("starts none in the engine's app runtime or without web workers", () => {
    G[APP_RUNTIME_MARKER] = {};
    Wk.listen(PATH, null, () => {});
    delete G[APP_RUNTIME_MARKER];
    delete G.Worker;
    Wk.listen(PATH, null, () => {});
    expect(FakeWebWorker.made).toHaveLength(0);
    expect(Wk.workers.size).toBe(0);
  });
});
