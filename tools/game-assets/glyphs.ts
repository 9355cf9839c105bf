import { Canvas } from "../png-writer";
import type { RGBA } from "./asset-kit";

/** The characters of the number boards, in the order of their glyph materials. */
export const GLYPH_CHARS = [
  "0",
  "1",
  "2",
  "3",
  "4",
  "5",
  "6",
  "7",
  "8",
  "9",
  ".",
  "+",
  "-",
  "x",
  "/",
  "k",
  "m",
] as const;

/** 5 × 7 bitmaps, one text row per pixel row. */
const FONT: Record<(typeof GLYPH_CHARS)[number], string[]> = {
  "0": [".###.", "#...#", "#..##", "#.#.#", "##..#", "#...#", ".###."],
  "1": ["..#..", ".##..", "..#..", "..#..", "..#..", "..#..", ".###."],
  "2": [".###.", "#...#", "....#", "...#.", "..#..", ".#...", "#####"],
  "3": ["####.", "....#", "....#", ".###.", "....#", "....#", "####."],
  "4": ["...#.", "..##.", ".#.#.", "#..#.", "#####", "...#.", "...#."],
  "5": ["#####", "#....", "####.", "....#", "....#", "#...#", ".###."],
  "6": [".###.", "#....", "#....", "####.", "#...#", "#...#", ".###."],
  "7": ["#####", "....#", "...#.", "..#..", ".#...", ".#...", ".#..."],
  "8": [".###.", "#...#", "#...#", ".###.", "#...#", "#...#", ".###."],
  "9": [".###.", "#...#", "#...#", ".####", "....#", "....#", ".###."],
  ".": [".....", ".....", ".....", ".....", ".....", ".##..", ".##.."],
  "+": [".....", "..#..", "..#..", "#####", "..#..", "..#..", "....."],
  "-": [".....", ".....", ".....", "#####", ".....", ".....", "....."],
  x: [".....", "#...#", ".#.#.", "..#..", ".#.#.", "#...#", "....."],
  "/": ["....#", "....#", "...#.", "..#..", ".#...", "#....", "#...."],
  k: ["#....", "#....", "#..#.", "#.#..", "##...", "#.#..", "#..#."],
  m: [".....", ".....", "##.#.", "#.#.#", "#.#.#", "#.#.#", "#.#.#"],
};

export const GLYPH_CELL_W = 24;
export const GLYPH_CELL_H = 32;

/** One row of glyph cells (transparent ground), drawn with a dark outline so they read on any panel. */
export function glyphAtlas(color: RGBA, outline: RGBA): Canvas {
  const c = new Canvas(GLYPH_CELL_W * GLYPH_CHARS.length, GLYPH_CELL_H);
  const px = 4;
  const ox = Math.floor((GLYPH_CELL_W - 5 * px) / 2);
  const oy = Math.floor((GLYPH_CELL_H - 7 * px) / 2);
  GLYPH_CHARS.forEach((ch, i) => {
    const rows = FONT[ch];
    for (const [pass, col, grow] of [
      [0, outline, 1],
      [1, color, 0],
    ] as const) {
      void pass;
      for (let y = 0; y < 7; y++)
        for (let x = 0; x < 5; x++)
          if (rows[y][x] === "#")
            c.rect(i * GLYPH_CELL_W + ox + x * px - grow, oy + y * px - grow, px + 2 * grow, px + 2 * grow, col);
    }
  });
  return c;
}

/** The bitmap of one glyph (tests compare glyphs for distinctness). */
export function glyphBits(ch: (typeof GLYPH_CHARS)[number]): string {
  return FONT[ch].join("");
}
