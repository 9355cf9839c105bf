import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Ran } from "../../framework/core/math/ran";
import { AdSwitches } from "../../platform/ad-switches";
import { ICache } from "../../playerdata/cache-accessors";
import { UserData } from "../../playerdata/user-data";
import { reloadRecord, storedRecord } from "../../playerdata/playerdata-test-support";
import { GameDefs } from "../shell/game-defs";
import { UiUtil } from "../shell/ui/ui-util";
import { ChestTab, ChestWindowTab, OPEN_CHEST_CLOSED, OpenChestWindow } from "./open-chest-window";
import { fakeFinish, frames, leftovers, openWindow, type ScreenWorld, setUpScreens, tap } from "./screens-test-support";

let world: ScreenWorld;
let finish: ReturnType<typeof fakeFinish>;

beforeEach(() => {
  world = setUpScreens();
  finish = fakeFinish();
  world.level.finishComp = finish;
  GameDefs.Data.key_num = 3;
});
afterEach(() => vi.restoreAllMocks());

const open = () => openWindow<OpenChestWindow>(OpenChestWindow.Path);
/** With every draw 0.5 the shuffle keeps the pattern: key chests at 0, 2 and 4. */
const steadyDraws = () => vi.spyOn(Ran, "uniform").mockReturnValue(0.5);
const chest = (win: OpenChestWindow, i: number) => win.chests[i]!;

/** Opens a video chest whose video is watched. */
function openVideoChest(win: OpenChestWindow, i: number): void {
  tap(chest(win, i));
  world.videos[world.videos.length - 1](true);
  frames(1, 120);
}

describe("open-chest keys and chests", () => {
  it("with the video chests off, three keys open three chests, then the more-keys offer shows", async () => {
    AdSwitches.checked_video = 0;
    steadyDraws();
    const gold = ICache.getGold();
    const win = await open();
    expect(win.isVideos).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    for (const i of [0, 1, 2]) tap(chest(win, i));
    expect(world.sounds).toEqual([50005, 50006, 50007]);
    expect(ICache.getGold()).toBe(gold + 3 * 35);
    expect(chest(win, 0).lab_value?.text).toBe("35");
    expect(chest(win, 0).img_icon?.url).toBe("ui://OpenChest/gold_small");
    expect(chest(win, 0).tab?.selectedIndex).toBe(ChestTab.OPENED);
    expect(win.tab?.selectedIndex).toBe(ChestWindowTab.MORE_KEYS);
    expect(win.banner_key?.selectedIndex).toBe(0);
    tap(chest(win, 3));
    expect(win.isOpenNum).toBe(3);
  });

  it("the key icons show the keys left: one goes dark with each key spent and all light again with more keys", async () => {
    AdSwitches.checked_video = 0;
    steadyDraws();
    const win = await open();
    const lit = () => [win.ys1, win.ys2, win.ys3].map((k) => !!k?.displayObject.visible);
    expect(lit()).toEqual([true, true, true]);
    const after = [
      [true, true, false],
      [true, false, false],
      [false, false, false],
    ];
    for (const i of [0, 1, 2]) {
      tap(chest(win, i));
      expect(lit(), `after chest ${i}`).toEqual(after[i]);
    }
    tap(win.btn_yes);
    world.videos[world.videos.length - 1](true);
    expect(lit()).toEqual([true, true, true]);
  });

  it("a video chest pays 50 to 100 gold with the big picture at 80 or more, only after a watched video", async () => {
    // chest draws: key gold, award, late; then the video chest's gold and award
    vi.spyOn(Ran, "uniform").mockReturnValue(0.5).mockReturnValueOnce(0.5).mockReturnValueOnce(0.5);
    const win = await open();
    const gold = ICache.getGold();
    const video = win.isVideos.indexOf(1);
    tap(chest(win, video));
    world.videos[0](false);
    frames(1, 200);
    expect(win.isOpenNum).toBe(0);
    vi.spyOn(Ran, "uniform")
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.96)
      .mockReturnValueOnce(0.2);
    tap(chest(win, video));
    world.videos[1](true);
    frames(1, 50);
    expect(win.isOpenNum).toBe(0);
    frames(1, 70);
    expect(ICache.getGold()).toBe(gold + 98);
    expect(chest(win, video).img_icon?.url).toBe("ui://OpenChest/gold_big");
    expect(win.key).toBe(3);
  });

  it("gives the award item once: a later award hit pays ordinary gold", async () => {
    AdSwitches.checked_video = 0;
    vi.spyOn(UserData, "getRandomLockItemByCt").mockReturnValue({ id: 9, sid: 1, ic: "W3" } as never);
    const draws = vi.spyOn(Ran, "uniform").mockReturnValue(0.5);
    const win = await open();
    expect(win.sids).toEqual([1, 2]);
    expect(win.img_award?.url).toBe("ui://Icon/W3");
    const gold = ICache.getGold();
    for (const i of [0, 1]) {
      draws.mockReturnValueOnce(0.5).mockReturnValueOnce(0.02).mockReturnValueOnce(0.5);
      tap(chest(win, i));
    }
    expect(finish.fitted).toEqual(["wheels:W3"]);
    expect(chest(win, 0).img_icon?.url).toBe("ui://Icon/W3");
    expect(chest(win, 0).lab_value?.text).toBe("");
    expect(ICache.getGold()).toBe(gold + 35);
  });

  it("the award shows its item's icon picture, in the prize cell and in the chest that gives it", async () => {
    AdSwitches.checked_video = 0;
    vi.spyOn(UserData, "getRandomLockItemByCt").mockReturnValue({ id: 9, sid: 1, ic: "Wheel3" } as never);
    const draws = vi.spyOn(Ran, "uniform").mockReturnValue(0.5);
    const win = await open();
    draws.mockReturnValueOnce(0.5).mockReturnValueOnce(0.02);
    tap(chest(win, 0));
    expect(win.isItem).toBe(true);
    await vi.waitFor(() => expect(win.img_award?.image?.texture).toBeTruthy());
    for (const pic of [win.img_award, chest(win, 0).img_icon]) {
      const tex = pic?.image?.texture;
      expect(tex?.imageUrl).toMatch(/Icon_atlas0\.png$/);
      expect([tex?.width, tex?.height]).toEqual([64, 64]);
    }
  });

  it("without a lockable part an award hit pays 100 gold", async () => {
    AdSwitches.checked_video = 0;
    world.level.finishComp = fakeFinish(false, false);
    vi.spyOn(Ran, "uniform").mockReturnValueOnce(0.5).mockReturnValueOnce(0.02).mockReturnValue(0.5);
    const win = await open();
    expect(win.awardItem).toBeNull();
    const gold = ICache.getGold();
    tap(chest(win, 0));
    expect(ICache.getGold()).toBe(gold + 100);
    expect(chest(win, 0).lab_value?.text).toBe("100");
  });

  it("a still-due award comes with the ninth chest at the latest", async () => {
    AdSwitches.checked_video = 0;
    vi.spyOn(UserData, "getRandomLockItemByCt").mockReturnValue({ id: 4, sid: 2, ic: "Sp5" } as never);
    steadyDraws();
    const win = await open();
    for (let i = 0; i < 9; i++) {
      if (win.key === 0) {
        tap(win.btn_yes);
        world.videos[world.videos.length - 1](true);
      }
      tap(chest(win, i));
      expect(finish.fitted).toEqual(i < 8 ? [] : ["spoiler:Sp5"]);
    }
    expect(win.tab?.selectedIndex).toBe(ChestWindowTab.END);
  });
});

describe("open-chest more keys", () => {
  it.each([
    ["nothing opened: three key chests already", [], [], 3],
    ["all key chests opened: three video chests turn", [0, 2, 4], [], 3],
    ["one video chest left: it is the only one that can turn", [0, 2, 4], [1, 3, 5, 6, 7], 1],
  ])("%s", async (_name, keyChests, videoChests, keyChestsAfter) => {
    steadyDraws();
    const win = await open();
    for (const i of keyChests) tap(chest(win, i));
    for (const i of videoChests) openVideoChest(win, i);
    tap(win.btn_yes);
    world.videos[world.videos.length - 1](true);
    expect(win.key).toBe(3);
    expect([win.ys1, win.ys2, win.ys3].map((k) => k?.visible)).toEqual([true, true, true]);
    const unopenedKey = win.isVideos.filter((v, i) => v === 0 && !win.isOpeneds[i]);
    expect(unopenedKey).toHaveLength(keyChestsAfter);
    for (let i = 0; i < 9; i++)
      if (!win.isOpeneds[i] && !win.isVideos[i]) expect(chest(win, i).tab?.selectedIndex).toBe(ChestTab.KEY);
  });

  it("a refused more-keys video changes nothing", async () => {
    steadyDraws();
    const win = await open();
    for (const i of [0, 2, 4]) tap(chest(win, i));
    const kinds = win.isVideos.slice();
    tap(win.btn_yes);
    world.videos[0](false);
    expect(win.key).toBe(0);
    expect(win.isVideos).toEqual(kinds);
  });

  it("with every chest open and keys left, the end page offers the close", async () => {
    steadyDraws();
    const win = await open();
    for (const i of [0, 2, 4]) tap(chest(win, i));
    for (const i of [1, 3, 5, 6, 7]) openVideoChest(win, i);
    tap(win.btn_yes);
    world.videos[world.videos.length - 1](true);
    tap(chest(win, 8));
    expect(win.key).toBe(2);
    expect(win.tab?.selectedIndex).toBe(ChestWindowTab.END);
  });
});

describe("open-chest closing", () => {
  it("closing fires the closed event once and clears the run's keys", async () => {
    const heard = vi.fn();
    UiUtil.eventDispatcher?.on(OPEN_CHEST_CLOSED, null, heard);
    ICache.saveData();
    frames(1);
    const win = await open();
    tap(win.btn_no);
    tap(win.btn_no);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(GameDefs.Data.key_num).toBe(0);
    // spent keys stay spent through a reload, so the chest cannot be opened twice
    frames(1);
    expect(storedRecord()?.total_type).toMatchObject({ key_num: 0 });
    reloadRecord();
    expect(GameDefs.Data.key_num).toBe(0);
  });

  it("opening and closing many times leaves nothing behind", async () => {
    const round = async () => {
      GameDefs.Data.key_num = 3;
      const win = await open();
      tap(chest(win, win.isVideos.indexOf(1)));
      tap(chest(win, win.isVideos.indexOf(0)));
      win.dispose(false);
    };
    await round();
    const before = leftovers();
    for (let i = 0; i < 4; i++) await round();
    frames(2);
    expect(leftovers()).toEqual(before);
  });
});
