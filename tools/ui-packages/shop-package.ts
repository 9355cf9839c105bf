import type { Canvas } from "../png-writer";
import type { BinderRow } from "./binder-rows";
import { coin, drawn, skinIcon, VIDEO_GREEN, VIDEO_RED, videoBadge } from "./icon-art";
import { buttonComp, comp, FULL, image, loader, SCREEN_FOLDER, showOn, text, WHITE } from "./screen-parts";
import type { PackageSpec } from "./shell-packages";

/** Skin icons: "1_n" for one sex, "2_n" for the other, one per hand skin. */
export const SKIN_ICONS: readonly string[] = [1, 2].flatMap((s) => [1, 2, 3, 4, 5, 6].map((n) => `${s}_${n}`));

const SKIN_COLOURS: [number, number, number][] = [
  [250, 214, 180],
  [236, 190, 150],
  [90, 200, 110],
  [170, 100, 220],
  [150, 100, 60],
  [70, 130, 230],
];

/** The picture of a skin icon "s_n": the glove of hand skin n over the sleeve of sex s. */
export function skinPicture(name: string, w: number, h: number): Canvas {
  const [s, n] = name.split("_").map(Number);
  const [r, g, b] = SKIN_COLOURS[(n - 1) % SKIN_COLOURS.length];
  return skinIcon(w, h, [r, g, b, 255], s === 1 ? [70, 150, 240, 255] : [240, 100, 150, 255]);
}

function skinSprites(): PackageSpec["sprites"] {
  const out: PackageSpec["sprites"] = {};
  for (const name of SKIN_ICONS) out[name] = drawn(80, 80, (w, h) => skinPicture(name, w, h));
  return out;
}

/**
 * A skin row. `tab`: gold price, video price, owned, worn; `select`: off, on.
 */
function shopItem(): Record<string, unknown> {
  const size: [number, number] = [180, 210];
  return {
    // a row is a button: it gives a press its feel and takes the tap as a button's click
    extension: "Button",
    button: { mode: "common", downScale: 0.95 },
    size,
    controllers: [
      { name: "tab", pages: ["gold", "video", "owned", "used"], selected: 0 },
      { name: "select", pages: ["off", "on"], selected: 0 },
    ],
    children: [
      image("bg", "row_bg", [0, 0], size),
      image("bg_sel", "row_sel", [0, 0], size, { gears: showOn("select", [1]) }),
      loader("ic_skin", "", [40, 20], [100, 100]),
      image("ic_gold", "coin", [30, 152], [30, 30], { gears: showOn("tab", [0]) }),
      text("lb_gold", [64, 144], [110, 46], "0", 26, { align: "left", gears: showOn("tab", [0]) }),
      loader("ic_video", "ui://Shop/ad", [72, 150], [36, 32], { gears: showOn("tab", [1]) }),
      text("lb_owned", [0, 144], [180, 46], "已拥有", 26, { gears: showOn("tab", [2]) }),
      text("lb_used", [0, 144], [180, 46], "使用中", 26, { color: "#7dff8a", gears: showOn("tab", [3]) }),
    ],
  };
}

/** The hand-skin shop over the level: the skin list and its unlock buttons. */
export const SHOP_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "Shop",
  id: "sp01",
  sprites: {
    btn: { w: 64, h: 64, fill: [255, 150, 40, 255], border: WHITE, grid: [16, 16, 16, 16] },
    btn_green: { w: 64, h: 64, fill: [80, 200, 100, 255], border: WHITE, grid: [16, 16, 16, 16] },
    btn_grey: { w: 64, h: 64, fill: [120, 120, 130, 255], border: WHITE, grid: [16, 16, 16, 16] },
    panel: { w: 64, h: 64, fill: [20, 30, 50, 220], border: [120, 160, 230, 255], grid: [12, 12, 12, 12] },
    row_bg: { w: 64, h: 64, fill: [40, 50, 80, 230], border: [120, 120, 200, 255], grid: [12, 12, 12, 12] },
    row_sel: { w: 64, h: 64, fill: [0, 0, 0, 0], border: [255, 220, 60, 255], grid: [12, 12, 12, 12] },
    ad: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_RED)),
    ad1: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_GREEN, true)),
    coin: drawn(32, 32, (w, h) => coin(w, h)),
    ...skinSprites(),
  },
  components: {
    Btn: buttonComp("btn", [260, 96], 34),
    UseBtn: buttonComp("btn_green", [260, 96], 34),
    CloseBtn: buttonComp("btn_grey", [96, 96], 40),
    ShopItem: shopItem(),
    ShopUI: {
      exported: true,
      size: FULL,
      opaque: false,
      controllers: [
        { name: "tab", pages: ["role"], selected: 0 },
        { name: "btn", pages: ["none", "video"], selected: 0 },
        { name: "c2", pages: ["none", "used", "buy"], selected: 0 },
      ],
      children: [
        image("panel_bg", "panel", [20, 560], [600, 560], { relations: [{ type: "bottom" }] }),
        text("lb_title", [20, 576], [600, 56], "皮肤", 40, { relations: [{ type: "bottom" }] }),
        {
          type: "list",
          name: "list_role",
          xy: [40, 640],
          size: [560, 340],
          defaultItem: "ui://Shop/ShopItem",
          layout: "flow",
          columnCount: 3,
          lineGap: 10,
          columnGap: 10,
          relations: [{ type: "bottom" }],
        },
        comp("btn_video", "Btn", [190, 1000], {
          title: "  免费解锁",
          gears: showOn("btn", [1]),
          relations: [{ type: "bottom" }],
        }),
        comp("btn_purchase", "Btn", [190, 1000], {
          title: "解锁",
          gears: showOn("c2", [2]),
          relations: [{ type: "bottom" }],
        }),
        comp("btn_used", "UseBtn", [190, 1000], {
          title: "使用",
          gears: showOn("c2", [1]),
          relations: [{ type: "bottom" }],
        }),
        // over every button in that place, so no page of the other controller hides it
        loader("ic_video", "ui://Shop/ad", [206, 1032], [36, 32], {
          gears: showOn("btn", [1]),
          relations: [{ type: "bottom" }],
        }),
        comp("btn_close", "CloseBtn", [524, 140], { title: "X", relations: [{ type: "right" }] }),
      ],
    },
  },
};

export const SHOP_ROWS: readonly BinderRow[] = [
  {
    pkg: "Shop",
    folder: SCREEN_FOLDER,
    component: "ShopUI",
    base: "window",
    parts: ["tab", "btn", "c2", "list_role", "btn_video", "ic_video", "btn_purchase", "btn_used", "btn_close"],
  },
  {
    pkg: "Shop",
    folder: SCREEN_FOLDER,
    component: "ShopItem",
    base: "button",
    parts: ["tab", "select", "ic_skin", "lb_gold", "ic_video"],
  },
];
