import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Script3D } from "../../runtime/engine/component";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { createEngineVector3 } from "../../runtime/engine/math-values";
import { MeshNode } from "../../runtime/engine/model/mesh-node";
import { Node3D } from "../../runtime/engine/node3d";
import { ParticleNode } from "../../runtime/engine/particles/particle-node";
import { BlinnPhongMaterial } from "../../runtime/engine/render/blinn-phong-material";
import { Texture2D } from "../../runtime/engine/render/texture2d";
import type { Vec3Like } from "./math-helper";
import { NodeCompUtil } from "./node-comp-util";
import { ResPool } from "./res-pool";
import { PoolLibrary } from "./res-pool-library";
import { ScriptBase } from "./script-base";
import { Script3DBase } from "./script3d-base";

const calls: string[] = [];

class Effect extends Script3DBase {
  static override readonly componentName = "Effect";
  override onAwake(): void {
    super.onAwake();
    calls.push("awake");
  }
  override init(...args: unknown[]): void {
    super.init();
    calls.push(`init:${JSON.stringify(args)}`);
  }
  override reset(...args: unknown[]): void {
    calls.push(`reset:${JSON.stringify(args)}`);
  }
  override onDestroy(): void {
    super.onDestroy();
    calls.push(`destroy:${this.owner?.name}`);
  }
}
class KeptScript extends Script3DBase {
  static override readonly componentName = "KeptScript";
  override removeOnRecycle = false;
}
class Plain extends Script3D {
  static override readonly componentName = "Plain";
}
class Label extends ScriptBase {
  static override readonly className = "LabelScript";
  override init(...args: unknown[]): void {
    calls.push(`init2d:${JSON.stringify(args)}`);
  }
}

function near(v: Vec3Like, x: number, y: number, z: number): void {
  expect(v.x).toBeCloseTo(x, 5);
  expect(v.y).toBeCloseTo(y, 5);
  expect(v.z).toBeCloseTo(z, 5);
}

function node(name: string, pos: [number, number, number] = [0, 0, 0], yaw = 0, scale = 1): Node3D {
  const n = new Node3D(name);
  n.transform.setLocalPosition(...pos);
  n.transform.localRotationEuler = createEngineVector3(0, yaw, 0);
  n.transform.localScale = createEngineVector3(scale, scale, scale);
  return n;
}

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  calls.length = 0;
});

afterEach(() => {
  ResPool.pool.clearAll();
  PoolLibrary.override = null;
  NodeCompUtil.random = Math.random;
  vi.restoreAllMocks();
  Engine.reset();
});

describe("addComp", () => {
  it("sets a new component up with init and restarts an existing one with reset, spreading arrays", () => {
    const n = new Node3D("n");
    const a = NodeCompUtil.addComp(n, Effect, [1, 2]);
    const b = NodeCompUtil.addComp(n, Effect, [3, 4]);
    expect(b).toBe(a);
    expect(n.getComponents(Effect)).toHaveLength(1);
    NodeCompUtil.addComp(n, Effect, "one");
    NodeCompUtil.addComp(n, Effect);
    expect(calls).toEqual(["awake", "init:[1,2]", "reset:[3,4]", 'reset:["one"]', "reset:[null]"]);
    const fresh = new Node3D("fresh");
    NodeCompUtil.addComp(fresh, Effect);
    expect(calls.slice(-1)).toEqual(["init:[null]"]);
  });

  it("attaches 2D scripts the same way", () => {
    const s = new Sprite2D();
    const c = NodeCompUtil.addComp(s, Label, [7]);
    expect(s.getComponent(Label)).toBe(c);
    expect(calls).toEqual(["init2d:[7]"]);
  });
});

describe("attaching nodes", () => {
  it("addToChild with defaults: the parent's origin, no local rotation, the child's own world scale", () => {
    const parent = node("p", [5, 1, 2], 90, 2);
    const child = node("c", [9, 9, 9], 30, 3);
    NodeCompUtil.addToChild(parent, child);
    expect(child.parent).toBe(parent);
    near(child.transform.position, 5, 1, 2);
    near(child.transform.localRotationEuler, 0, 0, 0);
    near(child.transform.scale, 3, 3, 3);
  });

  it("addToChild places, keeps the parent's scale when asked, and takes a given local scale last", () => {
    const parent = node("p", [0, 0, 0], 0, 2);
    const a = node("a", [0, 0, 0], 0, 3);
    NodeCompUtil.addToChild(parent, a, true, { x: 1, y: 2, z: 3 }, { x: 0, y: 45, z: 0 });
    near(a.transform.localPosition, 1, 2, 3);
    near(a.transform.localRotationEuler, 0, 45, 0);
    near(a.transform.scale, 2, 2, 2);
    const b = node("b");
    NodeCompUtil.addToChild(parent, b, false, undefined, undefined, { x: 4, y: 5, z: 6 });
    near(b.transform.localScale, 4, 5, 6);
    NodeCompUtil.addToChild(null, b);
    NodeCompUtil.addToChild(parent, null);
    expect(b.parent).toBe(parent);
  });

  it("addToChildKeepWorld keeps world position, rotation and scale; copyWorldTransform copies them", () => {
    const parent = node("p", [3, 0, -4], 60, 2);
    const child = node("c", [1, 2, 3], -20, 0.5);
    NodeCompUtil.addToChildKeepWorld(parent, child);
    expect(child.parent).toBe(parent);
    near(child.transform.position, 1, 2, 3);
    near(child.transform.rotationEuler, 0, -20, 0);
    near(child.transform.scale, 0.5, 0.5, 0.5);
    const dst = node("d");
    new Node3D("other").addChild(dst);
    NodeCompUtil.copyWorldTransform(dst, child);
    near(dst.transform.position, 1, 2, 3);
    near(dst.transform.rotationEuler, 0, -20, 0);
    near(dst.transform.scale, 0.5, 0.5, 0.5);
    NodeCompUtil.moveToPos(dst, { x: 7, y: 8, z: 9 }, { x: 0, y: 10, z: 0 });
    near(dst.transform.position, 7, 8, 9);
    near(dst.transform.rotationEuler, 0, 10, 0);
  });
});

describe("addEffect", () => {
  beforeEach(() => {
    PoolLibrary.override = {
      findById: (id) => (id === 4001 ? { id, url: "res/fx.lh" } : null),
      loadRid: (_id, cb) => queueMicrotask(() => cb(true)),
      unloadRid: () => {},
      clearAll: () => {},
    };
    Loader.cacheRes("res/fx.lh", new Node3D("fx"));
  });

  it("puts a pooled instance with a new component under the node, placed as asked", async () => {
    const host = new Node3D("host");
    const comp = await NodeCompUtil.addEffect(
      host,
      4001,
      Effect,
      { x: 1, y: 2, z: 3 },
      { x: 0, y: 90, z: 0 },
      {
        x: 2,
        y: 2,
        z: 2,
      },
    );
    const fx = comp?.owner as Node3D;
    expect(fx.name).toBe("fx");
    expect(fx.parent).toBe(host);
    near(fx.transform.localPosition, 1, 2, 3);
    near(fx.transform.localRotationEuler, 0, 90, 0);
    near(fx.transform.localScale, 2, 2, 2);
    // Added directly: the effect sets itself up on awake, without init.
    expect(calls).toEqual(["awake"]);
  });

  it("takes the instance back when the node is destroyed while the effect loads", async () => {
    const host = new Node3D("host");
    const pending = NodeCompUtil.addEffect(host, 4001, Effect);
    host.destroy();
    expect(await pending).toBeNull();
    const list = ResPool.pool.pool_map.get(4001) ?? [];
    expect(list).toHaveLength(1);
    expect((list[0] as { pool_using?: boolean }).pool_using).toBe(false);
    expect(calls).toEqual([]);
  });

  it("replays a component the node itself carries, and gives nothing when the pool has nothing", async () => {
    const host = new Node3D("host");
    const own = NodeCompUtil.addComp(host, Effect);
    expect(await NodeCompUtil.addEffect(host, 4001, Effect)).toBe(own);
    expect(host.numChildren).toBe(0);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await NodeCompUtil.addEffect(new Node3D("h2"), 4999, Effect)).toBeNull();
    expect(calls).toEqual(["awake", "init:[null]", "reset:[]"]);
  });
});

describe("removing components", () => {
  it("removeCompsComplete destroys recycled scripts children first and keeps the rest", () => {
    const root = new Node3D("root");
    const child = root.addChild(new Node3D("child"));
    const grand = child.addChild(new Node3D("grand"));
    root.addComponent(Effect);
    grand.addComponent(Effect);
    child.addComponent(Effect);
    const kept = child.addComponent(KeptScript);
    const plain = root.addComponent(Plain);
    NodeCompUtil.removeCompsComplete(root);
    expect(calls.filter((c) => c !== "awake")).toEqual(["destroy:grand", "destroy:child", "destroy:root"]);
    expect([kept.destroyed, plain.destroyed]).toEqual([false, false]);
    NodeCompUtil.removeComp(root, Plain);
    expect(plain.destroyed).toBe(true);
  });

  it("removeComps on a 2D sprite destroys its recycled scripts only", () => {
    const s = new Sprite2D();
    const gone = s.addComponent(Label);
    NodeCompUtil.removeComps(s);
    expect(gone.destroyed).toBe(true);
    expect(s.getComponent(Label)).toBeNull();
  });
});

describe("particles, random positions, materials", () => {
  it("getParticleDuration is the longest duration + start lifetime + start delay over the subtree", () => {
    const root = new Node3D("root");
    expect(NodeCompUtil.getParticleDuration(root)).toBe(0);
    const a = root.addChild(new ParticleNode(4, "a"));
    a.particleSystem.duration = 1;
    a.particleSystem.startLifetime = 0.5;
    a.particleSystem.startDelay = 0.25;
    const b = root.addChild(new Node3D("b")).addChild(new ParticleNode(4, "b"));
    b.particleSystem.duration = 0.5;
    b.particleSystem.startLifetime = [0.2, 1.2];
    b.particleSystem.startDelay = 0;
    expect(NodeCompUtil.getParticleDuration(root)).toBeCloseTo(1750);
    b.particleSystem.startDelay = 1;
    expect(NodeCompUtil.getParticleDuration(root)).toBeCloseTo(2700);
  });

  it.each([
    [0, 0, [10 - 2, 0, 5]],
    [0.5, 1, [10 + 6, 0, 5]],
    [0.75, 0.5, [10, 0, 5 + 4]],
  ])("randomPosAround with draws %d and %d", (r1, r2, want) => {
    const draws = [r1, r2];
    NodeCompUtil.random = () => draws.shift() ?? 0;
    const n = node("n", [10, 0, 5]);
    const p = NodeCompUtil.randomPosAround(n, 6, 2);
    near(p, want[0], want[1], want[2]);
    expect(n.transform.position.x).toBe(10);
  });

  it("randomPosAhead moves along the game forward and to the side", () => {
    const draws = [1, 0];
    NodeCompUtil.random = () => draws.shift() ?? 0;
    const n = node("n", [0, 0, 0], 90);
    // forward (1, 0, 0) × 8, right (0, 0, -1) × -3
    near(NodeCompUtil.randomPosAhead(n, 8, 4, 3), 8, 0, 3);
  });

  it("setMatDeepType sets depth test and depth write on one node or its whole subtree", () => {
    const root = new MeshNode(null, "root");
    const child = root.addChild(new MeshNode(null, "child"));
    const ps = root.addChild(new ParticleNode(4, "ps"));
    root.sharedMaterial = new BlinnPhongMaterial();
    child.sharedMaterial = new BlinnPhongMaterial();
    NodeCompUtil.setMatDeepType(root, 0, false);
    expect([root.sharedMaterial.depthTest, root.sharedMaterial.depthWrite]).toEqual([0, false]);
    expect(child.sharedMaterial?.depthWrite).toBe(true);
    NodeCompUtil.setMatDeepType(root, 0, false, true);
    expect(child.sharedMaterial?.depthWrite).toBe(false);
    expect(ps.sharedMaterial?.depthWrite).toBe(false);
  });

  it("loadAlbedoTexture puts the loaded texture on the shared material; a failed load only warns", async () => {
    const saved = Texture2D.decodeImage;
    Texture2D.decodeImage = () => ({ width: 1, height: 1, data: new Uint8Array(4) });
    try {
      Loader.fetcher = async (url) => {
        if (url.includes("bad")) throw new Error("404");
        return new ArrayBuffer(4);
      };
      const mesh = new MeshNode(null, "m");
      const mat = new BlinnPhongMaterial();
      mesh.sharedMaterial = mat;
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      NodeCompUtil.loadAlbedoTexture(mesh, "res/bad.png");
      NodeCompUtil.loadAlbedoTexture(mesh, "res/skin.png");
      await vi.waitFor(() => expect(mat.albedoTexture).toBeInstanceOf(Texture2D));
      await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    } finally {
      Texture2D.decodeImage = saved;
    }
  });
});
