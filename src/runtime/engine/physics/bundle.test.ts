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
