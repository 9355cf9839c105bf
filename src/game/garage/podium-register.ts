import { Fnish } from "../runner/gates/fnish";
import type { UiBindPair } from "../shell/ui/ui-manager";
import { AddGoldWindow } from "./add-gold-window";
import { BikeLockPad } from "./bike-lock-pad";
import { BikeUnlockWindow } from "./bike-unlock-window";
import { CarView } from "./car-view";
import { GarageEnv } from "./garage-env";
import { GoldPodium } from "./gold-podium";
import { GoldPodiumWindow } from "./gold-podium-window";
import { PodiumComp } from "./podium-comp";
import { PodiumPaths } from "./podium-env";
import { RunEntrance } from "./run-entrance";
import { ShopView } from "./shop-view";
import { VideoPodium } from "./video-podium";
import { VideoPodiumWindow } from "./video-podium-window";

/**
 * Hands the garage its podium, lock pad, entrance and turntable classes and the finish its car
 * view; answers the unlock windows to bind on their components.
 */
export function registerPodiums(): UiBindPair[] {
  GarageEnv.podiumComp = PodiumComp;
  GarageEnv.videoPodium = VideoPodium;
  GarageEnv.goldPodium = GoldPodium;
  GarageEnv.bikeLockPad = BikeLockPad;
  GarageEnv.runEntrance = RunEntrance;
  GarageEnv.shopView = ShopView;
  Fnish.carViewClass = CarView;
  return [
    [PodiumPaths.videoPodium, VideoPodiumWindow],
    [PodiumPaths.goldPodium, GoldPodiumWindow],
    [PodiumPaths.bikeUnlock, BikeUnlockWindow],
    [PodiumPaths.addGold, AddGoldWindow],
  ];
}
