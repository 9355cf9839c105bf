import type { BinderRow } from "./binder-rows";
import { VIDEO_GREEN, VIDEO_RED, coin, drawn, videoBadge } from "./icon-art";
import { buttonComp, comp, FULL, graph, image, loader, SCREEN_FOLDER, text, WHITE } from "./screen-parts";
import type { PackageSpec } from "./shell-packages";

/** The gold offer when the player's gold falls short: a video for a fixed amount. */
export const ADD_GOLD_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "AddGold",
  id: "ag01",
  sprites: {
    panel: { w: 64, h: 64, fill: [40, 50, 80, 240], border: WHITE, grid: [16, 16, 16, 16] },
    btn: { w: 64, h: 64, fill: [80, 200, 100, 255], border: WHITE, grid: [16, 16, 16, 16] },
    btn_grey: { w: 64, h: 64, fill: [120, 120, 130, 255], border: WHITE, grid: [16, 16, 16, 16] },
    ad: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_RED)),
    ad1: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_GREEN, true)),
    coin: drawn(64, 64, (w, h) => coin(w, h)),
  },
  components: {
    AddGoldPanel: {
      size: [500, 520],
      children: [
        image("bg", "panel", [0, 0], [500, 520], { relations: [{ type: "size" }] }),
        text("lb_title", [0, 30], [500, 60], "金币不足", 40),
        image("ic_gold", "coin", [100, 130], [64, 64]),
        text("lb_gold", [170, 130], [260, 64], "+100000", 44, { align: "left", color: "#ffe27a" }),
        comp("btn_agree", "Btn", [100, 290], { title: "  领取" }),
        loader("ic_video", "ui://AddGold/ad", [116, 322], [36, 32]),
        comp("btn_refuse", "GreyBtn", [130, 410], { title: "不用了" }),
      ],
    },
    Btn: buttonComp("btn", [300, 96], 36),
    GreyBtn: buttonComp("btn_grey", [240, 72], 28),
    AddGoldUI: {
      exported: true,
      size: FULL,
      children: [
        graph("bg", [0, 0], FULL, "#000000", { alpha: 0.6, relations: [{ type: "size" }] }),
        comp("main", "AddGoldPanel", [70, 309], {
          pivot: [0.5, 0.5],
          relations: [{ type: "center" }, { type: "middle" }],
        }),
      ],
    },
  },
};

export const ADD_GOLD_ROWS: readonly BinderRow[] = [
  {
    pkg: "AddGold",
    folder: SCREEN_FOLDER,
    component: "AddGoldUI",
    base: "window",
    parts: ["main", "lb_gold", "ic_video", "btn_agree", "btn_refuse"],
  },
];
