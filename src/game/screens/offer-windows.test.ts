import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdPolicy } from "../../platform/ad-policy";
import { AdSwitches } from "../../platform/ad-switches";
import { NativeAds } from "../../platform/native-ads";
import { ICache } from "../../playerdata/cache-accessors";
import { ItemBox } from "../../playerdata/item-box";
import type { ItemRow } from "../../playerdata/player-record";
import { GameTemplates, type SteeringWheelTemplate } from "../../playerdata/template-store";
import { UserData } from "../../playerdata/user-data";
import { Node3D } from "../../runtime/engine/node3d";
import type { Material } from "../../runtime/engine/render/material";
import { SkinMaterials } from "../runner/gates/skin-materials";
import { GameDefs } from "../shell/game-defs";
import { ResId } from "../shell/res/res-id";
import { UIManager } from "../shell/ui/ui-manager";
import { BonusLevelWindow, BonusPage } from "./bonus-level-window";
import { offerWindowBinds } from "./offer-window-binds";
import { type OfferPreview, OfferPreviewEnv, type Triple } from "./offer-preview";
import { ScreensEnv } from "./screens-env";
import { leftovers, openWindow, type ScreenWorld, settle, setUpScreens, tap } from "./screens-test-support";
import { TrySkinWindow } from "./try-skin-window";
import { TryWheelWindow } from "./try-wheel-window";

let world: ScreenWorld;
/** What the preview was asked to show, and the model it hands out. */
let shown: { rid: number; rot?: Triple | null; scale?: Triple | null }[];
let model: Node3D;
let dressed: string[];
const savedWheels = GameTemplates.steeringwheel_temp_list;

/** A hand model: two variants under a group (descendants count), and a part that is no variant. */
function handModel(): Node3D {
  const root = new Node3D("hand_root");
  const group = new Node3D("Armature");
  root.addChild(group);
  for (const n of ["hand1", "hand2", "Bone"]) group.addChild(new Node3D(n));
  return root;
}

beforeEach(() => {
  world = setUpScreens();
  UIManager.bind(offerWindowBinds());
  shown = [];
  model = handModel();
  OfferPreviewEnv.add = (): OfferPreview => ({
    init: () => {},
    setReference: () => {},
    showObj: async (rid, _pos, rot, scale) => {
      shown.push({ rid, rot, scale });
      return model;
    },
  });
  dressed = [];
  world.level.userComp = {
    steering_wheel_temp: { id: 0 },
    changeHand: (ae: string, n: string) => dressed.push(`${ae}/${n}`),
  } as never;
  // 117 wheel rows (0 to 116), each worth 1000 more than the one before
  GameTemplates.steeringwheel_temp_list = Array.from(
    { length: 117 },
    (_, i) =>
      ({ id: i, steering_wheel: `PlayerHolder${(i % 29) + 1}`, v_max: 1000 * (i + 1) }) as SteeringWheelTemplate,
  );
});
afterEach(() => {
  OfferPreviewEnv.add = null;
  GameTemplates.steeringwheel_temp_list = savedWheels;
  vi.restoreAllMocks();
});

const owned = (item: ItemRow): number => ItemBox.getUserBoxItem(item)?.num ?? 0;

function offerItem(): ItemRow {
  const item = UserData.getRandomLockItemByCt([3], [0]);
  if (!item) throw new Error("no hand skin to offer in the defaults");
  return item;
}

describe("try-skin offer", () => {
  it("previews the hand by sex, turned 90°, in the item's variant and material only", async () => {
    const mats = [{ name: "m_a" }, { name: "m_b" }] as unknown as Material[];
    vi.spyOn(SkinMaterials, "load").mockResolvedValue(mats);
    const applied: [string, unknown][] = [];
    vi.spyOn(SkinMaterials, "apply").mockImplementation((n, m) => applied.push([n?.name ?? "", m]));
    UserData.set("sex", 0);
    await openWindow<TrySkinWindow>(TrySkinWindow.Path, { ...offerItem(), ae: "hand2", n: "m_b" });
    await settle();
    expect(shown).toEqual([{ rid: ResId.hand2, rot: { x: 0, y: 90, z: 0 }, scale: undefined }]);
    const group = model.getChildAt(0)!;
    expect([0, 1, 2].map((i) => group.getChildAt(i)!.active)).toEqual([false, true, true]);
    expect(applied).toEqual([["hand2", mats[1]]]);
  });

  it("a watched video makes the item owned, worn and saved; a refused one or a close changes nothing", async () => {
    const item = offerItem();
    const save = vi.spyOn(ICache, "saveData");
    const roleId = UserData.num("role_id");
    const win = await openWindow<TrySkinWindow>(TrySkinWindow.Path, item);
    tap(win.btn_try);
    world.videos[0](false);
    expect(owned(item)).toBe(0);
    expect([UserData.num("role_id"), dressed, win.isDisposed]).toEqual([roleId, [], false]);
    tap(win.btn_try);
    world.videos[1](true);
    expect(owned(item)).toBe(1);
    expect(UserData.num("role_id")).toBe(item.id);
    expect(dressed).toEqual([`${item.ae}/${item.n}`]);
    expect(save).toHaveBeenCalled();
    expect(win.isDisposed).toBe(true);

    const other = offerItem();
    const closed = await openWindow<TrySkinWindow>(TrySkinWindow.Path, other);
    tap(closed.btn_close);
    expect(owned(other)).toBe(0);
    expect(UserData.num("role_id")).toBe(item.id);
  });

  it("opens without a preview component and still offers the item", async () => {
    OfferPreviewEnv.add = null;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const win = await openWindow<TrySkinWindow>(TrySkinWindow.Path, offerItem());
    expect(win.uiShow).toBeNull();
    expect(warn).toHaveBeenCalled();
    tap(win.btn_try);
    expect(world.videos).toHaveLength(1);
  });
});

describe("try-wheel offer", () => {
  it.each([
    { current: 0, offered: 3 },
    { current: 50, offered: 53 },
    { current: 113, offered: 116 },
    { current: 114, offered: 116 },
    { current: 116, offered: 116 },
  ])(
    "from row $current offers row $offered; its video sets the money to the row below",
    async ({ current, offered }) => {
      (world.level.userComp as { steering_wheel_temp: { id: number } }).steering_wheel_temp = { id: current };
      GameDefs.Data.money = 5;
      const win = await openWindow<TryWheelWindow>(TryWheelWindow.Path);
      expect(win.data?.id).toBe(offered);
      expect(shown[0]).toMatchObject({
        rid: ResId[`PlayerHolder${(offered % 29) + 1}` as keyof typeof ResId],
        rot: { x: 0, y: 180, z: 0 },
        scale: { x: 0.3, y: 0.3, z: 0.3 },
      });
      tap(win.btn_try);
      world.videos[0](true);
      expect(GameDefs.Data.money).toBe(1000 * offered);
      // the money watcher's rule: the first row whose v_max exceeds the money is the offered one
      const list = GameTemplates.steeringwheel_temp_list;
      expect(list.find((r) => r.v_max > GameDefs.Data.money)?.id).toBe(offered);
      expect(win.isDisposed).toBe(true);
    },
  );

  it("a refused video keeps the money and the window; close hands back to the start flow", async () => {
    GameDefs.Data.money = 5;
    let started = 0;
    UIManager.openList([TryWheelWindow.Path], () => started++);
    await settle();
    const opened = UIManager.getUI<TryWheelWindow>(TryWheelWindow.Path);
    if (!opened) throw new Error("the try-wheel window did not open");
    tap(opened.btn_try);
    world.videos[0](false);
    expect(GameDefs.Data.money).toBe(5);
    expect(opened.isDisposed).toBe(false);
    tap(opened.btn_close);
    await settle();
    expect(started).toBe(1);
  });
});

describe("bonus-level offer", () => {
  it.each([
    { grade: 2, page: BonusPage.FREE },
    { grade: 3, page: BonusPage.VIDEO },
  ])("grade $grade with the first bonus grade 2 shows page $page", async ({ grade, page }) => {
    AdSwitches.award_level_grade = 2;
    ICache.setGrade(grade);
    const win = await openWindow<BonusLevelWindow>(BonusLevelWindow.Path);
    expect(win.c1?.selectedIndex).toBe(page);
    expect(win.panel?.y).toBe(win.height - 790);
  });

  it("start sets the bonus flag before the level change and hides the banner", async () => {
    AdSwitches.game_banner = 1;
    AdSwitches.HorizontalBanner = 2;
    let flagAtChange: boolean | null = null;
    const gm = ScreensEnv.gm();
    ScreensEnv.gm = () => ({
      ...gm!,
      changeLevel: () => {
        flagAtChange = GameDefs.Data.award_level;
        world.gm.changeLevel++;
      },
    });
    ICache.setGrade(AdSwitches.award_level_grade);
    const win = await openWindow<BonusLevelWindow>(BonusLevelWindow.Path);
    expect(world.ads).toContain("showCustom1");
    tap(win.btn_start);
    tap(win.btn_start);
    expect(flagAtChange).toBe(true);
    expect(world.gm.changeLevel).toBe(1);
    expect(world.ads).toContain("hideCustom1");
  });

  it("the video starts only when watched; close leaves the flag and hides the feed advert", async () => {
    const feed = vi.spyOn(NativeAds, "showFeedAdToKs");
    vi.spyOn(AdPolicy, "randomAD9Show").mockReturnValue(true);
    const win = await openWindow<BonusLevelWindow>(BonusLevelWindow.Path);
    expect(feed).toHaveBeenCalledWith(true, 0);
    tap(win.btn_video);
    world.videos[0](false);
    expect([GameDefs.Data.award_level, world.gm.changeLevel]).toEqual([false, 0]);
    tap(win.btn_close);
    expect(win.isDisposed).toBe(true);
    expect(feed).toHaveBeenLastCalledWith(false, 0);
    expect(GameDefs.Data.award_level).toBe(false);

    const again = await openWindow<BonusLevelWindow>(BonusLevelWindow.Path);
    tap(again.btn_video);
    world.videos[1](true);
    expect([GameDefs.Data.award_level, world.gm.changeLevel]).toEqual([true, 1]);
  });
});

describe("offer windows clean-up", () => {
  it("opening and closing many times leaves nothing behind", async () => {
    const before = leftovers();
    for (let i = 0; i < 4; i++) {
      (await openWindow<TrySkinWindow>(TrySkinWindow.Path, offerItem())).dispose(false);
      (await openWindow<TryWheelWindow>(TryWheelWindow.Path)).dispose(false);
      (await openWindow<BonusLevelWindow>(BonusLevelWindow.Path)).dispose(false);
    }
    expect(leftovers()).toEqual(before);
  });
});
