import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// Only the runtime speaks to the rendering and physics libraries; the layers above go through it,
// and the framework and player data never reach up into the game or the platform layer.
const SRC = new URL(".", import.meta.url).pathname;
const LIBRARIES = /from "(three|three\/[^"]*|@dimforge\/[^"]*|cannon-es|planck|lz4js|pngjs)"/;

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) sources(p, out);
    else if (p.endsWith(".ts") && !p.endsWith(".test.ts")) out.push(p);
  }
  return out;
}

describe("layers", () => {
  it("no module above the runtime imports a rendering or physics library", () => {
    const offenders = ["framework", "playerdata", "game", "platform"]
      .flatMap((d) => sources(join(SRC, d)))
      .filter((p) => LIBRARIES.test(readFileSync(p, "utf8")))
      .map((p) => relative(SRC, p));
    expect(offenders).toEqual([]);
  });

  it("the framework and player data never import from the game or the platform layer", () => {
    const upward = /from "(\.\.\/)+(game|platform)\//;
    const offenders = ["framework", "playerdata"]
      .flatMap((d) => sources(join(SRC, d)))
      .filter((p) => upward.test(readFileSync(p, "utf8")))
      .map((p) => relative(SRC, p));
    expect(offenders).toEqual([]);
  });
});

// The one order of layers, lowest first. A file belongs to the longest prefix that names it; the
// entry module sits above the composition root.
const ORDER = [
  "runtime",
  "framework/core",
  "playerdata",
  "framework",
  "platform",
  "game/toolkit",
  "game/shell",
  "game/runner",
  "game/garage",
  "game/screens",
  "game/app",
  "main.ts",
];

function layerOf(rel: string): number {
  let best = -1;
  let bestLength = -1;
  ORDER.forEach((layer, i) => {
    const holds = rel === layer || rel === `${layer}.ts` || rel.startsWith(`${layer}/`);
    if (holds && layer.length > bestLength) {
      best = i;
      bestLength = layer.length;
    }
  });
  return best;
}

// Tests and the helpers only tests import wire real pieces from many layers, as a small game of
// their own would; the shipped code is what the order binds.
const TEST_CODE = /(\.test|-test-support)\.ts$/;
// Every static, dynamic and re-exporting form; type-only imports count too, since a type names
// the module that owns it.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)"(\.{1,2}\/[^"]+)"/gm;

interface Edge {
  from: string;
  to: string;
}

function shippedEdges(): Edge[] {
  const edges: Edge[] = [];
  for (const file of sources(SRC)) {
    const from = relative(SRC, file);
    if (TEST_CODE.test(from)) continue;
    for (const m of readFileSync(file, "utf8").matchAll(SPECIFIER)) {
      const target = relative(SRC, resolve(dirname(file), m[1] as string));
      // Shipped data and the browser tests' scenes lie outside the layers.
      if (target.startsWith("../")) continue;
      edges.push({ from, to: `${target.replace(/\.(ts|js)$/, "")}.ts` });
    }
  }
  return edges;
}

describe("layer order", () => {
  const edges = shippedEdges();

  it("places every shipped module in a layer", () => {
    const unplaced = [...new Set(edges.flatMap((e) => [e.from, e.to]))].filter((f) => layerOf(f) < 0);
    expect(unplaced).toEqual([]);
  });

  it("no import runs up the order", () => {
    const upward = edges
      .filter((e) => layerOf(e.to) > layerOf(e.from))
      .map((e) => `${e.from} -> ${e.to} (${ORDER[layerOf(e.from)]} below ${ORDER[layerOf(e.to)]})`);
    expect(upward).toEqual([]);
  });

  // A folder and the folders inside it are one part; any two other folders import one way at most.
  it("no two folders import each other", () => {
    const byPair = new Map<string, Edge>();
    for (const e of edges) {
      const a = dirname(e.from);
      const b = dirname(e.to);
      if (a === b || a.startsWith(`${b}/`) || b.startsWith(`${a}/`) || a === "." || b === ".") continue;
      if (!byPair.has(`${a}|${b}`)) byPair.set(`${a}|${b}`, e);
    }
    const mutual: string[] = [];
    for (const [pair, e] of byPair) {
      const [a, b] = pair.split("|") as [string, string];
      const back = byPair.get(`${b}|${a}`);
      if (a < b && back) mutual.push(`${a} <-> ${b}: ${e.from} -> ${e.to}, ${back.from} -> ${back.to}`);
    }
    expect(mutual).toEqual([]);
  });
});
