import type { BinderRow } from "./binder-rows";
import { VIDEO_GREEN, VIDEO_RED, brokenCar, coin, drawn, videoBadge } from "./icon-art";
import { buttonComp, comp, FULL, graph, image, loader, SCREEN_FOLDER, showOn, text, WHITE } from "./screen-parts";
import type { PackageSpec } from "./shell-packages";

/** The fail screen (continue by video or start over) and the reward dialog of the same package. */
export const RESULT_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "Result",
  id: "rs01",
  sprites: {
    btn: { w: 64, h: 64, fill: [80, 200, 100, 255], border: WHITE, grid: [16, 16, 16, 16] },
    btn_grey: { w: 64, h: 64, fill: [120, 120, 130, 255], border: WHITE, grid: [16, 16, 16, 16] },
    plate: { w: 64, h: 64, fill: [30, 34, 60, 240], border: [120, 120, 200, 255], grid: [16, 16, 16, 16] },
    broken: drawn(128, 96, brokenCar),
    coin: drawn(64, 64, (w, h) => coin(w, h)),
    ad: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_RED)),
    ad1: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_GREEN, true)),
  },
  components: {
    Btn: buttonComp("btn", [300, 96], 34),
    GreyBtn: buttonComp("btn_grey", [240, 72], 28),
    ResultUI: {
      exported: true,
      size: FULL,
      children: [
        graph("bg", [0, 0], FULL, "#000000", { alpha: 0.7, relations: [{ type: "size" }] }),
        image("plate", "plate", [60, 300], [520, 520]),
        text("lb_title", [60, 330], [520, 80], "挑战失败", 52, { color: "#ff7a6a" }),
        image("img_broken", "broken", [256, 450], [128, 96]),
        text("lb_tip", [60, 580], [520, 50], "看完视频即可原地复活", 28),
        comp("btn_video", "Btn", [170, 660], { title: "  复活继续" }),
        loader("ic_video", "ui://Result/ad", [186, 692], [36, 32]),
        comp("btn_close", "GreyBtn", [200, 860], { title: "重新开始" }),
      ],
    },
    ResultRewardUI: {
      exported: true,
      size: FULL,
      controllers: [{ name: "c1", pages: ["video", "plain"], selected: 0 }],
      children: [
        graph("bg", [0, 0], FULL, "#000000", { alpha: 0.7, relations: [{ type: "size" }] }),
        image("plate", "plate", [60, 300], [520, 520]),
        text("lb_title", [60, 330], [520, 80], "恭喜获得", 52, { color: "#ffe27a" }),
        image("ic_gold", "coin", [288, 450], [64, 64]),
        text("lb_reward", [60, 530], [520, 60], "20", 44, { color: "#ffe27a" }),
        comp("btn_get", "Btn", [170, 660], { title: "  双倍领取", gears: showOn("c1", [0]) }),
        loader("ic_video", "ui://Result/ad", [186, 692], [36, 32], { gears: showOn("c1", [0]) }),
        comp("btn_close", "GreyBtn", [200, 860], { title: "直接领取" }),
      ],
    },
  },
};

export const RESULT_ROWS: readonly BinderRow[] = [
  {
    pkg: "Result",
    folder: SCREEN_FOLDER,
    component: "ResultUI",
    base: "window",
    parts: ["lb_title", "btn_video", "ic_video", "btn_close"],
  },
  {
    pkg: "Result",
    folder: SCREEN_FOLDER,
    component: "ResultRewardUI",
    base: "window",
    parts: ["c1", "lb_reward", "btn_get", "ic_video", "btn_close"],
  },
];
