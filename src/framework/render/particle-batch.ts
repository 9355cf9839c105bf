import * as THREE from "../../runtime/engine/engine-objects";
import type { Node3D } from "../../runtime/engine/node3d";
import { ParticleNode, writeParticleInstance } from "../../runtime/engine/particles/particle-node";
import {
  R_MEMBER,
  RECORD_STRIDE,
  ParticleSystem,
  SimulationSpace,
} from "../../runtime/engine/particles/particle-system";
import type { Material } from "../../runtime/engine/render/material";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import { Scene3D } from "../../runtime/engine/scene3d";

declare module "../../runtime/engine/particles/particle-system" {
  interface ParticleSystem {
    /** -1 batch root, 0.. clone index; absent on ordinary systems. */
    batchIndex?: number;
    /** Root: its clones in index order. */
    _cps?: ParticleNode[];
    /** Clone: the root sprite. */
    _root?: ParticleNode;
    /** Clone: its live particles in the shared buffer. */
    _curp?: number;
  }
}
declare module "../../runtime/engine/particles/particle-node" {
  interface ParticleNode {
    batchIndex?: number;
  }
}
declare module "../../runtime/engine/render/material" {
  interface Material {
    /** Batch root: 8 floats per clone (world position, attached ±1, world rotation). */
    wposBuffer?: Float32Array;
  }
}

/** Mutable internals of the engine's particle classes that batching rewires. */
interface SystemInternals {
  _maxParticles: number;
}
interface NodeInternals {
  _ensureCapacity(n: number): void;
  _onSceneChanged(old: Scene3D | null, scene: Scene3D | null): void;
}
type Sys = ParticleSystem;
type AddParticle = Sys["_addParticle"];

const FLOATS_PER_CLONE = 8;
/** Clone slots a root's ring holds per clone's worth of particles. */
const RING_CLONES = 100;
const U_WPOSS = Shader3D.propertyNameToID("u_WPoss");

const _pos = new THREE.Vector3();
const _scale = new THREE.Vector3();
const _q = new THREE.Quaternion();
const _p = new THREE.Vector3();

/** The capacity define for a clone count: R5, R10, R20, R50, none above 50. */
export function capacityDefine(capacity: number): string | null {
  if (capacity <= 5) return "R5";
  if (capacity <= 10) return "R10";
  if (capacity <= 20) return "R20";
  if (capacity <= 50) return "R50";
  return null;
}

const isClone = (s: Sys): boolean => (s.batchIndex ?? -2) >= 0;

/**
 * Batched particle clones: every clone of a root writes into the root's ring buffer and the root
 * draws them all at once, each clone's particles placed by the clone's world pose.
 */
export class ParticleBatch {
  /** Creation mode while a root or clone is being made: -2 ordinary, -1 root, 0.. clone index. */
  static batchIndex = -2;
  static _installed = false;
  /** The engine's own routines, kept under second names. */
  static readonly _engine = {
    addParticle: ParticleSystem.prototype._addParticle,
    retire: ParticleSystem.prototype._retireActiveParticles,
    free: ParticleSystem.prototype._freeRetiredParticles,
    onRetire: ParticleSystem.prototype._onRetire,
    update: ParticleSystem.prototype._update,
    clear: ParticleSystem.prototype.clear,
    tick: ParticleNode.prototype._tick,
    fill: ParticleNode.prototype._fillInstances,
    setParent: ParticleNode.prototype._setParent,
    sceneChanged: (ParticleNode.prototype as unknown as NodeInternals)._onSceneChanged,
  };

  /** Installs the batch routines on the engine's particle classes, once. */
  static InstallBatch(): void {
    if (ParticleBatch._installed) return;
    ParticleBatch._installed = true;
    const e = ParticleBatch._engine;
    const sys = ParticleSystem.prototype;
    sys._addParticle = function (this: Sys, position, direction, time, member) {
      const b = this.batchIndex ?? -2;
      if (b === -2) return e.addParticle.call(this, position, direction, time, member);
      if (b === -1) return false; // a root emits nothing itself
      return ParticleBatch._Kap.call(this, position, direction, time, b);
    };
    sys._retireActiveParticles = function (this: Sys) {
      if (!isClone(this)) e.retire.call(this);
    };
    sys._freeRetiredParticles = function (this: Sys) {
      if (!isClone(this)) ParticleBatch._Kfrp.call(this);
    };
    sys._onRetire = function (this: Sys, member) {
      if (this._cps) ParticleBatch._retireMember.call(this, member);
      else e.onRetire.call(this, member);
    };
    sys._update = function (this: Sys, elapsed) {
      if (this._cps) ParticleBatch._rootUpdate(this, elapsed);
      else e.update.call(this, elapsed);
    };
    sys.clear = function (this: Sys) {
      e.clear.call(this);
      // the ring is empty again: every clone may emit its full share
      for (const c of this._cps ?? []) c.particleSystem._curp = 0;
    };
    const node = ParticleNode.prototype;
    node._tick = function (this: ParticleNode, ms) {
      // the root runs its clones' systems
      if (!isClone(this.particleSystem)) e.tick.call(this, ms);
    };
    node._fillInstances = function (this: ParticleNode) {
      return this.particleSystem._cps ? ParticleBatch._fillRoot(this) : e.fill.call(this);
    };
    node._setParent = function (this: ParticleNode, parent) {
      if (isClone(this.particleSystem)) ParticleBatch._KsP.call(this, parent);
      else e.setParent.call(this, parent);
    };
    // a clone may reach a scene with its container, with no parent change of its own
    (node as unknown as NodeInternals)._onSceneChanged = function (this: ParticleNode, old, scene) {
      e.sceneChanged.call(this, old, scene);
      const root = this.particleSystem._root;
      if (scene && root && isClone(this.particleSystem) && root._scene !== scene && !root.destroyed)
        scene.addChild(root);
    };
  }

  /**
   * Makes a batch root of a particle sprite (an instantiated copy, unless the sprite's parent is
   * a root already) and of each particle child. The template keeps its own material.
   */
  static makeRoot(sprite: ParticleNode, capacity = 100): ParticleNode {
    ParticleBatch.InstallBatch();
    ParticleBatch.batchIndex = -1;
    try {
      return ParticleBatch._makeRoot(sprite, capacity);
    } finally {
      ParticleBatch.batchIndex = -2;
    }
  }

  private static _makeRoot(sprite: ParticleNode, capacity: number): ParticleNode {
    const parent = sprite.parent;
    const root = parent instanceof ParticleNode && parent.batchIndex === -1 ? sprite : sprite.clone();
    root.batchIndex = -1;
    const sys = root.particleSystem;
    sys._cps = [];
    sys.batchIndex = -1;
    sys._root = root;
    // one ring for all clones: each may hold as many particles as the template did
    const cap = sys.maxParticles;
    sys.maxParticles = RING_CLONES * cap;
    (sys as unknown as SystemInternals)._maxParticles = cap;
    ParticleBatch.makeRootBuffer(root, capacity);
    for (let i = 0; i < root.numChildren; i++) {
      const child = root.getChildAt(i);
      if (child instanceof ParticleNode) ParticleBatch._makeRoot(child, capacity);
    }
    return root;
  }

  /** Gives the root its own material with the ROOT and capacity defines and the clone records. */
  static makeRootBuffer(root: ParticleNode, capacity: number): void {
    const shared = root.sharedMaterial;
    if (!shared) return;
    // a root of its own: two roots of one prefab must not share their clone records
    const m: Material = shared.clone();
    m.shaderData.addDefine("ROOT");
    const def = capacityDefine(capacity);
    if (def) m.shaderData.addDefine(def);
    m.wposBuffer = new Float32Array(FLOATS_PER_CLONE * Math.max(0, capacity | 0));
    m.shaderData.setBuffer(U_WPOSS, m.wposBuffer);
    root.sharedMaterial = m;
  }

  /** Adds a clone to a root (the given sprite, or a copy of the root); particle children pair up. */
  static addClone(root: ParticleNode, clone?: ParticleNode | null): ParticleNode {
    ParticleBatch.InstallBatch();
    try {
      return ParticleBatch._addClone(root, clone ?? null);
    } finally {
      ParticleBatch.batchIndex = -2;
    }
  }

  private static _addClone(root: ParticleNode, given: ParticleNode | null): ParticleNode {
    const rs = root.particleSystem;
    if (!rs._cps) {
      console.warn("批量粒子: 目标不是批量根节点, 已忽略");
      return given ?? root.clone();
    }
    const i = rs._cps.length;
    ParticleBatch.batchIndex = i;
    const c = given ?? root.clone();
    const slots = (root.sharedMaterial?.wposBuffer?.length ?? 0) / FLOATS_PER_CLONE;
    if (i >= slots) console.warn(`批量粒子克隆数超出容量 ${slots}, 第 ${i} 个克隆不会被绘制`);
    c.batchIndex = i;
    // the root draws it
    c.drawObject.visible = false;
    rs._cps.push(c);
    const cs = c.particleSystem;
    cs.batchIndex = i;
    cs._root = root;
    cs._curp = 0;
    cs._cps = undefined;
    // written into the root's ring
    cs._records = rs._records;
    cs._bufferSize = rs._bufferSize;
    (cs as unknown as SystemInternals)._maxParticles = rs.maxParticles;
    const n = Math.min(root.numChildren, c.numChildren);
    for (let k = 0; k < n; k++) {
      const rc = root.getChildAt(k);
      const cc = c.getChildAt(k);
      if (rc instanceof ParticleNode && cc instanceof ParticleNode && rc.particleSystem._cps)
        ParticleBatch._addClone(rc, cc);
    }
    if (c.parent) ParticleBatch._KsP.call(c, c.parent);
    return c;
  }

  /** Emit routine of a clone: refused once the clone has its share of live particles. */
  static _Kap(this: Sys, position: THREE.Vector3, direction: THREE.Vector3, time: number, index: number): boolean {
    const live = this._curp ?? 0;
    if (live >= this.maxParticles) return false;
    const before = this._firstFreeElement;
    const ok = (ParticleBatch._engine.addParticle as AddParticle).call(this, position, direction, time, index);
    if (this._firstFreeElement !== before) this._curp = live + 1;
    return ok;
  }

  /** Retire bookkeeping of a root: the clone whose particle retired has one fewer. */
  static _retireMember(this: Sys, member: number): void {
    const c = this._cps?.[member];
    if (!c) return;
    const cs = c.particleSystem;
    cs._curp = Math.max(0, (cs._curp ?? 0) - 1);
  }

  /** Free routine: retired slots go back to the free range. */
  static _Kfrp(this: Sys): void {
    this._firstRetiredElement = this._firstActiveElement;
  }

  /** Set-parent step of a clone: keeps the root in the clone's scene so it updates and draws. */
  static _KsP(this: ParticleNode, parent: THREE.Object3D | null): void {
    ParticleBatch._engine.setParent.call(this, parent);
    const root = this.particleSystem._root;
    if (!parent || !root || root.parent === parent) return;
    const scene = parent instanceof Scene3D ? parent : ((parent as Node3D)._scene ?? null);
    if (scene && root._scene !== scene) scene.addChild(root);
  }

  /** Runs each attached clone on the shared ring indices, writes the clone records, then the root. */
  static _rootUpdate(rs: Sys, elapsed: number): void {
    const clones = rs._cps ?? [];
    for (const c of clones) {
      if (!c.parent) continue;
      const cs = c.particleSystem;
      cs._firstActiveElement = rs._firstActiveElement;
      cs._firstNewElement = rs._firstNewElement;
      cs._firstFreeElement = rs._firstFreeElement;
      cs._firstRetiredElement = rs._firstRetiredElement;
      // one clock for the whole ring, so the root retires clone particles on time
      cs._currentTime = rs._currentTime;
      c.updateWorldMatrix(true, false);
      c.matrixWorld.decompose(cs.pose.position, cs.pose.rotation, _scale);
      ParticleBatch._engine.update.call(cs, elapsed);
      rs._firstActiveElement = cs._firstActiveElement;
      rs._firstNewElement = cs._firstNewElement;
      rs._firstFreeElement = cs._firstFreeElement;
      rs._firstRetiredElement = cs._firstRetiredElement;
    }
    if (rs._root) ParticleBatch.writeClones(rs._root);
    ParticleBatch._engine.update.call(rs, elapsed);
  }

  /** Writes clone k's world position, ±1 for attached, and world rotation at floats 8k..8k+7. */
  static writeClones(root: ParticleNode): void {
    const m = root.sharedMaterial;
    const buf = m?.wposBuffer;
    if (!m || !buf) return;
    const clones = root.particleSystem._cps ?? [];
    const n = Math.min(clones.length, buf.length / FLOATS_PER_CLONE);
    for (let k = 0; k < n; k++) {
      const c = clones[k];
      c.updateWorldMatrix(true, false);
      c.matrixWorld.decompose(_pos, _q, _scale);
      const o = k * FLOATS_PER_CLONE;
      buf[o] = _pos.x;
      buf[o + 1] = _pos.y;
      buf[o + 2] = _pos.z;
      buf[o + 3] = c.parent ? 1 : -1;
      buf[o + 4] = _q.x;
      buf[o + 5] = _q.y;
      buf[o + 6] = _q.z;
      buf[o + 7] = _q.w;
    }
    m.shaderData.setBuffer(U_WPOSS, buf);
  }

  /**
   * The root's instance fill: every live particle of the ring, placed by its clone's record;
   * particles of a detached clone (record marked -1) or of a clone without a record are not drawn.
   */
  static _fillRoot(root: ParticleNode): number {
    const sys = root.particleSystem;
    const buf = root.sharedMaterial?.wposBuffer ?? null;
    (root as unknown as NodeInternals)._ensureCapacity(sys._bufferSize);
    const g = root.drawObject.geometry as THREE.InstancedBufferGeometry;
    const osA = g.getAttribute("a_OffsetSize") as THREE.InstancedBufferAttribute;
    const coA = g.getAttribute("a_ParticleColor") as THREE.InstancedBufferAttribute;
    const roA = g.getAttribute("a_ParticleRotation") as THREE.InstancedBufferAttribute;
    const os = osA.array as Float32Array;
    const co = coA.array as Float32Array;
    const ro = roA.array as Float32Array;
    const rec = sys._records;
    const local = sys.simulationSpace === SimulationSpace.Local;
    const fade = sys.endAlpha;
    let n = 0;
    for (let i = sys._firstActiveElement; i !== sys._firstFreeElement; i = i + 1 >= sys._bufferSize ? 0 : i + 1) {
      const o = i * RECORD_STRIDE;
      const w = rec[o + R_MEMBER] * FLOATS_PER_CLONE;
      if (!buf || w < 0 || w + FLOATS_PER_CLONE > buf.length || buf[w + 3] < 0) continue;
      const t = sys.evaluate(i, _p);
      // emission times are float32: a particle born this frame may read a hair below zero
      if (t >= 1 || t < -1e-6) continue;
      if (local) _p.applyQuaternion(_q.set(buf[w + 4], buf[w + 5], buf[w + 6], buf[w + 7])).add(_pos.fromArray(buf, w));
      writeParticleInstance(os, co, ro, n, _p, rec, o, fade, t);
      n++;
    }
    g.instanceCount = n;
    osA.needsUpdate = coA.needsUpdate = roA.needsUpdate = true;
    return n;
  }
}
