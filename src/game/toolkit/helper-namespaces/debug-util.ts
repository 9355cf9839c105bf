import { Engine } from "../../../runtime/engine/engine";
import { Event } from "../../../runtime/engine/event-dispatcher";
import { Vector3 } from "../../../runtime/engine/math3d";
import type { Node3D } from "../../../runtime/engine/node3d";

/** What the stage's key events carry. */
export interface KeyEventLike {
  keyCode: number;
}

export type KeyBinding = readonly [number, unknown];

const KEY = {
  W: 87,
  S: 83,
  A: 65,
  D: 68,
  Q: 81,
  E: 69,
  LEFT: 37,
  UP: 38,
  RIGHT: 39,
  DOWN: 40,
} as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null;
}

function cloneValue(value: unknown, seen: Map<object, unknown>): unknown {
  if (Array.isArray(value)) return value.map((v) => cloneValue(v, seen));
  if (!isRecord(value)) return value;
  // a record met again (a second reference or a cycle) is the same clone, so the copy keeps the shape
  const known = seen.get(value);
  if (known !== undefined) return known;
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const key of Object.keys(value)) out[key] = cloneValue(value[key], seen);
  return out;
}

function keyCodeOf(e: unknown): number | null {
  const code = (e as Partial<KeyEventLike> | null)?.keyCode;
  return typeof code === "number" ? code : null;
}

/** Development aids: deep clone, keyboard mover, key bindings. */
export const DebugUtil = {
  /** Recursive copy of lists and records; a record met twice maps to one clone, null stays null. */
  deepClone<T>(value: T): T {
    return cloneValue(value, new Map()) as T;
  },

  /**
   * WASD moves the node along its own axes, the arrows turn it about x and y, Q and E about z.
   * Listens on the stage with caller, so the caller's listeners can be removed together.
   */
  keyMove(caller: unknown, node: Node3D, moveStep: number, rotStep: number): void {
    const angles = node.transform.localRotationEuler;
    const move = new Vector3();
    Engine.stage.on(Event.KEY_DOWN, caller, (e: unknown) => {
      move.set(0, 0, 0);
      switch (keyCodeOf(e)) {
        case KEY.W:
          move.z = moveStep;
          break;
        case KEY.S:
          move.z = -moveStep;
          break;
        case KEY.A:
          move.x = moveStep;
          break;
        case KEY.D:
          move.x = -moveStep;
          break;
        case KEY.UP:
          angles.x -= rotStep;
          break;
        case KEY.DOWN:
          angles.x += rotStep;
          break;
        case KEY.LEFT:
          angles.y += rotStep;
          break;
        case KEY.RIGHT:
          angles.y -= rotStep;
          break;
        case KEY.Q:
          angles.z -= rotStep;
          break;
        case KEY.E:
          angles.z += rotStep;
          break;
      }
      if (move.x !== 0 || move.z !== 0) node.transform.translate(move, true);
      node.transform.localRotationEuler = angles;
      const p = node.transform.localPosition;
      console.log(`位置: ${p.x.toFixed(3)}, ${p.y.toFixed(3)}, ${p.z.toFixed(3)}`);
      console.log(`角度: ${angles.x.toFixed(3)}, ${angles.y.toFixed(3)}, ${angles.z.toFixed(3)}`);
    });
  },

  /** On each key-down of the stage, the first pair with the key's code has its function called on caller. */
  bindKeys(caller: unknown, pairs: readonly KeyBinding[]): void {
    Engine.stage.on(Event.KEY_DOWN, caller, (e: unknown) => {
      const code = keyCodeOf(e);
      const hit = pairs.find(([k]) => k === code);
      const fn = hit?.[1];
      if (typeof fn === "function") fn.call(caller);
    });
  },
};
