import {
  type AdaptiveCullState,
  type CullBounds,
  type CullEnv,
  CullRendererKind,
  type CullRenderer,
  type CullTraversal,
  Culling,
  freshCenter,
  queueOwn,
  queueRenderer,
} from "../../runtime/engine/render/culling";

export * from "../../runtime/engine/render/culling";

const HISTORY = 10;
const EMPTY = null as unknown as CullRenderer;

/** The next test interval for a mean culling time in ms (at most one step at a time). */
export function nextInterval(interval: number, mean: number): number {
  if (interval === 1) return mean > 0.75 ? 2 : 1;
  if (interval === 2) return mean < 0.5 ? 1 : mean > 1.5 ? 3 : 2;
  if (interval === 3) return mean < 0.5 ? 1 : mean < 1 ? 2 : 3;
  return interval;
}

/** Box getter with the refresh written out in place. */
function inlinedBox(b: CullBounds): CullBounds {
  let f = b._updateFlag;
  if (f & 3) {
    const c = b.center;
    const e = b.extent;
    const mn = b.min;
    const mx = b.max;
    if (f & 4) {
      c.x = (mn.x + mx.x) * 0.5;
      c.y = (mn.y + mx.y) * 0.5;
      c.z = (mn.z + mx.z) * 0.5;
    }
    if (f & 8) {
      e.x = (mx.x - mn.x) * 0.5;
      e.y = (mx.y - mn.y) * 0.5;
      e.z = (mx.z - mn.z) * 0.5;
    }
    if (f & 1) {
      mn.x = c.x - e.x;
      mn.y = c.y - e.y;
      mn.z = c.z - e.z;
    }
    if (f & 2) {
      mx.x = c.x + e.x;
      mx.y = c.y + e.y;
      mx.z = c.z + e.z;
    }
    f &= ~15;
  }
  b._updateFlag = f;
  return b;
}

/**
 * The staggered traversal: each renderer is re-tested only on its turn (every first, second or
 * third frame by its position in the list) and keeps its last answer between turns; the interval
 * follows the mean culling time of the last ten passes.
 */
export function adaptiveRenderObjects(state: AdaptiveCullState, env: CullEnv): CullTraversal {
  return (camera, scene, context, renderers, shader, tag, shadow) => {
    const planes = camera.planes;
    const q0 = planes[0];
    const n0x = q0 ? q0.normal.x : 0;
    const n0y = q0 ? q0.normal.y : 0;
    const n0z = q0 ? q0.normal.z : 0;
    const d0 = q0 ? q0.distance : Number.POSITIVE_INFINITY;
    const q1 = planes[1];
    const n1x = q1 ? q1.normal.x : 0;
    const n1y = q1 ? q1.normal.y : 0;
    const n1z = q1 ? q1.normal.z : 0;
    const d1 = q1 ? q1.distance : Number.POSITIVE_INFINITY;
    const q2 = planes[2];
    const n2x = q2 ? q2.normal.x : 0;
    const n2y = q2 ? q2.normal.y : 0;
    const n2z = q2 ? q2.normal.z : 0;
    const d2 = q2 ? q2.distance : Number.POSITIVE_INFINITY;
    const q3 = planes[3];
    const n3x = q3 ? q3.normal.x : 0;
    const n3y = q3 ? q3.normal.y : 0;
    const n3z = q3 ? q3.normal.z : 0;
    const d3 = q3 ? q3.distance : Number.POSITIVE_INFINITY;
    const q4 = planes[4];
    const n4x = q4 ? q4.normal.x : 0;
    const n4y = q4 ? q4.normal.y : 0;
    const n4z = q4 ? q4.normal.z : 0;
    const d4 = q4 ? q4.distance : Number.POSITIVE_INFINITY;
    const q5 = planes[5];
    const n5x = q5 ? q5.normal.x : 0;
    const n5y = q5 ? q5.normal.y : 0;
    const n5z = q5 ? q5.normal.z : 0;
    const d5 = q5 ? q5.distance : Number.POSITIVE_INFINITY;
    const cx = camera.position.x;
    const cy = camera.position.y;
    const cz = camera.position.z;
    const mask = camera.cullingMask;

    const hist = state._utds;
    if (hist.length >= HISTORY) hist.shift();
    hist.push(state._utd);
    let sum = 0;
    for (let i = 0; i < hist.length; i++) sum += hist[i];
    const interval = nextInterval(state._fic, sum / hist.length);
    state._fic = interval;
    const phase = env.frame() % interval;
    const start = env.now();
    const rs = state._rs;

    let visibleCount = 0;
    let counted = 0;
    for (let i = 0; i < renderers.length; i++) {
      const r = renderers[i];
      if (!r.enabled || (shadow ? !r.castShadow : ((1 << r.layer) & mask) === 0)) continue;
      counted++;
      let visible = r._n === true;
      if (i % interval === phase) {
        const kind = r.kind;
        if (kind === CullRendererKind.Trail) r.updateTrail?.(context);
        if (kind !== CullRendererKind.Other) {
          const b = inlinedBox(r.bounds);
          const ix = b.min.x;
          const iy = b.min.y;
          const iz = b.min.z;
          const ax = b.max.x;
          const ay = b.max.y;
          const az = b.max.z;
          // the corner farthest along each normal must lie in front of its plane
          visible =
            n0x * (n0x >= 0 ? ax : ix) + n0y * (n0y >= 0 ? ay : iy) + n0z * (n0z >= 0 ? az : iz) + d0 >= 0 &&
            n1x * (n1x >= 0 ? ax : ix) + n1y * (n1y >= 0 ? ay : iy) + n1z * (n1z >= 0 ? az : iz) + d1 >= 0 &&
            n2x * (n2x >= 0 ? ax : ix) + n2y * (n2y >= 0 ? ay : iy) + n2z * (n2z >= 0 ? az : iz) + d2 >= 0 &&
            n3x * (n3x >= 0 ? ax : ix) + n3y * (n3y >= 0 ? ay : iy) + n3z * (n3z >= 0 ? az : iz) + d3 >= 0 &&
            n4x * (n4x >= 0 ? ax : ix) + n4y * (n4y >= 0 ? ay : iy) + n4z * (n4z >= 0 ? az : iz) + d4 >= 0 &&
            n5x * (n5x >= 0 ? ax : ix) + n5y * (n5y >= 0 ? ay : iy) + n5z * (n5z >= 0 ? az : iz) + d5 >= 0;
        } else {
          visible = true;
        }
        if (visible) {
          const c = freshCenter(r.bounds);
          const dx = c.x - cx;
          const dy = c.y - cy;
          const dz = c.z - cz;
          r._d = Math.sqrt(dx * dx + dy * dy + dz * dz);
        }
        if (visible && kind === CullRendererKind.MeshParticle) visible = r.particleAlive?.() ?? false;
        r._n = visible;
      } else if (r.kind === CullRendererKind.Trail) {
        r.updateTrail?.(context);
      }
      if (visible) rs[visibleCount++] = r;
    }

    env.stats.frustumCulling += counted;
    state._utd = Math.round(env.now() - start);
    const loop = env.loopCount();
    for (let k = 0; k < visibleCount; k++) {
      const r = rs[k];
      r._renderMark = loop;
      r._distanceForSort = r._d ?? 0;
      if (shader) queueRenderer(r, scene, shader, tag);
      else queueOwn(r, scene);
      rs[k] = EMPTY;
    }
    rs.length = 0;
  };
}

/**
 * Installs the cheaper culling: always the inlined box getter; without octree culling also the
 * adaptive traversal with its state.
 */
export function installAdaptiveCulling(octreeCulling: boolean): void {
  Culling.getBox = inlinedBox;
  if (octreeCulling) return;
  const state: AdaptiveCullState = { _utds: [], _utd: 0, _fic: 1, _rs: [] };
  Culling.adaptive = state;
  // read the engine's hooks at each pass, so a later change of `Culling.env` is seen
  const env: CullEnv = {
    frame: () => Culling.env.frame(),
    loopCount: () => Culling.env.loopCount(),
    now: () => Culling.env.now(),
    get stats() {
      return Culling.env.stats;
    },
  };
  Culling.renderObjects = adaptiveRenderObjects(state, env);
}
