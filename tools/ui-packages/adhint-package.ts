import type { BinderRow } from "./binder-rows";
import { VIDEO_GREEN, VIDEO_RED, coin, drawn, videoBadge } from "./icon-art";
import { buttonComp, comp, FULL, graph, image, loader, SCREEN_FOLDER, text, WHITE } from "./screen-parts";
import type { PackageSpec } from "./shell-packages";

type Rec = Record<string, unknown>;

const PANEL: [number, number] = [500, 520];

/** The panel `main` of an offer: a title, a line of text, agree and refuse, then its own parts, drawn over the buttons (a video badge sits on agree). */
function panel(title: string, line: string, agree: string, agreeName: string, extra: Rec[]): Rec {
  return {
    size: PANEL,
    children: [
      image("bg", "panel", [0, 0], PANEL, { relations: [{ type: "size" }] }),
      text("lb_title", [0, 30], [500, 60], title, 40),
      text("lb_desc", [20, 110], [460, 120], line, 30, { color: "#ffe27a" }),
      comp(agreeName, "Btn", [100, 290], { title: agree }),
      comp("btn_refuse", "GreyBtn", [130, 410], { title: "不用了" }),
      ...extra,
    ],
  };
}

/** An offer window: a dimmed screen with its panel in the middle. */
function offer(panelName: string): Rec {
  return {
    exported: true,
    size: FULL,
    children: [
      graph("bg", [0, 0], FULL, "#000000", { alpha: 0.6, relations: [{ type: "size" }] }),
      comp("main", panelName, [70, 309], { pivot: [0.5, 0.5], relations: [{ type: "center" }, { type: "middle" }] }),
    ],
  };
}

/** The in-run and garage offers: the gate video, the video and gold podiums, the bicycle. */
export const ADHINT_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "ADHint",
  id: "ah01",
  sprites: {
    panel: { w: 64, h: 64, fill: [40, 50, 80, 240], border: WHITE, grid: [16, 16, 16, 16] },
    btn: { w: 64, h: 64, fill: [80, 200, 100, 255], border: WHITE, grid: [16, 16, 16, 16] },
    btn_grey: { w: 64, h: 64, fill: [120, 120, 130, 255], border: WHITE, grid: [16, 16, 16, 16] },
    ic_video: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_RED)),
    ic_video2: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_GREEN, true)),
    sp: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_RED)),
    sp2: drawn(36, 32, (w, h) => videoBadge(w, h, VIDEO_GREEN, true)),
    coin: drawn(40, 40, (w, h) => coin(w, h)),
  },
  components: {
    Btn: buttonComp("btn", [300, 96], 36),
    GreyBtn: buttonComp("btn_grey", [240, 72], 28),
    GatePanel: panel("方向盘升级", "观看视频, 方向盘立即升级", "  升级", "btn_video", [
      loader("ic_video", "ui://ADHint/ic_video", [116, 322], [36, 32]),
    ]),
    VideoPodiumPanel: panel("解锁展台", "观看视频, 解锁这个展台", "  解锁", "btn_agree", [
      loader("ic_video", "ui://ADHint/ic_video", [116, 322], [36, 32]),
    ]),
    GoldPodiumPanel: panel("解锁展台", "花费金币, 解锁这个展台", "解锁", "btn_agree", [
      image("ic_gold", "coin", [150, 230], [40, 40]),
      text("lb_num", [200, 220], [200, 60], "0", 40, { align: "left", color: "#ffe27a" }),
    ]),
    BikePanel: panel("解锁自行车", "观看视频, 骑上自行车跑得更快", "  解锁", "btn_agree", [
      loader("ic_video", "ui://ADHint/sp", [116, 322], [36, 32]),
    ]),
    ADHint_Gate_UI: offer("GatePanel"),
    ADHint_VideoPodium_UI: offer("VideoPodiumPanel"),
    ADHint_GoldPodium_UI: offer("GoldPodiumPanel"),
    ADHint_Bike_UI: offer("BikePanel"),
  },
};

const row = (component: string, parts: readonly string[], cls?: string): BinderRow => ({
  pkg: "ADHint",
  folder: SCREEN_FOLDER,
  component,
  ...(cls ? { cls } : {}),
  base: "window",
  parts,
});

export const ADHINT_ROWS: readonly BinderRow[] = [
  row("ADHint_Gate_UI", ["main", "ic_video", "btn_video", "btn_refuse"]),
  row("ADHint_VideoPodium_UI", ["main", "ic_video", "btn_agree", "btn_refuse"], "ADHint_Podium_UI"),
  row("ADHint_GoldPodium_UI", ["main", "lb_num", "btn_agree", "btn_refuse"]),
  row("ADHint_Bike_UI", ["main", "ic_video", "btn_agree", "btn_refuse"]),
];
