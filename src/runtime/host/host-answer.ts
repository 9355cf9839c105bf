import type { CallOptions, HostError, HostResult } from "./host-api";

/** Runs a callback of the game; a throw is logged so it can never turn a success into a second answer. */
export function callGame<T>(what: string, fn: ((arg: T) => void) | undefined | null, arg: T): void {
  if (typeof fn !== "function") return;
  try {
    fn(arg);
  } catch (err) {
    console.warn(`宿主回调出错 ${what}:`, err);
  }
}

export function okResult(call: string): HostResult {
  return { errMsg: `${call}:ok` };
}

/** errno of a failure that has no code of its own. */
export const GENERIC_ERRNO = 1;

export function failResult(call: string, reason: string, errCode?: number): HostError & { errno: number } {
  const err: HostError & { errno: number } = { errMsg: `${call}:fail ${reason}`, errno: errCode ?? GENERIC_ERRNO };
  if (errCode !== undefined) err.errCode = errCode;
  return err;
}

/** Whether the game passed any callback: then the call answers through them, else through a promise. */
export function hasCallbacks(options: CallOptions<never> | undefined | null): boolean {
  return (
    !!options &&
    (typeof options.success === "function" ||
      typeof options.fail === "function" ||
      typeof options.complete === "function")
  );
}

/** A rejected promise the caller may ignore without an unhandled rejection; the failure is logged anyway. */
export function quietPromise<T>(run: (resolve: (v: T) => void, reject: (e: HostResult) => void) => void): Promise<T> {
  const p = new Promise<T>(run);
  p.catch(() => {});
  return p;
}

/**
 * The one answer of one call: the first `succeed` or `fail` runs success (or
 * fail) and then complete; every later answer is dropped with a warning. A
 * call made without callbacks answers through `promise` instead.
 */
export class HostAnswer<T extends HostResult = HostResult> {
  /** Set when the call came without callbacks. */
  readonly promise: Promise<T> | undefined;
  private _answered = false;
  private readonly _options: CallOptions<T> | undefined | null;

  constructor(
    readonly call: string,
    options: CallOptions<T> | undefined | null,
  ) {
    if (hasCallbacks(options as CallOptions<never>)) {
      this._options = options;
      this.promise = undefined;
    } else {
      let settle: CallOptions<T> = {};
      this.promise = quietPromise<T>((resolve, reject) => {
        settle = { success: resolve, fail: reject };
      });
      this._options = settle;
    }
  }

  get answered(): boolean {
    return this._answered;
  }

  succeed(extra?: Omit<T, "errMsg">): boolean {
    if (!this._claim()) return false;
    const res = { ...(extra ?? {}), ...okResult(this.call) } as T;
    callGame(`${this.call}.success`, this._options?.success, res);
    callGame(`${this.call}.complete`, this._options?.complete, res);
    return true;
  }

  fail(reason: string, errCode?: number): boolean {
    if (!this._claim()) return false;
    const err = failResult(this.call, reason, errCode);
    console.warn(`宿主调用失败 ${err.errMsg}`);
    callGame(`${this.call}.fail`, this._options?.fail, err);
    callGame(`${this.call}.complete`, this._options?.complete, err);
    return true;
  }

  private _claim(): boolean {
    if (this._answered) {
      console.warn(`宿主调用 ${this.call} 已经应答过，重复的应答被忽略`);
      return false;
    }
    this._answered = true;
    return true;
  }
}
