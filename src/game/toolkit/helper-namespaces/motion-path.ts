import { Vector3 } from "../../../runtime/engine/math3d";

export interface Vec3Like {
  x: number;
  y: number;
  z: number;
}

/** What a stepper moves: a node whose world position is read as a copy and assigned back. */
export interface MotionNode {
  readonly transform: { position: Vector3 };
}

/** Called once per frame; true when the path has arrived. */
export type PathStepper = (node: MotionNode, step: number) => boolean;

const UP = new Vector3(0, 1, 0);
const DEG = Math.PI / 180;

function copy(v: Vec3Like): Vector3 {
  return new Vector3(v.x, v.y, v.z);
}

/** Squared distance in the horizontal plane. */
function distXZSq(a: Vec3Like, b: Vec3Like): number {
  const dx = a.x - b.x;
  const dz = a.z - b.z;
  return dx * dx + dz * dz;
}

/**
 * Per-frame path steppers. Each keeps its own copies of its points, so later changes to the
 * caller's vectors do not bend a path already made.
 */
export const MotionPath = {
  /**
   * A circular arc from start to end bulging to `side` (+1 or -1), spanning `angle` degrees.
   * The stepper takes the distance to travel this frame and moves in the horizontal plane.
   */
  getArcPath(start: Vec3Like, end: Vec3Like, side: number, angle = 90): PathStepper {
    const s = copy(start);
    const e = copy(end);
    const half = (angle / 2) * DEG;
    const c = s.distanceTo(e) / 2;
    const r = Math.abs(c / Math.sin(half));
    const k = Math.sqrt(Math.max(0, r * r - c * c));
    const mid = s.clone().lerp(e, 0.5);
    const u = e.clone().sub(s).normalize();
    const centre = mid.add(
      u
        .cross(UP)
        .normalize()
        .multiplyScalar(side * k),
    );
    const r2 = r * r;
    let last: number | null = null;
    const t0 = new Vector3();
    const g = new Vector3();
    return (node, step) => {
      const q = node.transform.position;
      t0.copy(centre).sub(q).normalize().multiplyScalar(-side);
      g.copy(t0).cross(UP).normalize();
      q.addScaledVector(g, step);
      // the tangent step leaves the circle outward; pull back (measured in three dimensions)
      if (q.distanceToSquared(centre) > r2) q.sub(centre).normalize().multiplyScalar(r).add(centre);
      const d = distXZSq(q, e);
      if (last !== null && d > last) {
        node.transform.position = e.clone();
        return true;
      }
      last = d;
      node.transform.position = q;
      return false;
    };
  },

  /**
   * A timed jump that lands exactly on end after `duration` ms: a throw under |gravity| and a
   * horizontal motion slowed by |acceleration|. The stepper takes this frame's elapsed ms.
   */
  getJumpPath(start: Vec3Like, end: Vec3Like, duration: number, gravity = -9.8, acceleration = -1): PathStepper {
    const T = duration / 1000;
    const s = copy(start);
    const e = copy(end);
    const dir = new Vector3(e.x - s.x, 0, e.z - s.z).normalize();
    const n = Math.sqrt(distXZSq(s, e));
    const acc = Math.abs(acceleration);
    const grav = Math.abs(gravity);
    const vh = (n + (acc * T * T) / 2) / T;
    let vv = Math.abs((T * gravity) / 2);
    if (e.y !== s.y) vv += (e.y - s.y) / T;
    let elapsed = 0;
    const p = new Vector3();
    return (node, dt) => {
      elapsed += dt;
      const t = elapsed / 1000;
      if (t >= T) {
        node.transform.position = e.clone();
        return true;
      }
      p.copy(s).addScaledVector(dir, vh * t - (acc * t * t) / 2);
      p.y = s.y + vv * t - (grav * t * t) / 2;
      node.transform.position = p.clone();
      return false;
    };
  },

  /**
   * A ballistic launch along `direction` at `speed` units per second, with |gravity| and a
   * horizontal |drag|. It never ends by itself: the caller stops calling it.
   */
  getLaunchPath(start: Vec3Like, direction: Vec3Like, speed: number, gravity = -9.8, drag = 1): PathStepper {
    const s = copy(start);
    const d = copy(direction).normalize();
    const len = d.length();
    const horizontal = Math.sqrt(d.x * d.x + d.z * d.z);
    // a vertical launch has no horizontal direction and stays a zero vector
    const dir = new Vector3(d.x, 0, d.z).normalize();
    const vh = len > 0 ? (speed * horizontal) / len : 0;
    const vv = len > 0 ? (speed * d.y) / len : 0;
    const dr = Math.abs(drag);
    const grav = Math.abs(gravity);
    let elapsed = 0;
    const p = new Vector3();
    return (node, dt) => {
      elapsed += dt;
      const t = elapsed / 1000;
      p.copy(s).addScaledVector(dir, vh * t - (dr * t * t) / 2);
      p.y = s.y + vv * t - (grav * t * t) / 2;
      node.transform.position = p.clone();
      return false;
    };
  },
};
