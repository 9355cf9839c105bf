import { readFile } from "node:fs/promises";
import { afterEach, describe, expect, it, vi } from "vitest";
import { atlasMap } from "../src/game/shell/boot/boot-config";
import { AtlasLookup } from "../src/runtime/engine/display/atlas-lookup";
import { Image2D } from "../src/runtime/engine/display/image2d";
import { Texture2D } from "../src/runtime/engine/display/texture2d";
import { Engine } from "../src/runtime/engine/engine";
import { type ImageResource, Loader } from "../src/runtime/engine/loader";
import { buildAtlasFiles } from "./atlas-files";
import { readPng } from "./png-writer";

const engineFetcher = Loader.fetcher;
afterEach(() => {
  AtlasLookup.reset();
  Loader.fetcher = engineFetcher;
  Texture2D.clearRegistry();
  Engine.reset();
  vi.restoreAllMocks();
});

/** The page's files as the browser would fetch them, counted. */
function servePublic(): string[] {
  const fetched: string[] = [];
  Loader.fetcher = async (url) => {
    fetched.push(url);
    const b = await readFile(`public/${url}`);
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  };
  return fetched;
}

describe("the atlas lookup", () => {
  it("answers a frame image from its generated atlas: one atlas load for all frames, the frame's pixels at its rectangle", async () => {
    Engine.init(640, 1138);
    const fetched = servePublic();
    expect(AtlasLookup.enable(atlasMap())).toBe(5);
    const idle = (await Engine.loader.load("img/record/record_b_1.png", null, null, Loader.IMAGE)) as {
      atlas: string;
      x: number;
      width: number;
      height: number;
    };
    await Engine.loader.load("img/record/record_b_2.png", null, null, Loader.IMAGE);
    expect(fetched).toEqual(["res/atlas/img/record.atlas", "res/atlas/img/record.png"]);
    expect(idle.atlas).toBe("res/atlas/img/record.png");
    // the record button's skin is the atlas region, and that region holds the skin's pixels
    const skin = new Image2D("img/record/record_b_2.png");
    const t = skin.texture!;
    expect([t.imageUrl, t.sourceWidth > t.width]).toEqual(["res/atlas/img/record.png", true]);
    const sheet = readPng(new Uint8Array(await readFile("public/res/atlas/img/record.png")));
    const own = readPng(new Uint8Array(await readFile("public/img/record/record_b_2.png")));
    expect([t.width, t.height]).toEqual([own.width, own.height]);
    for (const [x, y] of [
      [own.width / 2, own.height / 2],
      [own.width / 2 + 30, own.height / 2],
      [3, 3],
    ]) {
      const a = (y * own.width + x) * 4;
      const b = ((t.y + y) * sheet.width + t.x + x) * 4;
      expect([...sheet.data.slice(b, b + 4)]).toEqual([...own.data.slice(a, a + 4)]);
    }
    // an address outside the map loads as its own file
    const whole = (await Engine.loader.load("loading/jb.png", null, null, Loader.IMAGE)) as ImageResource;
    expect(fetched.at(-1)).toBe("loading/jb.png");
    expect(whole.width).toBeGreaterThan(0);
  });

  it("a missing or broken atlas is reported and the frame is not answered; the generated files are the generator's", async () => {
    Engine.init(640, 1138);
    servePublic();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    AtlasLookup.enable({ "res/atlas/nothing.atlas": ["none/", ["a.png"]], bad: "x" });
    expect(await Engine.loader.load("none/a.png", null, null, Loader.IMAGE)).toBeNull();
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(
      expect.arrayContaining(["图集映射条目无效, 已跳过:", "图集文件无效或加载失败:"]),
    );
    for (const [path, bytes] of await buildAtlasFiles())
      expect(Buffer.compare(await readFile(path), Buffer.from(bytes)), path).toBe(0);
  });
});
