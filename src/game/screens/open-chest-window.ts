import { Ran } from "../../framework/core/math/ran";
import { AdPolicy } from "../../platform/ad-policy";
import { AdSwitches } from "../../platform/ad-switches";
import { ICache } from "../../playerdata/cache-accessors";
import type { ItemRow } from "../../playerdata/player-record";
import { UserData } from "../../playerdata/user-data";
import { Timer } from "../../runtime/engine/timer";
import { GameDefs } from "../shell/game-defs";
import { UIManager } from "../shell/ui/ui-manager";
import { UiUtil } from "../shell/ui/ui-util";
import { FlyEffect } from "../shell/views/fly-effect";
import { TopOverlay } from "../shell/views/top-overlay";
import { type ItemBox, OpenChestUI } from "../shell/views/ui-binders";
import { ScreensEnv } from "./screens-env";

/** Fired on the UI helpers' dispatcher when the chest window closes. */
export const OPEN_CHEST_CLOSED = "OpenChest_Closed";
export const CHEST_COUNT = 9;
/** Keys a visit starts with at most, and what the more-keys video gives. */
export const FULL_KEYS = 3;
/** Kinds of the nine places with the video chests on: three key chests, six video chests. */
export const VIDEO_PATTERN: readonly number[] = [0, 1, 0, 1, 0, 1, 1, 1, 1];
/** Sounds of a chest opened, by the keys left after it (2, 1, 0). */
const KEY_SOUNDS: Record<number, number> = { 2: 50005, 1: 50006, 0: 50007 };
const VIDEO_DELAY_MS = 100;
const BIG_GOLD_FROM = 80;
const NO_ITEM_GOLD = 100;
const AWARD_HIT = 2;
/** Pages of a chest's `tab`. */
export const ChestTab = { OPENED: 0, KEY: 1, VIDEO: 2 } as const;
/** Pages of the window's `tab`. */
export const ChestWindowTab = { NONE: 0, MORE_KEYS: 1, END: 2 } as const;

const ICON = {
  goldSmall: "ui://OpenChest/gold_small",
  goldBig: "ui://OpenChest/gold_big",
  goldPrize: "ui://OpenChest/gold_prize",
  video: "ui://OpenChest/sp",
  videoAlt: "ui://OpenChest/ad1",
  offerAlt: "ui://OpenChest/ad1",
};

/**
 * Nine chests after a won run with three keys: key chests open with a key, video chests after a
 * rewarded video. Each pays gold; one per visit may hold a wheel set or a spoiler for the prize car.
 */
export class OpenChestWindow extends OpenChestUI {
  static override readonly className: string = "OpenChestWindow";

  key = FULL_KEYS;
  isOpeneds: number[] = [];
  isVideos: number[] = [];
  isOpenNum = 0;
  selectedItem: ItemBox | null = null;
  sids: number[] = [];
  awardItem: ItemRow | null = null;
  isItem = false;
  private _closed = false;

  override onConstruct(): void {
    super.onConstruct();
    if (this.btn_yes) UIManager.onClick(this.btn_yes, this, this.onBtnMoreKeys);
    if (this.btn_no) UIManager.onClick(this.btn_no, this, this.onBtnClose);
    AdPolicy.showScreen(2);
    this.init();
    this.initData();
    if (AdSwitches.changeVideoIcon === 1 && this.ic_video) this.ic_video.url = ICON.offerAlt;
  }

  get chests(): (ItemBox | null)[] {
    return [this.item0, this.item1, this.item2, this.item3, this.item4, this.item5, this.item6, this.item7, this.item8];
  }

  init(): void {
    // The banner and the refill know three keys; more would have no page to show.
    this.key = Math.max(0, Math.min(FULL_KEYS, Math.floor(GameDefs.Data.key_num) || 0));
    this.isOpeneds = new Array(CHEST_COUNT).fill(0);
    this.isVideos = new Array(CHEST_COUNT).fill(0);
    this.isOpenNum = 0;
    this.isItem = false;
    this.selectedItem = null;
    this.awardItem = null;
    this.showKeys();
  }

  private showKeys(): void {
    const icons = [this.ys1, this.ys2, this.ys3];
    icons.forEach((ic, k) => {
      if (ic) ic.visible = k + 1 <= this.key;
    });
  }

  initData(): void {
    if (AdSwitches.checked_video === 1) {
      this.isVideos = VIDEO_PATTERN.slice();
      this.isVideos.sort(() => 0.5 - Ran.uniform());
    }
    const view = ScreensEnv.level()?.finishComp?.carComp;
    this.sids = [];
    if (view?.RightWheel) this.sids.push(1);
    if (view?.Spoilers) this.sids.push(2);
    this.awardItem = this.sids.length > 0 ? UserData.getRandomLockItemByCt(this.sids, [1]) : null;
    if (this.img_award) this.img_award.url = this.awardItem ? `ui://Icon/${this.awardItem.ic}` : ICON.goldPrize;
    const videoIcon = AdSwitches.changeVideoIcon === 1 ? ICON.videoAlt : ICON.video;
    this.chests.forEach((chest, i) => {
      if (!chest) return;
      if (chest.ic_video1) chest.ic_video1.url = videoIcon;
      if (chest.tab) chest.tab.selectedIndex = this.isVideos[i] ? ChestTab.VIDEO : ChestTab.KEY;
      UIManager.onClick(chest, this, this.onChest, i);
    });
    this.refreshData();
  }

  onChest(i: number): void {
    if (this.isOpeneds[i]) return;
    if (this.isVideos[i]) {
      ScreensEnv.rewardVideo(this, (ok) => {
        if (ok && !this.isDisposed) Timer.shared.once(VIDEO_DELAY_MS, this, this.setReward, [i], false);
      });
      return;
    }
    if (this.key > 0) this.setReward(i);
  }

  setReward(i: number): void {
    const chest = this.chests[i];
    // A second answer for the same chest (two taps, two videos) pays nothing more.
    if (this.isOpeneds[i] || !chest) return;
    let g = Ran.int(50, 20);
    let d = Ran.int(100, 0);
    const s = Ran.int(CHEST_COUNT - 1 - this.isOpenNum, 0);
    if (this.isVideos[i]) {
      g = Ran.int(100, 50);
      d = Ran.int(2, 0);
    } else this.key -= 1;

    this.selectedItem = chest;
    this.isOpenNum += 1;
    this.isOpeneds[i] = 1;
    if (chest.tab) chest.tab.selectedIndex = ChestTab.OPENED;
    const sound = KEY_SOUNDS[this.key];
    if (sound !== undefined) ScreensEnv.playSound(sound);

    const awardDue = !this.isItem && ((this.isOpenNum > 6 && s === 0) || d === AWARD_HIT);
    if (awardDue && this.awardItem) {
      this.isItem = true;
      if (chest.img_icon) {
        chest.img_icon.url = `ui://Icon/${this.awardItem.ic}`;
        chest.img_icon.setScale(0.8, 0.8);
      }
      this.onGetAward(this.awardItem);
      if (chest.lab_value) chest.lab_value.text = "";
    } else {
      if (awardDue) g = NO_ITEM_GOLD;
      if (chest.img_icon)
        chest.img_icon.url = awardDue ? ICON.goldPrize : g >= BIG_GOLD_FROM ? ICON.goldBig : ICON.goldSmall;
      if (chest.lab_value) chest.lab_value.text = String(g);
      FlyEffect.showGold(chest, TopOverlay.ins?.bannerGold);
      ICache.addGold(g);
    }
    ICache.saveData();
    this.refreshData();
  }

  /** Fits the award to the prize car on the finish. */
  onGetAward(item: ItemRow): void {
    const view = ScreensEnv.level()?.finishComp?.carComp;
    if (!view) {
      console.warn("终点奖励车辆不存在, 奖励部件无法装上");
      return;
    }
    if (item.sid === 1) view.changeWheels(String(item.ic));
    else if (item.sid === 2) view.changeSpoiler(String(item.ic));
  }

  private unopenedKeyChests(): number[] {
    const out: number[] = [];
    for (let i = 0; i < CHEST_COUNT; i++) if (!this.isOpeneds[i] && !this.isVideos[i]) out.push(i);
    return out;
  }

  refreshData(): void {
    if (this.banner_key) this.banner_key.selectedIndex = this.key;
    // a spent key goes dark
    this.showKeys();
    const keyChests = this.unopenedKeyChests().length;
    let c1 = 0;
    let tab: number = ChestWindowTab.NONE;
    if (this.isOpenNum >= CHEST_COUNT) tab = ChestWindowTab.END;
    else if (this.key > 0 && keyChests > 0) c1 = 0;
    else if (keyChests > 0) {
      c1 = 1;
      tab = ChestWindowTab.MORE_KEYS;
    } else {
      // No key chest left to open: keys are useless, only closing (or the video chests) remain.
      c1 = this.key > 0 ? 0 : 1;
      tab = ChestWindowTab.END;
    }
    if (this.c1) this.c1.selectedIndex = c1;
    if (this.tab) this.tab.selectedIndex = tab;
  }

  onBtnMoreKeys(): void {
    ScreensEnv.rewardVideo(this, (ok) => {
      if (!ok || this.isDisposed) return;
      this.key = FULL_KEYS;
      this.showKeys();
      const need = FULL_KEYS - this.unopenedKeyChests().length;
      if (need > 0) {
        const videos: number[] = [];
        for (let i = 0; i < CHEST_COUNT; i++) if (!this.isOpeneds[i] && this.isVideos[i]) videos.push(i);
        videos.sort(() => 0.5 - Ran.uniform());
        for (const i of videos.slice(0, need)) {
          this.isVideos[i] = 0;
          const tab = this.chests[i]?.tab;
          if (tab) tab.selectedIndex = ChestTab.KEY;
        }
      }
      this.refreshData();
    });
  }

  onBtnClose(): void {
    if (this._closed) return;
    this._closed = true;
    this.dispose();
    UiUtil.eventDispatcher?.event(OPEN_CHEST_CLOSED);
  }

  override dispose(anim?: boolean): void {
    if (this.isDisposed) return;
    super.dispose(anim);
    GameDefs.Data.key_num = 0;
    // the spent keys must not come back with a reload
    ICache.saveData();
  }
}
