import type * as THREE from "../../runtime/engine/engine-objects";
import type { ParticleNode } from "../../runtime/engine/particles/particle-node";
import {
  R_LIFE,
  R_MEMBER,
  R_TIME,
  RECORD_STRIDE,
  type ParticleSystem,
} from "../../runtime/engine/particles/particle-system";
import { engineFrame } from "../core/engine-clock";
import { ParticleBatch } from "../render/particle-batch";

type Sys = ParticleSystem;

/** A half-open range [from, to) of ring slots. */
export type RingPiece = readonly [number, number];

/** Instance data the root keeps for drawing: the live records copied in order from slot 0. */
declare module "../../runtime/engine/particles/particle-system" {
  interface ParticleSystem {
    _gpuRecords?: Float32Array;
    _gpuCount?: number;
  }
}

/**
 * The pieces of the ring holding live records, in drawing order: one piece when first active is
 * below first free, else the tail of the ring and then, when first free is above 0, its head.
 */
export function liveRingPieces(firstActive: number, firstFree: number, capacity: number): RingPiece[] {
  if (firstActive === firstFree) return [];
  if (firstActive < firstFree) return [[firstActive, firstFree]];
  const pieces: RingPiece[] = [[firstActive, capacity]];
  if (firstFree > 0) pieces.push([0, firstFree]);
  return pieces;
}

/**
 * The routines that let the clones (members) of one particle effect write into a single ring
 * owned by a root system, so one draw serves them all. The batch registers the members and lets
 * each emit only while it holds less than its share; these keep the shares counted.
 */
export class SharedParticleRing {
  /** Copies live records into the root's instance data; replaceable by a renderer that owns a GPU buffer. */
  static upload: (sys: Sys, pieces: readonly RingPiece[]) => void = (sys, pieces) => {
    const src = sys._records;
    let dst = sys._gpuRecords;
    if (!dst || dst.length !== src.length) {
      dst = new Float32Array(src.length);
      sys._gpuRecords = dst;
    }
    let at = 0;
    for (const [from, to] of pieces) {
      dst.set(src.subarray(from * RECORD_STRIDE, to * RECORD_STRIDE), at * RECORD_STRIDE);
      at += to - from;
    }
    sys._gpuCount = at;
  };

  /** Adds one particle for a member; false when the ring is full. */
  static _Kap(this: Sys, position: THREE.Vector3, direction: THREE.Vector3, time: number, member: number): boolean {
    const before = this._firstFreeElement;
    const ok = ParticleBatch._engine.addParticle.call(this, position, direction, time, member);
    // a particle already past its life is skipped without taking a slot
    if (this._firstFreeElement !== before && member >= 0) this._curp = (this._curp ?? 0) + 1;
    return ok;
  }

  /** The instanced add: the ring keeps one record per particle either way. */
  static _KIap(this: Sys, position: THREE.Vector3, direction: THREE.Vector3, time: number, member: number): boolean {
    return SharedParticleRing._Kap.call(this, position, direction, time, member);
  }

  /** Root: retires particles whose life ended and gives their members back a slot each. */
  static _Krap(this: Sys): void {
    const rec = this._records;
    const size = this._bufferSize;
    const now = this._currentTime;
    const stamp = engineFrame();
    let i = this._firstActiveElement;
    while (i !== this._firstNewElement) {
      const o = i * RECORD_STRIDE;
      // records are in emission order: the first still alive ends the walk
      if (now - rec[o + R_TIME] + 0.0001 < rec[o + R_LIFE]) break;
      rec[o + R_TIME] = stamp;
      i = i + 1 >= size ? 0 : i + 1;
      const m = this._cps?.[rec[o + R_MEMBER]]?.particleSystem;
      if (m) m._curp = Math.max(0, (m._curp ?? 0) - 1);
    }
    this._firstActiveElement = i;
  }

  /** Instanced root retire: as `_Krap`, then the live range goes up when first active moved. */
  static _KIrap(this: Sys): void {
    const before = this._firstActiveElement;
    SharedParticleRing._Krap.call(this);
    if (this._firstActiveElement === before) return;
    SharedParticleRing.upload(this, liveRingPieces(this._firstActiveElement, this._firstFreeElement, this._bufferSize));
  }

  /** Root: retired slots become free. */
  static _Kfrp(this: Sys): void {
    ParticleBatch._Kfrp.call(this);
  }

  /** Member sprite's parent change: the root follows into the new parent's scene. */
  static _KsP(this: ParticleNode, parent: THREE.Object3D | null): void {
    ParticleBatch._KsP.call(this, parent);
  }

  /** Puts the root's retire and free routines on a batch root's system. */
  static useOnRoot(root: ParticleNode, instanced: boolean): void {
    const sys = root.particleSystem;
    if (!sys._cps) {
      console.warn("共享粒子缓冲: 不是批量根节点, 已忽略");
      return;
    }
    sys._retireActiveParticles = instanced ? SharedParticleRing._KIrap : SharedParticleRing._Krap;
    sys._freeRetiredParticles = SharedParticleRing._Kfrp;
  }
}
