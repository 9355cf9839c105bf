import {
  BRIDGE_CLASS_NAME,
  BRIDGE_CLASS_NAME_ALT,
  BridgeMethod,
  BridgeReply,
  type ShellBridge,
  type ShellClassFactory,
} from "./bridge-protocol";
import type { HostScheduler } from "./host-scheduler";
import type { HostUi } from "./host-ui";
import { VideoSession } from "./video-session";

export interface NativeShellOptions {
  ui: HostUi;
  scheduler: HostScheduler;
  vibrate?: ((ms: number) => boolean) | null;
  screen: () => { width: number; height: number };
  /** The remote switch record the shell hands out (JSON text). */
  customData?: string;
  /** Answer of the channel check. */
  channel?: boolean;
  /** Length of a rewarded video's countdown (s). */
  adSeconds?: number;
  /** false: adverts have no fill. */
  adFill?: boolean;
}

export interface ShellCallRecord {
  method: string;
  args: Record<string, unknown> | null;
  withBack: boolean;
}

type Reply = (record: Record<string, unknown>) => void;

/** Shell screens the simulation only names in a toast. */
const SHELL_TOASTS: ReadonlyMap<string, string> = new Map([
  [BridgeMethod.closeApp, "应用已关闭（模拟）"],
  [BridgeMethod.moveToBack, "应用已切到后台（模拟）"],
  [BridgeMethod.openGameCenter, "游戏中心（模拟）"],
  [BridgeMethod.showPrivacyPolicy, "隐私政策（模拟）"],
  [BridgeMethod.showUserAgreement, "用户协议（模拟）"],
  [BridgeMethod.openFeedback, "意见反馈（模拟）"],
  [BridgeMethod.rateGame, "去评分（模拟）"],
]);

interface ShellAdSlot {
  id: string;
  kind: string;
  width: number;
  height: number;
  label: string;
  /** Whether the call's `pos` picks top or bottom; otherwise the slot sits at the bottom. */
  followsPos: boolean;
}

/** The adverts the shell places over the game, by the call that toggles them. */
const SHELL_AD_SLOTS: ReadonlyMap<string, ShellAdSlot> = new Map([
  [
    BridgeMethod.showBanner,
    { id: "shell-banner", kind: "BannerAd", width: 320, height: 100, label: "Banner 广告", followsPos: true },
  ],
  [
    BridgeMethod.showFeed,
    { id: "shell-feed", kind: "FeedAd", width: 320, height: 180, label: "信息流广告", followsPos: true },
  ],
  [
    BridgeMethod.showNativeToggle,
    { id: "shell-native", kind: "NativeAd", width: 300, height: 120, label: "原生广告", followsPos: false },
  ],
]);

/**
 * The native app shell simulated in a page: the class factory, one bridge
 * object, and the shell's answers as JSON texts. Every `callWithBack` is
 * answered exactly once, later; malformed arguments get a failure reply.
 */
export class NativeShellSimulation implements ShellClassFactory {
  readonly calls: ShellCallRecord[] = [];
  /** Reports the game sent (events, key-values). */
  readonly reports: Array<{ method: string; args: Record<string, unknown> }> = [];
  customData: string;
  channel: boolean;
  adSeconds: number;
  adFill: boolean;
  private readonly _bridge: ShellBridge;
  private _pendingRewards = 0;

  constructor(private readonly _options: NativeShellOptions) {
    this.customData = _options.customData ?? JSON.stringify({ customEvents: [] });
    this.channel = _options.channel ?? false;
    this.adSeconds = _options.adSeconds ?? 15;
    this.adFill = _options.adFill ?? true;
    this._bridge = {
      call: (method) => this._call(method),
      callWithBack: (callback, method, argsJson) => this._callWithBack(callback, method, argsJson),
    };
  }

  /** The factory's answer: the bridge for the shell's class names, nothing for others. */
  createClass(className: string): ShellBridge | null {
    return className === BRIDGE_CLASS_NAME || className === BRIDGE_CLASS_NAME_ALT ? this._bridge : null;
  }

  private _call(method: unknown): unknown {
    const name = String(method);
    this.calls.push({ method: name, args: null, withBack: false });
    const { ui } = this._options;
    const toast = SHELL_TOASTS.get(name);
    if (toast !== undefined) {
      ui.toast(toast, 1500);
      return undefined;
    }
    switch (name) {
      case BridgeMethod.isAvailable:
        return true;
      case BridgeMethod.vibrateShort:
        this._options.vibrate?.(15);
        return undefined;
      case BridgeMethod.vibrateLong:
        this._options.vibrate?.(400);
        return undefined;
      case BridgeMethod.showInterstitial:
        if (this.adFill) ui.showInterstitial("插屏广告（模拟）", () => {});
        return undefined;
      case BridgeMethod.showInterstitialVideo:
      case BridgeMethod.showFullVideo:
        if (this.adFill) ui.playVideo(new VideoSession(5, this._options.scheduler, () => {}), "全屏视频（模拟）");
        return undefined;
      case BridgeMethod.fetchCustomAd:
        return undefined;
      default:
        console.warn(`壳层不认识的方法: ${name}`);
        return undefined;
    }
  }

  private _callWithBack(callback: unknown, method: unknown, argsJson: unknown): void {
    const name = String(method);
    if (typeof callback !== "function") {
      this.calls.push({ method: name, args: null, withBack: true });
      console.warn(`壳层调用 ${name} 没有回调，无法应答`);
      return;
    }
    let answered = false;
    const reply: Reply = (record) => {
      if (answered) return;
      answered = true;
      const text = JSON.stringify(record);
      this._options.scheduler.after(0, () => {
        try {
          (callback as (json: string) => void)(text);
        } catch (err) {
          console.warn(`壳层回调出错 ${name}:`, err);
        }
      });
    };
    const args = this._parseArgs(argsJson);
    this.calls.push({ method: name, args: args ?? null, withBack: true });
    if (args === undefined) {
      console.warn(`壳层调用 ${name} 的参数不是有效的 JSON 对象: ${String(argsJson)}`);
      reply({
        result: name === BridgeMethod.showRewardVideo ? BridgeReply.videoFailed : BridgeReply.fail,
        error: "bad arguments",
      });
      return;
    }
    try {
      this._answer(name, args, reply);
    } catch (err) {
      reply({ result: BridgeReply.fail, error: err instanceof Error ? err.message : String(err) });
    }
  }

  /** Missing arguments are an empty record; anything that is not a JSON object text is undefined. */
  private _parseArgs(argsJson: unknown): Record<string, unknown> | undefined {
    if (argsJson === undefined || argsJson === null || argsJson === "") return {};
    if (typeof argsJson !== "string") return undefined;
    try {
      const v: unknown = JSON.parse(argsJson);
      return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  }

  private _answer(name: string, args: Record<string, unknown>, reply: Reply): void {
    const { ui } = this._options;
    const slot = SHELL_AD_SLOTS.get(name);
    if (slot) {
      this._place(slot, args.show === true, slot.followsPos ? args.pos : 0);
      reply({ result: this.adFill ? BridgeReply.ok : BridgeReply.fail });
      return;
    }
    switch (name) {
      case BridgeMethod.showRewardVideo: {
        if (!this.adFill) {
          reply({ result: BridgeReply.videoFailed, error: "no fill" });
          return;
        }
        const session = new VideoSession(this.adSeconds, this._options.scheduler, (ended) => {
          if (ended) this._pendingRewards++;
          reply({ result: ended ? BridgeReply.videoReward : BridgeReply.videoClosed });
        });
        if (!ui.playVideo(session, "激励视频（模拟）")) {
          reply({ result: BridgeReply.videoFailed, error: "another advert is showing" });
        }
        return;
      }
      case BridgeMethod.requestReward: {
        const granted = this._pendingRewards > 0;
        if (granted) this._pendingRewards--;
        reply({ result: granted ? BridgeReply.rewardGranted : BridgeReply.noReward });
        return;
      }
      case BridgeMethod.showInterstitialByIndex: {
        const shown = this.adFill && ui.showInterstitial(`插屏广告 #${Number(args.index) || 0}（模拟）`, () => {});
        reply({ result: shown ? BridgeReply.ok : BridgeReply.fail });
        return;
      }
      case BridgeMethod.checkChannel:
        reply({ isChannel: this.channel ? BridgeReply.channelYes : "false" });
        return;
      case BridgeMethod.clickNative:
        reply({ hide: args.clicked === true ? BridgeReply.hideNode : 0 });
        return;
      case BridgeMethod.requestCustomData:
        reply({ customData: this.customData });
        return;
      case BridgeMethod.requestIfAvailable:
        reply({ result: BridgeReply.ok });
        return;
      case BridgeMethod.sendEvent:
      case BridgeMethod.sendKeyValue:
      case BridgeMethod.getFor:
      case BridgeMethod.requestSaveSync:
        this.reports.push({ method: name, args });
        reply({ result: BridgeReply.ok });
        return;
      default:
        reply({ result: BridgeReply.fail, error: `unknown method ${name}` });
    }
  }

  /** pos 1 is the top of the screen, anything else the bottom. */
  private _place(slot: ShellAdSlot, show: boolean, pos: unknown): void {
    const { id, kind, label } = slot;
    if (!show || !this.adFill) {
      this._options.ui.placeAd(id, kind, null, label);
      return;
    }
    const screen = this._options.screen();
    const width = Math.min(slot.width, screen.width);
    const top = pos === 1 ? 0 : screen.height - slot.height;
    this._options.ui.placeAd(id, kind, { left: (screen.width - width) / 2, top, width, height: slot.height }, label);
  }
}
