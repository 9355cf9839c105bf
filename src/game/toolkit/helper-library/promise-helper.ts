import { L } from "../../../framework/resources/loader-shortcuts";
import { Mem } from "../../../framework/resources/pool-manager";
import { LM } from "../../../framework/resources/res-manager";
import type { EaseFunction } from "../../../runtime/engine/ease";
import { Handler } from "../../../runtime/engine/handler";
import { Quaternion } from "../../../runtime/engine/math3d";
import { Node3D } from "../../../runtime/engine/node3d";
import { Timer } from "../../../runtime/engine/timer";
import { Tween } from "../../../runtime/engine/tween";
import type { Vec3Like } from "../math-helper";

/** One step of `sequence`: called on its caller with a callback that ends the step. */
export type PromiseStep = [caller: unknown, step: (done: () => void) => void];

/** The outcome of `to`: [error, null] when the promise failed, [null, value] when it resolved. */
export type Settled<T> = [error: unknown, value: null] | [error: null, value: T];

/** Promise forms of loading, tweening and pooled spawning, and small promise utilities. */
export const PA = {
  /** Creates the resource of `id` through the engine loader; resolves with what the loader reports (null on failure). */
  load(id: number): Promise<unknown> {
    const url = LM.Res(id);
    if (url === null) {
      console.warn(`资源 id 无地址: ${id}`);
      return Promise.resolve(null);
    }
    return L.c(url).then(
      (res) => res,
      (err: unknown) => {
        console.warn(`资源加载失败: ${id}`, err);
        return null;
      },
    );
  },

  /** Tweens the properties and resolves when the tween completes. */
  tween(
    target: object,
    props: Record<string, unknown>,
    duration: number,
    ease: EaseFunction | null = null,
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      Tween.to(
        target,
        props,
        duration,
        ease,
        Handler.create(null, () => resolve()),
      );
    });
  },

  /**
   * A pooled instance of `id` under `parent`, at the world position and Euler angles when given; without
   * angles the instance keeps the rotation it came from the pool with. Resolves with null when the pool has none.
   */
  async spawnAt(parent: Node3D, id: number, pos?: Vec3Like | null, euler?: Vec3Like | null): Promise<Node3D | null> {
    const inst = await Mem.g({ id });
    if (!(inst instanceof Node3D)) {
      if (inst) console.warn(`对象池实例不是 3D 节点: ${id}`);
      return null;
    }
    const kept = inst.transform.getRotation(new Quaternion());
    parent.addChild(inst);
    const t = inst.transform;
    if (pos) t.position = t.position.set(pos.x, pos.y, pos.z);
    if (euler) t.rotationEuler = t.rotationEuler.set(euler.x, euler.y, euler.z);
    else t.rotation = kept;
    return inst;
  },

  /** Resolves after `ms` of engine time. */
  delay(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      Timer.shared.once(ms, null, resolve, null, false);
    });
  },

  /** Resolves at the next engine frame. */
  nextFrame(): Promise<void> {
    return new Promise<void>((resolve) => {
      Timer.shared.frameOnce(1, null, resolve, null, false);
    });
  },

  /** Never rejects: a failure comes back as [error, null], a value as [null, value]. */
  to<T>(promise: Promise<T>): Promise<Settled<T>> {
    return promise.then(
      (value): Settled<T> => [null, value],
      (error: unknown): Settled<T> => [error ?? new Error("rejected"), null],
    );
  },

  /** The promise's value, or `fallback` when it has not settled within `ms` of engine time or fails. */
  timeout<T, F>(promise: Promise<T>, ms: number, fallback: F): Promise<T | F> {
    return new Promise<T | F>((resolve) => {
      let done = false;
      const finish = (v: T | F): void => {
        if (done) return;
        done = true;
        resolve(v);
      };
      Timer.shared.once(ms, null, () => finish(fallback), null, false);
      promise.then(finish, () => finish(fallback));
    });
  },

  /**
   * Runs the steps one after another: each is called on its caller with a completion callback, the next
   * starts once that callback has been called, and the promise resolves after the last. A step that never
   * calls back ends the run there. A second call of one callback does nothing.
   */
  sequence(steps: readonly PromiseStep[]): Promise<void> {
    return new Promise<void>((resolve) => {
      let index = 0;
      const next = (): void => {
        if (index >= steps.length) {
          resolve();
          return;
        }
        const [caller, step] = steps[index++];
        let called = false;
        const done = (): void => {
          if (called) return;
          called = true;
          next();
        };
        try {
          step.call(caller, done);
        } catch (err) {
          console.warn("步骤执行出错:", err);
        }
      };
      next();
    });
  },
};
