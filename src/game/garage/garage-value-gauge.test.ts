import { beforeEach, describe, expect, it } from "vitest";
import { GameDefs } from "../shell/game-defs";
import { GarageGaugeUI } from "../shell/views/ui-binders";
import { type GarageValueGauge, HIDE_AFTER_MS, NEEDLE_MS, needleX } from "./garage-value-gauge";
import { frames, leftovers, place, setUpWidgets, type WidgetWorld } from "./widget-test-support";

const LIST = [0, 50000, 100000, 500000, 2000000, 99999999999];

describe("needle position", () => {
  it.each([
    [0, 8],
    [25000, 53],
    [75000, 143],
    [100000, 188],
    [2000000, 368],
    [2000000 + (99999999999 - 2000000) / 2, 413],
    [2e11, 458],
    [-500, 8],
  ])("value %d puts the needle at %d", (v, x) => {
    expect(needleX(v, LIST)).toBeCloseTo(x, 6);
  });
});

describe("gauge show", () => {
  let world: WidgetWorld;
  beforeEach(() => {
    world = setUpWidgets();
  });

  it("runs the needle to the value, rolls the amount from the level's start value, then hides", async () => {
    const gauge = await place<GarageValueGauge>(GarageGaugeUI.Path);
    expect(gauge.list).toEqual(LIST);
    GameDefs.Data.last_carage_value = 50000;
    world.value = 75000;
    gauge.visible = false;
    gauge.show();
    expect(gauge.visible).toBe(true);
    expect(gauge.point?.x).toBe(8);
    frames(70);
    expect(gauge.point?.x).toBeCloseTo(143, 3);
    expect(gauge.lb_num?.text).toBe("75.0k");
    frames(Math.ceil(((NEEDLE_MS + HIDE_AFTER_MS) / 1000) * 60));
    expect(gauge.visible).toBe(false);
  });

  it("shown again restarts the needle and the hide, and disposing mid-show leaves nothing running", async () => {
    const before = leftovers();
    const gauge = await place<GarageValueGauge>(GarageGaugeUI.Path);
    world.value = 2e11;
    gauge.show();
    frames(30);
    gauge.show();
    expect(gauge.point?.x).toBe(8);
    frames(20);
    gauge.dispose();
    frames(120);
    expect(leftovers()).toEqual(before);
  });
});
