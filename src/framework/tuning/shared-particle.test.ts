import * as THREE from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../runtime/engine/engine";
import { ParticleNode } from "../../runtime/engine/particles/particle-node";
import {
  ParticleSystem,
  R_LIFE,
  R_MEMBER,
  R_POS,
  R_TIME,
  RECORD_STRIDE,
  SimulationSpace,
} from "../../runtime/engine/particles/particle-system";
import { Scene3D } from "../../runtime/engine/scene3d";
import { ParticleBatch } from "../render/particle-batch";
import { liveRingPieces, SharedParticleRing } from "./shared-particle";

const origin = () => new THREE.Vector3();
const up = () => new THREE.Vector3(0, 2, 0);

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
});
afterEach(() => Engine.reset());

/** A member system of `capacity` ring slots with a 1 s lifetime. */
function member(capacity: number): ParticleSystem {
  const s = new ParticleSystem(capacity - 1);
  s.startLifetime = 1;
  s._curp = 0;
  return s;
}

describe("adding to a shared ring", () => {
  it("holds capacity − 1 live particles and counts them for the member", () => {
    const s = member(5);
    const results: boolean[] = [];
    for (let k = 0; k < 6; k++) results.push(SharedParticleRing._Kap.call(s, origin(), up(), 0, 3));
    expect(results).toEqual([true, true, true, true, false, false]);
    expect(s._curp).toBe(4);
    expect(s._records[R_MEMBER]).toBe(3);
  });

  it("skips a particle whose emission lies a full lifetime back, still reporting success", () => {
    const s = member(5);
    s._currentTime = 3;
    expect(SharedParticleRing._KIap.call(s, origin(), up(), 2, 0)).toBe(true);
    expect([s._firstFreeElement, s._curp]).toEqual([0, 0]);
    expect(SharedParticleRing._KIap.call(s, origin(), up(), 2.5, 0)).toBe(true);
    expect([s._firstFreeElement, s._curp]).toEqual([1, 1]);
  });

  it("normalises the direction in place and leaves an own particle (member −1) uncounted", () => {
    const s = member(5);
    const dir = up();
    SharedParticleRing._Kap.call(s, origin(), dir, 0, -1);
    expect(dir.y).toBe(1);
    expect(s._curp).toBe(0);
  });
});

describe("retiring from a shared ring", () => {
  function rootWithMembers(capacity: number, members: number): { root: ParticleSystem; ms: ParticleSystem[] } {
    const root = member(capacity);
    const ms = Array.from({ length: members }, () => member(capacity));
    root._cps = ms.map((m) => ({ particleSystem: m }) as unknown as ParticleNode);
    return { root, ms };
  }

  function put(sys: ParticleSystem, slot: number, time: number, life: number, owner: number, marker = slot): void {
    const o = slot * RECORD_STRIDE;
    sys._records[o + R_TIME] = time;
    sys._records[o + R_LIFE] = life;
    sys._records[o + R_MEMBER] = owner;
    sys._records[o + R_POS] = marker;
  }

  it("retires a record exactly at its end of life and stops at the first living one", () => {
    const { root, ms } = rootWithMembers(10, 2);
    put(root, 0, 0, 1, 0);
    put(root, 1, 0.5, 0.5, 1);
    put(root, 2, 0.9, 1, 0);
    put(root, 3, 0, 0.1, 1); // dead, but behind a living one
    root._firstNewElement = root._firstFreeElement = 4;
    root._currentTime = 1;
    ms[0]._curp = 2;
    ms[1]._curp = 2;
    SharedParticleRing._Krap.call(root);
    expect(root._firstActiveElement).toBe(2);
    expect([ms[0]._curp, ms[1]._curp]).toEqual([1, 1]);
    SharedParticleRing._Kfrp.call(root);
    expect(root._firstRetiredElement).toBe(2);
  });

  it("instanced retire uploads the live range across the ring's end in order", () => {
    const { root, ms } = rootWithMembers(100, 1);
    ms[0]._curp = 22;
    for (let i = 0; i < 100; i++) put(root, i, 5, 10, 0);
    put(root, 88, 0, 1, 0);
    put(root, 89, 0, 1, 0);
    root._firstActiveElement = 88;
    root._firstNewElement = root._firstFreeElement = 10;
    root._currentTime = 6;
    SharedParticleRing._KIrap.call(root);
    expect(root._firstActiveElement).toBe(90);
    expect(root._gpuCount).toBe(20);
    const markers = Array.from({ length: 20 }, (_, k) => root._gpuRecords?.[k * RECORD_STRIDE + R_POS]);
    expect(markers).toEqual([90, 91, 92, 93, 94, 95, 96, 97, 98, 99, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(ms[0]._curp).toBe(20);
    // nothing retired: nothing uploaded
    root._gpuCount = -1;
    SharedParticleRing._KIrap.call(root);
    expect(root._gpuCount).toBe(-1);
  });

  it.each([
    [3, 3, 10, []],
    [2, 7, 10, [[2, 7]]],
    [
      7,
      2,
      10,
      [
        [7, 10],
        [0, 2],
      ],
    ],
    [7, 0, 10, [[7, 10]]],
  ])("live pieces of active %i, free %i, capacity %i", (a, f, c, pieces) => {
    expect(liveRingPieces(a, f, c)).toEqual(pieces);
  });
});

describe("on a batch root", () => {
  it("member shares rise with emission and fall as the root retires them", () => {
    const scene = Engine.stage.addScene(new Scene3D());
    const t = new ParticleNode(4, "fx");
    const ts = t.particleSystem;
    ts.shape.type = "point";
    ts.startSpeed = 0;
    ts.startLifetime = 0.3;
    ts.rateOverTime = 10;
    ts.simulationSpace = SimulationSpace.Local;
    const root = ParticleBatch.makeRoot(t, 4);
    SharedParticleRing.useOnRoot(root, true);
    const a = scene.addChild(ParticleBatch.addClone(root));
    const b = scene.addChild(ParticleBatch.addClone(root));
    Engine.step(100, 3);
    const live = () => [a.particleSystem._curp, b.particleSystem._curp];
    expect(live()).toEqual([3, 3]);
    a.particleSystem.stop();
    Engine.step(100, 5);
    expect(live()[0]).toBe(0);
    expect(live()[1]).toBeGreaterThan(0);
    expect(root.particleSystem._gpuCount).toBe(live()[1]);
  });

  it("refuses a system that is not a batch root", () => {
    const warn = console.warn;
    const seen: unknown[] = [];
    console.warn = (...args: unknown[]) => seen.push(args[0]);
    try {
      const n = new ParticleNode(4, "plain");
      SharedParticleRing.useOnRoot(n, false);
      expect(Object.hasOwn(n.particleSystem, "_retireActiveParticles")).toBe(false);
      expect(seen).toHaveLength(1);
    } finally {
      console.warn = warn;
    }
  });
});
