import { Matrix4, type Object3D, type Quaternion, Vector3 } from "three";
import type { Node3D } from "../node3d";

const _m1 = new Matrix4();
const _m2 = new Matrix4();
const _one = new Vector3(1, 1, 1);
const _scale = new Vector3();

/** 16 matrix elements kept for comparison. */
export type MatrixCopy = { [i: number]: number };

/**
 * 16 NaN (never equal to anything): a plain array, whose numbers sit with the array on the heap,
 * where a typed array this long keeps them in a separate store, one more memory read per check.
 */
export function createMatrixCopy(): number[] {
  const m: number[] = [];
  for (let i = 0; i < 16; i++) m.push(Number.NaN);
  return m;
}

/** Copies 16 matrix elements; a plain loop beats `TypedArray.set` from an array by far. */
export function copyMatrix(src: ArrayLike<number>, dst: MatrixCopy): void {
  for (let i = 0; i < 16; i++) dst[i] = src[i];
}

/** Whether a world matrix moved, turned or scaled since `last` (a copy of its elements). */
export function matrixChanged(e: ArrayLike<number>, last: ArrayLike<number>): boolean {
  return (
    e[12] !== last[12] ||
    e[13] !== last[13] ||
    e[14] !== last[14] ||
    e[0] !== last[0] ||
    e[1] !== last[1] ||
    e[2] !== last[2] ||
    e[4] !== last[4] ||
    e[5] !== last[5] ||
    e[6] !== last[6] ||
    e[8] !== last[8] ||
    e[9] !== last[9] ||
    e[10] !== last[10]
  );
}

/**
 * Puts a node at a world position and rotation (its local scale kept), updates its world matrix
 * and records that matrix in `last`, so the next sync does not mistake it for a move by a script.
 */
export function writeNodeWorldPose(node: Object3D, pos: Vector3, quat: Quaternion, last: MatrixCopy): void {
  const parent = node.parent;
  if (parent) {
    _m1.compose(pos, quat, _one);
    _m2.copy(parent.matrixWorld).invert().multiply(_m1);
    _m2.decompose(node.position, node.quaternion, _scale);
  } else {
    node.position.copy(pos);
    node.quaternion.copy(quat);
  }
  node.updateMatrix();
  if (parent) node.matrixWorld.multiplyMatrices(parent.matrixWorld, node.matrix);
  else node.matrixWorld.copy(node.matrix);
  copyMatrix(node.matrixWorld.elements, last);
}

/** What `WorldMatrixSync.updateLeaf` found. */
export const LEAF_SAME = 0;
export const LEAF_MOVED = 1;
export const LEAF_CHANGED = 2;

export interface NodeMatrixCache {
  sync: WorldMatrixSync | null;
  /** The node's own position, quaternion and scale objects (three.js never replaces them). */
  p: Vector3 | null;
  q: Quaternion | null;
  s: Vector3 | null;
  pass: number;
  changed: boolean;
  parent: Object3D | null;
  // Local position, quaternion and scale as plain fields: they sit with the object, which keeps
  // the per-step check to few memory reads.
  px: number;
  py: number;
  pz: number;
  qx: number;
  qy: number;
  qz: number;
  qw: number;
  sx: number;
  sy: number;
  sz: number;
  /** The local matrix, for nodes whose matrix is not composed automatically. */
  m: Float64Array | null;
}

function localDiffers(node: Object3D, c: NodeMatrixCache): boolean {
  if (!node.matrixAutoUpdate) {
    const l = c.m;
    if (!l) return true;
    const e = node.matrix.elements;
    for (let i = 0; i < 16; i++) if (e[i] !== l[i]) return true;
    return false;
  }
  const p = c.p!;
  const q = c.q!;
  const s = c.s!;
  return (
    p.x !== c.px ||
    p.y !== c.py ||
    p.z !== c.pz ||
    q.x !== c.qx ||
    q.y !== c.qy ||
    q.z !== c.qz ||
    q.w !== c.qw ||
    s.x !== c.sx ||
    s.y !== c.sy ||
    s.z !== c.sz
  );
}

/** Position changed, rotation and scale as they were (the caller knows something changed). */
function onlyMoved(c: NodeMatrixCache): boolean {
  const q = c.q!;
  const s = c.s!;
  return q.x === c.qx && q.y === c.qy && q.z === c.qz && q.w === c.qw && s.x === c.sx && s.y === c.sy && s.z === c.sz;
}

function storeLocal(node: Object3D, c: NodeMatrixCache): void {
  if (!node.matrixAutoUpdate) {
    c.m ??= new Float64Array(16);
    copyMatrix(node.matrix.elements, c.m);
    return;
  }
  const p = c.p!;
  const q = c.q!;
  const s = c.s!;
  c.px = p.x;
  c.py = p.y;
  c.pz = p.z;
  c.qx = q.x;
  c.qy = q.y;
  c.qz = q.z;
  c.qw = q.w;
  c.sx = s.x;
  c.sy = s.y;
  c.sz = s.z;
}

/** Numbers per node in a `LocalPoseTable`: position, rotation version, scale. */
const POSE_STRIDE = 7;

/**
 * Last seen local position, rotation version and scale of nodes that are direct children of an
 * unchanged root, in one flat table (slots by index). Checking many still nodes reads far less
 * memory this way than through a cache object per node. A slot of NaN is unknown and gets
 * recomputed.
 */
export class LocalPoseTable {
  private _v = new Float64Array(POSE_STRIDE * 64).fill(Number.NaN);

  /** Makes room for `count` slots. */
  reserve(count: number): void {
    if (count * POSE_STRIDE <= this._v.length) return;
    const v = new Float64Array(Math.max(count, (this._v.length / POSE_STRIDE) * 2) * POSE_STRIDE).fill(Number.NaN);
    v.set(this._v);
    this._v = v;
  }

  /** Forgets a slot: its node is recomputed at its next sync. */
  forget(slot: number): void {
    // Rotation too: a slot taken over by another node must not pass for "moved only".
    this._v[slot * POSE_STRIDE] = Number.NaN;
    this._v[slot * POSE_STRIDE + 3] = Number.NaN;
  }

  /**
   * Brings `node`'s world matrix up to date, its parent's being current and unchanged since the
   * slot was last synced; answers `LEAF_SAME`, `LEAF_MOVED` or `LEAF_CHANGED` as `updateLeaf`.
   */
  sync(node: Node3D, parent: Object3D, slot: number): number {
    const v = this._v;
    const k = slot * POSE_STRIDE;
    const p = node.position;
    const s = node.scale;
    const turnedOrScaled =
      node._rotationVersion !== v[k + 3] || s.x !== v[k + 4] || s.y !== v[k + 5] || s.z !== v[k + 6];
    const moved = p.x !== v[k] || p.y !== v[k + 1] || p.z !== v[k + 2];
    if (!moved && !turnedOrScaled) return LEAF_SAME;
    v[k] = p.x;
    v[k + 1] = p.y;
    v[k + 2] = p.z;
    if (!turnedOrScaled) {
      // Only the translation columns change.
      const me = node.matrix.elements;
      me[12] = p.x;
      me[13] = p.y;
      me[14] = p.z;
      const we = node.matrixWorld.elements;
      const pe = parent.matrixWorld.elements;
      we[12] = pe[0] * p.x + pe[4] * p.y + pe[8] * p.z + pe[12];
      we[13] = pe[1] * p.x + pe[5] * p.y + pe[9] * p.z + pe[13];
      we[14] = pe[2] * p.x + pe[6] * p.y + pe[10] * p.z + pe[14];
      return LEAF_MOVED;
    }
    v[k + 3] = node._rotationVersion;
    v[k + 4] = s.x;
    v[k + 5] = s.y;
    v[k + 6] = s.z;
    node.updateMatrix();
    node.matrixWorld.multiplyMatrices(parent.matrixWorld, node.matrix);
    return LEAF_CHANGED;
  }
}

/**
 * Brings the world matrices of chosen nodes (and their ancestors) up to date, composing only the
 * ones whose local transform or ancestry changed since the last pass. Cheaper than updating the
 * whole scene when most physics nodes stand still.
 */
export class WorldMatrixSync {
  private _pass = 0;
  private _root: Object3D | null = null;
  private _rootChanged = false;

  /** Starts a pass: every node is looked at again. `root` (the scene) is checked once up front. */
  begin(root: Object3D | null = null): void {
    this._pass++;
    this._root = null;
    this._rootChanged = root ? this.update(root) : false;
    this._root = root;
  }

  /** Whether the root given to `begin` changed in this pass. */
  get rootChanged(): boolean {
    return this._rootChanged;
  }

  /** A cache for `updateLeaf`, owned by whoever visits the node once per pass. */
  static createCache(): NodeMatrixCache {
    return {
      sync: null,
      p: null,
      q: null,
      s: null,
      pass: 0,
      changed: true,
      parent: null,
      px: Number.NaN,
      py: Number.NaN,
      pz: Number.NaN,
      qx: Number.NaN,
      qy: Number.NaN,
      qz: Number.NaN,
      qw: Number.NaN,
      sx: Number.NaN,
      sy: Number.NaN,
      sz: Number.NaN,
      m: null,
    };
  }

  /**
   * As `update`, for a node visited once per pass with a cache of its own (a physics component's
   * node): no lookup on the node, no memo. Answers `LEAF_SAME`, `LEAF_MOVED` (only the world
   * translation changed) or `LEAF_CHANGED`.
   */
  updateLeaf(node: Object3D, c: NodeMatrixCache): number {
    const parent = node.parent;
    let parentChanged = false;
    if (parent === this._root) parentChanged = this._rootChanged;
    else if (parent !== null) {
      const pc = (parent as Object3D & { _physMatrixCache?: NodeMatrixCache })._physMatrixCache;
      parentChanged = pc !== undefined && pc.sync === this && pc.pass === this._pass ? pc.changed : this.update(parent);
    }
    if (c.sync !== this || c.p !== node.position) {
      c.sync = this;
      c.parent = null;
      c.p = node.position;
      c.q = node.quaternion;
      c.s = node.scale;
    }
    if (!parentChanged && c.parent === parent) {
      if (!localDiffers(node, c)) return LEAF_SAME;
      if (node.matrixAutoUpdate && onlyMoved(c)) {
        // The common case of a node moved by a script: only the translation columns change.
        const p = c.p!;
        const me = node.matrix.elements;
        me[12] = p.x;
        me[13] = p.y;
        me[14] = p.z;
        const we = node.matrixWorld.elements;
        if (parent) {
          const pe = parent.matrixWorld.elements;
          we[12] = pe[0] * p.x + pe[4] * p.y + pe[8] * p.z + pe[12];
          we[13] = pe[1] * p.x + pe[5] * p.y + pe[9] * p.z + pe[13];
          we[14] = pe[2] * p.x + pe[6] * p.y + pe[10] * p.z + pe[14];
        } else {
          we[12] = p.x;
          we[13] = p.y;
          we[14] = p.z;
        }
        c.px = p.x;
        c.py = p.y;
        c.pz = p.z;
        return LEAF_MOVED;
      }
    }
    if (node.matrixAutoUpdate) node.updateMatrix();
    if (parent) node.matrixWorld.multiplyMatrices(parent.matrixWorld, node.matrix);
    else node.matrixWorld.copy(node.matrix);
    storeLocal(node, c);
    c.parent = parent;
    return LEAF_CHANGED;
  }

  /** Updates `node`'s world matrix when needed; true when it may have changed. */
  update(node: Object3D): boolean {
    // Kept on the node itself: a property read is much cheaper than a map lookup in this loop.
    const holder = node as Object3D & { _physMatrixCache?: NodeMatrixCache };
    let c = holder._physMatrixCache;
    if (!c || c.sync !== this) {
      c = WorldMatrixSync.createCache();
      c.sync = this;
      c.p = node.position;
      c.q = node.quaternion;
      c.s = node.scale;
      holder._physMatrixCache = c;
    } else if (c.pass === this._pass) return c.changed;
    const parent = node.parent;
    let parentChanged = false;
    if (parent !== null) {
      const pc = (parent as Object3D & { _physMatrixCache?: NodeMatrixCache })._physMatrixCache;
      parentChanged = pc !== undefined && pc.sync === this && pc.pass === this._pass ? pc.changed : this.update(parent);
    }
    const changed = parentChanged || c.parent !== parent || localDiffers(node, c);
    if (changed) {
      if (node.matrixAutoUpdate) node.updateMatrix();
      if (parent) node.matrixWorld.multiplyMatrices(parent.matrixWorld, node.matrix);
      else node.matrixWorld.copy(node.matrix);
      storeLocal(node, c);
      c.parent = parent;
    }
    c.pass = this._pass;
    c.changed = changed;
    return changed;
  }
}
