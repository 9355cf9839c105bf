import * as THREE from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../runtime/engine/engine";
import { Node3D } from "../../runtime/engine/node3d";
import { ParticleNode } from "../../runtime/engine/particles/particle-node";
import {
  ParticleSystem,
  R_LIFE,
  R_MEMBER,
  R_TIME,
  RECORD_STRIDE,
  SimulationSpace,
} from "../../runtime/engine/particles/particle-system";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import { Scene3D } from "../../runtime/engine/scene3d";
import { capacityDefine, ParticleBatch } from "./particle-batch";

let scene: Scene3D;

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  scene = Engine.stage.addScene(new Scene3D());
});
afterEach(() => {
  vi.restoreAllMocks();
  Engine.reset();
});

/** A template that emits still particles at its origin: `rate` a second, `life` seconds each. */
function template(cap: number, rate = 100, life = 1): ParticleNode {
  const t = new ParticleNode(cap, "fx");
  const s = t.particleSystem;
  s.shape.type = "point";
  s.startSpeed = 0;
  s.startLifetime = life;
  s.rateOverTime = rate;
  s.simulationSpace = SimulationSpace.Local;
  return t;
}

/** Positions of the particles the root drew last frame. */
function drawn(root: ParticleNode): THREE.Vector3[] {
  const g = root.drawObject.geometry as THREE.InstancedBufferGeometry;
  const a = g.getAttribute("a_OffsetSize").array as Float32Array;
  return Array.from({ length: g.instanceCount }, (_, i) => new THREE.Vector3().fromArray(a, i * 4));
}

describe("ParticleBatch roots", () => {
  it.each([
    [3, "R5"],
    [5, "R5"],
    [8, "R10"],
    [20, "R20"],
    [50, "R50"],
    [60, null],
  ])("capacity %i takes the define %s", (cap, def) => {
    expect(capacityDefine(cap)).toBe(def);
  });

  it("makes a copy with one ring for a hundred clones' worth and its own clone records", () => {
    const t = template(4);
    const tm = t.sharedMaterial!;
    const root = ParticleBatch.makeRoot(t, 8);
    expect(root).not.toBe(t);
    const s = root.particleSystem;
    expect([s.maxParticles, s._bufferSize, s.batchIndex, s._cps]).toEqual([4, 401, -1, []]);
    const m = root.sharedMaterial!;
    expect(m).not.toBe(tm);
    expect(m.shaderData.getDefineNames().sort()).toEqual(["R10", "ROOT"]);
    expect(m.wposBuffer).toHaveLength(64);
    expect(m.shaderData.getBuffer(Shader3D.propertyNameToID("u_WPoss"))).toBe(m.wposBuffer);
    // the template stays an ordinary system
    expect([t.particleSystem.maxParticles, t.particleSystem.batchIndex, tm.shaderData.hasDefine("ROOT")]).toEqual([
      4,
      undefined,
      false,
    ]);
    expect(ParticleBatch.batchIndex).toBe(-2);
    expect(ParticleBatch.makeRoot(template(2), 60).sharedMaterial!.shaderData.getDefineNames()).toEqual(["ROOT"]);
  });

  it("batches particle children too, using a child of a root itself", () => {
    const t = template(4);
    t.addChild(template(2));
    const root = ParticleBatch.makeRoot(t, 5);
    const child = root.getChildAt(0) as ParticleNode;
    expect([child.batchIndex, child.particleSystem._bufferSize]).toEqual([-1, 201]);
    expect(ParticleBatch.makeRoot(child, 5)).toBe(child);
  });
});

describe("ParticleBatch clones", () => {
  function batch(cap: number, clones: number, rate = 100, life = 1) {
    const root = ParticleBatch.makeRoot(template(cap, rate, life), 10);
    const list = Array.from({ length: clones }, (_, i) => {
      const c = ParticleBatch.addClone(root);
      c.position.set(i * 10, 0, 0);
      scene.addChild(c);
      return c;
    });
    return { root, list };
  }

  it("numbers clones, hides them and keeps the root in their scene", () => {
    const { root, list } = batch(3, 2);
    expect(list.map((c) => [c.batchIndex, c.particleSystem.batchIndex, c.drawObject.visible])).toEqual([
      [0, 0, false],
      [1, 1, false],
    ]);
    expect(root.particleSystem._cps).toEqual(list);
    expect(list[0].particleSystem._records).toBe(root.particleSystem._records);
    expect(root.scene).toBe(scene);
    expect(ParticleBatch.batchIndex).toBe(-2);
  });

  it("follows a clone that reaches a scene inside its container", () => {
    const root = ParticleBatch.makeRoot(template(2), 10);
    const box = new Node3D("pool");
    const c = box.addChild(ParticleBatch.addClone(root));
    c.position.set(0, 3, 0);
    expect(root.scene).toBeNull();
    scene.addChild(box);
    expect(root.scene).toBe(scene);
    Engine.step(100, 2);
    expect(drawn(root).map((p) => p.y)).toEqual([3, 3]);
  });

  it("each clone emits its share into the shared ring and gets it back as particles retire", () => {
    const { root, list } = batch(3, 2, 100, 0.5);
    Engine.step(100);
    const rs = root.particleSystem;
    expect(list.map((c) => c.particleSystem._curp)).toEqual([3, 3]);
    expect(rs.aliveParticleCount).toBe(6);
    expect(drawn(root)).toHaveLength(6);
    for (const c of list) c.particleSystem.stop();
    Engine.step(100, 8);
    expect(list.map((c) => c.particleSystem._curp)).toEqual([0, 0]);
    expect(rs.aliveParticleCount).toBe(0);
    // the clones emit again after the ring emptied
    for (const c of list) c.particleSystem.play();
    Engine.step(100);
    expect(list.map((c) => c.particleSystem._curp)).toEqual([3, 3]);
  });

  it("places each clone's particles at the clone and hides a detached clone's", () => {
    const { root, list } = batch(2, 3);
    list[1].position.set(0, 5, 0);
    Engine.step(50);
    const xs = drawn(root).map((p) => `${p.x},${p.y}`);
    expect(xs.sort()).toEqual(["0,0", "0,0", "0,5", "0,5", "20,0", "20,0"]);
    list[1].removeSelf();
    Engine.step(50);
    const buf = root.sharedMaterial!.wposBuffer!;
    expect([buf[3], buf[11], buf[19]]).toEqual([1, -1, 1]);
    expect(
      drawn(root)
        .map((p) => p.x)
        .sort(),
    ).toEqual([0, 0, 20, 20]);
    scene.addChild(list[1]);
    Engine.step(50);
    expect(buf[11]).toBe(1);
    expect(drawn(root)).toHaveLength(6);
  });

  it("writes clone rotations into the records and turns local particles with them", () => {
    const { root, list } = batch(1, 1, 100, 5);
    list[0].particleSystem.startSpeed = 2;
    list[0].particleSystem.shape.type = "box";
    list[0].particleSystem.shape.box.set(0, 0, 0);
    list[0].quaternion.setFromAxisAngle(new THREE.Vector3(0, 1, 0), Math.PI / 2);
    Engine.step(10);
    Engine.step(500);
    const buf = root.sharedMaterial!.wposBuffer!;
    const q = new THREE.Quaternion().setFromAxisAngle(new THREE.Vector3(0, 1, 0), Math.PI / 2);
    expect(Array.from(buf.slice(4, 8)).map((x) => x.toFixed(4))).toEqual(q.toArray().map((x) => x.toFixed(4)));
    // emitted along local -Z at 2 units a second: after 0.5 s it is 1 unit along world -X
    const [p] = drawn(root);
    expect(p.x).toBeCloseTo(-1, 4);
    expect(p.z).toBeCloseTo(0, 4);
  });

  it("orbits particles about the offset, in the clone's place", () => {
    const { root, list } = batch(1, 1, 100, 10);
    list[0].position.set(5, 0, 0);
    const vol = root.particleSystem.velocityOverLifetime;
    vol.enabled = true;
    vol.orbital = new THREE.Vector3(0, Math.PI, 0);
    vol.offset = new THREE.Vector3(1, 0, 0);
    Engine.step(10);
    const start = drawn(root)[0].clone();
    Engine.step(500);
    const p = drawn(root)[0];
    const centre = new THREE.Vector3(6, 0, 0);
    expect(p.distanceTo(centre)).toBeCloseTo(start.distanceTo(centre), 4);
    expect(p.distanceTo(start)).toBeGreaterThan(1);
  });

  it("a clone added while the root has been running for a while still draws its particles", () => {
    const { root } = batch(2, 1, 100, 1);
    Engine.step(1000, 3);
    const late = scene.addChild(ParticleBatch.addClone(root));
    late.position.set(0, 7, 0);
    Engine.step(100, 2);
    expect(late.particleSystem._curp).toBe(2);
    expect(drawn(root).filter((p) => p.y === 7)).toHaveLength(2);
  });

  it("clearing the root gives every clone its full share again", () => {
    const { root, list } = batch(2, 2, 100, 10);
    Engine.step(100);
    expect(list.map((c) => c.particleSystem._curp)).toEqual([2, 2]);
    root.clearParticles();
    Engine.step(100);
    expect(list.map((c) => c.particleSystem._curp)).toEqual([2, 2]);
    expect(root.particleSystem.aliveParticleCount).toBe(4);
  });

  it("pairs the children of a clone with the root's children", () => {
    const t = template(2);
    t.addChild(template(1));
    const root = ParticleBatch.makeRoot(t, 10);
    const c = ParticleBatch.addClone(root);
    const rc = root.getChildAt(0) as ParticleNode;
    const cc = c.getChildAt(0) as ParticleNode;
    expect([cc.batchIndex, cc.particleSystem._root]).toEqual([0, rc]);
    expect(rc.particleSystem._cps).toEqual([cc]);
  });

  it("warns about a clone beyond the record capacity and does not draw it", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const root = ParticleBatch.makeRoot(template(1), 1);
    const a = scene.addChild(ParticleBatch.addClone(root));
    const b = scene.addChild(ParticleBatch.addClone(root));
    b.position.set(3, 0, 0);
    expect(warn).toHaveBeenCalledTimes(1);
    Engine.step(50);
    expect([a.particleSystem._curp, b.particleSystem._curp]).toEqual([1, 1]);
    expect(drawn(root).map((p) => p.x)).toEqual([0]);
  });

  it("leaves ordinary particle systems as they were", () => {
    ParticleBatch.InstallBatch();
    const plain = scene.addChild(template(3));
    plain.addChild(new Node3D("n"));
    Engine.step(100, 2);
    expect(plain.particleSystem.aliveParticleCount).toBe(3);
    expect(drawn(plain)).toHaveLength(3);
  });
});

describe("the shared ring's own routines", () => {
  /** A clone's system writing into a ring of `capacity` slots, with a share as large as the ring. */
  function member(capacity: number): ParticleSystem {
    const s = new ParticleSystem(capacity - 1);
    s.startLifetime = 1;
    s.batchIndex = 0;
    s._curp = 0;
    return s;
  }

  it("a ring of C slots holds C − 1 live particles; a particle born a lifetime ago takes no slot yet adds", () => {
    ParticleBatch.InstallBatch();
    const s = member(5);
    const up = () => new THREE.Vector3(0, 2, 0);
    const added = Array.from({ length: 6 }, () => s._addParticle(new THREE.Vector3(), up(), 0, 0));
    expect(added).toEqual([true, true, true, true, false, false]);
    expect(s._curp).toBe(4);
    const late = member(5);
    late._currentTime = 3;
    expect(late._addParticle(new THREE.Vector3(), up(), 2, 0)).toBe(true);
    expect([late._firstFreeElement, late._curp]).toEqual([0, 0]);
  });

  it("the root retires a particle exactly at its end of life, stops at the first living one and counts per clone", () => {
    ParticleBatch.InstallBatch();
    const root = new ParticleSystem(9);
    const clones = [member(10), member(10)];
    root._cps = clones.map((c) => ({ particleSystem: c }) as unknown as ParticleNode);
    const put = (slot: number, time: number, life: number, owner: number) => {
      const o = slot * RECORD_STRIDE;
      root._records[o + R_TIME] = time;
      root._records[o + R_LIFE] = life;
      root._records[o + R_MEMBER] = owner;
    };
    put(0, 0, 1, 0);
    put(1, 0.5, 0.5, 1);
    put(2, 0.9, 1, 0);
    put(3, 0, 0.1, 1); // dead, but behind a living one
    root._firstNewElement = root._firstFreeElement = 4;
    root._currentTime = 1;
    clones[0]._curp = 2;
    clones[1]._curp = 2;
    root._retireActiveParticles();
    root._freeRetiredParticles();
    expect(root._firstActiveElement).toBe(2);
    expect(root._firstRetiredElement).toBe(2);
    expect(clones.map((c) => c._curp)).toEqual([1, 1]);
  });
});
