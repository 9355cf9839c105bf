import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { mkdir, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, relative, resolve, sep } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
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
// Build outputs served compressed with brotli: the build writes `name.br` beside every file a
// browser can take compressed, and the preview server hands those to a browser that accepts
// them. The preview's own compression is gzip at its default level and leaves models raw.

/** Kinds worth compressing (images and sounds are compressed already), with the type they are served as. */
export const COMPRESSIBLE: Record<string, string> = {
  ".js": "text/javascript",
  ".wasm": "application/wasm",
  ".json": "application/json",
  ".css": "text/css",
  ".glb": "model/gltf-binary",
  ".lh": "application/json",
  ".lmat": "application/json",
  ".ltc": "application/json",
  ".atlas": "application/json",
  ".bin": "application/octet-stream",
};
/** Smaller files gain too little to be worth a second file. */
const MIN_BYTES = 1024;

/** Brotli at its best setting: same bytes in, same bytes out. */
export function brotli(bytes: Uint8Array): Buffer {
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/** Every file below `dir`, in name order folder by folder. */
function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p));
    else if (e.isFile()) out.push(p);
  }
  return out;
}

/**
 * Writes `file.br` beside every compressible file of `dir`. The slowest part (the physics wasm at
 * the best setting) is kept in `cacheDir` by content, so a rebuild of unchanged files is quick.
 */
export async function writeCompressed(dir: string, cacheDir: string): Promise<number> {
  let written = 0;
  await mkdir(cacheDir, { recursive: true });
  const used = new Set<string>();
  for (const file of filesUnder(dir)) {
    if (!(extname(file) in COMPRESSIBLE) || (await stat(file)).size < MIN_BYTES) continue;
    const bytes = await readFile(file);
    const key = `${createHash("sha256").update(bytes).digest("hex")}.br`;
    const cached = join(cacheDir, key);
    used.add(key);
    const kept = existsSync(cached);
    const br = kept ? await readFile(cached) : brotli(bytes);
    if (!kept) await writeFile(cached, br);
    if (br.length >= bytes.length) continue;
    await writeFile(`${file}.br`, br);
    written++;
  }
  // the cache holds the last build's files only, so rebuilding with new scripts does not pile up
  for (const old of await readdir(cacheDir)) if (!used.has(old)) await rm(join(cacheDir, old), { force: true });
  return written;
}

/**
 * A connect middleware serving `dir`'s `.br` files to a browser that accepts brotli; everything
 * else (no `.br` file, no brotli in Accept-Encoding, a path outside `dir`) goes on to the next.
 */
export function serveCompressed(dir: string) {
  const root = resolve(dir);
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    if (
      (req.method !== "GET" && req.method !== "HEAD") ||
      !/\bbr\b/.test(String(req.headers["accept-encoding"] ?? ""))
    ) {
      next();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      next();
      return;
    }
    if (path.endsWith("/")) path += "index.html";
    const file = normalize(join(root, path));
    const type = COMPRESSIBLE[extname(file)];
    if (!type || !file.startsWith(root + sep) || !existsSync(`${file}.br`)) {
      next();
      return;
    }
    readFile(`${file}.br`).then(
      (br) => {
        res.statusCode = 200;
        res.setHeader("Content-Type", type);
        res.setHeader("Content-Encoding", "br");
        res.setHeader("Content-Length", br.length);
        res.setHeader("Vary", "Accept-Encoding");
        res.setHeader("Cache-Control", "no-cache");
        res.end(req.method === "HEAD" ? undefined : br);
      },
      () => next(),
    );
  };
}

/** The build writes the `.br` files; the preview server serves them. */
export function precompressed(cacheDir = "node_modules/.cache/precompressed"): Plugin {
  let outDir = "dist";
  let building = false;
  return {
    name: "precompressed",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      building = config.command === "build";
    },
    async closeBundle() {
      if (building && existsSync(outDir)) await writeCompressed(outDir, resolve(cacheDir));
    },
    configurePreviewServer(server) {
      // added here, before the preview's own compression and file serving
      server.middlewares.use(serveCompressed(outDir));
    },
  };
}

/**
 * The build's id: a hash of the package version and every file under public/ (names and bytes),
 * so the download cache of a build that ships other files is a different cache.
 */
function buildId(publicDir = "public"): string {
  const hash = createHash("sha256");
  const pkg = JSON.parse(readFileSync("package.json", "utf8")) as { version?: string };
  hash.update(`${pkg.version ?? ""}\0`);
  for (const file of filesUnder(publicDir)) hash.update(`${relative(publicDir, file)}\0`).update(readFileSync(file));
  return hash.digest("hex").slice(0, 12);
}

export default defineConfig({
  publicDir: "public",
  define: { __BUILD_ID__: JSON.stringify(buildId()) },
  plugins: [rapierWasmFile(), precompressed()],
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 5000,
  },
  server: { host: "127.0.0.1" },
});
