import { AdPolicy } from "../../platform/ad-policy";
import { AdSwitches } from "../../platform/ad-switches";
import { NativeAds } from "../../platform/native-ads";
import { PodiumEnv } from "./podium-env";

/** The screen-advert kind of offer popups. */
const OFFER_SCREEN = 2;

/**
 * The adverts around the garage's unlock popups: the horizontal banner by the banner rule, the
 * screen-advert step, an interstitial and the native feed advert where the rules allow them.
 * Each popup owns one, so what was shown on opening is hidden again on dispose.
 */
export class PopupAdverts {
  private _banner = false;
  private _feed = false;

  /** `interstitial` and `feed` are the rules the popup asks; absent means none. */
  open(interstitial: (() => boolean) | null, feed: (() => boolean) | null): void {
    this.banner(true);
    AdPolicy.showScreen(OFFER_SCREEN);
    if (interstitial?.()) NativeAds.showInterstitialAdToKs(1);
    this._feed = feed !== null;
    if (feed?.()) NativeAds.showFeedAdToKs(true, 0);
  }

  close(): void {
    if (this._feed) NativeAds.showFeedAdToKs(false, 0);
    this._feed = false;
    this.banner(false);
  }

  /** Banner rule: 1 the adapter's banner, 2 its custom advert 1; only while the game banner switch is on. */
  private banner(show: boolean): void {
    if (show) {
      if (AdSwitches.game_banner !== 1) return;
      this._banner = true;
    } else {
      if (!this._banner) return;
      this._banner = false;
    }
    const ad = PodiumEnv.adapter();
    if (AdSwitches.HorizontalBanner === 1) show ? ad?.showBannerAd?.() : ad?.hideBannerAd?.();
    else if (AdSwitches.HorizontalBanner === 2) show ? ad?.showCustomAdWx?.(1) : ad?.hideCustomAdWx?.(1);
  }
}

/** Both interstitial rules of the unlock popups. */
export const interstitialRules = (): boolean => AdPolicy.randomAD1Show() && AdPolicy.randomAD9Show();
export const feedRule = (): boolean => AdPolicy.randomAD9Show();
