import { Canvas, type RGBA } from "../png-writer";

/** The toast's layout, read by the engine's 2D prefab builder. */
export const HINT_PREFAB_FILE = "prefab/hint.json";
/** The toast's nine-slice skin, beside the page. */
export const HINT_SKIN = "mc.png";

export function hintPrefab(): unknown {
  return {
    type: "Image",
    props: { var: "hint", skin: HINT_SKIN, sizeGrid: "15,63,16,61", x: 0, y: 0, width: 520, height: 96 },
    child: [
      {
        type: "Label",
        props: {
          name: "lb_hint",
          font: "SimHei",
          color: "#ffffff",
          align: "center",
          valign: "middle",
          fontSize: 30,
          x: 20,
          y: 0,
          width: 480,
          height: 96,
        },
      },
    ],
    loadList: [HINT_SKIN],
  };
}

/** A dark rounded plate, 128 × 96, its corners and edges inside the nine-slice grid. */
export function hintSkin(): Uint8Array {
  const w = 128;
  const h = 96;
  const c = new Canvas(w, h);
  const fill: RGBA = [0, 0, 0, 170];
  const r = 14;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const dx = Math.max(r - x, x - (w - 1 - r), 0);
      const dy = Math.max(r - y, y - (h - 1 - r), 0);
      if (dx * dx + dy * dy <= r * r) c.set(x, y, fill);
    }
  return c.toPng();
}

/** The gold coin of the loading folder ("loading/jb.png"), there before any sub-package. */
export function coinImage(): Uint8Array {
  const s = 40;
  const c = new Canvas(s, s);
  for (let y = 0; y < s; y++)
    for (let x = 0; x < s; x++) {
      const d = Math.hypot(x + 0.5 - s / 2, y + 0.5 - s / 2);
      if (d <= s / 2)
        c.set(x, y, d > s / 2 - 3 ? [186, 120, 10, 255] : d < 8 ? [255, 236, 140, 255] : [250, 196, 40, 255]);
    }
  return c.toPng();
}
