import type { Component } from "../../runtime/engine/component";
import type { Node3D } from "../../runtime/engine/node3d";
import type { Scene3D } from "../../runtime/engine/scene3d";
import { ResId } from "../shell/res/res-id";
import { RefitSellUI } from "../shell/views/ui-binders";
import type { InitReset } from "../toolkit/node-comp-util";
import { HookSlots } from "../../runtime/hook-slots";

/** A script class the garage attaches with `addComp`. */
export type GarageCompClass<T = unknown> = new () => Component & InitReset & T;

/** The garage player, as far as the controller and the window use it. */
export interface GaragePlayerLike {
  sex: number;
  /** The podium stood on (a podium component; it holds a car when its `carComp` is set). */
  podiumComp: object | null;
  Hp_Camera_Garage?: Node3D | null;
  init(scene3D: Scene3D | null, teamId: number): void;
  changeRoleSex(sex?: number | null): unknown;
}

/** A podium as the refit view reads it: it holds a car when `carComp` is set. */
export interface PodiumLike {
  carComp?: unknown;
}

/** The refit turntable. */
export interface ShopViewLike {
  setPodium(podium: PodiumLike): void;
  clearPodium(): void;
}

function defaultRids() {
  return {
    /** The garage map prefab. */
    map: ResId.Shop,
    /** The refit turntable. */
    shopView: ResId.Shop_view,
    /** The player's role prefab; its body model follows the sex. */
    role: ResId.Role,
    freePodium: ResId.Podium00,
    videoPodium: ResId.Podium01,
    goldPodium: ResId.Podium02,
    bike: ResId.Bisiklet,
    /** The run entrance: the finish arch, walked through the other way. */
    entrance: ResId.Fnish,
  };
}

/**
 * The garage's neighbours: the component classes of the podiums, props, turntable and player
 * (registered by their modules at start-up), the prefab ids and the refit window. A class that is
 * not registered yet is skipped with a warning, so the garage still opens.
 */
export class GarageEnv {
  static podiumComp: GarageCompClass | null = null;
  static videoPodium: GarageCompClass | null = null;
  static goldPodium: GarageCompClass | null = null;
  static runEntrance: GarageCompClass | null = null;
  static bikeLockPad: GarageCompClass | null = null;
  static shopView: GarageCompClass<ShopViewLike> | null = null;
  static garagePlayer: GarageCompClass<GaragePlayerLike> | null = null;
  static rids = defaultRids();
  /** The refit sell window the refit view opens. */
  static refitWindowPath = RefitSellUI.Path;
  /** The player's team in the garage. */
  static teamId = 0;

  static reset(): void {
    GarageEnv.podiumComp = null;
    GarageEnv.videoPodium = null;
    GarageEnv.goldPodium = null;
    GarageEnv.runEntrance = null;
    GarageEnv.bikeLockPad = null;
    GarageEnv.shopView = null;
    GarageEnv.garagePlayer = null;
    GarageEnv.rids = defaultRids();
    GarageEnv.refitWindowPath = RefitSellUI.Path;
    GarageEnv.teamId = 0;
  }
}

for (const slot of [
  "podiumComp",
  "videoPodium",
  "goldPodium",
  "runEntrance",
  "bikeLockPad",
  "shopView",
  "garagePlayer",
] as const) {
  HookSlots.declare(`GarageEnv.${slot}`, () => GarageEnv[slot] !== null);
}
