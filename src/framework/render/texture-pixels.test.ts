import { Vector4 } from "three";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Canvas, readPng } from "../../../tools/png-writer";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { TextureFormat } from "../../runtime/engine/render/base-texture";
import { Texture2D } from "../../runtime/engine/render/texture2d";
import { type SkeletonTemplate, TexturePixels } from "./texture-pixels";

/** A readable RGBA texture from a list of [r, g, b, a] pixels, rows top to bottom. */
function tex(w: number, h: number, pixels: number[][]): Texture2D {
  const t = new Texture2D(w, h, TextureFormat.R8G8B8A8, false, true);
  t.setPixels(new Uint8Array(pixels.flat()));
  return t;
}
const px = (t: Texture2D, i: number) => Array.from(t.getPixels()!.slice(i * 4, i * 4 + 4));

const defaultBuild = TexturePixels.buildTemplate;
beforeEach(() => {
  TexturePixels._index = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  TexturePixels.resUrl = null;
  TexturePixels.buildTemplate = defaultBuild;
});

describe("TexturePixels.editPixels", () => {
  it("edits a readable copy made from the texture's pixels, and reuses it on later edits", () => {
    const src = tex(2, 1, [
      [10, 20, 30, 255],
      [40, 50, 60, 128],
    ]);
    const caller = {};
    const fn = vi.fn(function (this: unknown, data: Uint8ClampedArray) {
      data[0] += 1;
    });
    const copy = TexturePixels.editPixels(src, caller, fn, "x", 7);
    expect(fn.mock.contexts[0]).toBe(caller);
    expect(fn.mock.calls[0].slice(1)).toEqual([2, 1, "x", 7]);
    expect([copy.readable, copy.width, copy.height, copy._index]).toEqual([true, 2, 1, 0]);
    expect(px(copy, 0)).toEqual([11, 20, 30, 255]);
    expect(px(copy, 1)).toEqual([40, 50, 60, 128]);
    expect(px(src, 0)).toEqual([10, 20, 30, 255]);
    // the copy keeps its own data: later edits build on it, not on the source
    src.setPixels(new Uint8Array(8));
    expect(TexturePixels.editPixels(copy, null, fn)).toBe(copy);
    expect(px(copy, 0)).toEqual([12, 20, 30, 255]);
    expect(TexturePixels._tex_list).toEqual([copy]);
    expect(TexturePixels.editPixels(src, null, () => {})._index).toBe(1);
  });

  it("widens an RGB source to RGBA and starts an unreadable one transparent", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const rgb = new Texture2D(1, 1, TextureFormat.R8G8B8, false, true);
    rgb.setPixels(new Uint8Array([1, 2, 3]));
    expect(
      px(
        TexturePixels.editPixels(rgb, null, () => {}),
        0,
      ),
    ).toEqual([1, 2, 3, 255]);
    const hidden = new Texture2D(1, 1);
    expect(
      px(
        TexturePixels.editPixels(hidden, null, () => {}),
        0,
      ),
    ).toEqual([0, 0, 0, 0]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("TexturePixels.drawTo", () => {
  const white = [255, 255, 255, 255];
  const target = () =>
    tex(
      4,
      1,
      Array.from({ length: 4 }, () => [0, 0, 100, 50]),
    );
  const source = () =>
    tex(2, 1, [
      [200, 100, 0, 255],
      [0, 0, 0, 255],
    ]);

  it("mixes towards the tinted source by its tinted alpha and keeps target alpha", () => {
    const out = TexturePixels.drawTo(target(), source(), 2, 0.5, new Vector4(0.5, 1, 1, 0.5));
    expect(px(out, 0)).toEqual([0, 0, 100, 50]);
    expect(px(out, 1)).toEqual([50, 50, 50, 50]);
    expect(px(out, 2)).toEqual([0, 0, 50, 50]);
    expect(px(out, 3)).toEqual([0, 0, 100, 50]);
  });

  it("clips at the left edge and reads the source from its first column", () => {
    const out = TexturePixels.drawTo(target(), source(), 0, 0.5);
    expect(px(out, 0)).toEqual([200, 100, 0, 50]);
    expect(px(out, 1)).toEqual([0, 0, 100, 50]);
  });

  it("never reads past the source when the centre falls between pixels", () => {
    const t = tex(3, 1, [
      [9, 9, 9, 9],
      [9, 9, 9, 9],
      [9, 9, 9, 9],
    ]);
    const out = TexturePixels.drawTo(t, tex(1, 1, [white]), 1.5, 0.5);
    expect([px(out, 0), px(out, 1), px(out, 2)]).toEqual([
      [9, 9, 9, 9],
      [255, 255, 255, 9],
      [9, 9, 9, 9],
    ]);
    const odd = TexturePixels.drawTo(tex(3, 1, [white, white, white]), tex(1, 1, [[0, 0, 0, 255]]), 1.2, 0.5);
    // floor(0.7) to ceil(1.7) spans two columns; the source has one, drawn at the first
    expect([px(odd, 0), px(odd, 1), px(odd, 2)]).toEqual([[0, 0, 0, 255], white, white]);
  });
});

describe("TexturePixels loading", () => {
  const decode = Texture2D.decodeImage;
  const fetcher = Loader.fetcher;
  beforeAll(() => {
    Texture2D.decodeImage = readPng;
  });
  afterAll(() => {
    Texture2D.decodeImage = decode;
    Loader.fetcher = fetcher;
  });
  beforeEach(() => {
    Engine.reset();
    const png = new Canvas(2, 1).rect(0, 0, 2, 1, [1, 2, 3, 255]).toPng();
    Loader.fetcher = async (url) => {
      if (url.endsWith(".png") && !url.includes("missing")) return png.slice().buffer as ArrayBuffer;
      throw new Error(`404 ${url}`);
    };
  });

  const loaded = (urls: string | string[]) =>
    new Promise<[unknown, boolean]>((resolve) => {
      const caller = { who: "me" };
      TexturePixels.loadReadable(urls, caller, function (this: unknown, ok) {
        resolve([this, ok]);
      });
    });

  it("loads readable textures kept in memory, then calls back with the caller", async () => {
    const [self, ok] = await loaded(["res/a.png", "res/b.png"]);
    expect(self).toEqual({ who: "me" });
    expect(ok).toBe(true);
    const a = Loader.getRes("res/a.png") as Texture2D;
    expect([a.readable, a.lock, a.width]).toEqual([true, true, 2]);
    expect(px(a, 1)).toEqual([1, 2, 3, 255]);
    expect(await loaded("res/a.png")).toEqual([{ who: "me" }, true]);
    expect(Loader.getRes("res/a.png")).toBe(a);
  });

  it("reports a failed load and still calls back", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect((await loaded(["res/a.png", "res/missing.png"]))[1]).toBe(false);
    expect(warn).toHaveBeenCalled();
  });

  it("load takes the url of a resource id", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    TexturePixels.resUrl = (id) => (id === 5 ? "res/five.png" : null);
    const run = (id: number) => new Promise<boolean>((r) => TexturePixels.load(id, null, (ok) => r(ok)));
    expect(await run(5)).toBe(true);
    expect(Loader.getRes("res/five.png")).toBeInstanceOf(Texture2D);
    expect(await run(6)).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("TexturePixels.skColor", () => {
  it("multiplies the listed parts' rectangles and builds a new template, leaving the old one", () => {
    const grey = [200, 200, 200, 255];
    const bitmap = tex(
      4,
      2,
      Array.from({ length: 8 }, () => grey),
    );
    // part "arm": the left half, top row; "leg": the bottom right pixel
    const uvs: Record<string, number[]> = {
      arm: [0, 0, 0.5, 0, 0.5, 0.5, 0, 0.5],
      leg: [0.75, 0.5, 1, 0.5, 1, 1, 0.75, 1],
    };
    const old: SkeletonTemplate = {
      rawData: { bones: 3 },
      getTexture: (name) => (uvs[name] ? { bitmap, uv: uvs[name] } : null),
    };
    const build = vi.fn((texture: Texture2D, rawData: unknown) => ({ ...old, rawData, texture }));
    TexturePixels.buildTemplate = build;
    const made = TexturePixels.skColor(old, ["arm", "leg"], "#ff8000");
    expect(made).not.toBe(old);
    const [copy, raw] = build.mock.calls[0];
    expect(raw).toBe(old.rawData);
    const half = Math.round(200 * (128 / 255));
    expect(px(copy, 0)).toEqual([200, half, 0, 255]);
    expect(px(copy, 1)).toEqual([200, half, 0, 255]);
    expect(px(copy, 2)).toEqual(grey);
    expect(px(copy, 7)).toEqual([200, half, 0, 255]);
    expect(px(copy, 6)).toEqual(grey);
    expect(px(bitmap, 0)).toEqual(grey);
  });

  it("gives null with a warning when there is nothing to recolour", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    TexturePixels.buildTemplate = (texture, rawData) => ({ rawData, getTexture: () => ({ bitmap: texture, uv: [] }) });
    const none: SkeletonTemplate = { rawData: null, getTexture: () => null };
    expect(TexturePixels.skColor(none, ["arm"], "#ffffff")).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
