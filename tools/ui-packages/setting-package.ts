import type { BinderRow } from "./binder-rows";
import { closeButton, drawn, switchTrack } from "./icon-art";
import { buttonComp, comp, FULL, graph, image, SCREEN_FOLDER, showOn, text, WHITE } from "./screen-parts";
import type { PackageSpec } from "./shell-packages";

/** A switch: page 0 off, page 1 on. */
function switchComp(): Record<string, unknown> {
  return {
    extension: "Button",
    size: [460, 100],
    controllers: [{ name: "c1", pages: ["off", "on"], selected: 1 }],
    children: [
      image("bg_off", "switch_off", [320, 25], [120, 50], { gears: showOn("c1", [0]) }),
      image("bg_on", "switch_on", [320, 25], [120, 50], { gears: showOn("c1", [1]) }),
      image("knob_off", "knob", [322, 27], [46, 46], { gears: showOn("c1", [0]) }),
      image("knob_on", "knob", [392, 27], [46, 46], { gears: showOn("c1", [1]) }),
    ],
    button: { mode: "common", downScale: 0.95 },
  };
}

/** Sound and vibration switches and the way to the privacy agreement. */
export const SETTING_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "Setting",
  id: "st01",
  sprites: {
    btn: { w: 64, h: 64, fill: [80, 140, 220, 255], border: WHITE, grid: [16, 16, 16, 16] },
    close: drawn(64, 64, (w, h) => closeButton(w, h, [220, 70, 60, 255])),
    plate: { w: 64, h: 64, fill: [30, 34, 60, 240], border: [120, 120, 200, 255], grid: [16, 16, 16, 16] },
    switch_on: drawn(120, 50, (w, h) => switchTrack(w, h, [80, 200, 100, 255], true)),
    switch_off: drawn(120, 50, (w, h) => switchTrack(w, h, [110, 110, 120, 255], false)),
    knob: { w: 46, h: 46, fill: [250, 250, 250, 255], border: [80, 80, 90, 255], round: true },
  },
  components: {
    Btn: buttonComp("btn", [300, 84], 30),
    CloseBtn: buttonComp("close", [64, 64], 30),
    SwitchBtn: switchComp(),
    SettingUI: {
      exported: true,
      size: FULL,
      children: [
        graph("bg", [0, 0], FULL, "#000000", { alpha: 0.7, relations: [{ type: "size" }] }),
        { type: "group", name: "panel", xy: [70, 319], size: [500, 500] },
        image("plate", "plate", [70, 319], [500, 500]),
        text("lb_title", [70, 339], [500, 70], "设置", 46),
        comp("btn_close", "CloseBtn", [520, 300], { title: "X" }),
        comp("btn_sound", "SwitchBtn", [90, 440]),
        text("lb_sound", [90, 440], [260, 100], "音效", 34, { align: "left", touchable: false }),
        comp("btn_shake", "SwitchBtn", [90, 560]),
        text("lb_shake", [90, 560], [260, 100], "振动", 34, { align: "left", touchable: false }),
        comp("btn_privacy", "Btn", [170, 700], { title: "隐私协议" }),
      ],
    },
  },
};

export const SETTING_ROWS: readonly BinderRow[] = [
  {
    pkg: "Setting",
    folder: SCREEN_FOLDER,
    component: "SettingUI",
    base: "window",
    parts: ["panel", "btn_close", "btn_sound", "btn_shake", "btn_privacy"],
  },
];
