import { afterEach, describe, expect, it, vi } from "vitest";
import { Loader } from "../../runtime/engine/loader";
import { Node3D } from "../../runtime/engine/node3d";
import { Texture2D } from "../../runtime/engine/render/texture2d";
import { SceneNodeFactory } from "../../runtime/engine/scene-file/scene-node-factory";
import { Vec3 } from "../core/math/vec3";
import { LMRes } from "../resources/res-entry";
import { LM } from "../resources/res-manager";
import { HeightMap, type HeightImage, type HeightMapIo } from "./height-map";
import { HmFS } from "./height-map-component";
import { HeightMapRegistry } from "./height-map-registry";

/** An image from rows of [first byte, second byte] pairs, top row first. */
function image(rows: [number, number][][]): HeightImage {
  const height = rows.length;
  const width = rows[0].length;
  const data = new Uint8Array(width * height * 4);
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < width; c++) data.set([rows[r][c][0], rows[r][c][1], 0, 255], 4 * (r * width + c));
  }
  return { width, height, data };
}

/**
 * 3 x 2 pixels of 8-bit values over x 0..-10 (the first axis runs along -x: x 0 is column 0) and
 * z 0..10 (the bottom row is z 0). Heights run from -0.1 to 25.5 + off.
 */
const grid = () =>
  image([
    [
      [10, 0],
      [20, 0],
      [30, 0],
    ],
    [
      [40, 0],
      [50, 0],
      [60, 0],
    ],
  ]);

function map(desc: Record<string, unknown> = {}): HeightMap {
  const m = new HeightMap();
  m.setup(
    { min: { x: 0, y: 0, z: 0 }, max: { x: 0, y: 25.5, z: 10 }, size: { x: 10, y: 25.5, z: 10 }, enc: 1, ...desc },
    grid(),
  );
  return m;
}

/** The height the bottom..top line gives for a pixel value v in 0..255. */
const h8 = (v: number, top = 25.5) => -0.1 + ((top + 0.1) * v) / 255;

const memoryIo = (
  files: Record<string, unknown>,
  images: Record<string, HeightImage>,
): HeightMapIo & { loads: string[] } => {
  const loads: string[] = [];
  return {
    loads,
    resUrl: (id) => (id === 404 ? null : `res/maps/m${id}.json`),
    loadJson: (url, done) => done(files[url] ?? null),
    loadImage: (url, done) => {
      loads.push(url);
      done(images[url] ?? null);
    },
  };
};

const savedIo = HeightMap.io;
afterEach(() => {
  HeightMap.io = savedIo;
  vi.restoreAllMocks();
});

describe("HeightMap", () => {
  it("reads the pixel under a position with the first axis mirrored and row 0 at the bottom, clamping outside", () => {
    const m = map();
    const cases: [number, number, number][] = [
      // x, z, pixel value
      [0, 0, 40],
      [-10, 0, 60],
      [-5, 0, 50],
      [0, 10, 10],
      [-10, 10, 30],
      [5, -5, 40],
      [-50, 50, 30],
    ];
    for (const [x, z, value] of cases) {
      expect(m.Height(new Vec3(x, 7, z))!.y, `x=${x} z=${z}`).toBeCloseTo(h8(value), 9);
    }
    expect(m.Height(new Vec3(-3, 7, 4))).toMatchObject({ x: -3, z: 4 });
  });

  it("maps the other height axes onto the two remaining axes", () => {
    // axis 1: height on z, map on x and y; axis 2: height on x, map on y and z
    const z = map({ axis: 1, min: { x: 0, y: 0, z: 0 }, max: { x: 0, y: 10, z: 25.5 }, size: { x: 10, y: 10, z: 0 } });
    expect(z.Height(new Vec3(-10, 10, 3))).toMatchObject({ x: -10, y: 10 });
    expect(z.Height(new Vec3(-10, 10, 3))!.z).toBeCloseTo(h8(30), 9);
    const x = map({
      axis: 2,
      min: { x: 0, y: -10, z: 0 },
      max: { x: 25.5, y: 0, z: 10 },
      size: { x: 0, y: 10, z: 10 },
    });
    expect(x.Height(new Vec3(3, 0, 0))!.x).toBeCloseTo(h8(60), 9);
  });

  it("turns brightness upside down without up, and reads encodings 1, 2 and unknown", () => {
    const white = image([[[255, 255]]]);
    const black = image([[[0, 0]]]);
    const box = { min: { x: 0, y: 2, z: 0 }, max: { x: 1, y: 8, z: 1 }, size: { x: 1, y: 6, z: 1 }, off: 1 };
    const at = (desc: Record<string, unknown>, img: HeightImage) => {
      const m = new HeightMap();
      m.setup({ ...box, ...desc }, img);
      return m.Height(new Vec3())!.y;
    };
    expect(at({ up: false, enc: 1 }, white)).toBeCloseTo(1.9, 9);
    expect(at({ up: false, enc: 1 }, black)).toBeCloseTo(9, 9);
    expect(at({ up: true, enc: 1 }, white)).toBeCloseTo(9, 9);
    const half = image([[[128, 0]]]);
    expect(at({ enc: 2 }, half)).toBeCloseTo(1.9 + (7.1 * 128 * 256) / 65535, 9);
    expect(at({ enc: 7 }, white)).toBeCloseTo(1.9, 9);
  });

  it("samples in a node's frame and adds the node's height; a dead or detached node answers null", () => {
    const root = new Node3D("root");
    const node = root.addChild(new Node3D("terrain"));
    const m = map();
    expect(m.Height(new Vec3(-5, 0, 0), node)!.y).toBeCloseTo(h8(50), 9);
    node.position.set(-10, 3, 0);
    // world x -15 is local x -5
    expect(m.Height(new Vec3(-15, 0, 0), node)!.y).toBeCloseTo(3 + h8(50), 9);
    node.position.set(0, 0, 0);
    node.rotation.set(0, Math.PI, 0);
    // turned half round: world (5, z 0) is local (-5, z 0)
    expect(m.Height(new Vec3(5, 0, 0), node)!.y).toBeCloseTo(h8(50), 9);
    expect(m.Height(new Vec3(), new Node3D("loose"))).toBeNull();
    node.destroy();
    expect(m.Height(new Vec3(), node)).toBeNull();
  });

  it("measures slopes in degrees, negative downhill", () => {
    const ramp = new HeightMap();
    // a 2 x 1 image: x 0 (column 0) low, x -10 high; 16-bit
    ramp.setup(
      { min: { x: 0, y: 0, z: 0 }, max: { x: 0, y: 10.1, z: 1 }, size: { x: 10, y: 0, z: 1 }, enc: 2, off: -0.1 },
      image([
        [
          [0, 0],
          [255, 255],
        ],
      ]),
    );
    // bottom -0.1 and top 10: the rise over the 10 across is 10.1
    const up = ramp.Slope(new Vec3(0, 0, 0), new Vec3(-10, 0, 0));
    expect(up).toBeCloseTo((Math.atan2(10.1, 10) * 180) / Math.PI, 6);
    expect(ramp.Slope(new Vec3(-10, 0, 0), new Vec3(0, 0, 0))).toBeCloseTo(-up, 9);
    expect(ramp.Slope(new Vec3(0, 0, 0), new Vec3(0, 0, 1))).toBe(0);
  });

  it("loads a description and its image from the same folder, and refuses image names that leave it", () => {
    const io = memoryIo(
      {
        "res/maps/m7.json": {
          min: { x: 0, y: 0, z: 0 },
          max: { x: 0, y: 25.5, z: 10 },
          size: { x: 10, y: 0, z: 10 },
          enc: 1,
          img: "m7.png",
        },
      },
      { "res/maps/m7.png": grid() },
    );
    HeightMap.io = io;
    const m = new HeightMap();
    const caller = { name: "me" };
    const seen: unknown[] = [];
    m.load(7, caller, function (this: unknown, ok) {
      seen.push(this, ok);
    });
    expect(seen).toEqual([caller, true]);
    expect(m.Height(new Vec3(0, 0, 0))!.y).toBeCloseTo(h8(40), 9);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(HeightMap.imageUrl("res/maps/a.json", "../../secret.png")).toBe("");
    expect(HeightMap.imageUrl("res/maps/a.json", "b.png")).toBe("res/maps/b.png");
    const failed: boolean[] = [];
    new HeightMap().load(404, null, (ok) => failed.push(ok));
    new HeightMap().load(8, null, (ok) => failed.push(ok));
    expect(failed).toEqual([false, false]);
    expect(warn).toHaveBeenCalled();
  });
});

describe("HeightMap's own file access", () => {
  it("finds the description through the resource manager and reads both files through the loader", async () => {
    const entry = new LMRes();
    entry.id = 7701;
    entry.local_path = "res/hm/desert.json";
    LM.res_arr.set(entry.id, entry);
    Loader.preLoadedMap["res/hm/desert.json"] = {
      min: { x: 0, y: 0, z: 0 },
      max: { x: 0, y: 25.5, z: 10 },
      size: { x: 10, y: 0, z: 10 },
      enc: 1,
      img: "desert.png",
    };
    const pixels = grid().data as Uint8Array;
    Loader.preLoadedMap["res/hm/desert.png"] = new Uint8Array([3, 2, ...pixels]).buffer;
    const savedDecode = Texture2D.decodeImage;
    Texture2D.decodeImage = (bytes) => ({ width: bytes[0], height: bytes[1], data: bytes.slice(2) });
    try {
      const m = new HeightMap();
      const ok = await new Promise<boolean>((resolve) => m.load(7701, null, resolve));
      expect(ok).toBe(true);
      expect(m.Height(new Vec3(-10, 0, 0))!.y).toBeCloseTo(h8(60), 9);
    } finally {
      Texture2D.decodeImage = savedDecode;
      LM.res_arr.delete(entry.id);
      for (const url of ["res/hm/desert.json", "res/hm/desert.png"]) {
        delete Loader.preLoadedMap[url];
        Loader.clearRes(url);
      }
    }
  });
});

describe("HeightMapRegistry", () => {
  afterEach(() => {
    HeightMapRegistry._maps.clear();
    HeightMapRegistry._queue.clear();
  });

  it("loads every queued map, leaves failures out, answers once and ignores names already loaded", () => {
    const desc = { min: { x: 0, y: 0, z: 0 }, max: { x: 0, y: 25.5, z: 10 }, size: { x: 10, y: 0, z: 10 }, enc: 1 };
    const io = memoryIo(
      {
        "res/maps/m1.json": { ...desc, img: "one.png" },
        "res/maps/m2.json": { ...desc, img: "missing.png" },
      },
      { "res/maps/one.png": grid() },
    );
    HeightMap.io = io;
    vi.spyOn(console, "warn").mockImplementation(() => {});
    HeightMapRegistry.register("one", 1);
    HeightMapRegistry.register("two", 2);
    HeightMapRegistry.register("none", 404);
    const calls: unknown[] = [];
    const caller = {};
    HeightMapRegistry.loadAll(caller, function (this: unknown) {
      calls.push(this);
    });
    expect(calls).toEqual([caller]);
    expect(HeightMapRegistry.get("one")?.Height(new Vec3(-10, 0, 10))?.y).toBeCloseTo(h8(30), 9);
    expect(HeightMapRegistry.get("two")).toBeNull();
    expect(HeightMapRegistry.get("none")).toBeNull();
    HeightMapRegistry.register("one", 2);
    expect(HeightMapRegistry._queue.size).toBe(0);
    HeightMapRegistry.loadAll(null, () => calls.push("empty"));
    expect(calls).toEqual([caller, "empty"]);
  });
});

describe("HmFS", () => {
  afterEach(() => {
    HmFS._m.clear();
    HmFS._sz.clear();
  });

  it("decodes its two 16-bit encodings", () => {
    const c = new HmFS();
    const one = image([[[255, 0]]]);
    c._parse({ min: { x: 0, y: 0, z: 0 }, max: { x: 1, y: 65535, z: 1 }, code: 2, off: 0, image: { url: "a.png" } });
    c.pixels = one;
    // the odd bit positions only: two thirds of full scale
    expect(c._px(0, 0, 0, 0.1, 0, 65535, 1, 1)).toBeCloseTo(43690, 6);
    c._parse({ min: { x: 0, y: 0, z: 0 }, max: { x: 1, y: 65535, z: 1 }, code: 1, off: 0, image: { url: "a.png" } });
    expect(c._px(0, 0, 0, 0.1, 0, 65535, 1, 1)).toBeCloseTo(255 * 256, 6);
  });

  it("samples in its node's frame and answers world points; without pixels the position itself", () => {
    const root = new Node3D("root");
    const node = root.addChild(new Node3D("terrain"));
    node.position.set(100, 5, 0);
    node.scale.set(1, 2, 1);
    const c = new HmFS();
    c._parse({ min: { x: 0, y: 0, z: 0 }, max: { x: 10, y: 25.5, z: 10 }, code: 1, image: { url: "t.png" } });
    node._addComponentInstance(c);
    expect(c.Height(new Vec3(95, 0, 0))).toMatchObject({ x: 95, y: 0, z: 0 });
    HmFS._m.set("t.png", grid().data);
    HmFS._sz.set("t.png", { width: 3, height: 2 });
    const p = c.Height(new Vec3(95, 0, 0));
    // local x -5 over the bottom row: 50 in the high byte; the node's y scale doubles the height
    const local = -0.1 + (25.6 * 50 * 256) / 65535;
    expect(p.x).toBeCloseTo(95, 9);
    expect(p.y).toBeCloseTo(5 + 2 * local, 9);
    expect(c.Slope(new Vec3(95, 0, 0), new Vec3(95, 0, 1), true)).toBeGreaterThan(80);
  });

  it("loads an image once for all components that wait on it and keeps it by url", () => {
    const io = memoryIo({}, { "res/t.png": grid() });
    let answer: (() => void) | null = null;
    HeightMap.io = {
      ...io,
      loadImage: (url, done) => {
        io.loads.push(url);
        answer = () => done(grid());
      },
    };
    const root = new Node3D("root");
    const comps = [0, 1].map(() => {
      const c = new HmFS();
      c._parse({ min: { x: 0, y: 0, z: 0 }, max: { x: 10, y: 25.5, z: 10 }, code: 1, image: { url: "res/t.png" } });
      root.addChild(new Node3D())._addComponentInstance(c);
      c.onStart();
      return c;
    });
    expect(io.loads).toEqual(["res/t.png"]);
    answer!();
    expect(comps.every((c) => c.pixels?.width === 3)).toBe(true);
    expect(HmFS._sz.get("res/t.png")).toEqual({ width: 3, height: 2 });
  });

  it("registers its pre-parser and makes scene files load its images first, as bytes", () => {
    const saved = HmFS.parsers;
    const parsers = new Map();
    HmFS.parsers = parsers;
    HmFS.__i();
    HmFS.__i();
    HmFS.parsers = saved;
    expect([...parsers.keys()]).toEqual(["HmFS"]);
    const deps = SceneNodeFactory.collectDependencies({
      type: "Sprite3D",
      child: [
        { type: "Sprite3D", components: [{ type: "HmFS", image: { url: "res/t/h.png", params: [] } }] },
        { type: "Sprite3D", components: [{ type: "Other", image: { url: "res/t/x.png" } }] },
      ],
    });
    expect([...deps]).toEqual([["res/t/h.png", "arraybuffer"]]);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    parsers.get("HmFS")({ type: "HmFS" });
    expect(warn).toHaveBeenCalled();
  });

  it("reads the pixels of image bytes the scene already loaded", async () => {
    // stand-in file bytes: a width byte, a height byte, then the pixels
    const pixels = grid().data as Uint8Array;
    Loader.cacheRes("res/pre.png", new Uint8Array([3, 2, ...pixels]).buffer);
    const savedDecode = Texture2D.decodeImage;
    Texture2D.decodeImage = (bytes) => ({ width: bytes[0], height: bytes[1], data: bytes.slice(2) });
    HeightMap.io = { ...memoryIo({}, {}), loadImage: () => expect.unreachable("no second load") };
    const c = new HmFS();
    c._parse({ min: { x: 0, y: 0, z: 0 }, max: { x: 10, y: 25.5, z: 10 }, code: 1, image: { url: "res/pre.png" } });
    new Node3D("root").addChild(new Node3D())._addComponentInstance(c);
    c.onStart();
    await vi.waitFor(() => expect(HmFS._sz.get("res/pre.png")).toEqual({ width: 3, height: 2 }));
    Texture2D.decodeImage = savedDecode;
    Loader.clearRes("res/pre.png");
    expect(c.Height(new Vec3(-10, 0, 10)).y).toBeCloseTo(-0.1 + (25.6 * 30 * 256) / 65535, 9);
  });
});
