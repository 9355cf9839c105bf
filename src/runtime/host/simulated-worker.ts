import { okResult } from "./host-answer";
import type { HostResult, HostWorker } from "./host-api";
import { ListenerList } from "./listener-list";

/** A worker as a host's inner working runs it. */
export interface WorkerPort {
  post(message: unknown): void;
  /** Set by the host: a message from the worker. */
  onMessage: ((message: unknown) => void) | null;
  /** Set by the host: the worker's process died. */
  onKilled: (() => void) | null;
  /** Set by the host: the worker's script failed. */
  onError?: ((message: string) => void) | null;
  /** Kills the worker's process, as the host does under memory pressure. */
  kill?(): void;
  terminate(): void;
}

/** The game's side of a worker: messages are passed on while the worker lives. */
export class SimWorker implements HostWorker {
  private _port: WorkerPort | null = null;
  private readonly _message = new ListenerList<unknown>("worker.onMessage");
  private readonly _killed = new ListenerList<HostResult>("worker.onProcessKilled");
  private readonly _errors = new ListenerList<{ message: string }>("worker.onError");
  private _dead = false;
  readonly env = { USER_DATA_PATH: "simfile://usr" };

  constructor(readonly path: string) {}

  attach(port: WorkerPort | null): void {
    this._port = port;
    if (!port) {
      this._dead = true;
      return;
    }
    port.onMessage = (m) => {
      if (!this._dead) this._message.emit(m);
    };
    port.onKilled = () => {
      if (this._dead) return;
      this._dead = true;
      this._killed.emit(okResult("onProcessKilled"));
    };
    port.onError = (message) => {
      if (!this._dead) this._errors.emit({ message });
    };
  }

  onError(listener: (res: { message: string }) => void): void {
    this._errors.add(listener);
  }

  testOnProcessKilled(): void {
    if (this._dead) return;
    if (this._port?.kill) this._port.kill();
    else this._port?.onKilled?.();
  }

  postMessage(message: unknown): void {
    if (this._dead || !this._port) {
      console.warn(`worker ${this.path} 不可用，消息未发送`);
      return;
    }
    this._port.post(message);
  }

  onMessage(listener: (message: unknown) => void): void {
    this._message.add(listener);
  }

  onProcessKilled(listener: (res: HostResult) => void): void {
    this._killed.add(listener);
  }

  terminate(): void {
    if (this._dead) return;
    this._dead = true;
    this._port?.terminate();
  }
}
