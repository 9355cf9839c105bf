import { Canvas, type RGBA } from "../png-writer";

/** The record button's layout, read by the engine's 2D prefab builder. */
export const RECORD_PREFAB_FILE = "prefab/record_button.json";
/** Idle and recording skin, and the finished skin (share). */
export const RECORD_SKIN_IDLE = "img/record/record_b_1.png";
export const RECORD_SKIN_DONE = "img/record/record_b_2.png";

const SIZE = 82;

export function recordButtonPrefab(): unknown {
  return {
    type: "Sprite",
    props: { var: "record_button", x: 0, y: 0, width: SIZE, height: 120 },
    child: [
      {
        type: "Image",
        props: {
          var: "button",
          skin: RECORD_SKIN_IDLE,
          x: 41,
          y: 46,
          width: SIZE,
          height: 92,
          anchorX: 0.5,
          anchorY: 0.5,
        },
      },
      {
        type: "Label",
        props: {
          var: "time",
          text: "暂停: 00:00",
          color: "#f74059",
          fontSize: 16,
          align: "center",
          valign: "middle",
          x: -19,
          y: 96,
          width: 120,
          height: 24,
        },
      },
    ],
    loadList: [RECORD_SKIN_IDLE, RECORD_SKIN_DONE],
  };
}

/** A round camera button: a red record dot (idle) or a green share arrow (finished). */
export function recordButtonSkin(done: boolean): Uint8Array {
  const w = SIZE;
  const h = 92;
  const c = new Canvas(w, h);
  const ring: RGBA = [255, 255, 255, 255];
  const plate: RGBA = done ? [40, 160, 90, 235] : [30, 30, 40, 200];
  const mark: RGBA = done ? [255, 255, 255, 255] : [247, 64, 89, 255];
  const cx = w / 2;
  const cy = h / 2;
  const r = 38;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const px = x + 0.5 - cx;
      const py = y + 0.5 - cy;
      const d = Math.hypot(px, py);
      if (d > r) continue;
      let col = d > r - 4 ? ring : plate;
      if (!done && d < 16) col = mark;
      // the share arrow: a shaft and a head pointing up
      if (done && ((Math.abs(px) < 4 && py > -10 && py < 16) || (py <= -6 && py >= -22 && Math.abs(px) <= py + 22)))
        col = mark;
      c.set(x, y, col);
    }
  return c.toPng();
}
