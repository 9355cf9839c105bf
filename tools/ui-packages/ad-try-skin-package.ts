import type { BinderRow } from "./binder-rows";
import { VIDEO_GREEN, VIDEO_RED, drawn, videoBadge } from "./icon-art";
import { buttonComp, comp, FULL, graph, image, loader, SCREEN_FOLDER, text, WHITE } from "./screen-parts";
import type { PackageSpec } from "./shell-packages";

/** Where the offered model stands: the preview draws into `img_preview`, centred on `ref`. */
const PREVIEW_XY: [number, number] = [120, 300];
const PREVIEW_SIZE: [number, number] = [400, 400];

function offer(title: string, tip: string, button: string): Record<string, unknown> {
  return {
    exported: true,
    size: FULL,
    children: [
      graph("bg", [0, 0], FULL, "#000000", { alpha: 0.7, relations: [{ type: "size" }] }),
      image("plate", "plate", [60, 200], [520, 760]),
      text("lb_title", [60, 220], [520, 70], title, 48, { color: "#ffe27a" }),
      { type: "group", name: "img_preview", xy: PREVIEW_XY, size: PREVIEW_SIZE },
      graph("ref", [320, 500], [10, 10], "#000000", { alpha: 0, pivot: [0.5, 0.5], anchor: true }),
      text("lb_tip", [60, 720], [520, 50], tip, 28),
      comp("btn_try", "Btn", [170, 790], { title: button }),
      loader("ic_video", "ui://ADTrySkin/ad", [186, 822], [36, 32]),
      comp("btn_close", "GreyBtn", [200, 990], { title: "不了，谢谢" }),
    ],
  };
}

/** The two try offers of the menu: a hand skin and a better steering wheel, each shown turning. */
export const AD_TRY_SKIN_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "ADTrySkin",
  id: "ts01",
  sprites: {
    btn: { w: 64, h: 64, fill: [80, 200, 100, 255], border: WHITE, grid: [16, 16, 16, 16] },
    btn_grey: { w: 64, h: 64, fill: [120, 120, 130, 255], border: WHITE, grid: [16, 16, 16, 16] },
    plate: { w: 64, h: 64, fill: [30, 34, 60, 240], border: [120, 120, 200, 255], grid: [16, 16, 16, 16] },
    ad: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_RED)),
    ad1: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_GREEN, true)),
  },
  components: {
    Btn: buttonComp("btn", [300, 96], 34),
    GreyBtn: buttonComp("btn_grey", [240, 72], 28),
    ADTrySkinUI: offer("新手套", "看视频免费获得并穿上", "  免费获得"),
    ADTryWheelUI: offer("超级方向盘", "看视频本局直接使用", "  免费试用"),
  },
};

const OFFER_PARTS = ["img_preview", "ref", "btn_try", "ic_video", "btn_close"] as const;

export const AD_TRY_SKIN_ROWS: readonly BinderRow[] = [
  { pkg: "ADTrySkin", folder: SCREEN_FOLDER, component: "ADTrySkinUI", base: "window", parts: OFFER_PARTS },
  { pkg: "ADTrySkin", folder: SCREEN_FOLDER, component: "ADTryWheelUI", base: "window", parts: OFFER_PARTS },
];
