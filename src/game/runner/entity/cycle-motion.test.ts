import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../runtime/engine/engine";
import { Loader } from "../../../runtime/engine/loader";
import { Node3D } from "../../../runtime/engine/node3d";
import { ParticleNode } from "../../../runtime/engine/particles/particle-node";
import { Scene3D } from "../../../runtime/engine/scene3d";
import { FrameClock } from "../../toolkit/frame-clock";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { ResPool } from "../../toolkit/res-pool";
import { PoolLibrary, type PoolResEntry, type PoolResLibrary } from "../../toolkit/res-pool-library";
import type { PoolNode } from "../../toolkit/res-pool-object";
import { AxleRotator } from "./axle-rotator";
import { CycleMover } from "./cycle-mover";
import { LoopEffect } from "./loop-effect";
import { OneShotEffect } from "./one-shot-effect";

const FRAME = 20;
const savedDelta = FrameClock.delta;

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  FrameClock.delta = FRAME;
});
afterEach(() => {
  FrameClock.delta = savedDelta;
  ResPool.pool.clearAll();
  PoolLibrary.override = null;
  Engine.reset();
  vi.restoreAllMocks();
});

function placed(x = 0, y = 0, z = 0): Node3D {
  const scene = Engine.stage.addScene(new Scene3D());
  const node = scene.addChild(new Node3D("n"));
  node.position.set(x, y, z);
  return node;
}

/** Local y rotation of a node, 0..360. */
const yaw = (n: Node3D) => (n.transform.localRotationEuler.y + 360) % 360;

describe("CycleMover", () => {
  it("bobs between -1.2 and -0.9 with pauses, repeating every 800 ms", () => {
    const node = placed(0, -1.05, 0);
    const m = NodeCompUtil.addComp(node, CycleMover);
    m.moveAxisCycle("y", -1.2, -0.9, 200, 200);
    const ys: number[] = [];
    for (let i = 0; i < 120; i++) {
      Engine.step(FRAME);
      ys.push(node.position.y);
    }
    // One frame of overshoot at either end at most.
    const slack = (0.3 * FRAME) / 200 + 1e-9;
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(-1.2 - slack);
    expect(Math.max(...ys)).toBeLessThanOrEqual(-0.9 + slack);
    expect(Math.max(...ys)).toBeGreaterThan(-0.91);
    expect(Math.min(...ys)).toBeLessThan(-1.19);
    // Each arrival at the top starts a 200 ms hold; arrivals come every 800 ms, plus the frame of
    // overshoot at either end.
    const arrivals: number[] = [];
    for (let i = 1; i < ys.length; i++)
      if (ys[i] === ys[i - 1] && ys[i - 1] !== ys[i - 2] && ys[i] > -1) arrivals.push(i);
    expect(arrivals.length).toBeGreaterThanOrEqual(2);
    expect(new Set(arrivals.slice(1).map((a, i) => a - arrivals[i])).size).toBe(1);
    const period = (arrivals[1] - arrivals[0]) * FRAME;
    expect(period).toBeGreaterThanOrEqual(800);
    expect(period).toBeLessThanOrEqual(800 + 2 * FRAME);
    const p = arrivals[1] - arrivals[0];
    for (let i = 0; i < 120 - p; i++) expect(ys[i + p]).toBeCloseTo(ys[i], 9);
    let held = 0;
    for (let i = arrivals[0]; i < arrivals[0] + 15; i++) if (ys[i] === ys[arrivals[0]]) held++;
    expect(held * FRAME).toBeGreaterThanOrEqual(200 - FRAME);
  });

  it("ping-pongs between two positions, and a second attachment puts the node back", () => {
    const node = placed(1, 2, 3);
    const m = NodeCompUtil.addComp(node, CycleMover);
    m.movePosCycle({ x: 0, y: 0, z: 0 }, { x: 10, y: 0, z: 0 }, 1000);
    Engine.step(FRAME, 25);
    expect(node.position.x).toBeCloseTo(5);
    Engine.step(FRAME, 50);
    expect(node.position.x).toBeCloseTo(5, 0);
    expect(m.dir).toBe(-1);
    expect(NodeCompUtil.addComp(node, CycleMover)).toBe(m);
    expect(node.position.toArray()).toEqual([1, 2, 3]);
    Engine.step(FRAME, 5);
    expect(node.position.toArray()).toEqual([1, 2, 3]);
  });

  it("moves along an axis and along its own forward at a speed per second", () => {
    const node = placed();
    node.transform.localRotationEuler = node.transform.localRotationEuler.set(0, 90, 0);
    const m = NodeCompUtil.addComp(node, CycleMover);
    m.moveAxis("z", 2);
    Engine.step(FRAME, 50);
    expect(node.position.z).toBeCloseTo(2);
    m.moveDir(3);
    Engine.step(FRAME, 50);
    // Turned 90° about y, its forward (+z) points along +x.
    expect(node.position.x).toBeCloseTo(3);
    expect(node.position.z).toBeCloseTo(2);
  });
});

describe("AxleRotator", () => {
  it("turns once in 6.6 s at 360 / 6.6 degrees per second", () => {
    const node = placed();
    const r = NodeCompUtil.addComp(node, AxleRotator);
    r.rotateAxle("y", 360 / 6.6);
    Engine.step(FRAME, 165);
    expect(yaw(node)).toBeCloseTo(180, 6);
    Engine.step(FRAME, 165);
    expect(Math.min(yaw(node), 360 - yaw(node))).toBeLessThan(1e-6);
  });

  it("spins about x past 90 degrees without flipping", () => {
    const node = placed();
    const r = NodeCompUtil.addComp(node, AxleRotator);
    r.rotateAxle("x", 90);
    Engine.step(FRAME, 75); // 135°
    const q = node.quaternion;
    expect((2 * Math.atan2(q.x, q.w) * 180) / Math.PI).toBeCloseTo(135, 6);
  });

  it("swings between two angles and a second attachment restores the rotation", () => {
    const node = placed();
    const r = NodeCompUtil.addComp(node, AxleRotator);
    r.rotateAxleCycle("z", -30, 30, 500);
    Engine.step(FRAME, 25);
    expect(node.transform.localRotationEuler.z).toBeCloseTo(30);
    // One frame past the end, one to turn, then 500 ms back.
    Engine.step(FRAME, 27);
    expect(node.transform.localRotationEuler.z).toBeCloseTo(-30, 6);
    NodeCompUtil.addComp(node, AxleRotator);
    expect(node.transform.localRotationEuler.z).toBeCloseTo(0, 9);
  });
});

const FX = 4001;

/** An effect prefab whose particles run 1 s plus a 0.5 s lifetime. */
function effectSource(): Node3D {
  const root = new Node3D("effect_win");
  const p = root.addChild(new ParticleNode(50, "spark"));
  p.particleSystem.duration = 1;
  p.particleSystem.startLifetime = 0.5;
  p.particleSystem.startDelay = 0;
  return root;
}

class Library implements PoolResLibrary {
  findById(id: number): PoolResEntry | null {
    return id === FX ? { id, url: "res/effect_win.lh", max: 5 } : null;
  }
  loadRid(id: number, callback: (ok: boolean) => void): void {
    queueMicrotask(() => callback(id === FX));
  }
  unloadRid(): void {}
  clearAll(): void {}
}

describe("effects", () => {
  beforeEach(() => {
    PoolLibrary.override = new Library();
    Loader.cacheRes("res/effect_win.lh", effectSource());
  });

  const sparkOf = (n: Node3D) => n.getChildAt(0) as ParticleNode;

  it("a one-shot effect plays, and goes back to the pool in the first frame after its 1500 ms", async () => {
    const target = placed();
    const fx = (await NodeCompUtil.addEffect(target, FX, OneShotEffect))!;
    const inst = fx.owner as PoolNode;
    expect(fx.duan).toBe(1500);
    Engine.step(FRAME);
    expect(sparkOf(inst).particleSystem.isPlaying).toBe(true);
    Engine.step(FRAME, 74); // 1500 ms
    expect(inst.parent).toBe(target);
    Engine.step(FRAME);
    expect(inst.parent).toBeNull();
    expect(inst.pool_using).toBe(false);
    expect(inst.getComponent(OneShotEffect)).toBeNull();
  });

  it("placing it again on its node replays it from the start", async () => {
    const target = placed();
    const fx = (await NodeCompUtil.addEffect(target, FX, OneShotEffect))!;
    Engine.step(FRAME, 60);
    expect(await NodeCompUtil.addEffect(fx.owner!, FX, OneShotEffect)).toBe(fx);
    expect(fx.timer).toBe(0);
    Engine.step(FRAME, 60);
    expect(fx.owner!.parent).toBe(target);
  });

  it("a looping effect plays until stopped", async () => {
    const target = placed();
    const fx = (await NodeCompUtil.addEffect(target, FX, LoopEffect))!;
    const spark = sparkOf(fx.owner!);
    Engine.step(FRAME, 200);
    expect(spark.particleSystem.isPlaying).toBe(true);
    expect(fx.owner!.parent).toBe(target);
    fx.stop();
    expect(spark.particleSystem.isPlaying).toBe(false);
    expect(spark.drawObject.visible).toBe(false);
    fx.play();
    expect(spark.drawObject.visible).toBe(true);
  });
});
