import { fileURLToPath } from "node:url";
import type { Rollup } from "vite";
import { build } from "vite";
import { describe, expect, it } from "vitest";

// The game runs on the engine's own physics: the physics layer and the framework scene must not
// carry the cannon or 2D libraries, which only come in when a level chooses those backends.
const entry = (path: string) => fileURLToPath(new URL(path, import.meta.url));

describe("physics layer bundle", () => {
  it("keeps cannon-es, planck and rapier out of the entry chunks; cannon loads on demand", async () => {
    const out = await build({
      configFile: false,
      logLevel: "silent",
      build: {
        write: false,
        minify: false,
        rollupOptions: { input: [entry("./i-phy.ts"), entry("../scene/vaq-scene3d.ts")] },
      },
    });
    const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
    const chunks = outputs.flatMap((o) => o.output.filter((c): c is Rollup.OutputChunk => c.type === "chunk"));
    const carries = (c: Rollup.OutputChunk, lib: string) =>
      Object.keys(c.modules).some((id) => id.includes(`/node_modules/${lib}/`));
    const entries = chunks.filter((c) => c.isEntry);
    const shared = chunks.filter((c) => !c.isEntry && !c.isDynamicEntry);
    expect(entries).toHaveLength(2);
    for (const c of [...entries, ...shared]) {
      for (const lib of ["cannon-es", "planck", "@dimforge/rapier3d-compat"])
        expect(carries(c, lib), `${c.fileName} ${lib}`).toBe(false);
    }
    expect(chunks.some((c) => c.isDynamicEntry && carries(c, "cannon-es"))).toBe(true);
  }, 60_000);
});
