import { afterEach, describe, expect, it } from "vitest";
import { groupsMatch } from "../../runtime/engine/physics/physics-settings";
import { CollisionGroups as G } from "./collision-groups";
import { GameConstants, frameSpreadAllowed, resCompleteEvent, subpackCompleteEvent } from "./game-constants";
import { GameDefs } from "./game-defs";

describe("game event names", () => {
  it("are all distinct, and no name is a prefix name followed by an id or a sub-package name", () => {
    const values = Object.values(GameConstants.Event);
    expect(values).toHaveLength(17);
    expect(new Set(values).size).toBe(17);
    const prefixes = [GameConstants.Event.Res_Complete, GameConstants.Event.Subpack_Complete];
    for (const v of values)
      for (const p of prefixes) if (v !== p) expect(v.startsWith(p), `${v} starts with ${p}`).toBe(false);
    expect(resCompleteEvent(1001)).toBe(GameConstants.Event.Res_Complete + "1001");
    expect(subpackCompleteEvent("sounds")).toBe("subpack_complete_sounds");
  });

  it("frame-spread work runs at the frame-rate bound and waits below it", () => {
    const limit = GameConstants.Data.FPS_Loading_Limite;
    expect(frameSpreadAllowed(limit)).toBe(true);
    expect(frameSpreadAllowed(limit - 1)).toBe(false);
  });
});

describe("collision groups", () => {
  const meets = (a: [number, number], b: [number, number]) => groupsMatch(a[0], a[1], b[0], b[1]);
  const player: [number, number] = [G.player_group, G.player_mask];
  const prop: [number, number] = [G.prop_group, G.prop_mask];
  const ground: [number, number] = [G.ground_group, G.static_mask];
  const VALUES = [-1, -1, 0, 0, 2, 4, 8, 16, 32, 256, 512, 1024, 544, 312, 1056, 32, 30, 2, 4, 8];
  const ray: [number, number] = [G.rayCheckStatic_group, G.rayCheckStatic_mask];
  const off: [number, number] = [G.none_group, G.none_mask];

  it.each([
    ["player and prop", player, prop, true],
    ["player and ground", player, ground, true],
    ["player and player", player, player, false],
    // Props let anything in; two props touching is harmless (neither listens for the other).
    ["prop and prop", prop, prop, true],
    ["ground ray and ground", ray, ground, true],
    ["ground ray and player", ray, player, false],
    ["ground ray and prop", ray, prop, false],
    ["switched-off body and player", off, player, false],
    ["switched-off body and everything", off, [G.all_group, -1] as [number, number], false],
  ])("%s meet: %s", (_name, a, b, expected) => {
    expect(meets(a, b)).toBe(expected);
    expect(meets(b, a)).toBe(expected);
  });

  it("are the twenty declared values, in their order", () => {
    expect(Object.values(G)).toEqual(VALUES);
  });
});

describe("run state", () => {
  afterEach(() => {
    GameDefs.Data.money = 0;
  });
  it("starts a run with no car and lets the money go below zero", () => {
    expect(GameDefs.Data.carTemp).toBeUndefined();
    GameDefs.Data.money = 10;
    GameDefs.Data.money -= 25;
    expect(GameDefs.Data.money).toBe(-15);
    expect(GameDefs.Data.gravity).toEqual({ x: 0, y: -30, z: 0 });
    expect(Object.isFrozen(GameDefs.Data.gravity)).toBe(true);
  });
});
