import type { RGBA } from "../png-writer";

/** Small record builders shared by the screens' package generators. */

export const SCREEN_FOLDER = "res/atlas/uipkg";
export const WHITE: RGBA = [255, 255, 255, 255];
export const GOLD: RGBA = [250, 196, 40, 255];
export const GOLD_DARK: RGBA = [186, 120, 10, 255];
export const FULL: [number, number] = [640, 1138];
export const FILL_SIZE = [{ type: "size" }];

type Rec = Record<string, unknown>;

export const graph = (name: string, xy: [number, number], size: [number, number], fill: string, extra: Rec = {}) => ({
  type: "graph",
  name,
  xy,
  size,
  shape: "rect",
  fill,
  ...extra,
});

export const text = (
  name: string,
  xy: [number, number],
  size: [number, number],
  t: string,
  fontSize: number,
  extra: Rec = {},
) => ({
  type: "text",
  name,
  xy,
  size,
  text: t,
  fontSize,
  color: "#ffffff",
  align: "center",
  valign: "middle",
  stroke: 2,
  strokeColor: "#000000",
  ...extra,
});

export const image = (name: string, src: string, xy: [number, number], size: [number, number], extra: Rec = {}) => ({
  type: "image",
  name,
  src,
  xy,
  size,
  ...extra,
});

export const loader = (name: string, url: string, xy: [number, number], size: [number, number], extra: Rec = {}) => ({
  type: "loader",
  name,
  url,
  xy,
  size,
  fit: "scale",
  ...extra,
});

export const comp = (name: string, src: string, xy: [number, number], extra: Rec = {}) => ({
  type: "component",
  name,
  src,
  xy,
  ...extra,
});

/** Shows a child only on the listed pages of a controller. */
export const showOn = (controller: string, pages: (number | string)[]) => ({ display: { controller, pages } });

/** A button component: a nine-slice background and a centred title. */
export function buttonComp(bg: string, size: [number, number], fontSize = 32): Rec {
  return {
    extension: "Button",
    size,
    children: [
      image("bg", bg, [0, 0], size, { relations: FILL_SIZE }),
      text("title", [0, 0], size, "", fontSize, { relations: FILL_SIZE }),
    ],
    button: { mode: "common", downScale: 0.92 },
  };
}
