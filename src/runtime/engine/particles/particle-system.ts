import { Quaternion, Vector3, Vector4 } from "three";

/** A value fixed or picked at random between two bounds (per particle). */
export type RangeValue = number | [number, number];

export interface Burst {
  /** Seconds into the cycle. */
  time: number;
  count: number;
}

export type ShapeType = "point" | "sphere" | "hemisphere" | "cone" | "box" | "circle";

export interface ParticleShape {
  type: ShapeType;
  radius: number;
  /** Cone half angle in degrees. */
  angle: number;
  box: Vector3;
  randomDirection: boolean;
}

export interface VelocityOverLifetime {
  enabled: boolean;
  /** Added velocity, units per second, in the system's local axes. */
  velocity: Vector3;
  /** Angular velocity (radians per second about x, y, z) of particles around `offset`. */
  orbital: Vector3 | null;
  /** Centre of the orbital motion, relative to the emitter. */
  offset: Vector3 | null;
}

/** Simulation space: world (particles stay where they were emitted) or local (they follow the emitter). */
export enum SimulationSpace {
  World = 0,
  Local = 1,
}

/** Where the emitter stands; the node hands this in every frame. */
export interface EmitterPose {
  position: Vector3;
  rotation: Quaternion;
}

// Record layout, floats per particle.
export const R_POS = 0; // emit position (3): world or local by space
export const R_LIFE = 3;
export const R_DIR = 4; // direction (3), unit
export const R_TIME = 7; // emission time, seconds of system time
export const R_COLOR = 8; // 4
export const R_SIZE = 12;
export const R_ROT = 13; // start rotation, radians
export const R_SPEED = 14;
export const R_MEMBER = 15; // member index of a shared buffer, -1 own
export const R_EMITROT = 16; // emitter rotation at emission (4), world space only
export const RECORD_STRIDE = 20;

const _v = new Vector3();
const _q = new Quaternion();
const _axis = new Vector3();
const _off = new Vector3();
const _emitPos = new Vector3();
const _emitDir = new Vector3();

/**
 * CPU particle simulation over a ring buffer of records. Positions are evaluated from each
 * record's start values and age, so no per-particle state is integrated. Ring indices:
 * [firstActive, firstNew) drawn and aging, [firstNew, firstFree) emitted this frame,
 * [firstRetired, firstActive) retired not yet freed, [firstFree, firstRetired) free.
 */
export class ParticleSystem {
  duration = 5;
  looping = true;
  playOnAwake = true;
  startDelay = 0;
  startLifetime: RangeValue = 5;
  startSpeed: RangeValue = 5;
  startSize: RangeValue = 1;
  /** Degrees. */
  startRotation: RangeValue = 0;
  startColor: Vector4 | [Vector4, Vector4] = new Vector4(1, 1, 1, 1);
  /** Alpha at the end of life (linear fade from the start colour's alpha); null keeps it. */
  endAlpha: number | null = null;
  gravityModifier = 0;
  simulationSpace = SimulationSpace.Local;
  simulationSpeed = 1;
  rateOverTime = 10;
  bursts: Burst[] = [];
  shape: ParticleShape = { type: "cone", radius: 1, angle: 25, box: new Vector3(1, 1, 1), randomDirection: false };
  velocityOverLifetime: VelocityOverLifetime = {
    enabled: false,
    velocity: new Vector3(),
    orbital: null,
    offset: null,
  };
  /** Deterministic per-system randomness (a seeded generator). */
  randomSeed = 1;

  /** Records of the ring. */
  _records: Float32Array;
  _bufferSize: number;
  private _maxParticles: number;
  _firstActiveElement = 0;
  _firstNewElement = 0;
  _firstFreeElement = 0;
  _firstRetiredElement = 0;
  /** System time in seconds since play. */
  _currentTime = 0;
  private _isPlaying = false;
  private _isPaused = false;
  private _emissionTime = 0;
  private _emitAccumulator = 0;
  private _burstIndex = 0;
  private _rand = 1;
  private _stopped = true;
  /** Pose of the emitter for this frame. */
  readonly pose: EmitterPose = { position: new Vector3(), rotation: new Quaternion() };

  constructor(maxParticles = 1000) {
    this._maxParticles = maxParticles;
    this._bufferSize = maxParticles + 1;
    this._records = new Float32Array(this._bufferSize * RECORD_STRIDE);
  }

  /** At most this many particles live at once; the ring has one slot more. */
  get maxParticles(): number {
    return this._maxParticles;
  }
  set maxParticles(n: number) {
    n = Math.max(1, n | 0);
    this._maxParticles = n;
    this._bufferSize = n + 1;
    this._records = new Float32Array(this._bufferSize * RECORD_STRIDE);
    this._firstActiveElement = this._firstNewElement = this._firstFreeElement = this._firstRetiredElement = 0;
  }

  get isPlaying(): boolean {
    return this._isPlaying && !this._isPaused;
  }
  get isStopped(): boolean {
    return this._stopped;
  }
  get isEmitting(): boolean {
    return this._isPlaying && !this._isPaused && this._emissionTime >= 0;
  }
  /** Particles in the ring that are alive or just emitted. */
  get aliveParticleCount(): number {
    const n = this._firstFreeElement - this._firstActiveElement;
    return n >= 0 ? n : n + this._bufferSize;
  }

  /** True while it plays or any particle still lives. */
  isAlive(): boolean {
    return (this._isPlaying && !this._stopped) || this.aliveParticleCount > 0;
  }

  play(): void {
    if (this._isPaused) {
      this._isPaused = false;
      return;
    }
    this._isPlaying = true;
    this._stopped = false;
    this._emissionTime = -this.startDelay;
    this._emitAccumulator = 0;
    this._burstIndex = 0;
    this._rand = this.randomSeed >>> 0 || 1;
  }

  pause(): void {
    if (this._isPlaying) this._isPaused = true;
  }

  /** Stops emitting; living particles finish their life. */
  stop(): void {
    this._isPlaying = false;
    this._isPaused = false;
    this._stopped = true;
  }

  /** Removes every particle at once. */
  clear(): void {
    this._firstActiveElement = this._firstNewElement = this._firstFreeElement = this._firstRetiredElement = 0;
  }

  private readonly _randomBound = (): number => this._random();

  /** Seeded random in [0, 1). */
  _random(): number {
    let x = this._rand;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this._rand = x >>> 0;
    return this._rand / 4294967296;
  }

  private _pick(v: RangeValue): number {
    return typeof v === "number" ? v : v[0] + (v[1] - v[0]) * this._random();
  }

  /** One frame: simulation time, retire, free, emit. Replaceable (batched roots replace it). */
  _update(elapsedSeconds: number): void {
    if (this._isPaused) return;
    const dt = elapsedSeconds * this.simulationSpeed;
    this._currentTime += dt;
    this._firstNewElement = this._firstFreeElement;
    this._retireActiveParticles();
    this._freeRetiredParticles();
    if (this._isPlaying && !this._stopped) this._emit(dt);
  }

  /** Emission by rate and bursts over one step. Replaceable. */
  _emit(dt: number): void {
    const before = this._emissionTime;
    this._emissionTime += dt;
    if (this._emissionTime < 0) return;
    const from = Math.max(0, before);
    let t = this._emissionTime;
    if (t > this.duration) {
      if (!this.looping) {
        this._emitSpan(from, this.duration);
        this._isPlaying = false;
        this._stopped = true;
        return;
      }
      this._emitSpan(from, this.duration);
      while (t > this.duration) t -= this.duration;
      this._emissionTime = t;
      this._burstIndex = 0;
      this._emitSpan(0, t);
      return;
    }
    this._emitSpan(from, t);
  }

  private _emitSpan(from: number, to: number): void {
    for (; this._burstIndex < this.bursts.length; this._burstIndex++) {
      const b = this.bursts[this._burstIndex];
      if (b.time > to) break;
      if (b.time >= from) for (let i = 0; i < b.count; i++) this.emitOne();
    }
    if (this.rateOverTime > 0) {
      this._emitAccumulator += (to - from) * this.rateOverTime;
      // a hair of slack so rate × time that should be whole is not lost to rounding
      while (this._emitAccumulator >= 1 - 1e-9) {
        this._emitAccumulator -= 1;
        if (!this.emitOne()) {
          this._emitAccumulator = 0;
          break;
        }
      }
    }
  }

  /** Emits one particle from the shape at the current time; false when the ring is full. */
  emitOne(): boolean {
    const pos = _emitPos.set(0, 0, 0);
    const dir = _emitDir.set(0, 0, -1);
    this._sampleShape(pos, dir);
    if (this.simulationSpace === SimulationSpace.World) {
      pos.applyQuaternion(this.pose.rotation).add(this.pose.position);
      dir.applyQuaternion(this.pose.rotation);
    }
    return this._addParticle(pos, dir, this._currentTime, -1);
  }

  private _sampleShape(pos: Vector3, dir: Vector3): void {
    const s = this.shape;
    const r = this._randomBound;
    switch (s.type) {
      case "point":
        dir.set(r() * 2 - 1, r() * 2 - 1, r() * 2 - 1);
        break;
      case "sphere":
      case "hemisphere": {
        dir.set(r() * 2 - 1, r() * 2 - 1, r() * 2 - 1);
        if (dir.lengthSq() < 1e-8) dir.set(0, 1, 0);
        dir.normalize();
        if (s.type === "hemisphere" && dir.z > 0) dir.z = -dir.z;
        pos.copy(dir).multiplyScalar(s.radius * Math.cbrt(r()));
        break;
      }
      case "box":
        pos.set((r() - 0.5) * s.box.x, (r() - 0.5) * s.box.y, (r() - 0.5) * s.box.z);
        dir.set(0, 0, -1);
        break;
      case "circle": {
        const a = r() * Math.PI * 2;
        dir.set(Math.cos(a), Math.sin(a), 0);
        pos.copy(dir).multiplyScalar(s.radius * Math.sqrt(r()));
        break;
      }
      default: {
        // cone along -Z (the node's forward)
        const a = r() * Math.PI * 2;
        const rad = s.radius * Math.sqrt(r());
        pos.set(Math.cos(a) * rad, Math.sin(a) * rad, 0);
        const spread = Math.tan((s.angle * Math.PI) / 180);
        dir.set((pos.x / Math.max(s.radius, 1e-6)) * spread, (pos.y / Math.max(s.radius, 1e-6)) * spread, -1);
      }
    }
    if (s.randomDirection) dir.set(r() * 2 - 1, r() * 2 - 1, r() * 2 - 1);
    if (dir.lengthSq() < 1e-8) dir.set(0, 0, -1);
    dir.normalize();
  }

  /**
   * Writes one record at firstFree. Refused (false) when the ring is full; a particle whose
   * life already ended is skipped but counts as done (true). Replaceable emit routine.
   */
  _addParticle(position: Vector3, direction: Vector3, time: number, memberIndex: number): boolean {
    direction.normalize();
    let next = this._firstFreeElement + 1;
    if (next >= this._bufferSize) next = 0;
    if (next === this._firstRetiredElement) return false;
    const life = this._pick(this.startLifetime);
    if (this._currentTime - time >= life) return true;
    const rec = this._records;
    const o = this._firstFreeElement * RECORD_STRIDE;
    rec[o + R_POS] = position.x;
    rec[o + R_POS + 1] = position.y;
    rec[o + R_POS + 2] = position.z;
    rec[o + R_LIFE] = life;
    rec[o + R_DIR] = direction.x;
    rec[o + R_DIR + 1] = direction.y;
    rec[o + R_DIR + 2] = direction.z;
    rec[o + R_TIME] = time;
    const c = this.startColor;
    if (Array.isArray(c)) {
      const k = this._random();
      rec[o + R_COLOR] = c[0].x + (c[1].x - c[0].x) * k;
      rec[o + R_COLOR + 1] = c[0].y + (c[1].y - c[0].y) * k;
      rec[o + R_COLOR + 2] = c[0].z + (c[1].z - c[0].z) * k;
      rec[o + R_COLOR + 3] = c[0].w + (c[1].w - c[0].w) * k;
    } else {
      rec[o + R_COLOR] = c.x;
      rec[o + R_COLOR + 1] = c.y;
      rec[o + R_COLOR + 2] = c.z;
      rec[o + R_COLOR + 3] = c.w;
    }
    rec[o + R_SIZE] = this._pick(this.startSize);
    rec[o + R_ROT] = (this._pick(this.startRotation) * Math.PI) / 180;
    rec[o + R_SPEED] = this._pick(this.startSpeed);
    rec[o + R_MEMBER] = memberIndex;
    const q = this.pose.rotation;
    rec[o + R_EMITROT] = q.x;
    rec[o + R_EMITROT + 1] = q.y;
    rec[o + R_EMITROT + 2] = q.z;
    rec[o + R_EMITROT + 3] = q.w;
    this._firstFreeElement = next;
    return true;
  }

  /** Moves particles whose life ended (they are in emission order) to the retired range. Replaceable. */
  _retireActiveParticles(): void {
    const rec = this._records;
    while (this._firstActiveElement !== this._firstNewElement) {
      const o = this._firstActiveElement * RECORD_STRIDE;
      if (this._currentTime - rec[o + R_TIME] + 0.0001 < rec[o + R_LIFE]) break;
      this._onRetire(rec[o + R_MEMBER]);
      this._firstActiveElement++;
      if (this._firstActiveElement >= this._bufferSize) this._firstActiveElement = 0;
    }
  }

  /** Hook for shared buffers: a member's count drops when its particle retires. */
  _onRetire(_memberIndex: number): void {}

  /** Hands retired slots back to the free range. Replaceable. */
  _freeRetiredParticles(): void {
    this._firstRetiredElement = this._firstActiveElement;
  }

  /**
   * World (or local, by space) position of a record at the current time. The shader of a GPU
   * system does the same sum; here it feeds the instance buffer.
   */
  evaluate(index: number, out: Vector3): number {
    const rec = this._records;
    const o = index * RECORD_STRIDE;
    // Birth times are stored as 32-bit floats: a particle born this frame can read a hair below 0.
    const age = Math.max(0, this._currentTime - rec[o + R_TIME]);
    const speed = rec[o + R_SPEED];
    out.set(rec[o + R_POS], rec[o + R_POS + 1], rec[o + R_POS + 2]);
    out.x += rec[o + R_DIR] * speed * age;
    out.y += rec[o + R_DIR + 1] * speed * age;
    out.z += rec[o + R_DIR + 2] * speed * age;
    const vol = this.velocityOverLifetime;
    if (vol.enabled) {
      _v.copy(vol.velocity).multiplyScalar(age);
      if (this.simulationSpace === SimulationSpace.World) {
        _q.set(rec[o + R_EMITROT], rec[o + R_EMITROT + 1], rec[o + R_EMITROT + 2], rec[o + R_EMITROT + 3]);
        _v.applyQuaternion(_q);
      }
      out.add(_v);
      if (vol.orbital) {
        if (vol.offset) _off.copy(vol.offset);
        else _off.set(0, 0, 0);
        _v.copy(out).sub(_off);
        const ang = _axis.copy(vol.orbital).multiplyScalar(age);
        const len = ang.length();
        if (len > 1e-8) {
          _q.setFromAxisAngle(ang.divideScalar(len), len);
          _v.applyQuaternion(_q);
        }
        out.copy(_v).add(_off);
      }
    }
    // gravity pulls down along world -Y, 9.81 units/s² times the modifier
    out.y -= 0.5 * 9.81 * this.gravityModifier * age * age;
    return age / rec[o + R_LIFE];
  }
}
