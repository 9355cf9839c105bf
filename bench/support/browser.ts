// What the browser benchmarks share: the production build served by `vite preview`, and the
// Chromium to load it in. Kept out of bench/'s top level so the bench runner does not run it.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type PreviewServer, preview } from "vite";

/** The repository's root folder. */
export const root = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** CHROMIUM_PATH, or the first `chromium` on PATH. */
export function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const p = join(dir, "chromium");
    if (dir && existsSync(p)) return p;
  }
  throw new Error("Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)");
}

/** Builds the game (unless `build` is false, to serve the last build) and serves it on a free port. */
export async function servePreview(build: boolean): Promise<{ server: PreviewServer; url: string }> {
  if (build) {
    const b = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
    if (b.status !== 0) throw new Error("build failed");
  }
  const server = await preview({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const port = (server.httpServer.address() as AddressInfo).port;
  return { server, url: `http://127.0.0.1:${port}/index.html` };
}
