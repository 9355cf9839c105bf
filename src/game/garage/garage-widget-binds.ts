import type { UiBindPair } from "../shell/ui/ui-manager";
import {
  BannerGold,
  GarageGaugeUI,
  GradeTitle,
  SellLevelBtn,
  ShopItem,
  LevelUp_Start,
} from "../shell/views/ui-binders";
import { CarStatsPanelUI, RefitItemUI, ValueLabelUI } from "../shell/views/ui-binders";
import { CarStatsPanel } from "./car-stats-panel";
import { GarageValueGauge } from "./garage-value-gauge";
import { GoldLabel } from "./gold-label";
import { GradeTitleView } from "./grade-title-view";
import { RefitItem } from "./refit-item";
import { SellLevelButton } from "./sell-level-button";
import { SkinShopItem } from "./skin-shop-item";
import { StartMoneyButton } from "./start-money-button";
import { ValueLabel } from "./value-label";

/**
 * The garage and menu widgets on their components, in the game's bind order (the walking stick
 * and the chest item are bound by their own modules).
 */
export function garageWidgetBinds(): UiBindPair[] {
  return [
    [BannerGold.Path, GoldLabel],
    [GradeTitle.Path, GradeTitleView],
    [ValueLabelUI.Path, ValueLabel],
    [LevelUp_Start.Path, StartMoneyButton],
    [SellLevelBtn.Path, SellLevelButton],
    [ShopItem.Path, SkinShopItem],
    [GarageGaugeUI.Path, GarageValueGauge],
    [CarStatsPanelUI.Path, CarStatsPanel],
    [RefitItemUI.Path, RefitItem],
  ];
}
