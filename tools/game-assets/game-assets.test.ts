import { readFile } from "node:fs/promises";
import { PODIUM_NODES } from "../../src/game/garage/podium-comp";
import { GOLD_LOCK_NODE } from "../../src/game/garage/gold-podium";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { RoBS } from "../../src/framework/road/road-bend";
import { MM } from "../../src/framework/road/road-manager";
import { RoRt } from "../../src/framework/road/road-route";
import { DigitBoard } from "../../src/game/runner/gates/digit-board";
import { TransformUtil } from "../../src/game/toolkit/transform-util";
import { ResId } from "../../src/game/shell/res/res-id";
import { DRESS_PARTS, type DressPart, dressLevel, SKY_DRESSINGS } from "../../src/game/runner/level/sky-dress";
import type { BlinnPhongMaterial } from "../../src/runtime/engine/render/blinn-phong-material";
import { Engine } from "../../src/runtime/engine/engine";
import { Loader } from "../../src/runtime/engine/loader";
import { MeshNode } from "../../src/runtime/engine/model/mesh-node";
import { ModelData } from "../../src/runtime/engine/model/model-data";
import { Vector3 } from "../../src/runtime/engine/math3d";
import { Node3D } from "../../src/runtime/engine/node3d";
import "../../src/runtime/engine/physics/index";
import { Scene3D } from "../../src/runtime/engine/scene3d";
import { Texture2D } from "../../src/runtime/engine/render/texture2d";
import type { PrefabData } from "../../src/runtime/engine/scene-file/prefab-data";
import { SceneFileLoader } from "../../src/runtime/engine/scene-file/scene-file-loader";
import { readPng } from "../png-writer";
import { mp3Frames } from "../wav-synth";
import { SKY_COLOURS, SOUND_RATE } from "./sky-sound-assets";
import { buildGameAssets } from "./build-game-assets";
import { BOARD_SLOTS } from "./gate-assets";
import { RIDER_SEAT_DROP } from "./garage-assets";
import { GLYPH_CHARS, glyphBits } from "./glyphs";
import { bonusPlan, hardness, levelPlan, shortNumber } from "./level-design";
import { type ResRow, rowFile } from "./res-rows";

const KINDS = [
  "ColorGate",
  "CarCoatingGate",
  "GateSet",
  "MovingGate",
  "KeyHolder",
  "Duba",
  "Kasis",
  "CoatingGateHolder",
  "MovingSpikeHolder",
  "EngelAlt",
  "SlotMachineGate",
  "Fnish",
];
const VALUE = /^[+\-*/][0-9.]+[km]?$/;

let files: Map<string, Uint8Array>;
let rows: ResRow[];
const decode = Texture2D.decodeImage;

const text = (path: string) => new TextDecoder().decode(files.get(path));

/** Node names of a prefab record tree, depth first. */
function names(rec: { props?: { name?: string }; child?: unknown[] }, out: string[] = []): string[] {
  out.push(String(rec.props?.name ?? ""));
  for (const c of (rec.child ?? []) as (typeof rec)[]) names(c, out);
  return out;
}

interface NodeRecord {
  props?: { name?: string; position?: number[]; rotationEuler?: [number, number, number] };
  child?: NodeRecord[];
}

function findRecord(rec: NodeRecord, name: string): NodeRecord | null {
  if (rec.props?.name === name) return rec;
  for (const c of rec.child ?? []) {
    const hit = findRecord(c, name);
    if (hit) return hit;
  }
  return null;
}

function find(node: Node3D, name: string): Node3D | null {
  if (node.name === name) return node;
  for (let i = 0; i < node.numChildren; i++) {
    const hit = find(node.getChildAt(i) as Node3D, name);
    if (hit) return hit;
  }
  return null;
}

function prefabRecord(id: number) {
  const row = rows.find((r) => r.id === id)!;
  return JSON.parse(text(rowFile(row))).data;
}

beforeAll(async () => {
  files = await buildGameAssets();
  rows = JSON.parse(await readFile("public/json/res.json", "utf8")).res_lib;
  Texture2D.decodeImage = readPng;
  SceneFileLoader.install();
  MM.__i();
}, 60_000);
afterAll(() => {
  Texture2D.decodeImage = decode;
});
afterEach(() => {
  Engine.reset();
  Loader.reset();
  vi.restoreAllMocks();
});

describe("the shipped resource list", () => {
  it("is what the generator makes, and every generated file on disk is current", async () => {
    const total = [...files.values()].reduce((n, b) => n + b.length, 0);
    expect(total).toBeLessThan(30 * 1024 * 1024);
    for (const [path, bytes] of files) {
      const disk = await readFile(path).catch(() => null);
      expect(disk, `${path}: run npm run assets`).not.toBeNull();
      expect(Buffer.compare(disk!, Buffer.from(bytes)), `${path} is stale`).toBe(0);
    }
  }, 60_000);

  it("holds 196 rows of seven keys: 176 resources named as ResId, 5 level skies and 15 empty separators", () => {
    expect(rows).toHaveLength(196);
    for (const r of rows) expect(Object.keys(r)).toEqual(["id", "sub_pack", "url", "type", "max", "shadow", "export"]);
    const all = rows.filter((r) => typeof r.id === "number" && r.id > 0);
    // the director's sky-by-level materials: one per sky the levels use, in its own id range
    const skies = all.filter((r) => (r.id as number) >= 21000 && (r.id as number) <= 21999);
    expect(skies.map((r) => [r.id, r.sub_pack, r.url])).toEqual(
      [1, 2, 3, 4, 5].map((k) => [21000 + k, "home", `sky/level/level_sky${k}.lmat`]),
    );
    const real = all.filter((r) => !skies.includes(r));
    expect(real).toHaveLength(176);
    for (const r of rows.filter((x) => !all.includes(x))) expect(Object.values(r).every((v) => v === "")).toBe(true);
    const stem = (url: string) => url.slice(url.lastIndexOf("/") + 1).split(".")[0];
    expect(Object.fromEntries(real.map((r) => [stem(r.url), r.id]))).toEqual({ ...ResId });
    const ids = all.map((r) => r.id as number);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(real.filter((r) => r.max === 5).map((r) => r.id)).toEqual([4001, 4002, 4003, 4004, 4005]);
    expect(rows.find((r) => r.id === 101)?.url).toBe("Role.lh");
  });

  it("puts each id range in its sub-package", () => {
    const sub = (id: number) => rows.find((r) => r.id === id)?.sub_pack;
    expect([101, 121, 155, 1001, 1131, 1133].map(sub)).toEqual(Array(6).fill("home"));
    expect([sub(1002), sub(1029), sub(1101), sub(1130), sub(1201), sub(1301), sub(3014)]).toEqual([
      "game1",
      "game1",
      "game2",
      "game2",
      "game3",
      "other",
      "other",
    ]);
    expect([sub(4001), sub(5008), sub(10030), sub(11005), sub(50018)]).toEqual([
      "effect",
      "shop",
      "map_1",
      "map_2",
      "sounds",
    ]);
  });

  it("resolves every row to a file that parses, and every file a record names exists and parses", async () => {
    const seen = new Set<string>();
    const check = async (url: string, from: string) => {
      const path = `public/${url.replace(/^\//, "")}`;
      if (seen.has(path)) return;
      seen.add(path);
      expect(files.has(path), `${url} named by ${from}`).toBe(true);
      const bytes = files.get(path)!;
      if (path.endsWith(".glb")) await ModelData.parse(bytes.slice().buffer as ArrayBuffer, url);
      else if (path.endsWith(".png")) expect(readPng(bytes).width).toBeGreaterThan(0);
      else if (path.endsWith(".ltc")) for (const f of JSON.parse(text(path)).faces) await check(f, url);
      else if (path.endsWith(".lmat")) {
        const m = JSON.parse(text(path));
        expect(typeof m.type).toBe("string");
        for (const t of m.props.textures ?? []) await check(t.path, url);
      } else if (path.endsWith(".mp3")) {
        const mp3 = mp3Frames(bytes);
        expect(mp3, path).not.toBeNull();
        expect(mp3?.sampleRate).toBe(SOUND_RATE);
      }
    };
    const walk = async (rec: Record<string, unknown>, from: string): Promise<void> => {
      const p = (rec.props ?? {}) as Record<string, unknown>;
      for (const k of ["mesh", "model", "material"]) if (typeof p[k] === "string") await check(p[k] as string, from);
      for (const m of (p.materials as unknown[]) ?? []) if (typeof m === "string") await check(m, from);
      for (const c of (rec.components as Record<string, unknown>[]) ?? []) {
        if (c.type !== "Animator") continue;
        const url = String(c.model);
        await check(url, from);
        const model = await ModelData.parse(files.get(`public/${url}`)!.slice().buffer as ArrayBuffer, url);
        for (const layer of c.layers as { states: { clip: string }[] }[])
          for (const st of layer.states) expect(model.getClip(st.clip), `${st.clip} in ${from}`).toBeTruthy();
      }
      for (const c of (rec.child as Record<string, unknown>[]) ?? []) await walk(c, from);
    };
    for (const r of rows.filter((x) => typeof x.id === "number" && x.id > 0)) {
      const path = rowFile(r);
      expect(files.has(path), path).toBe(true);
      if (path.endsWith(".lh")) {
        const json = JSON.parse(text(path));
        expect(json.version).toBe(1);
        await walk(json.data, path);
      } else await check(path.slice("public/".length), "res.json");
    }
  }, 60_000);

  it("loads every prefab through the engine without a warning", async () => {
    Loader.fetcher = async (url) => {
      const hit = files.get(`public/${url.replace(/^\//, "")}`);
      if (!hit) throw new Error(`404 ${url}`);
      return hit.slice().buffer as ArrayBuffer;
    };
    const warn = vi.spyOn(console, "warn");
    for (const r of rows.filter((x) => typeof x.id === "number" && x.id > 0 && x.url.endsWith(".lh"))) {
      const data = (await SceneFileLoader.loadPrefab(`res/${r.sub_pack}/${r.url}`)) as PrefabData | null;
      expect(data, r.url).not.toBeNull();
      const root = data!.create();
      expect(root.name).toBe(r.url.slice(r.url.lastIndexOf("/") + 1, -3));
    }
    expect(warn.mock.calls.map((c) => c.join(" "))).toEqual([]);
  }, 120_000);
});

describe("the garage bicycle", () => {
  /** Bounds [min x, y, z, max x, y, z] of each mesh node of the prefab, placed where the prefab puts it. */
  async function placedBounds(id: number): Promise<Map<string, number[]>> {
    const out = new Map<string, number[]>();
    const models = new Map<string, ModelData>();
    const walk = async (rec: NodeRecord & { props?: { mesh?: string; meshName?: string } }, base: number[]) => {
      const p = rec.props?.position ?? [0, 0, 0];
      const at = [base[0] + p[0], base[1] + p[1], base[2] + p[2]];
      const url = rec.props?.mesh;
      if (url) {
        if (!models.has(url))
          models.set(url, await ModelData.parse(files.get(`public/${url}`)!.slice().buffer as ArrayBuffer, url));
        const pos = models.get(url)!.getMesh(rec.props?.meshName)!.geometry.getAttribute("position");
        const b = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];
        for (let i = 0; i < pos.count; i++)
          [pos.getX(i), pos.getY(i), pos.getZ(i)].forEach((v, k) => {
            b[k] = Math.min(b[k], v + at[k]);
            b[k + 3] = Math.max(b[k + 3], v + at[k]);
          });
        out.set(String(rec.props?.name), b);
      }
      for (const c of rec.child ?? []) await walk(c, at);
    };
    await walk(prefabRecord(id), [0, 0, 0]);
    return out;
  }

  it("shows from behind as more than a line, with round tyres, and seats the rider's hips on its saddle", async () => {
    const parts = await placedBounds(ResId.Bisiklet);
    const all = [...parts.values()];
    const width = Math.max(...all.map((b) => b[3])) - Math.min(...all.map((b) => b[0]));
    // the garage camera looks along the bicycle: handlebar and pedals stand out to both sides
    expect(width).toBeGreaterThan(0.5);
    for (const name of ["FrontTyre", "BackTyre"]) {
      const [x0, y0, z0, x1, y1, z1] = parts.get(name)!;
      expect(x1 - x0, `${name} seen from behind`).toBeGreaterThan(0.08);
      expect(y1 - y0, `${name} is round`).toBeCloseTo(z1 - z0, 2);
      expect(y0, `${name} stands on the floor`).toBeCloseTo(0, 2);
    }
    const seat = findRecord(prefabRecord(ResId.Bisiklet), "hp_player")?.props?.position ?? [0, 0, 0];
    expect(seat[1] + RIDER_SEAT_DROP).toBeCloseTo(parts.get("Saddle")![4], 2);
  });
});

describe("what the game code binds by name", () => {
  it.each([
    [
      ResId.Role,
      [
        "guide",
        "guideX",
        "Hand_Center",
        "PriceTag",
        "hp_hand1",
        "hp_hand2",
        "hp_holder",
        "Hp_Camera_Start",
        "Hp_Effect_Wind",
        "Hp_Model",
        "Hp_Camera_Garage",
        "Hp_Bisiklet",
        "Hp_Top",
        "Hp_Effect",
        "Hp_Arrow",
      ],
    ],
    [ResId.GateSet, ["Panel_Left", "Panel_Right", "Number_Left", "Number_Right", "Col_Left", "Col_Right"]],
    [ResId.MovingGate, ["Panel", "Number"]],
    [ResId.ColorGate, ["Panel"]],
    [ResId.CarCoatingGate, ["Panel", "name"]],
    [ResId.CoatingGateHolder, ["Panel", "name"]],
    [ResId.SlotMachineGate, ["Screen"]],
    [ResId.EngelAlt, ["Container"]],
    [ResId.MovingSpikeHolder, ["Container"]],
    [
      ResId.Fnish,
      [
        "Box_1",
        "Box_2",
        "Box_3",
        "Box_4",
        "Box_Top",
        "Car",
        "Center",
        "hp_Camera_CarView",
        "hp_Effect",
        "arr1",
        "arr2",
        "arr3",
      ],
    ],
    [ResId.PlayerHolder1, ["Center", "wheel", "Kaplama"]],
    [ResId.PlayerHolder29, ["Center", "wheel", "Kaplama"]],
    [ResId.hand1, ["hand1_r", "hand2_r", "hand3_r", "hand4_r"]],
    [ResId.Varuna, ["Body", "Meshes", "Wheels", "RightWheel", "Spoilers", "nsp1", "Sp8"]],
    [ResId.LeftWheel, ["Wheel1", "Wheel7"]],
    [
      ResId.Shop,
      [
        "CarPath1",
        "CarPath4",
        "Podium00_1",
        "Podium02_6",
        "Podium01_14",
        "Hp",
        "col",
        "Hp_Role",
        "Arrow",
        "Arrow2",
        "Bisiklet",
        "tex_Bisikletlock",
        "Barrier_CarPath3",
        "Col_CarPath4",
        "Gate_CarPath4",
        "Door",
        "Hp_RunEntrance",
      ],
    ],
    [ResId.Shop_view, ["Hp_Camera_Car", "Car"]],
    [ResId.Bisiklet, ["hp_player"]],
    // the podium components bind these by name; the kinds add their lock looks
    [ResId.Podium00, [...PODIUM_NODES]],
    [ResId.Podium01, [...PODIUM_NODES, "mesh_lock"]],
    [ResId.Podium02, [...PODIUM_NODES, GOLD_LOCK_NODE]],
  ])("resource %i has its named nodes", (id, wanted) => {
    expect(names(prefabRecord(id))).toEqual(expect.arrayContaining(wanted));
  });

  it.each([ResId.Podium00, ResId.Podium01, ResId.Podium02])(
    "podium %i: both presentation anchors, converted as the camera takes them, look at the car from above",
    (id) => {
      for (const name of ["hp_Camera1", "hp_Camera2"]) {
        const rec = findRecord(prefabRecord(id), name);
        const [x, y, z] = rec?.props?.rotationEuler ?? [0, 0, 0];
        const [px, py, pz] = rec?.props?.position ?? [0, 0, 0];
        const cam = new Node3D();
        cam.transform.localRotationEuler = TransformUtil.unityToEngineRE({ x, y, z });
        const f = cam.transform.getForward(new Vector3());
        // towards the car, which stands at the podium's centre a little above the floor
        const to = new Vector3(-px, 0.8 - py, -pz).normalize();
        expect(f.x * to.x + f.y * to.y + f.z * to.z, name).toBeGreaterThan(0.95);
      }
    },
  );

  it.each([
    [ResId.Role, "Hp_Camera_Start"],
    [ResId.Role, "Hp_Camera_Garage"],
    [ResId.Fnish, "hp_Camera_CarView"],
    [ResId.Shop_view, "Hp_Camera_Car"],
  ])(
    "resource %i: camera anchor %s, converted as the camera takes it, looks ahead and down at its subject",
    (id, name) => {
      const rec = findRecord(prefabRecord(id), name);
      const [x, y, z] = rec?.props?.rotationEuler ?? [0, 0, 0];
      const cam = new Node3D();
      cam.transform.localRotationEuler = TransformUtil.unityToEngineRE({ x, y, z });
      const f = cam.transform.getForward(new Vector3());
      // every anchor sits behind (-Z of) what it shows
      expect(rec?.props?.position?.[2]).toBeLessThan(0);
      expect(f.z).toBeGreaterThan(0.5);
      expect(f.y).toBeLessThan(-0.1);
    },
  );

  it("gives every car path the garage layout's podiums, with the run entrance marker last", async () => {
    const layout = JSON.parse(await readFile("public/json/garage.json", "utf8"));
    const shop = prefabRecord(ResId.Shop);
    for (const [path, rec] of Object.entries(layout) as [string, { Podium: Record<string, unknown> }][]) {
      const node = shop.child.find((c: { props: { name: string } }) => c.props.name === path);
      const kids = node.child.map((c: { props: { name: string } }) => c.props.name);
      expect(kids).toEqual([...Object.keys(rec.Podium), "Hp_RunEntrance"]);
    }
  });

  it("orders glyph materials as the number boards index them, each glyph distinct", () => {
    const mats = prefabRecord(ResId.Skin_Number).props.materials as string[];
    const drawn: readonly string[] = GLYPH_CHARS;
    for (const ch of [...drawn, "*"]) {
      const i = DigitBoard.getGlyphIndex(ch);
      expect(i, ch).toBeGreaterThanOrEqual(0);
      expect(mats[i]).toBe(`res/home/env/mat/Number_${drawn.indexOf(ch === "*" ? "x" : ch)}.lmat`);
    }
    expect(new Set(GLYPH_CHARS.map(glyphBits)).size).toBe(GLYPH_CHARS.length);
  });

  it.each([
    [ResId.Skin_Car, ["Car_Black", "Car_White", "Car_Yellow", "Car_tex1PBR", "Car_tex6PBR"]],
    [ResId.Skin_ColorGate, ["ColorGate_Black", "ColorGate_green", "ColorGate_Write", "ColorGate_red"]],
    [ResId.Skin_CarCoatingGate, ["tex_Katman1", "tex_Katman6"]],
    [ResId.Skin_CoatingGateHolder_tex, ["Kaplama1_tex", "Kaplama3_tex"]],
    [ResId.Skin_CoatingGateHolder_name, ["Kaplama1_name", "Kaplama3_name"]],
    [ResId.Skin_Holder, ["Kaplama1", "Kaplama2", "Kaplama3"]],
    [ResId.Skin_Hand, ["hand_green", "hand_purple", "hand_brown", "hand_blue"]],
  ])("skin %i carries the materials the gates and views look up by name", async (id, wanted) => {
    Loader.fetcher = async (url) => files.get(`public/${url}`)!.slice().buffer as ArrayBuffer;
    const row = rows.find((r) => r.id === id)!;
    const data = (await SceneFileLoader.loadPrefab(`res/${row.sub_pack}/${row.url}`)) as PrefabData;
    const mesh = data.create() as MeshNode;
    expect(mesh).toBeInstanceOf(MeshNode);
    expect(mesh.sharedMaterials.map((m) => m.name)).toEqual(expect.arrayContaining(wanted));
  });

  it("gives a level a road the runner can follow to its finish, its left on the gate sets' left", async () => {
    Loader.fetcher = async (url) => files.get(`public/${url}`)!.slice().buffer as ArrayBuffer;
    const data = (await SceneFileLoader.loadPrefab("res/map_1/road_7/Conventional/Level7.lh")) as PrefabData;
    const level = data.create();
    new Scene3D().addChild(level);
    const road = level.getChildByName("Road")?.getChildByName("RoadBend")?.getComponent(RoBS) ?? null;
    expect(road).not.toBeNull();
    road!.onTRC();
    const plan = levelPlan(7);
    expect(road!.len).toBeCloseTo(plan.length, 3);
    const rt = new RoRt();
    road!.gTR(40, rt, 0);
    expect([rt.wp.x, rt.wp.z]).toEqual([0, expect.closeTo(40, 3)]);
    const fin = plan.markers.find((m) => m.name === "Fnish")!;
    expect(fin.z).toBeLessThan(plan.length - 10);
    expect(find(level, "Fnish")).not.toBeNull();
    // the gate set's left half stands where the road measures positive distance (its left)
    const gate = prefabRecord(ResId.GateSet).child.find(
      (c: { props: { name: string } }) => c.props.name === "Col_Left",
    );
    expect(Math.sign(road!.gCD({ x: gate.props.position[0], y: 0, z: 40 }))).toBe(1);
  });
});

describe("the land a level's sky dresses", () => {
  it.each([
    ["a numbered level", "res/map_1/road_1/Conventional/Level1.lh"],
    ["a bonus level", "res/map_2/level3/Conventional/Level_Bonus3.lh"],
  ])("%s takes every sky's tree shape and land colours, dressed again and again", async (_, url) => {
    Loader.fetcher = async (u) => files.get(`public/${u}`)!.slice().buffer as ArrayBuffer;
    const warn = vi.spyOn(console, "warn");
    const level = ((await SceneFileLoader.loadPrefab(url)) as PrefabData).create();
    new Scene3D().addChild(level);
    const meshes: MeshNode[] = [];
    const walk = (n: Node3D) => {
      if (n instanceof MeshNode) meshes.push(n);
      for (let i = 0; i < n.numChildren; i++) walk(n.getChildAt(i) as Node3D);
    };
    walk(level);
    const trees = meshes.filter((m) => /^(Trunk|Crown)_\d+$/.test(m.name));
    expect(trees.length).toBeGreaterThan(20);
    const used = new Set(meshes.flatMap((m) => m.sharedMaterials.map((x) => x.name)));
    for (const part of DRESS_PARTS) expect(used, part).toContain(part);
    const shapes = new Set<unknown>();
    // every sky in turn, then the first again: a pooled level is dressed over its last dressing
    for (const rid of [...Object.keys(SKY_DRESSINGS).map(Number), ResId.sky_bonus]) {
      expect(dressLevel(level, rid)).toBe(true);
      const { tree, colours } = SKY_DRESSINGS[rid];
      for (const t of trees) {
        const kind = t.name.startsWith("Trunk") ? "trunk" : "crown";
        expect(t.sharedMesh?.name, t.name).toBe(`${kind}_${tree}`);
      }
      shapes.add(trees.find((t) => t.name.startsWith("Crown"))!.sharedMesh);
      for (const m of meshes)
        for (const mat of m.sharedMaterials) {
          const want = colours[mat.name as DressPart];
          if (!want) continue;
          const c = (mat as BlinnPhongMaterial).albedoColor;
          expect([c.x, c.y, c.z], `${m.name} ${mat.name}`).toEqual(want.map((v) => expect.closeTo(v, 5)));
        }
    }
    expect(shapes.size, "five skies, five tree shapes").toBe(5);
    expect(warn.mock.calls.filter((c) => /装饰|模板|网格/.test(String(c[0])))).toEqual([]);
  });

  it("gives each sky's lower half its land's grass, so ground meets sky without a seam", () => {
    SKY_COLOURS.forEach(([, , ground], i) => {
      const grass = SKY_DRESSINGS[ResId.sky_bonus + i].colours.Grass;
      const shade = ground.slice(0, 3).map((v, k) => v / 255 / grass[k]);
      for (const s of shade) expect(s).toBeCloseTo(0.85, 1);
    });
  });
});

describe("level design", () => {
  const kindOf = (name: string) => name.replace(/\s*\(.*?\)/g, "").trim();
  const all = [
    ...Array.from({ length: 30 }, (_, i) => levelPlan(i + 1)),
    ...Array.from({ length: 5 }, (_, i) => bonusPlan(i + 1)),
  ];

  it("writes only marker names the level builder reads, with board-drawable values", () => {
    for (const plan of all) {
      expect(plan.markers.filter((m) => kindOf(m.name) === "Fnish")).toHaveLength(1);
      for (const m of plan.markers) {
        const name = kindOf(m.name);
        const parts = name.split("_");
        expect(KINDS, name).toContain(parts[0]);
        if (parts[0] === "GateSet") {
          expect(parts.slice(1), name).toHaveLength(2);
          for (const v of parts.slice(1)) {
            expect(v, name).toMatch(VALUE);
            expect(v.length, name).toBeLessThanOrEqual(BOARD_SLOTS);
          }
        }
        if (parts[0] === "MovingGate") {
          expect(parts[parts.length - 1], name).toMatch(VALUE);
          expect(parts[parts.length - 1].length, name).toBeLessThanOrEqual(BOARD_SLOTS);
          if (name.includes("X")) expect(Number(parts[1].slice(1)), name).toBeGreaterThan(0);
        }
        expect(Math.abs(m.x)).toBeLessThanOrEqual(3.5);
      }
    }
  });

  it("gets harder: longer roads, more losing operations and obstacles later on", () => {
    const bad = (n: number) =>
      levelPlan(n).markers.filter(
        (m) => /[-/]/.test(kindOf(m.name).split("_").slice(1).join("")) || /Duba|Kasis|EngelAlt|Spike/.test(m.name),
      ).length;
    const sum = (from: number, to: number, f: (n: number) => number) => {
      let s = 0;
      for (let n = from; n <= to; n++) s += f(n);
      return s;
    };
    expect(sum(21, 30, bad)).toBeGreaterThan(sum(1, 10, bad) * 2);
    for (let n = 2; n <= 30; n++) expect(levelPlan(n).length).toBeGreaterThanOrEqual(levelPlan(n - 1).length);
    expect(hardness(1)).toBe(0);
    expect(hardness(30)).toBe(1);
  });

  it("keeps bonus levels free of losses", () => {
    for (let n = 1; n <= 5; n++)
      for (const m of bonusPlan(n).markers) expect(m.name).not.toMatch(/_[-/]|Duba|Kasis|EngelAlt|Spike/);
  });

  it.each([
    [999, "999"],
    [1500, "1.5k"],
    [2000000, "2m"],
    [12345, "12.3k"],
  ])("short number %d reads %s", (v, s) => {
    expect(shortNumber(v)).toBe(s);
  });
});
