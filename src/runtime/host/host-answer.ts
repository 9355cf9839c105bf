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

export function failResult(call: string, reason: string, errCode?: number): HostError {
  const err: HostError = { errMsg: `${call}:fail ${reason}` };
  if (errCode !== undefined) err.errCode = errCode;
  return err;
}

/**
 * The one answer of one call: the first `succeed` or `fail` runs success (or
 * fail) and then complete; every later answer is dropped with a warning.
 */
export class HostAnswer<T extends HostResult = HostResult> {
  private _answered = false;

  constructor(
    readonly call: string,
    private readonly _options: CallOptions<T> | undefined | null,
  ) {}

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
