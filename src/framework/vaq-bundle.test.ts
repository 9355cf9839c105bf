import { fileURLToPath } from "node:url";
import type { Rollup } from "vite";
import { build } from "vite";
import { describe, expect, it } from "vitest";

// The namespace pulls in every framework module: none of them may bring a physics library into the
// main chunk (rapier loads as its own chunk, cannon-es and planck only with their backends).
describe("namespace bundle", () => {
  it("carries no physics library in its entry chunk", async () => {
    const out = await build({
      configFile: false,
      logLevel: "silent",
      build: {
        write: false,
        minify: false,
        rollupOptions: { input: fileURLToPath(new URL("./vaq.ts", import.meta.url)) },
      },
    });
    const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
    const chunks = outputs.flatMap((o) => o.output.filter((c): c is Rollup.OutputChunk => c.type === "chunk"));
    const main = chunks.find((c) => c.isEntry)!;
    const carries = (lib: string) => Object.keys(main.modules).some((id) => id.includes(`/node_modules/${lib}/`));
    for (const lib of ["@dimforge/rapier3d-compat", "cannon-es", "planck"]) expect(carries(lib), lib).toBe(false);
  }, 60_000);
});
