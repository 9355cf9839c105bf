import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { readPng } from "../../../../tools/png-writer";
import { buildRenderFixture } from "../../../../tools/render-fixture-assets";
import { Animator } from "../animation/animator";
import { Component } from "../component";
import { ComponentRegistry } from "../component-registry";
import { Engine } from "../engine";
import { Event } from "../event-dispatcher";
import { Handler } from "../handler";
import { Loader } from "../loader";
import { MeshNode } from "../model/mesh-node";
import type { SkinnedMeshNode } from "../model/skinned-mesh-node";
import type { Node3D } from "../node3d";
import type { ParticleNode } from "../particles/particle-node";
import type { ParticleMaterial } from "../render/particle-material";
import { SkyRenderer } from "../render/sky-renderer";
import { Texture2D } from "../render/texture2d";
import { Scene3D } from "../scene3d";
import type { PrefabData } from "./prefab-data";
import { SceneFileLoader } from "./scene-file-loader";
import { type NodeRecord, SceneNodeFactory } from "./scene-node-factory";

class Spin extends Component {
  static override readonly componentName = "Spin";
  speed = 0;
  target: Node3D | null = null;
  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    if (typeof data.speed === "number") this.speed = data.speed;
    const map = data.instanceMap as Map<number, Node3D>;
    if (typeof data.target === "number") this.target = map.get(data.target) ?? null;
  }
  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    (dest as Spin).speed = this.speed;
  }
}
ComponentRegistry.registerClass(Spin);

let files: Map<string, Uint8Array>;
const decode = Texture2D.decodeImage;

function serve(extra: Record<string, string | Uint8Array> = {}): void {
  Loader.fetcher = async (url) => {
    const key = url.replace(/^\//, "");
    const hit = extra[key] ?? files.get(key);
    if (hit === undefined) throw new Error(`404 ${url}`);
    if (typeof hit === "string") return new TextEncoder().encode(hit).buffer as ArrayBuffer;
    return hit.slice().buffer as ArrayBuffer;
  };
}

beforeAll(async () => {
  files = await buildRenderFixture();
  Texture2D.decodeImage = readPng;
  SceneFileLoader.install();
});
afterAll(() => {
  Texture2D.decodeImage = decode;
});
afterEach(() => {
  Engine.reset();
  Loader.reset();
  vi.restoreAllMocks();
});

const tree: NodeRecord = {
  type: "Node3D",
  instanceID: 1,
  props: { name: "根", position: [1, 2, 3], rotationEuler: [0, 90, 0], scale: [2, 2, 2] },
  components: [{ type: "Spin", speed: 3, target: 3 }],
  child: [
    { type: "MeshNode", instanceID: 2, props: { name: "静态", isStatic: true } },
    { type: "Node3D", instanceID: 3, props: { name: "目标", active: false } },
  ],
};

describe("scene node factory", () => {
  it("builds nodes by kind with components, instance ids and transforms", () => {
    const batch: MeshNode[] = [];
    const root = SceneNodeFactory.createNodeTree(tree, batch);
    expect(root.name).toBe("根");
    expect(root.position.toArray()).toEqual([1, 2, 3]);
    expect(root.scale.x).toBe(2);
    expect(root.quaternion.y).toBeCloseTo(Math.SQRT1_2);
    const spin = root.getComponent(Spin)!;
    expect(spin.speed).toBe(3);
    expect(spin.target).toBe(root.getChildAt(1));
    expect(root.getChildAt(1)!.active).toBe(false);
    expect(batch).toEqual([root.getChildAt(0)]);
    expect(SceneNodeFactory.createNodeTree(tree).getChildAt(0)).toBeInstanceOf(MeshNode);
  });

  it("refuses unknown kinds and skips unknown components with a warning", () => {
    // names an object inherits are no node kinds either
    for (const type of ["Teapot", "constructor", "toString", "__proto__"]) {
      expect(() => SceneNodeFactory.createNode({ type })).toThrow(/unidentified class type in \(\.lh\) file\.$/);
    }
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const n = SceneNodeFactory.createNodeTree({ type: "Node3D", components: [{ type: "Nope" }] });
    expect(n.componentsCount).toBe(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("Nope"));
  });

  it("clones trees with components and instance ids", () => {
    const root = SceneNodeFactory.createNodeTree(tree);
    const copy = SceneNodeFactory.cloneNode(root);
    expect(copy).not.toBe(root);
    expect(copy.getComponent(Spin)!.speed).toBe(3);
    expect(copy.userData.instanceID).toBe(1);
    expect(copy.getChildAt(1)!.userData.instanceID).toBe(3);
    expect(copy.getChildAt(1)!.name).toBe("目标");
  });

  it("lets the factory by type and the parse step be replaced", () => {
    const createNode = SceneNodeFactory.createNode;
    const parseNode = SceneNodeFactory.parseNode;
    const seen: string[] = [];
    SceneNodeFactory.createNode = (rec, batch) => {
      seen.push(rec.type);
      return createNode(rec.type === "MeshNode" ? { ...rec, type: "Node3D" } : rec, batch);
    };
    SceneNodeFactory.parseNode = (node, rec, map) => {
      parseNode(node, rec, map);
      node.name += "!";
    };
    try {
      const root = SceneNodeFactory.createNodeTree(tree);
      expect(seen).toEqual(["Node3D", "MeshNode", "Node3D"]);
      expect(root.getChildAt(0)).not.toBeInstanceOf(MeshNode);
      expect(root.name).toBe("根!");
    } finally {
      SceneNodeFactory.createNode = createNode;
      SceneNodeFactory.parseNode = parseNode;
    }
  });
});

describe("scene files through the loader", () => {
  const SCENE = "/e2e/fixtures/render-assets/render.ls";

  it("loads a scene with meshes, a skinned animated model, particles, a trail and a sky", async () => {
    serve();
    const scene = (await Scene3D.load(SCENE))!;
    expect(scene).toBeInstanceOf(Scene3D);
    expect(scene.name).toBe("渲染测试场景");
    expect(scene.enableFog).toBe(true);
    const crate = scene.getChildByName("箱子") as MeshNode;
    expect(crate.sharedMesh!.name).toBe("crate");
    expect(crate.sharedMaterial!.name).toBe("箱子");
    expect(crate.drawObjects.length).toBe(1);
    const worm = scene.getChildByName("虫子") as SkinnedMeshNode;
    expect(worm.skinnedMesh!.skeleton.bones.length).toBe(4);
    expect(worm.getComponent(Animator)!.getDefaultState()!.clip!.name).toBe("swing");
    const spark = scene.getChildByName("火花") as ParticleNode;
    expect(spark.particleSystem.rateOverTime).toBe(60);
    expect((spark.sharedMaterial as ParticleMaterial).texture).toBeInstanceOf(Texture2D);
    expect(SkyRenderer.of(scene).material!.name).toBe("天空");
    // run it: the rig's bones move, particles are emitted
    Engine.useVirtualClock();
    Engine.stage.addScene(scene);
    const bone = worm.skinnedMesh!.skeleton.bones[2];
    const before = bone.quaternion.clone();
    Engine.step(100, 3);
    expect(bone.quaternion.angleTo(before)).toBeGreaterThan(0.01);
    expect(spark.particleSystem.aliveParticleCount).toBeGreaterThan(10);
  });

  it("finishes nested loads (scene, materials, textures, models) through the engine loader with one slot", async () => {
    serve();
    const loader = Engine.loader;
    loader.maxLoader = 1;
    const fetched = vi.spyOn(loader, "_fetchStep");
    const completions = vi.fn();
    loader.on(Event.COMPLETE, null, completions);
    const scene = await Scene3D.load(SCENE);
    expect(scene).toBeInstanceOf(Scene3D);
    const crate = scene!.getChildByName("箱子") as MeshNode;
    expect(crate.sharedMaterial!.name).toBe("箱子");
    // the nested loads were the engine loader's own: it was busy until the last of them ended
    const urls = fetched.mock.calls.map((c) => c[0]);
    for (const ext of [".ls", ".lmat", ".png", ".glb"]) expect(urls.some((u) => u.endsWith(ext))).toBe(true);
    expect(loader.pendingCount).toBe(0);
    expect(completions).toHaveBeenCalledTimes(1);
  });

  it("answers null through the completion for files that fail, and goes on without broken parts", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const bad: NodeRecord = { type: "Node3D", child: [{ type: "Teapot" }] };
    serve({
      "broken.ls": "{ not json",
      "teapot.lh": JSON.stringify({ version: 1, data: bad }),
      "bad.glb": new Uint8Array([1, 2, 3, 4]),
      "uses-bad.lh": JSON.stringify({
        version: 1,
        data: { type: "MeshNode", props: { name: "坏", mesh: "/bad.glb", materials: ["/missing.lmat"] } },
      }),
    });
    const answers: unknown[] = [];
    const h = Handler.create(null, (v: unknown) => answers.push(v), null, false);
    await SceneFileLoader.loadScene3D("/broken.ls", h);
    await SceneFileLoader.loadPrefab("/teapot.lh", h);
    expect(answers).toEqual([null, null]);
    const data = (await SceneFileLoader.loadPrefab("/uses-bad.lh")) as PrefabData;
    const node = data.create() as MeshNode;
    expect(node.name).toBe("坏");
    expect(node.sharedMesh).toBeNull();
    expect(warn.mock.calls.some((c) => String(c[0]).includes("bad.glb"))).toBe(true);
  });

  it("decodes prefab text as UTF-8", async () => {
    const json = JSON.stringify({ version: 1, data: { type: "Node3D", props: { name: "车" } } });
    serve({ "car.lh": json });
    const data = (await SceneFileLoader.loadPrefab("/car.lh")) as PrefabData;
    expect(data.create().name).toBe("车");
  });

  it("a scene file naming a file of another origin is refused with a warning and never fetched", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const foreign = ["http://other-origin/car.glb", "//other-origin/a.lmat", "data:model/gltf-binary;base64,AAAA"];
    serve({
      "far.lh": JSON.stringify({
        version: 1,
        data: { type: "MeshNode", props: { name: "远", mesh: foreign[0], materials: [foreign[1], foreign[2]] } },
      }),
    });
    const fetched: string[] = [];
    const serveOwn = Loader.fetcher;
    Loader.fetcher = (url, type) => {
      fetched.push(url);
      return serveOwn(url, type);
    };
    const data = (await SceneFileLoader.loadPrefab("far.lh")) as PrefabData;
    const node = data.create() as MeshNode;
    expect(node.sharedMesh).toBeNull();
    expect(fetched).toEqual(["far.lh"]);
    for (const f of foreign) expect(warn).toHaveBeenCalledWith(expect.stringContaining(`已拒绝: ${f}`));
  });
});
