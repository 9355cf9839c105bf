import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import type { FlyOpts, XY } from "./coin-flight";
import { BannerMBomb, type BannerOpts, CurrencyBanner } from "./currency-banner";

/** The one currency banner; every operation does nothing before `init`. */
export class BannerMgr {
  static readonly className: string = "BannerMgr";
  static banner: CurrencyBanner | null = null;

  static init(opts: BannerOpts): void {
    BannerMgr.banner ??= new CurrencyBanner(opts);
  }

  static show(parent?: Sprite2D | null): void {
    BannerMgr.banner?.show(parent);
  }

  static hide(): void {
    BannerMgr.banner?.hide();
  }

  static setPos(x: number, y: number): void {
    BannerMgr.banner?.setPos(x, y);
  }

  static setNumAnim(value?: number | null): void {
    BannerMgr.banner?.setNumAnim(value);
  }

  static flyOne(from?: XY | null, fly?: FlyOpts | null, coin?: Sprite2D | null): void {
    BannerMgr.banner?.flyOne(from, fly, coin);
  }

  static burst(from?: XY | null, mode: BannerMBomb = BannerMBomb.Scatter, n = 32): void {
    BannerMgr.banner?.burst(from, mode, n);
  }
}
