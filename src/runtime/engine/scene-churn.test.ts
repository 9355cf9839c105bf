import * as THREE from "three";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { readPng } from "../../../tools/png-writer";
import { buildRenderFixture } from "../../../tools/render-fixture-assets";
import { Animator } from "./animation/animator";
import { AnimatorState } from "./animation/animator-state";
import { Camera } from "./camera";
import { Script3D } from "./component";
import { Engine } from "./engine";
import { Event } from "./event-dispatcher";
import { Handler } from "./handler";
import { Loader } from "./loader";
import { DirectionLight } from "./lights";
import { Mesh } from "./model/mesh";
import { MeshNode } from "./model/mesh-node";
import type { SkinnedMeshNode } from "./model/skinned-mesh-node";
import { Node3D } from "./node3d";
import { ParticleNode } from "./particles/particle-node";
import { BoxColliderShape } from "./physics/box-collider-shape";
import { PhysicsCollider } from "./physics/physics-collider";
import { Physics3D } from "./physics/physics-settings";
import { PhysicsSimulation } from "./physics/physics-simulation";
import { Rigidbody3D } from "./physics/rigidbody3d";
import { SphereColliderShape } from "./physics/sphere-collider-shape";
import { BlinnPhongMaterial } from "./render/blinn-phong-material";
import { Resource } from "./render/resource";
import { Texture2D } from "./render/texture2d";
import { Scene3D } from "./scene3d";
import { SceneFileLoader } from "./scene-file/scene-file-loader";
import { Timer } from "./timer";
import { TrailSprite3D } from "./trail/trail-sprite3d";
import { Tween } from "./tween";

let fixture: Map<string, Uint8Array>;
const decode = Texture2D.decodeImage;
beforeAll(async () => {
  expect(await Physics3D.init()).toBe(true);
  fixture = await buildRenderFixture();
  Texture2D.decodeImage = readPng;
  SceneFileLoader.install();
});
afterAll(() => {
  Texture2D.decodeImage = decode;
});
afterEach(() => Engine.reset());

/** Starts timers, a tween and a stage listener while enabled; takes them all back on disable. */
class BusyScript extends Script3D {
  static override readonly componentName = "ChurnBusyScript";
  ticks = 0;
  resizes = 0;
  level: unknown = null;
  override onAwake(): void {
    // a level record still loading when the scene closes must not stay pending
    void Engine.loader.load(`churn/level-${this.owner!.name}.json`, Handler.create(this, this._onLevel));
  }
  override onEnable(): void {
    Timer.shared.loop(50, this, this._tick);
    Timer.shared.frameLoop(1, this, this._frame);
    Engine.timer.once(10_000, this, this._late);
    Tween.to(this.owner!.transform, { localPositionX: 2 }, 5000);
    Engine.stage.on(Event.RESIZE, this, this._onResize);
  }
  override onDisable(): void {
    Timer.shared.clearAll(this);
    Engine.timer.clearAll(this);
    Tween.clearAll(this.owner!.transform);
    Engine.stage.offAllCaller(this);
  }
  private _tick(): void {
    this.ticks++;
  }
  private _frame(): void {
    this.ticks++;
  }
  private _late(): void {
    this.ticks += 1000;
  }
  private _onLevel(ok: boolean): void {
    if (!this.destroyed && ok) this.level = Engine.loader.getRes(`churn/level-${this.owner!.name}.json`);
  }
  private _onResize(): void {
    this.resizes++;
  }
}

class TriggerCounter extends Script3D {
  static override readonly componentName = "ChurnTriggerCounter";
  enters = 0;
  exits = 0;
  override onTriggerEnter(): void {
    this.enters++;
  }
  override onTriggerExit(): void {
    this.exits++;
  }
}

interface Built {
  scene: Scene3D;
  busy: BusyScript;
  gate: TriggerCounter;
  runner: Node3D;
  animator: Animator;
  box: Node3D;
  sun: DirectionLight;
}

function build(round: number, sharedMesh: Mesh, sharedMaterial: BlinnPhongMaterial): Built {
  const scene = new Scene3D("Churn");
  const camera = scene.addChild(new Camera("Main Camera"));
  camera.position.set(0, 3, 10);
  const sun = scene.addChild(new DirectionLight("Sun"));
  // the shadow map a WebGL renderer makes for a shadow-casting light
  sun.light.shadow.map = new THREE.WebGLRenderTarget(4, 4);
  for (let i = 0; i < 3; i++) {
    const m = scene.addChild(new MeshNode(sharedMesh, `Mesh${i}`));
    m.sharedMaterial = sharedMaterial;
    m.position.set(i, 0, -2);
  }
  // a node with its own per-scene mesh and default material
  scene.addChild(new MeshNode(new Mesh(new THREE.BoxGeometry(1, 1, 1), "own"), "Own"));
  scene.addChild(new ParticleNode(32, "Sparks"));
  const runner = scene.addChild(new Node3D("Runner"));
  runner.position.set(-3, 0, 0);
  runner.addChild(new TrailSprite3D("Trail", 16));
  const rb = runner.addComponent(Rigidbody3D);
  rb.isKinematic = true;
  rb.colliderShape = new SphereColliderShape(0.25);
  const gateNode = scene.addChild(new Node3D("Gate"));
  const gateCollider = gateNode.addComponent(PhysicsCollider);
  gateCollider.isTrigger = true;
  gateCollider.colliderShape = new BoxColliderShape(1, 1, 1);
  const gate = gateNode.addComponent(TriggerCounter);
  const floor = scene.addChild(new Node3D("Floor"));
  floor.position.set(0, -2, 0);
  floor.addComponent(PhysicsCollider).colliderShape = new BoxColliderShape(20, 1, 20);

  const rig = scene.addChild(new Node3D("Rig"));
  const box = rig.addChild(new Node3D("Box"));
  const animator = rig.addComponent(Animator);
  const state = new AnimatorState("spin");
  state.clip = new THREE.AnimationClip("spin", 1, [
    new THREE.VectorKeyframeTrack("Box.position", [0, 1], [0, 0, 0, 0, 1, 0]),
  ]);
  animator.addState(state);

  const busy = scene.addChild(new Node3D(`Busy${round}`)).addComponent(BusyScript);
  return { scene, busy, gate, runner, animator, box, sun };
}

interface Counts {
  timers: number;
  tweens: number;
  scenes: number;
  stageListeners: number;
  pending: number;
  resources: number;
  sharedRefs: number;
}

describe("a 3D scene opened and closed many times", () => {
  it("returns every count to its baseline and frees what each scene owned", async () => {
    Engine.useVirtualClock();
    const fetched: string[] = [];
    Loader.fetcher = (url) => {
      fetched.push(url);
      return new Promise((resolve) => setTimeout(() => resolve('{"speed": 3}'), 0));
    };
    const settle = () => new Promise((resolve) => setTimeout(resolve, 1));
    const stage = Engine.stage;
    const sharedMesh = new Mesh(new THREE.BoxGeometry(1, 1, 1), "shared");
    sharedMesh.lock = true;
    const sharedMaterial = new BlinnPhongMaterial();
    sharedMaterial.lock = true;
    Engine.step(16, 2);

    const counts = (): Counts => ({
      timers: Timer.shared.count(),
      tweens: Tween.count(),
      scenes: Engine.scenes.length,
      stageListeners: stage.listenerCount(),
      pending: Engine.loader.pendingCount,
      resources: Resource._all.size,
      sharedRefs: sharedMesh.referenceCount + sharedMaterial.referenceCount,
    });
    Resource.destroyUnusedResources();
    const baseline = counts();

    const undisposed = new Set<{ type: string; name: string }>();
    const sims: PhysicsSimulation[] = [];
    const aliveAtFree: number[] = [];

    for (let round = 0; round < 20; round++) {
      const b = build(round, sharedMesh, sharedMaterial);
      stage.addScene(b.scene);
      const sim = PhysicsSimulation.of(b.scene);
      expect(sim).not.toBeNull();
      sims.push(sim!);
      const free = sim!.world.free.bind(sim!.world);
      sim!.world.free = () => {
        aliveAtFree.push(sim!.world.bodies.len() + sim!.world.colliders.len());
        free();
      };

      for (let x = -3; x <= 3; x += 0.5) {
        b.runner.position.x = x;
        Engine.step(1000 / 60);
      }
      Engine.step(1000 / 60, 20);

      // every other scene closes with its level load still in flight
      if (round % 2 === 0) {
        await settle();
        expect(b.busy.level).toEqual({ speed: 3 });
      } else {
        expect(Engine.loader.pendingCount).toBe(1);
      }

      // the scene really ran: scripts, triggers, animator, timers and the stage listener
      expect(b.gate.enters).toBe(1);
      expect(b.gate.exits).toBe(1);
      expect(b.busy.ticks).toBeGreaterThan(20);
      stage.event(Event.RESIZE);
      expect(b.busy.resizes).toBe(1);
      expect(b.box.position.y).toBeGreaterThan(0);
      expect(b.scene._animators.length).toBeGreaterThanOrEqual(3);
      expect(Timer.shared.count()).toBeGreaterThan(baseline.timers);
      expect(Tween.count()).toBe(baseline.tweens + 1);
      expect(stage.listenerCount()).toBe(baseline.stageListeners + 1);
      expect(sharedMesh.referenceCount).toBe(3);
      expect(sim!.world.bodies.len()).toBe(3);

      // every three.js geometry and material the scene owns must be disposed with it
      const shared = new Set<object>([sharedMesh.geometry, ...materialsOf(sharedMaterial)]);
      b.scene.threeScene.traverse((o) => {
        const m = o as THREE.Mesh;
        if (!m.isMesh) return;
        const owned: (THREE.BufferGeometry | THREE.Material)[] = [m.geometry];
        owned.push(...(Array.isArray(m.material) ? m.material : [m.material]));
        for (const item of owned) {
          if (shared.has(item)) continue;
          const tag = { type: item.type, name: `${round}:${m.name}` };
          undisposed.add(tag);
          item.addEventListener("dispose", () => undisposed.delete(tag));
        }
      });

      const shadowTag = { type: "shadow map", name: String(round) };
      undisposed.add(shadowTag);
      b.sun.light.shadow.map!.addEventListener("dispose", () => undisposed.delete(shadowTag));

      b.scene.removeSelf();
      expect(Engine.scenes.length).toBe(baseline.scenes);
      b.scene.destroy();
      Engine.step(1000 / 60, 2);
      expect(b.scene._animators).toEqual([]);
      expect(b.scene.scriptCount).toBe(0);
    }

    await settle();
    expect(fetched.length).toBe(20);
    Resource.destroyUnusedResources();
    expect(counts()).toEqual(baseline);
    expect(sims.every((s) => s.destroyed)).toBe(true);
    expect(new Set(sims).size).toBe(20);
    expect(aliveAtFree).toEqual(new Array(20).fill(0));
    expect([...undisposed]).toEqual([]);
    expect(sharedMesh.destroyed || sharedMaterial.destroyed).toBe(false);
    sharedMesh.destroy();
    sharedMaterial.destroy();
  });
});

/** Watches every geometry and material drawn in a scene, dropping each from `out` when it is disposed. */
function watchDisposal(scene: Scene3D, tag: string, out: Set<string>, skip: Set<object> = new Set()): void {
  scene.threeScene.traverse((o) => {
    const m = o as THREE.Mesh;
    if (!m.isMesh) return;
    const items: (THREE.BufferGeometry | THREE.Material)[] = [m.geometry];
    items.push(...(Array.isArray(m.material) ? m.material : [m.material]));
    for (const item of items) {
      if (skip.has(item)) continue;
      const key = `${tag}:${m.name}:${item.type}#${item.id}`;
      if (out.has(key)) continue;
      out.add(key);
      item.addEventListener("dispose", () => out.delete(key));
    }
  });
}

function materialsOf(m: BlinnPhongMaterial): THREE.Material[] {
  const out: THREE.Material[] = [];
  for (let p = 0; p < m.forwardPasses.length; p++) out.push(m.getThreeMaterial(p) as THREE.Material);
  return out;
}

describe("a scene file loaded, opened and closed many times", () => {
  const SCENE = "/e2e/fixtures/render-assets/render.ls";

  it("keeps the loader, the stage and the resources at their baseline", async () => {
    Loader.fetcher = async (url) => {
      const hit = fixture.get(url.replace(/^\//, ""));
      if (hit === undefined) throw new Error(`404 ${url}`);
      return hit.slice().buffer as ArrayBuffer;
    };
    Engine.useVirtualClock();
    const stage = Engine.stage;
    const counts = () => ({
      timers: Timer.shared.count(),
      tweens: Tween.count(),
      scenes: Engine.scenes.length,
      stageListeners: stage.listenerCount(),
      pending: Engine.loader.pendingCount,
      resources: Resource._all.size,
    });
    const baseline = counts();
    const undisposed = new Set<string>();
    for (let round = 0; round < 20; round++) {
      const scene = (await Scene3D.load(SCENE))!;
      expect(scene).toBeInstanceOf(Scene3D);
      stage.addScene(scene);
      Engine.step(50, 4);
      expect(scene._animators.length).toBeGreaterThan(0);
      watchDisposal(scene, String(round), undisposed);
      // the bone texture a WebGL renderer makes for the skinned model
      const skeleton = (scene.getChildByName("虫子") as SkinnedMeshNode).skinnedMesh!.skeleton;
      skeleton.computeBoneTexture();
      const boneKey = `${round}:bones`;
      undisposed.add(boneKey);
      skeleton.boneTexture!.addEventListener("dispose", () => undisposed.delete(boneKey));
      if (round === 4) {
        // a purge while the scene is open keeps what it still draws, and nothing disposed leaks into the cache
        Resource.destroyUnusedResources();
        const crate = scene.getChildByName("箱子") as MeshNode;
        expect(crate.sharedMesh!.destroyed).toBe(false);
        expect(crate.sharedMaterial!.destroyed).toBe(false);
        expect(undisposed.size).toBeGreaterThan(0);
        for (const v of Loader.loadedMap.values()) if (v instanceof Resource) expect(v.destroyed).toBe(false);
      }
      scene.destroy();
      Engine.step(50, 1);
      // every other round the cache is purged, so the next load builds everything again
      if (round % 2 === 1) Resource.destroyUnusedResources();
    }
    Resource.destroyUnusedResources();
    expect(counts()).toEqual(baseline);
    expect([...undisposed]).toEqual([]);
  });
});
