import { failResult, okResult, quietPromise } from "./host-answer";
import {
  type AdError,
  type AdErrorCode,
  type AdLimitCode,
  type AdListener,
  type AdResize,
  type AdStyle,
  type AdStyleInit,
  type BannerAd,
  CUSTOM_AD_SHOW_OK,
  type CustomAd,
  type GridAd,
  type HostResult,
  type InterstitialAd,
  type RewardedVideoAd,
  type VideoCloseResult,
} from "./host-api";
import type { AdKind, AdRect, HostOutcome, OutcomeCallback } from "./host-outcome";
import { ListenerList } from "./listener-list";

export type FullScreenKind = "RewardedVideoAd" | "InterstitialAd";

/** What an advert object needs from the host that made it. */
export interface AdHostLink {
  request(call: string, args: Record<string, unknown>, done: OutcomeCallback): void;
  present(
    kind: FullScreenKind,
    args: Record<string, unknown>,
    shown: OutcomeCallback,
    closed: (ended: boolean) => void,
  ): void;
  place(ad: AnyPlacedAd, rect: AdRect | null): void;
  screenSize(): { width: number; height: number };
}

let nextAdId = 1;

abstract class SimAd {
  readonly id: string;
  destroyed = false;
  loaded = false;
  // Callbacks, not promises, inside: answers then follow the host's clock step by step.
  private _loadWaiters: Array<(err: AnyAdError | null) => void> | null = null;
  protected readonly _load = new ListenerList<HostResult>("advert.onLoad");
  protected readonly _error = new ListenerList<AnyAdError>("advert.onError");

  constructor(
    readonly kind: AdKind,
    readonly adUnitId: string,
    protected readonly _host: AdHostLink,
  ) {
    this.id = `${kind}-${nextAdId++}`;
  }

  onLoad(listener: AdListener): void {
    this._load.add(listener);
  }

  offLoad(listener?: AdListener): void {
    this._load.remove(listener);
  }

  onError(listener: AdListener<AdError>): void {
    this._error.add(listener as AdListener<AnyAdError>);
  }

  offError(listener?: AdListener<AdError>): void {
    this._error.remove(listener as AdListener<AnyAdError> | undefined);
  }

  protected _args(): Record<string, unknown> {
    return { adUnitId: this.adUnitId, id: this.id };
  }

  protected _failed(step: string, outcome: HostOutcome): AnyAdError {
    const reason = outcome.ok ? "unknown" : outcome.reason;
    const limits = this.kind === "CustomAd";
    const err = adError(`${this.kind}.${step}`, reason, outcome.ok ? undefined : outcome.errCode, limits);
    this._error.emit(err);
    return err;
  }

  protected _destroyedError(step: string): AnyAdError {
    return adError(`${this.kind}.${step}`, "advert destroyed", 1003);
  }

  /** Loads once at a time; a failed load is tried again by the next show. */
  protected _loadThen(done: (err: AnyAdError | null) => void): void {
    if (this.destroyed) {
      done(this._destroyedError("load"));
      return;
    }
    if (this.loaded) {
      done(null);
      return;
    }
    if (this._loadWaiters) {
      this._loadWaiters.push(done);
      return;
    }
    const waiters = [done];
    this._loadWaiters = waiters;
    this._host.request(`${this.kind}.load`, this._args(), (o) => {
      this._loadWaiters = null;
      let err: AnyAdError | null = null;
      if (this.destroyed) err = this._destroyedError("load");
      else if (!o.ok) err = this._failed("load", o);
      else {
        this.loaded = true;
        this._load.emit(okResult(`${this.kind}.onLoad`));
        this._afterLoad();
      }
      for (const w of waiters) w(err);
    });
  }

  /** Runs after a load succeeded and its listeners ran. */
  protected _afterLoad(): void {}

  protected _clearListeners(): void {
    this._load.clear();
    this._error.clear();
  }
}

/** Live style of a placed advert: moving it while shown moves it on the screen. */
class LiveAdStyle implements AdStyle {
  private _left: number;
  private _top: number;
  private _width: number;
  private _height: number;
  readonly gravity: number | undefined;
  fixed: boolean;

  constructor(
    init: AdStyleInit,
    private readonly _ad: AnyPlacedAd,
  ) {
    this._left = finite(init.left, 0);
    this._top = finite(init.top, 0);
    this._width = finite(init.width, 0);
    this._height = finite(init.height, 0);
    this.gravity = init.gravity;
    this.fixed = init.fixed === true;
  }

  get left(): number {
    return this._left;
  }
  set left(v: number) {
    this._left = finite(v, this._left);
    this._ad.relayout();
  }
  get top(): number {
    return this._top;
  }
  set top(v: number) {
    this._top = finite(v, this._top);
    this._ad.relayout();
  }
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this._width = finite(v, this._width);
    this._ad.relayout();
    this._ad.resized();
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this._height = finite(v, this._height);
    this._ad.relayout();
  }
  get realWidth(): number {
    return this._ad.realSize().width;
  }
  get realHeight(): number {
    return this._ad.realSize().height;
  }
}

type AnyAdError = AdError<AdErrorCode | AdLimitCode>;

export type AnyPlacedAd = PlacedAdBase;

const AD_ERROR_CODES: readonly number[] = [1000, 1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008];
const AD_LIMIT_CODES: readonly number[] = [2001, 2002, 2003, 2004, 2005];

/** An advert failure always carries one of its kind's codes; anything else reads as an internal error. */
function adError(call: string, reason: string, errCode?: number, limits = false): AnyAdError {
  const known =
    errCode !== undefined && (AD_ERROR_CODES.includes(errCode) || (limits && AD_LIMIT_CODES.includes(errCode)));
  const code = (known ? errCode : 1003) as AdErrorCode | AdLimitCode;
  return { ...failResult(call, reason, code), errCode: code };
}

function finite(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/** Banner, grid and custom adverts: they load on creation and stay on the screen between show and hide. */
export abstract class PlacedAdBase extends SimAd {
  readonly style: LiveAdStyle;
  visible = false;
  private readonly _resize = new ListenerList<AdResize>("advert.onResize");

  /** Bumped by every show and hide: a show that answers after a later hide stays off the screen. */
  private _showToken = 0;

  constructor(kind: AdKind, adUnitId: string, host: AdHostLink, style: AdStyleInit | undefined) {
    super(kind, adUnitId, host);
    this.style = new LiveAdStyle(style ?? {}, this);
    this._loadThen(() => {});
  }

  protected override _afterLoad(): void {
    this.resized();
  }

  /** The advert's drawn size for the width asked: the host decides it, as real hosts do. */
  abstract realSize(): { width: number; height: number };

  protected _showText(): string {
    return okResult(`${this.kind}.show`).errMsg;
  }

  rect(): AdRect {
    const size = this.realSize();
    if (this.style.gravity !== undefined) {
      const screen = this._host.screenSize();
      return { left: (screen.width - size.width) / 2, top: screen.height - size.height, ...size };
    }
    return { left: this.style.left, top: this.style.top, ...size };
  }

  onResize(listener: AdListener<AdResize>): void {
    this._resize.add(listener);
  }

  offResize(listener?: AdListener<AdResize>): void {
    this._resize.remove(listener);
  }

  resized(): void {
    if (this.loaded && !this.destroyed) this._resize.emit(this.realSize());
  }

  relayout(): void {
    if (this.visible && !this.destroyed) this._host.place(this, this.rect());
  }

  /** Shows once loaded, as hosts do; a failed load rejects the show. */
  show(): Promise<HostResult> {
    return quietPromise((resolve, reject) => {
      if (this.destroyed) {
        reject(this._destroyedError("show"));
        return;
      }
      const token = ++this._showToken;
      this._loadThen((err) => {
        if (err) {
          reject(err);
          return;
        }
        this._host.request(`${this.kind}.show`, this._args(), (o) => {
          if (this.destroyed) {
            reject(this._destroyedError("show"));
            return;
          }
          if (!o.ok) {
            reject(this._failed("show", o));
            return;
          }
          if (token === this._showToken) {
            this.visible = true;
            this._host.place(this, this.rect());
          }
          resolve({ errMsg: this._showText() });
        });
      });
    });
  }

  hide(): void {
    this._showToken++;
    if (!this.visible) return;
    this.visible = false;
    this._host.place(this, null);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.hide();
    this.destroyed = true;
    this._clearListeners();
    this._resize.clear();
  }
}

export class SimBannerAd extends PlacedAdBase implements BannerAd {
  constructor(adUnitId: string, host: AdHostLink, style: AdStyleInit | undefined) {
    super("BannerAd", adUnitId, host, style);
  }

  realSize(): { width: number; height: number } {
    const screen = this._host.screenSize();
    const width = Math.round(Math.min(Math.max(this.style.width || screen.width, 300), screen.width));
    return { width, height: Math.round(width * 0.348) };
  }
}

export class SimGridAd extends PlacedAdBase implements GridAd {
  constructor(
    adUnitId: string,
    host: AdHostLink,
    style: AdStyleInit | undefined,
    readonly gridCount: number,
    readonly adTheme: string,
  ) {
    super("GridAd", adUnitId, host, style);
  }

  realSize(): { width: number; height: number } {
    const cell = Math.max(this.style.width, 60);
    return {
      width: Math.round(cell * Math.max(1, this.gridCount)),
      height: Math.round(Math.max(this.style.height, 60)),
    };
  }
}

export class SimCustomAd extends PlacedAdBase implements CustomAd {
  private readonly _close = new ListenerList<HostResult>("CustomAd.onClose");
  private readonly _hidden = new ListenerList<HostResult>("CustomAd.onHide");

  constructor(adUnitId: string, host: AdHostLink, style: AdStyleInit | undefined) {
    super("CustomAd", adUnitId, host, style);
  }

  realSize(): { width: number; height: number } {
    const width = this.style.width > 0 ? this.style.width : 60;
    // Wide units are cards, narrow ones vertical icon columns.
    return { width, height: Math.round(width >= 200 ? width * 0.76 : width * 3.3) };
  }

  protected override _showText(): string {
    return CUSTOM_AD_SHOW_OK;
  }

  isShow(): boolean {
    return this.visible;
  }

  /** Hiding answers at once; the hide listeners hear it when the advert was on the screen. */
  override hide(): Promise<HostResult> {
    const wasVisible = this.visible;
    super.hide();
    if (wasVisible) this._hidden.emit(okResult("CustomAd.onHide"));
    return Promise.resolve(okResult("CustomAd.hide"));
  }

  onClose(listener: AdListener): void {
    this._close.add(listener);
  }

  offClose(listener?: AdListener): void {
    this._close.remove(listener);
  }

  onHide(listener: AdListener): void {
    this._hidden.add(listener);
  }

  offHide(listener?: AdListener): void {
    this._hidden.remove(listener);
  }

  /** The player closed the advert on the screen. */
  closedByPlayer(): void {
    if (!this.visible) return;
    void this.hide();
    this._close.emit(okResult("CustomAd.onClose"));
  }

  override destroy(): void {
    super.destroy();
    this._close.clear();
    this._hidden.clear();
  }
}

/** Rewarded video and interstitial: loaded, then shown full-screen until the player closes them. */
abstract class FullScreenAd<C> extends SimAd {
  showing = false;
  protected readonly _close: ListenerList<C>;

  constructor(kind: FullScreenKind, adUnitId: string, host: AdHostLink) {
    super(kind, adUnitId, host);
    this._close = new ListenerList<C>(`${kind}.onClose`);
    this._loadThen(() => {});
  }

  load(): Promise<HostResult> {
    return quietPromise((resolve, reject) =>
      this._loadThen((err) => (err ? reject(err) : resolve(okResult(`${this.kind}.load`)))),
    );
  }

  show(): Promise<HostResult> {
    return quietPromise((resolve, reject) => {
      if (this.destroyed) {
        reject(this._destroyedError("show"));
        return;
      }
      if (this.showing) {
        reject(adError(`${this.kind}.show`, "advert is showing", 1004));
        return;
      }
      this.showing = true;
      // An advert not loaded yet loads first, as hosts do on show.
      this._loadThen((err) => {
        if (err) {
          this.showing = false;
          reject(err);
        } else this._present(resolve, reject);
      });
    });
  }

  private _present(resolve: (v: HostResult) => void, reject: (e: AnyAdError) => void): void {
    if (this.destroyed) {
      this.showing = false;
      reject(this._destroyedError("show"));
      return;
    }
    let shown = false;
    this._host.present(
      this.kind as FullScreenKind,
      this._args(),
      (o) => {
        if (!o.ok) {
          this.showing = false;
          reject(this._failed("show", o));
          return;
        }
        shown = true;
        resolve(okResult(`${this.kind}.show`));
      },
      (ended) => {
        if (!shown) return;
        this.showing = false;
        // A shown advert is used up; the next show loads a fresh one.
        this.loaded = false;
        if (!this.destroyed) this._close.emit(this._closeResult(ended));
      },
    );
  }

  protected abstract _closeResult(ended: boolean): C;

  onClose(listener: AdListener<C>): void {
    this._close.add(listener);
  }

  offClose(listener?: AdListener<C>): void {
    this._close.remove(listener);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this._clearListeners();
    this._close.clear();
  }
}

export class SimRewardedVideoAd extends FullScreenAd<VideoCloseResult> implements RewardedVideoAd {
  constructor(adUnitId: string, host: AdHostLink) {
    super("RewardedVideoAd", adUnitId, host);
  }

  protected _closeResult(ended: boolean): VideoCloseResult {
    return { isEnded: ended };
  }
}

export class SimInterstitialAd extends FullScreenAd<HostResult> implements InterstitialAd {
  constructor(adUnitId: string, host: AdHostLink) {
    super("InterstitialAd", adUnitId, host);
  }

  protected _closeResult(): HostResult {
    return okResult("InterstitialAd.onClose");
  }
}
