import { AdSwitches } from "../../platform/ad-switches";
import { ICache } from "../../playerdata/cache-accessors";
import { Cache } from "../../playerdata/user-cache";
import { UserData } from "../../playerdata/user-data";
import { Timer } from "../../runtime/engine/timer";
import type { UiButton } from "../../runtime/ui/ui-button";
import type { UiController } from "../../runtime/ui/ui-controller";
import type { UiLoader } from "../../runtime/ui/ui-loader";
import type { UiText } from "../../runtime/ui/ui-text";
import { UIManager } from "../shell/ui/ui-manager";
import { PropertyObserver } from "../toolkit/property-observer";
import { releaseWidget, WidgetEnv } from "./widget-env";

/** Pages of an upgrade button's `c1`. */
export const UpgradePage = { VIDEO: 0, GOLD: 1, MAX: 2 } as const;
/** The sound of a bought upgrade. */
export const UPGRADE_SOUND = 50013;

/** A row of an upgrade table: the level's price and what it gives. */
export interface UpgradeRow {
  price: number;
}

/** One upgrade button's table, counter and texts. */
export interface UpgradeKind<R extends UpgradeRow> {
  /** The stored level counter; level n buys row n. */
  counter: string;
  rows(): readonly R[];
  /** The value label's text for a row. */
  valueText(row: R): string;
  noGoldText: string;
  videoIcon: string;
  videoIconAlt: string;
  /** After a bought level. */
  bought?(): void;
}

/** The parts of the button the driver fills. */
export interface UpgradeParts {
  c1: UiController | null;
  lb_cost: UiText | null;
  ic_video: UiLoader | null;
  isDisposed: boolean;
}

/**
 * The behaviour shared by the start-money and sale upgrade buttons: shows the next level of its
 * table, and buys it with gold or, when gold is short and the switch allows it, by a video.
 */
export class UpgradeDriver<R extends UpgradeRow> {
  data: R | null = null;

  constructor(
    readonly button: UiButton & UpgradeParts,
    readonly kind: UpgradeKind<R>,
    readonly valueLabel: () => UiText | null,
  ) {}

  /** Icon, click, watches on gold and the level counter, and the first fill at the end of the frame. */
  start(): void {
    const { button, kind } = this;
    if (button.ic_video) button.ic_video.url = AdSwitches.changeVideoIcon === 1 ? kind.videoIconAlt : kind.videoIcon;
    UIManager.onClick(button, this, this.levelup);
    UserData.get("gold");
    UserData.get(kind.counter);
    const counters = Cache.counters;
    if (counters) {
      PropertyObserver.watch(counters, "gold", this, () => this.update());
      PropertyObserver.watch(counters, kind.counter, this, () => this.update());
    }
    Timer.shared.callLater(this, this.update);
  }

  get level(): number {
    return UserData.num(this.kind.counter);
  }

  /** The row to buy next, or null when the table is done (or the row is free, which marks the end). */
  nextRow(): R | null {
    const rows = this.kind.rows();
    const n = this.level;
    if (!(n >= 0) || n >= rows.length) return null;
    const row = rows[Math.floor(n)];
    return row && row.price !== 0 ? row : null;
  }

  update(): void {
    const c1 = this.button.c1;
    if (this.button.isDisposed || !c1) return;
    const row = this.nextRow();
    if (!row) {
      c1.selectedIndex = UpgradePage.MAX;
      return;
    }
    this.data = row;
    const value = this.valueLabel();
    if (value) value.text = this.kind.valueText(row);
    if (this.button.lb_cost) this.button.lb_cost.text = WidgetEnv.money(row.price);
    if (ICache.getGold() >= row.price) c1.selectedIndex = UpgradePage.GOLD;
    else c1.selectedIndex = AdSwitches.is_up_video === 1 ? UpgradePage.VIDEO : UpgradePage.GOLD;
  }

  levelup(): void {
    const page = this.button.c1?.selectedIndex;
    const row = this.nextRow();
    if (!row) return;
    if (page === UpgradePage.VIDEO) {
      WidgetEnv.rewardVideo(this, (ok) => {
        // The table may have moved on while the video played.
        if (!ok || this.button.isDisposed || this.nextRow() !== row) return;
        this.raise();
      });
      return;
    }
    if (page !== UpgradePage.GOLD) return;
    if (ICache.getGold() >= row.price) {
      UserData.add(this.kind.counter);
      ICache.decGold(row.price);
      this.afterBuy();
    } else WidgetEnv.toast(this.kind.noGoldText);
  }

  private raise(): void {
    UserData.add(this.kind.counter);
    this.afterBuy();
  }

  private afterBuy(): void {
    ICache.saveData();
    WidgetEnv.playSound(UPGRADE_SOUND);
    this.kind.bought?.();
  }

  stop(): void {
    releaseWidget(this);
  }
}
