import { Browser } from "../../runtime/engine/browser";
import { Image2D } from "../../runtime/engine/display/image2d";
import { Scene2D } from "../../runtime/engine/display/scene2d";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Ease, type EaseFunction } from "../../runtime/engine/ease";
import { Engine } from "../../runtime/engine/engine";
import { Handler } from "../../runtime/engine/handler";
import { Loader } from "../../runtime/engine/loader";
import { Timer } from "../../runtime/engine/timer";
import { Tween } from "../../runtime/engine/tween";
import { FPS } from "../core/frame-timing";
import { Stage } from "./design-stage";
import { LoadingBars } from "./loading-bars";
import { UiServices } from "./ui-services";

// biome-ignore lint/suspicious/noExplicitAny: callbacks run on the caller's receiver with its own signature
type Callback = (...args: any[]) => unknown;

/** Options of `ScreenMgr.oS`; every key is optional. */
export interface OpenScreenOpts {
  /** Close the other open screens when this one opens. */
  clo?: boolean;
  /** Parameter handed to the screen's open. */
  pa?: unknown;
  /** Receiver of every callback. */
  ca?: unknown;
  /** First, when opening proceeds (after the cover has faded in). */
  twcb?: Callback;
  /** The screen's packages are ready; the scene is about to be created or reopened. */
  lcb?: Callback;
  /** With the scene before it opens, and whether it was loaded now. */
  cb?: (scene: Scene2D, loaded: boolean) => unknown;
  /** With the scene right after it opened. */
  scb?: (scene: Scene2D) => unknown;
  /** Cover mode: 0 none, 1 the loading widget, 2 a coloured sheet, others by cover name. */
  spm?: number;
  /** Show the cover even when the packages are loaded. */
  spf?: boolean;
  /** Cover name for this mode (remembered for the mode). */
  spn?: string | null;
  /** Fade the cover in and out (default true). */
  spfd?: boolean;
  /** Leave the cover up after the screen has opened. */
  spbm?: boolean;
  /** Play the pop-up animation on the opened screen. */
  pop?: unknown;
  /** Load the scene again even when one of that name is open. */
  rl?: boolean;
  /** With the screen's name when its scene could not be loaded; the cover is down by then. */
  ecb?: (name: string) => unknown;
}

/** Options of `ScreenMgr.close`. */
export interface CloseScreenOpts {
  pop?: unknown;
}

const COVER_Z = 100;
const FADE_MS = 300;
const SHEET_COLOR = "#000000";
const MASK_NAME = "__popup_mask";
const MASK_COLOR = "#000000";
const MASK_ALPHA = 0.75;
/** Cover names ending in these make an image cover. */
const IMAGE_EXTENSIONS = ["png", "jpg"];
/** Frame budgets of the flow scheduler while a screen opens and once it is open. */
const OPENING_BUDGET = 100;
const OPEN_BUDGET = 33;

const popOpenEase: EaseFunction = (t, b, c, d) => Ease.elasticOut(t, b, c, d, 1.3, 400);
// the same curve run backwards, so a close shrinks with the opening's overshoot in reverse
const popCloseEase: EaseFunction = (t, b, c, d) => popOpenEase(d - t, b, c, d);

function call(ca: unknown, fn: Callback | undefined, ...args: unknown[]): void {
  if (fn) fn.apply(ca, args);
}

function enableInput(node: Sprite2D): void {
  if (!node.destroyed) node.mouseEnabled = true;
}

/** Stops the target's tweens that animate any of these properties. */
function clearTweensOf(target: object, props: readonly string[]): void {
  const list = Tween._tweenMap.get(target);
  if (!list) return;
  for (const t of list.slice()) {
    const names = t._props.map((p) => p[0] as string);
    if (t._delayParam) names.push(...Object.keys(t._delayParam[1]));
    if (names.some((n) => props.includes(n))) t.clear();
  }
}

/**
 * Opens screens (2D scenes addressed by name, which is also the name of the
 * sub-packages they need), puts a cover over the stage while they load, plays
 * the pop-up animation and raises the flow scheduler's frame budget while a
 * screen opens.
 */
export class ScreenMgr {
  static readonly className: string = "ScreenMgr";
  static D = false;
  /** Covers by name, made once. */
  static readonly _covers = new Map<string, Scene2D>();
  /** Whether each cover name fades. */
  static readonly _fades = new Map<string, boolean>();
  /** The cover name of each mode. */
  static readonly _modeNames = new Map<number, string>();
  /** The cover on the stage now. */
  static _cover: Scene2D | null = null;

  static oS(name: string, opts: OpenScreenOpts = {}): void {
    FPS.max_fd = OPENING_BUDGET;
    if (ScreenMgr.D) console.log(`打开界面: ${name}`);
    const ca = opts.ca;
    const fade = opts.spfd ?? true;
    const opened = ScreenMgr.findOpen(name);
    if (opened && !opts.rl) {
      const reopen = (): void => {
        call(ca, opts.twcb);
        call(ca, opts.lcb);
        call(ca, opts.cb, opened, false);
        opened.open(!!opts.clo, opts.pa ?? null);
        call(ca, opts.scb, opened);
        ScreenMgr._afterOpen(opened, opts);
      };
      if (opts.spm && opts.spf) ScreenMgr.showCover(opts.spm, ScreenMgr, reopen, opts.spn ?? null, fade);
      else reopen();
      return;
    }
    const load = (): void => {
      call(ca, opts.twcb);
      UiServices.loadDeps(name, ScreenMgr, () => {
        call(ca, opts.lcb);
        UiServices.loadScene(name, (scene) => {
          if (!scene) {
            ScreenMgr._failOpen(name, opts);
            return;
          }
          call(ca, opts.cb, scene, true);
          scene.open(!!opts.clo, opts.pa ?? null);
          call(ca, opts.scb, scene);
          ScreenMgr._afterOpen(scene, opts);
        });
      });
    };
    const wanted = !!opts.spf || !UiServices.depsReady(name);
    if (opts.spm && wanted) ScreenMgr.showCover(opts.spm, ScreenMgr, load, opts.spn ?? null, fade);
    else load();
  }

  static open(
    name: string,
    clo: boolean,
    pa: unknown = null,
    ca: unknown = null,
    cb: ((scene: Scene2D, loaded: boolean) => unknown) | null = null,
  ): void {
    ScreenMgr.oS(name, { clo, pa, ca, cb: cb ?? undefined });
  }

  static close(scene: Scene2D, opts: CloseScreenOpts | null = null): void {
    if (opts?.pop) ScreenMgr.popup(scene, opts.pop, false, ScreenMgr, () => scene.close());
    else scene.close();
  }

  /** A screen that did not load: the cover comes down and the budget back, so the player is not left on a blank stage. */
  private static _failOpen(name: string, opts: OpenScreenOpts): void {
    console.warn(`界面加载失败, 不再打开: ${name}`);
    ScreenMgr.closeCover(true);
    FPS.max_fd = OPEN_BUDGET;
    call(opts.ca, opts.ecb, name);
  }

  private static _afterOpen(scene: Scene2D, opts: OpenScreenOpts): void {
    // the loading widget goes at once, other covers fade out
    if (!opts.spbm) ScreenMgr.closeCover(opts.spm === 1);
    if (opts.pop) ScreenMgr.popup(scene, opts.pop, true);
    FPS.max_fd = OPEN_BUDGET;
  }

  // ---- covers ------------------------------------------------------------

  static showCover(
    mode: number | null | undefined,
    caller: unknown,
    then: Callback,
    name: string | null = null,
    fade = true,
  ): void {
    if (!mode) {
      then.call(caller);
      return;
    }
    let coverName = name;
    if (coverName) ScreenMgr._modeNames.set(mode, coverName);
    else {
      coverName = ScreenMgr._modeNames.get(mode) ?? `${mode}_1`;
      ScreenMgr._modeNames.set(mode, coverName);
    }
    let cover = ScreenMgr._covers.get(coverName) ?? null;
    if (!cover) {
      cover = ScreenMgr._buildCover(coverName, mode);
      if (cover) ScreenMgr._covers.set(coverName, cover);
    }
    if (ScreenMgr._cover) ScreenMgr.closeCover(true);
    if (!cover) {
      then.call(caller);
      return;
    }
    cover.zOrder = COVER_Z;
    ScreenMgr._fades.set(coverName, fade);
    // a cover last seen fading out is transparent
    cover.alpha = fade ? 0 : 1;
    Engine.stage.addChild(cover);
    ScreenMgr._cover = cover;
    if (fade) {
      Tween.clearAll(cover);
      Tween.to(cover, { alpha: 1 }, FADE_MS, null, Handler.create(caller, then));
    } else then.call(caller);
  }

  static closeCover(immediate = false): void {
    const cover = ScreenMgr._cover;
    if (!cover) return;
    Tween.clearAll(cover);
    Timer.shared.clear(ScreenMgr, ScreenMgr._fadeOut);
    if (!immediate && ScreenMgr._fades.get(cover.name)) {
      Timer.shared.frameOnce(1, ScreenMgr, ScreenMgr._fadeOut, [cover]);
      return;
    }
    cover.removeSelf();
    ScreenMgr._cover = null;
  }

  private static _fadeOut(cover: Scene2D): void {
    if (ScreenMgr._cover !== cover) return;
    Tween.to(cover, { alpha: 0 }, FADE_MS, null, Handler.create(ScreenMgr, ScreenMgr._removeCover, [cover]));
  }

  private static _removeCover(cover: Scene2D): void {
    cover.removeSelf();
    if (ScreenMgr._cover === cover) ScreenMgr._cover = null;
  }

  /** A cover scene for a name, or null when the name makes none. */
  private static _buildCover(name: string, mode: number): Scene2D | null {
    let content: Sprite2D;
    if (name === "1_1") {
      const img = new Image2D();
      img.addComponent(LoadingBars);
      content = img;
    } else if (name === "2_1") {
      content = new Sprite2D();
      content.graphics.drawRect(0, 0, Stage.width, Stage.height, SHEET_COLOR);
    } else if (IMAGE_EXTENSIONS.includes(name.slice(-3).toLowerCase())) {
      content = new Image2D(name);
    } else {
      console.warn(`未知的遮罩名称, 不显示遮罩: ${name}`);
      return null;
    }
    if (mode === 1) content.pos(Stage.width / 2, Stage.height / 2);
    else ScreenMgr.fitStage(content);
    const cover = new Scene2D();
    cover.name = name;
    cover.autoDestroyAtClosed = false;
    cover.addChild(content);
    return cover;
  }

  // ---- pop-up --------------------------------------------------------------

  static popup(
    scene: Sprite2D,
    _pop: unknown,
    opening = true,
    caller: unknown = null,
    then: Callback | null = null,
  ): void {
    if (scene.width === 0 || scene.height === 0) {
      // scale about the stage centre
      const cx = Stage.width / 2;
      const cy = Stage.height / 2;
      scene.pivot(cx, cy);
      scene.pos(cx, cy);
    }
    let mask = scene.getChildByName(MASK_NAME);
    if (!mask) {
      mask = new Sprite2D();
      mask.name = MASK_NAME;
      mask.graphics.drawRect(0, 0, 5000, 5000, MASK_COLOR);
      mask.pos(-2500, -2500);
      mask.size(5000, 5000);
      mask.alpha = 0;
      mask.zOrder = -10;
      scene.addChild(mask);
    }
    mask.alpha = opening ? 0 : MASK_ALPHA;
    Tween.clearAll(mask);
    Tween.clearAll(scene);
    scene.alpha = opening ? 0 : 1;
    Timer.shared.frameOnce(1, scene, ScreenMgr._popStep, [scene, mask, opening, caller, then]);
  }

  private static _popStep(
    scene: Sprite2D,
    mask: Sprite2D,
    opening: boolean,
    caller: unknown,
    then: Callback | null,
  ): void {
    if (scene.destroyed) return;
    scene.scale(0.6, 0.6);
    clearTweensOf(scene, ["scaleX", "scaleY"]);
    const done = then ? Handler.create(caller, then) : null;
    Tween.to(scene, { scaleX: 1, scaleY: 1 }, 300, opening ? popOpenEase : popCloseEase, done);
    Tween.to(scene, { alpha: opening ? 1 : 0 }, 125, null, null, opening ? 0 : 175);
    // the reversed ease carries the scale from 1 down to 0.6
    if (!opening) scene.scale(1, 1);
    Tween.to(mask, { alpha: opening ? MASK_ALPHA : 0 }, 200, null, null, opening ? 0 : 200);
  }

  // ---- helpers ---------------------------------------------------------------

  /** Covers the whole stage, in design units. */
  static fitStage(node: Sprite2D): void {
    node.pos(0, 0);
    node.size(Stage.width, Stage.height);
  }

  /** Moves the node down on tall screens (width over height below 0.5), clear of a notch. */
  static notchOffset(node: Sprite2D, dy = 100): void {
    if (Browser.clientWidth / Browser.clientHeight < 0.5) node.y += dy;
  }

  /** Switches the node's pointer input off for `ms`, on the caller's timer. */
  static lockInput(caller: unknown, node: Sprite2D, ms = 1000): void {
    node.mouseEnabled = false;
    // one timer per node: locking two nodes with one caller must unlock both
    Timer.shared.once(ms, caller, enableInput, [node], false);
  }

  /** The first open, not destroyed scene of that url. */
  static findOpen(name: string): Scene2D | null {
    for (const s of Scene2D.opened) if (s.url === name && !s.destroyed) return s;
    return null;
  }

  static cloneImage(image: Image2D, parent: Sprite2D | null = null): Image2D {
    const img = new Image2D(image.skin);
    img.name = image.name;
    img.scale(image.scaleX, image.scaleY);
    img.anchor(image.anchorX, image.anchorY);
    img.size(image.width, image.height);
    parent?.addChild(img);
    return img;
  }

  /** Loads a url and keeps the result in the engine cache under another key. */
  static loadCache(url: string, key: string, caller: unknown, then: Callback): void {
    void new Loader().load(url).then((res) => {
      if (res == null) console.warn(`加载失败, 未写入缓存: ${url} -> ${key}`);
      else Loader.cacheRes(key, res);
      then.call(caller);
    });
  }

  static loadCacheList(urls: readonly string[], keys: readonly string[], caller: unknown, then: Callback, i = 0): void {
    if (i >= urls.length || i >= keys.length) {
      then.call(caller);
      return;
    }
    ScreenMgr.loadCache(urls[i], keys[i], ScreenMgr, () => ScreenMgr.loadCacheList(urls, keys, caller, then, i + 1));
  }
}
