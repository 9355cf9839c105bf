import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readPng } from "../png-writer";

const UIPKG = join(import.meta.dirname, "../../public/res/atlas/uipkg");

interface Child {
  type: string;
  name: string;
  xy?: [number, number];
  size?: [number, number];
  src?: string;
  color?: string;
}
interface Pkg {
  sprites: Record<string, { rect: [number, number, number, number] }>;
  components: Record<string, { children: Child[] }>;
}

/** Relative luminance of an sRGB colour (0 black, 1 white). */
function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
const hex = (c: string) => [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16));

/** The mean colour of the middle of a sprite (its fill, away from the border). */
function spriteFill(pkgName: string, pkg: Pkg, sprite: string): number[] {
  const atlas = readPng(readFileSync(join(UIPKG, `${pkgName}_atlas0.png`)));
  const [x, y, w, h] = pkg.sprites[sprite].rect;
  const sum = [0, 0, 0];
  let n = 0;
  for (let j = Math.floor(y + h * 0.35); j < y + h * 0.65; j++)
    for (let i = Math.floor(x + w * 0.35); i < x + w * 0.65; i++) {
      const k = (j * atlas.width + i) * 4;
      for (let c = 0; c < 3; c++) sum[c] += atlas.data[k + c];
      n++;
    }
  return sum.map((v) => v / n);
}

/** The picture drawn under a text that holds the whole of it, or null when the text is over the scene. */
function panelUnder(children: Child[], text: Child): Child | null {
  const [tx, ty] = text.xy ?? [0, 0];
  const [tw, th] = text.size ?? [0, 0];
  let under: Child | null = null;
  for (const c of children) {
    if (c === text) break;
    if (c.type !== "image") continue;
    const [x, y] = c.xy ?? [0, 0];
    const [w, h] = c.size ?? [0, 0];
    if (x <= tx && y <= ty && tx + tw <= x + w && ty + th <= y + h) under = c;
  }
  return under;
}

describe("texts over the car and the panels", () => {
  // the 3D view behind these windows shows cars of every paint, so a text must bring its own ground
  it.each([
    ["FinishSell", "FinishSellUI", "lb_money"],
    ["FinishSell", "FinishSellUI", "lb_total"],
    ["Refit", "RefitSellUI", "lb_title"],
    ["Refit", "RefitPartsUI", "lb_title"],
    ["Shop", "ShopUI", "lb_title"],
  ])("%s %s: %s lies on a panel it reads clearly against", (pkgName, comp, name) => {
    const pkg = JSON.parse(readFileSync(join(UIPKG, `${pkgName}.json`), "utf8")) as Pkg;
    const children = pkg.components[comp].children;
    const text = children.find((c) => c.name === name && c.type === "text");
    expect(text, `${name} is a text of ${comp}`).toBeDefined();
    const panel = panelUnder(children, text as Child);
    expect(panel?.name, `${name} has a panel under it`).toBeDefined();
    const ratio = contrast(
      luminance(hex((text as Child).color ?? "#000000")),
      luminance(spriteFill(pkgName, pkg, (panel as Child & { src: string }).src)),
    );
    expect(ratio, `${name} against ${panel?.name}`).toBeGreaterThanOrEqual(4.5);
  });
});
