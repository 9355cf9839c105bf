import { Vector3, Vector4 } from "../../runtime/engine/math3d";
import { BoxGeometry } from "../../runtime/engine/render-objects";
import { Engine } from "../../runtime/engine/engine";
import { Mesh } from "../../runtime/engine/model/mesh";
import { MeshNode } from "../../runtime/engine/model/mesh-node";
import { Node3D } from "../../runtime/engine/node3d";
import { CharacterController } from "../../runtime/engine/physics/character-controller";
import type { ColliderShape } from "../../runtime/engine/physics/collider-shape";
import { PhysicsCollider } from "../../runtime/engine/physics/physics-collider";
import { PhysicsKinds } from "../core/physics-kinds";
import { Physics3D } from "../../runtime/engine/physics/physics-settings";
import { Rigidbody3D } from "../../runtime/engine/physics/rigidbody3d";
import { BlinnPhongMaterial } from "../../runtime/engine/render/blinn-phong-material";
import { RenderState } from "../../runtime/engine/render/render-state";
import { LineSprite3D } from "../../runtime/engine/trail/line-sprite3d";
import { Color } from "../render/color";
import { colliderTriangles } from "./debug-collider-mesh";

/** A ray as the wireframe tools read it. */
export interface DebugRay {
  origin: { x: number; y: number; z: number };
  direction: { x: number; y: number; z: number };
}

interface ShapeHolder {
  readonly colliderShape: ColliderShape | null;
  readonly isTrigger?: boolean;
}

const RED = new Vector4(1, 0, 0, 1);
const BLUE = new Vector4(0, 0, 1, 1);
const YELLOW = new Vector4(1, 1, 0, 1);
const NAV_LINE = new Vector4(0.7, 1, 0.7, 1);
const WHITE = new Vector4(1, 1, 1, 1);
const AXIS_LENGTH = 50;

const _a = new Vector3();
const _b = new Vector3();
const _c = new Vector3();

let unitBox: Mesh | null = null;
/** One unit box shared by every debug cube and segment. */
export function debugUnitBox(): Mesh {
  if (!unitBox || unitBox.destroyed) {
    // one sub-mesh, so a debug box is one draw
    const g = new BoxGeometry(1, 1, 1);
    g.clearGroups();
    unitBox = new Mesh(g, "debug_box");
  }
  return unitBox;
}

function litMaterial(color: Vector4): BlinnPhongMaterial {
  const m = new BlinnPhongMaterial();
  m.albedoColor = color;
  return m;
}

/** Lines in a parent's space: one for a ray or a segment, removed after some seconds when asked. */
function addTimedLine(parent: Node3D, from: Vector3, to: Vector3, color: Vector4, seconds: number): LineSprite3D {
  const line = new LineSprite3D(1, "debug_line");
  line.addLine(from, to, color, color);
  parent.addChild(line);
  if (seconds > 0) Engine.timer.once(seconds * 1000, line, () => line.destroy());
  return line;
}

/** Developer wireframes: collider shapes, navigation meshes, rays, lines, world axes and paths. */
export class DevL {
  static readonly className: string = "DevL";
  static show_col_line = false;
  /** The path root drawn for each node. */
  static path_map = new Map<Node3D, Node3D>();

  /** The node's physics component that carries its collider shape, by backend. */
  static physicsOf(node: Node3D): ShapeHolder | null {
    const find = <T>(cls: abstract new (...a: never[]) => T): T | null =>
      node.getComponent(cls as unknown as Parameters<Node3D["getComponent"]>[0]) as T | null;
    // cannon's classes by their registered names: importing them would pull cannon-es into every bundle.
    const cannon = PhysicsKinds.cannon();
    const findCannon = (): ShapeHolder | null =>
      (cannon.body && (find(cannon.body) as ShapeHolder | null)) ||
      (cannon.collider && (find(cannon.collider) as ShapeHolder | null)) ||
      null;
    if (Physics3D.useCannon) {
      const c = findCannon();
      if (c) return c;
    }
    return find(Rigidbody3D) ?? find(PhysicsCollider) ?? find(CharacterController) ?? findCannon();
  }

  /** While switched on: the collider's shape as lines under the node, blue for triggers. */
  static ShowColLine(node: Node3D): LineSprite3D | null {
    if (!DevL.show_col_line || !node || node.destroyed) return null;
    const comp = DevL.physicsOf(node);
    const shape = comp?.colliderShape;
    if (!comp || !shape) return null;
    const tris = colliderTriangles(shape);
    if (!tris) return null;
    const color = comp.isTrigger === true ? BLUE : YELLOW;
    // one line per triangle edge: as many as the shape mesh has indices
    const line = new LineSprite3D(tris.length / 3, "debug_collider");
    for (let i = 0; i < tris.length; i += 9) {
      _a.fromArray(tris, i);
      _b.fromArray(tris, i + 3);
      _c.fromArray(tris, i + 6);
      line.addLine(_a, _b, color, color);
      line.addLine(_b, _c, color, color);
      line.addLine(_c, _a, color, color);
    }
    node.addChild(line);
    return line;
  }

  /** A navigation mesh drawn in green with a light-green wireframe just above it. */
  static ShowNav(node: MeshNode): LineSprite3D | null {
    node.renderEnabled = true;
    if (node.sharedMaterial) return null;
    const m = litMaterial(new Vector4(0, 230 / 255, 0, 1));
    m.cull = RenderState.CULL_NONE;
    node.sharedMaterial = m;
    const geo = node.sharedMesh?.geometry;
    const count = geo ? (geo.index?.count ?? geo.getAttribute("position")?.count ?? 0) : 0;
    const line = new LineSprite3D(count, "debug_nav");
    DevL.linearModel(node, line, NAV_LINE);
    line.transform.setLocalPosition(0, 0.01, 0);
    const parent = node.parent instanceof Node3D ? node.parent : node;
    (node.scene ?? parent).addChild(line);
    return line;
  }

  static ShowRay(parent: Node3D, ray: DebugRay, length = 1, color: Vector4 = RED, seconds = -1): LineSprite3D {
    const from = new Vector3(ray.origin.x, ray.origin.y, ray.origin.z);
    const to = new Vector3(ray.direction.x, ray.direction.y, ray.direction.z).multiplyScalar(length).add(from);
    return addTimedLine(parent, from, to, color, seconds);
  }

  static ShowLine(
    parent: Node3D,
    start: { x: number; y: number; z: number },
    end: { x: number; y: number; z: number },
    color: Vector4 = RED,
    seconds = -1,
  ): LineSprite3D {
    return addTimedLine(
      parent,
      new Vector3(start.x, start.y, start.z),
      new Vector3(end.x, end.y, end.z),
      color,
      seconds,
    );
  }

  /** Adds the triangle edges of the node's mesh and its descendants' meshes, in world space. */
  static linearModel(node: Node3D, lines: LineSprite3D, color: Vector4): void {
    const geo = node instanceof MeshNode ? node.sharedMesh?.geometry : null;
    const pos = geo?.getAttribute("position");
    if (geo && pos) {
      node.updateWorldMatrix(true, false);
      const world = node.matrixWorld;
      const index = geo.index;
      const group = geo.groups.length > 1 ? geo.groups[0] : null;
      const total = index ? index.count : pos.count;
      const start = group ? group.start : 0;
      const end = group ? Math.min(total, group.start + group.count) : total;
      const at = (k: number): number => (index ? index.getX(k) : k);
      for (let k = start; k + 2 < end; k += 3) {
        _a.fromBufferAttribute(pos, at(k)).applyMatrix4(world);
        _b.fromBufferAttribute(pos, at(k + 1)).applyMatrix4(world);
        _c.fromBufferAttribute(pos, at(k + 2)).applyMatrix4(world);
        lines.addLine(_a, _b, color, color);
        lines.addLine(_b, _c, color, color);
        lines.addLine(_c, _a, color, color);
      }
    }
    for (let i = 0; i < node.numChildren; i++) {
      const child = node.getChildAt(i);
      if (child) DevL.linearModel(child, lines, color);
    }
  }

  /** The three world axes, 50 units long: x red, y green, z blue. */
  static SetWorldLine(parent: Node3D): LineSprite3D {
    const line = new LineSprite3D(3, "debug_axes");
    const o = new Vector3();
    line.addLine(o, new Vector3(AXIS_LENGTH, 0, 0), RED, RED);
    line.addLine(o, new Vector3(0, AXIS_LENGTH, 0), new Vector4(0, 1, 0, 1), new Vector4(0, 1, 0, 1));
    line.addLine(o, new Vector3(0, 0, AXIS_LENGTH), BLUE, BLUE);
    parent.addChild(line);
    return line;
  }

  /**
   * A path of key cubes joined by segments, lightening toward white along the way, added to the
   * node's scene. `axis` picks the up direction of segments and the long side of the cubes.
   */
  static ShowPath(
    node: Node3D,
    points: readonly { x: number; y: number; z: number }[],
    colorText: string,
    size = 0.2,
    axis = 0,
  ): Node3D | null {
    if (!node || !points || points.length < 2) return null;
    const base = Color.hexToVector(colorText, true) as Vector4 | null;
    if (!base) return null;
    const root = new Node3D("debug_path");
    const scene = node.scene;
    if (scene) scene.addChild(root);
    const count = points.length;
    DevL._keyCube(root, points[0], base, size, axis);
    for (let i = 1; i < count; i++) {
      const color = base.clone().lerp(WHITE, (0.5 * (i - 1)) / (count - 1));
      DevL._segment(root, points[i - 1], points[i], color, size, axis);
      DevL._keyCube(root, points[i], base, size, axis);
    }
    DevL.path_map.set(node, root);
    return root;
  }

  static DelPath(node: Node3D): void {
    const root = DevL.path_map.get(node);
    if (!root) return;
    root.destroy();
    DevL.path_map.delete(node);
  }

  static DelAllPath(): void {
    for (const root of DevL.path_map.values()) root.destroy();
    DevL.path_map.clear();
  }

  private static _segment(
    root: Node3D,
    a: { x: number; y: number; z: number },
    b: { x: number; y: number; z: number },
    color: Vector4,
    size: number,
    axis: number,
  ): MeshNode {
    const seg = new MeshNode(debugUnitBox(), "debug_path_segment");
    seg.sharedMaterial = litMaterial(color);
    const from = new Vector3(a.x, a.y, a.z);
    const to = new Vector3(b.x, b.y, b.z);
    root.addChild(seg);
    seg.transform.localScale = new Vector3(size, size, from.distanceTo(to));
    seg.transform.position = from.clone().add(to).multiplyScalar(0.5);
    const up = axis === 0 ? new Vector3(0, 1, 0) : axis === 1 ? new Vector3(0, 0, -1) : new Vector3(1, 0, 0);
    if (from.distanceToSquared(to) > 0) seg.transform.lookAt(to, up);
    return seg;
  }

  private static _keyCube(
    root: Node3D,
    p: { x: number; y: number; z: number },
    color: Vector4,
    size: number,
    axis: number,
  ): MeshNode {
    const cube = new MeshNode(debugUnitBox(), "debug_path_key");
    cube.sharedMaterial = litMaterial(color);
    root.addChild(cube);
    const s = new Vector3(size, size, size);
    if (axis === 0) s.y *= 5;
    else if (axis === 1) s.z *= 5;
    else s.x *= 5;
    cube.transform.localScale = s;
    cube.transform.position = new Vector3(p.x, p.y, p.z);
    return cube;
  }
}
