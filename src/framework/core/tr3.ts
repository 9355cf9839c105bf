import type { Camera } from "../../runtime/engine/camera";
import type { Component } from "../../runtime/engine/component";
import { Engine } from "../../runtime/engine/engine";
import { Matrix4, Quaternion, Vector3 } from "../../runtime/engine/math3d";
import { SkinnedMeshNode } from "../../runtime/engine/model/skinned-mesh-node";
import { Node3D } from "../../runtime/engine/node3d";
import { Scene3D } from "../../runtime/engine/scene3d";
import type { Transform3D } from "../../runtime/engine/transform3d";
import type { QuatLike } from "./math/quat";
import { TR3Ext } from "./tween-ext";
import type { MatrixLike, Vec3Like } from "./math/vec3";

/** A vector value: (x, y, z) as an array or a record. */
export type VecValue = readonly number[] | Vec3Like;
/** A quaternion value: (x, y, z, w) as an array or a record. */
export type QuatValue = readonly number[] | QuatLike;

/** Transform keys for `SetTRS`; each is optional. */
export interface TRSRecord {
  lp?: VecValue | null;
  wp?: VecValue | null;
  ls?: VecValue | null;
  ws?: VecValue | null;
  lre?: VecValue | null;
  wre?: VecValue | null;
  lq?: QuatValue | null;
  wq?: QuatValue | null;
}

/** What the name searches walk: 3D nodes and 2D sprites alike. */
export interface NamedTree {
  name: string;
  readonly numChildren: number;
  getChildAt(index: number): NamedTree | null;
  readonly destroyed?: boolean;
}

/** The name filter of the node finder: `keys`, contains-matching (`cts`, default true), all keys (`all`). */
export interface NameFilter {
  keys: readonly string[];
  cts?: boolean;
  all?: boolean;
}

/** The design-resolution stage as the projections read it (design units). */
export interface DesignStage {
  readonly width: number;
  readonly height: number;
  readonly mouseX: number;
  readonly mouseY: number;
}

type ComponentType<T extends Component> = abstract new () => T;
type NodeCallback<T> = (this: unknown, node: T, index: number) => unknown;

const DEG = Math.PI / 180;

function nameMatches(nodeName: string, name: string, partial: boolean): boolean {
  return partial ? nodeName.includes(name) : nodeName === name;
}

/** The node finder's name filter: one key (or, with `all`, every key) equals or is contained in the name. */
function defaultNameFilter(node: NamedTree, filter: NameFilter): boolean {
  const cts = filter.cts ?? true;
  const keys = filter.keys;
  if (filter.all) {
    for (const k of keys) if (!nameMatches(node.name, k, cts)) return false;
    return true;
  }
  for (const k of keys) if (nameMatches(node.name, k, cts)) return true;
  return false;
}

/** The engine stage in design units, until the framework's stage class is wired in. */
const engineStage: DesignStage = {
  get width() {
    return Engine.stage.width;
  },
  get height() {
    return Engine.stage.height;
  },
  get mouseX() {
    return Engine.stage.mouseX;
  },
  get mouseY() {
    return Engine.stage.mouseY;
  },
};

function readVec(v: VecValue, out: Vector3): Vector3 {
  if (isArray(v)) return out.set(v[0] ?? 0, v[1] ?? 0, v[2] ?? 0);
  return out.set(v.x, v.y, v.z);
}

function readQuat(q: QuatValue, out: Quaternion): Quaternion {
  if (isArray(q)) return out.set(q[0] ?? 0, q[1] ?? 0, q[2] ?? 0, q[3] ?? 1);
  return out.set(q.x, q.y, q.z, q.w);
}

function isArray(v: unknown): v is readonly number[] {
  return Array.isArray(v);
}

function writeOut(out: Vec3Like, v: Vec3Like): Vec3Like {
  out.x = v.x;
  out.y = v.y;
  out.z = v.z;
  return out;
}

/**
 * Transform and scene-graph utilities over the engine's 3D nodes. Every operation shares the
 * class's scratch values, so none is reentrant; results go into the caller's `out`.
 */
export class TR3 {
  static readonly _v0 = new Vector3();
  static readonly _v1 = new Vector3();
  static readonly _v2 = new Vector3();
  static readonly _v3 = new Vector3();
  static readonly _v4 = new Vector3();
  static readonly _q0 = new Quaternion();
  static readonly _m0 = new Matrix4();
  private static readonly _m1 = new Matrix4();

  /** The node the chained setters act on: the last one passed to any of them. */
  static Node: Node3D | null = null;

  static _p = true;
  /** Further one-time set-ups that `Install` runs (the trail class registers its own here). */
  static readonly setups: (() => void)[] = [];

  /** The design-resolution stage the orthographic projections use. */
  static stage: DesignStage = engineStage;
  /** The camera the orthographic projections use by default (the main scene set's camera). */
  static defaultCamera: () => Camera | null = () => null;
  /** The name filter test `ForE` applies (the node finder's). */
  static filterTest: (node: NamedTree, filter: NameFilter) => boolean = defaultNameFilter;

  /** Once: the tween extension over node transforms, then the registered set-ups. */
  static Install(): void {
    if (!TR3._p) return;
    TR3Ext.__init__();
    for (const setup of TR3.setups) {
      try {
        setup();
      } catch (err) {
        console.warn("TR3 初始化步骤出错:", err);
      }
    }
    TR3._p = false;
  }

  // ---- points, directions, matrices ----

  /** Local point to world: by world rotation and position (scale ignored), or by the full world matrix. */
  static TransformPoint(t: Transform3D, p: Vec3Like, out: Vec3Like, useMatrix = false): Vec3Like {
    const v = TR3._v0.set(p.x, p.y, p.z);
    if (useMatrix) {
      t.owner.updateWorldMatrix(true, false);
      v.applyMatrix4(t.owner.matrixWorld);
    } else {
      v.applyQuaternion(t.getRotation(TR3._q0)).add(t.getPosition(TR3._v1));
    }
    return writeOut(out, v);
  }

  /** World point to local, through the inverse of the full world matrix (scale included). */
  static InverseTransformPoint(t: Transform3D, p: Vec3Like, out: Vec3Like): Vec3Like {
    t.owner.updateWorldMatrix(true, false);
    const m = TR3._m0.copy(t.owner.matrixWorld).invert();
    return writeOut(out, TR3._v0.set(p.x, p.y, p.z).applyMatrix4(m));
  }

  static TransformDirection(t: Transform3D, d: Vec3Like, out: Vec3Like): Vec3Like {
    return writeOut(out, TR3._v0.set(d.x, d.y, d.z).applyQuaternion(t.getRotation(TR3._q0)));
  }

  static InverseTransformDirection(t: Transform3D, d: Vec3Like, out: Vec3Like): Vec3Like {
    return writeOut(out, TR3._v0.set(d.x, d.y, d.z).applyQuaternion(t.getRotation(TR3._q0).invert()));
  }

  /** Product of local matrices from the highest ancestor below the 3D scene down to the node. */
  static CalcWorldMatrix(node: Node3D, out: MatrixLike): MatrixLike {
    const m = TR3._m0.identity();
    multiplyChain(node, m, TR3._m1);
    for (let i = 0; i < 16; i++) out.elements[i] = m.elements[i];
    return out;
  }

  static CalcWorldToLocal(node: Node3D, out: MatrixLike): MatrixLike {
    TR3.CalcWorldMatrix(node, out);
    const m = TR3._m0.fromArray(out.elements).invert();
    for (let i = 0; i < 16; i++) out.elements[i] = m.elements[i];
    return out;
  }

  /** The rotation that turns the direction of a onto that of b; a and b are changed in place. */
  static RotationBetween(a: Vec3Like, b: Vec3Like, out: QuatLike): QuatLike {
    snap(a);
    snap(b);
    const u = TR3._v0.set(a.x, a.y, a.z).normalize();
    const v = TR3._v1.set(b.x, b.y, b.z).normalize();
    const k = TR3._v2.copy(u).add(v).normalize();
    if (k.x === 0 && k.y === 0 && k.z === 0) {
      const nx = a.x !== 0;
      const ny = a.y !== 0;
      const nz = a.z !== 0;
      if (nx && ny && nz) {
        // an axis across a; the product below is then no unit quaternion, so normalise it
        k.set(0, a.z, b.y);
        halfProduct(k, v, out);
        normalize(out);
        return out;
      }
      if (nx && !ny && !nz) return set4(out, 0, 1, 0, 0);
      if (!nx && (ny || nz)) return set4(out, 1, 0, 0, 0);
      if (nx && nz) {
        const [m, n] = signed(v.z, u.x);
        return set4(out, m, 0, n, 0);
      }
      if (nx && ny) {
        const [m, n] = signed(v.y, u.x);
        return set4(out, m, n, 0, 0);
      }
      return set4(out, 0, 0, 0, 1);
    }
    return halfProduct(k, v, out);
  }

  // ---- finding nodes and components ----

  /** First descendant, depth-first pre-order, whose name equals (or contains, with `partial`) the name. */
  static Find<T extends NamedTree>(root: T | null | undefined, name: string, partial = false): T | null {
    if (!root) return null;
    for (let i = 0; i < root.numChildren; i++) {
      const child = root.getChildAt(i);
      if (!child) continue;
      if (nameMatches(child.name, name, partial)) return child as T;
      const found = TR3.Find(child, name, partial);
      if (found) return found as T;
    }
    return null;
  }

  static Fi<T extends NamedTree>(root: T | null | undefined, name: string, partial = false): T | null {
    return TR3.Find(root, name, partial);
  }

  /** Every descendant, pre-order, whose name passes the test for any name of the list. */
  static FindAll<T extends NamedTree>(root: T | null | undefined, names: readonly string[], partial = false): T[] {
    const out: T[] = [];
    if (root) collect(root, names, partial, out);
    return out;
  }

  static FiAll<T extends NamedTree>(root: T | null | undefined, names: readonly string[], partial = false): T[] {
    return TR3.FindAll(root, names, partial);
  }

  static FindAllDo<T extends NamedTree>(
    root: T | null | undefined,
    names: readonly string[],
    caller: unknown,
    callback: (this: unknown, node: T) => unknown,
    partial = false,
  ): void {
    const found = TR3.FindAll(root, names, partial);
    for (const node of found) callback.call(caller, node);
  }

  static FiAllDo<T extends NamedTree>(
    root: T | null | undefined,
    names: readonly string[],
    caller: unknown,
    callback: (this: unknown, node: T) => unknown,
    partial = false,
  ): void {
    TR3.FindAllDo(root, names, caller, callback, partial);
  }

  /** Nearest ancestor (the node excluded) whose name equals. */
  static FindParent(node: Node3D | null | undefined, name: string): Node3D | null {
    for (let p: unknown = node?.parent; p instanceof Node3D; p = p.parent) if (p.name === name) return p;
    return null;
  }

  /** First component of the type on the node, else on its parent, and so on up to the root. */
  static FiPC<T extends Component>(node: Node3D | null | undefined, type: ComponentType<T>): T | null {
    for (let n: unknown = node; n instanceof Node3D; n = n.parent) {
      const c = n.getComponent(type);
      if (c) return c;
    }
    return null;
  }

  /** Index of the first direct child whose name equals; -1 when none or the parent is gone. */
  static ChildIndex(parent: NamedTree | null | undefined, name: string): number {
    if (!parent || parent.destroyed) return -1;
    for (let i = 0; i < parent.numChildren; i++) if (parent.getChildAt(i)?.name === name) return i;
    return -1;
  }

  static NodeOrChild<T extends NamedTree>(node: T | null | undefined, name: string, partial = false): T | null {
    if (!name) return node ?? null;
    return TR3.Find(node, name, partial);
  }

  /** Each direct child in order, optionally only those whose name passes the filter. */
  static ForE<T extends NamedTree>(
    parent: T | null | undefined,
    caller: unknown,
    callback: NodeCallback<T>,
    filter?: NameFilter | null,
  ): void {
    if (!parent) return;
    const kids: T[] = [];
    for (let i = 0; i < parent.numChildren; i++) {
      const c = parent.getChildAt(i);
      if (c) kids.push(c as T);
    }
    for (let i = 0; i < kids.length; i++) {
      if (filter && !TR3.filterTest(kids[i], filter)) continue;
      callback.call(caller, kids[i], i);
    }
  }

  // ---- projections ----

  /**
   * World point to stage units through the camera's viewport; z is the point's z in the camera's
   * local frame (negative in front, the camera looking down its -z).
   */
  static WorldToScreen(camera: Camera, p: Vec3Like, out: Vec3Like): Vec3Like {
    const z = TR3.InverseTransformPoint(camera.transform, p, TR3._v3).z;
    const px = camera.worldToViewportPoint(TR3._v3.set(p.x, p.y, p.z), TR3._v4);
    const stage = Engine.stage;
    out.x = px.x / (stage.clientScaleX || 1);
    out.y = px.y / (stage.clientScaleY || 1);
    out.z = z;
    return out;
  }

  /** A point through a matrix (engine layout, column-major) with the perspective divide, then scaled and offset. */
  static ProjectPoint(m: MatrixLike, p: Vec3Like, out: Vec3Like, sx: number, sy: number, ox: number, oy: number) {
    const e = m.elements;
    let px = p.x * e[0] + p.y * e[4] + p.z * e[8] + e[12];
    let py = p.x * e[1] + p.y * e[5] + p.z * e[9] + e[13];
    const pw = p.x * e[3] + p.y * e[7] + p.z * e[11] + e[15];
    if (pw !== 1) {
      px /= pw;
      py /= pw;
    }
    out.x = px * sx + ox;
    out.y = py * sy + oy;
    return out;
  }

  static WorldToScreenOrtho(p: Vec3Like, out: Vec3Like, camera: Camera | null = TR3.defaultCamera()): Vec3Like {
    if (!camera) return noCamera(out);
    const s = camera.orthographicVerticalSize;
    const c = camera.transform.getPosition(TR3._v3);
    const { width: sw, height: sh } = TR3.stage;
    const a = sw / sh;
    out.x = -((p.x - c.x) / (s * a) - 0.5) * sw;
    out.y = -((p.y - c.y) / s - 0.5) * sh;
    return out;
  }

  static ScreenToWorldOrtho(p: Vec3Like, out: Vec3Like, camera: Camera | null = TR3.defaultCamera()): Vec3Like {
    if (!camera) return noCamera(out);
    const s = camera.orthographicVerticalSize;
    const c = camera.transform.getPosition(TR3._v3);
    const { width: sw, height: sh } = TR3.stage;
    const a = sw / sh;
    out.x = s * (-p.x / sw + 0.5) * a + c.x;
    out.y = s * (-p.y / sh + 0.5) + c.y;
    out.z = 0;
    return out;
  }

  static PointerToWorldOrtho(out: Vec3Like, camera: Camera | null = TR3.defaultCamera()): Vec3Like {
    const st = TR3.stage;
    return TR3.ScreenToWorldOrtho(TR3._v4.set(st.mouseX, st.mouseY, 0), out, camera);
  }

  /** Stage units per world unit across a view rectangle of half size (hw, hh). */
  static PixelsPerUnit(hw: number, hh: number, out: Vec3Like): Vec3Like {
    const stage = Engine.stage;
    out.x = stage.width / hw / 2;
    out.y = stage.height / hh / 2;
    return out;
  }

  /** position + right hw - up hh - forward d, with the transform's own (normalised) directions. */
  static ViewCorner(t: Transform3D, d: number, hw: number, hh: number, out: Vec3Like): Vec3Like {
    const v = t.getPosition(TR3._v0);
    v.addScaledVector(t.getRight(TR3._v1).normalize(), hw);
    v.addScaledVector(t.getUp(TR3._v1).normalize(), -hh);
    v.addScaledVector(t.getForward(TR3._v1).normalize(), -d);
    return writeOut(out, v);
  }

  /** The world point the perspective camera shows at stage point (p.x, p.y), p.z units in front of it. */
  static ScreenToWorld(camera: Camera, p: Vec3Like, out: Vec3Like): Vec3Like {
    const t = camera.transform;
    const hh = p.z * Math.tan((camera.fieldOfView * DEG) / 2);
    const hw = hh * camera.aspectRatio;
    // The stage's top-left corner of the view rectangle: the camera looks down its -z, x right, y up
    // while the stage's y runs down.
    const corner = t.getPosition(TR3._v2);
    corner.addScaledVector(t.getRight(TR3._v1).normalize(), -hw);
    corner.addScaledVector(t.getUp(TR3._v1).normalize(), hh);
    corner.addScaledVector(t.getForward(TR3._v1).normalize(), p.z);
    const k = TR3.PixelsPerUnit(hw, hh, TR3._v3);
    const local = TR3.InverseTransformPoint(t, corner, TR3._v4);
    local.x += p.x / k.x;
    local.y -= p.y / k.y;
    return TR3.TransformPoint(t, local, out);
  }

  // ---- copying and resetting ----

  static CopyLocal(source: Node3D, target: Node3D): void {
    TR3.SetTRS(target, { lp: source.position, lq: source.quaternion, ls: source.scale });
  }

  static ResetLocal(node: Node3D): void {
    node.position.set(0, 0, 0);
    node.quaternion.set(0, 0, 0, 1);
    node.scale.set(1, 1, 1);
  }

  static CopyRotation(target: Node3D, source: Node3D): void {
    target.transform.rotation = source.transform.getRotation(TR3._q0);
  }

  /** Adds the child at the parent's origin with no rotation, keeping its world scale under an unscaled parent. */
  static AttachReset(parent: Node3D, child: Node3D): void {
    const noted = child.transform.getScale(TR3._v3);
    let unscaled = parent instanceof Scene3D;
    if (!unscaled) {
      const sx = parent.transform.getScale(TR3._v4).x;
      unscaled = sx > 0.9 && sx < 1.1;
    }
    parent.addChild(child);
    child.position.set(0, 0, 0);
    child.quaternion.set(0, 0, 0, 1);
    if (unscaled) child.transform.scale = noted;
    else child.scale.set(1, 1, 1);
  }

  /** Turns the node about its own z so that its local +y points at the target (in its xy plane). */
  static LookAtZ(node: Node3D, target: Node3D): void {
    const p = TR3.InverseTransformPoint(node.transform, target.transform.getPosition(TR3._v3), TR3._v4);
    node.transform.rotate(TR3._v3.set(0, 0, -Math.atan2(p.x, p.y)), true, false);
  }

  /** Brings every skinned mesh of the subtree up to date: bone matrices, then bounds. */
  static SkinRefresh(node: Node3D): void {
    eachSkinned(node, (sm) => {
      sm.skeleton.update();
      sm.computeBoundingBox();
      sm.computeBoundingSphere();
    });
  }

  /** Bone matrices only. */
  static SkinRefresh1(node: Node3D): void {
    eachSkinned(node, (sm) => sm.skeleton.update());
  }

  // ---- chained setters on one node ----

  private static _target(node: Node3D | null | undefined): Node3D | null {
    if (node) TR3.Node = node;
    return TR3.Node;
  }

  static P(value: VecValue | null | undefined, node?: Node3D | null): typeof TR3 {
    const n = TR3._target(node);
    if (value && n) n.transform.position = readVec(value, TR3._v0);
    return TR3;
  }
  static LP(value: VecValue | null | undefined, node?: Node3D | null): typeof TR3 {
    const n = TR3._target(node);
    if (value && n) readVec(value, n.position);
    return TR3;
  }
  static RE(value: VecValue | null | undefined, node?: Node3D | null): typeof TR3 {
    const n = TR3._target(node);
    if (value && n) n.transform.rotationEuler = readVec(value, TR3._v0);
    return TR3;
  }
  static LRE(value: VecValue | null | undefined, node?: Node3D | null): typeof TR3 {
    const n = TR3._target(node);
    if (value && n) n.transform.localRotationEuler = readVec(value, TR3._v0);
    return TR3;
  }
  static R(value: QuatValue | null | undefined, node?: Node3D | null): typeof TR3 {
    const n = TR3._target(node);
    if (value && n) n.transform.rotation = readQuat(value, TR3._q0);
    return TR3;
  }
  static LR(value: QuatValue | null | undefined, node?: Node3D | null): typeof TR3 {
    const n = TR3._target(node);
    if (value && n) n.transform.localRotation = readQuat(value, TR3._q0);
    return TR3;
  }
  static WS(value: VecValue | null | undefined, node?: Node3D | null): typeof TR3 {
    const n = TR3._target(node);
    if (value && n) n.transform.scale = readVec(value, TR3._v0);
    return TR3;
  }
  static LS(value: VecValue | null | undefined, node?: Node3D | null): typeof TR3 {
    const n = TR3._target(node);
    if (value && n) readVec(value, n.scale);
    return TR3;
  }

  /** Position from `lp` else `wp`, scale from `ls` else `ws`, rotation from the first of `lre`, `wre`, `lq`, `wq`. */
  static SetTRS(node: Node3D, rec: TRSRecord): void {
    if (rec.lp) TR3.LP(rec.lp, node);
    else if (rec.wp) TR3.P(rec.wp, node);
    if (rec.ls) TR3.LS(rec.ls, node);
    else if (rec.ws) TR3.WS(rec.ws, node);
    if (rec.lre) TR3.LRE(rec.lre, node);
    else if (rec.wre) TR3.RE(rec.wre, node);
    else if (rec.lq) TR3.LR(rec.lq, node);
    else if (rec.wq) TR3.R(rec.wq, node);
  }
}

/** m = m x (local matrices from the highest ancestor below the 3D scene down to the node). */
function multiplyChain(node: Node3D, m: Matrix4, local: Matrix4): void {
  const parent: unknown = node.parent;
  if (parent instanceof Node3D && !(parent instanceof Scene3D)) multiplyChain(parent, m, local);
  m.multiply(local.compose(node.position, node.quaternion, node.scale));
}

function collect<T extends NamedTree>(node: NamedTree, names: readonly string[], partial: boolean, out: T[]): void {
  for (let i = 0; i < node.numChildren; i++) {
    const child = node.getChildAt(i);
    if (!child) continue;
    for (const name of names) {
      if (nameMatches(child.name, name, partial)) {
        out.push(child as T);
        break;
      }
    }
    collect(child, names, partial, out);
  }
}

/** Scales by the largest absolute component, then snaps near-zero components to zero. */
function snap(a: Vec3Like): void {
  const max = Math.max(Math.abs(a.x), Math.abs(a.y), Math.abs(a.z));
  if (max > 0) {
    a.x /= max;
    a.y /= max;
    a.z /= max;
  }
  if (Math.abs(a.x) <= 0.001) a.x = 0;
  if (Math.abs(a.y) <= 0.001) a.y = 0;
  if (Math.abs(a.z) <= 0.001) a.z = 0;
}

/** (-v, 0) x (k, 0) as quaternions: (k x v, v . k). */
function halfProduct(k: Vec3Like, v: Vec3Like, out: QuatLike): QuatLike {
  return set4(
    out,
    k.y * v.z - k.z * v.y,
    k.z * v.x - k.x * v.z,
    k.x * v.y - k.y * v.x,
    v.x * k.x + v.y * k.y + v.z * k.z,
  );
}

/** (m, n), both negated when m + n < 0, or when m + n = 0 and m < 0. */
function signed(m: number, n: number): [number, number] {
  const s = m + n;
  return s < 0 || (s === 0 && m < 0) ? [-m, -n] : [m, n];
}

function set4(out: QuatLike, x: number, y: number, z: number, w: number): QuatLike {
  out.x = x;
  out.y = y;
  out.z = z;
  out.w = w;
  return out;
}

function normalize(q: QuatLike): void {
  const l = Math.hypot(q.x, q.y, q.z, q.w);
  if (l > 0) set4(q, q.x / l, q.y / l, q.z / l, q.w / l);
}

function noCamera(out: Vec3Like): Vec3Like {
  console.warn("正交投影: 没有相机");
  return out;
}

type SkinnedLike = NonNullable<SkinnedMeshNode["skinnedMesh"]>;

function eachSkinned(node: Node3D, fn: (sm: SkinnedLike) => void): void {
  if (node instanceof SkinnedMeshNode) {
    const sm = node.skinnedMesh;
    if (sm) {
      sm.updateWorldMatrix(true, true);
      fn(sm);
    }
  }
  for (let i = 0; i < node.numChildren; i++) {
    const c = node.getChildAt(i);
    if (c) eachSkinned(c, fn);
  }
}
