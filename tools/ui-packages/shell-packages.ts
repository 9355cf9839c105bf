import { type Canvas, packAtlas, type RGBA } from "../png-writer";
import {
  arrow,
  barSkin,
  buttonSkin,
  coin,
  drawn,
  garage,
  knob,
  Painter,
  pointer,
  roundRect,
  shade,
  spinner,
  steeringBadge,
  vgrad,
} from "./icon-art";
import { MONEY_POPUP_COMPONENT, MONEY_POPUP_SPRITES } from "./money-popup-package";

/** One image of a package atlas: its size, colours and optional nine-slice grid. */
interface SpriteSpec {
  w: number;
  h: number;
  fill: RGBA;
  border?: RGBA;
  grid?: [number, number, number, number];
  /** Draw a filled disc instead of a box (coins, icons). */
  round?: boolean;
  /** The picture, drawn by the icon painter; `fill` and `border` then only describe it. */
  art?: () => Canvas;
}

/** A UI package as generated: its folder, name, sprites and component records. */
export interface PackageSpec {
  /** Folder under public/ the package file lies in. */
  folder: string;
  name: string;
  id: string;
  /** Packages beside it whose pictures it shows ("ui://Other/item"); they load with it. */
  dependencies?: string[];
  sprites: Record<string, SpriteSpec>;
  components: Record<string, Record<string, unknown>>;
}

const WHITE: RGBA = [255, 255, 255, 255];
const _GOLD: RGBA = [250, 196, 40, 255];
const _GOLD_DARK: RGBA = [186, 120, 10, 255];

/** The sprite's picture: its own drawing, a nine-slice skin, a lit disc or a rounded tile. */
export function paint(s: SpriteSpec): Canvas {
  if (s.art) {
    const c = s.art();
    if (c.width !== s.w || c.height !== s.h)
      throw new Error(`sprite drawn ${c.width}×${c.height}, declared ${s.w}×${s.h}`);
    return c;
  }
  if (s.grid) return s.h <= 24 ? barSkin(s.w, s.h, s.fill, s.border) : buttonSkin(s.w, s.h, s.fill, s.border, s.grid);
  if (s.round) return knob(s.w, s.h, s.fill, s.border);
  const p = new Painter(s.w, s.h);
  if (s.border) p.add(roundRect(0, 0, s.w, s.h, Math.min(s.w, s.h) * 0.2), s.border);
  const i = s.border ? 2 : 0;
  p.add(
    roundRect(i, i, s.w - 2 * i, s.h - 2 * i, Math.min(s.w, s.h) * 0.2 - i),
    vgrad(shade(s.fill, 0.25), shade(s.fill, -0.25), 0, s.h),
  );
  return p.toCanvas();
}

/** The package file and its atlas image (paths relative to public/). */
export function packageFiles(spec: PackageSpec): Map<string, Uint8Array> {
  const names = Object.keys(spec.sprites);
  const { canvas, frames } = packAtlas(
    names.map((name) => ({ name, canvas: paint(spec.sprites[name]) })),
    256,
  );
  const atlasFile = `${spec.name}_atlas0.png`;
  const sprites: Record<string, unknown> = {};
  for (const f of frames) {
    const grid = spec.sprites[f.name].grid;
    sprites[f.name] = { atlas: "atlas0", rect: [f.x, f.y, f.w, f.h], ...(grid ? { grid } : {}) };
  }
  const pkg = {
    format: "ui-package",
    version: 1,
    name: spec.name,
    id: spec.id,
    atlases: [{ id: "atlas0", file: atlasFile }],
    ...(spec.dependencies?.length ? { dependencies: spec.dependencies } : {}),
    sprites,
    components: spec.components,
  };
  return new Map([
    [`${spec.folder}/${spec.name}.json`, new TextEncoder().encode(`${JSON.stringify(pkg, null, 1)}\n`)],
    [`${spec.folder}/${atlasFile}`, canvas.toPng()],
  ]);
}

const graph = (name: string, size: [number, number], fill: string, extra: Record<string, unknown> = {}) => ({
  type: "graph",
  name,
  size,
  shape: "rect",
  fill,
  ...extra,
});
const text = (name: string, xy: [number, number], size: [number, number], t: string, fontSize: number, extra = {}) => ({
  type: "text",
  name,
  xy,
  size,
  text: t,
  fontSize,
  color: "#ffffff",
  align: "center",
  valign: "middle",
  ...extra,
});
const full = (): [number, number] => [640, 1138];
const fillSize = [{ type: "size" }];
const channelPages = ["wx", "qq", "zj", "oppo", "meizu", "web", "app", "4399", "quick", "uc", "native", "other"];

/** Loading lies in the main package, so it is there before any sub-package. */
export const LOADING_PACKAGE: PackageSpec = {
  folder: "loading",
  name: "Loading",
  id: "ld01",
  sprites: {
    bar_bg: { w: 64, h: 24, fill: [40, 44, 60, 255], border: [20, 22, 30, 255], grid: [8, 8, 8, 8] },
    bar: { w: 64, h: 24, fill: [80, 210, 110, 255], border: [40, 140, 60, 255], grid: [8, 8, 8, 8] },
    ring: drawn(48, 48, spinner),
    logo: drawn(96, 96, (w, h) => steeringBadge(w, h, [230, 90, 60, 255], WHITE)),
  },
  components: {
    Progress: {
      extension: "ProgressBar",
      size: [400, 20],
      children: [
        { type: "image", name: "track", src: "bar_bg", size: [400, 20] },
        { type: "image", name: "bar", src: "bar", size: [400, 20] },
      ],
      progressBar: { min: 0, max: 100, value: 0 },
    },
    LoadingUI: {
      exported: true,
      size: full(),
      controllers: [{ name: "ch", pages: channelPages, selected: 5 }],
      children: [
        graph("bg", full(), "#22324a", { relations: fillSize }),
        { type: "image", name: "img_logo", src: "logo", xy: [272, 360], size: [96, 96] },
        {
          type: "image",
          name: "bar_frame",
          src: "bar_bg",
          xy: [100, 860],
          size: [440, 30],
          relations: [{ type: "center" }],
        },
        {
          type: "image",
          name: "progress1_bar",
          src: "bar",
          xy: [100, 860],
          size: [440, 30],
          fillMethod: "horizontal",
          fillAmount: 0,
          relations: [{ type: "center" }],
        },
        { type: "component", name: "progress0", src: "Progress", xy: [120, 920], relations: [{ type: "center" }] },
        text("lb_tip", [0, 960], [640, 40], "加载中…", 24, { relations: [{ type: "width" }] }),
      ],
    },
    LoadingExcessUI: {
      exported: true,
      size: full(),
      controllers: [{ name: "ch", pages: channelPages, selected: 5 }],
      children: [
        graph("bg", full(), "#101828", { relations: fillSize }),
        { type: "image", name: "ring", src: "ring", xy: [296, 480], size: [48, 48], pivot: [0.5, 0.5] },
        {
          type: "image",
          name: "bar_frame",
          src: "bar_bg",
          xy: [100, 860],
          size: [440, 30],
          relations: [{ type: "center" }],
        },
        {
          type: "image",
          name: "progress1_bar",
          src: "bar",
          xy: [100, 860],
          size: [440, 30],
          fillMethod: "horizontal",
          fillAmount: 0,
          relations: [{ type: "center" }],
        },
        { type: "component", name: "progress0", src: "Progress", xy: [120, 920], relations: [{ type: "center" }] },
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
    Backdrop: {
      exported: true,
      size: full(),
      children: [graph("bg", full(), "#22324a", { relations: fillSize })],
    },
  },
};

/** The overlay over every window: gold banner, garage entry, grade title and the fade layer. */
export const TOP_PACKAGE: PackageSpec = {
  folder: "res/atlas/uipkg",
  name: "Top",
  id: "tp01",
  sprites: {
    banner_bg: { w: 64, h: 48, fill: [30, 30, 40, 200], border: [240, 200, 90, 255], grid: [12, 12, 12, 12] },
    gold: drawn(40, 40, (w, h) => coin(w, h)),
    garage: drawn(80, 80, garage),
  },
  components: {
    BannerGold: {
      size: [220, 56],
      children: [
        { type: "image", name: "bg", src: "gold", xy: [8, 8], size: [40, 40] },
        text("lb_num", [56, 0], [156, 56], "0", 28, { align: "left" }),
      ],
    },
    GradeTitle: {
      size: [240, 56],
      children: [text("lb_num", [0, 0], [240, 56], "第1关", 32, { stroke: 2, strokeColor: "#000000" })],
    },
    GarageEntry: {
      size: [96, 96],
      children: [{ type: "image", name: "ic_garage", src: "garage", xy: [8, 8], size: [80, 80] }],
    },
    TopUI: {
      exported: true,
      size: full(),
      opaque: false,
      controllers: [{ name: "c1", pages: ["none", "home", "game", "garage"], selected: 0 }],
      children: [
        {
          type: "component",
          name: "bannerGold",
          src: "BannerGold",
          xy: [400, 60],
          relations: [{ type: "right" }],
          gears: { display: { controller: "c1", pages: [1, 3] } },
        },
        {
          type: "component",
          name: "garage",
          src: "GarageEntry",
          xy: [20, 200],
          gears: { display: { controller: "c1", pages: [1] } },
        },
        {
          type: "component",
          name: "gradeTitle",
          src: "GradeTitle",
          xy: [200, 60],
          relations: [{ type: "center" }],
          gears: { display: { controller: "c1", pages: [1, 2] } },
        },
        graph("blackLayer", full(), "#000000", { alpha: 0, touchable: false, relations: fillSize }),
      ],
      transitions: [
        {
          name: "t0",
          items: [{ time: 0, target: "bannerGold", type: "Scale", duration: 0.15, start: [1, 1], end: [1.15, 1.15] }],
        },
      ],
    },
  },
};

/** The level's window: the container over the 3D view and the run's buttons and hints. */
export const GAME_PACKAGE: PackageSpec = {
  folder: "res/atlas/uipkg",
  name: "Game",
  id: "gm01",
  sprites: {
    btn: { w: 64, h: 64, fill: [255, 150, 40, 255], border: WHITE, grid: [16, 16, 16, 16] },
    coin: drawn(32, 32, (w, h) => coin(w, h)),
    hand: drawn(48, 48, (w, h) => pointer(w, h)),
    arrow: drawn(32, 48, (w, h) => arrow(w, h, [120, 230, 255, 255])),
    bar_bg: { w: 32, h: 16, fill: [0, 0, 0, 160], grid: [4, 4, 4, 4] },
    bar: { w: 32, h: 16, fill: [90, 220, 120, 255], grid: [4, 4, 4, 4] },
    ring: { w: 64, h: 64, fill: [255, 255, 255, 0], round: true },
    dot: { w: 32, h: 32, fill: [255, 255, 255, 0], round: true },
    ...MONEY_POPUP_SPRITES,
  },
  components: {
    MoneyPopup: MONEY_POPUP_COMPONENT,
    // The run's drag surface: the drag control hides its marker, so nothing of it shows.
    JoystickPanel: {
      size: [64, 64],
      children: [
        { type: "image", name: "ring", src: "ring", size: [64, 64] },
        { type: "image", name: "dot", src: "dot", xy: [16, 16], size: [32, 32] },
      ],
    },
    Btn: {
      extension: "Button",
      size: [160, 72],
      children: [
        { type: "image", name: "bg", src: "btn", size: [160, 72], relations: fillSize },
        text("title", [0, 0], [160, 72], "", 28, { relations: fillSize }),
      ],
      button: { mode: "common", downScale: 0.92 },
    },
    GameGuide: {
      size: [640, 300],
      controllers: [{ name: "c1", pages: ["slide", "tap"], selected: 0 }],
      children: [
        graph("guide_bg", [640, 300], "#000000", { alpha: 0.3 }),
        { type: "image", name: "img_hand", src: "hand", xy: [296, 200], size: [48, 48] },
        text("lb_tip", [0, 60], [640, 60], "滑动控制方向", 32, {
          gears: { text: { controller: "c1", values: { slide: "滑动控制方向", tap: "点击加速" } } },
        }),
      ],
      transitions: [
        {
          name: "t0",
          autoPlay: true,
          autoPlayTimes: -1,
          items: [{ time: 0, target: "img_hand", type: "XY", duration: 0.8, start: [196, 200], end: [396, 200] }],
        },
      ],
    },
    // the plain world label: one line of text pinned over a node
    WorldLabel: {
      size: [200, 50],
      pivot: [0.5, 0.5],
      anchor: true,
      opaque: false,
      children: [text("lb_text", [0, 0], [200, 50], "", 30, { stroke: 2, strokeColor: "#000000" })],
    },
    MoneyHint: {
      size: [160, 40],
      children: [
        { type: "image", name: "ic", src: "coin", xy: [0, 4], size: [32, 32] },
        text("lb_money", [40, 0], [120, 40], "+0", 26, { align: "left", color: "#ffe27a" }),
      ],
    },
    SpeedTip: {
      size: [200, 48],
      children: [
        { type: "image", name: "img_arrow", src: "arrow", xy: [0, 0], size: [32, 48] },
        text("lb_speed", [40, 0], [160, 48], "0km/h", 26, { align: "left" }),
      ],
    },
    PriceHint: {
      size: [160, 40],
      children: [
        { type: "image", name: "ic_gold", src: "coin", xy: [0, 4], size: [32, 32] },
        text("lb_num", [40, 0], [120, 40], "0", 26, { align: "left" }),
      ],
    },
    GameUI: {
      exported: true,
      size: full(),
      opaque: false,
      controllers: [
        { name: "c1", pages: ["home", "run"], selected: 0 },
        { name: "BtnSex_c1", pages: ["boy", "girl"], selected: 0 },
      ],
      children: [
        { type: "group", name: "containerV2", size: full(), relations: fillSize },
        graph("touchArea", full(), "#000000", { alpha: 0, relations: fillSize }),
        { type: "component", name: "joystick", src: "JoystickPanel", xy: [288, 800], touchable: false },
        // The top overlay's grade title shows the level; this one stays hidden so it is not shown twice.
        text("lb_level", [0, 150], [640, 50], "第1关", 34, { relations: [{ type: "width" }], visible: false }),
        {
          type: "component",
          name: "btn_refit",
          src: "Btn",
          xy: [460, 900],
          title: "改装",
          relations: [{ type: "right" }, { type: "bottom" }],
          // The garage's own window carries these controls; in the run window they stay hidden.
          visible: false,
        },
        {
          type: "component",
          name: "btn_sex",
          src: "Btn",
          xy: [20, 900],
          relations: [{ type: "bottom" }],
          visible: false,
          gears: { text: { controller: "BtnSex_c1", values: { boy: "男", girl: "女" } } },
        },
        {
          type: "component",
          name: "priceHint",
          src: "PriceHint",
          xy: [460, 860],
          relations: [{ type: "right" }, { type: "bottom" }],
          visible: false,
        },
        {
          type: "component",
          name: "moneyHint",
          src: "MoneyHint",
          xy: [240, 260],
          alpha: 0,
          gears: { display: { controller: "c1", pages: [1] } },
        },
        {
          type: "component",
          name: "speedTip",
          src: "SpeedTip",
          xy: [20, 1040],
          relations: [{ type: "bottom" }],
          gears: { display: { controller: "c1", pages: [1] } },
        },
        {
          type: "component",
          name: "guide",
          src: "GameGuide",
          xy: [0, 700],
          visible: false,
          relations: [{ type: "width" }],
        },
        {
          type: "image",
          name: "level_bar_bg",
          src: "bar_bg",
          xy: [170, 210],
          size: [300, 16],
          gears: { display: { controller: "c1", pages: [1] } },
        },
        {
          type: "image",
          name: "level_bar",
          src: "bar",
          xy: [170, 210],
          size: [300, 16],
          fillMethod: "horizontal",
          fillAmount: 0,
          gears: { display: { controller: "c1", pages: [1] } },
        },
      ],
      transitions: [
        {
          name: "t0",
          items: [
            { time: 0, target: "moneyHint", type: "Alpha", duration: 0.2, start: [0], end: [1] },
            { time: 0.8, target: "moneyHint", type: "Alpha", duration: 0.3, start: [1], end: [0] },
          ],
        },
      ],
    },
  },
};

/** Every package the shell generates. */
export const SHELL_PACKAGES: readonly PackageSpec[] = [LOADING_PACKAGE, TOP_PACKAGE, GAME_PACKAGE];
