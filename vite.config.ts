import { createHash } from "node:crypto";
import { defineConfig, type Plugin } from "vite";

/** The rapier module that carries its wasm as one base64 string. */
const RAPIER_MODULE = /[\\/]@dimforge[\\/]rapier3d-compat[\\/]dist[\\/]rapier\.mjs$/;
/** `x.toByteArray("<base64>").buffer`: the inlined wasm handed to the wasm initialiser. */
const INLINED_WASM = /[A-Za-z_$][\w$]*\.toByteArray\("([A-Za-z0-9+/]{1000,}={0,2})"\)\.buffer/;

/**
 * Takes the rapier wasm out of its JS chunk: the base64 string becomes a binary file beside the
 * chunk, and the module's `init()` fetches and compiles that file (streaming) instead of decoding
 * 4 MB of text. Build only: the dev server and Node keep the package as it is.
 */
function rapierWasmFile(assetsDir = "assets"): Plugin {
  return {
    name: "rapier-wasm-file",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (!RAPIER_MODULE.test(id)) return null;
      const m = INLINED_WASM.exec(code);
      if (!m) this.error("rapier: the inlined wasm was not found; the package changed, update vite.config.ts");
      const wasm = Buffer.from(m[1], "base64");
      const hash = createHash("sha256").update(wasm).digest("hex").slice(0, 10);
      const name = `rapier-${hash}.wasm`;
      this.emitFile({ type: "asset", fileName: `${assetsDir}/${name}`, source: wasm });
      // the chunk sits in the same folder as the file
      const url = `new URL(/* @vite-ignore */ ${JSON.stringify(`./${name}`)}, import.meta.url)`;
      return { code: code.slice(0, m.index) + url + code.slice(m.index + m[0].length), map: null };
    },
  };
}

export default defineConfig({
  publicDir: "public",
  plugins: [rapierWasmFile()],
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 5000,
  },
  server: { host: "127.0.0.1" },
});
