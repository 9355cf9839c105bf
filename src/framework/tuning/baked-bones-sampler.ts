import type { Animator } from "../../runtime/engine/animation/animator";
import type { AnimatorControllerLayer } from "../../runtime/engine/animation/animator-controller-layer";
import type { AnimatorPlayState } from "../../runtime/engine/animation/animator-state";

/** What the sampler reads of a keyframe track. */
export interface TrackLike {
  name: string;
  times: ArrayLike<number>;
  values: ArrayLike<number>;
  ValueTypeName?: string;
  getInterpolation(): number | undefined;
  getValueSize(): number;
}

/** What the sampler reads of an animation clip; `_fl` is its frame-value cache. */
export interface ClipLike {
  duration: number;
  tracks: TrackLike[];
  /** Frames per second of the cache slots; 30 when the clip does not say. */
  frameRate?: number;
  _fl?: Float64Array[];
}

/** One key of a float curve: Hermite tangents, infinite for a step. */
interface Key {
  time: number;
  value: number;
  inTangent: number;
  outTangent: number;
}

/** A float curve of a clip with the node and property it writes; `keys` null when not a float curve. */
interface Curve {
  nodeName: string;
  path: string[];
  keys: Key[] | null;
}

const DISCRETE = 2300;
const LINEAR = 2301;
const DEFAULT_FRAME_RATE = 30;

type ClipUpdate = (layer: AnimatorControllerLayer, crossWeight: number) => void;

/**
 * The per-clip frame-value cache of baked-bone animators: float curves are sampled once per
 * (curve, frame) and read back after that, instead of running the animator's full clip update.
 */
export class FrameValueCache {
  private static readonly _curves = new WeakMap<ClipLike, Curve[] | null>();
  /** Current key index per curve, per play of a state. */
  private static readonly _keyIndex = new WeakMap<AnimatorPlayState, { clip: ClipLike; idx: Int32Array }>();
  private static readonly _switched = new WeakSet<Animator>();

  /** The node-writing step of switched animators: the sampler writes as it goes. */
  static _scdn(): void {}

  /** Whether an animator runs the cached sampler. */
  static isSwitched(animator: Animator): boolean {
    return FrameValueCache._switched.has(animator);
  }

  /**
   * Gives an animator the cached sampler in place of its clip update (once; it stays switched).
   * A clip it cannot sample (any curve that is not a plain float curve) still goes through the
   * animator's own update, so nothing it animates stands still.
   */
  static switchAnimator(animator: Animator): void {
    if (FrameValueCache._switched.has(animator)) return;
    FrameValueCache._switched.add(animator);
    const engine: ClipUpdate = animator._updateClipDatas;
    animator._updateClipDatas = function (this: Animator, layer: AnimatorControllerLayer, crossWeight: number): void {
      const src = layer._playStateInfo;
      const dst = layer._crossing ? layer._crossPlayStateInfo : null;
      if (!FrameValueCache.sampleable(src) || (dst && !FrameValueCache.sampleable(dst))) {
        engine.call(this, layer, crossWeight);
        return;
      }
      FrameValueCache._udcd(this, src);
      // a baked frame number cannot be blended: the destination takes over at once
      if (dst) FrameValueCache._udcd(this, dst);
    };
  }

  /** Whether the play's clip is made of float curves only (an empty play counts as sampleable). */
  static sampleable(info: AnimatorPlayState): boolean {
    const clip = info.animatorState?.clip as ClipLike | null | undefined;
    return !clip || FrameValueCache._curvesOf(clip) !== null;
  }

  /**
   * Samples a playing state's clip at its play time and writes every float curve to its property.
   * Returns false, writing nothing, when the clip holds a curve that is not a float curve.
   */
  static _udcd(animator: Animator, info: AnimatorPlayState): boolean {
    const state = info.animatorState;
    const clip = state?.clip as ClipLike | null | undefined;
    const owner = animator.owner;
    if (!state || !clip || !owner) return true;
    const curves = FrameValueCache._curvesOf(clip);
    if (!curves) return false;
    const d = state.duration;
    let local = d > 0 ? info._elapsedTime % d : 0;
    if (local < 0) local += d;
    if (info._finished) local = d;
    const t = state.clipStart * clip.duration + local;
    const rate = clip.frameRate ?? DEFAULT_FRAME_RATE;
    const cache = FrameValueCache.cacheOf(clip);
    let kept = FrameValueCache._keyIndex.get(info);
    if (!kept || kept.clip !== clip) {
      kept = { clip, idx: new Int32Array(curves.length).fill(-1) };
      FrameValueCache._keyIndex.set(info, kept);
    }
    for (let c = 0; c < curves.length; c++) {
      const curve = curves[c];
      const keys = curve.keys as Key[];
      let k = kept.idx[c];
      if (k >= 0 && t < keys[k].time) k = -1;
      while (k + 1 < keys.length && keys[k + 1].time <= t) k++;
      kept.idx[c] = k;
      let value: number;
      if (k < 0) value = keys[0].value;
      else if (k === keys.length - 1) value = keys[k].value;
      else {
        const slots = cache[c];
        const s = Math.min(slots.length - 1, Math.max(0, Math.round(t * rate)));
        const frameTime = s / rate;
        if (frameTime <= keys[k].time || frameTime >= keys[k + 1].time) {
          // a frame on a key belongs to whichever interval the play time is in: not cached
          value = FrameValueCache._valueAt(keys[k], keys[k + 1], frameTime);
        } else {
          value = slots[s];
          if (value < 0) {
            value = FrameValueCache._valueAt(keys[k], keys[k + 1], frameTime);
            slots[s] = value;
          }
        }
      }
      FrameValueCache._write(owner, curve, value);
    }
    return true;
  }

  /** The clip's cache, made on first use: one list per curve of 1 + frames slots, all empty (-1). */
  static cacheOf(clip: ClipLike): Float64Array[] {
    if (clip._fl) return clip._fl;
    const count = FrameValueCache._curvesOf(clip)?.length ?? clip.tracks.length;
    const slots = 1 + Math.max(0, Math.ceil(clip.duration * (clip.frameRate ?? DEFAULT_FRAME_RATE) - 1e-9));
    const fl: Float64Array[] = [];
    for (let i = 0; i < count; i++) fl.push(new Float64Array(slots).fill(-1));
    clip._fl = fl;
    return fl;
  }

  /** Drops a clip's cache with its other data. */
  static release(clip: ClipLike): void {
    delete clip._fl;
    FrameValueCache._curves.delete(clip);
  }

  /**
   * The curve's value at a frame's time, inside the key interval of the play time. The slot is
   * keyed by the frame of the whole clip, not by the position inside an interval, so curves with
   * several intervals keep one value per frame.
   */
  private static _valueAt(k0: Key, k1: Key, frameTime: number): number {
    const d = k1.time - k0.time;
    if (!Number.isFinite(k0.outTangent) || !Number.isFinite(k1.inTangent)) return k0.value;
    const time = Math.min(k1.time, Math.max(k0.time, frameTime));
    const f = d > 0 ? (time - k0.time) / d : 0;
    const f2 = f * f;
    const f3 = f2 * f;
    return (
      (2 * f3 - 3 * f2 + 1) * k0.value +
      (f3 - 2 * f2 + f) * d * k0.outTangent +
      (f3 - f2) * d * k1.inTangent +
      (3 * f2 - 2 * f3) * k1.value
    );
  }

  private static _write(owner: object, curve: Curve, value: number): void {
    const root = owner as { name?: string; getObjectByName?(name: string): object | undefined };
    let target: Record<string, unknown> | undefined = (
      !curve.nodeName || root.name === curve.nodeName ? root : root.getObjectByName?.(curve.nodeName)
    ) as Record<string, unknown> | undefined;
    const path = curve.path;
    for (let i = 0; i < path.length - 1 && target; i++) {
      const next = target[path[i]];
      target = next && typeof next === "object" ? (next as Record<string, unknown>) : undefined;
    }
    if (target) target[path[path.length - 1]] = value;
  }

  /** The clip's curves, read once; null when any of them is not a float curve we can sample. */
  private static _curvesOf(clip: ClipLike): Curve[] | null {
    const known = FrameValueCache._curves.get(clip);
    if (known !== undefined) return known;
    const curves: Curve[] = [];
    for (const track of clip.tracks) {
      const curve = FrameValueCache._curve(track);
      if (!curve) {
        FrameValueCache._curves.set(clip, null);
        return null;
      }
      curves.push(curve);
    }
    FrameValueCache._curves.set(clip, curves);
    return curves;
  }

  private static _curve(track: TrackLike): Curve | null {
    if (track.ValueTypeName !== "number") return null;
    const parts = track.name.split(".");
    if (parts.length < 2 || !parts[parts.length - 1]) return null;
    const times = track.times;
    const values = track.values;
    const n = times.length;
    if (n === 0) return null;
    const interpolation = track.getInterpolation();
    const size = track.getValueSize();
    const keys: Key[] = [];
    if (size === 1 && (interpolation === LINEAR || interpolation === DISCRETE)) {
      for (let i = 0; i < n; i++) keys.push({ time: times[i], value: values[i], inTangent: 0, outTangent: 0 });
      for (let i = 0; i < n - 1; i++) {
        const d = times[i + 1] - times[i];
        const slope =
          interpolation === DISCRETE ? Number.POSITIVE_INFINITY : d > 0 ? (values[i + 1] - values[i]) / d : 0;
        keys[i].outTangent = slope;
        keys[i + 1].inTangent = slope;
      }
    } else if (size === 3 && interpolation === undefined) {
      // cubic spline keys: in-tangent, value, out-tangent
      for (let i = 0; i < n; i++)
        keys.push({
          time: times[i],
          inTangent: values[3 * i],
          value: values[3 * i + 1],
          outTangent: values[3 * i + 2],
        });
    } else return null;
    return { nodeName: parts[0], path: parts.slice(1), keys };
  }
}
