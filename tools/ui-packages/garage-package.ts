import type { BinderRow } from "./binder-rows";
import { VIDEO_GREEN, VIDEO_RED, drawn, needle, pin, pointer, stickRing, videoBadge } from "./icon-art";
import {
  buttonComp,
  comp,
  FILL_SIZE,
  FULL,
  GOLD,
  graph,
  image,
  loader,
  SCREEN_FOLDER,
  showOn,
  text,
  WHITE,
} from "./screen-parts";
import type { PackageSpec } from "./shell-packages";

/** The sex button: its title follows the window's `BtnSex_c1`, with the video icon of the first change. */
function sexButton(): Record<string, unknown> {
  const size: [number, number] = [120, 120];
  return {
    extension: "Button",
    size,
    children: [
      image("bg", "btn_round", [0, 0], size, { relations: FILL_SIZE }),
      text("title", [0, 0], size, "", 30, { relations: FILL_SIZE }),
      loader("sex_ad", "ui://Garage/ad", [80, 0], [40, 36]),
    ],
    button: { mode: "common", downScale: 0.92 },
  };
}

/** The stick's ring and dot are placed by their centres: the joystick takes the ring's x, y as the dot's rest point. */
const STICK_CENTRE: [number, number] = [100, 100];
const CENTRED = { pivot: [0.5, 0.5], anchor: true };

/** The garage's walking stick: a ring and its dot, placed where the finger goes down. */
function joystickPanel(): Record<string, unknown> {
  return {
    size: [200, 200],
    children: [
      image("ring", "ring", STICK_CENTRE, [200, 200], CENTRED),
      image("dot", "dot", STICK_CENTRE, [80, 80], CENTRED),
    ],
  };
}

/** The garage value gauge: the segment bar, its needle, the value and the rolling amount. */
function valueGauge(): Record<string, unknown> {
  return {
    size: [400, 110],
    children: [
      image("bar", "gauge", [0, 40], [400, 30]),
      image("point", "needle", [0, 20], [16, 60]),
      text("lb_value", [0, 0], [400, 36], "车库价值", 24),
      text("lb_num", [0, 74], [400, 36], "0", 28, { color: "#ffe27a" }),
    ],
  };
}

/** The garage's window: the walk stick over the 3D view, the sex, back and refit buttons, the value gauge and the hints. */
export const GARAGE_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "Garage",
  id: "gr01",
  sprites: {
    btn: { w: 64, h: 64, fill: [255, 150, 40, 255], border: WHITE, grid: [16, 16, 16, 16] },
    btn_round: { w: 96, h: 96, fill: [40, 60, 90, 230], border: WHITE, round: true },
    ad: drawn(40, 36, (w, h) => videoBadge(w, h, VIDEO_RED)),
    ad1: drawn(40, 36, (w, h) => videoBadge(w, h, VIDEO_GREEN, true)),
    hand: drawn(64, 64, (w, h) => pointer(w, h)),
    marker: drawn(40, 56, (w, h) => pin(w, h, [255, 70, 70, 255])),
    ring: drawn(128, 128, stickRing),
    dot: { w: 64, h: 64, fill: [255, 255, 255, 200], round: true },
    gauge: { w: 64, h: 16, fill: [60, 200, 120, 255], border: [20, 60, 40, 255], grid: [4, 4, 4, 4] },
    needle: drawn(16, 48, (w, h) => needle(w, h, GOLD)),
  },
  components: {
    Btn: buttonComp("btn", [200, 90], 34),
    SexBtn: sexButton(),
    JoystickPanel: joystickPanel(),
    GarageValueGauge: valueGauge(),
    GarageUI: {
      exported: true,
      size: FULL,
      opaque: false,
      controllers: [
        { name: "c1", pages: ["normal", "present"], selected: 0 },
        { name: "BtnSex_c1", pages: ["girl", "boy"], selected: 1 },
      ],
      children: [
        { type: "group", name: "containerV2", size: FULL, relations: FILL_SIZE },
        graph("touch_panel", [0, 0], FULL, "#000000", { alpha: 0, relations: FILL_SIZE }),
        comp("joystick", "JoystickPanel", [220, 800], { touchable: false }),
        comp("btn_back", "Btn", [20, 160], { title: "返回", gears: showOn("c1", [0]) }),
        comp("btn_sex", "SexBtn", [500, 160], {
          relations: [{ type: "right" }],
          gears: {
            display: { controller: "c1", pages: [0] },
            text: { controller: "BtnSex_c1", values: { girl: "女", boy: "男" } },
          },
        }),
        comp("priceHint", "GarageValueGauge", [120, 260], { visible: false, relations: [{ type: "center" }] }),
        // Above the stick: a finger coming down on the ring must walk, not open the refit view.
        comp("btn_refit", "Btn", [220, 690], {
          title: "改装",
          visible: false,
          relations: [{ type: "center" }, { type: "bottom" }],
        }),
        image("refit_guide", "marker", [300, 620], [40, 56], {
          visible: false,
          touchable: false,
          relations: [{ type: "center" }, { type: "bottom" }],
        }),
        image("hand_guide", "hand", [288, 840], [64, 64], {
          visible: false,
          touchable: false,
          relations: [{ type: "center" }, { type: "bottom" }],
        }),
      ],
      transitions: [
        {
          name: "t_hand",
          autoPlay: true,
          autoPlayTimes: -1,
          items: [
            { time: 0, target: "hand_guide", type: "XY", duration: 0.8, start: [208, 840], end: [368, 840] },
            { time: 0.8, target: "hand_guide", type: "XY", duration: 0.8, start: [368, 840], end: [208, 840] },
          ],
        },
      ],
    },
  },
};

export const GARAGE_ROWS: readonly BinderRow[] = [
  {
    pkg: "Garage",
    folder: SCREEN_FOLDER,
    component: "GarageUI",
    base: "component",
    parts: [
      "c1",
      "BtnSex_c1",
      "containerV2",
      "touch_panel",
      "joystick",
      "btn_back",
      "btn_sex",
      "sex_ad",
      "priceHint",
      "btn_refit",
      "refit_guide",
      "hand_guide",
      "t_hand",
    ],
  },
  {
    pkg: "Garage",
    folder: SCREEN_FOLDER,
    component: "GarageValueGauge",
    cls: "GarageGaugeUI",
    base: "component",
    parts: ["point", "lb_value", "lb_num"],
  },
];
