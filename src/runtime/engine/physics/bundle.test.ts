import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Rollup } from "vite";
import { build } from "vite";
import { describe, expect, it } from "vitest";

// The physics libraries are large: an entry that uses the engine's physics must not carry them in its own
// chunk. rapier comes in through RapierModule.load() as a chunk of its own; cannon-es and planck only
// with their own backend's index.
const entry = (name: string) => fileURLToPath(new URL(`./${name}`, import.meta.url));

async function bundle(file: string): Promise<Rollup.OutputChunk[]> {
  const out = await build({
    configFile: false,
    logLevel: "silent",
    build: { write: false, minify: false, rollupOptions: { input: entry(file) } },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
  return outputs.flatMap((o) => o.output.filter((c): c is Rollup.OutputChunk => c.type === "chunk"));
}

const carries = (chunk: Rollup.OutputChunk, lib: string) =>
  Object.keys(chunk.modules).some((id) => id.includes(`/node_modules/${lib}/`));

describe("physics bundles", () => {
  it("keeps rapier out of the entry chunk and in a chunk of its own; cannon-es and planck stay out", async () => {
    const chunks = await bundle("index.ts");
    const main = chunks.find((c) => c.isEntry)!;
    expect(main).toBeDefined();
    expect(carries(main, "@dimforge/rapier3d-compat")).toBe(false);
    expect(carries(main, "cannon-es")).toBe(false);
    expect(carries(main, "planck")).toBe(false);
    const lazy = chunks.filter((c) => !c.isEntry && carries(c, "@dimforge/rapier3d-compat"));
    expect(lazy.length).toBe(1);
    expect(lazy[0].isDynamicEntry).toBe(true);
  }, 60_000);
});

describe("the shipped game's first load", () => {
  it("carries no physics library, no inlined wasm and no test fixture; rapier's wasm ships as a file", async () => {
    const root = fileURLToPath(new URL("../../../../", import.meta.url));
    const out = await build({
      root,
      configFile: `${root}vite.config.ts`,
      logLevel: "silent",
      build: { write: false, minify: false },
    });
    const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
    const items = outputs.flatMap((o) => o.output);
    const chunks = items.filter((c): c is Rollup.OutputChunk => c.type === "chunk");
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    // the entry and everything it imports statically: what the page runs before it asks for more
    const first = new Set<Rollup.OutputChunk>();
    const visit = (c: Rollup.OutputChunk | undefined) => {
      if (!c || first.has(c)) return;
      first.add(c);
      for (const name of c.imports) visit(byName.get(name));
    };
    for (const c of chunks.filter((c) => c.isEntry)) visit(c);
    expect(first.size).toBeGreaterThan(0);
    for (const c of first) {
      for (const lib of ["@dimforge/rapier3d-compat", "cannon-es", "planck"])
        expect(carries(c, lib), `${c.fileName} ${lib}`).toBe(false);
      expect(Object.keys(c.modules).filter((id) => id.includes("/e2e/"))).toEqual([]);
    }
    const rapier = chunks.filter((c) => carries(c, "@dimforge/rapier3d-compat"));
    expect(rapier).toHaveLength(1);
    expect(rapier[0].isDynamicEntry).toBe(true);
    for (const c of chunks) expect(/[A-Za-z0-9+/]{100000,}/.test(c.code), c.fileName).toBe(false);
    const wasm = items.filter((a): a is Rollup.OutputAsset => a.type === "asset" && a.fileName.endsWith(".wasm"));
    expect(wasm).toHaveLength(1);
    expect(rapier[0].code).toContain(wasm[0].fileName.split("/").pop());
    const shipped = readFileSync(
      fileURLToPath(
        new URL("../../../../node_modules/@dimforge/rapier3d-compat/dist/rapier_wasm3d_bg.wasm", import.meta.url),
      ),
    );
    expect(Buffer.from(wasm[0].source as Uint8Array).equals(shipped)).toBe(true);
  }, 60_000);
});
