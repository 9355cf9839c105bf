import type { HostWorker, WorkerOptions } from "../../runtime/host/host-api";
import { WebWorkerPort } from "../../runtime/host/web-environment";
import { engineFrame } from "../core/engine-clock";

/** A message record; the manager adds its time and frame stamps. */
export type WorkerMessage = Record<string, unknown>;

type WorkerCallback = (message: WorkerMessage) => unknown;

interface WorkerHost {
  createWorker(path: string, options?: WorkerOptions): HostWorker;
}

/** A worker is either the host's or a page's web worker. */
type AnyWorker = { kind: "host"; worker: HostWorker } | { kind: "page"; worker: WebWorkerPort };

/** Present in the engine's own app runtime, where the page path must not start web workers. */
export const APP_RUNTIME_MARKER = "__vqAppRuntime";

function globals(): Record<string, unknown> {
  return globalThis as unknown as Record<string, unknown>;
}

function asRecord(data: unknown): WorkerMessage {
  return data !== null && typeof data === "object" ? (data as WorkerMessage) : { data };
}

interface WorkerListener {
  caller: unknown;
  callback: WorkerCallback;
}

/** Background workers, one per script path, with timing stamps on every message. */
export class Wk {
  static workers = new Map<string, AnyWorker>();
  /** The listeners of each path, attached again to the worker that replaces a killed one. */
  static listeners = new Map<string, WorkerListener[]>();

  /** Stamps the message and posts it to the path's worker; never starts one. */
  static post(path: string, message: WorkerMessage): void {
    const w = Wk.workers.get(path);
    if (!w) return;
    message.t1 = Date.now();
    message.f1 = engineFrame();
    try {
      if (w.kind === "host") w.worker.postMessage(message);
      else w.worker.post(message);
    } catch (err) {
      console.warn(`worker ${path} 发送消息失败:`, err);
    }
  }

  /**
   * Registers the callback on the path's worker, starting it when needed. A host worker collects
   * its listeners (the same caller and callback once); a page's worker keeps only the last one.
   */
  static listen(path: string, caller: unknown, callback: WorkerCallback): void {
    const w = Wk.workers.get(path) ?? Wk._c(path);
    if (!w) return;
    let list = Wk.listeners.get(path);
    if (!list) {
      list = [];
      Wk.listeners.set(path, list);
    }
    if (w.kind === "page") list.length = 0;
    else if (list.some((l) => l.caller === caller && l.callback === callback)) return;
    const listener = { caller, callback };
    list.push(listener);
    Wk._attach(path, w, listener);
  }

  private static _attach(path: string, w: AnyWorker, { caller, callback }: WorkerListener): void {
    const deliver = (m: WorkerMessage) => {
      try {
        callback.call(caller, m);
      } catch (err) {
        console.warn(`worker ${path} 消息处理出错:`, err);
      }
    };
    if (w.kind === "host") {
      w.worker.onMessage((data) => {
        const m = asRecord(data);
        m.t3 = Date.now();
        m.f3 = engineFrame();
        deliver(m);
      });
    } else {
      w.worker.onMessage = (data) => {
        const m = asRecord(data);
        m.t3 = Date.now();
        deliver(m);
      };
    }
  }

  static _c(path: string): AnyWorker | null {
    const g = globals();
    let made: AnyWorker | null = null;
    try {
      if (g.wx != null) {
        const viaTt = g.tt != null;
        const host = (viaTt ? g.tt : g.wx) as WorkerHost;
        const worker = viaTt ? host.createWorker(path) : host.createWorker(path, { useExperimentalWorker: true });
        made = { kind: "host", worker };
        if (!viaTt) {
          worker.onProcessKilled(() => {
            if (Wk.workers.get(path)?.worker !== worker) return;
            Wk.workers.delete(path);
            console.warn(`worker ${path} 进程被结束，重新创建`);
            const fresh = Wk._c(path);
            // the replacement answers the same listeners, so no message is lost to a restart
            if (fresh) for (const l of Wk.listeners.get(path) ?? []) Wk._attach(path, fresh, l);
          });
        }
      } else if (typeof g.Worker === "function" && g[APP_RUNTIME_MARKER] === undefined) {
        made = { kind: "page", worker: new WebWorkerPort(path) };
      }
    } catch (err) {
      console.warn(`worker ${path} 创建失败:`, err);
      made = null;
    }
    if (made) Wk.workers.set(path, made);
    return made;
  }

  /** Ends every worker and forgets them (tests and restarts). */
  static reset(): void {
    for (const w of Wk.workers.values()) {
      try {
        w.worker.terminate();
      } catch {
        // a worker that is already gone has nothing to end
      }
    }
    Wk.workers.clear();
    Wk.listeners.clear();
  }
}
