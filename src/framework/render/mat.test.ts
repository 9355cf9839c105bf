import * as THREE from "three";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Canvas, readPng } from "../../../tools/png-writer";
import type { VirtualTimeSource } from "../../runtime/engine/clock";
import { Engine } from "../../runtime/engine/engine";
import { Handler } from "../../runtime/engine/handler";
import { Loader } from "../../runtime/engine/loader";
import { Mesh } from "../../runtime/engine/model/mesh";
import { MeshNode } from "../../runtime/engine/model/mesh-node";
import { Node3D } from "../../runtime/engine/node3d";
import { ParticleNode } from "../../runtime/engine/particles/particle-node";
import { BlinnPhongMaterial } from "../../runtime/engine/render/blinn-phong-material";
import { EffectMaterial } from "../../runtime/engine/render/effect-material";
import type { Material } from "../../runtime/engine/render/material";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import { Texture2D } from "../../runtime/engine/render/texture2d";
import { UnlitMaterial } from "../../runtime/engine/render/unlit-material";
import { type FlowDone, Fl } from "../core/flow";
import { FPS } from "../core/frame-timing";
import { timedStageLoop } from "../core/main-loop";
import { Mat, MatSlot, type WarmPackageSource } from "./mat";

let clock: VirtualTimeSource;
let compiled: string[];
const compileEngine = Mat.compileShader;
const nowEngine = Mat.now;

beforeEach(() => {
  Engine.reset();
  clock = Engine.useVirtualClock();
  Fl.reset();
  FPS.reset();
  Engine.stage._loop = timedStageLoop;
  Mat.variants.clear();
  compiled = [];
  Mat.compileShader = (name, subi, passi, defs) => {
    compiled.push(`${name}/${subi}/${passi}/${defs.join("+")}`);
  };
  Mat.now = () => clock.now();
});

afterEach(() => {
  vi.restoreAllMocks();
  Mat.compileShader = compileEngine;
  Mat.now = nowEngine;
  Mat.packageSource = null;
  Fl.reset();
  Engine.reset();
});

describe("Mat.readVariants", () => {
  it("turns index rows into records under their key, in record order", () => {
    Mat.readVariants({
      t: 1,
      s: ["A", "B"],
      d: ["X", "Y"],
      l: [
        [1002, 1, 0, 0, 0, 1],
        [7, 0, 1, 2],
        [1002, 0, 0, 1, 1, 5, 0], // index 5 names no define: it is left out
      ],
    });
    expect(Mat.variants.get(1002)).toEqual([
      { name: "B", subi: 0, passi: 0, defs: ["X", "Y"] },
      { name: "A", subi: 0, passi: 1, defs: ["Y", "X"] },
    ]);
    expect(Mat.variants.get(7)).toEqual([{ name: "A", subi: 1, passi: 2, defs: [] }]);
  });

  it("adds nothing from a record missing s, d or l, and keeps what earlier records gave", () => {
    Mat.readVariants({ s: ["A"], d: [], l: [[1, 0, 0, 0]] });
    Mat.readVariants({ s: ["A"], l: [[2, 0, 0, 0]] });
    Mat.readVariants({ d: [], l: [[3, 0, 0, 0]] });
    Mat.readVariants({ s: ["A"], d: [] });
    Mat.readVariants(null);
    expect([...Mat.variants.keys()]).toEqual([1]);
  });
});

describe("Mat package warm-up", () => {
  const source = (): WarmPackageSource => ({
    _SPM: { home: 0, level: 1, empty: 2 },
    pack_res: new Map([
      [0, [10, 11, 12]],
      [2, [99]],
    ]),
    rp: { 1: [[[11, 10], [2], [5, -1]], [[12], [1], [0, -1]], "bad row"] },
  });

  beforeEach(() => {
    Mat.readVariants({
      s: ["S"],
      d: ["a", "b", "c"],
      l: [
        [10, 0, 0, 0, 0],
        [11, 0, 0, 0, 1],
        [12, 0, 0, 0, 2],
        [10, 0, 0, 1],
      ],
    });
    Mat.packageSource = source();
  });

  it("mode 1 compiles every recorded variant of the package's resource ids, then calls done", () => {
    const done = vi.fn();
    Mat.warmPackage(done, "home");
    expect(compiled).toEqual([]);
    Engine.step();
    expect(compiled).toEqual(["S/0/0/a", "S/0/1/", "S/0/0/b", "S/0/0/c"]);
    Engine.step();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("mode 2 looks only at the first id of each pool row", () => {
    const done = vi.fn();
    Mat.warmPackage(done, "level", 2);
    Engine.step(16, 2);
    expect(compiled).toEqual(["S/0/0/b", "S/0/0/c"]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a package without an entry", "level", 1],
    ["an unknown package", "nowhere", 1],
    ["a package whose ids have no variants", "empty", 1],
  ])("completes at once for %s", (_what, name, mode) => {
    const done = vi.fn();
    Mat.warmPackage(done, name, mode);
    expect(done).toHaveBeenCalledTimes(1);
    expect(compiled).toEqual([]);
  });

  it("spreads compiles over frames within the frame budget and yields to start-up tasks", () => {
    Mat.compileShader = (name, _s, passi, defs) => {
      compiled.push(`${name}/${passi}/${defs.join("+")}`);
      clock.advance(40);
    };
    const log: string[] = [];
    Mat.warmAll(() => log.push("warm done"));
    const startup = Fl.c(
      (done: FlowDone) => {
        log.push("startup");
        done();
      },
      null,
      null,
      9,
    );
    Fl.fse([startup]).exe(() => {});
    Engine.step();
    // the priority 9 task first, then compiles start at 0, 40 and 80 ms; at 120 the budget is spent
    expect(log).toEqual(["startup"]);
    expect(compiled).toHaveLength(3);
    Engine.step();
    expect(compiled).toHaveLength(4);
    Engine.step();
    expect(log).toEqual(["startup", "warm done"]);
  });

  it("warms a package twice when asked twice", () => {
    Mat.warmPackage(() => {}, "level", 2);
    Mat.warmPackage(() => {}, "level", 2);
    Engine.step(16, 2);
    expect(compiled).toEqual(["S/0/0/b", "S/0/0/c", "S/0/0/b", "S/0/0/c"]);
  });

  it("without the resource tables it warns and completes", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    Mat.packageSource = null;
    const done = vi.fn();
    Mat.warmPackage(done, "home");
    expect(done).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
  });
});

describe("Mat JSON warm-up", () => {
  const json = JSON.stringify({
    BLINNPHONG: [
      { defineNames: ["DIFFUSEMAP"], passIndex: 0, subShaderIndex: 0 },
      { defineNames: [], passIndex: 1, subShaderIndex: 0 },
      { defineNames: ["FOG", "ALPHATEST"], passIndex: 0, subShaderIndex: 0 },
    ],
    SkyBox: [{ defineNames: [], passIndex: 0, subShaderIndex: 0 }],
  });
  const all = ["BLINNPHONG/0/0/DIFFUSEMAP", "BLINNPHONG/0/1/", "BLINNPHONG/0/0/FOG+ALPHATEST", "SkyBox/0/0/"];

  it.each([
    ["{}", "{}"],
    ["an absent text", undefined],
    ["a map without variants", '{"Unlit":[]}'],
  ])("calls done at once with the caller for %s", (_what, text) => {
    const caller = { name: "plan" };
    let seen: unknown = null;
    Mat.warmJson(text, caller, function (this: unknown) {
      seen = this;
    });
    expect(seen).toBe(caller);
  });

  it("yields once a slice has taken more than its budget and goes on after the gap", () => {
    let t = 0;
    Mat.now = () => t;
    Mat.compileShader = (name, s, p, defs) => {
      compiled.push(`${name}/${s}/${p}/${defs.join("+")}`);
      t += 20;
    };
    const caller = {};
    const done = vi.fn();
    Mat.warmJson(json, caller, done);
    // 20 ms is within 30, 40 is over: two compiles, then the slice yields
    expect(compiled).toEqual(all.slice(0, 2));
    Engine.step(5);
    expect(compiled).toHaveLength(2);
    Engine.step(10);
    expect(compiled).toEqual(all);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.contexts[0]).toBe(caller);
  });

  it("compiles at least one variant per slice even when each compile overruns", () => {
    Mat.compileShader = (name) => {
      compiled.push(name);
      clock.advance(500);
    };
    const done = vi.fn();
    Mat.warmJson(json, null, done);
    expect(compiled).toHaveLength(1);
    Engine.step(10, 3);
    expect(compiled).toHaveLength(4);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("two warm-ups at once both finish", () => {
    Mat.compileShader = (name) => {
      compiled.push(name);
      clock.advance(50);
    };
    const a = vi.fn();
    const b = vi.fn();
    Mat.warmJson(json, null, a);
    Mat.warmJson(json, null, b);
    Engine.step(10, 4);
    expect(compiled).toHaveLength(8);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  it("compileVariants compiles everything at once in object order", () => {
    Mat.compileVariants(json);
    expect(compiled).toEqual(all);
  });

  it("a malformed text warns and completes without compiling", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const done = vi.fn();
    Mat.warmJson("{not json", null, done);
    Mat.compileVariants("[1,");
    expect(done).toHaveBeenCalledTimes(1);
    expect(compiled).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

function meshNode(name: string, materials: Material[]): MeshNode {
  const g = new THREE.BoxGeometry();
  g.clearGroups();
  const n = g.index!.count;
  for (let i = 0; i < materials.length; i++) g.addGroup((i * n) / materials.length, n / materials.length, i);
  const node = new MeshNode(new Mesh(g, name), name);
  node.sharedMaterials = materials;
  return node;
}
function named<M extends Material>(m: M, name: string): M {
  m.name = name;
  return m;
}

describe("Mat material utilities", () => {
  it("finds the renderer of mesh and particle nodes only", () => {
    const mesh = meshNode("m", [new BlinnPhongMaterial()]);
    const fx = new ParticleNode(4);
    const plain = new Node3D("plain");
    expect([Mat.getRenderer(mesh), Mat.getRenderer(fx), Mat.getRenderer(plain)]).toEqual([mesh, fx, null]);
    expect(Mat.getSharedMaterial(plain)).toBeNull();
    expect(Mat.getSharedMaterial(fx)).toBe(fx.sharedMaterial);
  });

  it("getMaterials visits children depth first before the node, once per material name", () => {
    const body = named(new BlinnPhongMaterial(), "body");
    const glass = named(new UnlitMaterial(), "glass");
    const root = meshNode("root", [named(new BlinnPhongMaterial(), "root")]);
    const a = meshNode("a", [body]);
    const a1 = meshNode("a1", [glass]);
    const b = meshNode("b", [named(new BlinnPhongMaterial(), "body")]);
    a.addChild(a1);
    root.addChild(a);
    root.addChild(new Node3D("empty"));
    root.addChild(b);
    const seen = ["root"];
    const caller = {};
    const got: string[] = [];
    Mat.getMaterials(
      root,
      caller,
      function (this: unknown, m) {
        expect(this).toBe(caller);
        got.push(m.name);
      },
      seen,
    );
    expect(got).toEqual(["glass", "body"]);
    expect(seen).toEqual(["root", "glass", "body"]);
  });

  it("setMaterialTexture sets texture and colour by material kind", () => {
    const tex = new Texture2D(1, 1);
    const red = new THREE.Vector4(1, 0, 0, 1);
    const bp = new BlinnPhongMaterial();
    const fx = new EffectMaterial();
    const fxColor = fx.color.toArray();
    Mat.setMaterialTexture(bp, tex, red);
    Mat.setMaterialTexture(fx, tex);
    expect([bp.albedoTexture, bp.albedoColor.toArray()]).toEqual([tex, [1, 0, 0, 1]]);
    expect([fx.texture, fx.color.toArray()]).toEqual([tex, fxColor]);
  });

  it("setMaterialColor changes the node's own copy of the named material only", () => {
    const shared = named(new BlinnPhongMaterial(), "paint");
    const other = named(new UnlitMaterial(), "trim");
    const node = meshNode("car", [other, shared]);
    const twin = meshNode("twin", [other, shared]);
    Mat.setMaterialColor(node, "paint", MatSlot.BP_ALBEDO_COLOR, "#ff8000");
    Mat.setMaterialColor(node, "trim", MatSlot.BP_ALBEDO_COLOR, "#ff8000"); // wrong kind for the key
    Mat.setMaterialColor(node, "nothing", MatSlot.UN_ALBEDO_COLOR, "#ff8000");
    const [trim, paint] = node.sharedMaterials as [UnlitMaterial, BlinnPhongMaterial];
    expect(paint.name).toBe("paint(Instance)");
    expect(paint.albedoColor.toArray()).toEqual([1, 128 / 255, 0, 1]);
    expect(trim.albedoColor.toArray()).toEqual([1, 1, 1, 1]);
    expect(shared.albedoColor.toArray()).toEqual([1, 1, 1, 1]);
    expect(twin.sharedMaterials).toEqual([other, shared]);
  });

  it("setShareMatByKey sets the material on listed mesh nodes anywhere in the tree", () => {
    const m = new UnlitMaterial();
    const root = new Node3D("wheel");
    const wheel = meshNode("wheel", [new BlinnPhongMaterial()]);
    const deep = meshNode("wheel", [new BlinnPhongMaterial()]);
    const body = meshNode("body", [new BlinnPhongMaterial()]);
    const fx = new ParticleNode(4, "wheel");
    wheel.addChild(deep);
    root.addChild(wheel);
    root.addChild(body);
    root.addChild(fx);
    Mat.setShareMatByKey(root, m, ["wheel"]);
    expect([wheel.sharedMaterial, deep.sharedMaterial]).toEqual([m, m]);
    expect(body.sharedMaterial).not.toBe(m);
    expect(fx.sharedMaterial).not.toBe(m);
  });
});

describe("Mat.loadMaterialTexture", () => {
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
    const png = new Canvas(2, 2).rect(0, 0, 2, 2, [200, 200, 200, 255]).toPng();
    Loader.fetcher = async (url) => {
      if (url.endsWith("skin.png")) return png.slice().buffer as ArrayBuffer;
      throw new Error(`404 ${url}`);
    };
  });

  const run = (node: MeshNode, name: string, key: string, url: string) =>
    new Promise<unknown[]>((resolve) => {
      Mat.loadMaterialTexture(
        node,
        name,
        key,
        url,
        Handler.create(null, (...args: unknown[]) => resolve(args), ["a", "b"]),
      );
    });

  it("puts the texture into the node's copy by slot key and reports true", async () => {
    const node = meshNode("car", [named(new BlinnPhongMaterial(), "paint"), named(new UnlitMaterial(), "glass")]);
    node.materials; // the copies exist once something asked for them
    const args = await run(node, "glass", MatSlot.UN_ALBEDO_TEX, "res/skin.png");
    expect(args).toEqual(["a", "b", true]);
    const glass = node.sharedMaterials[1] as UnlitMaterial;
    expect(glass.albedoTexture).toBeInstanceOf(Texture2D);
    expect((node.sharedMaterials[0] as BlinnPhongMaterial).albedoTexture).toBeNull();
  });

  it.each([
    ["no material has the name", "paint", MatSlot.BP_ALBEDO_TEX, "res/skin.png", false],
    ["the key does not fit the kind", "glass", MatSlot.BP_ALBEDO_TEX, "res/skin.png", true],
    ["the load fails", "glass", MatSlot.UN_ALBEDO_TEX, "res/missing.png", true],
  ])("runs the handler with false when %s", async (_what, name, key, url, copies) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const node = meshNode("car", [named(new UnlitMaterial(), "glass")]);
    if (copies) node.materials;
    const args = await run(node, name, key, url);
    expect(args[2]).toBe(false);
    expect((node.sharedMaterials[0] as UnlitMaterial).albedoTexture).toBeNull();
    warn.mockRestore();
  });
});

describe("Mat colour mask", () => {
  it("draws listed meshes with colour writes off and turns them on after the draw", () => {
    Mat.glCM();
    Mat.glCM(); // installs once
    const shared = new BlinnPhongMaterial();
    const masked = meshNode("occluder", [shared]);
    const drawn = meshNode("visible", [shared]);
    Mat.addNoColorMesh(masked.sharedMesh!.id);
    const three = shared.getThreeMaterial(0)!;
    const [dm] = masked.drawObjects;
    const [dd] = drawn.drawObjects;
    const call = (d: THREE.Mesh, hook: "onBeforeRender" | "onAfterRender") =>
      (d[hook] as (...a: unknown[]) => void)(null, null, null, d.geometry, three, null);
    call(dm, "onBeforeRender");
    expect(three.colorWrite).toBe(false);
    call(dm, "onAfterRender");
    expect(three.colorWrite).toBe(true);
    call(dd, "onBeforeRender");
    expect(three.colorWrite).toBe(true);
  });
});

describe("shipped variant list", () => {
  it("json/psh_.json warms only shaders and passes the engine has", async () => {
    const { readFileSync } = await import("node:fs");
    const { ShaderInit } = await import("../../runtime/engine/render/shader-init");
    ShaderInit.init();
    const file = JSON.parse(readFileSync(new URL("../../../public/json/psh_.json", import.meta.url), "utf8"));
    expect(Object.keys(file)).toEqual(["home"]);
    const counts = Object.fromEntries(Object.entries(file.home).map(([k, v]) => [k, (v as unknown[]).length]));
    expect(counts).toEqual({ BLINNPHONG: 20, SkyBox: 1, PARTICLESHURIKEN: 1 });
    const warn = vi.spyOn(console, "warn");
    const results: boolean[] = [];
    Mat.compileShader = (n, s, p, d) => {
      results.push(Shader3D.compileShader(n, s, p, d));
    };
    Mat.compileVariants(JSON.stringify(file.home));
    expect(results).toHaveLength(22);
    expect(results.every(Boolean)).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });
});
