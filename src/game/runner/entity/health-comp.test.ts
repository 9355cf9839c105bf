import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../../runtime/engine/engine";
import { Node3D } from "../../../runtime/engine/node3d";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { DamageInfo, DamageType } from "./damage-info";
import { HealthComp } from "./health-comp";
import { UnitAttr } from "./unit-attr";

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
});
afterEach(() => Engine.reset());

function health(fields: Partial<UnitAttr>): HealthComp {
  const attr = new UnitAttr(fields);
  const h = NodeCompUtil.addComp(new Node3D("role"), HealthComp, attr);
  expect(h.attr).toBe(attr);
  return h;
}

describe("HealthComp attacks", () => {
  it.each([
    [-1, 20, -1],
    [1, 20, 0],
    [0, 0, 0],
  ])("with %d attacks left deals %d and leaves %d", (left, dealt, after) => {
    const h = health({ atk_num: left, atk_value: 10, atk_rate: 2 });
    expect(h.getDamage().num).toBe(dealt);
    expect(h.attr.atk_num).toBe(after);
  });

  it("a critical roll multiplies by the critical rate", () => {
    const h = health({ atk_value: 10, crit_chance: 0.25, crit_rate: 3 });
    h.random = () => 0.2;
    expect(h.getDamage()).toMatchObject({ num: 30, crit_bool: true });
    h.random = () => 0.25;
    expect(h.getDamage()).toMatchObject({ num: 10, crit_bool: false });
  });
});

describe("HealthComp hits and healing", () => {
  it("takes what passes the defence, never below zero health", () => {
    const h = health({ health_max: 100, health: 50, def_value: 5 });
    expect(h.injure(new DamageInfo(3))).toBe(0);
    expect(h.injure(new DamageInfo(25))).toBe(20);
    expect(h.attr.health).toBe(30);
    expect(h.injure(new DamageInfo(500))).toBe(495);
    expect(h.attr.health).toBe(0);
    expect(h.getHpRate()).toBe(0);
  });

  it("holds back a second hit of one kind within its interval, not hits of another kind", () => {
    const h = health({ health_max: 100, health: 100 });
    const hit = () => Object.assign(new DamageInfo(10), { interval: 500 });
    expect(h.injure(hit())).toBe(10);
    Engine.step(100);
    expect(h.injure(hit())).toBe(false);
    expect(h.injure(Object.assign(hit(), { type: DamageType.Skill }))).toBe(10);
    Engine.step(400);
    expect(h.injure(hit())).toBe(10);
    expect(h.injure(Object.assign(new DamageInfo(10), { enable: false }))).toBe(false);
    expect(h.attr.health).toBe(70);
  });

  it("heals up to the top and reports its rates", () => {
    const h = health({ health_max: 100, health: 90, exp_value: 4, exp_rate: 2.5, gold_rate: 3 });
    h.recover(50);
    expect(h.attr.health).toBe(100);
    expect(h.getHpRate()).toBe(1);
    expect(h.getExp()).toBe(10);
    expect(h.getGold()).toBe(12);
  });
});
