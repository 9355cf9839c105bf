import type { Node3D } from "../../runtime/engine/node3d";
import { PhysicsComponent } from "../../runtime/engine/physics/physics-component";
import { LineSprite3D } from "../../runtime/engine/trail/line-sprite3d";
import { colliderTriangles } from "./collider-wireframe";
import type { Vec3Like, Vec4Like } from "./math-helper";
import { ShellServices } from "./shell-services";

// The line sprite reads only x, y, z (and w for colours) of what it is given.
type LinePoint = Parameters<LineSprite3D["addLine"]>[0];
type LineColor = Parameters<LineSprite3D["addLine"]>[2];

const WHITE: Vec4Like = { x: 1, y: 1, z: 1, w: 1 };
const BLUE: Vec4Like = { x: 0, y: 0, z: 1, w: 1 };
const RED: Vec4Like = { x: 1, y: 0, z: 0, w: 1 };
const GREEN: Vec4Like = { x: 0, y: 1, z: 0, w: 1 };
/** Triggers are drawn apart from solid colliders. */
const YELLOW: Vec4Like = { x: 1, y: 1, z: 0, w: 1 };

const POLYLINE_MAX = 9999;
const CUBE_NAME = "debug_cube";
const POLYLINE_NAME = "debug_polyline";
const COLLIDER_NAME = "debug_collider";

// The 12 edges of a unit cube, as pairs of corners numbered by their sign bits (x = 1, y = 2, z = 4).
const CUBE_EDGES = [0, 1, 2, 3, 4, 5, 6, 7, 0, 2, 1, 3, 4, 6, 5, 7, 0, 4, 1, 5, 2, 6, 3, 7];

/** Debug geometry: path points, polylines and collider wireframes. */
export class DebugDraw {
  /** The boxes of the last `showCubeLine`. */
  static cube_list: Node3D[] = [];
  static transVertex0: Vec3Like = { x: 0, y: 0, z: 0 };
  static transVertex1: Vec3Like = { x: 0, y: 0, z: 0 };
  static transVertex2: Vec3Like = { x: 0, y: 0, z: 0 };
  private static polylines = new WeakMap<Node3D, LineSprite3D>();
  private static colliderLines = new WeakMap<Node3D, LineSprite3D>();

  /** A 1 × 1 × 1 box under `node` at each point (node space): the first blue, the last red. */
  static showCubeLine(node: Node3D, points: readonly Vec3Like[]): void {
    if (!node || node.destroyed || !points || points.length < 2) return;
    for (const cube of DebugDraw.cube_list) cube.destroy();
    DebugDraw.cube_list = [];
    const last = points.length - 1;
    points.forEach((p, i) => {
      const cube = DebugDraw.wireCube(i === 0 ? BLUE : i === last ? RED : WHITE);
      const at = cube.transform.localPosition;
      at.set(p.x, p.y, p.z);
      cube.transform.localPosition = at;
      node.addChild(cube);
      DebugDraw.cube_list.push(cube);
    });
  }

  /** One segment between each pair of consecutive points (node space), the path ending in red. */
  static showPolyline(node: Node3D, points: readonly Vec3Like[]): void {
    if (!node || node.destroyed || !points || points.length < 2) return;
    let line = DebugDraw.polylines.get(node);
    if (!line || line.destroyed) {
      line = new LineSprite3D(POLYLINE_MAX, POLYLINE_NAME);
      node.addChild(line);
      DebugDraw.polylines.set(node, line);
    }
    line.clearLines();
    const last = points.length - 2;
    for (let i = 0; i <= last; i++) {
      if (!DebugDraw.addLine(line, points[i], points[i + 1], WHITE, i === last ? RED : WHITE)) break;
    }
  }

  /**
   * While the debug switch is on: the edges of a mesh matching the node's collider shape, in a line object
   * under the node (so it follows the node), green for solid colliders and yellow for triggers.
   */
  static showColLine(node: Node3D): void {
    if (!ShellServices.debugEnabled || !node || node.destroyed) return;
    const comp = node.getComponent(PhysicsComponent);
    const shape = comp?.colliderShape;
    if (!comp || !shape) return;
    const tris = colliderTriangles(shape);
    if (!tris) return;
    const color = (comp as { isTrigger?: boolean }).isTrigger ? YELLOW : GREEN;
    DebugDraw.colliderLines.get(node)?.destroy();
    const line = new LineSprite3D((tris.length / 9) * 3, COLLIDER_NAME);
    const a = DebugDraw.transVertex0;
    const b = DebugDraw.transVertex1;
    const c = DebugDraw.transVertex2;
    for (let i = 0; i < tris.length; i += 9) {
      set(a, tris, i);
      set(b, tris, i + 3);
      set(c, tris, i + 6);
      DebugDraw.addLine(line, a, b, color, color);
      DebugDraw.addLine(line, b, c, color, color);
      DebugDraw.addLine(line, c, a, color, color);
    }
    node.addChild(line);
    DebugDraw.colliderLines.set(node, line);
  }

  private static wireCube(color: Vec4Like): LineSprite3D {
    const cube = new LineSprite3D(12, CUBE_NAME);
    const a = DebugDraw.transVertex0;
    const b = DebugDraw.transVertex1;
    for (let i = 0; i < CUBE_EDGES.length; i += 2) {
      corner(a, CUBE_EDGES[i]);
      corner(b, CUBE_EDGES[i + 1]);
      DebugDraw.addLine(cube, a, b, color, color);
    }
    return cube;
  }

  private static addLine(line: LineSprite3D, a: Vec3Like, b: Vec3Like, ca: Vec4Like, cb: Vec4Like): boolean {
    return line.addLine(
      a as unknown as LinePoint,
      b as unknown as LinePoint,
      ca as unknown as LineColor,
      cb as unknown as LineColor,
    );
  }
}

function set(out: Vec3Like, src: readonly number[], i: number): void {
  out.x = src[i];
  out.y = src[i + 1];
  out.z = src[i + 2];
}

function corner(out: Vec3Like, bits: number): void {
  out.x = bits & 1 ? 0.5 : -0.5;
  out.y = bits & 2 ? 0.5 : -0.5;
  out.z = bits & 4 ? 0.5 : -0.5;
}
