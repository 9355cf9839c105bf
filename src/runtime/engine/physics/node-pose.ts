import { Matrix4, type Object3D, type Quaternion, Vector3 } from "three";

const _m1 = new Matrix4();
const _m2 = new Matrix4();
const _one = new Vector3(1, 1, 1);
const _scale = new Vector3();

/** Copies 16 matrix elements; a plain loop beats `TypedArray.set` from an array by far. */
export function copyMatrix(src: ArrayLike<number>, dst: Float64Array): void {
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
export function writeNodeWorldPose(node: Object3D, pos: Vector3, quat: Quaternion, last: Float64Array): void {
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

export interface NodeMatrixCache {
  sync: WorldMatrixSync | null;
  /** The node's own position, quaternion and scale objects (three.js never replaces them). */
  p: Vector3 | null;
  q: Quaternion | null;
  s: Vector3 | null;
  pass: number;
  changed: boolean;
  parent: Object3D | null;
  /** Local position, quaternion and scale (or the local matrix when it is not composed automatically). */
  local: Float64Array;
}

function localDiffers(node: Object3D, c: NodeMatrixCache): boolean {
  const l = c.local;
  if (!node.matrixAutoUpdate) {
    const e = node.matrix.elements;
    for (let i = 0; i < 16; i++) if (e[i] !== l[i]) return true;
    return false;
  }
  const p = c.p!;
  const q = c.q!;
  const s = c.s!;
  return (
    p.x !== l[0] ||
    p.y !== l[1] ||
    p.z !== l[2] ||
    q.x !== l[3] ||
    q.y !== l[4] ||
    q.z !== l[5] ||
    q.w !== l[6] ||
    s.x !== l[7] ||
    s.y !== l[8] ||
    s.z !== l[9]
  );
}

function storeLocal(node: Object3D, c: NodeMatrixCache): void {
  const l = c.local;
  if (!node.matrixAutoUpdate) {
    copyMatrix(node.matrix.elements, l);
    return;
  }
  const p = node.position;
  const q = node.quaternion;
  const s = node.scale;
  l[0] = p.x;
  l[1] = p.y;
  l[2] = p.z;
  l[3] = q.x;
  l[4] = q.y;
  l[5] = q.z;
  l[6] = q.w;
  l[7] = s.x;
  l[8] = s.y;
  l[9] = s.z;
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
      local: new Float64Array(16).fill(Number.NaN),
    };
  }

  /**
   * As `update`, for a node visited once per pass with a cache of its own (a physics component's
   * node): no lookup on the node, no memo.
   */
  updateLeaf(node: Object3D, c: NodeMatrixCache): boolean {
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
    if (!parentChanged && c.parent === parent && !localDiffers(node, c)) return false;
    if (node.matrixAutoUpdate) node.updateMatrix();
    if (parent) node.matrixWorld.multiplyMatrices(parent.matrixWorld, node.matrix);
    else node.matrixWorld.copy(node.matrix);
    storeLocal(node, c);
    c.parent = parent;
    return true;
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
