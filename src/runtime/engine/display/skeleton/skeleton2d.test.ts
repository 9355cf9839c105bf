import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine";
import { Event } from "../../event-dispatcher";
import { Point2D } from "../geometry2d";
import { Sprite2D } from "../sprite2d";
import { readSkeletonFile, type SkHeader, writeSkeletonFile } from "./skeleton-file";
import { SkeletonTemplate2D } from "./skeleton-template";

const FRAME = 1000 / 30;

/** A root with an arm 10 to the right; the arm swings 0 → 90° over 10 frames and darkens. */
function header(): SkHeader {
  return {
    name: "t",
    frameRate: 30,
    bones: [
      { name: "root", parent: -1, x: 100, y: 200, rotation: 0, scaleX: 2, scaleY: 2 },
      { name: "arm", parent: 0, x: 10, y: 0, rotation: 0, scaleX: 1, scaleY: 1 },
    ],
    regions: {
      hand: { page: 0, x: 4, y: 8, w: 20, h: 10, ox: -5, oy: -5 },
      fist: { page: 0, x: 30, y: 8, w: 12, h: 12, ox: 0, oy: 0 },
    },
    slots: [{ name: "hand", bone: 1, region: "hand", color: "#ffffff", alpha: 1 }],
    animations: {
      swing: {
        frames: 10,
        bones: {
          arm: {
            rotation: [
              [0, 0],
              [10, 90],
            ],
          },
        },
        slots: {
          hand: {
            color: [
              [0, "#ffffff"],
              [10, "#000000"],
            ],
            region: [
              [0, "hand"],
              [8, "fist"],
            ],
          },
        },
        events: [
          [0, "start"],
          [5, "mid"],
        ],
      },
      hop: {
        frames: 6,
        bones: {
          root: {
            y: [
              [0, 200],
              [6, 140],
            ],
          },
        },
        events: [[6, "top"]],
      },
    },
  };
}

function template(): SkeletonTemplate2D {
  const bytes = writeSkeletonFile({
    header: header(),
    textures: [{ path: "t.png", name: "t", width: 64, height: 32 }],
  });
  const t = new SkeletonTemplate2D(bytes.slice().buffer, "res/sk/t.sk");
  return t.setPages([{ url: "res/sk/t.png", name: "t", width: 64, height: 32, bitmap: null }]);
}

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
});
afterEach(() => {
  vi.restoreAllMocks();
  Engine.reset();
});

describe("skeleton file", () => {
  it("reads back what it writes, texture list included", () => {
    const bytes = writeSkeletonFile({
      header: header(),
      textures: [{ path: "t.png", name: "t", width: 64, height: 32 }],
    });
    const f = readSkeletonFile(bytes);
    expect(f.header).toEqual(header());
    expect(f.textures).toEqual([{ path: "t.png", name: "t", width: 64, height: 32 }]);
    const t = template();
    expect([t.basePath, t.pageUrls, t.frameRate]).toEqual(["res/sk/", ["res/sk/t.png"], 30]);
  });

  it.each([
    ["another magic", (b: Uint8Array) => b.set([0x58], 0), "不是骨骼文件"],
    ["a cut file", (b: Uint8Array) => b.subarray(0, 40), "不完整"],
    ["a header cut short of its texture list", (b: Uint8Array) => b.subarray(0, b.length - 8), "不完整"],
  ])("refuses %s", (_name, spoil, message) => {
    const b = writeSkeletonFile({ header: header(), textures: [{ path: "t.png", name: "t", width: 64, height: 32 }] });
    const spoilt = (spoil(b) as Uint8Array | undefined) ?? b;
    expect(() => readSkeletonFile(spoilt)).toThrow(message);
  });

  it("refuses a bone whose parent comes after it, and a slot on no bone", () => {
    const h = header();
    h.bones[0].parent = 1;
    expect(() => readSkeletonFile(writeSkeletonFile({ header: h, textures: [] }))).toThrow("父骨骼");
    const g = header();
    g.slots[0].bone = 5;
    expect(() => readSkeletonFile(writeSkeletonFile({ header: g, textures: [] }))).toThrow("骨骼不存在");
  });

  it("a page outside the game's origin is refused: its regions draw nothing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fetch = vi.spyOn(Engine.loader, "load");
    const bytes = writeSkeletonFile({
      header: header(),
      textures: [{ path: "https://elsewhere.test/t.png", name: "t", width: 64, height: 32 }],
    });
    const t = await SkeletonTemplate2D.create(bytes.slice().buffer, "res/sk/t.sk");
    expect(fetch).not.toHaveBeenCalled();
    expect(warn.mock.calls.some((c) => String(c[0]).includes("游戏来源之外"))).toBe(true);
    expect(t?.regionTexture("hand")).toBe(null);
    expect(t?.buildArmature().slotImages[0].visible).toBe(false);
  });

  it("a template from bytes that are no skeleton is null, with a warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await SkeletonTemplate2D.create(new ArrayBuffer(8), "x.sk")).toBe(null);
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe("skeleton player", () => {
  it("poses bones through the hierarchy and the slot image from its region, colour and bone", () => {
    const sk = Engine.stage.addChild(template().buildArmature(1));
    const hand = sk.slotImages[0];
    // setup pose: the arm sits 10 × 2 to the right of the root, at the root's scale
    expect([hand.x, hand.y, hand.rotation, hand.scaleX, hand.scaleY]).toEqual([120, 200, 0, 2, 2]);
    expect([hand.texture?.imageUrl, hand.texture?.x, hand.width, hand.pivotX]).toEqual(["res/sk/t.png", 4, 20, 5]);
    sk.play("swing", true);
    Engine.step(FRAME, 5);
    expect(sk.frame).toBeCloseTo(5, 6);
    expect(hand.rotation).toBeCloseTo(45, 6);
    expect(hand.tint).toBe("#808080");
    // the image's corner is where the region's offset puts it: (-5, -5) of the bone, rotated and scaled
    const corner = hand.localToGlobal(new Point2D(0, 0));
    expect([corner.x, corner.y]).toEqual([expect.closeTo(120, 6), expect.closeTo(200 - 10 * Math.SQRT2, 6)]);
    Engine.step(FRAME, 4);
    expect(hand.texture?.x).toBe(30); // region keys step: "fist" from frame 8
  });

  it("mode 0 poses at whole frames, mode 1 between them", () => {
    const [a, b] = [0, 1].map((mode) => template().buildArmature(mode));
    for (const sk of [a, b]) sk.play("swing", true);
    Engine.step(FRAME * 2.5);
    expect(a.slotImages[0].rotation).toBeCloseTo(18, 6);
    expect(b.slotImages[0].rotation).toBeCloseTo(22.5, 6);
  });

  it("sends events as it passes them, completes every run and stops after a run without loop", () => {
    const sk = template().buildArmature(1);
    const got: string[] = [];
    sk.on(Event.LABEL, null, (n: string) => got.push(n));
    sk.on(Event.COMPLETE, null, () => got.push("|complete"));
    sk.on(Event.STOPPED, null, () => got.push("|stopped"));
    sk.play("swing", true);
    Engine.step(FRAME, 12);
    expect(got).toEqual(["start", "mid", "|complete", "start"]);
    got.length = 0;
    sk.play("hop", false);
    Engine.step(FRAME, 10);
    expect(got).toEqual(["top", "|complete", "|stopped"]);
    expect([sk.isPlaying, sk.frame, Engine.timer.count(sk)]).toEqual([false, 6, 0]);
    expect(sk.slotImages[0].y).toBe(140);
  });

  it("speed scales the play; an unknown name warns and leaves the play as it was", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const sk = template().buildArmature(1);
    sk.speed = 2;
    sk.play("swing", true, true, 0.2);
    Engine.step(FRAME, 2);
    expect(sk.frame).toBeCloseTo(6, 6);
    expect(sk.play("dance", true)).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
    expect([sk.animationName, sk.isPlaying]).toEqual(["swing", true]);
    // by index, and not restarted when asked without force
    sk.play(1, true);
    Engine.step(FRAME, 2);
    sk.play("hop", true, false);
    expect(sk.frame).toBeCloseTo(4, 6);
  });

  it("follows a node on the stage, or a projection, every frame", () => {
    const layer = Engine.stage.addChild(new Sprite2D()).pos(50, 20);
    const sk = layer.addChild(template().buildArmature(1));
    const target = Engine.stage.addChild(new Sprite2D()).pos(300, 400);
    sk.follow(target);
    expect([sk.x, sk.y]).toEqual([250, 380]);
    target.pos(310, 420);
    Engine.step(FRAME);
    expect([sk.x, sk.y]).toEqual([260, 400]);
    let shown = true;
    sk.follow((out) => {
      out.setTo(70, 80);
      return shown;
    });
    Engine.step(FRAME);
    expect([sk.x, sk.y]).toEqual([20, 60]);
    shown = false;
    sk.pos(1, 1);
    Engine.step(FRAME);
    expect([sk.x, sk.y]).toEqual([1, 1]);
    sk.destroy();
    expect(Engine.timer.count(sk)).toBe(0);
  });
});
