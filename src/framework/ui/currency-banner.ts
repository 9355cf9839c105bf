import { Point2D } from "../../runtime/engine/display/geometry2d";
import { Image2D } from "../../runtime/engine/display/image2d";
import { Prefab2D, isLayoutNode } from "../../runtime/engine/display/prefab2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Ease } from "../../runtime/engine/ease";
import { Engine } from "../../runtime/engine/engine";
import { Handler } from "../../runtime/engine/handler";
import { Loader } from "../../runtime/engine/loader";
import { Timer } from "../../runtime/engine/timer";
import { Tween } from "../../runtime/engine/tween";
import { ICache } from "../../playerdata/cache-accessors";
import { engineFrame } from "../core/engine-clock";
import { Ran } from "../core/math/ran";
import { Str } from "../core/math/str";
import { ref } from "../core/ref";
import { TR3 } from "../core/tr3";
import { BannerIFComp, type FlyOpts, type XY, easeOf } from "./coin-flight";
import { ScreenMgr } from "./screen-mgr";

/** The banner's options. */
export interface BannerOpts {
  /** Layout of the banner. */
  purl?: string;
  /** Give the icon the image `iskin`. */
  isk?: boolean;
  iskin?: string;
  /** Position in its parent. */
  pos: XY;
  /** Ms of the number roll; 0: the number jumps. */
  nd?: number;
  /** Ms of the icon pulse; 0: no pulse. */
  iscd?: number;
  /** Scale the icon pulses from, and the scale of a flying coin. */
  isc?: number;
  /** Default flight options of a coin. */
  ifp?: FlyOpts;
}

/** Burst patterns. */
export const BannerMBomb = { Scatter: 0, Ring: 1 } as const;
export type BannerMBomb = (typeof BannerMBomb)[keyof typeof BannerMBomb];

export const BANNER_PREFAB = "prefab/currency_banner.json";
export const BANNER_LABEL = "lb_num";
export const BANNER_ICON = "icon";
export const BANNER_FLY_LAYER = "flyLayer";
const BANNER_Z = 99;

const PULSE_EASE = Ease.quadOut;
const SCATTER_FLIGHT_EASE = Ease.quadIn;
const SCATTER_GROW_EASE = Ease.backOut;
const RING_FLIGHT_EASE = Ease.quadIn;

/**
 * The gold banner: an abbreviated number with an icon. It rolls the number to new values,
 * pulses the icon, and flies coins from screen points to the icon, one at a time or in bursts.
 */
export class CurrencyBanner {
  static readonly className: string = "CurrencyBanner";

  param: BannerOpts;
  banner: Sprite2D | null = null;
  lb_num: (Sprite2D & { text?: string }) | null = null;
  icon: Sprite2D | null = null;
  flyLayer: Sprite2D | null = null;
  /** The number shown. */
  num = new ref(0);
  // engine frames of the last roll and pulse; -1 so frame 0 is not taken as already done
  last_num_ui_refresh = -1;
  last_icon_ui_refresh = -1;

  constructor(opts: BannerOpts) {
    this.param = opts;
    opts.purl ??= BANNER_PREFAB;
    this.initInfo(() => {
      if (this.icon instanceof Image2D && opts.isk && opts.iskin) this.icon.skin = opts.iskin;
    }, opts.purl);
  }

  /** Loads the layout and builds the banner, hidden; a failed load leaves it unbuilt. */
  initInfo(done: () => void, url: string): Promise<void> {
    return Engine.loader.load(url, null, null, Loader.JSON).then((json) => {
      if (!isLayoutNode(json)) {
        console.warn(`金币横幅布局加载失败: ${url}`);
        return;
      }
      const banner = new Prefab2D(json).create();
      if (!banner) return;
      this.banner = banner;
      banner.zOrder = BANNER_Z;
      this.lb_num = banner.getChildByName(BANNER_LABEL);
      this.icon = TR3.Find(banner, BANNER_ICON);
      this.flyLayer = TR3.Find(banner, BANNER_FLY_LAYER);
      this.setNum();
      const pos = this.param.pos ?? { x: 0, y: 0 };
      this.setPos(pos.x, pos.y);
      this.hide();
      done();
    });
  }

  show(parent?: Sprite2D | null): void {
    const b = this.banner;
    if (!b) return;
    parent?.addChild(b);
    b.visible = true;
  }

  hide(): void {
    if (this.banner) this.banner.visible = false;
  }

  setPos(x: number, y: number): void {
    this.banner?.pos(x, y);
  }

  /** Shows the value at once; default: the player's gold. */
  setNum(value?: number | null): void {
    const lb = this.lb_num;
    if (!lb) return;
    this.num.value = value ?? ICache.getGold();
    lb.text = Str.abbr(this.num.value);
  }

  /** Rolls the shown number to the value (default: the gold); once per engine frame. */
  setNumAnim(value?: number | null): void {
    const frame = engineFrame();
    if (this.last_num_ui_refresh === frame) return;
    this.last_num_ui_refresh = frame;
    if (!this.lb_num) return;
    const nd = this.param.nd;
    if (nd === 0) {
      this.setNum(value);
      return;
    }
    const target = value ?? ICache.getGold();
    Tween.clearAll(this.num);
    Timer.shared.clearAll(this);
    Tween.to(this.num, { value: target }, nd ?? 1000, Ease.quadOut, Handler.create(this, this._rollEnd, [target]));
    Timer.shared.frameLoop(1, this, this._showRolling);
  }

  private _showRolling(): void {
    this.setNum(this.num.value);
  }

  private _rollEnd(target: number): void {
    Timer.shared.clear(this, this._showRolling);
    this.setNum(target);
  }

  /** Pulses the icon from `isc` back to 1; once per engine frame. */
  iconAnim(): void {
    const frame = engineFrame();
    if (this.last_icon_ui_refresh === frame) return;
    this.last_icon_ui_refresh = frame;
    const icon = this.icon;
    if (!icon) return;
    Tween.clearAll(icon);
    const ms = this.param.iscd;
    if (ms === 0) {
      icon.scale(1, 1);
      return;
    }
    const s = this.param.isc ?? 1.4;
    icon.scale(s, s);
    const end = (): void => {
      icon.scale(1, 1);
    };
    Tween.to(icon, { scaleX: 1, scaleY: 1 }, ms ?? 70, PULSE_EASE, Handler.create(this, end));
  }

  /** Flies one coin (a copy of the icon, or the given node) from a stage point to the icon. */
  flyOne(from?: XY | null, fly?: FlyOpts | null, coin?: Sprite2D | null): Sprite2D | null {
    const layer = this.flyLayer;
    const icon = this.icon;
    if (!icon || !layer) return null;
    const p = this.param;
    p.ifp ??= { bd: 0 };
    let opts: FlyOpts | null = null;
    if (fly) {
      opts = { ...fly };
      const o = opts as Record<string, unknown>;
      const d = p.ifp as Record<string, unknown>;
      for (const k of Object.keys(d)) if (!(k in o)) o[k] = d[k];
    }
    const isc = p.isc ?? 1.4;
    let node: Sprite2D;
    if (coin) {
      node = coin;
      if (coin.parent !== layer) layer.addChild(coin);
    } else {
      if (!(icon instanceof Image2D)) {
        console.warn("金币横幅的图标不是图片, 无法复制金币");
        return null;
      }
      node = ScreenMgr.cloneImage(icon, layer);
      node.scale(isc, isc);
      const grow = easeOf(opts?.bse);
      const bd = opts?.bd ?? 0;
      if (bd > 0 && grow) {
        const s0 = opts?.bses ?? 0.01;
        node.scale(s0, s0);
        Tween.to(node, { scaleX: isc, scaleY: isc }, 4 * bd, grow);
      }
    }
    if (from) {
      const local = layer.globalToLocal(new Point2D(from.x, from.y), true);
      node.pos(local.x, local.y);
    }
    const comp = node.getComponent(BannerIFComp) ?? node.addComponent(BannerIFComp);
    comp.fly({ caller: this, func: this._landed }, { x: node.x, y: node.y }, opts ?? p.ifp);
    return node;
  }

  private _landed(): void {
    this.iconAnim();
    this.setNumAnim();
  }

  /** `n` coins from a stage point: scattered at random, or evenly round a ring. */
  burst(from?: XY | null, mode: BannerMBomb = BannerMBomb.Scatter, n = 32): void {
    if (mode === BannerMBomb.Ring) {
      const a0 = Ran.int(360, 0);
      const step = 360 / n;
      for (let i = 0; i < n; i++) this.flyOne(from, { bd: 200, bdeg: a0 + i * step, fe: RING_FLIGHT_EASE });
      return;
    }
    for (let i = 0; i < n; i++) {
      this.flyOne(from, {
        bd: 400,
        bdeg: Ran.int(360, 0),
        bs: Ran.int(200, 50),
        fe: SCATTER_FLIGHT_EASE,
        bse: SCATTER_GROW_EASE,
      });
    }
  }
}
