import { beforeEach, describe, expect, it } from "vitest";
import { ICache } from "../../playerdata/cache-accessors";
import { UserData } from "../../playerdata/user-data";
import { CarTemplate } from "../../playerdata/template-store";
import { GameContext } from "../shell/context/game-context";
import { GameConstants } from "../shell/game-constants";
import { GameDefs } from "../shell/game-defs";
import { BannerGold, CarStatsPanelUI, GradeTitle, ValueLabelUI } from "../shell/views/ui-binders";
import { PropertyObserver } from "../toolkit/property-observer";
import type { CarStatsPanel } from "./car-stats-panel";
import type { GoldLabel } from "./gold-label";
import type { GradeTitleView } from "./grade-title-view";
import type { ValueLabel } from "./value-label";
import { frames, leftovers, place, setUpWidgets, type WidgetWorld } from "./widget-test-support";

let world: WidgetWorld;
beforeEach(() => {
  world = setUpWidgets();
});

describe("gold label and grade title", () => {
  it.each([
    [-300, "0"],
    [999, "999"],
    [123456, "123.5k"],
  ])("gold %d shows %s", async (gold, text) => {
    ICache.setGold(gold);
    const label = await place<GoldLabel>(BannerGold.Path);
    expect(label.lb_num?.text).toBe(text);
  });

  it("follow their counters, also after the level change's clear-all of watches", async () => {
    const gold = await place<GoldLabel>(BannerGold.Path);
    const grade = await place<GradeTitleView>(GradeTitle.Path);
    PropertyObserver.clearAll();
    ICache.addGold(1000);
    UserData.addLevel();
    expect(gold.lb_num?.text).toBe("6.0k");
    expect(grade.lb_num?.text).toBe("第2关");
    gold.dispose();
    ICache.addGold(1000);
    expect(gold.lb_num?.text).toBe("6.0k");
  });
});

describe("value label", () => {
  it("shows the garage value and reads it again when a podium changes", async () => {
    world.value = 120000;
    const label = await place<ValueLabel>(ValueLabelUI.Path);
    expect(label.lb_num?.text).toBe("120.0k");
    world.value = 20000;
    GameContext.inst?.eventDispatcher.event(GameConstants.Event.UnlockNewPodium);
    expect(label.lb_num?.text).toBe("20.0k");
  });
});

describe("car figures", () => {
  it("fill from the prize car, the figure within two of its stored text", async () => {
    GameDefs.Data.carTemp = new CarTemplate(1, "Varuna", 28, 24, "圣丹斯1967", 10000, 0, "97" as never);
    const panel = await place<CarStatsPanel>(CarStatsPanelUI.Path);
    expect(panel.lb_name?.text).toBe("圣丹斯1967");
    expect(panel.lb_speed?.text).toBe("28");
    expect(panel.pg_speed?.value).toBeCloseTo(28, 9);
    expect(panel.pg_aspeed?.value).toBeCloseTo(24, 9);
    const seen = new Set<number>();
    for (let i = 0; i < 60; i++) {
      panel.update();
      const text = panel.lb_des?.text ?? "";
      expect(text.endsWith("%")).toBe(true);
      const n = Number(text.slice(0, -1));
      expect(n).toBeGreaterThanOrEqual(95);
      expect(n).toBeLessThanOrEqual(99);
      seen.add(n);
    }
    expect(seen.size).toBeGreaterThan(1);
  });
});

it("labels leave no watches, timers or listeners behind", async () => {
  const before = leftovers();
  for (let i = 0; i < 5; i++) {
    const list = [
      await place<GoldLabel>(BannerGold.Path),
      await place<GradeTitleView>(GradeTitle.Path),
      await place<ValueLabel>(ValueLabelUI.Path),
      await place<CarStatsPanel>(CarStatsPanelUI.Path),
    ];
    frames(1);
    for (const w of list) w.dispose();
  }
  expect(leftovers()).toEqual(before);
});
