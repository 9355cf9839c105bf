import { type SaleTemplate, GameTemplates } from "../../playerdata/template-store";
import { SellLevelBtn } from "../shell/views/ui-binders";
import { type UpgradeKind, UpgradeDriver } from "./upgrade-button";

const SELL_LEVEL: UpgradeKind<SaleTemplate> = {
  counter: "sell_level",
  rows: () => GameTemplates.sale_temp_list,
  valueText: (row) => `x${row.sale}`,
  noGoldText: "金币不足，无法升级",
  videoIcon: "ui://Home/ad",
  videoIconAlt: "ui://Home/ad1",
};

/** The menu's sale upgrade: the next level's sale multiplier and its price. */
export class SellLevelButton extends SellLevelBtn {
  static override readonly className: string = "SellLevelButton";

  readonly driver = new UpgradeDriver(this, SELL_LEVEL, () => this.lb_mul);

  override onConstruct(): void {
    super.onConstruct();
    this.driver.start();
  }

  /** The row the button offers, once filled. */
  get row(): SaleTemplate | null {
    return this.driver.data;
  }

  update(): void {
    this.driver.update();
  }

  levelup(): void {
    this.driver.levelup();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.driver.stop();
    super.dispose();
  }
}
