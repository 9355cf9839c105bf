import { AdSwitches } from "../../platform/ad-switches";
import { NativeAds } from "../../platform/native-ads";
import type { UiLoader } from "../../runtime/ui/ui-loader";
import { type ScreenAdAdapter, ScreensEnv } from "./screens-env";

/** The active adapter's calls the popups make beyond banners. */
export interface PopupAdapter extends ScreenAdAdapter {
  vibrateShort?(): void;
  exitApplication?(): void;
  showToast?(text: string): void;
}

/** Advert steps shared by the popup windows: the run's banner, the feed advert, the video icon. */
export class PopupAds {
  static readonly className: string = "PopupAds";

  static adapter(): PopupAdapter | null {
    return ScreensEnv.adapter() as PopupAdapter | null;
  }

  /** The horizontal banner by the banner rule (only while `game_banner` is on). */
  static showBanner(): void {
    if (AdSwitches.game_banner !== 1) return;
    const ad = PopupAds.adapter();
    if (AdSwitches.HorizontalBanner === 1) ad?.showBannerAd?.();
    else if (AdSwitches.HorizontalBanner === 2) ad?.showCustomAdWx?.(1);
  }

  static hideBanner(): void {
    if (AdSwitches.game_banner !== 1) return;
    const ad = PopupAds.adapter();
    if (AdSwitches.HorizontalBanner === 1) ad?.hideBannerAd?.();
    else if (AdSwitches.HorizontalBanner === 2) ad?.hideCustomAdWx?.(1);
  }

  /** The feed advert and the banner go when a popup closes. */
  static hideFeedAndBanner(): void {
    NativeAds.showFeedAdToKs(false, 0);
    PopupAds.hideBanner();
  }

  static vibrate(): void {
    PopupAds.adapter()?.vibrateShort?.();
  }

  /** The package's alternative video icon ("ad1") when the switch asks for it, else its plain one ("ad"). */
  static setVideoIcon(icon: UiLoader | null, pkg: string): void {
    if (icon) icon.url = AdSwitches.changeVideoIcon === 1 ? `ui://${pkg}/ad1` : `ui://${pkg}/ad`;
  }
}
