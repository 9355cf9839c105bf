import type { UiBindPair } from "../shell/ui/ui-manager";
import { UiPackages } from "../shell/views/ui-binders";
import { FinishSellWindow } from "./finish-sell-window";
import { FinishWindow } from "./finish-window";
import { HomeWindow } from "./home-window";
import { OpenChestWindow } from "./open-chest-window";

/** The menu, finish, sale and chest windows on their components (the shell's window bind list). */
export function screenWindowBinds(): UiBindPair[] {
  return [
    [HomeWindow.Path, HomeWindow],
    [FinishWindow.Path, FinishWindow],
    [FinishSellWindow.Path, FinishSellWindow],
    [OpenChestWindow.Path, OpenChestWindow],
  ];
}

/** The open-chest item class, which has no behaviour of its own (the shell's widget bind list). */
export function screenWidgetBinds(): UiBindPair[] {
  const { ItemBox } = UiPackages.OpenChest;
  return [[ItemBox.Path, ItemBox]];
}
