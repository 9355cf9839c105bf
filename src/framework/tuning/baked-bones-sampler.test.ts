import * as THREE from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Animator } from "../../runtime/engine/animation/animator";
import { AnimatorState } from "../../runtime/engine/animation/animator-state";
import { Engine } from "../../runtime/engine/engine";
import { BakedSkinnedMeshNode } from "../../runtime/engine/model/baked-skinned-mesh-node";
import { Node3D } from "../../runtime/engine/node3d";
import { type ClipLike, FrameValueCache } from "./baked-bones-sampler";

const FRAME_MS = 1000 / 30;

/** Hermite interpolation over keys stored as in-tangent, value, out-tangent. */
class CubicSpline extends THREE.Interpolant {
  override copySampleValue_(i: number): THREE.TypedArray {
    const r = this.resultBuffer as Float32Array;
    r[0] = (this.sampleValues as Float32Array)[i * 3 + 1];
    return r;
  }
  override interpolate_(i1: number, t0: number, t: number, t1: number): THREE.TypedArray {
    const v = this.sampleValues as Float32Array;
    const d = t1 - t0;
    const f = (t - t0) / d;
    const f2 = f * f;
    const f3 = f2 * f;
    const p0 = v[(i1 - 1) * 3 + 1];
    const m0 = v[(i1 - 1) * 3 + 2] * d;
    const p1 = v[i1 * 3 + 1];
    const m1 = v[i1 * 3] * d;
    const r = this.resultBuffer as Float32Array;
    r[0] = (2 * f3 - 3 * f2 + 1) * p0 + (f3 - 2 * f2 + f) * m0 + (-2 * f3 + 3 * f2) * p1 + (f3 - f2) * m1;
    return r;
  }
}

interface Rig {
  root: Node3D;
  mesh: BakedSkinnedMeshNode;
  animator: Animator;
}

function rig(clip: THREE.AnimationClip, clipStart = 0): Rig {
  const root = new Node3D("Car");
  const mesh = root.addChild(new BakedSkinnedMeshNode(null, "Body"));
  const animator = root.addComponent(Animator);
  const state = new AnimatorState("run");
  state.clip = clip;
  state.clipStart = clipStart;
  animator.addState(state);
  animator.play("run", 0, 0);
  return { root, mesh, animator };
}

/** Two rigs on one clip, the second switched to the cache; steps both and returns both readings. */
function twin(clip: THREE.AnimationClip, steps: number[], read: (r: Rig) => number, clipStart = 0): number[][] {
  const full = rig(clip, clipStart);
  const cached = rig(clip, clipStart);
  FrameValueCache.switchAnimator(cached.animator);
  const out: number[][] = [];
  for (const ms of steps) {
    full.animator._updateAnimator(ms);
    cached.animator._updateAnimator(ms);
    out.push([read(full), read(cached)]);
  }
  return out;
}

const frames = (count: number) => new Array<number>(count).fill(FRAME_MS);

beforeEach(() => Engine.useVirtualClock());
afterEach(() => Engine.reset());

describe("frame-value cache", () => {
  it.each([
    ["linear, several intervals", THREE.InterpolateLinear],
    ["step", THREE.InterpolateDiscrete],
  ])("plays a %s float curve as the full clip update does, over two loops", (_what, interpolation) => {
    const track = new THREE.NumberKeyframeTrack("Body.bakedFrame", [0, 0.5, 1, 2], [0, 20, 5, 59]);
    track.setInterpolation(interpolation);
    const clip = new THREE.AnimationClip("run", 2, [track]);
    for (const [full, cached] of twin(clip, frames(130), (r) => r.mesh.bakedFrame)) expect(cached).toBeCloseTo(full, 4);
  });

  it("keeps one value per frame of the clip, never sharing slots between key intervals", () => {
    // the same position inside both intervals maps to different frames and different values
    const clip = new THREE.AnimationClip("run", 1, [
      new THREE.NumberKeyframeTrack("Body.bakedFrame", [0, 0.5, 1], [0, 10, 30]),
    ]);
    const r = rig(clip);
    FrameValueCache.switchAnimator(r.animator);
    r.animator._updateAnimator(100);
    expect(r.mesh.bakedFrame).toBeCloseTo(2);
    r.animator._updateAnimator(500);
    expect(r.mesh.bakedFrame).toBeCloseTo(14);
    const fl = (clip as unknown as ClipLike)._fl!;
    expect(fl).toHaveLength(1);
    expect(fl[0]).toHaveLength(31);
    expect(fl[0][3]).toBeCloseTo(2);
    expect(fl[0][18]).toBeCloseTo(14);
    expect(Array.from(fl[0]).filter((v) => v >= 0)).toHaveLength(2);
  });

  it("reads a frame back from the cache instead of sampling the curve again", () => {
    const track = new THREE.NumberKeyframeTrack("Body.bakedFrame", [0, 1], [0, 30]);
    const clip = new THREE.AnimationClip("run", 1, [track]);
    const r = rig(clip);
    FrameValueCache.switchAnimator(r.animator);
    r.animator._updateAnimator(FRAME_MS * 4);
    expect(r.mesh.bakedFrame).toBeCloseTo(4);
    (clip as unknown as ClipLike)._fl![0][8] = 99;
    r.animator._updateAnimator(FRAME_MS * 4);
    expect(r.mesh.bakedFrame).toBe(99);
  });

  it("starts the clip part of a state at its clip start", () => {
    const clip = new THREE.AnimationClip("run", 2, [new THREE.NumberKeyframeTrack("Body.bakedFrame", [0, 2], [0, 60])]);
    for (const [full, cached] of twin(clip, frames(20), (r) => r.mesh.bakedFrame, 0.5))
      expect(cached).toBeCloseTo(full, 4);
  });

  it("samples cubic keys by their tangents as the full update does; a non-finite tangent holds the earlier key", () => {
    const make = (outTangent: number) => {
      const track = new THREE.NumberKeyframeTrack(
        "Body.bakedFrame",
        [0, 0.6, 1],
        [0, 0, outTangent, 0, 10, -20, 5, 4, 0],
      );
      // the way cubic-spline model clips arrive: in-tangent, value, out-tangent per key, own interpolant
      (track as unknown as { createInterpolant: (r?: THREE.TypedArray) => THREE.Interpolant }).createInterpolant = (
        result?: THREE.TypedArray,
      ) => new CubicSpline(track.times, track.values, 1, result);
      return new THREE.AnimationClip("run", 1, [track]);
    };
    for (const [full, cached] of twin(make(6), frames(40), (r) => r.mesh.bakedFrame))
      expect(cached).toBeCloseTo(full, 4);
    const step = rig(make(Number.POSITIVE_INFINITY));
    FrameValueCache.switchAnimator(step.animator);
    step.animator._updateAnimator(FRAME_MS * 9);
    expect(step.mesh.bakedFrame).toBe(0);
    step.animator._updateAnimator(FRAME_MS * 6);
    expect(step.mesh.bakedFrame).toBe(0);
    step.animator._updateAnimator(FRAME_MS * 6);
    expect(step.mesh.bakedFrame).not.toBe(0);
  });

  it("writes nothing itself for a clip with a vector curve, which keeps the full update", () => {
    const clip = new THREE.AnimationClip("run", 1, [
      new THREE.VectorKeyframeTrack("Body.position", [0, 1], [0, 0, 0, 0, 3, 0]),
      new THREE.NumberKeyframeTrack("Body.bakedFrame", [0, 1], [0, 30]),
    ]);
    const r = rig(clip);
    r.animator._updateAnimator(500);
    r.mesh.bakedFrame = -5;
    expect(FrameValueCache._udcd(r.animator, r.animator.getCurrentAnimatorPlayState()!)).toBe(false);
    expect(r.mesh.bakedFrame).toBe(-5);
    expect((clip as unknown as ClipLike)._fl).toBeUndefined();
    for (const [full, cached] of twin(clip, frames(10), (x) => x.mesh.position.y + x.mesh.bakedFrame))
      expect(cached).toBeCloseTo(full, 4);
  });

  it("switches an animator once and drops the cache on release", () => {
    const clip = new THREE.AnimationClip("run", 1, [new THREE.NumberKeyframeTrack("Body.bakedFrame", [0, 1], [0, 30])]);
    const r = rig(clip);
    FrameValueCache.switchAnimator(r.animator);
    const update = r.animator._updateClipDatas;
    FrameValueCache.switchAnimator(r.animator);
    expect(r.animator._updateClipDatas).toBe(update);
    expect(FrameValueCache.isSwitched(r.animator)).toBe(true);
    r.animator._updateAnimator(FRAME_MS);
    expect((clip as unknown as ClipLike)._fl).toBeDefined();
    FrameValueCache.release(clip as unknown as ClipLike);
    expect((clip as unknown as ClipLike)._fl).toBeUndefined();
  });
});
