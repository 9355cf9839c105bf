import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { serveCompressed, writeCompressed } from "../vite.config";

const text = (n: number) => Buffer.from("const wheel = 1;\n".repeat(n));

function fixture(): string {
  const dir = mkdtempSync(join(tmpdir(), "precompressed-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "assets", "index.js"), text(400));
  writeFileSync(join(dir, "assets", "tiny.js"), text(2));
  writeFileSync(join(dir, "art.png"), text(400));
  writeFileSync(join(dir, "car.glb"), text(300));
  return dir;
}

/** Runs the middleware on a request; `next` when it passed the request on, else what it sent. */
function serve(dir: string, url: string, accept = "gzip, deflate, br", method = "GET") {
  return new Promise<"next" | { headers: Record<string, unknown>; body: Buffer | undefined }>((done) => {
    const headers: Record<string, unknown> = {};
    const res = {
      statusCode: 0,
      setHeader: (k: string, v: unknown) => {
        headers[k.toLowerCase()] = v;
      },
      end: (body?: Buffer) => done({ headers, body }),
    } as unknown as ServerResponse;
    const req = { method, url, headers: { "accept-encoding": accept } } as unknown as IncomingMessage;
    serveCompressed(dir)(req, res, () => done("next"));
  });
}

describe("build outputs served with brotli", () => {
  it("writes a decodable .br beside compressible files only, the same bytes from its cache", async () => {
    const dir = fixture();
    const cache = join(dir, "..", `${dir.split("/").pop()}-cache`);
    expect(await writeCompressed(dir, cache)).toBe(2);
    const br = readFileSync(join(dir, "assets", "index.js.br"));
    expect(brotliDecompressSync(br).equals(text(400))).toBe(true);
    expect(existsSync(join(dir, "car.glb.br"))).toBe(true);
    expect(existsSync(join(dir, "art.png.br"))).toBe(false);
    expect(existsSync(join(dir, "assets", "tiny.js.br"))).toBe(false);
    // a file of an earlier build leaves the cache
    writeFileSync(join(cache, "0".repeat(64) + ".br"), "old");
    await writeCompressed(dir, cache);
    expect(readFileSync(join(dir, "assets", "index.js.br")).equals(br)).toBe(true);
    expect(readdirSync(cache).sort()).toHaveLength(2);
    expect(existsSync(join(cache, "0".repeat(64) + ".br"))).toBe(false);
  });

  it("serves the .br file with its type to a browser that takes brotli, and passes everything else on", async () => {
    const dir = fixture();
    await writeCompressed(dir, join(dir, ".cache"));
    const got = await serve(dir, "/assets/index.js?v=1");
    expect(got).not.toBe("next");
    if (got === "next") return;
    expect(got.headers["content-encoding"]).toBe("br");
    expect(got.headers["content-type"]).toBe("text/javascript");
    expect(brotliDecompressSync(got.body as Buffer).equals(text(400))).toBe(true);
    const head = await serve(dir, "/car.glb", "br", "HEAD");
    expect(head !== "next" && head.body === undefined && head.headers["content-type"] === "model/gltf-binary").toBe(
      true,
    );
    for (const [url, accept, method] of [
      ["/assets/index.js", "gzip, deflate", "GET"],
      ["/assets/tiny.js", "br", "GET"],
      ["/art.png", "br", "GET"],
      ["/assets/..%2F..%2Findex.js", "br", "GET"],
      ["/%E0%A4%A", "br", "GET"],
      ["/assets/index.js", "br", "POST"],
    ])
      expect(await serve(dir, url, accept, method), url).toBe("next");
  });
});
