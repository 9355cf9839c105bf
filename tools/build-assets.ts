import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { encodeShaderDictionary } from "../src/framework/shader/shader-dictionary-entries";
import { buildAtlasFiles } from "./atlas-files";
import { buildGameAssets } from "./game-assets/build-game-assets";
import { buildRenderFixture } from "./render-fixture-assets";
import { buildUiPackages } from "./ui-packages/build-ui-packages";

/** Where the game loads its shader dictionary from (the page's root is `public/`). */
export const SHADER_DICTIONARY_FILE = "public/res/shader/sdict.bin";

/** Every generator: each returns its files (path from the project root → bytes). */
export const ASSET_BUILDERS: { name: string; build: () => Promise<Map<string, Uint8Array>> }[] = [
  { name: "render fixture", build: buildRenderFixture },
  {
    name: "shader dictionary",
    build: async () => new Map([[SHADER_DICTIONARY_FILE, encodeShaderDictionary()]]),
  },
  { name: "shell UI packages", build: buildUiPackages },
  { name: "game assets", build: buildGameAssets },
  { name: "atlas files", build: buildAtlasFiles },
];

/** Writes every generated file whose bytes changed; returns the paths written. */
export async function buildAssets(root = process.cwd()): Promise<string[]> {
  const written: string[] = [];
  for (const b of ASSET_BUILDERS) {
    const files = await b.build();
    for (const [rel, bytes] of [...files].sort(([a], [c]) => a.localeCompare(c))) {
      const full = resolve(join(root, rel));
      const old = await readFile(full).catch(() => null);
      if (old && Buffer.compare(old, Buffer.from(bytes)) === 0) continue;
      await mkdir(dirname(full), { recursive: true });
      await writeFile(full, bytes);
      written.push(rel);
    }
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename ?? "")) {
  buildAssets().then(
    (w) => console.log(w.length ? `written:\n${w.join("\n")}` : "assets up to date"),
    (err) => {
      console.error(err);
      process.exitCode = 1;
    },
  );
}
