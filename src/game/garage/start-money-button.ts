import { type StartValueTemplate, GameTemplates } from "../../playerdata/template-store";
import { LevelUp_Start } from "../shell/views/ui-binders";
import { type UpgradeKind, UpgradeDriver } from "./upgrade-button";
import { WidgetEnv } from "./widget-env";

const START_MONEY: UpgradeKind<StartValueTemplate> = {
  counter: "start_level",
  rows: () => GameTemplates.startvalue_temp_list,
  valueText: (row) => String(row.start_value),
  noGoldText: "金币不足",
  videoIcon: "ui://Home/ad",
  videoIconAlt: "ui://Home/ad1",
  // The waiting run starts with the new amount at once.
  bought: () => WidgetEnv.level()?.userComp?.updateStartMoney?.(),
};

/** The menu's start-money upgrade: the next level's start amount and its price. */
export class StartMoneyButton extends LevelUp_Start {
  static override readonly className: string = "StartMoneyButton";

  readonly driver = new UpgradeDriver(this, START_MONEY, () => this.lb_num);

  override onConstruct(): void {
    super.onConstruct();
    this.driver.start();
  }

  /** The row the button offers, once filled. */
  get row(): StartValueTemplate | null {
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
