import type { HostApi } from "../runtime/host/host-api";
import { PlatformEnv } from "./platform-env";
import { WxPlatformAdapter } from "./wx-platform-adapter";

/** The advert units of a deployment (never constants of the program). */
export interface AdUnitRecord {
  videoId?: string;
  bannerId?: string[];
  insertId?: string;
  customId?: string[];
  gridId?: string[];
  videoIds?: string[];
  refreshBannerIds?: string[];
}

/** The game's adapter, active on every host: its advert units, its start-up and the custom-advert layout. */
export class GameWxAdapter extends WxPlatformAdapter {
  /** Where the deployment's advert units come from (the boot configuration fills it). */
  static adUnits: () => AdUnitRecord = () => ({});

  override init(ch: HostApi | null): void {
    super.init(ch, { ...GameWxAdapter.adUnits() } as Record<string, unknown>, () => this._ready());
    if (this.ch) this.layoutCustomAds();
    // On the engine clock a stamp of 0 reads as "not yet": stamp at least 1.
    PlatformEnv.globals.go_game_time = Math.max(1, PlatformEnv.now());
  }

  private _ready(): void {
    this.getSystem();
    this.getLaunchOption();
    this.onShowAlways();
    this.onHide();
    this.createVideoAd();
    this.createInterstitialAd();
    this.setShareAppMessage();
    this.createBannerList();
    this.watchUpdates();
  }

  /** The off-screen refresh banner is not used by the game. */
  override BrushBanner(): void {}
}
