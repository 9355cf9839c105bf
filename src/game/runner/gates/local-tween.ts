import { Handler } from "../../../runtime/engine/handler";
import type { Node3D } from "../../../runtime/engine/node3d";
import { Tween } from "../../../runtime/engine/tween";

/** The transform parts a local tween moves. */
export type LocalChannel = "pos" | "rot" | "scale";
export type Axis = "x" | "y" | "z";

/** The tweened stand-in of one part of one node's transform. */
interface Proxy {
  node: Node3D;
  channel: LocalChannel;
  axis: Axis;
  v: number;
}

const proxies = new WeakMap<Node3D, Map<string, Proxy>>();

function read(node: Node3D, channel: LocalChannel, axis: Axis): number {
  const t = node.transform;
  const v = channel === "pos" ? t.localPosition : channel === "rot" ? t.localRotationEuler : t.localScale;
  return v[axis];
}

function write(p: Proxy): void {
  const node = p.node;
  if (node.destroyed) return;
  const t = node.transform;
  // Transform vectors are copies: each change is assigned back.
  if (p.channel === "pos") {
    const v = t.localPosition;
    v[p.axis] = p.v;
    t.localPosition = v;
  } else if (p.channel === "rot") {
    const v = t.localRotationEuler;
    v[p.axis] = p.v;
    t.localRotationEuler = v;
  } else {
    const v = t.localScale;
    v[p.axis] = p.v;
    t.localScale = v;
  }
}

function proxyOf(node: Node3D, channel: LocalChannel, axis: Axis): Proxy {
  let map = proxies.get(node);
  if (!map) {
    map = new Map();
    proxies.set(node, map);
  }
  const key = channel + axis;
  let p = map.get(key);
  if (!p) {
    p = { node, channel, axis, v: 0 };
    map.set(key, p);
  }
  p.v = read(node, channel, axis);
  return p;
}

/**
 * Engine tweens of one component of a node's local position, Euler rotation (degrees) or scale.
 * A new tween of the same part replaces the running one; the caller owns the tween's handlers, so
 * clearing by caller stops it.
 */
export class LocalTween {
  static to(
    node: Node3D,
    channel: LocalChannel,
    axis: Axis,
    value: number,
    ms: number,
    caller: object,
    onDone: (() => void) | null = null,
  ): void {
    const p = proxyOf(node, channel, axis);
    Tween.clearAll(p);
    Tween.to(
      p,
      { v: value, update: Handler.create(caller, () => write(p), null, false) },
      ms,
      null,
      Handler.create(caller, () => {
        write(p);
        onDone?.();
      }),
    );
  }

  /** Stops every local tween of the node. */
  static clear(node: Node3D): void {
    const map = proxies.get(node);
    if (map) for (const p of map.values()) Tween.clearAll(p);
  }
}
