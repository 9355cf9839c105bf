import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../engine";
import { Loader } from "../loader";
import { URL } from "../url";
import { BitmapFont } from "./bitmap-font";

const XML = `<?xml version="1.0"?>
<font>
  <info face="num" size="-32" />
  <common lineHeight="40" scaleW="256" scaleH="128" pages="1" />
  <pages><page id="0" file="num.png" /></pages>
  <chars count="2">
    <char id="48" x="0" y="0" width="20" height="30" xoffset="1" yoffset="2" xadvance="22" page="0" />
    <char id="36710" x="20" y="0" width="30" height="30" xoffset="0" yoffset="0" xadvance="32" page="0" />
  </chars>
</font>`;

const TEXT = `info face="num" size=32
common lineHeight=40 scaleW=256 scaleH=128 pages=1
page id=0 file="num.png"
char id=48 x=0 y=0 width=20 height=30 xoffset=1 yoffset=2 xadvance=22 page=0
char id=36710 x=20 y=0 width=30 height=30 xoffset=0 yoffset=0 xadvance=32 page=0`;

afterEach(() => Engine.reset());

describe("bitmap font files", () => {
  it.each([
    ["XML tags", XML],
    ["plain lines", TEXT],
  ])("reads glyphs, sizes and the page image from %s", (_name, text) => {
    const f = BitmapFont.parseFnt(text, "prefab/font/num.fnt");
    const zero = f.glyphs.get("0")!;
    const che = f.glyphs.get("车")!;
    expect([f.name, f.fontSize, f.lineHeight]).toEqual(["num", 32, 40]);
    expect([zero.texture.imageUrl, zero.texture.width, zero.texture.sourceWidth, zero.xadvance, zero.yoffset]).toEqual([
      "prefab/font/num.png",
      20,
      256,
      22,
      2,
    ]);
    expect([che.texture.x, f.measure("00车", 16)]).toEqual([20, 38]);
  });

  it("loads through the loader by extension; a file that is no font answers null", async () => {
    Loader.preLoadedMap[URL.formatURL("f/num.fnt")] = new TextEncoder().encode(TEXT).buffer;
    Loader.preLoadedMap[URL.formatURL("f/bad.fnt")] = "nothing here";
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const good = await Engine.loader.load("f/num.fnt");
    const bad = await Engine.loader.load("f/bad.fnt");
    warn.mockRestore();
    expect([good instanceof BitmapFont && good.glyphs.size, bad]).toEqual([2, null]);
  });
});
