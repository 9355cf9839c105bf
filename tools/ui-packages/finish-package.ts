import type { BinderRow } from "./binder-rows";
import { VIDEO_GREEN, VIDEO_RED, coin, drawn, pointer, videoBadge } from "./icon-art";
import {
  buttonComp,
  comp,
  FILL_SIZE,
  FULL,
  graph,
  image,
  loader,
  SCREEN_FOLDER,
  showOn,
  text,
  WHITE,
} from "./screen-parts";
import type { PackageSpec } from "./shell-packages";

/** Pages of the finish window's `c1`: free podium, sell only, locked podiums only, tutorial. */
const PAGES = ["collect", "sell", "collect_video", "guide"];

/** The prize car on the turntable: collect it into a podium, or sell it. */
export const FINISH_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "Finish",
  id: "fn01",
  sprites: {
    btn: { w: 64, h: 64, fill: [80, 200, 100, 255], border: WHITE, grid: [16, 16, 16, 16] },
    btn_sell: { w: 64, h: 64, fill: [255, 150, 40, 255], border: WHITE, grid: [16, 16, 16, 16] },
    panel: { w: 64, h: 64, fill: [20, 24, 40, 200], border: [240, 200, 90, 255], grid: [16, 16, 16, 16] },
    ad: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_RED)),
    ad1: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_GREEN, true)),
    coin: drawn(40, 40, (w, h) => coin(w, h)),
    hand: drawn(64, 64, (w, h) => pointer(w, h)),
  },
  components: {
    Btn: buttonComp("btn", [260, 96], 36),
    SellBtn: buttonComp("btn_sell", [260, 96], 36),
    FinishUI: {
      exported: true,
      size: FULL,
      controllers: [{ name: "c1", pages: PAGES, selected: 0 }],
      children: [
        graph("touch_panel", [0, 0], FULL, "#000000", { alpha: 0, relations: FILL_SIZE }),
        // below the top overlay's gold banner (y 60 to 116)
        image("price_bg", "panel", [170, 225], [300, 90], { relations: [{ type: "center" }] }),
        image("ic_gold", "coin", [190, 250], [40, 40], { relations: [{ type: "center" }] }),
        text("lb_price", [240, 225], [220, 90], "0", 44, { color: "#ffe27a", relations: [{ type: "center" }] }),
        text("lb_title", [0, 140], [640, 70], "恭喜获得新车", 44, { relations: [{ type: "width" }] }),
        text("hint", [0, 620], [640, 50], "左右滑动查看车辆", 28, { relations: [{ type: "width" }] }),
        comp("btn_collect", "Btn", [190, 820], {
          title: "收入车库",
          gears: showOn("c1", [0, 3]),
          relations: [{ type: "center" }, { type: "bottom" }],
        }),
        comp("btn_collect_ad", "Btn", [190, 820], {
          title: "  免费解锁车位",
          gears: showOn("c1", [2]),
          relations: [{ type: "center" }, { type: "bottom" }],
        }),
        loader("ic_video", "ui://Finish/ad", [206, 852], [36, 32], {
          gears: showOn("c1", [2]),
          relations: [{ type: "center" }, { type: "bottom" }],
        }),
        comp("btn_sell", "SellBtn", [190, 950], {
          title: "卖掉",
          gears: showOn("c1", [0, 1, 2]),
          relations: [{ type: "center" }, { type: "bottom" }],
        }),
        text("lb_full", [0, 760], [640, 50], "车库已满，只能卖掉", 28, {
          gears: showOn("c1", [1]),
          relations: [{ type: "width" }, { type: "bottom" }],
        }),
        image("guide_hand", "hand", [380, 860], [64, 64], {
          gears: showOn("c1", [3]),
          relations: [{ type: "center" }, { type: "bottom" }],
        }),
        text("lb_guide", [0, 760], [640, 50], "把新车收入车库吧", 30, {
          gears: showOn("c1", [3]),
          relations: [{ type: "width" }, { type: "bottom" }],
        }),
      ],
    },
  },
};

export const FINISH_ROWS: readonly BinderRow[] = [
  {
    pkg: "Finish",
    folder: SCREEN_FOLDER,
    component: "FinishUI",
    base: "window",
    parts: ["c1", "touch_panel", "lb_price", "hint", "btn_collect", "btn_collect_ad", "ic_video", "btn_sell"],
  },
];
