import type { Component } from "../../runtime/engine/component";
import { ParticleNode } from "../../runtime/engine/particles/particle-node";
import { Timer } from "../../runtime/engine/timer";
import { ParticleBatch } from "../render/particle-batch";
import { Comp } from "../core/comp";
import { L } from "./loader-shortcuts";
import { LM } from "./res-manager";
import type { PoolFrameWaits, PoolParticleBatching, PoolResManager } from "./pool-types";

/** Ms since the engine frame began, on the engine timer's clock. */
export function frameAge(): number {
  return Timer.shared.source.now() - Timer.shared.frameStartTime;
}

/** The framework's loader shortcuts behind the pools' waits. */
export const loaderWaits: PoolFrameWaits = {
  FO: (callback) => L.FO(callback),
  f3: (callback, force = false) => L.f3(callback, force),
  c(urls, done) {
    void L.c([...urls]).then(
      () => done(),
      (err: unknown) => {
        console.warn("对象池资源创建失败:", err);
        done();
      },
    );
  },
};

/** Batched particle clones of the particle extensions. */
export const particleBatching: PoolParticleBatching = {
  install: () => ParticleBatch.InstallBatch(),
  isParticle: (node) => node instanceof ParticleNode,
  isBatchRoot: (node) => node instanceof ParticleNode && node.batchIndex === -1,
  makeRoot: (node, capacity) => ParticleBatch.makeRoot(node as ParticleNode, capacity),
  batchedClone: (root) => ParticleBatch.addClone(root as ParticleNode),
};

/**
 * What the pools share: the seams to the resource manager, the frame waits, the particle
 * batching and the component filter, and the flags every template reads.
 */
export class PoolEnv {
  /** The resource manager; nothing is pooled without it. */
  static lm: PoolResManager | null = LM;
  static waits: PoolFrameWaits = loaderWaits;
  static batching: PoolParticleBatching | null = particleBatching;
  /** Script components that `rcom` keeps (the component utilities' protected kinds). */
  static keepsComponent: ((comp: Component) => boolean) | null = (comp) => Comp.isKept(comp);
  static batch_particles = false;
  static restore_trs = false;
  /** Extension of 2D layout files, whose pools wrap the layout in a prefab object. */
  static prefab2d_ext = "prefab";

  /** Instances the pools copied themselves: only these are theirs to destroy. */
  static copies = new WeakSet<object>();

  static reset(): void {
    PoolEnv.lm = LM;
    PoolEnv.waits = loaderWaits;
    PoolEnv.batching = particleBatching;
    PoolEnv.keepsComponent = (comp) => Comp.isKept(comp);
    PoolEnv.batch_particles = false;
    PoolEnv.restore_trs = false;
    PoolEnv.prefab2d_ext = "prefab";
    PoolEnv.copies = new WeakSet();
  }
}
