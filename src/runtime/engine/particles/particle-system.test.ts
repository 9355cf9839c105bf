import { Vector3 } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../engine";
import { Scene3D } from "../scene3d";
import { ParticleNode } from "./particle-node";
import { ParticleSystem, R_MEMBER, RECORD_STRIDE, SimulationSpace } from "./particle-system";

const add = (s: ParticleSystem, time = s._currentTime, member = -1) =>
  s._addParticle(new Vector3(), new Vector3(0, 1, 0), time, member);

function idle(max: number, life = 1): ParticleSystem {
  const s = new ParticleSystem(max);
  s.startLifetime = life;
  s.rateOverTime = 0;
  return s;
}

afterEach(() => Engine.reset());

describe("particle ring bookkeeping", () => {
  it("refuses an emit past capacity: a ring of C slots holds C - 1", () => {
    const s = idle(3);
    expect(s._bufferSize).toBe(4);
    expect([add(s), add(s), add(s), add(s)]).toEqual([true, true, true, false]);
    expect(s.aliveParticleCount).toBe(3);
    expect(s._firstFreeElement).toBe(3);
  });

  it("skips a particle already dead at emission but reports it done", () => {
    const s = idle(3, 1);
    s._currentTime = 5;
    expect(add(s, 4)).toBe(true);
    expect(s._firstFreeElement).toBe(0);
    expect(add(s, 4.5)).toBe(true);
    expect(s._firstFreeElement).toBe(1);
  });

  it("retires in emission order with a small tolerance, then free hands slots back", () => {
    const s = idle(3, 1);
    add(s, 0);
    s._currentTime = 0.5;
    add(s, 0.5);
    s._update(0.5 - 0.00005); // t ≈ 1.0: the first is at the end of its life
    expect(s._firstActiveElement).toBe(1);
    expect(s._firstRetiredElement).toBe(1);
    add(s);
    add(s);
    expect(add(s)).toBe(false); // slots 1, 2, 3 live: full
    s._update(0.6);
    expect(s._firstActiveElement).toBe(2);
    // wrap: free slots come round from the end of the ring to its start
    expect(add(s)).toBe(true);
    expect(s._firstFreeElement).toBe(1);
  });

  it("keeps retired slots closed until the free step runs", () => {
    const s = idle(2, 1);
    add(s, 0);
    add(s, 0);
    s._freeRetiredParticles = () => {}; // a member that does not free on its own
    s._currentTime = 2;
    s._firstNewElement = s._firstFreeElement;
    s._retireActiveParticles();
    expect(s._firstActiveElement).toBe(2);
    expect(add(s)).toBe(false);
    ParticleSystem.prototype._freeRetiredParticles.call(s);
    expect(add(s)).toBe(true);
  });

  it("lets a shared buffer count members through replaced emit and retire steps", () => {
    const root = idle(10, 1);
    const counts = [0, 0];
    root._onRetire = (m) => {
      if (m >= 0) counts[m]--;
    };
    const emitFor = (member: number) => {
      if (root._addParticle(new Vector3(), new Vector3(1, 0, 0), root._currentTime, member)) counts[member]++;
    };
    emitFor(0);
    emitFor(1);
    emitFor(1);
    expect(root._records[1 * RECORD_STRIDE + R_MEMBER]).toBe(1);
    expect(counts).toEqual([1, 2]);
    root._update(1.5);
    expect(counts).toEqual([0, 0]);
  });
});

describe("particle emission", () => {
  it("emits by rate and bursts, stops at the end of a non-looping cycle, then dies out", () => {
    const s = new ParticleSystem(100);
    s.rateOverTime = 10;
    s.bursts = [{ time: 0.5, count: 5 }];
    s.duration = 1;
    s.looping = false;
    s.startLifetime = 2;
    s.play();
    for (let i = 0; i < 10; i++) s._update(0.1);
    expect(s.aliveParticleCount).toBe(15);
    s._update(0.1);
    expect(s.isEmitting).toBe(false);
    expect(s.isAlive()).toBe(true);
    for (let i = 0; i < 25; i++) s._update(0.1);
    expect(s.aliveParticleCount).toBe(0);
    expect(s.isAlive()).toBe(false);
  });

  it("waits for the start delay and restarts bursts every loop", () => {
    const s = new ParticleSystem(100);
    s.rateOverTime = 0;
    s.startDelay = 0.3;
    s.duration = 1;
    s.bursts = [{ time: 0, count: 4 }];
    s.startLifetime = 10;
    s.play();
    s._update(0.2);
    expect(s.aliveParticleCount).toBe(0);
    s._update(0.2);
    expect(s.aliveParticleCount).toBe(4);
    s._update(1);
    expect(s.aliveParticleCount).toBe(8);
  });

  it("moves particles by speed, gravity and orbital velocity", () => {
    const s = idle(4, 10);
    s.startSpeed = 2;
    add(s, 0);
    s._currentTime = 1;
    const p = new Vector3();
    s.evaluate(0, p);
    expect(p.toArray()).toEqual([0, 2, 0]);
    s.gravityModifier = 1;
    s.evaluate(0, p);
    expect(p.y).toBeCloseTo(2 - 4.905);
    s.gravityModifier = 0;
    s.velocityOverLifetime = {
      enabled: true,
      velocity: new Vector3(),
      orbital: new Vector3(0, 0, Math.PI / 2),
      offset: new Vector3(),
    };
    s.evaluate(0, p);
    expect(p.x).toBeCloseTo(-2);
    expect(p.y).toBeCloseTo(0);
  });

  it("keeps world-space particles where they were emitted and carries local ones with the emitter", () => {
    Engine.useVirtualClock();
    const scene = Engine.stage.addScene(new Scene3D());
    const positions: Record<string, number> = {};
    for (const space of [SimulationSpace.World, SimulationSpace.Local]) {
      const node = scene.addChild(new ParticleNode(10));
      const sys = node.particleSystem;
      sys.simulationSpace = space;
      sys.rateOverTime = 0;
      sys.startSpeed = 0;
      sys.startLifetime = 10;
      sys.shape = { ...sys.shape, type: "point", radius: 0 };
      node.position.set(5, 0, 0);
      Engine.step(16);
      sys.emitOne();
      node.position.set(-5, 0, 0);
      Engine.step(16);
      const geo = node.drawObject.geometry as unknown as {
        instanceCount: number;
        getAttribute(n: string): { array: Float32Array };
      };
      expect(geo.instanceCount).toBe(1);
      positions[space] = geo.getAttribute("a_OffsetSize").array[0];
    }
    expect(positions[SimulationSpace.World]).toBeCloseTo(5);
    expect(positions[SimulationSpace.Local]).toBeCloseTo(-5);
  });

  it("draws a particle in the frame it is born, whatever its birth time rounds to", () => {
    const node = new ParticleNode(10);
    const sys = node.particleSystem;
    sys.rateOverTime = 0;
    sys.startLifetime = 5;
    // 0.1 s rounds up when stored as a 32-bit float, so the fresh particle's age reads just below 0.
    sys._currentTime = 0.1;
    sys.emitOne();
    expect(node._fillInstances()).toBe(1);
  });

  it("steps in a scene on the engine clock and fills the instance buffer", () => {
    Engine.useVirtualClock();
    const scene = Engine.stage.addScene(new Scene3D());
    const node = new ParticleNode(50);
    node.particleSystem.rateOverTime = 20;
    scene.addChild(node);
    expect(node.particleSystem.isPlaying).toBe(true);
    Engine.step(100, 10);
    expect(node.particleSystem.aliveParticleCount).toBe(20);
    const geo = node.drawObject.geometry as unknown as { instanceCount: number };
    expect(geo.instanceCount).toBeGreaterThan(15);
    node.stop();
    node.clearParticles();
    expect(node.particleSystem.isAlive()).toBe(false);
    const copy = node.clone();
    expect(copy.particleSystem.rateOverTime).toBe(20);
  });
});
