import type { BinderRow } from "./binder-rows";
import { VIDEO_GREEN, VIDEO_RED, chest, coinPile, drawn, key, videoBadge } from "./icon-art";
import { buttonComp, comp, FULL, graph, image, loader, SCREEN_FOLDER, showOn, text, WHITE } from "./screen-parts";
import type { PackageSpec } from "./shell-packages";

const CHEST = 170;
const GAP = 15;
const GRID: [number, number] = [60, 330];

/** The nine chests in a 3 × 3 grid. */
function chests(): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < 9; i++) {
    const x = GRID[0] + (i % 3) * (CHEST + GAP);
    const y = GRID[1] + Math.floor(i / 3) * (CHEST + GAP);
    out.push(comp(`item${i}`, "ItemBox", [x, y]));
  }
  return out;
}

/**
 * The key icons at the top, "ys1" to "ys3", each over the dim outline of a spent key: key k
 * stays lit while the key banner's page (the keys left) is at least k.
 */
function keyIcons(): Record<string, unknown>[] {
  return [1, 2, 3].flatMap((k) => {
    const xy: [number, number] = [190 + (k - 1) * 90, 240];
    const left = [1, 2, 3].slice(k - 1);
    return [
      image(`ys${k}_off`, "key_off", xy, [70, 70]),
      image(`ys${k}`, "key", xy, [70, 70], { gears: showOn("banner_key", left) }),
    ];
  });
}

/** Nine chests opened with keys or by videos; one may hold a part for the prize car. */
export const OPEN_CHEST_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "OpenChest",
  id: "oc01",
  // the award pictures are the item icons
  dependencies: ["Icon"],
  sprites: {
    btn: { w: 64, h: 64, fill: [80, 200, 100, 255], border: WHITE, grid: [16, 16, 16, 16] },
    btn_grey: { w: 64, h: 64, fill: [120, 120, 130, 255], border: WHITE, grid: [16, 16, 16, 16] },
    chest: drawn(96, 80, (w, h) => chest(w, h)),
    chest_bg: { w: 64, h: 64, fill: [40, 40, 70, 230], border: [120, 120, 200, 255], grid: [12, 12, 12, 12] },
    key: drawn(48, 48, (w, h) => key(w, h)),
    key_off: drawn(48, 48, (w, h) => key(w, h, [78, 88, 112, 255])),
    key_mark: drawn(32, 32, (w, h) => key(w, h)),
    sp: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_RED)),
    ad: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_RED)),
    ad1: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_GREEN, true)),
    gold_small: drawn(64, 64, (w, h) => coinPile(w, h, 1)),
    gold_big: drawn(96, 96, (w, h) => coinPile(w, h, 3)),
    gold_prize: drawn(128, 128, (w, h) => coinPile(w, h, 6)),
  },
  components: {
    Btn: buttonComp("btn", [300, 96], 34),
    GreyBtn: buttonComp("btn_grey", [240, 72], 28),
    ItemBox: {
      size: [CHEST, CHEST],
      controllers: [{ name: "tab", pages: ["opened", "key", "video"], selected: 1 }],
      children: [
        image("bg", "chest_bg", [0, 0], [CHEST, CHEST]),
        loader("img_icon", "ui://OpenChest/chest", [25, 30], [120, 100]),
        text("lab_value", [0, 126], [CHEST, 40], "", 30, { color: "#ffe27a", gears: showOn("tab", [0]) }),
        loader("ic_video1", "ui://OpenChest/sp", [124, 8], [36, 32], { gears: showOn("tab", [2]) }),
        image("ic_key", "key_mark", [128, 8], [32, 32], { gears: showOn("tab", [1]) }),
      ],
    },
    OpenChestUI: {
      exported: true,
      size: FULL,
      controllers: [
        { name: "c1", pages: ["open", "no_key"], selected: 0 },
        { name: "tab", pages: ["none", "more_keys", "end"], selected: 0 },
        { name: "banner_key", pages: ["0", "1", "2", "3"], selected: 3 },
      ],
      children: [
        graph("bg", [0, 0], FULL, "#101828", { alpha: 0.9, relations: [{ type: "size" }] }),
        // below the top overlay's level title
        text("lb_title", [0, 140], [640, 60], "开宝箱", 48),
        loader("img_award", "ui://OpenChest/gold_prize", [420, 110], [120, 120]),
        text("lb_award", [400, 220], [160, 30], "大奖", 24),
        ...keyIcons(),
        text("lb_keys", [0, 1000], [640, 40], "剩余钥匙：3", 26, {
          gears: {
            text: {
              controller: "banner_key",
              values: { "0": "剩余钥匙：0", "1": "剩余钥匙：1", "2": "剩余钥匙：2", "3": "剩余钥匙：3" },
            },
            ...showOn("c1", [0]),
          },
        }),
        ...chests(),
        graph("mask", [0, 880], [640, 258], "#000000", { alpha: 0.5, gears: showOn("tab", [1, 2]) }),
        comp("btn_yes", "Btn", [170, 900], { title: "  获得3把钥匙", gears: showOn("tab", [1]) }),
        loader("ic_video", "ui://OpenChest/ad", [186, 932], [36, 32], { gears: showOn("tab", [1]) }),
        comp("btn_no", "GreyBtn", [200, 1020], {
          title: "不了，谢谢",
          gears: { ...showOn("tab", [1, 2]), text: { controller: "tab", values: { "2": "继续" } } },
        }),
      ],
    },
  },
};

export const OPEN_CHEST_ROWS: readonly BinderRow[] = [
  {
    pkg: "OpenChest",
    folder: SCREEN_FOLDER,
    component: "OpenChestUI",
    base: "window",
    parts: [
      "c1",
      "tab",
      "banner_key",
      "img_award",
      "ys1",
      "ys2",
      "ys3",
      "item0",
      "item1",
      "item2",
      "item3",
      "item4",
      "item5",
      "item6",
      "item7",
      "item8",
      "btn_yes",
      "btn_no",
      "ic_video",
    ],
  },
  {
    pkg: "OpenChest",
    folder: SCREEN_FOLDER,
    component: "ItemBox",
    base: "runtime",
    parts: ["tab", "img_icon", "lab_value", "ic_video1"],
  },
];
