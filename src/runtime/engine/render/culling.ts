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

/** Render queues above this value draw in the transparent list. */
export const TRANSPARENT_QUEUE_FROM = 2500;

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

function eligible(r: CullRenderer, mask: number, shadow: boolean): boolean {
  if (!r.enabled) return false;
  if (shadow) return r.castShadow;
  return ((1 << r.layer) & mask) !== 0;
}

/** The bounds' centre, refreshed from the corners when stale. */
export function freshCenter(b: CullBounds): CullXYZ {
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
export function queueRenderer(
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

/** The common case, written out: each element by its material's own first sub-shader. */
export function queueOwn(r: CullRenderer, scene: CullScene): void {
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
