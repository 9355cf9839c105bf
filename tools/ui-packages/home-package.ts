import type { BinderRow } from "./binder-rows";
import {
  coin,
  desktop,
  drawn,
  garage,
  gear,
  glove,
  pointer,
  share,
  VIDEO_GREEN,
  VIDEO_RED,
  videoBadge,
} from "./icon-art";
import { buttonComp, comp, FILL_SIZE, FULL, image, loader, SCREEN_FOLDER, showOn, text, WHITE } from "./screen-parts";
import type { PackageSpec } from "./shell-packages";

/** An upgrade button of the menu: value, cost, and a video or gold mark by its page (video, gold, maxed). */
function upgradeButton(title: string, valueName: string, value: string): Record<string, unknown> {
  const size: [number, number] = [220, 130];
  return {
    extension: "Button",
    size,
    controllers: [{ name: "c1", pages: ["video", "gold", "max"], selected: 1 }],
    children: [
      image("bg", "btn_blue", [0, 0], size),
      text("lb_title", [0, 6], [220, 34], title, 24),
      text(valueName, [0, 40], [220, 40], value, 32, { color: "#ffe27a" }),
      loader("ic_video", "ui://Home/ad", [20, 88], [36, 32], { gears: showOn("c1", [0]) }),
      image("ic_gold", "coin", [22, 90], [30, 30], { gears: showOn("c1", [1]) }),
      text("lb_cost", [60, 84], [150, 40], "0", 26, {
        align: "left",
        gears: { text: { controller: "c1", values: { "2": "已满级" } } },
      }),
    ],
    button: { mode: "common", downScale: 0.92 },
  };
}

/** A round menu button: its picture over a small title at the bottom edge. */
function iconButton(icon: string, iconSize: number): Record<string, unknown> {
  const size: [number, number] = [96, 96];
  const at = (96 - iconSize) / 2;
  return {
    extension: "Button",
    size,
    children: [
      image("bg", "btn_round", [0, 0], size, { relations: FILL_SIZE }),
      image("icon", icon, [at, at - 10], [iconSize, iconSize]),
      text("title", [0, 66], [96, 30], "", 22),
    ],
    button: { mode: "common", downScale: 0.92 },
  };
}

/** The main menu over the loaded level. */
export const HOME_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "Home",
  id: "hm01",
  sprites: {
    btn: { w: 64, h: 64, fill: [255, 150, 40, 255], border: WHITE, grid: [16, 16, 16, 16] },
    btn_blue: { w: 64, h: 64, fill: [60, 130, 230, 255], border: WHITE, grid: [16, 16, 16, 16] },
    btn_round: { w: 96, h: 96, fill: [40, 60, 90, 230], border: WHITE, round: true },
    ad: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_RED)),
    ad1: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_GREEN, true)),
    coin: drawn(32, 32, (w, h) => coin(w, h)),
    hand: drawn(64, 64, (w, h) => pointer(w, h)),
    ic_garage: drawn(64, 64, garage),
    ic_skin: drawn(56, 56, (w, h) => glove(w, h)),
    ic_set: drawn(56, 56, (w, h) => gear(w, h)),
    ic_desktop: drawn(56, 56, (w, h) => desktop(w, h)),
    ic_share: drawn(56, 56, (w, h) => share(w, h)),
  },
  components: {
    Btn: buttonComp("btn", [300, 100], 40),
    RoundBtn: buttonComp("btn_round", [96, 96], 24),
    GarageBtn: iconButton("ic_garage", 64),
    SkinBtn: iconButton("ic_skin", 56),
    SetBtn: iconButton("ic_set", 56),
    DesktopBtn: iconButton("ic_desktop", 56),
    ShareBtn: iconButton("ic_share", 56),
    StartMoneyBtn: upgradeButton("起步资金", "lb_num", "50"),
    SellLevelBtn: upgradeButton("卖车加成", "lb_mul", "x1.1"),
    DebugGroup: {
      size: [200, 300],
      children: [
        comp("test1", "RoundBtn", [0, 0], { title: "金币" }),
        comp("test2", "RoundBtn", [0, 100], { title: "下一关" }),
        comp("test3", "RoundBtn", [0, 200], { title: "上一关" }),
      ],
    },
    HomeUI: {
      exported: true,
      size: FULL,
      opaque: false,
      controllers: [{ name: "c1", pages: ["normal", "guide"], selected: 0 }],
      children: [
        text("lb_title", [0, 260], [640, 80], "极速飙车", 56, { relations: [{ type: "width" }] }),
        comp("btn_start", "Btn", [170, 880], {
          title: "开始游戏",
          relations: [{ type: "center" }, { type: "bottom" }],
        }),
        // the two upgrades leave the right end of their row to the record button
        comp("level_up_sell", "SellLevelBtn", [40, 720], { relations: [{ type: "bottom" }] }),
        comp("btn_start_money", "StartMoneyBtn", [290, 720], {
          relations: [{ type: "right" }, { type: "bottom" }],
        }),
        comp("btn_garage", "GarageBtn", [20, 400], { title: "车库" }),
        comp("btn_shop", "SkinBtn", [20, 510], { title: "皮肤" }),
        comp("btn_set", "SetBtn", [524, 400], { title: "设置", relations: [{ type: "right" }] }),
        comp("btn_addCut", "DesktopBtn", [524, 510], { title: "桌面", relations: [{ type: "right" }] }),
        comp("btn_share", "ShareBtn", [524, 620], { title: "分享", relations: [{ type: "right" }] }),
        comp("debug", "DebugGroup", [20, 620], { visible: false }),
        image("guide_hand", "hand", [400, 930], [64, 64], {
          gears: showOn("c1", [1]),
          relations: [{ type: "center" }, { type: "bottom" }],
        }),
        text("lb_guide", [0, 1000], [640, 50], "点击开始游戏", 32, {
          gears: showOn("c1", [1]),
          relations: [{ type: "width" }, { type: "bottom" }],
        }),
      ],
      transitions: [
        {
          name: "t_guide",
          autoPlay: true,
          autoPlayTimes: -1,
          items: [
            { time: 0, target: "guide_hand", type: "Scale", duration: 0.4, start: [1, 1], end: [0.8, 0.8] },
            { time: 0.4, target: "guide_hand", type: "Scale", duration: 0.4, start: [0.8, 0.8], end: [1, 1] },
          ],
        },
      ],
    },
  },
};

export const HOME_ROWS: readonly BinderRow[] = [
  {
    pkg: "Home",
    folder: SCREEN_FOLDER,
    component: "HomeUI",
    base: "window",
    parts: [
      "c1",
      "btn_start",
      "btn_garage",
      "btn_shop",
      "btn_set",
      "btn_addCut",
      "btn_share",
      "debug",
      "test1",
      "test2",
      "test3",
      "level_up_sell",
      "btn_start_money",
    ],
  },
  {
    pkg: "Home",
    folder: SCREEN_FOLDER,
    component: "StartMoneyBtn",
    cls: "LevelUp_Start",
    base: "button",
    parts: ["c1", "lb_num", "lb_cost", "ic_video"],
  },
  {
    pkg: "Home",
    folder: SCREEN_FOLDER,
    component: "SellLevelBtn",
    base: "button",
    parts: ["c1", "lb_mul", "lb_cost", "ic_video"],
  },
];
