import { Timer } from "../../runtime/engine/timer";
import { Engine } from "../../runtime/engine/engine";
import { SceneFileLoader } from "../../runtime/engine/scene-file/scene-file-loader";
import type { Component } from "../../runtime/engine/component";
import type { PoolFrameWaits, PoolParticleBatching, PoolResManager } from "./pool-types";

/** Ms of frame time after which `f3` waits a frame, then 32 and 50 for the next waits. */
const F3_BUSY = 25;
const F3_SECOND = 32;
const F3_THIRD = 50;

/** Ms since the engine frame began, on the engine timer's clock. */
export function frameAge(): number {
  return Timer.shared.source.now() - Timer.shared.frameStartTime;
}

function nextFrame(callback: () => void): void {
  // A fresh caller each time: a second wait must not cover the first.
  Timer.shared.frameOnce(1, {}, callback, null, false);
}

/** The waits built straight on the engine timer and loader. */
export const engineFrameWaits: PoolFrameWaits = {
  FO: nextFrame,
  f3(callback, force = false) {
    if (!force && frameAge() <= F3_BUSY) {
      callback();
      return;
    }
    nextFrame(() => {
      if (frameAge() <= F3_SECOND) return callback();
      nextFrame(() => {
        if (frameAge() <= F3_THIRD) return callback();
        nextFrame(callback);
      });
    });
  },
  c(urls, done) {
    SceneFileLoader.install();
    void Engine.loader.load([...urls]).then(
      () => done(),
      (err: unknown) => {
        console.warn("对象池资源创建失败:", err);
        done();
      },
    );
  },
};

/**
 * What the pools share: the seams to the resource manager, the frame waits, the particle
 * batching and the component filter, and the flags every template reads.
 */
export class PoolEnv {
  /** The resource manager; nothing is pooled without it. */
  static lm: PoolResManager | null = null;
  static waits: PoolFrameWaits = engineFrameWaits;
  static batching: PoolParticleBatching | null = null;
  /** Script components that `rcom` keeps (the component utilities' protected kinds). */
  static keepsComponent: ((comp: Component) => boolean) | null = null;
  static batch_particles = false;
  static restore_trs = false;
  /** Extension of 2D layout files, whose pools wrap the layout in a prefab object. */
  static prefab2d_ext = "prefab";

  /** Instances the pools copied themselves: only these are theirs to destroy. */
  static copies = new WeakSet<object>();

  static reset(): void {
    PoolEnv.lm = null;
    PoolEnv.waits = engineFrameWaits;
    PoolEnv.batching = null;
    PoolEnv.keepsComponent = null;
    PoolEnv.batch_particles = false;
    PoolEnv.restore_trs = false;
    PoolEnv.prefab2d_ext = "prefab";
    PoolEnv.copies = new WeakSet();
  }
}
