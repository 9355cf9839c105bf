import { coin, drawn, note } from "./icon-art";
import { loader, text } from "./screen-parts";
import type { PackageSpec } from "./shell-packages";

type Rec = Record<string, unknown>;
import type { RGBA } from "../png-writer";

/** Gain icons g1…g5 (coins and notes in gold and green) and loss icons r1…r5 (reds). */
const GAIN: RGBA[] = [
  [250, 196, 40, 255],
  [255, 216, 80, 255],
  [120, 210, 90, 255],
  [80, 190, 120, 255],
  [240, 170, 30, 255],
];
const LOSS: RGBA[] = [
  [230, 60, 60, 255],
  [200, 40, 50, 255],
  [255, 90, 80, 255],
  [180, 30, 40, 255],
  [240, 110, 90, 255],
];

function icons(prefix: string, fills: RGBA[]): PackageSpec["sprites"] {
  const out: PackageSpec["sprites"] = {};
  fills.forEach((fill, i) => {
    // odd icons are coins, even ones notes, so the five draws look different
    out[`${prefix}${i + 1}`] =
      i % 2 === 0 ? drawn(56, 56, (w, h) => coin(w, h, fill)) : drawn(64, 40, (w, h) => note(w, h, fill));
  });
  return out;
}

/** The sprites the money popup's icon loader shows, added to the Game package. */
export const MONEY_POPUP_SPRITES: PackageSpec["sprites"] = {
  ...icons("g", GAIN),
  ...icons("r", LOSS),
};

/** The floating amount of a money change: an icon and the signed number, centred on its position. */
export const MONEY_POPUP_COMPONENT: Rec = {
  size: [240, 64],
  pivot: [0.5, 0.5],
  anchor: true,
  opaque: false,
  children: [
    loader("ic", "ui://Game/g1", [0, 4], [56, 56], { touchable: false }),
    text("lb_num", [64, 0], [176, 64], "+0", 44, { align: "left", color: "#FFE14A", bold: true, touchable: false }),
  ],
};
