import { failResult, okResult } from "./host-answer";
import type { HostResult, UpdateCheckResult, UpdateManager } from "./host-api";
import type { OutcomeCallback } from "./host-outcome";
import { ListenerList } from "./listener-list";

/** The host's one entry for a call into its inner working; it answers exactly once. */
export interface HostRequester {
  request(call: string, args: Record<string, unknown>, done: OutcomeCallback): void;
}

/** Checks for an update once, when first asked for; listeners registered in the same turn hear the answer. */
export class SimUpdateManager implements UpdateManager {
  private readonly _check = new ListenerList<UpdateCheckResult>("onCheckForUpdate");
  private readonly _ready = new ListenerList<HostResult>("onUpdateReady");
  private readonly _failed = new ListenerList<HostResult>("onUpdateFailed");
  private _isReady = false;

  constructor(private readonly _host: HostRequester) {
    _host.request("UpdateManager.check", {}, (o) => {
      const hasUpdate = o.ok && o.value?.hasUpdate === true;
      this._check.emit({ hasUpdate });
      if (!hasUpdate) return;
      _host.request("UpdateManager.download", {}, (d) => {
        if (d.ok) {
          this._isReady = true;
          this._ready.emit(okResult("onUpdateReady"));
        } else {
          this._failed.emit(failResult("onUpdateFailed", d.reason));
        }
      });
    });
  }

  onCheckForUpdate(listener: (res: UpdateCheckResult) => void): void {
    this._check.add(listener);
  }

  onUpdateReady(listener: (res: HostResult) => void): void {
    this._ready.add(listener);
  }

  onUpdateFailed(listener: (res: HostResult) => void): void {
    this._failed.add(listener);
  }

  applyUpdate(): void {
    if (!this._isReady) {
      console.warn("没有已下载的新版本，applyUpdate 被忽略");
      return;
    }
    this._host.request("UpdateManager.apply", {}, (o) => {
      if (!o.ok) console.warn(`应用新版本失败 ${o.reason}`);
    });
  }
}
