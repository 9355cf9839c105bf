import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Ease } from "../../runtime/engine/ease";
import { Engine } from "../../runtime/engine/engine";
import { Handler } from "../../runtime/engine/handler";
import { Tween } from "../../runtime/engine/tween";
import { Ran } from "../core/math/ran";

/** Colours of the sparks, picked in turn. */
const COLOURS = ["#ffd84a", "#ff6b6b", "#6bd7ff", "#8dff7a", "#ff9cf2", "#ffffff"];
/** Above the windows and the flying coins. */
const Z = 100;
const BURST_MS = 600;
const FADE_MS = 300;

/**
 * A burst of coloured sparks on the stage: `n` of them fly out from a point, slow down, fall a
 * little and fade, then leave the stage. Returns the burst's layer (gone once it has played).
 */
export class Fireworks {
  static play(x: number, y: number, n: number): Sprite2D | null {
    const count = Math.max(0, Math.floor(Number.isFinite(n) ? n : 0));
    if (count === 0 || !Number.isFinite(x) || !Number.isFinite(y)) return null;
    const layer = new Sprite2D();
    layer.name = "Fireworks";
    layer.zOrder = Z;
    layer.mouseEnabled = false;
    layer.pos(x, y);
    Engine.stage.addChild(layer);
    let left = count;
    const done = () => {
      if (--left === 0) layer.destroy();
    };
    for (let i = 0; i < count; i++) {
      const spark = new Sprite2D();
      const r = 6 + Ran.uniform() * 6;
      spark.graphics.drawCircle(0, 0, r, COLOURS[i % COLOURS.length]);
      layer.addChild(spark);
      const angle = ((i + Ran.uniform() * 0.5) / count) * Math.PI * 2;
      const dist = 90 + Ran.uniform() * 70;
      Tween.to(
        spark,
        { x: Math.cos(angle) * dist, y: Math.sin(angle) * dist + 30 },
        BURST_MS,
        Ease.cubicOut,
        Handler.create(null, () => {
          Tween.to(spark, { alpha: 0, scaleX: 0.3, scaleY: 0.3 }, FADE_MS, null, Handler.create(null, done));
        }),
      );
    }
    return layer;
  }
}
