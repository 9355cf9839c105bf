import type { Node3D } from "../../../runtime/engine/node3d";
import { Tween } from "../../../runtime/engine/tween";
import { type TweenStep, TweenSequence } from "../../toolkit/tween-sequence";

type Axis = "x" | "y" | "z";

/** A tween target standing for one number of a node's transform. */
export interface NodeValue {
  v: number;
}

const scales = new WeakMap<Node3D, NodeValue>();
const eulers = new WeakMap<Node3D, Record<Axis, NodeValue>>();
const positions = new WeakMap<Node3D, Record<Axis, NodeValue>>();

/** The node's uniform local scale (read from x); writing sets all three axes. */
export function scaleValue(node: Node3D): NodeValue {
  let p = scales.get(node);
  if (!p) {
    p = {
      get v() {
        return node.scale.x;
      },
      set v(s: number) {
        if (!node.destroyed) node.scale.set(s, s, s);
      },
    };
    scales.set(node, p);
  }
  return p;
}

/** One local Euler angle of the node, degrees. */
export function eulerValue(node: Node3D, axis: Axis): NodeValue {
  let set = eulers.get(node);
  if (!set) {
    const make = (a: Axis): NodeValue => ({
      get v() {
        return node.transform.localRotationEuler[a];
      },
      set v(deg: number) {
        if (node.destroyed) return;
        const t = node.transform;
        const e = t.localRotationEuler;
        e[a] = deg;
        t.localRotationEuler = e;
      },
    });
    set = { x: make("x"), y: make("y"), z: make("z") };
    eulers.set(node, set);
  }
  return set[axis];
}

/** One local position component of the node. */
export function positionValue(node: Node3D, axis: Axis): NodeValue {
  let set = positions.get(node);
  if (!set) {
    const make = (a: Axis): NodeValue => ({
      get v() {
        return node.position[a];
      },
      set v(x: number) {
        if (!node.destroyed) node.position[a] = x;
      },
    });
    set = { x: make("x"), y: make("y"), z: make("z") };
    positions.set(node, set);
  }
  return set[axis];
}

/** Plays `[value, ms, after?]` steps on one node value; a new sequence on the same value replaces the old. */
export function playSteps(
  value: NodeValue,
  steps: readonly (readonly [number, number, (() => void)?])[],
  onEnd: (() => void) | null = null,
): Promise<void> {
  const list: TweenStep[] = steps.map(([v, ms, func]) => ({ props: { v }, duration: ms, func: func ?? null }));
  if (onEnd && list.length > 0) {
    const last = list[list.length - 1];
    const own = last.func;
    last.func = () => {
      own?.();
      onEnd();
    };
  }
  return TweenSequence.tween(value, list);
}

/** Stops every tween of the node's values. */
export function clearNodeTweens(node: Node3D | null | undefined): void {
  if (!node) return;
  const s = scales.get(node);
  if (s) Tween.clearAll(s);
  for (const map of [eulers, positions]) {
    const set = map.get(node);
    if (set) for (const a of ["x", "y", "z"] as const) Tween.clearAll(set[a]);
  }
}
