import { Matrix4, type Object3D, type Quaternion, Vector3 } from "three";

const _m1 = new Matrix4();
const _m2 = new Matrix4();
const _one = new Vector3(1, 1, 1);
const _scale = new Vector3();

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
  last.set(node.matrixWorld.elements);
}
