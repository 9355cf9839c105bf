import { GLYPH_CELL_H, GLYPH_CELL_W, GLYPH_CHARS, glyphBits } from "../game-assets/glyphs";
import type { BinderRow } from "./binder-rows";
import {
  chest,
  coin,
  coinPile,
  drawn,
  gift,
  glove,
  grow,
  key,
  Painter,
  pointer,
  rays,
  roundRect,
  spinner,
  union,
  VIDEO_GREEN,
  VIDEO_RED,
  vgrad,
  videoBadge,
} from "./icon-art";
import { partIcon, REFIT_ICONS } from "./refit-package";
import { buttonComp, comp, FULL, graph, image, loader, SCREEN_FOLDER, showOn, text, WHITE } from "./screen-parts";
import type { PackageSpec } from "./shell-packages";
import { SKIN_ICONS, skinPicture } from "./shop-package";

const BTN = { w: 64, h: 64, fill: [80, 200, 100, 255], border: WHITE, grid: [16, 16, 16, 16] } as const;
const PANEL = { w: 64, h: 64, fill: [30, 34, 60, 240], border: [120, 120, 200, 255], grid: [16, 16, 16, 16] } as const;
const copy = <T extends object>(o: T) => structuredClone(o) as PackageSpec["sprites"][string];

/** The item pictures by `ic`: every wheel set, spoiler and hand skin the item table names. */
export const ICON_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "Icon",
  id: "ic01",
  sprites: {
    ...Object.fromEntries(REFIT_ICONS.map((n) => [n, drawn(64, 64, (w, h) => partIcon(n, w, h))])),
    ...Object.fromEntries(SKIN_ICONS.map((n) => [n, drawn(64, 64, (w, h) => skinPicture(n, w, h))])),
    gold: drawn(64, 64, (w, h) => coinPile(w, h, 3)),
    key: drawn(64, 64, (w, h) => key(w, h)),
  },
  components: {
    // one item's picture; the game sets the loader's url from the item's `ic`
    ItemIcon: {
      size: [96, 96],
      children: [{ type: "loader", url: "ui://Icon/Wheel1", size: [96, 96], fit: "scale" }],
    },
  },
};

export const ICON_ROWS: readonly BinderRow[] = [
  { pkg: "Icon", folder: SCREEN_FOLDER, component: "ItemIcon", base: "runtime", parts: [] },
];

/** Digit pictures for number art: chunky cells lit from the top, gold over a dark edge. */
function fontSprites(): PackageSpec["sprites"] {
  const out: PackageSpec["sprites"] = {};
  for (const ch of GLYPH_CHARS) {
    if (!/[0-9+x]/.test(ch)) continue;
    const name = ch === "+" ? "plus" : ch === "x" ? "times" : `n${ch}`;
    const bits = glyphBits(ch);
    out[name] = drawn(GLYPH_CELL_W, GLYPH_CELL_H, (w, h) => {
      const px = 4;
      const ox = (w - 5 * px) / 2;
      const oy = (h - 7 * px) / 2;
      const cells = [...bits].flatMap((b, k) =>
        b === "#" ? [roundRect(ox + (k % 5) * px, oy + Math.floor(k / 5) * px, px, px, 1)] : [],
      );
      const shape = union(...cells);
      return new Painter(w, h)
        .add(grow(shape, 1.5), [60, 30, 10, 255])
        .add(shape, vgrad([255, 250, 220, 255], [255, 190, 40, 255], oy, oy + 7 * px))
        .toCanvas();
    });
  }
  return out;
}

export const FONT_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "Font",
  id: "ft01",
  sprites: fontSprites(),
  components: {
    Digits: {
      exported: true,
      size: [GLYPH_CELL_W * 4, GLYPH_CELL_H],
      children: ["n1", "n0", "n0", "plus"].map((src, i) => ({
        type: "image",
        name: `d${i}`,
        src,
        xy: [i * GLYPH_CELL_W, 0],
        size: [GLYPH_CELL_W, GLYPH_CELL_H],
      })),
    },
  },
};

/** The how-to-play book: three pages turned by its controller. */
export const BOOK_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "Book",
  id: "bk01",
  sprites: {
    panel: copy(PANEL),
    btn: copy(BTN),
    hand: drawn(96, 96, (w, h) => pointer(w, h)),
    coin: drawn(64, 64, (w, h) => coin(w, h)),
    glove: drawn(96, 96, (w, h) => glove(w, h)),
  },
  components: {
    Btn: buttonComp("btn", [240, 80], 32),
    BookUI: {
      exported: true,
      size: FULL,
      controllers: [{ name: "c1", pages: ["steer", "gates", "garage"], selected: 0 }],
      children: [
        graph("bg", [0, 0], FULL, "#000000", { alpha: 0.6, relations: [{ type: "size" }] }),
        image("page", "panel", [70, 300], [500, 520], { relations: [{ type: "center" }] }),
        text("lb_title", [70, 330], [500, 60], "玩法说明", 40, { relations: [{ type: "center" }] }),
        image("ic_hand", "hand", [272, 420], [96, 96], { gears: showOn("c1", [0]) }),
        image("ic_coin", "coin", [288, 436], [64, 64], { gears: showOn("c1", [1]) }),
        image("ic_glove", "glove", [272, 420], [96, 96], { gears: showOn("c1", [2]) }),
        text("lb_page", [90, 540], [460, 120], "左右滑动控制方向", 30, {
          color: "#ffe27a",
          gears: {
            text: {
              controller: "c1",
              values: { steer: "左右滑动控制方向", gates: "穿过好门赚钱, 躲开坏门", garage: "赚到的车停进车库" },
            },
          },
        }),
        comp("btn_next", "Btn", [200, 700], { title: "下一页", relations: [{ type: "center" }] }),
      ],
    },
  },
};

/** The chest pictures of awards: shut, open and the gold inside. */
export const BOX_AWARD_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "BoxAward",
  id: "ba01",
  sprites: {
    box_close: drawn(160, 128, (w, h) => chest(w, h)),
    box_open: drawn(160, 128, (w, h) => chest(w, h, true)),
    box_rare: drawn(160, 128, (w, h) => chest(w, h, false, [120, 70, 200, 255])),
    light: drawn(160, 160, (w, h) => rays(w, h, [255, 230, 120, 200])),
    gold: drawn(96, 96, (w, h) => coinPile(w, h, 6)),
  },
  components: {
    BoxAwardUI: {
      exported: true,
      size: [320, 320],
      controllers: [{ name: "c1", pages: ["close", "open"], selected: 0 }],
      children: [
        image("light", "light", [32, 32], [256, 256], { pivot: [0.5, 0.5] }),
        image("box", "box_close", [80, 96], [160, 128], { gears: showOn("c1", [0]) }),
        image("box_open", "box_open", [80, 96], [160, 128], { gears: showOn("c1", [1]) }),
        image("gold", "gold", [112, 40], [96, 96], { gears: showOn("c1", [1]) }),
      ],
      transitions: [
        {
          name: "t0",
          autoPlay: true,
          autoPlayTimes: -1,
          items: [{ time: 0, target: "light", type: "Rotation", duration: 4, ease: "linear", start: [0], end: [360] }],
        },
      ],
    },
  },
};

/** The finish line's hint: a tapping hand and its line. */
export const FINISH_GUIDE_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "FinishGuide",
  id: "fg01",
  sprites: { hand: drawn(96, 96, (w, h) => pointer(w, h)) },
  components: {
    FinishGuideUI: {
      exported: true,
      size: [640, 300],
      opaque: false,
      children: [
        image("img_hand", "hand", [272, 120], [96, 96], { pivot: [0.5, 0.5] }),
        text("lb_tip", [0, 30], [640, 60], "点击屏幕加速冲线", 34),
      ],
      transitions: [
        {
          name: "t0",
          autoPlay: true,
          autoPlayTimes: -1,
          items: [
            { time: 0, target: "img_hand", type: "Scale", duration: 0.35, start: [1, 1], end: [0.8, 0.8] },
            { time: 0.35, target: "img_hand", type: "Scale", duration: 0.35, start: [0.8, 0.8], end: [1, 1] },
          ],
        },
      ],
    },
  },
};

/** The transition loading screen of the sub-package folder: a spinning ring over a dark ground. */
export const LOADING_EXCESS_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "LoadingExcess",
  id: "le01",
  sprites: {
    ring: drawn(96, 96, spinner),
    coin: drawn(48, 48, (w, h) => coin(w, h)),
  },
  components: {
    LoadingExcess: {
      exported: true,
      size: FULL,
      children: [
        graph("bg", [0, 0], FULL, "#101828", { relations: [{ type: "size" }] }),
        image("ring", "ring", [272, 480], [96, 96], { pivot: [0.5, 0.5], relations: [{ type: "center" }] }),
        image("coin", "coin", [296, 504], [48, 48], { relations: [{ type: "center" }] }),
        text("lb_tip", [0, 600], [640, 50], "加载中…", 28, { relations: [{ type: "width" }] }),
      ],
      transitions: [
        {
          name: "t0",
          autoPlay: true,
          autoPlayTimes: -1,
          items: [{ time: 0, target: "ring", type: "Rotation", duration: 1, ease: "linear", start: [0], end: [360] }],
        },
      ],
    },
  },
};

/** The recorder's hint: record the run and share it for a reward. */
export const RECORD_HINT_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "RecordHint",
  id: "rh01",
  sprites: {
    panel: copy(PANEL),
    btn: copy(BTN),
    camera: drawn(96, 72, (w, h) => videoBadge(w, h, VIDEO_RED, true)),
    coin: drawn(40, 40, (w, h) => coin(w, h)),
  },
  components: {
    Btn: buttonComp("btn", [260, 88], 34),
    RecordHintUI: {
      exported: true,
      size: FULL,
      children: [
        graph("bg", [0, 0], FULL, "#000000", { alpha: 0.6, relations: [{ type: "size" }] }),
        image("panel", "panel", [90, 380], [460, 380], { relations: [{ type: "center" }] }),
        image("ic_camera", "camera", [272, 410], [96, 72], { relations: [{ type: "center" }] }),
        text("lb_tip", [110, 500], [420, 80], "分享录屏, 领取金币", 32, { relations: [{ type: "center" }] }),
        image("ic_gold", "coin", [250, 590], [40, 40], { relations: [{ type: "center" }] }),
        text("lb_num", [300, 580], [160, 60], "+200", 32, {
          align: "left",
          color: "#ffe27a",
          relations: [{ type: "center" }],
        }),
        comp("btn_share", "Btn", [190, 650], { title: "分享", relations: [{ type: "center" }] }),
      ],
    },
  },
};

/** The try-a-skin picture: the glove on a gift, with its video badge. */
export const TRY_SKIN_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "TrySkin",
  id: "ts01",
  sprites: {
    panel: copy(PANEL),
    gift: drawn(128, 128, (w, h) => gift(w, h, [230, 80, 120, 255])),
    glove: drawn(96, 96, (w, h) => glove(w, h, [120, 220, 120, 255])),
    ad: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_RED)),
    ad1: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_GREEN, true)),
  },
  components: {
    TrySkinUI: {
      exported: true,
      size: [300, 320],
      children: [
        image("bg", "panel", [0, 0], [300, 320]),
        image("img_gift", "gift", [86, 150], [128, 128]),
        image("img_skin", "glove", [102, 40], [96, 96]),
        loader("ic_video", "ui://TrySkin/ad", [132, 280], [36, 32]),
        text("lb_try", [0, 0], [300, 40], "免费试用", 28, { color: "#ffe27a" }),
      ],
    },
  },
};

/** The packages the game reads only by address, or not at all. */
export const EXTRA_PACKAGES: readonly PackageSpec[] = [
  BOOK_PACKAGE,
  BOX_AWARD_PACKAGE,
  FINISH_GUIDE_PACKAGE,
  FONT_PACKAGE,
  ICON_PACKAGE,
  LOADING_EXCESS_PACKAGE,
  RECORD_HINT_PACKAGE,
  TRY_SKIN_PACKAGE,
];
