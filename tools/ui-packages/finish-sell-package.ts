import type { BinderRow } from "./binder-rows";
import { VIDEO_GREEN, VIDEO_RED, coin, dial, drawn, needle, videoBadge } from "./icon-art";
import { buttonComp, comp, FULL, GOLD, graph, image, loader, SCREEN_FOLDER, showOn, text, WHITE } from "./screen-parts";
import type { PackageSpec } from "./shell-packages";

/** Multipliers of the dial's sectors, clockwise from the top; the window reads its own copy. */
const SECTOR_LABELS = [4, 2, 3, 5, 4, 2, 3, 5];
const DIAL_CENTRE: [number, number] = [320, 460];
const DIAL_RADIUS = 200;

function sectorLabels(): Record<string, unknown>[] {
  return SECTOR_LABELS.map((m, k) => {
    const a = ((45 * k + 22.5) * Math.PI) / 180;
    const r = DIAL_RADIUS * 0.7;
    const x = Math.round(DIAL_CENTRE[0] + r * Math.sin(a) - 40);
    const y = Math.round(DIAL_CENTRE[1] - r * Math.cos(a) - 25);
    return text(`lb_sector${k}`, [x, y], [80, 50], `x${m}`, 32, { color: "#ffe27a" });
  });
}

/** The sale of the prize car: a pointer over eight multiplier sectors. */
export const FINISH_SELL_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "FinishSell",
  id: "fs01",
  sprites: {
    btn: { w: 64, h: 64, fill: [80, 200, 100, 255], border: WHITE, grid: [16, 16, 16, 16] },
    btn_grey: { w: 64, h: 64, fill: [120, 120, 130, 255], border: WHITE, grid: [16, 16, 16, 16] },
    dial: drawn(128, 128, (w, h) => dial(w, h, [60, 50, 120, 255], GOLD)),
    point: drawn(16, 64, (w, h) => needle(w, h, [240, 60, 60, 255])),
    ad: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_RED)),
    ad1: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_GREEN, true)),
    coin: drawn(40, 40, (w, h) => coin(w, h)),
    plate: { w: 64, h: 64, fill: [16, 22, 40, 235], border: [120, 160, 230, 255], grid: [14, 14, 14, 14] },
  },
  components: {
    Btn: buttonComp("btn", [300, 96], 36),
    GreyBtn: buttonComp("btn_grey", [240, 72], 28),
    FinishSellUI: {
      exported: true,
      size: FULL,
      controllers: [{ name: "c1", pages: ["turning", "stopped"], selected: 0 }],
      children: [
        graph("bg", [0, 0], FULL, "#000000", { alpha: 0.6, relations: [{ type: "size" }] }),
        text("lb_title", [0, 150], [640, 70], "卖车", 48, { relations: [{ type: "width" }] }),
        image("dial", "dial", [DIAL_CENTRE[0] - DIAL_RADIUS, DIAL_CENTRE[1] - DIAL_RADIUS], [400, 400]),
        ...sectorLabels(),
        image("point", "point", [DIAL_CENTRE[0] - 8, DIAL_CENTRE[1] - 170], [16, 170], { pivot: [0.5, 1] }),
        // the sums sit on a dark plate of their own, so the car behind never shows through them
        image("sum_plate", "plate", [140, 680], [360, 156]),
        image("ic_gold", "coin", [200, 700], [40, 40]),
        text("lb_money", [250, 690], [200, 60], "0", 36, { align: "left" }),
        text("lb_total", [140, 760], [360, 70], "0", 48, { color: "#ffe27a" }),
        comp("btn_get", "Btn", [170, 880], { title: "  多倍领取", gears: showOn("c1", [0]) }),
        loader("ic_video", "ui://FinishSell/ad", [186, 912], [36, 32], { gears: showOn("c1", [0]) }),
        comp("btn_no", "GreyBtn", [200, 1000], { title: "不用了", gears: showOn("c1", [0]) }),
      ],
    },
  },
};

export const FINISH_SELL_ROWS: readonly BinderRow[] = [
  {
    pkg: "FinishSell",
    folder: SCREEN_FOLDER,
    component: "FinishSellUI",
    base: "window",
    parts: ["c1", "point", "lb_money", "lb_total", "btn_get", "btn_no", "ic_video"],
  },
];
