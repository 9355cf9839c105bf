import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Event } from "./event-dispatcher";
import { Handler } from "./handler";
import { type ImageResource, Loader, type RawData } from "./loader";
import { URL } from "./url";

const enc = (s: string): ArrayBuffer => new TextEncoder().encode(s).buffer as ArrayBuffer;

function pngBytes(w: number, h: number): ArrayBuffer {
  const png = new PNG({ width: w, height: h });
  const buf = PNG.sync.write(png);
  return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
}

/** A fetch seam over a map, counting calls per URL. */
function mapFetcher(files: Record<string, RawData>) {
  const calls: string[] = [];
  const fetcher = vi.fn(async (url: string) => {
    calls.push(url);
    if (!(url in files)) throw new Error(`404 ${url}`);
    return files[url];
  });
  return { fetcher, calls };
}

let loader: Loader;
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  Loader.reset();
  loader = new Loader();
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  URL.basePath = "";
  const restore = URL as unknown as { formatURL: (u: string) => string };
  restore.formatURL = originalFormat;
});
const originalFormat = URL.formatURL;

describe("Loader by type", () => {
  it("decodes JSON and text as UTF-8, keeps buffers, reads PNG sizes", async () => {
    const { fetcher } = mapFetcher({
      "a.json": enc('{"name":"车","n":[1,2]}'),
      "b.txt": enc("\uFEFF你好"),
      "c.bin": enc("xyz"),
      "d.png": pngBytes(7, 3),
    });
    Loader.fetcher = fetcher;
    expect(await loader.load("a.json")).toEqual({ name: "车", n: [1, 2] });
    expect(await loader.load("b.txt")).toBe("你好");
    const bin = (await loader.load("c.bin")) as ArrayBuffer;
    expect(new Uint8Array(bin)).toEqual(new Uint8Array([120, 121, 122]));
    const img = (await loader.load("d.png")) as ImageResource;
    expect([img.url, img.width, img.height, img.element]).toEqual(["d.png", 7, 3, null]);
    expect(img.data.byteLength).toBeGreaterThan(24);
  });

  it("answers null with a warning for a failed fetch, bad JSON or an unreadable image", async () => {
    const { fetcher } = mapFetcher({ "bad.json": enc("{oops"), "e.png": enc("not a png at all, really no") });
    Loader.fetcher = fetcher;
    const errors: unknown[] = [];
    loader.on(Event.ERROR, null, (u: unknown) => errors.push(u));
    const done = vi.fn();
    expect(await loader.load("missing.json", Handler.create(null, done))).toBeNull();
    expect(done).toHaveBeenCalledWith(null);
    expect(await loader.load("bad.json")).toBeNull();
    expect(await loader.load("e.png")).toBeNull();
    expect(errors).toEqual(["missing.json", "bad.json", "e.png"]);
    expect(warn).toHaveBeenCalledTimes(3);
    expect(Loader.getRes("bad.json")).toBeNull();
  });

  it("hands registered types their data, by type or by extension", async () => {
    Loader.registerType("upper", (data) => Loader.decodeText(data).toUpperCase(), ["up"]);
    Loader.fetcher = mapFetcher({ "x.up": enc("abc") }).fetcher;
    expect(await loader.load("x.up")).toBe("ABC");
  });

  it("passes an array result to the completion handler as one argument", async () => {
    Loader.fetcher = mapFetcher({ "arr.json": enc("[1,2,3]") }).fetcher;
    const done = vi.fn();
    await loader.load("arr.json", Handler.create(null, done));
    expect(done).toHaveBeenCalledWith([1, 2, 3]);
  });
});

describe("Loader cache and sharing", () => {
  it("caches by formatted URL, and clearRes or ignoreCache fetch again", async () => {
    const { fetcher, calls } = mapFetcher({ "base/a.json": enc("{}") });
    Loader.fetcher = fetcher;
    URL.basePath = "base/";
    const first = await loader.load("a.json");
    expect(await loader.load("a.json")).toBe(first);
    expect(loader.getRes("a.json")).toBe(first);
    expect(calls).toEqual(["base/a.json"]);
    loader.clearRes("a.json");
    await loader.load("a.json");
    await loader.load("a.json", null, null, null, 1, true, null, true);
    expect(calls).toHaveLength(3);
  });

  it("does not cache when asked not to", async () => {
    const { fetcher, calls } = mapFetcher({ "a.json": enc("{}") });
    Loader.fetcher = fetcher;
    await loader.load("a.json", null, null, null, 1, false);
    expect(Loader.getRes("a.json")).toBeNull();
    await loader.load("a.json");
    expect(calls).toHaveLength(2);
  });

  it("a second request for a URL in flight waits for the first fetch", async () => {
    let release: (v: RawData) => void = () => {};
    const fetcher = vi.fn(() => new Promise<RawData>((r) => (release = r)));
    Loader.fetcher = fetcher;
    const a = loader.load("s.json");
    const b = loader.load("s.json");
    release(enc('{"v":1}'));
    const [ra, rb] = await Promise.all([a, b]);
    expect(ra).toEqual({ v: 1 });
    expect(rb).toBe(ra);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it("clears a group of cached resources", async () => {
    Loader.fetcher = mapFetcher({ "g1.json": enc("1"), "g2.json": enc("2") }).fetcher;
    await loader.load(["g1.json", "g2.json"], null, null, null, 1, true, "lvl");
    Loader.clearResByGroup("lvl");
    expect([Loader.getRes("g1.json"), Loader.getRes("g2.json")]).toEqual([null, null]);
  });
});

describe("Loader seams", () => {
  it("answers from the preloaded table without fetching; raw entries are parsed by type", async () => {
    const { fetcher } = mapFetcher({});
    Loader.fetcher = fetcher;
    const record = { id: 1 };
    loader.preLoadedMap["boot.json"] = record;
    Loader.preLoadedMap["il5.json"] = enc('{"t":"车"}');
    expect(await loader.load("boot.json")).toBe(record);
    expect(await loader.load("il5.json")).toEqual({ t: "车" });
    expect(fetcher).not.toHaveBeenCalled();
  });

  it("every load goes through the current URL formatter", async () => {
    const { fetcher, calls } = mapFetcher({ "cdn/v2/a.json": enc("{}") });
    Loader.fetcher = fetcher;
    (URL as unknown as { formatURL: (u: string) => string }).formatURL = (u) => `cdn/v2/${u}`;
    expect(await loader.load("a.json")).toEqual({});
    expect(calls).toEqual(["cdn/v2/a.json"]);
    expect(Loader.getRes("a.json")).toEqual({});
  });

  it("a wrapped fetch step and completion step are used", async () => {
    Loader.fetcher = mapFetcher({ "p.lh": enc('{"n":1}') }).fetcher;
    const proto = Loader.prototype;
    const fetchStep = proto._fetchStep;
    const onLoaded = proto._onLoaded;
    proto._fetchStep = function (this: Loader, url: string, type: string) {
      return fetchStep.call(this, url, type === "prefab" ? Loader.JSON : type);
    };
    proto._onLoaded = function (this: Loader, url: string, type: string, content: unknown) {
      if (type === "prefab") (content as Record<string, unknown>)._u = url;
      return onLoaded.call(this, url, type, content);
    };
    Loader.registerType("prefab", (data) => JSON.parse(Loader.decodeText(data)));
    try {
      expect(await loader.load("p.lh", null, null, "prefab")).toEqual({ n: 1, _u: "p.lh" });
    } finally {
      proto._fetchStep = fetchStep;
      proto._onLoaded = onLoaded;
    }
  });

  it("retries a failed fetch retryNum times", async () => {
    let n = 0;
    Loader.fetcher = async () => {
      if (n++ === 0) throw new Error("flaky");
      return enc("{}");
    };
    expect(await loader.load("r.json")).toEqual({});
    loader.retryNum = 0;
    n = 0;
    expect(await loader.load("r2.json")).toBeNull();
  });

  it("a fetch that never answers fails after the timeout", async () => {
    loader.timeout = 20;
    loader.retryNum = 0;
    Loader.fetcher = () => new Promise<RawData>(() => {});
    expect(await loader.load("hang.json")).toBeNull();
  });
});

describe("Loader default fetch over the network", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["a body shorter than its declared length", { "content-length": "8" }, "下载不完整: 4/8 字节"],
    [
      "a compressed body, whose declared length is not the decoded one",
      { "content-length": "2", "content-encoding": "gzip" },
      null,
    ],
    ["a body without a declared length", {}, null],
  ])("refuses %s only when the length is exact", async (_what, headers, error) => {
    vi.stubGlobal("fetch", async () => new Response(new Uint8Array([1, 2, 3, 4]), { headers }));
    const read = Loader.defaultFetcher("https://game.example/a.bin", Loader.BUFFER);
    if (error) await expect(read).rejects.toThrow(error);
    else expect(((await read) as ArrayBuffer).byteLength).toBe(4);
  });
});

describe("Loader lists, queue and cancelling", () => {
  it("a list completes with true when all loaded, false otherwise, with progress", async () => {
    Loader.fetcher = mapFetcher({ "a.json": enc("1"), "b.json": enc("2") }).fetcher;
    const progress: number[] = [];
    const p = new Handler(null, (v: number) => progress.push(v));
    const done = vi.fn();
    expect(await loader.load(["a.json", { url: "b.json", type: Loader.TEXT }], Handler.create(null, done), p)).toBe(
      true,
    );
    expect(done).toHaveBeenCalledWith(true);
    expect(progress).toEqual([0.5, 1]);
    expect(Loader.getRes("b.json")).toBe("2");
    expect(await loader.load(["a.json", "nope.json"])).toBe(false);
  });

  it("runs at most maxLoader fetches at once, lower priority numbers first", async () => {
    const started: string[] = [];
    const pending: Array<() => void> = [];
    Loader.fetcher = (url) =>
      new Promise<RawData>((resolve) => {
        started.push(url);
        pending.push(() => resolve(enc("{}")));
      });
    loader.maxLoader = 2;
    const all = [
      loader.load("1.json", null, null, null, 1),
      loader.load("2.json", null, null, null, 1),
      loader.load("3.json", null, null, null, 4),
      loader.load("4.json", null, null, null, 0),
    ];
    expect(started).toEqual(["1.json", "2.json"]);
    pending.shift()!();
    await all[0];
    await Promise.resolve();
    expect(started).toEqual(["1.json", "2.json", "4.json"]);
    while (pending.length) {
      pending.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(all);
    expect(started.at(-1)).toBe("3.json");
  });

  it("a parser that loads the files it refers to does not wait on its own slots", async () => {
    // Each "list" file names two more lists or leaves; with one slot the nested loads must still run.
    const files: Record<string, RawData> = {
      "root.list": enc("a.list,b.list"),
      "a.list": enc("x.json,y.json"),
      "b.list": enc("z.json"),
      "x.json": enc('{"v":1}'),
      "y.json": enc('{"v":2}'),
      "z.json": enc('{"v":3}'),
    };
    Loader.fetcher = mapFetcher(files).fetcher;
    loader.maxLoader = 1;
    const sum = async (url: string): Promise<number> => {
      const got = await loader.load(url);
      return typeof got === "number" ? got : (got as { v: number }).v;
    };
    Loader.registerType(
      "list",
      async (data) => {
        const parts = await Promise.all(Loader.decodeText(data).split(",").map(sum));
        return parts.reduce((a, b) => a + b, 0);
      },
      ["list"],
    );
    const done = vi.fn();
    loader.on(Event.COMPLETE, null, done);
    const result = await Promise.race([
      loader.load("root.list"),
      new Promise((r) => setTimeout(() => r("hung"), 1000)),
    ]);
    expect(result).toBe(6);
    expect(loader.pendingCount).toBe(0);
    // the queue's completion comes once everything, nested parses included, has finished
    expect(done).toHaveBeenCalled();
  });

  it("cancelled loads that had not started answer null; running ones finish", async () => {
    const pending: Array<() => void> = [];
    Loader.fetcher = () => new Promise<RawData>((resolve) => pending.push(() => resolve(enc("{}"))));
    loader.maxLoader = 1;
    const running = loader.load("run.json");
    const queued = loader.load("q.json");
    const other = loader.load("o.json");
    loader.cancelLoadByUrl("q.json");
    expect(await queued).toBeNull();
    loader.clearUnLoaded();
    expect(await other).toBeNull();
    pending.shift()!();
    expect(await running).toEqual({});
  });

  it("progress counts the loads of the current batch, cancelled ones included, and is 1 when idle", async () => {
    const pending: Array<() => void> = [];
    Loader.fetcher = () => new Promise<RawData>((resolve) => pending.push(() => resolve(enc("{}"))));
    loader.maxLoader = 1;
    expect(loader.progress).toBe(1);
    const loads = ["a.json", "b.json", "c.json", "d.json"].map((u) => loader.load(u));
    expect(loader.progress).toBe(0);
    pending.shift()!();
    await loads[0];
    expect(loader.progress).toBe(0.25);
    loader.cancelLoadByUrl("d.json");
    expect(loader.progress).toBe(0.5);
    while (pending.length) {
      pending.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(loads);
    expect(loader.progress).toBe(1);
    // a new batch counts from nothing again
    const next = loader.load("e.json");
    expect(loader.progress).toBe(0);
    pending.shift()!();
    await next;
    expect(loader.progress).toBe(1);
  });
});

describe("Loader default fetch in Node", () => {
  const dir = mkdtempSync(join(tmpdir(), "loader-"));
  mkdirSync(join(dir, "public", "json"), { recursive: true });
  writeFileSync(join(dir, "public", "json", "a b.json"), '{"ok":"是"}');
  writeFileSync(join(dir, "secret.txt"), "no");
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("reads relative URLs under the public folder", async () => {
    Loader.publicDir = join(dir, "public");
    expect(await loader.load("json/a%20b.json")).toEqual({ ok: "是" });
    expect(await loader.load("/json/a b.json", null, null, null, 1, true, null, true)).toEqual({ ok: "是" });
  });

  it("refuses paths that climb out of it", async () => {
    Loader.publicDir = join(dir, "public");
    loader.retryNum = 0;
    expect(await loader.load("json/../../secret.txt")).toBeNull();
    expect(String(warn.mock.calls.at(-1)?.[1])).toContain("不在 public 目录内");
    // The formatter already keeps "./" paths from climbing above their start.
    expect(await loader.load("./../secret.txt")).toBeNull();
  });
});
