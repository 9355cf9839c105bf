import { Vec2 } from "../../../framework/core/math/vec2";
import type { Vec2Like } from "../math-helper";

/** Stateless 2D vector helpers (x and y only); results go into `out`, or a new vector without it. */
export const V2 = {
  /** In place: moves `cur` straight toward `target` by `step`, landing on it when the step reaches; true on arrival. */
  moveTowards(cur: Vec2Like, target: Vec2Like, step: number): boolean {
    const dx = target.x - cur.x;
    const dy = target.y - cur.y;
    const len = Math.hypot(dx, dy);
    if (len <= step) {
      cur.x = target.x;
      cur.y = target.y;
      return true;
    }
    const k = step / len;
    cur.x += dx * k;
    cur.y += dy * k;
    return cur.x === target.x && cur.y === target.y;
  },

  dis(a: Vec2Like, b: Vec2Like): number {
    return Math.hypot(a.x - b.x, a.y - b.y);
  },

  disS(a: Vec2Like, b: Vec2Like): number {
    const dx = a.x - b.x;
    const dy = a.y - b.y;
    return dx * dx + dy * dy;
  },

  len(v: Vec2Like): number {
    return Math.hypot(v.x, v.y);
  },

  sub<T extends Vec2Like = Vec2>(a: Vec2Like, b: Vec2Like, out?: T): T {
    const o = out ?? (new Vec2() as unknown as T);
    o.x = a.x - b.x;
    o.y = a.y - b.y;
    return o;
  },

  add<T extends Vec2Like = Vec2>(a: Vec2Like, b: Vec2Like, out?: T): T {
    const o = out ?? (new Vec2() as unknown as T);
    o.x = a.x + b.x;
    o.y = a.y + b.y;
    return o;
  },
};
