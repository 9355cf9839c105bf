/** Base of a binder: a window, a component, or a plain runtime class when the game only reads its parts. */
export type BinderBase = "window" | "component" | "runtime" | "button";

/** One binder class: the package component it names and the parts it declares. */
export interface BinderRow {
  pkg: string;
  /** Folder of the package file: "res/atlas/uipkg" for all but Loading. */
  folder: string;
  component: string;
  /** Class name in the generated module; the component's name when not given. */
  cls?: string;
  base: BinderBase;
  /** Named parts (children, also of nested plain components; controllers; transitions), in declaration order. */
  parts: readonly string[];
}

const UIPKG = "res/atlas/uipkg";

/** Binders of the packages generated so far; the screens' packages add their rows here. */
export const BINDER_ROWS: readonly BinderRow[] = [
  {
    pkg: "Game",
    folder: UIPKG,
    component: "GameGuide",
    base: "component",
    parts: ["c1", "guide_bg", "img_hand", "lb_tip", "t0"],
  },
  { pkg: "Game", folder: UIPKG, component: "MoneyHint", base: "runtime", parts: ["ic", "lb_money"] },
  {
    pkg: "Game",
    folder: UIPKG,
    component: "GameUI",
    base: "component",
    parts: [
      "btn_refit",
      "c1",
      "priceHint",
      "containerV2",
      "t0",
      "BtnSex_c1",
      "touchArea",
      "joystick",
      "lb_level",
      "btn_sex",
      "moneyHint",
      "speedTip",
      "guide",
      "level_bar_bg",
      "level_bar",
    ],
  },
  { pkg: "Game", folder: UIPKG, component: "SpeedTip", base: "runtime", parts: ["img_arrow", "lb_speed"] },
  { pkg: "Game", folder: UIPKG, component: "PriceHint", base: "runtime", parts: ["lb_num", "ic_gold"] },
  {
    pkg: "Loading",
    folder: "loading",
    component: "LoadingUI",
    base: "component",
    parts: ["bg", "progress1_bar", "bar", "ch", "img_logo", "progress0", "lb_tip"],
  },
  {
    pkg: "Loading",
    folder: "loading",
    component: "LoadingExcessUI",
    base: "component",
    parts: ["bg", "progress0", "bar", "ch", "ring", "progress1_bar", "t0"],
  },
  {
    pkg: "Top",
    folder: UIPKG,
    component: "TopUI",
    base: "component",
    parts: ["bannerGold", "garage", "c1", "gradeTitle", "blackLayer", "t0"],
  },
  { pkg: "Top", folder: UIPKG, component: "BannerGold", base: "runtime", parts: ["bg", "lb_num"] },
  { pkg: "Top", folder: UIPKG, component: "GradeTitle", base: "runtime", parts: ["lb_num"] },
  { pkg: "Top", folder: UIPKG, component: "GarageEntry", base: "runtime", parts: ["ic_garage"] },
];
