import * as THREE from "three";
import type { Camera } from "./camera";
import { Engine } from "./engine";
import { MeshNode } from "./model/mesh-node";
import { SkinnedMeshNode } from "./model/skinned-mesh-node";
import { LightNode } from "./lights";
import type { Node3D } from "./node3d";
import type { Scene3D } from "./scene3d";
import {
  type CullCamera,
  type CullMaterial,
  type CullPlane,
  type CullRenderElement,
  type CullRenderer,
  CullRendererKind,
  type CullScene,
  type CullShader,
  Culling,
} from "./render/culling";
import type { Material } from "./render/material";

/** One pass of a mesh node as the culling sees it: its draw object and the material deciding its queue. */
interface DrawElement extends CullRenderElement {
  draw: THREE.Mesh;
  material: CullMaterial;
  /** The engine material the queue was read from last. */
  from: Material | null;
  /** Queued in this pass; -1 when not. */
  order: number;
  transparent: boolean;
}

interface ManagedRenderer extends CullRenderer {
  node: MeshNode;
  elements: DrawElement[];
  /** The draw list the elements were built from (rebuilt when the node rebuilds its draws). */
  builtFrom: readonly THREE.Mesh[];
}

type Managed = MeshNode & { _cullRecord: ManagedRenderer | null };
const _shaders = new WeakMap<object, CullShader>();
const NO_SHADER: CullShader = { subShaders: [{ getFlag: () => undefined }] };
const _frustum = new THREE.Frustum();
const _m = new THREE.Matrix4();
const _box = new THREE.Box3();

function shaderOf(m: Material): CullShader {
  const s = m.shader;
  if (!s) return NO_SHADER;
  let c = _shaders.get(s);
  if (!c) {
    c = { subShaders: s._subShaders.map(() => ({ getFlag: () => undefined })) };
    if (c.subShaders.length === 0) c = NO_SHADER;
    _shaders.set(s, c);
  }
  return c;
}

function recordOf(node: Managed): ManagedRenderer {
  let r = node._cullRecord;
  if (!r) {
    r = {
      node,
      kind: CullRendererKind.Mesh,
      enabled: true,
      castShadow: false,
      layer: 0,
      bounds: {
        min: { x: 0, y: 0, z: 0 },
        max: { x: 0, y: 0, z: 0 },
        center: { x: 0, y: 0, z: 0 },
        extent: { x: 0, y: 0, z: 0 },
        _updateFlag: 0,
      },
      elements: [],
      builtFrom: [],
      _renderMark: 0,
      _distanceForSort: 0,
    };
    node._cullRecord = r;
  }
  const draws = node.drawObjects;
  if (r.builtFrom !== draws || r.elements.length !== draws.length) {
    r.builtFrom = draws;
    r.elements = draws.map((draw) => {
      const mat: CullMaterial = { shader: NO_SHADER, renderQueue: 2000 };
      return { draw, material: mat, from: null, subShader: null, order: -1, transparent: false };
    });
    // a new renderer is tested on its first pass whatever its turn
    r._n = undefined;
  }
  return r;
}

/** World bounds of the node's mesh: centre and half size from its local box and world matrix. */
function refreshBounds(r: ManagedRenderer): void {
  const node = r.node;
  const geometry = node.sharedMesh?.geometry;
  const b = r.bounds;
  if (!geometry) {
    b.center.x = b.center.y = b.center.z = 0;
    b.extent.x = b.extent.y = b.extent.z = 0;
    b._updateFlag = 3;
    return;
  }
  if (!geometry.boundingBox) geometry.computeBoundingBox();
  const lb = geometry.boundingBox as THREE.Box3;
  const e = node.matrixWorld.elements;
  const cx = (lb.min.x + lb.max.x) / 2;
  const cy = (lb.min.y + lb.max.y) / 2;
  const cz = (lb.min.z + lb.max.z) / 2;
  const hx = (lb.max.x - lb.min.x) / 2;
  const hy = (lb.max.y - lb.min.y) / 2;
  const hz = (lb.max.z - lb.min.z) / 2;
  b.center.x = e[0] * cx + e[4] * cy + e[8] * cz + e[12];
  b.center.y = e[1] * cx + e[5] * cy + e[9] * cz + e[13];
  b.center.z = e[2] * cx + e[6] * cy + e[10] * cz + e[14];
  b.extent.x = Math.abs(e[0]) * hx + Math.abs(e[4]) * hy + Math.abs(e[8]) * hz;
  b.extent.y = Math.abs(e[1]) * hx + Math.abs(e[5]) * hy + Math.abs(e[9]) * hz;
  b.extent.z = Math.abs(e[2]) * hx + Math.abs(e[6]) * hy + Math.abs(e[10]) * hz;
  // corners stale: the box getter makes them from the centre and extent
  b._updateFlag = 3;
}

function planesFrom(frustum: THREE.Frustum, out: CullPlane[]): CullPlane[] {
  // three.js keeps right, left, bottom, top, far, near; the order does not change the answer
  for (let i = 0; i < 6; i++) {
    const p = frustum.planes[i];
    let q = out[i];
    if (!q) {
      q = { normal: { x: 0, y: 0, z: 0 }, distance: 0 };
      out[i] = q;
    }
    q.normal.x = p.normal.x;
    q.normal.y = p.normal.y;
    q.normal.z = p.normal.z;
    q.distance = p.constant;
  }
  out.length = 6;
  return out;
}

let _pass = 0;

const _queue: CullScene = {
  opaqueQueue: {
    add(el) {
      const d = el as DrawElement;
      if (d.order < 0) d.order = _pass++;
      d.transparent = false;
    },
  },
  transparentQueue: {
    add(el) {
      const d = el as DrawElement;
      if (d.order < 0) d.order = _pass++;
      d.transparent = true;
    },
  },
};

/**
 * The engine's culling of mesh nodes for one camera pass. Our traversal (`Culling.renderObjects`,
 * which the framework may replace) decides which draws are seen; three.js's own frustum test is
 * switched off for them, and each queued pass is put in three.js's opaque or transparent list by
 * its material's render queue, ordered by `renderOrder` = the queue value.
 */
export class DrawCulling {
  /** Off: three.js culls and sorts by itself (a baseline for measuring). */
  static enabled = true;
  /** Mesh nodes seen by the last pass; their draws' `visible` is what that pass decided. */
  static readonly renderers: ManagedRenderer[] = [];
  private static readonly _camera: CullCamera = { planes: [], position: { x: 0, y: 0, z: 0 }, cullingMask: -1 };
  private static readonly _shadowCamera: CullCamera = { planes: [], position: { x: 0, y: 0, z: 0 }, cullingMask: -1 };
  private static readonly _lights: THREE.Light[] = [];

  /**
   * Collects the scene's shown mesh nodes, culls them for the camera and sets up three.js's
   * lists. World matrices (the scene's and the camera's) must be up to date.
   */
  static prepare(scene: Scene3D, camera: Camera, shadows: boolean): void {
    if (!DrawCulling.enabled) return;
    const cam = camera.threeCamera;
    const list = DrawCulling.renderers;
    list.length = 0;
    DrawCulling._lights.length = 0;
    collect(scene, list, DrawCulling._lights);
    if (list.length === 0) return;
    _m.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse);
    _frustum.setFromProjectionMatrix(_m, cam.coordinateSystem);
    const cc = DrawCulling._camera;
    planesFrom(_frustum, cc.planes as CullPlane[]);
    cc.position.x = cam.matrixWorld.elements[12];
    cc.position.y = cam.matrixWorld.elements[13];
    cc.position.z = cam.matrixWorld.elements[14];
    cc.cullingMask = camera.cullingMask;
    for (let i = 0; i < list.length; i++) {
      const r = list[i];
      refreshBounds(r);
      for (let k = 0; k < r.elements.length; k++) r.elements[k].order = -1;
    }
    _pass = 0;
    Culling.renderObjects(cc, _queue, null, list, null, null, false);
    // shadow casters out of view still cast into it: one pass per shadow-casting light
    if (shadows) {
      for (const light of DrawCulling._lights) {
        const shadow = (light as THREE.DirectionalLight).shadow;
        if (!shadow) continue;
        const sc = DrawCulling._shadowCamera;
        if ((light as THREE.PointLight).isPointLight) {
          // a point light's shadow looks all ways: every caster stays (no planes pass everything)
          (sc.planes as CullPlane[]).length = 0;
        } else {
          light.updateMatrixWorld();
          shadow.updateMatrices(light as THREE.DirectionalLight);
          planesFrom(shadow.getFrustum(), sc.planes as CullPlane[]);
        }
        const p = shadow.camera.matrixWorld.elements;
        sc.position.x = p[12];
        sc.position.y = p[13];
        sc.position.z = p[14];
        Culling.renderObjects(sc, _queue, null, list, null, null, true);
      }
    }
    for (let i = 0; i < list.length; i++) {
      const els = list[i].elements;
      for (let k = 0; k < els.length; k++) {
        const el = els[k];
        const draw = el.draw;
        draw.frustumCulled = false;
        draw.visible = el.order >= 0;
        if (el.order < 0) continue;
        draw.renderOrder = el.material.renderQueue;
        const mats = draw.material as THREE.Material[] | THREE.Material;
        if (Array.isArray(mats)) {
          for (let j = 0; j < mats.length; j++) {
            const m = mats[j];
            if (m && m.transparent !== el.transparent) m.transparent = el.transparent;
          }
        } else if (mats && mats.transparent !== el.transparent) mats.transparent = el.transparent;
      }
    }
  }

  /** Mesh nodes managed by the last pass whose given draw was queued (tests and tools). */
  static queuedDraws(): THREE.Mesh[] {
    const out: { d: THREE.Mesh; o: number }[] = [];
    for (const r of DrawCulling.renderers)
      for (const el of r.elements) if (el.order >= 0) out.push({ d: el.draw, o: el.order });
    out.sort((a, b) => a.o - b.o);
    return out.map((x) => x.d);
  }
}

/**
 * Shown mesh nodes under `root` (inactive subtrees skipped), and the lights that cast shadows.
 * Walks node children only (three.js objects a node carries are not nodes; a light node names
 * its light), since this runs over the whole scene before every draw.
 */
function collect(root: Node3D, out: ManagedRenderer[], lights: THREE.Light[]): void {
  const children = root._nodeChildren;
  for (let i = 0; i < children.length; i++) {
    const o = children[i];
    if (!o.visible) continue;
    if (o instanceof MeshNode) {
      if (o.drawObjects.length > 0) out.push(record(o));
    } else if (o instanceof LightNode && o.light.castShadow && o.light.visible) lights.push(o.light);
    collect(o, out, lights);
  }
}

/** The culling record of a mesh node, brought up to date with the node. */
function record(o: MeshNode): ManagedRenderer {
  const r = recordOf(o as Managed);
  r.kind = o instanceof SkinnedMeshNode ? CullRendererKind.Other : CullRendererKind.Mesh;
  r.layer = o.layer;
  r.castShadow = o.castShadows;
  r.enabled = o.renderEnabled;
  // every pass of a node is queued by its first material, as its draw objects are ordered
  const m = o.sharedMaterial;
  for (let k = 0; k < r.elements.length; k++) {
    const el = r.elements[k];
    if (m) {
      el.material.renderQueue = m.renderQueue;
      if (el.from !== m) {
        el.from = m;
        el.material.shader = shaderOf(m);
      }
    }
  }
  return r;
}

/** World box of a node's mesh as the culling saw it last (tests). */
export function cullBoundsOf(node: MeshNode): THREE.Box3 | null {
  const r = (node as Managed)._cullRecord;
  if (!r) return null;
  const b = Culling.getBox(r.bounds);
  return _box.set(new THREE.Vector3(b.min.x, b.min.y, b.min.z), new THREE.Vector3(b.max.x, b.max.y, b.max.z)).clone();
}

/** The engine's frame counter feeds the staggered traversal's turns. */
Culling.env.frame = () => Engine.timer.currFrame;
Culling.env.loopCount = () => Engine.stage?.renderCount ?? 0;
