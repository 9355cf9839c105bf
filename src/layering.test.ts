import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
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
