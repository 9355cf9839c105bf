import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Animator } from "../../../runtime/engine/animation/animator";
import { AnimatorState } from "../../../runtime/engine/animation/animator-state";
import { Engine } from "../../../runtime/engine/engine";
import { Loader } from "../../../runtime/engine/loader";
import { MeshNode } from "../../../runtime/engine/model/mesh-node";
import { Node3D } from "../../../runtime/engine/node3d";
import { CharacterController } from "../../../runtime/engine/physics/character-controller";
import { PhysicsCollider } from "../../../runtime/engine/physics/physics-collider";
import { Rigidbody3D } from "../../../runtime/engine/physics/rigidbody3d";
import { UnlitMaterial } from "../../../runtime/engine/render/unlit-material";
import { Scene3D } from "../../../runtime/engine/scene3d";
import { CollisionGroups } from "../../shell/collision-groups";
import { GameDefs } from "../../shell/game-defs";
import { FrameClock } from "../../toolkit/frame-clock";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { ResPool } from "../../toolkit/res-pool";
import { PoolLibrary, type PoolResEntry, type PoolResLibrary } from "../../toolkit/res-pool-library";
import { AnimComp } from "./anim-comp";
import { EntityComp, entityOf } from "./entity-comp";
import { GateComp } from "./gate-comp";
import { ModelComp } from "./model-comp";
import { PulseAlphaComp } from "./pulse-alpha-comp";
import { UnitAttr } from "./unit-attr";

const CAR = 1101;
const BIKE = 1102;

/** A clip-less state one second long. */
class TimedState extends AnimatorState {
  override get duration(): number {
    return 1;
  }
}

class Library implements PoolResLibrary {
  readonly rows = new Map<number, PoolResEntry>();
  findById(id: number): PoolResEntry | null {
    return this.rows.get(id) ?? null;
  }
  loadRid(id: number, callback: (ok: boolean) => void): void {
    queueMicrotask(() => callback(this.rows.has(id)));
  }
  unloadRid(): void {}
  clearAll(): void {}
}

/** model(Body(mesh)) with an animator of "idle" and "run". */
function modelSource(name: string): Node3D {
  const root = new Node3D(name);
  root.addChild(new MeshNode(null, "Body"));
  const a = root.addComponent(Animator);
  a.addState(new TimedState("idle"));
  a.addState(new TimedState("run"));
  return root;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  const lib = new Library();
  lib.rows.set(CAR, { id: CAR, url: "res/car.lh" });
  lib.rows.set(BIKE, { id: BIKE, url: "res/bike.lh" });
  PoolLibrary.override = lib;
  Loader.cacheRes("res/car.lh", modelSource("car"));
  Loader.cacheRes("res/bike.lh", modelSource("bike"));
});

afterEach(() => {
  ResPool.pool.clearAll();
  PoolLibrary.override = null;
  vi.restoreAllMocks();
  Engine.reset();
});

describe("UnitAttr", () => {
  it.each([
    ["health below zero", "health", -5, 0],
    ["health above the top", "health", 200000, 99999],
    ["move speed above the top", "move_speed", 9, 5.55],
    ["negative move speed", "move_speed", -2, -2],
  ] as const)("clamps %s", (_label, field, value, stored) => {
    const a = new UnitAttr();
    a[field] = value;
    expect(a[field]).toBe(stored);
  });

  it("copies the runner's table by name, ignores unknown keys, and clamps through the setters", () => {
    const a = new UnitAttr(GameDefs.PlayerData);
    expect(a.move_speed_max).toBe(12);
    expect(a.rotate_rate).toBe(0.2);
    const before = { ...a };
    a.updateProp({ no_such_field: 3 });
    expect({ ...a }).toEqual(before);
    expect("no_such_field" in a).toBe(false);
    a.updateProp({ move_speed: 40, health_max: 10, health: 50 });
    expect(a.move_speed).toBe(12);
    expect(a.health).toBe(10);
  });
});

describe("EntityComp collision set-up", () => {
  it("marks every physics component of the subtree with the entity, group, mask and trigger flag", () => {
    const root = new Node3D("gate");
    const body = root.addChild(new Node3D("body"));
    const col = body.addComponent(PhysicsCollider);
    col.enabled = false;
    const deep = body.addChild(new Node3D("deep"));
    const rb = deep.addComponent(Rigidbody3D);
    const cc = root.addChild(new Node3D("walker")).addComponent(CharacterController);
    root.addChild(new Node3D("plain"));
    const gate = NodeCompUtil.addComp(root, GateComp);
    for (const c of [col, rb, cc]) {
      expect(entityOf(c)).toBe(gate);
      expect(c.enabled).toBe(true);
      expect(c.collisionGroup).toBe(CollisionGroups.prop_group);
      expect(c.canCollideWith).toBe(CollisionGroups.prop_mask);
    }
    expect(col.isTrigger).toBe(true);
    expect(rb.isTrigger).toBe(true);
    // The player's body and the gates meet each other.
    expect(CollisionGroups.player_mask & CollisionGroups.prop_group).not.toBe(0);
    expect(CollisionGroups.prop_mask & CollisionGroups.player_group).not.toBe(0);
  });

  it("wakes without physics components and binds its named points", () => {
    const root = new Node3D("car");
    const hp = root.addChild(new Node3D("x")).addChild(new Node3D("hp_model"));
    const e = NodeCompUtil.addComp(root, EntityComp);
    expect(e.sp3).toBe(root);
    expect(e.hp_model).toBe(hp);
    expect(e.hp_top).toBeNull();
  });
});

describe("EntityComp models", () => {
  function entity(): EntityComp {
    const scene = Engine.stage.addScene(new Scene3D());
    const root = scene.addChild(new Node3D("role"));
    root.addChild(new Node3D("hp_model"));
    return NodeCompUtil.addComp(root, EntityComp);
  }

  it("attaches the pooled model under its point with its components, and keeps it on a repeated id", async () => {
    const e = entity();
    await e.loadModel(CAR);
    const model = e.model!;
    expect(model.name).toBe("car");
    expect(model.parent).toBe(e.hp_model);
    expect(e.aniComp).toBe(model.getComponent(AnimComp));
    expect(e.modelComp!.et).toBe(e);
    expect(model.getComponent(ModelComp)).toBe(e.modelComp);
    expect(e.model_mesh!.name).toBe("Body");
    const ani = e.aniComp;
    await e.loadModel(CAR);
    expect(e.model).toBe(model);
    expect(e.aniComp).toBe(ani);
  });

  it("attaches only the last of two quick loads and gives the stale one back", async () => {
    const e = entity();
    const recycled = vi.spyOn(ResPool, "recycle");
    const first = e.loadModel(CAR);
    const second = e.loadModel(BIKE);
    await Promise.all([first, second]);
    await flush();
    expect(e.model!.name).toBe("bike");
    expect(e.hp_model!.numChildren).toBe(1);
    expect(recycled.mock.calls.map(([n]) => n?.name)).toEqual(["car"]);
  });

  it("a clear while loading leaves no model; clearModel gives the model back", async () => {
    const e = entity();
    const p = e.loadModel(CAR);
    e.clearModel();
    await p;
    expect(e.model).toBeNull();
    expect(e.hp_model!.numChildren).toBe(0);
    await e.loadModel(BIKE);
    const bike = e.model!;
    e.clearModel();
    expect(e.model_rid).toBe(0);
    expect(e.model).toBeNull();
    expect(bike.parent).toBeNull();
  });
});

describe("AnimComp", () => {
  function anim(): { a: AnimComp; animator: Animator } {
    const scene = Engine.stage.addScene(new Scene3D());
    const node = scene.addChild(modelSource("hero"));
    const a = NodeCompUtil.addComp(node, AnimComp);
    return { a, animator: node.getComponent(Animator)! };
  }

  it("reports loops and fraction after two and a half loops, and the clip length in ms", () => {
    const { a } = anim();
    a.play("run", 1);
    Engine.step(250, 10);
    expect(a.getProgress()).toEqual({ num: 2, pg: 0.5 });
    expect(a.getCurAniName()).toBe("run");
    expect(a.getAniLength("run")).toBe(1000);
  });

  it("pauses and resumes at the speed it had, and play sets the speed", () => {
    const { a, animator } = anim();
    a.play("idle", 2);
    expect(animator.speed).toBe(2);
    a.pause();
    Engine.step(250, 4);
    expect(a.getProgress().pg).toBe(0);
    a.resume();
    expect(animator.speed).toBe(2);
    a.setAniSpeed(0.5);
    expect(a.speed).toBe(2);
    a.cross("run", 0.1, 1);
    expect(a.cur_ani).toBe("run");
  });
});

describe("PulseAlphaComp", () => {
  it("makes the material transparent and pulses its alpha as sin(t / 500 ms)", () => {
    const scene = Engine.stage.addScene(new Scene3D());
    const node = scene.addChild(new MeshNode(null, "arrow"));
    node.sharedMaterial = new UnlitMaterial();
    const saved = FrameClock.delta;
    FrameClock.delta = 50;
    try {
      const p = NodeCompUtil.addComp(node, PulseAlphaComp);
      const mat = node.material as UnlitMaterial;
      expect(mat.renderMode).toBe(2);
      expect(mat.albedoColor.w).toBe(0);
      Engine.step(50, 10);
      expect(p.rTimer).toBeCloseTo(1);
      expect(mat.albedoColor.w).toBeCloseTo(Math.sin(1));
    } finally {
      FrameClock.delta = saved;
    }
  });
});
