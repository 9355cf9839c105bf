import { Ran } from "../../../framework/core/math/ran";
import { Image2D } from "../../../runtime/engine/display/image2d";
import { Ease } from "../../../runtime/engine/ease";
import { Engine } from "../../../runtime/engine/engine";
import { Handler } from "../../../runtime/engine/handler";
import { Timer } from "../../../runtime/engine/timer";
import { Tween } from "../../../runtime/engine/tween";
import type { UiObject } from "../../../runtime/ui/ui-object";
import { HookSlots } from "../../../runtime/hook-slots";

export interface FlyPoint {
  x: number;
  y: number;
}

/** The gold coin, in the main package so it flies before any sub-package has loaded. */
export const COIN_IMAGE = "loading/jb.png";
/** The second image of `showFlyIcons`: the banner's coin icon. */
export const ICON_IMAGE = "ui://Top/gold";
/** Most coins one flight sends. */
export const MAX_COINS = 20;
/** Above every window. */
export const FLY_Z = 99;
/** One unit of a coin's arrival time, ms: a random factor of 0 to `arrive_spread` times this. */
export const ARRIVE_UNIT_MS = 80;
const SPRITE_FLY_MS = 800;
const SPRITE_CALLBACK_DELAY_MS = 500;

/** Images flying across the screen: coin bursts into the gold banner, single images, fireworks. */
export class FlyEffect {
  static readonly className: string = "FlyEffect";
  static radius = 80;
  static right_move = 100;
  static left_move = -100;
  static boom_time = 350;
  static arrive_spread = 10;
  /** Plays the framework's fireworks effect at a stage point; none until that effect exists. */
  static fireworks: ((x: number, y: number, n: number) => void) | null = null;

  static showGold(from: UiObject | null | undefined, to: UiObject | null | undefined, count = MAX_COINS): void {
    if (!from || !to) return;
    FlyEffect.spawnCoins(COIN_IMAGE, Math.min(count, MAX_COINS), centreOf(from), centreOf(to));
  }

  static showFlyIcons(from: UiObject | null | undefined, to: UiObject | null | undefined, count = MAX_COINS): void {
    if (!from || !to) return;
    FlyEffect.spawnCoins(ICON_IMAGE, Math.min(count, MAX_COINS), centreOf(from), centreOf(to));
  }

  static showGoldToPoint(from: UiObject | null | undefined, point: FlyPoint | null | undefined): void {
    if (!from || !point) return;
    FlyEffect.spawnCoins(COIN_IMAGE, MAX_COINS, centreOf(from), { x: point.x, y: point.y });
  }

  /** `count` images at `start` on the stage, each bursting out and flying to `target`. */
  static spawnCoins(image: string, count = 10, start: FlyPoint, target: FlyPoint): Image2D[] {
    const out: Image2D[] = [];
    for (let i = 0; i < count; i++) {
      const coin = FlyEffect.makeImage(image, start);
      FlyEffect.flyOne(coin, target);
      out.push(coin);
    }
    return out;
  }

  static flyOne(coin: Image2D, target: FlyPoint): void {
    const a = Ran.real(0, 180);
    const bx = coin.x + FlyEffect.radius * Math.cos(a) + Ran.int(FlyEffect.left_move, FlyEffect.right_move);
    const by = coin.y + FlyEffect.radius * Math.sin(a) + Ran.int(FlyEffect.left_move, FlyEffect.right_move);
    const tx = target.x;
    const ty = target.y;
    const arrive = Ran.int(0, FlyEffect.arrive_spread) * ARRIVE_UNIT_MS;
    Tween.to(
      coin,
      { x: bx, y: by },
      FlyEffect.boom_time,
      Ease.quadOut,
      Handler.create(null, () => {
        Tween.to(
          coin,
          { x: tx, y: ty, scaleX: 1, scaleY: 1 },
          arrive,
          Ease.quadIn,
          Handler.create(null, () => coin.destroy()),
        );
      }),
    );
  }

  /** One image from `start` to `target`, shrinking to half; `callback` 500 ms after it lands. */
  static flySprite(image: string, start: FlyPoint, target: FlyPoint, callback?: (() => void) | null): Image2D {
    const img = FlyEffect.makeImage(image, start);
    Tween.to(
      img,
      { x: target.x, y: target.y, scaleX: 0.5, scaleY: 0.5 },
      SPRITE_FLY_MS,
      Ease.quadInOut,
      Handler.create(null, () => {
        img.destroy();
        if (callback) Timer.shared.once(SPRITE_CALLBACK_DELAY_MS, callback, callback);
      }),
    );
    return img;
  }

  static showFireworks(node: UiObject | null | undefined): void {
    if (!node) return;
    const p = centreOf(node);
    if (!FlyEffect.fireworks) {
      console.warn("烟花特效未接入, 跳过");
      return;
    }
    FlyEffect.fireworks(p.x, p.y, 10);
  }

  private static makeImage(image: string, at: FlyPoint): Image2D {
    const img = new Image2D();
    img.skin = image;
    img.zOrder = FLY_Z;
    img.anchorX = 0.5;
    img.anchorY = 0.5;
    img.x = at.x;
    img.y = at.y;
    Engine.stage.addChild(img);
    return img;
  }
}

/** The object's centre in stage coordinates. */
function centreOf(obj: UiObject): FlyPoint {
  const p = obj.localToGlobal(obj.width / 2, obj.height / 2);
  return { x: p.x, y: p.y };
}

HookSlots.declare("FlyEffect.fireworks", () => FlyEffect.fireworks !== null);
