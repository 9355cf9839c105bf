import { TR3 } from "../../framework/core/tr3";
import type { Camera } from "../../runtime/engine/camera";
import { createEngineVector3, type EngineVector3 } from "../../runtime/engine/math-values";
import type { Node3D } from "../../runtime/engine/node3d";
import type { Transform3D } from "../../runtime/engine/transform3d";
import type { Vec3Like } from "./math-helper";

const DEG = Math.PI / 180;
const RAD = 180 / Math.PI;
/** Below this x difference an edge counts as running along z. */
const EDGE_EPS = 0.001;

// Scratch values of the per-frame operations: one per operation, so their results never alias.
const _forward = createEngineVector3();
const _right = createEngineVector3();
const _up = createEngineVector3();
const _toScreen = createEngineVector3();
const _toWorld = createEngineVector3();
const _inverse = createEngineVector3();
const _point = createEngineVector3();
const _pos = createEngineVector3();
const _axisR = createEngineVector3();
const _axisU = createEngineVector3();
const _axisF = createEngineVector3();

/** An engine vector that throws on any change. */
function frozen(x: number, y: number, z: number): Readonly<EngineVector3> {
  return Object.freeze(createEngineVector3(x, y, z));
}

/**
 * Directions, positions and rotations exported from the external scene editor, camera projections and
 * point math. The game's forward is a node's local +z (the engine's forward is −z). Operations that
 * return a vector hand back a scratch vector that their next call overwrites.
 */
export class TransformUtil {
  static readonly ZERO = frozen(0, 0, 0);
  static readonly RIGHT = frozen(1, 0, 0);
  static readonly FORWARD = frozen(0, 0, 1);
  static readonly UP = frozen(0, 1, 0);
  static readonly DOWN = frozen(0, -1, 0);

  /** The node's game forward (local +z in world space), normalised, times `scale`. */
  static getForward(node: Node3D, scale = 1): EngineVector3 {
    return node.transform.getForward(_forward).normalize().multiplyScalar(-scale);
  }

  static getRight(node: Node3D, scale = 1): EngineVector3 {
    return node.transform.getRight(_right).normalize().multiplyScalar(scale);
  }

  static getUp(node: Node3D, scale = 1): EngineVector3 {
    return node.transform.getUp(_up).normalize().multiplyScalar(scale);
  }

  /** A position from the scene editor, in engine space (x mirrored). */
  static unityToEnginePos(v: Vec3Like): EngineVector3 {
    return createEngineVector3(-v.x, v.y, v.z);
  }

  /** Euler angles in degrees from the scene editor, in engine space. */
  static unityToEngineRE(v: Vec3Like): EngineVector3 {
    return createEngineVector3(-v.x, 180 + v.y, v.z);
  }

  /** x, y: the stage point where the camera shows world point `p`; z: the depth of `p` along the camera's local +z. */
  static worldToScreen(camera: Camera, p: Vec3Like): EngineVector3 {
    TR3.WorldToScreen(camera, p, _toScreen);
    _toScreen.z = TransformUtil.InverseTransformPoint(camera.transform, p).z;
    return _toScreen;
  }

  /** The world point that the perspective camera shows at stage point (p.x, p.y), p.z in front of it. */
  static ScreenToWorld(camera: Camera, p: Vec3Like): EngineVector3 {
    TR3.ScreenToWorld(camera, p, _toWorld);
    return _toWorld;
  }

  /** `p` relative to the transform's position along its right, up and game-forward axes (scale ignored). */
  static InverseTransformPoint(transform: Transform3D, p: Vec3Like): EngineVector3 {
    const pos = transform.getPosition(_pos);
    transform.getRight(_axisR);
    transform.getUp(_axisU);
    transform.getForward(_axisF).negate();
    const x = TransformUtil.ProjectDistance(p, pos, _axisR);
    const y = TransformUtil.ProjectDistance(p, pos, _axisU);
    const z = TransformUtil.ProjectDistance(p, pos, _axisF);
    return _inverse.set(x, y, z);
  }

  /** `p` turned by the transform's world rotation, plus its position (scale ignored). */
  static TransformPoint(transform: Transform3D, p: Vec3Like): EngineVector3 {
    const out = transform.getPosition(_point);
    out.addScaledVector(transform.getRight(_axisR), p.x);
    out.addScaledVector(transform.getUp(_axisU), p.y);
    out.addScaledVector(transform.getForward(_axisF), -p.z);
    return out;
  }

  /** The signed length of a − b along `axis`. */
  static ProjectDistance(a: Vec3Like, b: Vec3Like, axis: Vec3Like): number {
    const dx = a.x - b.x;
    const dy = a.y - b.y;
    const dz = a.z - b.z;
    const dist = Math.sqrt(dx * dx + dy * dy + dz * dz);
    if (dist === 0) return 0;
    return dist * Math.cos(angleOf(dx, dy, dz, axis.x, axis.y, axis.z) * DEG);
  }

  /** Degrees between two vectors; 90 when either has length 0. */
  static angleBetween(a: Vec3Like, b: Vec3Like): number {
    return angleOf(a.x, a.y, a.z, b.x, b.y, b.z);
  }

  /** Turns `p` about `c` by `t` radians in the x–z plane, in place. */
  static pointRotate(p: Vec3Like, c: Vec3Like, t: number): Vec3Like {
    const cos = Math.cos(t);
    const sin = Math.sin(t);
    const dx = p.x - c.x;
    const dz = p.z - c.z;
    p.x = dx * cos - dz * sin + c.x;
    p.z = dx * sin + dz * cos + c.z;
    return p;
  }

  /**
   * The x–z corners of the rectangle the node marks (centre its position, size its scale in x and z,
   * turned by its y rotation), sorted by x; of the middle two the one with the greater z comes first.
   * So the first and the last are opposite corners and the second lies next to the first.
   */
  static getRectCorners(node: Node3D): EngineVector3[] {
    const t = node.transform;
    const c = t.position;
    const s = t.scale;
    const angle = -t.rotationEuler.y * DEG;
    const hx = s.x / 2;
    const hz = s.z / 2;
    const corners = [
      createEngineVector3(c.x - hx, 0, c.z + hz),
      createEngineVector3(c.x + hx, 0, c.z + hz),
      createEngineVector3(c.x - hx, 0, c.z - hz),
      createEngineVector3(c.x + hx, 0, c.z - hz),
    ];
    const centre = { x: c.x, y: 0, z: c.z };
    for (const p of corners) TransformUtil.pointRotate(p, centre, angle);
    corners.sort((a, b) => a.x - b.x);
    if (corners[1].z < corners[2].z) {
      const tmp = corners[1];
      corners[1] = corners[2];
      corners[2] = tmp;
    }
    return corners;
  }

  /** Whether `p` lies in the turned rectangle with corner `topLeft`, its neighbour `corner` and the opposite `bottomRight`. */
  static isInRect(topLeft: Vec3Like, corner: Vec3Like, bottomRight: Vec3Like, p: Vec3Like): boolean {
    if (Math.abs(topLeft.x - corner.x) <= EDGE_EPS) return TransformUtil.isInParRect(topLeft, bottomRight, p);
    // Turn everything about topLeft so that the edge to its neighbour runs along x.
    const a = -Math.atan2(corner.z - topLeft.z, corner.x - topLeft.x);
    const br = TransformUtil.pointRotate({ x: bottomRight.x, y: 0, z: bottomRight.z }, topLeft, a);
    const q = TransformUtil.pointRotate({ x: p.x, y: 0, z: p.z }, topLeft, a);
    const tl = { x: Math.min(topLeft.x, br.x), y: 0, z: Math.max(topLeft.z, br.z) };
    const far = { x: Math.max(topLeft.x, br.x), y: 0, z: Math.min(topLeft.z, br.z) };
    return TransformUtil.isInParRect(tl, far, q);
  }

  /** x between topLeft's and bottomRight's, z between bottomRight's and topLeft's, bounds included. */
  static isInParRect(topLeft: Vec3Like, bottomRight: Vec3Like, p: Vec3Like): boolean {
    return p.x >= topLeft.x && p.x <= bottomRight.x && p.z >= bottomRight.z && p.z <= topLeft.z;
  }
}

function angleOf(ax: number, ay: number, az: number, bx: number, by: number, bz: number): number {
  const la = Math.sqrt(ax * ax + ay * ay + az * az);
  const lb = Math.sqrt(bx * bx + by * by + bz * bz);
  if (la === 0 || lb === 0) return 90;
  const cos = (ax * bx + ay * by + az * bz) / (la * lb);
  return Math.acos(Math.min(1, Math.max(-1, cos))) * RAD;
}
