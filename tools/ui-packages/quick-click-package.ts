import { buttonComp, comp, FULL, graph, image, SCREEN_FOLDER, text, WHITE } from "./screen-parts";
import type { BinderRow } from "./binder-rows";
import { chest, coin, drawn, pointer, rays } from "./icon-art";
import type { PackageSpec } from "./shell-packages";

/** The tapping game in front of a result: a draining bar, a chest and its open animation. */
export const QUICK_CLICK_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "QuickClickV",
  id: "qc01",
  sprites: {
    btn: { w: 64, h: 64, fill: [255, 150, 40, 255], border: WHITE, grid: [16, 16, 16, 16] },
    bar_bg: { w: 32, h: 24, fill: [0, 0, 0, 180], border: WHITE, grid: [6, 6, 6, 6] },
    bar: { w: 32, h: 24, fill: [90, 220, 120, 255], grid: [6, 6, 6, 6] },
    chest: drawn(160, 128, (w, h) => chest(w, h)),
    chest_open: drawn(160, 128, (w, h) => chest(w, h, true)),
    coin: drawn(40, 40, (w, h) => coin(w, h)),
    light: drawn(160, 160, (w, h) => rays(w, h, [255, 230, 120, 220])),
    hand: drawn(96, 96, (w, h) => pointer(w, h)),
  },
  components: {
    ClickBtn: buttonComp("btn", [280, 120], 44),
    Bar: {
      extension: "ProgressBar",
      size: [460, 36],
      children: [image("track", "bar_bg", [0, 0], [460, 36]), image("bar", "bar", [0, 0], [460, 36])],
      progressBar: { min: 0, max: 100, value: 0 },
    },
    QuickClickUI: {
      exported: true,
      size: FULL,
      pivot: [0.5, 0.5],
      children: [
        graph("bg", [0, 0], FULL, "#000000", { alpha: 0.75, relations: [{ type: "size" }] }),
        text("lb_tip", [0, 220], [640, 60], "快速点击打开宝箱", 40, { relations: [{ type: "width" }] }),
        image("light", "light", [192, 380], [256, 256], {
          pivot: [0.5, 0.5],
          scale: [1.4, 1.4],
          relations: [{ type: "center" }],
        }),
        image("img_chest", "chest", [160, 380], [320, 256], { pivot: [0.5, 0.5], relations: [{ type: "center" }] }),
        image("img_chest_open", "chest_open", [160, 380], [320, 256], {
          pivot: [0.5, 0.5],
          alpha: 0,
          relations: [{ type: "center" }],
        }),
        image("ic_gold", "coin", [240, 660], [40, 40], { relations: [{ type: "center" }] }),
        text("lab_gold", [290, 650], [200, 60], "+0", 40, {
          align: "left",
          color: "#ffe27a",
          relations: [{ type: "center" }],
        }),
        comp("progress", "Bar", [90, 760], { relations: [{ type: "center" }] }),
        comp("btn_click", "ClickBtn", [180, 880], { title: "狂点", relations: [{ type: "center" }] }),
        image("guide", "hand", [380, 930], [96, 96], {
          pivot: [0.5, 0.5],
          touchable: false,
          relations: [{ type: "center" }],
        }),
      ],
      transitions: [
        {
          name: "ani_light",
          autoPlay: true,
          autoPlayTimes: -1,
          items: [{ time: 0, target: "light", type: "Rotation", duration: 6, ease: "linear", start: [0], end: [360] }],
        },
        {
          name: "ani_guide",
          autoPlay: true,
          autoPlayTimes: -1,
          items: [
            { time: 0, target: "guide", type: "Scale", duration: 0.3, start: [1, 1], end: [0.8, 0.8] },
            { time: 0.3, target: "guide", type: "Scale", duration: 0.3, start: [0.8, 0.8], end: [1, 1] },
          ],
        },
        {
          name: "ani_open",
          items: [
            { time: 0, target: "img_chest", type: "Scale", duration: 0.2, start: [1, 1], end: [1.2, 0.85] },
            { time: 0.2, target: "img_chest", type: "Scale", duration: 0.2, start: [1.2, 0.85], end: [1, 1] },
            { time: 0.3, target: "img_chest_open", type: "Alpha", duration: 0.3, start: [0], end: [1] },
            { time: 0.3, target: "img_chest", type: "Alpha", duration: 0.3, start: [1], end: [0] },
          ],
        },
      ],
    },
  },
};

export const QUICK_CLICK_ROWS: readonly BinderRow[] = [
  {
    pkg: "QuickClickV",
    folder: SCREEN_FOLDER,
    component: "QuickClickUI",
    cls: "QuickClickVUI",
    base: "runtime",
    parts: ["guide", "lab_gold", "ani_light", "ani_guide", "btn_click", "progress", "ani_open", "img_chest", "light"],
  },
];
