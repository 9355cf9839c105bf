import {
  type SkAnimation,
  type SkBone,
  type SkHeader,
  type SkRegion,
  type SkSlot,
  writeSkeletonFile,
} from "../../src/runtime/engine/display/skeleton/skeleton-file";
import { Canvas, type RGBA } from "../png-writer";
import { AssetSet } from "./asset-kit";

/** Where the 2D skeletons go: the main sub-package, so they are there from the start. */
export const SKELETON_DIR = "sk";
export const FLAG_SKELETON = `res/main/${SKELETON_DIR}/flag.sk`;

const PAGE_W = 128;
const PAGE_H = 256;
const WHITE: RGBA = [255, 255, 255, 255];

function inStar(x: number, y: number, cx: number, cy: number, r: number): boolean {
  // five-pointed star as a polygon: even-odd rule over its ten corners
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.45 : r;
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * The finish flag: a pole and a chequered cloth of three chained pieces that wave, with a star
 * on it. The cloth's light squares and the star are drawn light so their slot colours (and a
 * skin recolour) show.
 */
function flagSkeleton(): { header: SkHeader; page: Canvas } {
  const page = new Canvas(PAGE_W, PAGE_H);
  const regions: Record<string, SkRegion> = {};
  // pole: dark grey with a lighter edge, a ball on top
  page.rect(0, 0, 12, 220, [70, 74, 82, 255]).rect(2, 0, 3, 220, [130, 136, 148, 255]);
  regions.pole = { page: 0, x: 0, y: 0, w: 12, h: 220, ox: -6, oy: -220 };
  page.rect(16, 0, 20, 20, [0, 0, 0, 0]);
  for (let y = 0; y < 20; y++)
    for (let x = 0; x < 20; x++) if (Math.hypot(x - 9.5, y - 9.5) <= 9.5) page.set(16 + x, y, [240, 200, 60, 255]);
  regions.ball = { page: 0, x: 16, y: 0, w: 20, h: 20, ox: -10, oy: -232 };
  // three cloth pieces, 40 × 64, chequered light and dark: the light squares take the colours
  for (let i = 0; i < 3; i++) {
    const y0 = 24 + i * 66;
    for (let y = 0; y < 64; y++)
      for (let x = 0; x < 40; x++)
        page.set(
          40 + x,
          y0 + y,
          (Math.floor(x / 10) + Math.floor(y / 8)) % 2 ? [44, 44, 48, 255] : [240, 240, 240, 255],
        );
    regions[`cloth${i}`] = { page: 0, x: 40, y: y0, w: 40, h: 64, ox: 0, oy: 0 };
  }
  // star, 36 × 36
  for (let y = 0; y < 36; y++)
    for (let x = 0; x < 36; x++) if (inStar(x + 0.5, y + 0.5, 18, 19, 17)) page.set(84 + x, 24 + y, WHITE);
  regions.star = { page: 0, x: 84, y: 24, w: 36, h: 36, ox: 2, oy: 14 };

  const bones: SkBone[] = [
    { name: "root", parent: -1, x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1 },
    { name: "pole", parent: 0, x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1 },
    { name: "cloth0", parent: 1, x: 6, y: -214, rotation: 0, scaleX: 1, scaleY: 1 },
    { name: "cloth1", parent: 2, x: 40, y: 0, rotation: 0, scaleX: 1, scaleY: 1 },
    { name: "cloth2", parent: 3, x: 40, y: 0, rotation: 0, scaleX: 1, scaleY: 1 },
  ];
  const slots: SkSlot[] = [
    { name: "pole", bone: 1, region: "pole", color: "#ffffff", alpha: 1 },
    { name: "ball", bone: 1, region: "ball", color: "#ffffff", alpha: 1 },
    { name: "cloth0", bone: 2, region: "cloth0", color: "#ffffff", alpha: 1 },
    { name: "cloth1", bone: 3, region: "cloth1", color: "#ffffff", alpha: 1 },
    { name: "cloth2", bone: 4, region: "cloth2", color: "#ffffff", alpha: 1 },
    { name: "star", bone: 2, region: "star", color: "#ffd54f", alpha: 1 },
  ];
  const wave = (amp: number, phase: number): [number, number][] =>
    [0, 10, 20, 30, 40].map((f) => [f, Math.round(amp * Math.sin(((f + phase) / 40) * Math.PI * 2) * 10) / 10]);
  const animations: Record<string, SkAnimation> = {
    // the cloth ripples: each piece a little later than the one before, a loop of 40 frames
    idle: {
      frames: 40,
      bones: {
        cloth0: { rotation: wave(6, 0) },
        cloth1: { rotation: wave(10, 5) },
        cloth2: { rotation: wave(14, 10) },
      },
      slots: {
        cloth2: {
          color: [
            [0, "#ffffff"],
            [20, "#d8d8d8"],
            [40, "#ffffff"],
          ],
        },
      },
      events: [[0, "wave"]],
    },
    // the whole flag hops, the star flashes white and the cloth flicks, 30 frames
    cheer: {
      frames: 30,
      bones: {
        root: {
          y: [
            [0, 0],
            [8, -40],
            [16, 0],
          ],
          scaleY: [
            [0, 1],
            [16, 1],
            [20, 0.92],
            [26, 1],
          ],
        },
        cloth0: { rotation: wave(18, 0).map(([f, v]) => [(f * 3) / 4, v] as [number, number]) },
        cloth1: { rotation: wave(24, 5).map(([f, v]) => [(f * 3) / 4, v] as [number, number]) },
        cloth2: { rotation: wave(30, 10).map(([f, v]) => [(f * 3) / 4, v] as [number, number]) },
      },
      slots: {
        star: {
          color: [
            [0, "#ffd54f"],
            [8, "#ffffff"],
            [16, "#ffd54f"],
          ],
        },
      },
      events: [
        [0, "jump"],
        [16, "land"],
      ],
    },
  };
  return { header: { name: "flag", frameRate: 30, bones, regions, slots, animations }, page };
}

/** The 2D skeletons: each a ".sk" file and its page image of the same stem. */
export function buildSkeletons(): AssetSet {
  const set = new AssetSet();
  const { header, page } = flagSkeleton();
  set.png("main", `${SKELETON_DIR}/flag.png`, page);
  set.put(
    "main",
    `${SKELETON_DIR}/flag.sk`,
    writeSkeletonFile({ header, textures: [{ path: "flag.png", name: "flag", width: PAGE_W, height: PAGE_H }] }),
  );
  return set;
}
