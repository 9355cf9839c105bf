import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { GarageLayout } from "../../playerdata/garage-layout";
import { GameTemplates, UnlockTemplate } from "../../playerdata/template-store";
import { freshWorld } from "../../playerdata/playerdata-test-support";
import { Cache } from "../../playerdata/user-cache";
import { Node3D } from "../../runtime/engine/node3d";
import { GameContext } from "../shell/context/game-context";
import { ResPool } from "../toolkit/res-pool";
import { PoolLibrary } from "../toolkit/res-pool-library";
import { Script3DBase } from "../toolkit/script3d-base";
import { GarageEnv } from "./garage-env";
import { FakeLibrary } from "../runner/gates/gates-test-support";

export { FakeLibrary };

/** Prices of the unlock table as shipped, rows 1 to 8 (row 0 is never read). */
export const SHIPPED_PRICES = [50000, 100000, 150000, 500000, 1000000, 1500000, 2000000, 2500000];

/** A stand-in for a neighbour's component: records its `init` arguments. */
export class Recorder extends Script3DBase {
  static override readonly componentName: string = "Recorder";
  args: unknown[] = [];
  override init(...args: unknown[]): void {
    super.init();
    this.args = args;
  }
}
export class FreePodiumRec extends Recorder {
  static override readonly componentName: string = "FreePodiumRec";
}
export class VideoPodiumRec extends Recorder {
  static override readonly componentName: string = "VideoPodiumRec";
}
export class GoldPodiumRec extends Recorder {
  static override readonly componentName: string = "GoldPodiumRec";
}
export class EntranceRec extends Recorder {
  static override readonly componentName: string = "EntranceRec";
}
export class LockPadRec extends Recorder {
  static override readonly componentName: string = "LockPadRec";
}

export function shippedLayout(): GarageLayout {
  return JSON.parse(readFileSync(join(process.cwd(), "public/json/garage.json"), "utf8")) as GarageLayout;
}

export function tree(name: string, children: Node3D[] = []): Node3D {
  const n = new Node3D(name);
  for (const c of children) n.addChild(c);
  return n;
}

/** A map prefab laid out as the garage's: one node per podium of the layout, barriers, anchors, arrows, props. */
export function mapPrefab(layout: GarageLayout, rename: (name: string) => string = (n) => n): Node3D {
  const paths = Object.entries(layout).map(([key, p]) =>
    tree(
      key,
      Object.keys(p.Podium).map((name) => tree(rename(name))),
    ),
  );
  return tree("Shop", [
    ...paths,
    tree("Hp", [
      tree("Barrier_CarPath2"),
      tree("Barrier_CarPath3"),
      tree("Barrier_CarPath4"),
      tree("Gate_CarPath4", [tree("Door"), tree("Frame")]),
    ]),
    tree("col", [tree("Col_CarPath2"), tree("Col_CarPath3"), tree("Col_CarPath4"), tree("Ground")]),
    tree("Hp_Role"),
    tree("Arrow", [tree("a1", [tree("p1"), tree("p2")])]),
    tree("Arrow2"),
    tree(rename("Bisiklet")),
    tree("tex_Bisikletlock"),
    tree(rename("Hp_RunEntrance")),
    tree(rename("Hp_RunEntrance")),
  ]);
}

export interface GarageWorld {
  lib: FakeLibrary;
  ctx: GameContext;
}

/**
 * Fresh engine on a virtual clock, fresh player data, a game context holding the shipped layout,
 * the shipped unlock prices, a fake library with plain prefabs for every garage id and recorders
 * registered for the neighbours' components.
 */
export function setUpGarageWorld(): GarageWorld {
  setUpGarageData();
  GameContext.resetInstance();
  return setUpGaragePool(GameContext.create());
}

/** Fresh engine on a virtual clock, fresh player data and the shipped unlock prices. */
export function setUpGarageData(): void {
  freshWorld();
  Cache.load();
  GameTemplates.unlock_temp_list = [
    new UnlockTemplate(0, 0),
    ...SHIPPED_PRICES.map((p, i) => new UnlockTemplate(i + 1, p)),
  ];
}

/** The shipped layout on the context, a fake library with plain prefabs for every garage id, recorders for the neighbours. */
export function setUpGaragePool(ctx: GameContext): GarageWorld {
  ctx.garageTemp = shippedLayout();
  const lib = new FakeLibrary();
  PoolLibrary.override = lib;
  const r = GarageEnv.rids;
  for (const [name, id] of Object.entries(r)) if (name !== "map") lib.add(id, tree(`prefab_${name}`));
  GarageEnv.podiumComp = FreePodiumRec;
  GarageEnv.videoPodium = VideoPodiumRec;
  GarageEnv.goldPodium = GoldPodiumRec;
  GarageEnv.runEntrance = EntranceRec;
  GarageEnv.bikeLockPad = LockPadRec;
  return { lib, ctx };
}

export function tearDownGarageWorld(): void {
  ResPool.pool.clearAll();
  PoolLibrary.override = null;
  GarageEnv.reset();
  GameContext.resetInstance();
}

/** Lets queued pool hand-outs run. */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
