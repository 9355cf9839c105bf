import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Loader } from "../engine/loader";
import {
  type CacheLike,
  type CacheStorageLike,
  DownloadCache,
  installDownloadCache,
  installedDownloadCache,
} from "./download-cache";

const ORIGIN = "https://game.example";
const BASE = `${ORIGIN}/index.html`;

/** Cache Storage in memory: entries keep their bytes and headers, as the browser's does. */
class FakeStorage implements CacheStorageLike {
  readonly caches = new Map<string, Map<string, { body: Uint8Array; headers: Headers }>>();
  open(name: string): Promise<CacheLike> {
    let c = this.caches.get(name);
    if (!c) this.caches.set(name, (c = new Map()));
    const entries = c;
    return Promise.resolve({
      match: async (url) => {
        const e = entries.get(url);
        return e ? new Response(e.body.slice(), { headers: e.headers }) : undefined;
      },
      put: async (url, res) => {
        entries.set(url, { body: new Uint8Array(await res.arrayBuffer()), headers: res.headers });
      },
      delete: async (url) => entries.delete(url),
    });
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.caches.keys()]);
  }
  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.caches.delete(name));
  }
}

const bytes = (...b: number[]) => new Uint8Array(b).buffer;
const list = (d: unknown) => [...new Uint8Array(d as ArrayBuffer)];

let storage: FakeStorage;
let network: ReturnType<typeof vi.fn<(url: string) => Promise<ArrayBuffer>>>;

beforeEach(() => {
  Loader.reset();
  storage = new FakeStorage();
  network = vi.fn(async (url: string) => bytes(url.length, 1, 2, 3));
  Loader.fetcher = network;
});
afterEach(() => {
  Loader.reset();
  vi.restoreAllMocks();
});

describe("download cache", () => {
  it("fetches a file once and answers later loads from the cache", async () => {
    const cache = installDownloadCache("b1", { storage, base: BASE })!;
    const first = await Loader.fetcher("res/model.glb", "arraybuffer");
    const again = await Loader.fetcher(`${ORIGIN}/res/model.glb`, "arraybuffer");
    expect(list(again)).toEqual(list(first));
    expect(network).toHaveBeenCalledTimes(1);
    expect([cache.hits, cache.misses]).toEqual([1, 1]);
    expect([...storage.caches.get("vaq-files-b1")!.keys()]).toEqual([`${ORIGIN}/res/model.glb`]);
    // the loader may keep and change the buffer it got; the kept copy stays as downloaded
    new Uint8Array(first as ArrayBuffer)[0] = 99;
    expect(list(await Loader.fetcher("res/model.glb", "arraybuffer"))[0]).not.toBe(99);
  });

  it.each([
    ["another origin", "https://cdn.example/res/model.glb"],
    ["a data: URL", "data:application/octet-stream;base64,AAEC"],
    ["a blob: URL", "blob:https://game.example/1234"],
  ])("never keeps %s", async (_what, url) => {
    installDownloadCache("b1", { storage, base: BASE });
    await Loader.fetcher(url, "arraybuffer");
    await Loader.fetcher(url, "arraybuffer");
    expect(network).toHaveBeenCalledTimes(2);
    expect(storage.caches.get("vaq-files-b1")?.size ?? 0).toBe(0);
  });

  it.each([
    ["a flipped byte", (e: { body: Uint8Array }) => (e.body[1] ^= 0xff)],
    ["a cut-short body", (e: { body: Uint8Array }) => (e.body = e.body.subarray(0, 2))],
    ["missing size record", (e: { headers: Headers }) => (e.headers = new Headers())],
  ])("drops an entry with %s, says so and downloads it again", async (_what, spoil) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const cache = installDownloadCache("b1", { storage, base: BASE })!;
    const good = list(await Loader.fetcher("res/a.bin", "arraybuffer"));
    const entries = storage.caches.get("vaq-files-b1")!;
    spoil(entries.get(`${ORIGIN}/res/a.bin`) as never);
    expect(list(await Loader.fetcher("res/a.bin", "arraybuffer"))).toEqual(good);
    expect(network).toHaveBeenCalledTimes(2);
    expect(cache.dropped).toBe(1);
    expect(warn.mock.calls.map((c) => String(c[0])).join("\n")).toMatch(/下载缓存文件损坏.*res\/a\.bin/);
    // the fresh download is kept again, soundly
    expect(list(await Loader.fetcher("res/a.bin", "arraybuffer"))).toEqual(good);
    expect(network).toHaveBeenCalledTimes(2);
  });

  it("keeps each build apart and clears the caches of other builds", async () => {
    const old = new DownloadCache({ storage, version: "old", origin: ORIGIN, base: BASE });
    await old.load("res/a.bin", async () => bytes(7));
    await storage.open("someone-elses-cache");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    installDownloadCache("new", { storage, base: BASE });
    expect(list(await Loader.fetcher("res/a.bin", "arraybuffer"))).toEqual([9, 1, 2, 3]);
    expect(network).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(storage.caches.has("vaq-files-old")).toBe(false));
    expect([...storage.caches.keys()].sort()).toEqual(["someone-elses-cache", "vaq-files-new"]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("vaq-files-old"));
  });

  it("does not count a failed download, and keeps nothing for it", async () => {
    const cache = installDownloadCache("b1", { storage, base: BASE })!;
    network.mockRejectedValueOnce(new Error("HTTP 404"));
    await expect(Loader.fetcher("res/gone.bin", "arraybuffer")).rejects.toThrow("HTTP 404");
    expect(cache.misses).toBe(0);
    expect(storage.caches.get("vaq-files-b1")!.size).toBe(0);
  });

  it("lets files through uncached when the cache cannot be opened or written", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const broken: CacheStorageLike = {
      open: () => Promise.reject(new Error("denied")),
      keys: async () => [],
      delete: async () => false,
    };
    installDownloadCache("b1", { storage: broken, base: BASE });
    expect(list(await Loader.fetcher("res/a.bin", "arraybuffer"))).toEqual([9, 1, 2, 3]);
    Loader.reset();
    Loader.fetcher = network;
    const full: CacheStorageLike = {
      open: async () => ({
        match: async () => undefined,
        put: () => Promise.reject(new DOMException("quota", "QuotaExceededError")),
        delete: async () => false,
      }),
      keys: async () => [],
      delete: async () => false,
    };
    installDownloadCache("b1", { storage: full, base: BASE });
    expect(list(await Loader.fetcher("res/b.bin", "arraybuffer"))).toEqual([9, 1, 2, 3]);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining("下载缓存打开失败"),
      expect.stringContaining("下载缓存写入失败"),
    ]);
  });

  it("is installed once, and not at all without Cache Storage", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(installDownloadCache("b1", { base: BASE })).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("没有 Cache Storage"));
    const first = installDownloadCache("b1", { storage, base: BASE });
    const seam = Loader.fetcher;
    expect(installDownloadCache("b1", { storage, base: BASE })).toBe(first);
    expect(Loader.fetcher).toBe(seam);
    expect(installedDownloadCache()).toBe(first);
  });
});
