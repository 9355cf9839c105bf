import { Canvas, type RGBA } from "../png-writer";

/**
 * The pictures of the UI packages, drawn from shapes: every icon, badge, chest and button skin
 * is painted here with soft edges (each pixel averages 4 × 4 samples), gradients and outlines,
 * in one flat cartoon style.
 */

type Inside = (x: number, y: number) => boolean;
type Paint = RGBA | ((x: number, y: number) => RGBA);

const SS = 4;

/** Layers of shapes painted in order over a transparent image. */
export class Painter {
  private readonly _layers: { inside: Inside; paint: Paint }[] = [];
  constructor(
    readonly w: number,
    readonly h: number,
  ) {}

  add(inside: Inside, paint: Paint): this {
    this._layers.push({ inside, paint });
    return this;
  }

  toCanvas(): Canvas {
    const c = new Canvas(this.w, this.h);
    for (let py = 0; py < this.h; py++)
      for (let px = 0; px < this.w; px++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let sy = 0; sy < SS; sy++)
          for (let sx = 0; sx < SS; sx++) {
            const x = px + (sx + 0.5) / SS;
            const y = py + (sy + 0.5) / SS;
            // premultiplied "over" of every layer that covers the sample
            let sr = 0;
            let sg = 0;
            let sb = 0;
            let sa = 0;
            for (const l of this._layers) {
              if (!l.inside(x, y)) continue;
              const c0 = typeof l.paint === "function" ? l.paint(x, y) : l.paint;
              const la = c0[3] / 255;
              sr = c0[0] * la + sr * (1 - la);
              sg = c0[1] * la + sg * (1 - la);
              sb = c0[2] * la + sb * (1 - la);
              sa = la + sa * (1 - la);
            }
            r += sr;
            g += sg;
            b += sb;
            a += sa;
          }
        if (a <= 0) continue;
        const n = SS * SS;
        c.set(px, py, [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((a / n) * 255)]);
      }
    return c;
  }
}

// ---- shapes (pixel coordinates, y down) ----

export const disc =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Inside =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
export const ring =
  (cx: number, cy: number, r0: number, r1: number): Inside =>
  (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d >= r0 * r0 && d <= r1 * r1;
  };
export function roundRect(x0: number, y0: number, w: number, h: number, r: number): Inside {
  const rr = Math.min(r, w / 2, h / 2);
  return (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    const dx = Math.max(x0 + rr - x, 0, x - (x0 + w - rr));
    const dy = Math.max(y0 + rr - y, 0, y - (y0 + h - rr));
    return dx * dx + dy * dy <= rr * rr;
  };
}
/** A thick segment with round ends. */
export function capsule(x0: number, y0: number, x1: number, y1: number, r: number): Inside {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2));
    return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= r * r;
  };
}
/** A polygon by the even-odd rule. */
export function poly(pts: readonly [number, number][]): Inside {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}
export const union =
  (...s: Inside[]): Inside =>
  (x, y) =>
    s.some((f) => f(x, y));
export const minus =
  (a: Inside, b: Inside): Inside =>
  (x, y) =>
    a(x, y) && !b(x, y);
export const both =
  (a: Inside, b: Inside): Inside =>
  (x, y) =>
    a(x, y) && b(x, y);
/** A shape grown outwards by about `d` pixels (tested on eight neighbours): an outline under it. */
export function grow(s: Inside, d: number): Inside {
  const k = Math.SQRT1_2 * d;
  const offs = [
    [0, 0],
    [d, 0],
    [-d, 0],
    [0, d],
    [0, -d],
    [k, k],
    [-k, k],
    [k, -k],
    [-k, -k],
  ];
  return (x, y) => offs.some(([ox, oy]) => s(x + ox, y + oy));
}
/** A star of `n` points. */
export function star(cx: number, cy: number, r0: number, r1: number, n = 5, turn = 0): Inside {
  const pts: [number, number][] = [];
  for (let i = 0; i < n * 2; i++) {
    const a = turn - Math.PI / 2 + (i * Math.PI) / n;
    const r = i % 2 === 0 ? r1 : r0;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return poly(pts);
}

// ---- colours ----

export const mix = (a: RGBA, b: RGBA, t: number): RGBA =>
  a.map((v, i) => Math.round(v + (b[i] - v) * Math.max(0, Math.min(1, t)))) as RGBA;
export const shade = (c: RGBA, k: number): RGBA =>
  k >= 0 ? mix(c, [255, 255, 255, c[3]], k) : mix(c, [0, 0, 0, c[3]], -k);
/** Top-to-bottom gradient between y0 and y1. */
export const vgrad =
  (top: RGBA, bottom: RGBA, y0: number, y1: number) =>
  (_x: number, y: number): RGBA =>
    mix(top, bottom, (y - y0) / (y1 - y0 || 1));
/** Light from the upper left over a ball-like shape centred at (cx, cy). */
export const ballLight =
  (c: RGBA, cx: number, cy: number, r: number) =>
  (x: number, y: number): RGBA => {
    const t = ((x - cx) * -0.5 + (y - cy) * -0.8) / r;
    return shade(c, t * 0.35);
  };

const OUTLINE: RGBA = [40, 26, 20, 255];
const WHITE: RGBA = [255, 255, 255, 255];
export const GOLD: RGBA = [250, 196, 40, 255];
const GOLD_DARK: RGBA = [176, 110, 10, 255];

/** A shape with a dark outline, a gradient fill and a soft top highlight. */
function body(p: Painter, s: Inside, c: RGBA, y0: number, y1: number, edge = 2, outline: RGBA = OUTLINE): void {
  p.add(grow(s, edge), outline);
  p.add(s, vgrad(shade(c, 0.25), shade(c, -0.2), y0, y1));
}

// ---- button and panel skins ----

/** A nine-slice button or panel: rounded, lit from the top, with a darker lip at the bottom. */
export function buttonSkin(w: number, h: number, fill: RGBA, border: RGBA | undefined, grid: number[]): Canvas {
  const r = Math.max(3, Math.min(...grid) - 2);
  const p = new Painter(w, h);
  const a = fill[3];
  if (a === 0 && border) {
    // a selection frame: only the border, thick and bright
    p.add(minus(roundRect(0, 0, w, h, r), roundRect(4, 4, w - 8, h - 8, r - 3)), border);
    p.add(minus(roundRect(1.5, 1.5, w - 3, h - 3, r - 1), roundRect(3, 3, w - 6, h - 6, r - 2)), shade(border, 0.5));
    return p.toCanvas();
  }
  const edge = border ?? shade(fill, -0.45);
  p.add(roundRect(0, 0, w, h, r), [edge[0], edge[1], edge[2], Math.max(a, edge[3])]);
  p.add(roundRect(2, 2, w - 4, h - 4, r - 1), shade(fill, -0.3));
  p.add(roundRect(2, 2, w - 4, h - 7, r - 1), vgrad(shade(fill, 0.28), shade(fill, -0.08), 2, h - 5));
  // a glossy band across the upper part
  p.add(roundRect(5, 4, w - 10, Math.max(3, h * 0.28), r - 3), [255, 255, 255, Math.round(0.22 * a)]);
  return p.toCanvas();
}

/** A bar track or fill: a pill with a shine line. */
export function barSkin(w: number, h: number, fill: RGBA, border: RGBA | undefined): Canvas {
  const p = new Painter(w, h);
  const r = h / 2;
  if (border) p.add(roundRect(0, 0, w, h, r), border);
  const i = border ? 2 : 0;
  p.add(roundRect(i, i, w - 2 * i, h - 2 * i, r - i), vgrad(shade(fill, 0.25), shade(fill, -0.25), i, h - i));
  p.add(roundRect(i + 3, i + 2, w - 2 * i - 6, Math.max(2, h * 0.2), 2), [255, 255, 255, Math.round(fill[3] * 0.3)]);
  return p.toCanvas();
}

// ---- icons ----

/** A gold coin: rim, raised face, a star and a shine. */
export function coin(w: number, h: number, tone: RGBA = GOLD): Canvas {
  const p = new Painter(w, h);
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2 - 1;
  p.add(disc(cx, cy, r), shade(tone, -0.55));
  p.add(disc(cx, cy, r - Math.max(1.5, r * 0.08)), ballLight(tone, cx, cy, r));
  p.add(ring(cx, cy, r * 0.66, r * 0.74), shade(tone, -0.3));
  p.add(star(cx, cy + r * 0.03, r * 0.2, r * 0.46), shade(tone, -0.35));
  p.add(star(cx - r * 0.03, cy, r * 0.17, r * 0.4), shade(tone, 0.35));
  p.add(ellipse(cx - r * 0.4, cy - r * 0.45, r * 0.22, r * 0.12), [255, 255, 255, 170]);
  return p.toCanvas();
}

/** A pile of coins: one, three or six, with sparkles on the big pile. */
export function coinPile(w: number, h: number, count: number): Canvas {
  const p = new Painter(w, h);
  const r = Math.min(w, h) * (count === 1 ? 0.42 : count <= 3 ? 0.3 : 0.24);
  const spots: [number, number][] =
    count === 1
      ? [[w / 2, h / 2]]
      : count <= 3
        ? [
            [w * 0.33, h * 0.62],
            [w * 0.67, h * 0.62],
            [w * 0.5, h * 0.38],
          ]
        : [
            [w * 0.25, h * 0.72],
            [w * 0.5, h * 0.74],
            [w * 0.75, h * 0.72],
            [w * 0.37, h * 0.5],
            [w * 0.63, h * 0.5],
            [w * 0.5, h * 0.28],
          ];
  for (const [cx, cy] of spots) {
    p.add(disc(cx, cy, r), GOLD_DARK);
    p.add(disc(cx, cy, r * 0.9), ballLight(GOLD, cx, cy, r));
    p.add(star(cx, cy, r * 0.18, r * 0.42), shade(GOLD, -0.3));
    p.add(ellipse(cx - r * 0.4, cy - r * 0.45, r * 0.2, r * 0.1), [255, 255, 255, 160]);
  }
  if (count > 3) {
    p.add(star(w * 0.86, h * 0.2, 1.5, w * 0.08, 4), [255, 255, 230, 255]);
    p.add(star(w * 0.14, h * 0.3, 1.2, w * 0.06, 4), [255, 255, 230, 255]);
  }
  return p.toCanvas();
}

/** A video badge: a rounded screen in its colour with a play mark; `camera` draws a film camera instead. */
export function videoBadge(w: number, h: number, c: RGBA, camera = false): Canvas {
  const p = new Painter(w, h);
  if (camera) {
    const bw = w * 0.68;
    const s = roundRect(1.5, h * 0.18, bw, h * 0.64, h * 0.14);
    const lens = poly([
      [bw - 1, h * 0.5],
      [w - 1.5, h * 0.2],
      [w - 1.5, h * 0.8],
    ]);
    body(p, union(s, lens), c, h * 0.18, h * 0.82, 1.5, WHITE);
    p.add(disc(bw * 0.38, h * 0.5, h * 0.18), WHITE);
    p.add(disc(bw * 0.38, h * 0.5, h * 0.09), shade(c, -0.3));
    return p.toCanvas();
  }
  const s = roundRect(2, 2, w - 4, h - 4, Math.min(w, h) * 0.28);
  body(p, s, c, 2, h - 2, 1.8, WHITE);
  const tri = poly([
    [w * 0.38, h * 0.26],
    [w * 0.38, h * 0.74],
    [w * 0.72, h * 0.5],
  ]);
  p.add(grow(tri, 1), shade(c, -0.35));
  p.add(tri, WHITE);
  return p.toCanvas();
}

const WOOD: RGBA = [176, 102, 46, 255];

/** A treasure chest, shut with a lock, or open with gold spilling and a glow. */
export function chest(w: number, h: number, open = false, wood: RGBA = WOOD): Canvas {
  const p = new Painter(w, h);
  const x0 = w * 0.08;
  const bw = w * 0.84;
  const lidTop = h * 0.16;
  const seam = h * 0.46;
  const bottom = h * 0.94;
  const band: RGBA = [240, 190, 50, 255];
  if (open) {
    p.add(ellipse(w / 2, seam, w * 0.46, h * 0.42), [255, 240, 140, 90]);
    // the lid, tipped back: its inside shows dark
    const lid = roundRect(x0 + bw * 0.04, h * 0.04, bw * 0.92, seam - h * 0.08, h * 0.1);
    body(p, lid, shade(wood, -0.45), h * 0.04, seam, 2);
    // gold heaped in the mouth
    for (let i = 0; i < 7; i++) {
      const cx = x0 + bw * (0.14 + i * 0.12);
      const cy = seam - h * (0.02 + ((i * 5) % 3) * 0.05);
      p.add(disc(cx, cy, h * 0.09), GOLD_DARK);
      p.add(disc(cx, cy, h * 0.075), ballLight(GOLD, cx, cy, h * 0.08));
    }
    p.add(star(w * 0.5, seam - h * 0.22, 2, h * 0.1, 4), [255, 255, 240, 255]);
  } else {
    const lid = union(
      roundRect(x0, lidTop + h * 0.08, bw, seam - lidTop - h * 0.08, 3),
      ellipse(w / 2, lidTop + h * 0.1, bw / 2, h * 0.1),
    );
    body(p, lid, wood, lidTop, seam, 2);
  }
  const box = roundRect(x0, seam, bw, bottom - seam, h * 0.05);
  body(p, box, shade(wood, -0.08), seam, bottom, 2);
  // planks
  for (let k = 1; k < 3; k++)
    p.add(roundRect(x0 + 3, seam + ((bottom - seam) * k) / 3, bw - 6, 1.5, 0.5), shade(wood, -0.4));
  // metal bands and a rim along the seam
  const bands = [x0 + bw * 0.18, x0 + bw * 0.82 - w * 0.07];
  for (const bx of bands) {
    const top = open ? seam : lidTop + h * 0.04;
    body(p, roundRect(bx, top, w * 0.07, bottom - top, 2), band, top, bottom, 1.5);
  }
  body(p, roundRect(x0 - 2, seam - h * 0.035, bw + 4, h * 0.07, 2), band, seam - h * 0.04, seam + h * 0.04, 1.5);
  if (!open) {
    const lw = w * 0.16;
    const lock = roundRect(w / 2 - lw / 2, seam - h * 0.08, lw, h * 0.2, 3);
    body(p, lock, [250, 220, 90, 255], seam - h * 0.08, seam + h * 0.12, 1.5);
    p.add(union(disc(w / 2, seam + h * 0.0, h * 0.03), roundRect(w / 2 - 1.2, seam, 2.4, h * 0.07, 1)), OUTLINE);
  }
  return p.toCanvas();
}

/** A golden key lying across the frame. */
export function key(w: number, h: number, c: RGBA = [250, 214, 60, 255]): Canvas {
  const p = new Painter(w, h);
  const s = Math.min(w, h);
  const bx = w * 0.3;
  const by = h * 0.34;
  const shape = union(
    ring(bx, by, s * 0.09, s * 0.22),
    capsule(bx + s * 0.12, by + s * 0.12, w * 0.82, h * 0.78, s * 0.07),
    capsule(w * 0.66, h * 0.62, w * 0.76, h * 0.52, s * 0.06),
    capsule(w * 0.76, h * 0.72, w * 0.86, h * 0.62, s * 0.06),
  );
  body(p, shape, c, h * 0.1, h * 0.9, Math.max(1.2, s * 0.04));
  p.add(ellipse(bx - s * 0.08, by - s * 0.12, s * 0.06, s * 0.03), [255, 255, 255, 200]);
  return p.toCanvas();
}

/** The garage: a building with a roll-up door and a car's nose peeping out, on a round plate. */
export function garage(w: number, h: number): Canvas {
  const p = new Painter(w, h);
  const cx = w / 2;
  p.add(disc(cx, h / 2, w / 2 - 1), [255, 255, 255, 255]);
  p.add(disc(cx, h / 2, w / 2 - 4), vgrad([90, 170, 255, 255], [40, 90, 200, 255], 0, h));
  const house = poly([
    [w * 0.18, h * 0.45],
    [cx, h * 0.2],
    [w * 0.82, h * 0.45],
    [w * 0.82, h * 0.78],
    [w * 0.18, h * 0.78],
  ]);
  body(p, house, [250, 236, 210, 255], h * 0.2, h * 0.78, 2);
  const roof = union(
    capsule(w * 0.14, h * 0.47, cx, h * 0.19, w * 0.05),
    capsule(cx, h * 0.19, w * 0.86, h * 0.47, w * 0.05),
  );
  body(p, roof, [230, 70, 60, 255], h * 0.15, h * 0.5, 1.5);
  const door = roundRect(w * 0.28, h * 0.5, w * 0.44, h * 0.28, 2);
  p.add(grow(door, 1.5), OUTLINE);
  p.add(door, [120, 130, 150, 255]);
  for (let k = 0; k < 3; k++)
    p.add(roundRect(w * 0.28, h * (0.53 + k * 0.045), w * 0.44, 1.2, 0.5), [80, 88, 105, 255]);
  // the car's nose under the half-open door
  const car = roundRect(w * 0.32, h * 0.66, w * 0.36, h * 0.12, 3);
  body(p, car, [255, 190, 40, 255], h * 0.66, h * 0.78, 1.2);
  p.add(disc(w * 0.37, h * 0.71, w * 0.03), [255, 255, 220, 255]);
  p.add(disc(w * 0.63, h * 0.71, w * 0.03), [255, 255, 220, 255]);
  return p.toCanvas();
}

/** A pointing hand (tutorial and hints): index finger up, fist below, a cuff. */
export function pointer(w: number, h: number, skin: RGBA = [255, 224, 196, 255]): Canvas {
  const p = new Painter(w, h);
  const s = Math.min(w, h);
  const finger = capsule(w * 0.42, h * 0.14, w * 0.42, h * 0.52, s * 0.09);
  const fist = roundRect(w * 0.3, h * 0.42, w * 0.46, h * 0.36, s * 0.12);
  const thumb = capsule(w * 0.3, h * 0.56, w * 0.2, h * 0.46, s * 0.07);
  const hand = union(finger, fist, thumb);
  body(p, hand, skin, h * 0.1, h * 0.8, Math.max(1.2, s * 0.035));
  for (let k = 0; k < 2; k++) p.add(roundRect(w * 0.52, h * (0.52 + k * 0.09), w * 0.22, 1.2, 0.6), shade(skin, -0.35));
  const cuff = roundRect(w * 0.3, h * 0.78, w * 0.46, h * 0.14, 2);
  body(p, cuff, [70, 150, 240, 255], h * 0.78, h * 0.92, Math.max(1, s * 0.03));
  return p.toCanvas();
}

/** An upward arrow with a light face. */
export function arrow(w: number, h: number, c: RGBA): Canvas {
  const p = new Painter(w, h);
  const shape = poly([
    [w / 2, 2],
    [w - 2, h * 0.45],
    [w * 0.68, h * 0.45],
    [w * 0.68, h - 2],
    [w * 0.32, h - 2],
    [w * 0.32, h * 0.45],
    [2, h * 0.45],
  ]);
  body(p, shape, c, 0, h, 1.5);
  return p.toCanvas();
}

/** A wheel seen from the side: tyre with tread, a rim in its colour with `spokes` spokes, and a hub. */
export function wheel(w: number, h: number, rim: RGBA, spokes: number): Canvas {
  const p = new Painter(w, h);
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2 - 1;
  p.add(disc(cx, cy, r), [28, 28, 32, 255]);
  for (let k = 0; k < 24; k++) {
    const a = (k / 24) * Math.PI * 2;
    p.add(
      capsule(
        cx + Math.cos(a) * r * 0.86,
        cy + Math.sin(a) * r * 0.86,
        cx + Math.cos(a) * r * 0.97,
        cy + Math.sin(a) * r * 0.97,
        r * 0.03,
      ),
      [60, 60, 66, 255],
    );
  }
  p.add(disc(cx, cy, r * 0.66), shade(rim, -0.5));
  p.add(disc(cx, cy, r * 0.62), ballLight(rim, cx, cy, r * 0.62));
  p.add(disc(cx, cy, r * 0.5), shade(rim, -0.45));
  for (let k = 0; k < spokes; k++) {
    const a = (k / spokes) * Math.PI * 2 - Math.PI / 2;
    p.add(
      capsule(cx, cy, cx + Math.cos(a) * r * 0.52, cy + Math.sin(a) * r * 0.52, r * (0.1 - spokes * 0.005)),
      ballLight(rim, cx, cy, r),
    );
  }
  p.add(disc(cx, cy, r * 0.16), shade(rim, 0.35));
  p.add(disc(cx, cy, r * 0.07), shade(rim, -0.5));
  p.add(ellipse(cx - r * 0.3, cy - r * 0.4, r * 0.14, r * 0.06), [255, 255, 255, 150]);
  return p.toCanvas();
}

/** A rear wing seen from behind and a little above: the plate, two struts and, on the grand ones, end plates. */
export function spoiler(w: number, h: number, c: RGBA, grand: boolean, tall: number): Canvas {
  const p = new Painter(w, h);
  const plateY = h * (0.42 - tall * 0.12);
  const plate = poly([
    [w * 0.08, plateY + h * 0.06],
    [w * 0.92, plateY + h * 0.06],
    [w * 0.86, plateY - h * 0.08],
    [w * 0.14, plateY - h * 0.08],
  ]);
  // the car's boot under the wing, so the icon reads as a part of a car
  body(p, roundRect(w * 0.1, h * 0.7, w * 0.8, h * 0.2, h * 0.06), [90, 96, 110, 255], h * 0.7, h * 0.9, 1.5);
  const struts = union(
    roundRect(w * 0.3, plateY, w * 0.06, h * 0.72 - plateY, 1.5),
    roundRect(w * 0.64, plateY, w * 0.06, h * 0.72 - plateY, 1.5),
  );
  body(p, struts, [70, 70, 80, 255], plateY, h * 0.72, 1.5);
  body(p, plate, c, plateY - h * 0.08, plateY + h * 0.06, 1.8);
  if (grand) {
    const ends = union(
      roundRect(w * 0.06, plateY - h * 0.16, w * 0.06, h * 0.28, 1.5),
      roundRect(w * 0.88, plateY - h * 0.16, w * 0.06, h * 0.28, 1.5),
    );
    body(p, ends, shade(c, -0.2), plateY - h * 0.16, plateY + h * 0.12, 1.5);
    p.add(star(w * 0.5, plateY - h * 0.01, 1.2, h * 0.05, 4), [255, 255, 255, 230]);
  }
  p.add(roundRect(w * 0.2, plateY - h * 0.05, w * 0.6, 1.5, 0.7), [255, 255, 255, 140]);
  return p.toCanvas();
}

/** A hand skin: an open glove in the skin's colour over its sleeve, on a round plate. */
export function skinIcon(w: number, h: number, c: RGBA, sleeve: RGBA): Canvas {
  const p = new Painter(w, h);
  const cx = w / 2;
  p.add(disc(cx, h / 2, w / 2 - 1), [250, 250, 255, 255]);
  p.add(disc(cx, h / 2, w / 2 - 3), vgrad([70, 90, 140, 255], [30, 40, 80, 255], 0, h));
  const s = Math.min(w, h);
  const palm = roundRect(w * 0.32, h * 0.4, w * 0.36, h * 0.3, s * 0.1);
  const fingers = [0.36, 0.45, 0.54, 0.63].map((fx, i) =>
    capsule(w * fx, h * (0.45 - 0), w * fx, h * (0.2 + Math.abs(i - 1.5) * 0.04), s * 0.045),
  );
  const thumb = capsule(w * 0.34, h * 0.58, w * 0.22, h * 0.44, s * 0.05);
  body(p, union(palm, thumb, ...fingers), c, h * 0.16, h * 0.7, 1.5);
  const cuff = roundRect(w * 0.3, h * 0.68, w * 0.4, h * 0.2, 2);
  body(p, cuff, sleeve, h * 0.68, h * 0.88, 1.5);
  return p.toCanvas();
}

/** A round close button: a red disc with a white cross. */
export function closeButton(w: number, h: number, c: RGBA): Canvas {
  const p = new Painter(w, h);
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2 - 1;
  p.add(disc(cx, cy, r), WHITE);
  p.add(disc(cx, cy, r - 3), ballLight(c, cx, cy, r));
  const k = r * 0.36;
  p.add(
    union(capsule(cx - k, cy - k, cx + k, cy + k, r * 0.12), capsule(cx - k, cy + k, cx + k, cy - k, r * 0.12)),
    WHITE,
  );
  return p.toCanvas();
}

/** A steering wheel on a round badge (the logo and the loading spinner's heart). */
export function steeringBadge(w: number, h: number, c: RGBA, ringColour: RGBA): Canvas {
  const p = new Painter(w, h);
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2 - 1;
  p.add(disc(cx, cy, r), ringColour);
  p.add(disc(cx, cy, r - 3), ballLight(c, cx, cy, r));
  const wr = r * 0.62;
  const wheelShape = union(
    ring(cx, cy, wr * 0.78, wr),
    capsule(cx - wr * 0.85, cy + wr * 0.05, cx + wr * 0.85, cy + wr * 0.05, wr * 0.11),
    capsule(cx, cy + wr * 0.05, cx, cy + wr * 0.85, wr * 0.11),
    disc(cx, cy + wr * 0.05, wr * 0.22),
  );
  body(p, wheelShape, [50, 50, 60, 255], cy - wr, cy + wr, 1.5, [255, 255, 255, 255]);
  return p.toCanvas();
}

/** A spinner ring: a gold band with a bright head fading round. */
export function spinner(w: number, h: number): Canvas {
  const p = new Painter(w, h);
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2 - 1;
  p.add(ring(cx, cy, r * 0.62, r), (x, y) => {
    const a = (Math.atan2(y - cy, x - cx) + Math.PI) / (Math.PI * 2);
    return [255, Math.round(150 + 80 * a), Math.round(40 + 160 * a), Math.round(60 + 195 * a)];
  });
  p.add(disc(cx + r * 0.81, cy, r * 0.19), WHITE);
  return p.toCanvas();
}

/** A broken car: a grey side view with a cracked windscreen, steam and a red cross. */
export function brokenCar(w: number, h: number): Canvas {
  const p = new Painter(w, h);
  const carBody = union(
    roundRect(w * 0.08, h * 0.45, w * 0.84, h * 0.25, h * 0.08),
    poly([
      [w * 0.25, h * 0.47],
      [w * 0.36, h * 0.26],
      [w * 0.64, h * 0.26],
      [w * 0.78, h * 0.47],
    ]),
  );
  body(p, carBody, [160, 160, 170, 255], h * 0.26, h * 0.7, 2);
  p.add(
    poly([
      [w * 0.38, h * 0.45],
      [w * 0.42, h * 0.3],
      [w * 0.62, h * 0.3],
      [w * 0.72, h * 0.45],
    ]),
    [120, 170, 210, 255],
  );
  p.add(
    union(capsule(w * 0.5, h * 0.3, w * 0.55, h * 0.38, 0.8), capsule(w * 0.55, h * 0.38, w * 0.5, h * 0.44, 0.8)),
    WHITE,
  );
  for (const wx of [0.27, 0.73]) {
    p.add(disc(w * wx, h * 0.72, h * 0.12), [30, 30, 34, 255]);
    p.add(disc(w * wx, h * 0.72, h * 0.055), [190, 190, 200, 255]);
  }
  for (const [sx, sy, sr] of [
    [0.16, 0.3, 0.08],
    [0.1, 0.18, 0.06],
    [0.2, 0.12, 0.05],
  ])
    p.add(disc(w * sx, h * sy, h * sr), [230, 230, 235, 200]);
  const k = h * 0.12;
  p.add(
    union(
      capsule(w * 0.8 - k, h * 0.2 - k, w * 0.8 + k, h * 0.2 + k, h * 0.045),
      capsule(w * 0.8 - k, h * 0.2 + k, w * 0.8 + k, h * 0.2 - k, h * 0.045),
    ),
    [230, 50, 50, 255],
  );
  return p.toCanvas();
}

/** A speed dial: a dark face, a green-to-red scale and ticks. */
export function dial(w: number, h: number, face: RGBA, rimColour: RGBA): Canvas {
  const p = new Painter(w, h);
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2 - 1;
  p.add(disc(cx, cy, r), rimColour);
  p.add(disc(cx, cy, r - 4), vgrad(shade(face, 0.2), shade(face, -0.3), 0, h));
  const scale = (x: number, y: number) => {
    const a = Math.atan2(y - cy, x - cx);
    return a < Math.PI * 0.25 || a > Math.PI * 0.75;
  };
  p.add(both(ring(cx, cy, r * 0.7, r * 0.84), scale), (x, y) => {
    let a = Math.atan2(y - cy, x - cx) - Math.PI * 0.75;
    if (a < 0) a += Math.PI * 2;
    const t = a / (Math.PI * 1.5);
    return t < 0.5
      ? mix([80, 220, 100, 255], [255, 220, 60, 255], t * 2)
      : mix([255, 220, 60, 255], [240, 60, 50, 255], t * 2 - 1);
  });
  for (let k = 0; k <= 10; k++) {
    const a = Math.PI * 0.75 + (k / 10) * Math.PI * 1.5;
    p.add(
      capsule(
        cx + Math.cos(a) * r * 0.56,
        cy + Math.sin(a) * r * 0.56,
        cx + Math.cos(a) * r * 0.66,
        cy + Math.sin(a) * r * 0.66,
        1,
      ),
      WHITE,
    );
  }
  p.add(disc(cx, cy, r * 0.08), [200, 200, 210, 255]);
  return p.toCanvas();
}

/** A dial needle pointing up, its pivot at the bottom. */
export function needle(w: number, h: number, c: RGBA): Canvas {
  const p = new Painter(w, h);
  const shape = union(
    poly([
      [w / 2, 1],
      [w * 0.8, h - w * 0.5],
      [w * 0.2, h - w * 0.5],
    ]),
    disc(w / 2, h - w / 2, w / 2 - 1),
  );
  body(p, shape, c, 0, h, 1.2);
  p.add(disc(w / 2, h - w / 2, w * 0.18), WHITE);
  return p.toCanvas();
}

/** A switch track: a pill in its colour with a mark of its state. */
export function switchTrack(w: number, h: number, c: RGBA, on: boolean): Canvas {
  const p = new Painter(w, h);
  body(p, roundRect(2, 2, w - 4, h - 4, h / 2 - 2), c, 2, h - 2, 2, WHITE);
  p.add(roundRect(h * 0.4, h * 0.22, w - h * 0.8, h * 0.14, h * 0.07), [255, 255, 255, 70]);
  if (on) p.add(roundRect(w * 0.22, h * 0.34, 3, h * 0.32, 1.5), WHITE);
  else p.add(ring(w * 0.78, h / 2, h * 0.12, h * 0.18), [235, 235, 240, 255]);
  return p.toCanvas();
}

/** A round knob or disc lit from the upper left. */
export function knob(w: number, h: number, c: RGBA, edge: RGBA | undefined): Canvas {
  const p = new Painter(w, h);
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2 - 1;
  if (edge) p.add(disc(cx, cy, r), edge);
  const inner = edge ? r - Math.max(1.5, r * 0.07) : r;
  p.add(disc(cx, cy, inner), ballLight(c, cx, cy, r));
  p.add(ring(cx, cy, inner * 0.8, inner * 0.86), [0, 0, 0, Math.round(c[3] * 0.12)]);
  p.add(ellipse(cx - r * 0.35, cy - r * 0.42, r * 0.22, r * 0.1), [255, 255, 255, Math.round(c[3] * 0.6)]);
  return p.toCanvas();
}

/** A map pin: the marker over a refit spot. */
export function pin(w: number, h: number, c: RGBA): Canvas {
  const p = new Painter(w, h);
  const r = w / 2 - 2;
  const shape = union(
    disc(w / 2, r + 2, r),
    poly([
      [w / 2 - r * 0.75, r * 1.5 + 2],
      [w / 2 + r * 0.75, r * 1.5 + 2],
      [w / 2, h - 1.5],
    ]),
  );
  body(p, shape, c, 0, h, 2, WHITE);
  p.add(disc(w / 2, r + 2, r * 0.42), WHITE);
  return p.toCanvas();
}

/** A money note: a green or red bill with a round seal. */
export function note(w: number, h: number, c: RGBA): Canvas {
  const p = new Painter(w, h);
  body(p, roundRect(2, h * 0.12, w - 4, h * 0.76, 3), c, h * 0.12, h * 0.88, 1.5);
  p.add(
    minus(roundRect(6, h * 0.22, w - 12, h * 0.56, 2), roundRect(8, h * 0.27, w - 16, h * 0.46, 2)),
    shade(c, 0.45),
  );
  p.add(disc(w / 2, h / 2, h * 0.2), shade(c, 0.5));
  p.add(star(w / 2, h / 2, h * 0.06, h * 0.14), shade(c, -0.35));
  return p.toCanvas();
}

/** The joystick's ring: a pale band around a faint disc. */
export function stickRing(w: number, h: number): Canvas {
  const p = new Painter(w, h);
  const r = Math.min(w, h) / 2 - 1;
  p.add(disc(w / 2, h / 2, r), [255, 255, 255, 50]);
  p.add(ring(w / 2, h / 2, r - 5, r), [255, 255, 255, 200]);
  p.add(ring(w / 2, h / 2, r * 0.5, r * 0.54), [255, 255, 255, 90]);
  for (let k = 0; k < 4; k++) {
    const a = (k * Math.PI) / 2;
    const tip = poly([
      [w / 2 + Math.cos(a) * (r - 8), h / 2 + Math.sin(a) * (r - 8)],
      [w / 2 + Math.cos(a + 0.12) * (r - 18), h / 2 + Math.sin(a + 0.12) * (r - 18)],
      [w / 2 + Math.cos(a - 0.12) * (r - 18), h / 2 + Math.sin(a - 0.12) * (r - 18)],
    ]);
    p.add(tip, [255, 255, 255, 180]);
  }
  return p.toCanvas();
}

/** A gift box with a ribbon (offers and bonus pictures). */
export function gift(w: number, h: number, c: RGBA): Canvas {
  const p = new Painter(w, h);
  const boxS = roundRect(w * 0.14, h * 0.42, w * 0.72, h * 0.5, 3);
  const lid = roundRect(w * 0.08, h * 0.3, w * 0.84, h * 0.16, 3);
  body(p, boxS, c, h * 0.42, h * 0.92, 2);
  body(p, lid, shade(c, 0.1), h * 0.3, h * 0.46, 2);
  const ribbon: RGBA = [255, 220, 70, 255];
  p.add(roundRect(w * 0.45, h * 0.3, w * 0.1, h * 0.62, 1), ribbon);
  body(
    p,
    union(ellipse(w * 0.36, h * 0.22, w * 0.14, h * 0.08), ellipse(w * 0.64, h * 0.22, w * 0.14, h * 0.08)),
    ribbon,
    h * 0.12,
    h * 0.3,
    1.5,
  );
  return p.toCanvas();
}

/** A lightning-like burst behind prizes: soft rays from the centre. */
export function rays(w: number, h: number, c: RGBA): Canvas {
  const p = new Painter(w, h);
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2;
  p.add(
    (x, y) => {
      const a = Math.atan2(y - cy, x - cx);
      return Math.cos(a * 12) > 0.3 && Math.hypot(x - cx, y - cy) < r;
    },
    (x, y) => [c[0], c[1], c[2], Math.round(c[3] * Math.max(0, 1 - Math.hypot(x - cx, y - cy) / r))],
  );
  p.add(disc(cx, cy, r * 0.35), (x, y) => [
    255,
    255,
    230,
    Math.round(200 * Math.max(0, 1 - Math.hypot(x - cx, y - cy) / (r * 0.35))),
  ]);
  return p.toCanvas();
}

/** A package sprite drawn by one of the painters above. */
export function drawn(
  w: number,
  h: number,
  draw: (w: number, h: number) => Canvas,
): { w: number; h: number; fill: RGBA; art: () => Canvas } {
  return { w, h, fill: [0, 0, 0, 0], art: () => draw(w, h) };
}

/** The two video badges' colours: the default red and the alternative green. */
export const VIDEO_RED: RGBA = [230, 60, 60, 255];
export const VIDEO_GREEN: RGBA = [60, 200, 90, 255];

/** A cog: the settings button. */
export function gear(w: number, h: number, c: RGBA = [230, 236, 245, 255]): Canvas {
  const p = new Painter(w, h);
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2 - 2;
  const teeth: Inside = (x, y) => {
    const a = Math.atan2(y - cy, x - cx);
    const d = Math.hypot(x - cx, y - cy);
    return d <= (Math.cos(a * 8) > 0.2 ? r : r * 0.78);
  };
  body(p, minus(teeth, disc(cx, cy, r * 0.32)), c, 0, h, 1.8);
  return p.toCanvas();
}

/** Share: a box with an arrow leaving it. */
export function share(w: number, h: number, c: RGBA = [230, 236, 245, 255]): Canvas {
  const p = new Painter(w, h);
  const tray = minus(
    roundRect(w * 0.14, h * 0.4, w * 0.72, h * 0.5, 4),
    roundRect(w * 0.24, h * 0.3, w * 0.52, h * 0.5, 2),
  );
  body(p, tray, c, h * 0.4, h * 0.9, 1.8);
  const arrowShape = union(
    capsule(w * 0.5, h * 0.62, w * 0.5, h * 0.22, w * 0.07),
    poly([
      [w * 0.5, h * 0.06],
      [w * 0.72, h * 0.3],
      [w * 0.28, h * 0.3],
    ]),
  );
  body(p, arrowShape, [255, 200, 60, 255], h * 0.06, h * 0.62, 1.8);
  return p.toCanvas();
}

/** Add to desktop: a phone with a plus. */
export function desktop(w: number, h: number, c: RGBA = [230, 236, 245, 255]): Canvas {
  const p = new Painter(w, h);
  body(p, roundRect(w * 0.26, h * 0.08, w * 0.48, h * 0.84, 6), c, 0, h, 1.8);
  p.add(roundRect(w * 0.32, h * 0.16, w * 0.36, h * 0.6, 2), [70, 140, 230, 255]);
  p.add(
    union(
      roundRect(w * 0.46, h * 0.3, w * 0.08, h * 0.32, 1.5),
      roundRect(w * 0.36, h * 0.42, w * 0.28, h * 0.08, 1.5),
    ),
    [255, 255, 255, 255],
  );
  p.add(disc(w * 0.5, h * 0.84, w * 0.04), shade(c, -0.4));
  return p.toCanvas();
}

/** A glove for the skin shop button. */
export function glove(w: number, h: number, c: RGBA = [255, 200, 80, 255]): Canvas {
  const p = new Painter(w, h);
  const s = Math.min(w, h);
  const palm = roundRect(w * 0.28, h * 0.38, w * 0.44, h * 0.36, s * 0.12);
  const fingers = [0.33, 0.44, 0.56, 0.67].map((fx, i) =>
    capsule(w * fx, h * 0.45, w * fx, h * (0.14 + Math.abs(i - 1.5) * 0.05), s * 0.06),
  );
  const thumb = capsule(w * 0.3, h * 0.6, w * 0.14, h * 0.42, s * 0.065);
  body(p, union(palm, thumb, ...fingers), c, h * 0.1, h * 0.74, 1.8);
  body(p, roundRect(w * 0.26, h * 0.72, w * 0.48, h * 0.18, 3), [70, 150, 240, 255], h * 0.72, h * 0.9, 1.5);
  return p.toCanvas();
}
