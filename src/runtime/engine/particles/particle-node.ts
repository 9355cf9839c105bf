import * as THREE from "three";
import { Event } from "../event-dispatcher";
import type { Node3D } from "../node3d";
import { AnimatedDrawNode } from "../render/animated-draw-node";
import { ParticleMaterial } from "../render/particle-material";
import type { Scene3D } from "../scene3d";
import { R_COLOR, R_ROT, R_SIZE, type RangeValue, ParticleSystem, SimulationSpace } from "./particle-system";

const _p = new THREE.Vector3();
const _s = new THREE.Vector3();

/** Reads a range value from a record: a number or [min, max]. */
function readRange(v: unknown, fallback: RangeValue): RangeValue {
  if (typeof v === "number") return v;
  if (Array.isArray(v) && v.length === 2 && v.every((x) => typeof x === "number")) return [v[0], v[1]];
  return fallback;
}
function readVec3(v: unknown): THREE.Vector3 | null {
  return Array.isArray(v) && v.length >= 3 ? new THREE.Vector3(Number(v[0]), Number(v[1]), Number(v[2])) : null;
}
function readVec4(v: unknown): THREE.Vector4 | null {
  return Array.isArray(v) && v.length >= 4
    ? new THREE.Vector4(Number(v[0]), Number(v[1]), Number(v[2]), Number(v[3]))
    : null;
}

/**
 * A node with a particle system, drawn as camera-facing quads, one instance per particle.
 * The system is stepped once per frame by the scene (with the animators) in engine time.
 */
export class ParticleNode extends AnimatedDrawNode<THREE.InstancedBufferGeometry> {
  static readonly nodeType: string = "ParticleNode";
  readonly particleSystem: ParticleSystem;
  private readonly _offsetSize: THREE.InstancedBufferAttribute;
  private readonly _color: THREE.InstancedBufferAttribute;
  private readonly _rotation: THREE.InstancedBufferAttribute;
  private _capacity = 0;

  constructor(maxParticles = 200, name = "ParticleNode") {
    super(name, new THREE.InstancedBufferGeometry());
    this.particleSystem = new ParticleSystem(maxParticles);
    const quad = new THREE.PlaneGeometry(1, 1);
    this._geometry.index = quad.index;
    this._geometry.setAttribute("position", quad.getAttribute("position"));
    this._geometry.setAttribute("uv", quad.getAttribute("uv"));
    this._offsetSize = new THREE.InstancedBufferAttribute(new Float32Array(4), 4);
    this._color = new THREE.InstancedBufferAttribute(new Float32Array(4), 4);
    this._rotation = new THREE.InstancedBufferAttribute(new Float32Array(1), 1);
    this._ensureCapacity(maxParticles);
    this.sharedMaterial = new ParticleMaterial();
    this.on(Event.ADDED, this, this._onAddedToParent);
  }

  private _ensureCapacity(n: number): void {
    if (n <= this._capacity) return;
    this._capacity = n;
    const os = new THREE.InstancedBufferAttribute(new Float32Array(n * 4), 4);
    const co = new THREE.InstancedBufferAttribute(new Float32Array(n * 4), 4);
    const ro = new THREE.InstancedBufferAttribute(new Float32Array(n), 1);
    for (const a of [os, co, ro]) a.setUsage(THREE.DynamicDrawUsage);
    Object.assign(this, { _offsetSize: os, _color: co, _rotation: ro });
    this._geometry.setAttribute("a_OffsetSize", os);
    this._geometry.setAttribute("a_ParticleColor", co);
    this._geometry.setAttribute("a_ParticleRotation", ro);
  }

  /** The set-parent step; replaceable (batched clones keep their root in the clone's scene). */
  _setParent(_parent: THREE.Object3D | null): void {}

  private _onAddedToParent(): void {
    this._setParent(this.parent);
  }

  protected override _onSceneChanged(old: Scene3D | null, scene: Scene3D | null): void {
    super._onSceneChanged(old, scene);
    if (
      scene &&
      this.particleSystem.playOnAwake &&
      this.particleSystem.isStopped &&
      this.particleSystem._currentTime === 0
    ) {
      this.particleSystem.play();
    }
  }

  /** One engine frame of `ms` milliseconds: pose, simulate, fill the instance buffer. */
  override _tick(ms: number): void {
    if (!this.activeInHierarchy) return;
    const sys = this.particleSystem;
    this.updateWorldMatrix(true, false);
    this.matrixWorld.decompose(sys.pose.position, sys.pose.rotation, _s);
    sys._update(ms / 1000);
    this._fillInstances();
  }

  /** Writes live particles into the instance attributes, oldest first. */
  _fillInstances(): number {
    const sys = this.particleSystem;
    this._ensureCapacity(sys.maxParticles + 1);
    const os = this._offsetSize.array as Float32Array;
    const co = this._color.array as Float32Array;
    const ro = this._rotation.array as Float32Array;
    const rec = sys._records;
    const local = sys.simulationSpace === SimulationSpace.Local;
    const fade = sys.endAlpha;
    let n = 0;
    for (let i = sys._firstActiveElement; i !== sys._firstFreeElement; i = i + 1 >= sys._bufferSize ? 0 : i + 1) {
      const t = sys.evaluate(i, _p);
      if (t >= 1 || t < 0) continue;
      if (local) _p.applyMatrix4(this.matrixWorld);
      const o = i * 20;
      writeParticleInstance(os, co, ro, n, _p, rec, o, fade, t);
      n++;
    }
    this._geometry.instanceCount = n;
    this._offsetSize.needsUpdate = true;
    this._color.needsUpdate = true;
    this._rotation.needsUpdate = true;
    return n;
  }

  protected override _beforeDraw(): void {
    super._beforeDraw();
    if (this._material) this._draw.renderOrder = this._material.renderQueue;
  }

  play(): void {
    this.particleSystem.play();
  }
  stop(): void {
    this.particleSystem.stop();
  }
  /** Removes every live particle. */
  clearParticles(): void {
    this.particleSystem.clear();
    this._geometry.instanceCount = 0;
  }

  override _cloneTo(dest: Node3D): void {
    super._cloneTo(dest);
    if (!(dest instanceof ParticleNode)) return;
    const a = this.particleSystem;
    const b = dest.particleSystem;
    b.maxParticles = a.maxParticles;
    for (const key of [
      "duration",
      "looping",
      "playOnAwake",
      "startDelay",
      "gravityModifier",
      "simulationSpace",
      "simulationSpeed",
      "rateOverTime",
      "randomSeed",
      "endAlpha",
    ] as const) {
      (b as unknown as Record<string, unknown>)[key] = a[key];
    }
    b.startLifetime = structuredClone(a.startLifetime);
    b.startSpeed = structuredClone(a.startSpeed);
    b.startSize = structuredClone(a.startSize);
    b.startRotation = structuredClone(a.startRotation);
    b.startColor = Array.isArray(a.startColor)
      ? [a.startColor[0].clone(), a.startColor[1].clone()]
      : a.startColor.clone();
    b.bursts = a.bursts.map((x) => ({ ...x }));
    b.shape = { ...a.shape, box: a.shape.box.clone() };
    const v = a.velocityOverLifetime;
    b.velocityOverLifetime = {
      enabled: v.enabled,
      velocity: v.velocity.clone(),
      orbital: v.orbital?.clone() ?? null,
      offset: v.offset?.clone() ?? null,
    };
    dest.sharedMaterial = this._material;
  }

  /** Reads a particle record: `system` holds the settings, `material` the resolved material. */
  override _parse(props: Record<string, unknown>): void {
    super._parse(props);
    const s = (props.system ?? {}) as Record<string, unknown>;
    const sys = this.particleSystem;
    if (typeof s.maxParticles === "number") sys.maxParticles = s.maxParticles;
    if (typeof s.duration === "number") sys.duration = s.duration;
    if (typeof s.looping === "boolean") sys.looping = s.looping;
    if (typeof s.playOnAwake === "boolean") sys.playOnAwake = s.playOnAwake;
    if (typeof s.startDelay === "number") sys.startDelay = s.startDelay;
    sys.startLifetime = readRange(s.startLifetime, sys.startLifetime);
    sys.startSpeed = readRange(s.startSpeed, sys.startSpeed);
    sys.startSize = readRange(s.startSize, sys.startSize);
    sys.startRotation = readRange(s.startRotation, sys.startRotation);
    if (Array.isArray(s.startColor) && Array.isArray(s.startColor[0])) {
      const a = readVec4(s.startColor[0]);
      const b = readVec4(s.startColor[1]);
      if (a && b) sys.startColor = [a, b];
    } else {
      const c = readVec4(s.startColor);
      if (c) sys.startColor = c;
    }
    if (typeof s.endAlpha === "number") sys.endAlpha = s.endAlpha;
    if (typeof s.gravityModifier === "number") sys.gravityModifier = s.gravityModifier;
    if (s.simulationSpace === 0 || s.simulationSpace === 1) sys.simulationSpace = s.simulationSpace;
    if (typeof s.simulationSpeed === "number") sys.simulationSpeed = s.simulationSpeed;
    if (typeof s.rateOverTime === "number") sys.rateOverTime = s.rateOverTime;
    if (typeof s.randomSeed === "number") sys.randomSeed = s.randomSeed;
    if (Array.isArray(s.bursts)) {
      sys.bursts = s.bursts
        .filter(
          (b): b is { time: number; count: number } => typeof b?.time === "number" && typeof b?.count === "number",
        )
        .map((b) => ({ time: b.time, count: b.count }))
        .sort((x, y) => x.time - y.time);
    }
    const sh = s.shape as Record<string, unknown> | undefined;
    if (sh) {
      if (typeof sh.type === "string") sys.shape.type = sh.type as ParticleSystem["shape"]["type"];
      if (typeof sh.radius === "number") sys.shape.radius = sh.radius;
      if (typeof sh.angle === "number") sys.shape.angle = sh.angle;
      const box = readVec3(sh.box);
      if (box) sys.shape.box = box;
      if (typeof sh.randomDirection === "boolean") sys.shape.randomDirection = sh.randomDirection;
    }
    const vol = s.velocityOverLifetime as Record<string, unknown> | undefined;
    if (vol) {
      sys.velocityOverLifetime.enabled = vol.enabled !== false;
      sys.velocityOverLifetime.velocity = readVec3(vol.velocity) ?? new THREE.Vector3();
      const orbital = readVec3(vol.orbital);
      const offset = readVec3(vol.offset);
      // the orbital motion needs both vectors
      sys.velocityOverLifetime.orbital = orbital && offset ? orbital : null;
      sys.velocityOverLifetime.offset = orbital && offset ? offset : null;
    }
  }
}

/**
 * Writes one live particle as instance `n`: position and size, colour with the alpha faded
 * towards `fade` over its age `t`, and rotation, read from its record at `o`.
 */
export function writeParticleInstance(
  os: Float32Array,
  co: Float32Array,
  ro: Float32Array,
  n: number,
  p: { x: number; y: number; z: number },
  rec: ArrayLike<number>,
  o: number,
  fade: number | null,
  t: number,
): void {
  os[n * 4] = p.x;
  os[n * 4 + 1] = p.y;
  os[n * 4 + 2] = p.z;
  os[n * 4 + 3] = rec[o + R_SIZE];
  co[n * 4] = rec[o + R_COLOR];
  co[n * 4 + 1] = rec[o + R_COLOR + 1];
  co[n * 4 + 2] = rec[o + R_COLOR + 2];
  const a = rec[o + R_COLOR + 3];
  co[n * 4 + 3] = fade === null ? a : a + (fade - a) * t;
  ro[n] = rec[o + R_ROT];
}
