import { AdPolicy } from "../../platform/ad-policy";
import { NativeAds } from "../../platform/native-ads";
import { SoundManager } from "../../runtime/engine/sound";
import type { UiComponent } from "../../runtime/ui/ui-component";
import { GlobalState } from "../shell/global-state";
import { UIManager } from "../shell/ui/ui-manager";
import { SettingUI } from "../shell/views/ui-binders";
import { PopupAds } from "./popup-ads";
import { PrivacyPage, PrivacyWindow } from "./privacy-window";

/** The panel's height in the window; it stays centred on taller screens. */
const PANEL_HEIGHT = 640;
/** The panel's top edge in the design layout minus half the free space around it. */
const PANEL_TOP_IN_BAND = 70;

/** Sound and vibration switches (until the game closes) and the way to the privacy agreement. */
export class SettingWindow extends SettingUI {
  static override readonly className: string = "SettingWindow";

  onOpened(): void {
    if (AdPolicy.showAd() && AdPolicy.randomAD9Show()) NativeAds.showInterstitialAdToKs(1);
    this.initBtn();
    this.initData();
    if (AdPolicy.randomAD9Show()) NativeAds.showFeedAdToKs(true, 0);
  }

  initBtn(): void {
    if (this.panel) this.panel.y = (this.height - PANEL_HEIGHT) / 2 + PANEL_TOP_IN_BAND;
    if (this.btn_close) UIManager.onClick(this.btn_close, this, this.onBtnClose);
    if (this.btn_sound) UIManager.onClick(this.btn_sound, this, this.onBtnSound);
    if (this.btn_shake) UIManager.onClick(this.btn_shake, this, this.onBtnShake);
    if (this.btn_privacy) UIManager.onClick(this.btn_privacy, this, this.onBtnPrivacy);
    PopupAds.showBanner();
    AdPolicy.showScreen();
  }

  initData(): void {
    this.initSound();
    this.initShake();
  }

  initSound(): void {
    SoundManager.muted = GlobalState.sound_switch === 0;
    SettingWindow.showSwitch(this.btn_sound, GlobalState.sound_switch);
  }

  initShake(): void {
    SettingWindow.showSwitch(this.btn_shake, GlobalState.shake_switch);
  }

  private static showSwitch(btn: UiComponent | null, value: number): void {
    const c1 = btn?.getController("c1");
    if (c1) c1.selectedIndex = value === 1 ? 1 : 0;
  }

  onBtnSound(): void {
    GlobalState.sound_switch = GlobalState.sound_switch === 1 ? 0 : 1;
    PopupAds.vibrate();
    this.initSound();
  }

  onBtnShake(): void {
    GlobalState.shake_switch = GlobalState.shake_switch === 1 ? 0 : 1;
    PopupAds.vibrate();
    this.initShake();
  }

  onBtnPrivacy(): void {
    UIManager.open<PrivacyWindow>(PrivacyWindow.Path, this, (win) => {
      if (win.c1) win.c1.selectedIndex = PrivacyPage.SETTINGS;
    }).catch((err: unknown) => console.warn("打开隐私协议界面失败", err));
  }

  onBtnClose(): void {
    this.dispose();
  }

  override dispose(anim?: boolean): void {
    if (this.isDisposed) return;
    super.dispose(anim);
    PopupAds.hideFeedAndBanner();
  }
}
