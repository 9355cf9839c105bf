import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node3D } from "../../runtime/engine/node3d";
import { BoxColliderShape } from "../../runtime/engine/physics/box-collider-shape";
import { PhysicsCollider } from "../../runtime/engine/physics/physics-collider";
import type { LineSprite3D } from "../../runtime/engine/trail/line-sprite3d";
import { DebugDraw } from "./debug-draw";
import { ShellServices } from "./shell-services";

/** Colour (RGBA) of one end of one segment of a line sprite. */
function endColor(line: LineSprite3D, segment: number, end: 0 | 1): number[] {
  const attr = line.drawObject.geometry.getAttribute("a_Color");
  const v = segment * 2 + end;
  return [attr.getX(v), attr.getY(v), attr.getZ(v), attr.getW(v)];
}

function endPoint(line: LineSprite3D, segment: number, end: 0 | 1): number[] {
  const attr = line.drawObject.geometry.getAttribute("position");
  const v = segment * 2 + end;
  return [attr.getX(v), attr.getY(v), attr.getZ(v)];
}

const pts = [
  { x: 0, y: 0, z: 0 },
  { x: 1, y: 0, z: 2 },
  { x: 3, y: 1, z: 2 },
];

beforeEach(() => {
  ShellServices.context = { eventDispatcher: null, enable_debug: true };
  DebugDraw.cube_list = [];
});

afterEach(() => {
  ShellServices.context = null;
});

describe("DebugDraw.showCubeLine", () => {
  it("puts a unit box at each point, the first blue and the last red, replacing the last call's boxes", () => {
    const node = new Node3D("path");
    DebugDraw.showCubeLine(node, pts);
    const first = DebugDraw.cube_list.slice();
    expect(first.length).toBe(3);
    expect(node.numChildren).toBe(3);
    first.forEach((cube, i) => {
      const at = cube.transform.localPosition;
      expect([at.x, at.y, at.z]).toEqual([pts[i].x, pts[i].y, pts[i].z]);
    });
    const cubes = first as LineSprite3D[];
    expect(cubes[0].lineCount).toBe(12);
    expect(endColor(cubes[0], 0, 0)).toEqual([0, 0, 1, 1]);
    expect(endColor(cubes[2], 11, 1)).toEqual([1, 0, 0, 1]);
    // The edges span a 1 × 1 × 1 box.
    const xs = Array.from({ length: 12 }, (_, s) => endPoint(cubes[1], s, 0)[0]);
    expect(Math.max(...xs) - Math.min(...xs)).toBe(1);

    DebugDraw.showCubeLine(node, pts.slice(0, 2));
    expect(first.every((c) => c.destroyed)).toBe(true);
    expect(DebugDraw.cube_list.length).toBe(2);
    expect(node.numChildren).toBe(2);
  });

  it("ignores fewer than two points", () => {
    const node = new Node3D("path");
    DebugDraw.showCubeLine(node, [pts[0]]);
    DebugDraw.showPolyline(node, []);
    expect(node.numChildren).toBe(0);
  });
});

describe("DebugDraw.showPolyline", () => {
  it("draws one segment per consecutive pair on one line object kept on the node, ending in red", () => {
    const node = new Node3D("road");
    DebugDraw.showPolyline(node, pts);
    expect(node.numChildren).toBe(1);
    const line = node.getChildAt(0) as LineSprite3D;
    expect(line.lineCount).toBe(2);
    expect(line.maxLineCount).toBe(9999);
    expect(endPoint(line, 1, 0)).toEqual([1, 0, 2]);
    expect(endPoint(line, 1, 1)).toEqual([3, 1, 2]);
    expect(endColor(line, 1, 1)).toEqual([1, 0, 0, 1]);
    DebugDraw.showPolyline(node, pts.slice(0, 2));
    expect(node.numChildren).toBe(1);
    expect(node.getChildAt(0)).toBe(line);
    expect(line.lineCount).toBe(1);
  });
});

describe("DebugDraw.showColLine", () => {
  function boxNode(trigger: boolean): Node3D {
    const node = new Node3D("gate");
    const col = node.addComponent(PhysicsCollider);
    col.isTrigger = trigger;
    col.colliderShape = new BoxColliderShape(2, 2, 2);
    return node;
  }

  it("draws nothing while the debug switch is off", () => {
    ShellServices.context = { eventDispatcher: null, enable_debug: false };
    const node = boxNode(false);
    DebugDraw.showColLine(node);
    expect(node.numChildren).toBe(0);
  });

  it.each([
    [false, [0, 1, 0, 1]],
    [true, [1, 1, 0, 1]],
  ])("draws every triangle edge of the collider (trigger %s)", (trigger, color) => {
    const node = boxNode(trigger);
    DebugDraw.showColLine(node);
    expect(node.numChildren).toBe(1);
    const line = node.getChildAt(0) as LineSprite3D;
    expect(line.lineCount).toBe(12 * 3);
    expect(endColor(line, 5, 1)).toEqual(color);
    for (let s = 0; s < line.lineCount; s++) {
      for (const v of endPoint(line, s, 0)) expect(Math.abs(v)).toBe(1);
    }
    // Drawn again, it replaces its previous lines.
    DebugDraw.showColLine(node);
    expect(node.numChildren).toBe(1);
    expect(line.destroyed).toBe(true);
  });

  it("draws nothing for a node without a collider shape", () => {
    const node = new Node3D("bare");
    DebugDraw.showColLine(node);
    node.addComponent(PhysicsCollider);
    DebugDraw.showColLine(node);
    expect(node.numChildren).toBe(0);
  });
});
