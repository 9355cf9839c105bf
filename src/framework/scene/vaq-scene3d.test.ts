import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Script3D } from "../../runtime/engine/component";
import { ComponentRegistry } from "../../runtime/engine/component-registry";
import { Engine } from "../../runtime/engine/engine";
import { createEngineRay, createEngineVector3 } from "../../runtime/engine/math-values";
import { Node3D } from "../../runtime/engine/node3d";
import { BoxColliderShape } from "../../runtime/engine/physics/box-collider-shape";
import { IBox2D, installBox2DBridge } from "../../runtime/engine/physics/box2d/box2d-bridge";
import { CannonRigidbody3D } from "../../runtime/engine/physics/cannon/cannon-rigidbody3d";
import { HitResult } from "../../runtime/engine/physics/hit-result";
import { PhysicsCollider } from "../../runtime/engine/physics/physics-collider";
import { PhysicsSimulation } from "../../runtime/engine/physics/physics-simulation";
import { Physics3D } from "../../runtime/engine/physics/physics-settings";
import { RapierModule } from "../../runtime/engine/physics/rapier-module";
import { Rigidbody3D } from "../../runtime/engine/physics/rigidbody3d";
import { SphereColliderShape } from "../../runtime/engine/physics/sphere-collider-shape";
import { type NodeRecord, SceneNodeFactory } from "../../runtime/engine/scene-file/scene-node-factory";
import { Stage } from "../../runtime/engine/stage";
import { CoScript } from "../core/coroutine";
import { FPS } from "../core/frame-timing";
import { installStageLoop } from "../core/main-loop";
import { IPhy } from "../physics/i-phy";
import { LayerEnablePatch } from "../physics/layer-enable-patch";
import { VaqScene3D } from "./vaq-scene3d";
import { buildLayerTables } from "./vaq-scene3d-layers";

beforeAll(async () => {
  expect(await RapierModule.load()).toBe(true);
  installStageLoop(Stage.prototype);
});

beforeEach(() => {
  FPS.reset();
  Engine.useVirtualClock();
});

afterEach(() => {
  vi.restoreAllMocks();
  Engine.reset();
  IPhy.reset();
  IBox2D.reset();
  LayerEnablePatch.uninstall();
  VaqScene3D.uninstallNodeTypes();
  VaqScene3D.services.pool = VaqScene3D.services.roads = VaqScene3D.services.trs = null;
  delete (globalThis as { B?: unknown }).B;
});

const FRAME = 1000 / 60;

/** A scene opened on the stage, stepped by the engine's virtual clock. */
function openScene(): VaqScene3D {
  const scene = new VaqScene3D();
  Engine.stage.addScene(scene);
  return scene;
}

/**
 * Layers Default 0, Player 8, Coin 9 and Wall 10: Default meets everything, the player meets
 * coins but not walls. `lm` is the upper triangle, each row from the last position down.
 */
const RUNNER_LAYERS = {
  li: [0, 8, 9, 10],
  ln: ["Default", "Player", "Coin", "Wall"],
  // row 0 (Default): Wall Coin Player Default; row 1 (Player): Wall Coin Player; row 2: Wall Coin; row 3: Wall
  lm: "1111" + "010" + "00" + "0",
};

describe("layer tables", () => {
  it("groups by position, a mirrored matrix and masks from it", () => {
    const t = buildLayerTables({ li: [0, 8, 9], ln: ["Default", "Road", "Coin"], lm: "111" + "10" + "1" })!;
    expect([t.phy_g![0], t.phy_g![8], t.phy_g![9]]).toEqual([1, 2, 4]);
    expect([t.phy_m![0], t.phy_m![8], t.phy_m![9]]).toEqual([7, 5, 7]);
    expect([t.phy_i![0], t.phy_i![8], t.phy_i![9]]).toEqual([0, 1, 2]);
    // every row full and the matrix symmetric: entry t of row e is the pair (e, n - 1 - t)
    expect(t.phy_cm).toEqual([
      [true, true, true],
      [true, false, true],
      [true, true, true],
    ]);
    expect(t.phy_n).toEqual({ Default: 0, Road: 8, Coin: 9 });
    expect(t.phy_l).toEqual({ 0: "Default", 8: "Road", 9: "Coin" });
  });

  it("an asymmetric set: the player meets coins, not walls nor other players", () => {
    const t = buildLayerTables(RUNNER_LAYERS)!;
    expect(t.phy_m![8]).toBe(1 | 4);
    expect(t.phy_m![9]).toBe(1 | 2);
    expect(t.phy_m![10]).toBe(1);
    expect(t.phy_m![0]).toBe(15);
  });

  it("names of one character or none stay out of the name maps", () => {
    const t = buildLayerTables({ li: [0, 3, 4], ln: ["Default", "X", null], lm: "111111" })!;
    expect(t.phy_n).toEqual({ Default: 0 });
    expect(t.phy_l).toEqual({ 0: "Default" });
    expect(t.phy_g![3]).toBe(2);
  });

  it("a malformed record warns and builds nothing; a short matrix counts the rest as not colliding", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    for (const bad of [null, { li: "0,1" }, { li: [0, 40], lm: "111" }, { li: [2, 2], lm: "111" }]) {
      expect(buildLayerTables(bad)).toBeNull();
    }
    // row 0 reads "1" for Road and a missing "0" for itself; row 1 is missing altogether
    const t = buildLayerTables({ li: [0, 1], ln: ["Default", "Road"], lm: "1" })!;
    expect(t.phy_m![0]).toBe(2);
    expect(t.phy_m![1]).toBe(1);
    expect(warn).toHaveBeenCalledTimes(5);
  });

  it("the scene builds them from `lyr` of its record and clears them when destroyed", () => {
    const scene = new VaqScene3D();
    scene._parse({ name: "关卡" });
    expect(scene.phy_cm).toBeNull();
    scene._parse({ lyr: RUNNER_LAYERS });
    expect(scene.phy_n).toEqual({ Default: 0, Player: 8, Coin: 9, Wall: 10 });
    scene.destroy();
    expect([scene.phy_cm, scene.phy_i, scene.phy_g, scene.phy_m, scene.phy_n, scene.phy_l]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe("per-frame update", () => {
  class Steps extends CoScript {
    static override readonly componentName = "TestSceneSteps";
    log: string[] = [];
    override onStart(): void {
      const log = this.log;
      this.startCo(
        (function* () {
          for (;;) {
            log.push("co");
            yield;
          }
        })(),
      );
    }
    override onUpdate(): void {
      this.log.push("update");
    }
    override onLateUpdate(): void {
      this.log.push("late");
    }
    override onPreRender(): void {
      this.log.push("pre");
    }
  }

  it("prunes pools, steps time and physics, then input, scripts, coroutines, animators, late scripts", () => {
    const scene = openScene();
    const s = scene.addChild(new Node3D("n")).addComponent(Steps);
    const log = s.log;
    VaqScene3D.services.pool = { pruneIdle: () => log.push("prune") };
    scene._addAnimator({ _updateAnimator: () => log.push("animator") });
    vi.spyOn(scene, "stepPhysics").mockImplementation(() => log.push("physics"));
    const input = vi.spyOn(scene, "_updateInput");
    input.mockImplementation(() => log.push("input"));
    scene.inputOn = true;
    Engine.step(FRAME);
    expect(log).toEqual(["prune", "physics", "input", "update", "co", "animator", "late", "pre"]);
  });

  it("scene time follows the fixed delta, or the measured one without `useFixD`", () => {
    const scene = openScene();
    Engine.step(20, 3);
    expect(scene.sceneTime).toBeCloseTo(3 * 0.001 * FPS.fix_d, 9);
    scene.useFixD = false;
    scene.sceneTime = 0;
    Engine.step(20, 2);
    expect(scene.sceneTime).toBeCloseTo(0.04, 9);
  });

  it("paused without the 2D bridge nothing runs: no scripts, animators, pools or physics", () => {
    const scene = openScene();
    const s = scene.addChild(new Node3D("n")).addComponent(Steps);
    const animator = vi.fn();
    scene._addAnimator({ _updateAnimator: animator });
    const prune = vi.fn();
    VaqScene3D.services.pool = { pruneIdle: prune };
    const ball = scene.addChild(new Node3D("ball"));
    ball.position.y = 5;
    ball.addComponent(Rigidbody3D).colliderShape = new SphereColliderShape(0.5);
    scene.physOnly = true;
    Engine.step(FRAME, 5);
    expect(s.log).toEqual([]);
    expect(animator).not.toHaveBeenCalled();
    expect(prune).not.toHaveBeenCalled();
    expect(ball.position.y).toBe(5);
    expect(scene.sceneTime).toBe(0);
  });

  it("paused with the 2D bridge only physics steps", () => {
    installBox2DBridge();
    IBox2D.init(null, null);
    const scene = openScene();
    const s = scene.addChild(new Node3D("n")).addComponent(Steps);
    const update = vi.spyOn(scene.b2sim!, "update");
    scene.physOnly = true;
    Engine.step(FRAME, 2);
    expect(update).toHaveBeenCalledTimes(2);
    expect(update.mock.calls[0][0]).toBeCloseTo(0.001 * FPS.fix_d, 9);
    expect(s.log).toEqual([]);
  });

  it("with the physics timer at scale 0 scripts run and bodies stay", () => {
    const scene = openScene();
    const s = scene.addChild(new Node3D("n")).addComponent(Steps);
    const ball = scene.addChild(new Node3D("ball"));
    ball.position.y = 5;
    ball.addComponent(Rigidbody3D).colliderShape = new SphereColliderShape(0.5);
    Engine.physicsTimer.scale = 0;
    Engine.step(FRAME, 3);
    expect(s.log.filter((e) => e === "update")).toHaveLength(3);
    expect(ball.position.y).toBe(5);
    Engine.physicsTimer.scale = 1;
    Engine.step(FRAME, 3);
    expect(ball.position.y).toBeLessThan(5);
  });

  it("pointer records queued while input is off are dropped", () => {
    const scene = openScene();
    const input = vi.spyOn(scene, "_updateInput");
    scene.pushPointer("down", 10, 10);
    scene.pushPointer("up", 10, 10);
    Engine.step(FRAME);
    expect((scene as unknown as { _pointerQueue: unknown[] })._pointerQueue).toHaveLength(0);
    expect(scene.enableInput).toBe(true);
    expect(input).toHaveBeenCalledTimes(1);
  });
});

describe("physics backends", () => {
  function fallingBall(scene: VaqScene3D, body: new () => Rigidbody3D | CannonRigidbody3D): Node3D {
    const ball = scene.addChild(new Node3D("ball"));
    ball.position.y = 5;
    ball._addComponentInstance(new body()).colliderShape = new SphereColliderShape(0.5);
    return ball;
  }

  it("the engine's own physics: simulated with the scene's delta, its phases measured", () => {
    const scene = openScene();
    const ball = fallingBall(scene, Rigidbody3D);
    const sim = PhysicsSimulation.of(scene)!;
    const simulate = vi.spyOn(sim, "_simulate");
    Engine.step(FRAME, 10);
    expect(simulate).toHaveBeenCalledTimes(10);
    expect(simulate.mock.calls[0][0]).toBeCloseTo(0.001 * FPS.fix_d, 9);
    expect(ball.position.y).toBeLessThan(5);
    for (const k of ["_cost_phy_tr", "_cost_phy_sim", "_cost_phy_up"] as const)
      expect(FPS[k]).toBeGreaterThanOrEqual(0);
  });

  it("the global switch stops the engine's own physics", () => {
    const scene = openScene();
    const ball = fallingBall(scene, Rigidbody3D);
    Physics3D.simulationDisabled = true;
    try {
      Engine.step(FRAME, 5);
      expect(ball.position.y).toBe(5);
    } finally {
      Physics3D.simulationDisabled = false;
    }
  });

  it("cannon: stepped when the engine is configured for it", () => {
    Physics3D.useCannon = true;
    const scene = openScene();
    const ball = fallingBall(scene, CannonRigidbody3D);
    Engine.step(FRAME, 10);
    expect(ball.position.y).toBeLessThan(5);
    Physics3D.useCannon = false;
    const y = ball.position.y;
    Engine.step(FRAME, 3);
    expect(ball.position.y).toBe(y);
  });

  it("the 2D bridge: a simulation made with the scene, stepped while the bridge is enabled", () => {
    expect(new VaqScene3D().b2sim).toBeNull();
    installBox2DBridge();
    expect(new VaqScene3D().b2sim).toBeNull();
    IBox2D.init(null, null);
    const scene = openScene();
    expect(scene.b2Simulation).toBe(scene.b2sim);
    const update = vi.spyOn(scene.b2sim!, "update");
    Engine.step(FRAME, 2);
    IBox2D.enable = false;
    Engine.step(FRAME, 2);
    expect(update).toHaveBeenCalledTimes(2);
  });

  it("setPhysValue sets the gravity of the engine's world", () => {
    const scene = openScene();
    const ball = fallingBall(scene, Rigidbody3D);
    scene.setPhysValue({ x: 0, y: 10, z: 0 });
    expect(PhysicsSimulation.of(scene)!.gravity.y).toBe(10);
    Engine.step(FRAME, 10);
    expect(ball.position.y).toBeGreaterThan(5);
  });
});

describe("layers in a scene file", () => {
  class Hits extends Script3D {
    static override readonly componentName = "TestLayerHits";
    log: string[] = [];
    override onTriggerEnter(o: unknown): void {
      this.log.push(`enter:${(o as { owner: Node3D }).owner.name}`);
    }
    override onTriggerExit(o: unknown): void {
      this.log.push(`exit:${(o as { owner: Node3D }).owner.name}`);
    }
  }
  ComponentRegistry.registerClass(Hits);

  const trigger = (name: string, layer: number, z: number): NodeRecord => ({
    type: "Node3D",
    props: { name, layer, position: [0, 0.5, z] },
    components: [
      // the file's own filter is replaced by the layer's
      {
        type: "PhysicsCollider",
        isTrigger: true,
        collisionGroup: 1,
        canCollideWith: -1,
        shapes: [{ type: "BoxColliderShape", size: [2, 1, 1] }],
      },
    ],
  });
  const level: NodeRecord = {
    type: "Scene3D",
    props: { name: "关卡", lyr: RUNNER_LAYERS },
    child: [
      trigger("coin", 9, 3),
      trigger("wall", 10, 6),
      {
        type: "Node3D",
        props: { name: "player", layer: 8, position: [0, 0.5, 0] },
        components: [
          {
            type: "Rigidbody3D",
            isKinematic: true,
            isTrigger: true,
            shapes: [{ type: "SphereColliderShape", radius: 0.3 }],
          },
          { type: "TestLayerHits" },
        ],
      },
    ],
  };

  function load(): VaqScene3D {
    IPhy.init({ main: 3 }, null, null);
    VaqScene3D.installNodeTypes();
    LayerEnablePatch.install();
    const scene = SceneNodeFactory.createNodeTree(level);
    expect(scene).toBeInstanceOf(VaqScene3D);
    return scene as VaqScene3D;
  }

  it("colliders take their layer's group and mask, and triggers meet only the layers that collide", () => {
    const scene = load();
    const player = scene.getChildByName("player")!;
    const rb = player.getComponent(Rigidbody3D)!;
    expect([rb.collisionGroup, rb.canCollideWith]).toEqual([2, 5]);
    const wall = scene.getChildByName("wall")!.getComponent(PhysicsCollider)!;
    expect([wall.collisionGroup, wall.canCollideWith]).toEqual([8, 1]);
    const hits = player.getComponent(Hits)!;
    for (let z = 0; z <= 8; z += 0.25) {
      player.position.z = z;
      scene.stepPhysics(1 / 60);
    }
    expect(hits.log).toEqual(["enter:coin", "exit:coin"]);
  });

  it("casts by layer name skip what the layer does not collide with", () => {
    const scene = load();
    const player = scene.getChildByName("player")!;
    player.position.x = 20;
    scene.stepPhysics(1 / 60);
    const ray = createEngineRay();
    ray.origin.set(0, 0.5, -1);
    ray.direction.set(0, 0, 1);
    const hit = new HitResult();
    expect(IPhy.rayGM(ray, 100, "Player", hit, false, scene)).toBe(true);
    expect(hit.node?.name).toBe("coin");
    ray.origin.set(0, 0.5, 4);
    expect(IPhy.rayGM(ray, 100, "Player", hit, false, scene)).toBe(false);
    expect(IPhy.rayGM(ray, 100, "Coin", hit, false, scene)).toBe(false);
    expect(IPhy.rayGM(ray, 100, null, hit, false, scene)).toBe(true);
    expect(hit.node?.name).toBe("wall");
    // an unknown name casts against everything
    expect(IPhy.rayGM(ray, 100, "Nope", hit, false, scene)).toBe(true);
    const all: HitResult[] = [];
    ray.origin.set(0, 0.5, -1);
    expect(IPhy.rayGM(ray, 100, "Default", all, true, scene)).toBe(true);
    expect(all.map((h) => h.node?.name)).toEqual(["coin", "wall"]);
    const from = createEngineVector3(0, 0.5, -1);
    expect(
      IPhy.shapeGM(new SphereColliderShape(0.2), from, createEngineVector3(0, 0.5, 10), 8, hit, false, scene),
    ).toBe(true);
    expect(hit.node?.name).toBe("coin");
  });

  it("a node enabled while detached takes its layer's filter when it enters the scene", () => {
    const scene = load();
    const spare = new Node3D("spare");
    spare.layer = 10;
    const c = spare.addComponent(PhysicsCollider);
    c.colliderShape = new BoxColliderShape(1, 1, 1);
    expect(c.collisionGroup).toBe(1);
    scene.addChild(spare);
    expect([c.collisionGroup, c.canCollideWith]).toEqual([8, 1]);
    expect(c.simulation).toBe(PhysicsSimulation.of(scene));
  });
});

describe("characters and destruction", () => {
  class FakeChar extends Script3D {
    static override readonly componentName = "CharS";
    bound: unknown = null;
    bindMM(mm: unknown): void {
      this.bound = mm;
    }
  }
  ComponentRegistry.registerClass(FakeChar);

  class FakeRoads {
    static _p = false;
    destroyed = 0;
    destroy(): void {
      this.destroyed++;
    }
  }

  it("without a road manager addChar adds nothing", () => {
    const scene = new VaqScene3D();
    expect(scene.mm).toBeNull();
    FakeRoads._p = true;
    VaqScene3D.services.roads = FakeRoads;
    expect(new VaqScene3D().mm).toBeNull();
    const hero = new Node3D("hero");
    scene.addChar(hero, { lp: [1, 2, 3] });
    expect(hero.parent).toBeNull();
  });

  it("addChar binds the character to the scene's road manager, adds it and places it", () => {
    FakeRoads._p = false;
    VaqScene3D.services.roads = FakeRoads;
    const setTRS = vi.fn();
    VaqScene3D.services.trs = { SetTRS: setTRS };
    const scene = new VaqScene3D();
    expect(VaqScene3D.last).toBe(scene);
    expect(scene.mm).toBeInstanceOf(FakeRoads);
    const hero = new Node3D("hero");
    const ch = hero.addComponent(FakeChar);
    const trs = { lp: [1, 2, 3] };
    scene.addChar(hero, trs);
    expect(ch.bound).toBe(scene.mm);
    expect(hero.parent).toBe(scene);
    expect(setTRS).toHaveBeenCalledWith(hero, trs);
  });

  it("destroy keeps pooled instances alive and detached, destroys the rest and the scene's helpers", () => {
    FakeRoads._p = false;
    VaqScene3D.services.roads = FakeRoads;
    installBox2DBridge();
    IBox2D.init(null, null);
    const scene = openScene();
    const roads = scene.mm as FakeRoads;
    const b2 = scene.b2sim!;
    const pooled = Object.assign(scene.addChild(new Node3D("pooled")), { mem_son_index: -1 });
    const part = Object.assign(scene.addChild(new Node3D("part")), { mem_son_index: 2 });
    const plain = scene.addChild(new Node3D("plain"));
    scene.destroy();
    scene.destroy();
    expect(pooled.destroyed).toBe(false);
    expect(pooled.parent).toBeNull();
    expect(part.destroyed && plain.destroyed).toBe(true);
    expect(roads.destroyed).toBe(1);
    expect(b2.destroyed).toBe(true);
    expect(scene.mm).toBeNull();
    expect(VaqScene3D.last).toBeNull();
    expect(Engine.scenes).not.toContain(scene);
  });
});
