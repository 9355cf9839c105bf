/** A mutable 3D point as the culling code reads and writes it. */
export interface CullXYZ {
  x: number;
  y: number;
  z: number;
}

/** Staleness bits of a renderer's bounds. */
export const BoundsStale = { Min: 1, Max: 2, Center: 4, Extent: 8 } as const;

/** A renderer's bounds: box corners, centre, half size and the staleness bits. */
export interface CullBounds {
  min: CullXYZ;
  max: CullXYZ;
  center: CullXYZ;
  extent: CullXYZ;
  _updateFlag: number;
}

/** One frustum plane: points p with normal · p + distance ≥ 0 are inside. */
export interface CullPlane {
  normal: CullXYZ;
  distance: number;
}

export interface CullCamera {
  /** Near, left, right, bottom, top, far. */
  planes: readonly CullPlane[];
  position: CullXYZ;
  cullingMask: number;
}

/** How a renderer is tested. */
export const CullRendererKind = {
  Mesh: 0,
  /** A particle renderer drawing meshes: box-tested, and visible only while its system lives. */
  MeshParticle: 1,
  Trail: 2,
  /** Anything else: always visible. */
  Other: 3,
} as const;
export type CullRendererKindValue = (typeof CullRendererKind)[keyof typeof CullRendererKind];

export interface CullSubShader {
  /** The value of a replacement tag on this sub-shader. */
  getFlag(tag: string): string | undefined;
}
export interface CullShader {
  subShaders: readonly CullSubShader[];
}
export interface CullMaterial {
  shader: CullShader;
  renderQueue: number;
}
export interface CullRenderElement {
  material: CullMaterial | null;
  /** The sub-shader chosen for this pass. */
  subShader: CullSubShader | null;
}

export interface CullRenderer {
  kind: CullRendererKindValue;
  enabled: boolean;
  castShadow: boolean;
  /** Layer of the owner node. */
  layer: number;
  bounds: CullBounds;
  elements: readonly CullRenderElement[];
  /** Visible at the last test; absent before the first. */
  _n?: boolean;
  /** Distance from the bounds' centre to the camera at the last test. */
  _d?: number;
  _renderMark: number;
  _distanceForSort: number;
  /** Mesh-drawing particle renderers: whether the owner's system is alive. */
  particleAlive?(): boolean;
  /** Trail renderers: refreshes the trail filter for this pass. */
  updateTrail?(context: unknown): void;
}

export interface CullQueue {
  add(element: CullRenderElement): void;
}
export interface CullScene {
  opaqueQueue: CullQueue;
  transparentQueue: CullQueue;
}

/** What the traversal reads from the engine around it. */
export interface CullEnv {
  /** The engine timer's frame number. */
  frame(): number;
  /** The engine's loop counter (render marks). */
  loopCount(): number;
  /** Wall-clock ms. */
  now(): number;
  /** Counter of culling tests. */
  stats: { frustumCulling: number };
}

export type CullTraversal = (
  camera: CullCamera,
  scene: CullScene,
  context: unknown,
  renderers: readonly CullRenderer[],
  replacementShader: CullShader | null,
  replacementTag: string | null,
  isShadowCaster: boolean,
) => void;

/** The adaptive traversal's state: one for the program, fed by every camera and shadow pass. */
export interface AdaptiveCullState {
  _utds: number[];
  _utd: number;
  _fic: number;
  /** Reused list: a renderer stands in the pass's list once. */
  _rs: CullRenderer[];
}

const TRANSPARENT_QUEUE_FROM = 2500;
const HISTORY = 10;

/** Brings a stale box up to date from its centre and extent; returns the bounds (its box). */
export function boundsBox(b: CullBounds): CullBounds {
  let f = b._updateFlag;
  if (f & BoundsStale.Min) {
    f = refreshCenterExtent(b, f);
    b.min.x = b.center.x - b.extent.x;
    b.min.y = b.center.y - b.extent.y;
    b.min.z = b.center.z - b.extent.z;
    f &= ~BoundsStale.Min;
  }
  if (f & BoundsStale.Max) {
    f = refreshCenterExtent(b, f);
    b.max.x = b.center.x + b.extent.x;
    b.max.y = b.center.y + b.extent.y;
    b.max.z = b.center.z + b.extent.z;
    f &= ~BoundsStale.Max;
  }
  b._updateFlag = f;
  return b;
}

function refreshCenterExtent(b: CullBounds, flag: number): number {
  let f = flag;
  if (f & BoundsStale.Center) {
    b.center.x = (b.min.x + b.max.x) / 2;
    b.center.y = (b.min.y + b.max.y) / 2;
    b.center.z = (b.min.z + b.max.z) / 2;
    f &= ~BoundsStale.Center;
  }
  if (f & BoundsStale.Extent) {
    b.extent.x = (b.max.x - b.min.x) / 2;
    b.extent.y = (b.max.y - b.min.y) / 2;
    b.extent.z = (b.max.z - b.min.z) / 2;
    f &= ~BoundsStale.Extent;
  }
  return f;
}

/** The next test interval for a mean culling time in ms (at most one step at a time). */
export function nextInterval(interval: number, mean: number): number {
  if (interval === 1) return mean > 0.75 ? 2 : 1;
  if (interval === 2) return mean < 0.5 ? 1 : mean > 1.5 ? 3 : 2;
  if (interval === 3) return mean < 0.5 ? 1 : mean < 1 ? 2 : 3;
  return interval;
}

function eligible(r: CullRenderer, mask: number, shadow: boolean): boolean {
  if (!r.enabled) return false;
  if (shadow) return r.castShadow;
  return ((1 << r.layer) & mask) !== 0;
}

/** The bounds' centre, refreshed from the corners when stale. */
function freshCenter(b: CullBounds): CullXYZ {
  const c = b.center;
  if (b._updateFlag & BoundsStale.Center) {
    c.x = (b.min.x + b.max.x) / 2;
    c.y = (b.min.y + b.max.y) / 2;
    c.z = (b.min.z + b.max.z) / 2;
    b._updateFlag &= ~BoundsStale.Center;
  }
  return c;
}

function distanceTo(r: CullRenderer, p: CullXYZ): number {
  const c = freshCenter(boundsBox(r.bounds));
  const dx = c.x - p.x;
  const dy = c.y - p.y;
  const dz = c.z - p.z;
  return Math.sqrt(dx * dx + dy * dy + dz * dz);
}

/** Chooses each element's sub-shader and queues it by its material's render queue. */
function queueRenderer(
  r: CullRenderer,
  scene: CullScene,
  replacementShader: CullShader | null,
  replacementTag: string | null,
): void {
  for (const el of r.elements) {
    const mat = el.material;
    if (!mat) continue;
    let sub: CullSubShader | null;
    if (replacementShader && replacementTag) {
      const value = mat.shader.subShaders[0]?.getFlag(replacementTag);
      if (value === undefined) continue;
      sub = replacementShader.subShaders.find((s) => s.getFlag(replacementTag) === value) ?? null;
      if (!sub) continue;
    } else if (replacementShader) {
      sub = replacementShader.subShaders[0] ?? null;
    } else {
      sub = mat.shader.subShaders[0] ?? null;
    }
    el.subShader = sub;
    if (mat.renderQueue > TRANSPARENT_QUEUE_FROM) scene.transparentQueue.add(el);
    else scene.opaqueQueue.add(el);
  }
}

const EMPTY = null as unknown as CullRenderer;

/** The common case, written out: each element by its material's own first sub-shader. */
function queueOwn(r: CullRenderer, scene: CullScene): void {
  const els = r.elements;
  for (let e = 0; e < els.length; e++) {
    const el = els[e];
    const mat = el.material;
    if (!mat) continue;
    el.subShader = mat.shader.subShaders[0] ?? null;
    if (mat.renderQueue > TRANSPARENT_QUEUE_FROM) scene.transparentQueue.add(el);
    else scene.opaqueQueue.add(el);
  }
}

/** Box test against six planes: the corner farthest along each normal must be in front. */
function boxInFrustum(b: CullBounds, planes: readonly CullPlane[]): boolean {
  const mn = b.min;
  const mx = b.max;
  for (let k = 0; k < planes.length; k++) {
    const n = planes[k].normal;
    const x = n.x >= 0 ? mx.x : mn.x;
    const y = n.y >= 0 ? mx.y : mn.y;
    const z = n.z >= 0 ? mx.z : mn.z;
    if (n.x * x + n.y * y + n.z * z + planes[k].distance < 0) return false;
  }
  return true;
}

/**
 * The engine's frustum culling: the box getter of bounds and the per-pass traversal, as a table
 * so the framework can replace either by assignment.
 */
export class Culling {
  static readonly stats = { frustumCulling: 0 };
  static env: CullEnv = {
    frame: () => 0,
    loopCount: () => 0,
    now: () => Date.now(),
    stats: Culling.stats,
  };
  static getBox: (b: CullBounds) => CullBounds = boundsBox;
  /** Every eligible renderer tested every pass. */
  static renderObjects: CullTraversal = (camera, scene, context, renderers, shader, tag, shadow) => {
    const env = Culling.env;
    const loop = env.loopCount();
    for (const r of renderers) {
      if (!eligible(r, camera.cullingMask, shadow)) continue;
      env.stats.frustumCulling++;
      if (r.kind === CullRendererKind.Trail) r.updateTrail?.(context);
      let visible = true;
      if (r.kind !== CullRendererKind.Other) visible = boxInFrustum(Culling.getBox(r.bounds), camera.planes);
      if (visible && r.kind === CullRendererKind.MeshParticle) visible = r.particleAlive?.() ?? false;
      if (!visible) continue;
      r._renderMark = loop;
      r._distanceForSort = distanceTo(r, camera.position);
      queueRenderer(r, scene, shader, tag);
    }
  };
  /** State of the adaptive traversal, once installed. */
  static adaptive: AdaptiveCullState | null = null;

  private static readonly _engine = { getBox: Culling.getBox, renderObjects: Culling.renderObjects };

  /** Back to the engine's own culling (tests). */
  static reset(): void {
    Culling.getBox = Culling._engine.getBox;
    Culling.renderObjects = Culling._engine.renderObjects;
    Culling.adaptive = null;
    Culling.stats.frustumCulling = 0;
  }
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
