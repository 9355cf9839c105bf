import type { UiBindPair } from "../shell/ui/ui-manager";
import { RefitPartsWindow } from "./refit-parts-window";
import { RefitSellWindow } from "./refit-sell-window";
import { RoleShopWindow } from "./role-shop-window";

/** The refit windows and the hand-skin shop on their components (the shell's window bind list). */
export function refitShopWindowBinds(): UiBindPair[] {
  return [
    [RefitSellWindow.Path, RefitSellWindow],
    [RefitPartsWindow.Path, RefitPartsWindow],
    [RoleShopWindow.Path, RoleShopWindow],
  ];
}
