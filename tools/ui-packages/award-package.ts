import type { BinderRow } from "./binder-rows";
import { VIDEO_GREEN, VIDEO_RED, chest, coin, drawn, videoBadge } from "./icon-art";
import { buttonComp, comp, FULL, graph, image, loader, SCREEN_FOLDER, showOn, text, WHITE } from "./screen-parts";
import type { PackageSpec } from "./shell-packages";

/** The bonus-level offer: page 0 a free start (the first bonus), page 1 a start by video. */
export const AWARD_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "Award",
  id: "aw01",
  sprites: {
    btn: { w: 64, h: 64, fill: [80, 200, 100, 255], border: WHITE, grid: [16, 16, 16, 16] },
    btn_grey: { w: 64, h: 64, fill: [120, 120, 130, 255], border: WHITE, grid: [16, 16, 16, 16] },
    plate: { w: 64, h: 64, fill: [30, 34, 60, 240], border: [120, 120, 200, 255], grid: [16, 16, 16, 16] },
    chest: drawn(160, 128, (w, h) => chest(w, h, true, [150, 80, 200, 255])),
    coin: drawn(48, 48, (w, h) => coin(w, h)),
    ad: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_RED)),
    ad1: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_GREEN, true)),
  },
  components: {
    Btn: buttonComp("btn", [300, 96], 34),
    GreyBtn: buttonComp("btn_grey", [240, 72], 28),
    AwardUI: {
      exported: true,
      size: FULL,
      controllers: [{ name: "c1", pages: ["free", "video"], selected: 1 }],
      children: [
        graph("bg", [0, 0], FULL, "#000000", { alpha: 0.7, relations: [{ type: "size" }] }),
        { type: "group", name: "panel", xy: [0, 348], size: [640, 790] },
        image("plate", "plate", [60, 380], [520, 620]),
        text("lb_title", [60, 400], [520, 70], "奖励关卡", 52, { color: "#ffe27a" }),
        image("img_chest", "chest", [240, 500], [160, 128]),
        text("lb_tip", [60, 650], [520, 50], "满地金币，等你来拿！", 28),
        comp("btn_start", "Btn", [170, 740], { title: "开始挑战", gears: showOn("c1", [0]) }),
        comp("btn_video", "Btn", [170, 740], { title: "  开始挑战", gears: showOn("c1", [1]) }),
        loader("ic_video", "ui://Award/ad", [186, 772], [36, 32], { gears: showOn("c1", [1]) }),
        comp("btn_close", "GreyBtn", [200, 880], { title: "放弃奖励" }),
      ],
    },
  },
};

export const AWARD_ROWS: readonly BinderRow[] = [
  {
    pkg: "Award",
    folder: SCREEN_FOLDER,
    component: "AwardUI",
    base: "window",
    parts: ["c1", "panel", "btn_start", "btn_video", "ic_video", "btn_close"],
  },
];
