import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Image2D } from "../../runtime/engine/display/image2d";
import type { LayoutNode } from "../../runtime/engine/display/prefab2d";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { Timer } from "../../runtime/engine/timer";
import { Tween } from "../../runtime/engine/tween";
import { ICache } from "../../playerdata/cache-accessors";
import { Ran } from "../core/math/ran";
import { Str } from "../core/math/str";
import { BannerIFComp } from "./coin-flight";
import { BannerMBomb, BANNER_PREFAB, type BannerOpts, CurrencyBanner } from "./currency-banner";
import { BannerMgr } from "./currency-banner-mgr";

/** The fly layer's origin sits at stage (100, 600) with the banner at (0, 0). */
const LAYOUT: LayoutNode = {
  type: "Sprite",
  props: { width: 240, height: 80 },
  child: [
    { type: "Image", props: { name: "icon", width: 40, height: 40, anchorX: 0.5, anchorY: 0.5 } },
    { type: "Label", props: { name: "lb_num", text: "" } },
    { type: "Sprite", props: { name: "flyLayer", x: 100, y: 600 } },
  ],
};

let files: Record<string, unknown>;
let gold = 0;

beforeEach(() => {
  Engine.useVirtualClock();
  Engine.stage.setScreenSize(640, 1138, 1);
  files = { [BANNER_PREFAB]: LAYOUT };
  Loader.fetcher = async (url) => {
    const hit = files[url];
    if (hit === undefined) throw new Error(`404 ${url}`);
    return JSON.stringify(hit);
  };
  gold = 12345;
  vi.spyOn(ICache, "getGold").mockImplementation(() => gold);
});
afterEach(() => {
  BannerMgr.banner = null;
  vi.restoreAllMocks();
  Engine.reset();
});

async function built(opts: Partial<BannerOpts> = {}): Promise<CurrencyBanner> {
  const b = new CurrencyBanner({ pos: { x: 0, y: 0 }, ...opts });
  await vi.waitFor(() => expect(b.banner).not.toBeNull());
  b.show(Engine.stage);
  return b;
}

const frame = (n = 1) => Engine.step(20, n);
const lbText = (b: CurrencyBanner) => b.lb_num?.text;

describe("CurrencyBanner build", () => {
  it("builds hidden from its layout: z 99, position, the gold abbreviated, the icon's own image", async () => {
    const b = new CurrencyBanner({ pos: { x: 30, y: 40 }, isk: true, iskin: "gold.png" });
    expect(b.param.purl).toBe(BANNER_PREFAB);
    b.show(Engine.stage);
    b.flyOne({ x: 0, y: 0 });
    await vi.waitFor(() => expect(b.banner).not.toBeNull());
    const banner = b.banner as Sprite2D;
    expect(banner.visible).toBe(false);
    expect(banner.zOrder).toBe(99);
    expect([banner.x, banner.y]).toEqual([30, 40]);
    expect(lbText(b)).toBe(Str.abbr(12345));
    expect((b.icon as Image2D).skin).toBe("gold.png");
    expect(b.flyLayer?.numChildren).toBe(0);
    b.show(Engine.stage);
    expect(banner.visible).toBe(true);
    expect(banner.parent).toBe(Engine.stage);
  });

  it("a layout that fails to load leaves the banner unbuilt and the facade quiet", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    BannerMgr.show(Engine.stage);
    BannerMgr.init({ pos: { x: 0, y: 0 }, purl: "prefab/none.json" });
    const first = BannerMgr.banner;
    BannerMgr.init({ pos: { x: 9, y: 9 } });
    expect(BannerMgr.banner).toBe(first);
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    BannerMgr.show(Engine.stage);
    BannerMgr.setNumAnim(5);
    BannerMgr.burst({ x: 0, y: 0 });
    expect(first?.banner).toBeNull();
    expect(Engine.stage.numChildren).toBe(0);
  });
});

describe("number roll and icon pulse", () => {
  it("rolls the number with a quadratic out-ease and ends on the exact value", async () => {
    const b = await built();
    b.setNum(0);
    b.setNumAnim(1000);
    frame(25);
    // quadOut at half time: three quarters of the way
    expect(b.num.value).toBeCloseTo(750, 6);
    expect(lbText(b)).toBe("750");
    frame(26);
    expect(b.num.value).toBe(1000);
    expect(lbText(b)).toBe(Str.abbr(1000));
    expect(Timer.shared.count(b)).toBe(0);
  });

  it("rolls to the gold by default, at most once per frame, and jumps when nd is 0", async () => {
    const b = await built();
    b.setNum(0);
    b.setNumAnim();
    b.setNumAnim(5);
    frame(60);
    expect(b.num.value).toBe(12345);
    const jump = await built({ nd: 0 });
    frame();
    jump.setNumAnim(77);
    expect(lbText(jump)).toBe("77");
  });

  it("pulses the icon from isc back to 1 within iscd", async () => {
    const b = await built({ isc: 2, iscd: 100 });
    const icon = b.icon as Sprite2D;
    b.iconAnim();
    expect(icon.scaleX).toBe(2);
    frame(6);
    expect(icon.scaleX).toBe(1);
    const off = await built({ iscd: 0 });
    frame();
    off.iconAnim();
    expect(off.icon?.scaleX).toBe(1);
  });
});

describe("coin flight", () => {
  const coinsOf = (b: CurrencyBanner) => (b.flyLayer as Sprite2D).children.slice();

  it("flies straight from (300, -400) to the origin in 1000 ms and lands there", async () => {
    const b = await built();
    const coin = b.flyOne({ x: 400, y: 200 }, { fd: 1000, fh: 0 }) as Sprite2D;
    expect([coin.x, coin.y]).toEqual([300, -400]);
    expect(coin.scaleX).toBe(1.4);
    frame(25);
    expect(coin.x).toBeCloseTo(150, 6);
    expect(coin.y).toBeCloseTo(-200, 6);
    const landed = vi.spyOn(b, "iconAnim");
    frame(25);
    expect(coin.destroyed).toBe(true);
    expect(landed).toHaveBeenCalledTimes(1);
    expect(b.flyLayer?.numChildren).toBe(0);
  });

  it("with an arc of 100 it is 100 off the straight line half way and still lands on the origin", async () => {
    const b = await built();
    const coin = b.flyOne({ x: 400, y: 200 }, { fd: 1000, fh: 100 }) as Sprite2D;
    const comp = coin.getComponent(BannerIFComp) as BannerIFComp;
    let last = { x: 0, y: 0 };
    const spy = vi.spyOn(coin, "pos").mockImplementation(function (this: Sprite2D, x: number, y: number) {
      last = { x, y };
      return this;
    });
    frame(25);
    // distance from the line through (300, -400) and the origin
    const off = Math.abs(last.x * -400 - last.y * 300) / 500;
    expect(off).toBeCloseTo(100, 6);
    frame(25);
    expect(last.x).toBeCloseTo(0, 6);
    expect(last.y).toBeCloseTo(0, 6);
    expect(comp.destroyed).toBe(true);
    spy.mockRestore();
  });

  it("a ring of 4 from a start angle of 30 leaves at 30, 120, 210 and 300 degrees", async () => {
    const b = await built();
    vi.spyOn(Ran, "uniform").mockReturnValue(30 / 360);
    b.burst({ x: 100, y: 600 }, BannerMBomb.Ring, 4);
    const dirs = coinsOf(b).map((c) => {
      const v = (c.getComponent(BannerIFComp) as BannerIFComp).v;
      return Math.round(((Math.atan2(-v.y, v.x) * 180) / Math.PI + 360) % 360);
    });
    expect(dirs).toEqual([30, 120, 210, 300]);
  });

  it("a scatter of 32 bursts over 400 ms while growing from 0.01, then each flight lasts 1000 x distance / 829", async () => {
    const b = await built();
    b.burst({ x: 100, y: 300 }, BannerMBomb.Scatter);
    const coins = coinsOf(b);
    expect(coins).toHaveLength(32);
    expect(coins.every((c) => c.scaleX === 0.01)).toBe(true);
    const comps = coins.map((c) => c.getComponent(BannerIFComp) as BannerIFComp);
    expect(comps.every((c) => c.stage === 0 && c.bomb_duan === 400)).toBe(true);
    const speeds = comps.map((c) => Math.hypot(c.v.x, c.v.y) * 400);
    expect(Math.min(...speeds)).toBeGreaterThanOrEqual(50 - 1e-9);
    expect(Math.max(...speeds)).toBeLessThanOrEqual(200 + 1e-9);
    frame(10);
    expect(coins.every((c) => c.scaleX > 0.01 && c.scaleX < 1.4)).toBe(true);
    frame(11);
    for (const c of comps) {
      expect(c.stage).toBe(1);
      expect(c.fly_duan).toBeCloseTo((1000 * Math.hypot(c.start_pos.x, c.start_pos.y)) / 829, 6);
    }
    frame(60);
    expect(b.flyLayer?.numChildren).toBe(0);
  });

  it("32 coins landing in one frame pulse the icon once and roll the number once", async () => {
    const b = await built();
    for (let i = 0; i < 32; i++) b.flyOne({ x: 300, y: 600 }, { fd: 200 });
    frame(9);
    const to = vi.spyOn(Tween, "to");
    frame(2);
    expect(b.flyLayer?.numChildren).toBe(0);
    expect(to.mock.calls.filter((c) => c[0] === b.icon)).toHaveLength(1);
    expect(to.mock.calls.filter((c) => c[0] === b.num)).toHaveLength(1);
  });

  it("a caller's coin moves under the fly layer and is destroyed on landing", async () => {
    const b = await built();
    const own = new Sprite2D();
    Engine.stage.addChild(own);
    b.flyOne({ x: 100, y: 500 }, { fd: 100 }, own);
    expect(own.parent).toBe(b.flyLayer);
    expect([own.x, own.y]).toEqual([0, -100]);
    frame(6);
    expect(own.destroyed).toBe(true);
  });
});
