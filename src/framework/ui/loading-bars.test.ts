import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Image2D } from "../../runtime/engine/display/image2d";
import { Script2D } from "../../runtime/engine/display/script2d";
import { Engine } from "../../runtime/engine/engine";
import { Timer } from "../../runtime/engine/timer";
import { LoadingBars } from "./loading-bars";

let widget: Image2D;
let bars: LoadingBars;

/** Steps the engine clock to `ms` after the start, in 25 ms frames. */
function stepTo(ms: number, from: number): void {
  Engine.step(25, Math.round((ms - from) / 25));
}

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  widget = new Image2D();
  bars = widget.addComponent(LoadingBars);
});
afterEach(() => Engine.reset());

describe("loading bars", () => {
  it("builds five bars about the centre of a 640 square on first enable", () => {
    expect(bars.bars).toHaveLength(0);
    Engine.stage.addChild(widget);
    expect([widget.width, widget.height, widget.anchorX, widget.anchorY, widget.skin]).toEqual([
      640,
      640,
      0.5,
      0.5,
      bars.bgSkin,
    ]);
    expect(bars.bars.map((b) => b.x - 320)).toEqual([-85.5, -46.5, -7.5, 31.5, 70.5]);
    expect(bars.bars.map((b) => [b.y, b.width, b.height, b.skin])).toEqual(Array(5).fill([320, 15, 120, bars.barSkin]));
  });

  it("runs each bar's cycle after its delay: down to 0.4 in 375 ms, held 750 ms, back by 1500 ms", () => {
    Engine.stage.addChild(widget);
    const bar3 = bars.bars[3];
    stepTo(300, 0);
    expect(bar3.scaleY).toBe(1);
    expect(bars.bars[0].scaleY).toBeLessThan(1);
    stepTo(300 + 375, 300);
    expect(bar3.scaleY).toBeCloseTo(0.4, 6);
    stepTo(300 + 375 + 750, 300 + 375);
    expect(bar3.scaleY).toBeCloseTo(0.4, 6);
    stepTo(300 + 1300, 300 + 1125);
    expect(bar3.scaleY).toBeGreaterThan(0.4);
    expect(bar3.scaleY).toBeLessThan(1);
    stepTo(300 + 1500, 300 + 1300);
    expect(bar3.scaleY).toBeCloseTo(1, 6);
    // the next cycle follows at once
    stepTo(300 + 1700, 300 + 1500);
    expect(bar3.scaleY).toBeLessThan(1);
  });

  it("pauses off the stage, restarts on the next enable, and frees its timers when destroyed", () => {
    const timers = Timer.shared.count();
    Engine.stage.addChild(widget);
    stepTo(200, 0);
    widget.removeSelf();
    expect(Timer.shared.count()).toBe(timers);
    const frozen = bars.bars.map((b) => b.scaleY);
    stepTo(600, 200);
    expect(bars.bars.map((b) => b.scaleY)).toEqual(frozen);
    Engine.stage.addChild(widget);
    expect(bars.bars).toHaveLength(5);
    expect(bars.bars[0].scaleY).toBe(1);
    // the first bar plays at once, the others wait for their delays again
    expect(bars.lines.map((l) => l.playing)).toEqual([true, false, false, false, false]);
    widget.destroy();
    expect(Timer.shared.count()).toBe(timers);
    expect(bars.lines).toHaveLength(0);
    expect(Script2D.active.has(bars)).toBe(false);
  });
});
