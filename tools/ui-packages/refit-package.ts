import type { Canvas, RGBA } from "../png-writer";
import { coin, drawn, pointer, spoiler, VIDEO_GREEN, VIDEO_RED, videoBadge, wheel } from "./icon-art";
import type { BinderRow } from "./binder-rows";
import { buttonComp, comp, FULL, image, loader, SCREEN_FOLDER, showOn, text, WHITE } from "./screen-parts";
import type { PackageSpec } from "./shell-packages";

/** Icon pictures of the wheel sets and spoilers, named after the items' `ic`. */
export const REFIT_ICONS: readonly string[] = [
  ...["Wheel1", "Wheel2", "Wheel3", "Wheel4", "Wheel5", "Wheel6", "Wheel7"],
  ...["nsp1", "nsp2", "nsp3", "nsp4", "nsp5"],
  ...["Sp1", "Sp3", "Sp4", "Sp5", "Sp6", "Sp7", "Sp8"],
];

/** A distinct colour per icon, so rows tell apart at a glance. */
function iconColour(i: number, n: number): RGBA {
  const h = (i / n) * 6;
  const k = (m: number) => Math.round(90 + 150 * Math.max(0, Math.min(1, Math.abs(((h + m) % 6) - 3) - 1)));
  return [k(0), k(4), k(2), 255];
}

/** The picture of one wheel set or spoiler by its `ic`: wheels gain spokes, video spoilers grow end plates. */
export function partIcon(name: string, w: number, h: number): Canvas {
  const i = REFIT_ICONS.indexOf(name);
  const colour = iconColour(Math.max(0, i), REFIT_ICONS.length);
  if (name.startsWith("Wheel")) return wheel(w, h, colour, 3 + Number(name.slice(5)));
  const n = Number(name.replace(/\D/g, ""));
  return spoiler(w, h, colour, name.startsWith("Sp"), (n % 4) / 3);
}

function iconSprites(): PackageSpec["sprites"] {
  const out: PackageSpec["sprites"] = {};
  for (const name of REFIT_ICONS) out[name] = drawn(64, 64, (w, h) => partIcon(name, w, h));
  return out;
}

/** A part row: icon, and by page the fitted mark, the video price, the gold price or the owned mark. */
function refitItem(): Record<string, unknown> {
  const size: [number, number] = [170, 200];
  return {
    size,
    controllers: [{ name: "c1", pages: ["fitted", "video", "gold", "owned"], selected: 3 }],
    children: [
      image("bg", "row_bg", [0, 0], size),
      image("bg_sel", "row_sel", [0, 0], size, { gears: showOn("c1", [0]) }),
      loader("ic_part", "", [35, 20], [100, 100]),
      text("lb_state", [0, 140], [170, 44], "已装备", 26, { gears: showOn("c1", [0]) }),
      text("lb_owned", [0, 140], [170, 44], "已拥有", 26, { gears: showOn("c1", [3]) }),
      loader("ic_video", "ui://Refit/ad", [67, 142], [36, 32], { gears: showOn("c1", [1]) }),
      image("ic_gold", "coin", [22, 146], [30, 30], { gears: showOn("c1", [2]) }),
      text("lb_cost", [56, 140], [110, 44], "0", 26, { align: "left", gears: showOn("c1", [2]) }),
    ],
  };
}

/** A gold amount label: the garage value. */
function valueLabel(): Record<string, unknown> {
  return {
    size: [260, 50],
    children: [
      image("ic_gold", "coin", [0, 9], [32, 32]),
      text("lb_num", [40, 0], [220, 50], "0", 30, { align: "left", color: "#ffe27a" }),
    ],
  };
}

/** The prize car's figures: name, top speed and acceleration with their bars, and the condition figure. */
function carStatsPanel(): Record<string, unknown> {
  const bar = (name: string, y: number) => comp(name, "Bar", [150, y]);
  return {
    size: [460, 220],
    children: [
      image("bg", "panel", [0, 0], [460, 220]),
      text("lb_name", [0, 10], [460, 50], "", 32),
      text("lb_speed_t", [10, 70], [130, 40], "最高速度", 22, { align: "left" }),
      bar("pg_speed", 80),
      text("lb_speed", [380, 70], [70, 40], "0", 22),
      text("lb_aspeed_t", [10, 120], [130, 40], "加速", 22, { align: "left" }),
      bar("pg_aspeed", 130),
      text("lb_aspeed", [380, 120], [70, 40], "0", 22),
      text("lb_des_t", [10, 170], [130, 40], "车况", 22, { align: "left" }),
      text("lb_des", [150, 170], [300, 40], "0%", 24, { align: "left", color: "#ffe27a" }),
    ],
  };
}

/** The sale and refit entry of the car on the turntable, and the list of wheel sets or spoilers. */
export const REFIT_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "Refit",
  id: "rf01",
  sprites: {
    btn: { w: 64, h: 64, fill: [255, 150, 40, 255], border: WHITE, grid: [16, 16, 16, 16] },
    btn_green: { w: 64, h: 64, fill: [80, 200, 100, 255], border: WHITE, grid: [16, 16, 16, 16] },
    btn_grey: { w: 64, h: 64, fill: [120, 120, 130, 255], border: WHITE, grid: [16, 16, 16, 16] },
    panel: { w: 64, h: 64, fill: [20, 30, 50, 220], border: [120, 160, 230, 255], grid: [12, 12, 12, 12] },
    row_bg: { w: 64, h: 64, fill: [40, 50, 80, 230], border: [120, 120, 200, 255], grid: [12, 12, 12, 12] },
    row_sel: { w: 64, h: 64, fill: [0, 0, 0, 0], border: [255, 220, 60, 255], grid: [12, 12, 12, 12] },
    bar_bg: { w: 32, h: 16, fill: [0, 0, 0, 160], grid: [4, 4, 4, 4] },
    bar: { w: 32, h: 16, fill: [90, 220, 120, 255], grid: [4, 4, 4, 4] },
    hand: drawn(64, 64, (w, h) => pointer(w, h)),
    ad: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_RED)),
    ad1: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_GREEN, true)),
    coin: drawn(32, 32, (w, h) => coin(w, h)),
    ...iconSprites(),
  },
  components: {
    Btn: buttonComp("btn", [220, 90], 34),
    SellBtn: buttonComp("btn_green", [260, 96], 36),
    CloseBtn: buttonComp("btn_grey", [96, 96], 40),
    Bar: {
      extension: "ProgressBar",
      size: [220, 20],
      children: [image("track", "bar_bg", [0, 0], [220, 20]), image("bar", "bar", [0, 0], [220, 20])],
      progressBar: { min: 0, max: 100, value: 0 },
    },
    RefitItem: refitItem(),
    ValueLabel: valueLabel(),
    CarStatsPanel: carStatsPanel(),
    RefitSellUI: {
      exported: true,
      size: FULL,
      opaque: false,
      controllers: [{ name: "c1", pages: ["none", "wheel", "spoiler", "both", "guide"], selected: 0 }],
      children: [
        image("panel_bg", "panel", [40, 660], [560, 420], { relations: [{ type: "bottom" }] }),
        text("lb_title", [40, 680], [560, 56], "改装", 40),
        text("lb_garage_t", [80, 744], [200, 50], "车库价值", 26, { align: "left" }),
        comp("lb_garage", "ValueLabel", [290, 744]),
        comp("btn_wheel", "Btn", [90, 820], { title: "轮毂", gears: showOn("c1", [1, 3, 4]) }),
        comp("btn_spoiler", "Btn", [330, 820], { title: "尾翼", gears: showOn("c1", [2, 3]) }),
        text("lb_sell_t", [80, 930], [200, 50], "出售价格", 26, { align: "left" }),
        image("ic_sell_gold", "coin", [290, 939], [32, 32]),
        text("lb_sell", [330, 930], [240, 50], "0", 34, { align: "left", color: "#ffe27a" }),
        comp("btn_sell", "SellBtn", [190, 980], { title: "出售" }),
        comp("btn_close", "CloseBtn", [524, 140], { title: "X", relations: [{ type: "right" }] }),
        image("img_guide", "hand", [240, 860], [64, 64], {
          touchable: false,
          gears: showOn("c1", [4]),
          relations: [{ type: "bottom" }],
        }),
        text("lb_guide", [0, 600], [640, 50], "点击改装轮毂", 30, {
          gears: showOn("c1", [4]),
          relations: [{ type: "width" }, { type: "bottom" }],
        }),
      ],
      transitions: [
        {
          name: "t_guide",
          autoPlay: true,
          autoPlayTimes: -1,
          items: [
            { time: 0, target: "img_guide", type: "Scale", duration: 0.4, start: [1, 1], end: [0.8, 0.8] },
            { time: 0.4, target: "img_guide", type: "Scale", duration: 0.4, start: [0.8, 0.8], end: [1, 1] },
          ],
        },
      ],
    },
    RefitPartsUI: {
      exported: true,
      size: FULL,
      opaque: false,
      controllers: [{ name: "c1", pages: ["wheel", "spoiler"], selected: 0 }],
      children: [
        image("panel_bg", "panel", [20, 640], [600, 460]),
        text("lb_title", [20, 656], [600, 56], "轮毂", 40, {
          gears: { text: { controller: "c1", values: { "0": "轮毂", "1": "尾翼" } } },
        }),
        {
          type: "list",
          name: "list_item",
          xy: [40, 724],
          size: [560, 360],
          defaultItem: "ui://Refit/RefitItem",
          layout: "flow",
          columnCount: 3,
          lineGap: 12,
          columnGap: 12,
        },
        comp("btn_close", "CloseBtn", [524, 140], { title: "X", relations: [{ type: "right" }] }),
        image("img_hand", "hand", [90, 820], [64, 64], {
          visible: false,
          touchable: false,
          relations: [{ type: "bottom" }],
        }),
      ],
      transitions: [
        {
          name: "t_hand",
          autoPlay: true,
          autoPlayTimes: -1,
          items: [
            { time: 0, target: "img_hand", type: "Scale", duration: 0.4, start: [1, 1], end: [0.8, 0.8] },
            { time: 0.4, target: "img_hand", type: "Scale", duration: 0.4, start: [0.8, 0.8], end: [1, 1] },
          ],
        },
      ],
    },
  },
};

const row = (component: string, base: BinderRow["base"], parts: string[], cls?: string): BinderRow => ({
  pkg: "Refit",
  folder: SCREEN_FOLDER,
  component,
  base,
  parts,
  ...(cls ? { cls } : {}),
});

export const REFIT_ROWS: readonly BinderRow[] = [
  row("RefitSellUI", "window", [
    "c1",
    "btn_close",
    "btn_wheel",
    "btn_spoiler",
    "btn_sell",
    "lb_sell",
    "lb_garage",
    "img_guide",
  ]),
  row("RefitPartsUI", "window", ["c1", "btn_close", "list_item", "img_hand"]),
  row("RefitItem", "component", ["c1", "ic_part", "lb_cost", "ic_video"], "RefitItemUI"),
  row("ValueLabel", "runtime", ["lb_num"], "ValueLabelUI"),
  row(
    "CarStatsPanel",
    "runtime",
    ["lb_name", "lb_speed", "pg_speed", "lb_aspeed", "pg_aspeed", "lb_des"],
    "CarStatsPanelUI",
  ),
];
