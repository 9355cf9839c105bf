import { LM } from "../../../framework/resources/res-manager";
import type { EnterPlan } from "../../../framework/scene/plan-types";
import { ICache } from "../../../playerdata/cache-accessors";
import { Cache } from "../../../playerdata/user-cache";
import { GameTemplates } from "../../../playerdata/template-store";
import { UserData, UserDataKeys } from "../../../playerdata/user-data";
import { GamePlatformManager } from "../../../platform/game-platform-manager";
import { AdSwitches } from "../../../platform/ad-switches";
import { Engine } from "../../../runtime/engine/engine";
import { Handler } from "../../../runtime/engine/handler";
import { Timer } from "../../../runtime/engine/timer";
import { Tween } from "../../../runtime/engine/tween";
import { UiController } from "../../../runtime/ui/ui-controller";
import { UiPackage } from "../../../runtime/ui/ui-package";
import type { UiImage } from "../../../runtime/ui/ui-image";
import type { UiProgressBar } from "../../../runtime/ui/ui-progress-bar";
import { GameContext } from "../context/game-context";
import { GameConstants } from "../game-constants";
import { GlobalState } from "../global-state";
import { UIManager } from "../ui/ui-manager";
import { UiShellContext } from "../ui/ui-shell-context";
import { UiUtil } from "../ui/ui-util";
import { GameWindow } from "./game-window";
import { HintPopup } from "./hint-popup";
import { UiCover } from "../ui/ui-cover";
import { ShellViewsEnv } from "./shell-views-env";
import { TopOverlay } from "./top-overlay";
import { FinishUI, GameUI, LoadingUI, OpenChestUI, TopUI } from "./ui-binders";

const { Event, ConstDefine } = GameConstants;

/** Progress time added per frame, whatever the real frame time. */
export const PROGRESS_STEP = 1000 / 30;
/** The fill holds once it is no longer below this, until the game has loaded. */
export const PROGRESS_HOLD = 0.9;

/** The two progress displays a loading screen carries. */
export interface ProgressDisplay {
  progress0: UiProgressBar | null;
  progress1_bar: UiImage | null;
}

/** Empties both displays. */
export function resetProgress(ui: ProgressDisplay): void {
  if (ui.progress0) ui.progress0.value = 0;
  if (ui.progress1_bar) ui.progress1_bar.fillAmount = 0;
}

/** One frame of progress: the spinner bar cycles, the fill follows `elapsed / span` up to the hold. */
export function advanceProgress(ui: ProgressDisplay, elapsed: number, span: number): void {
  const p0 = ui.progress0;
  if (p0) {
    p0.value += 3;
    if (p0.value > p0.max) p0.value = 0;
  }
  const bar = ui.progress1_bar;
  if (bar && bar.fillAmount < PROGRESS_HOLD) bar.fillAmount = elapsed / span;
}
/** The backdrop behind the 3D view while the game starts. */
export const BACKDROP_PATH = "loading/Loading/Backdrop";
/** Delay of the start-up advert call, ms. */
export const START_AD_DELAY = 2000;

/** Daily counters reset on the first start of a day: spins used, free spins, recordings. */
const DAILY = { first: UserDataKeys.turn_num, second: UserDataKeys.free_turn, third: UserDataKeys.record_num };

/**
 * The loading display and the game's start-up: shows a time-driven progress bar, runs the
 * scene director's enter flow, the common set-up and the resource loads, opens the game
 * window and goes away once the first level has loaded.
 */
export class LoadingView extends LoadingUI {
  static override readonly className: string = "LoadingView";

  /** Progress time in ms, counted per frame. */
  pTimer = 0;
  /** Progress time a full fill stands for, and the least shown before the display may finish. */
  pDuan = 2000;

  override onConstruct(): void {
    super.onConstruct();
    this.displayObject.zOrder = 91;
    UiShellContext.eventDispatcher?.on(Event.Game_Load_Complete, this, this.endProgress);
  }

  onOpened(): void {
    UiCover.add(this);
    ShellViewsEnv.silenceConsole();
    this.startProgress();
    this.addBackdrop();
    this.planLoad(() => {
      GameContext.inst?.init();
      this.tellSaveNotices();
      void this.initData();
    });
  }

  /** A save that was repaired, reset or could not be kept is told to the player, not only logged. */
  tellSaveNotices(): void {
    for (const text of [Cache.notice, GameContext.inst?.garageNotice]) {
      if (text) HintPopup.instance?.showHintWhenReady(text);
    }
  }

  planLoad(done: (() => void) | null = null): void {
    const plan: EnterPlan = {
      caller: this,
      plan_res: [this.setUpShaders],
      dt: GameTemplates,
      rpb_func: this.refreshProgressBar,
      open_manual: true,
      cache_func: () => {
        console.log("M2流程加载完毕");
        void this.initCm().then(() => {
          ShellViewsEnv.endPlan();
          done?.();
        });
      },
    };
    ShellViewsEnv.runPlan(plan, () => {});
  }

  /** The common set-up; nothing in it waits. */
  async initCm(): Promise<void> {
    ShellViewsEnv.createRecordButton?.();
    UiUtil.init();
    const page = UIManager.CH[LM.h as keyof typeof UIManager.CH];
    if (this.ch instanceof UiController && page !== undefined) this.ch.selectedPage = page;
    ShellViewsEnv.initPlatform();
    ShellViewsEnv.requestCustomData();
    ShellViewsEnv.frameworkSetUp();
    this.checkPrivacy();
    new HintPopup();
    if (ICache.isNewDay()) {
      UserData.set(DAILY.first, 0);
      UserData.set(DAILY.second, 1);
      UserData.add(DAILY.third, 0);
    }
    // Its own caller: finishing the display clears the view's timers, and the advert call must outlive it.
    Timer.shared.once(START_AD_DELAY, startAdCaller, startAdCaller.fire);
    GlobalState.isLoading = true;
  }

  /** The resource chain; a load that fails stops it before any window that needs it opens. */
  async initData(): Promise<void> {
    const lm = GameContext.inst?.lm;
    if (!lm) {
      console.warn("资源库未初始化, 无法继续启动");
      return;
    }
    const step = async (what: string, p: () => Promise<unknown>) => {
      try {
        await p();
        return true;
      } catch (err) {
        console.warn(`启动加载失败: ${what}`, err);
        HintPopup.showLoadFailure();
        return false;
      }
    };
    if (!(await step(ConstDefine.RES_JSON_PATH, () => lm.loadJsonAsync()))) return;
    if (!(await step(ConstDefine.SUB_PACK_HOME, () => lm.loadSubPackAsync(ConstDefine.SUB_PACK_HOME)))) return;
    if (!(await step("uipkg", () => lm.loadSubPackAsync("uipkg")))) return;
    if (!(await step(ConstDefine.SUB_PACK_GAME, () => lm.loadSubPackAsync(ConstDefine.SUB_PACK_GAME)))) return;
    if (!(await step(ConstDefine.SUB_PACK_MAP1, () => lm.loadSubPackAsync(ConstDefine.SUB_PACK_MAP1)))) return;
    lm.loadSubPack(ConstDefine.SUB_PACK_SOUNDS, (ok) => {
      if (!ok) console.warn(`音效分包加载失败: ${ConstDefine.SUB_PACK_SOUNDS}`);
    });
    if (!(await step("UI 包", () => this.loadUiPackages()))) return;
    this.preloadGameRes();
    this.idleStep();
    await UIManager.open(GameWindow.Path).catch((err: unknown) => console.warn("打开游戏界面失败", err));
    await UIManager.open(TopOverlay.Path).catch((err: unknown) => console.warn("打开顶层界面失败", err));
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    UiCover.remove(this);
  }

  startProgress(): void {
    this.pTimer = 0;
    resetProgress(this);
    Timer.shared.frameLoop(1, this, this.update);
  }

  update(): void {
    this.pTimer += PROGRESS_STEP;
    advanceProgress(this, this.pTimer, this.pDuan);
  }

  /** On the game's first load: at least `pDuan` of progress shown, then 500 ms to the end. */
  endProgress(): void {
    Timer.shared.once(this.pDuan - this.pTimer, this, this._finish);
  }

  private _finish(): void {
    Timer.shared.clearAll(this);
    this.progress0?.tweenValue(100, 0.25);
    const bar = this.progress1_bar;
    if (!bar) {
      Timer.shared.once(250, this, this.dispose);
      return;
    }
    Tween.to(
      bar,
      { fillAmount: 1 },
      250,
      null,
      Handler.create(this, () => Timer.shared.once(250, this, this.dispose)),
    );
  }

  refreshProgressBar(_value: number): void {}

  setUpShaders(): void {
    ShellViewsEnv.setUpShaders();
  }

  checkPrivacy(): void {
    const agree = UserData.get(UserDataKeys.agree);
    console.log(`隐私协议同意: ${String(agree)}, 渠道: ${LM.h}`);
    if (agree || !ShellViewsEnv.privacyChannels.includes(LM.h)) return;
    void UIManager.open(ShellViewsEnv.privacyPath, this, (win) => {
      const c = (win as unknown as { getControllerAt?(i: number): UiController | null }).getControllerAt?.(0);
      if (c) c.selectedIndex = 0;
    }).catch((err: unknown) => console.warn("打开隐私协议界面失败", err));
  }

  addBackdrop(): void {
    try {
      const bd = UIManager.create(BACKDROP_PATH);
      bd.displayObject.zOrder = -99;
      bd.makeFullScreen();
      Engine.stage.addChild(bd.displayObject);
    } catch (err) {
      console.warn("启动背景创建失败", err);
    }
  }

  preloadGameRes(): void {
    const ctx = GameContext.inst;
    const ids = ctx?.gm?.getGameRids() ?? [];
    ctx?.lm?.loadRids(ids, (ok) => {
      if (!ok) console.warn("关卡公共资源预加载失败");
    });
  }

  /** The packages of the game window and the top overlay; fails when one does not load. */
  async loadUiPackages(): Promise<void> {
    // The windows every run reaches load here too: one that cannot load stops the start with the failure
    // text, instead of leaving a player at the end of a won run with no window and the win counted.
    const windows = [GameUI.Path, TopUI.Path, ShellViewsEnv.homePath, FinishUI.Path, OpenChestUI.Path];
    const paths = [...new Set(windows.map((p) => UIManager.split(p)[2]))];
    const loaded = await UiPackage.loadPackage(paths);
    if (loaded.length < paths.length) throw new Error(`UI 包未全部加载: ${paths.join(", ")}`);
  }

  /** The step of the chain that has nothing to do in this build. */
  idleStep(): void {}
}

/** Caller of the delayed start-up advert call. */
const startAdCaller = {
  fire(): void {
    if (!AdSwitches.launch_interstitial || !GlobalState.isLoading) return;
    if (!GamePlatformManager.mainCH) console.warn("平台适配器未创建, 跳过启动广告");
    else ShellViewsEnv.startAd();
    GlobalState.isLoading = false;
  },
};
