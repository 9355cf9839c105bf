import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PropertyObserver } from "../../../framework/core/property-observer";
import { ICache } from "../../../playerdata/cache-accessors";
import { Cache } from "../../../playerdata/user-cache";
import type { EventDispatcher } from "../../../runtime/engine/event-dispatcher";
import type { Node3D } from "../../../runtime/engine/node3d";
import "../../../runtime/engine/physics/index";
import { Texture2D } from "../../../runtime/engine/render/texture2d";
import { bonusPlan, type LevelPlan, levelPlan } from "../../../../tools/game-assets/level-design";
import { GameDefs } from "../../shell/game-defs";
import { GateEnv } from "../gates/gate-env";
import { moneyAfter, parseGateValue } from "../gates/calculate-money";
import { BUILD_MAP } from "../gates/level-builder";
import { PlayEnv } from "../play/play-env";
import { LevelController } from "./level-controller";
import { driveLevel, leaveLevel, settle, soakDown, soakOnce, soakUp } from "./level-soak-test-support";

const Data = GameDefs.Data;
const decode = Texture2D.decodeImage;

let bus: EventDispatcher;
let warnings: string[];

function findAll(root: Node3D, name: string, out: Node3D[] = []): Node3D[] {
  if (root.name === name) out.push(root);
  for (const c of root._nodeChildren) findAll(c, name, out);
  return out;
}

/** The start money of a new player. */
const START_MONEY = 50;
/** An obstacle leaves this share of the money. */
const OBSTACLE_LOSS = 0.95;
const OBSTACLES = ["Duba", "Kasis", "EngelAlt", "MovingSpikeHolder"];
const VALUE = /^[+\-*/][0-9.]+[km]?$/;

/** Every operation the level's math gates offer, as sign and number. */
function gateValues(plan: LevelPlan): [string, number][] {
  const out: [string, number][] = [];
  for (const m of plan.markers)
    for (const part of kindOf(m.name).split("_"))
      if (VALUE.test(part)) {
        const v = parseGateValue(part);
        out.push([v.symbol, v.num]);
      }
  return out;
}

const near = (a: number | undefined, b: number) =>
  a !== undefined && Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(b));

const kindOf = (name: string) => name.replace(/\s*\(.*?\)/g, "").trim();

beforeAll(async () => {
  await soakOnce();
}, 30_000);
afterAll(() => {
  Texture2D.decodeImage = decode;
});

beforeEach(async () => {
  warnings = [];
  vi.spyOn(console, "warn").mockImplementation((...a: unknown[]) => {
    warnings.push(a.map(String).join(" "));
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  ({ bus } = await soakUp());
});

afterEach(async () => {
  // loads the level started finish before the next level's loader exists
  await soakDown();
  vi.restoreAllMocks();
});

interface RunResult {
  plan: LevelPlan;
  controller: LevelController;
  /** Markers of the plan that carry no instance with their kind's component when the run starts. */
  unbuilt: string[];
  ended: "arrive" | "fail" | null;
  frames: number;
  start: number;
  /** Every change of the run money during the run, as [before, after]. */
  changes: [number, number][];
  /** Level-up offers the run paused for. */
  offers: number;
  /** The level number once the end's flow has run. */
  gradeAfter: number;
}

/** Whether a marker node holds an instance of its kind's prefab with the kind's component. */
function built(marker: Node3D): boolean {
  const kind = [...BUILD_MAP.keys()].find((k) => marker.name.includes(k));
  const entry = kind ? BUILD_MAP.get(kind) : undefined;
  if (!entry?.comp) return false;
  const comp = entry.comp;
  return marker._nodeChildren.some((c) => c.getComponent(comp) !== null);
}

/** Loads a level through the controller, starts the run and drives straight on until its end or a fail. */
async function playLevel(bonus: number | null, grade: number): Promise<RunResult> {
  if (bonus !== null) {
    Data.award_level = true;
    Cache.set("step", bonus);
  } else Cache.set("grade", grade);
  const plan = bonus !== null ? bonusPlan(bonus) : levelPlan(grade);
  const controller = new LevelController("gameWindow");
  PlayEnv.level = () => controller as unknown as ReturnType<typeof PlayEnv.level>;
  GateEnv.level = () => controller as unknown as ReturnType<typeof GateEnv.level>;
  await controller.loadGameRes();
  await controller.loadAll();
  await settle(10);
  const map = controller.map;
  const unbuilt: string[] = [];
  for (const marker of plan.markers) {
    const nodes = map ? findAll(map, kindOf(marker.name)) : [];
    if (!nodes.some(built)) unbuilt.push(marker.name);
  }
  const changes: [number, number][] = [];
  const watcher = {};
  PropertyObserver.watch(Data, "money", watcher, (now: number, was: number) => changes.push([was, now]));
  let start = 0;
  let offers = 0;
  const { ended, frames } = await driveLevel(bus, controller, {
    onStarted: () => {
      start = Data.money;
    },
    // the player turns the offer down
    onOffer: () => offers++,
  });
  const gradeAfter = ICache.getGrade();
  await leaveLevel(controller);
  PropertyObserver.clearAll(watcher);
  return { plan, controller, unbuilt, ended, frames, start, changes, offers, gradeAfter };
}

const LEVELS: [string, number | null, number][] = [
  ...Array.from({ length: 30 }, (_, i): [string, number | null, number] => [`Level${i + 1}`, null, i + 1]),
  ...Array.from({ length: 5 }, (_, i): [string, number | null, number] => [`Level_Bonus${i + 1}`, i + 1, 1]),
];

describe("every shipped level", () => {
  it.each(LEVELS)(
    "%s builds every marker and is driven straight to its end",
    async (name, bonus, grade) => {
      const run = await playLevel(bonus, grade);
      expect(run.plan.name).toBe(name);
      expect(run.unbuilt).toEqual([]);
      expect(run.ended, `${name} after ${run.frames} frames`).not.toBeNull();
      // driving straight through a slot machine pauses the run once, and turning the offer down goes on
      const slots = run.plan.markers.filter((m) => m.name.startsWith("SlotMachineGate")).length;
      if (run.ended === "arrive") expect(run.offers).toBe(slots);
      else expect(run.offers).toBeLessThanOrEqual(slots);
      // every change of the money is one gate's operation (a debt clamped to 0) or an obstacle's loss
      expect(run.start).toBe(START_MONEY);
      const ops = gateValues(run.plan);
      const obstacles = run.plan.markers.some((m) => OBSTACLES.includes(kindOf(m.name)));
      const unexplained: string[] = [];
      let byGates = 0;
      for (const [was, now] of run.changes) {
        if (!Number.isFinite(now)) unexplained.push(`${was} -> ${now}`);
        else if (ops.some(([sign, n]) => near(moneyAfter(sign, n, was)?.money, now))) byGates++;
        else if (obstacles && near(was * OBSTACLE_LOSS, now)) continue;
        else if (now === 0 && (was < 0 || ops.some(([sign, n]) => (moneyAfter(sign, n, was)?.money ?? 0) < 0)))
          continue;
        else unexplained.push(`${was} -> ${now}`);
      }
      expect(unexplained).toEqual([]);
      expect(byGates).toBeGreaterThan(0);
      expect(byGates).toBeLessThanOrEqual(run.plan.markers.filter((m) => /^(GateSet|MovingGate)/.test(m.name)).length);
      expect(Data.money).toBeGreaterThanOrEqual(0);
      // a win moves the level number on, past the last level back to the first; a fail keeps it
      const next = run.ended === "arrive" ? (grade % 30) + 1 : grade;
      expect(run.gradeAfter).toBe(next);
      expect(warnings).toEqual([]);
    },
    20_000,
  );
});
