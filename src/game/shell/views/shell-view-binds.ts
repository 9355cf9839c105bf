import type { UiBindPair } from "../ui/ui-manager";
import { GameWindow } from "./game-window";
import { LoadingTransitionWindow } from "./loading-transition-window";
import { LoadingView } from "./loading-view";
import { TopOverlay } from "./top-overlay";
import { UiPackages } from "./ui-binders";

/**
 * The shell's classes on their components, for `UIManager.bind` at the top level: the game's own
 * view classes, and the plain binders of the nested parts these windows show.
 */
export function shellViewBinds(): UiBindPair[] {
  const { Game, Top } = UiPackages;
  return [
    [LoadingView.Path, LoadingView],
    [LoadingTransitionWindow.Path, LoadingTransitionWindow],
    [GameWindow.Path, GameWindow],
    [TopOverlay.Path, TopOverlay],
    [Game.GameGuide.Path, Game.GameGuide],
    [Game.MoneyHint.Path, Game.MoneyHint],
    [Game.SpeedTip.Path, Game.SpeedTip],
    [Game.PriceHint.Path, Game.PriceHint],
    [Top.BannerGold.Path, Top.BannerGold],
    [Top.GradeTitle.Path, Top.GradeTitle],
    [Top.GarageEntry.Path, Top.GarageEntry],
  ];
}
