import { BufferAttribute, BufferGeometry, Vector3, Vector4 } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../runtime/engine/engine";
import { Mesh } from "../../runtime/engine/model/mesh";
import { MeshNode } from "../../runtime/engine/model/mesh-node";
import { Node3D } from "../../runtime/engine/node3d";
import { BoxColliderShape } from "../../runtime/engine/physics/box-collider-shape";
import { PhysicsCollider } from "../../runtime/engine/physics/physics-collider";
import type { BlinnPhongMaterial } from "../../runtime/engine/render/blinn-phong-material";
import { Scene3D } from "../../runtime/engine/scene3d";
import type { LineSprite3D } from "../../runtime/engine/trail/line-sprite3d";
import { DevL } from "./debug-lines";

let scene: Scene3D;

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  scene = Engine.stage.addScene(new Scene3D());
});
afterEach(() => {
  DevL.show_col_line = false;
  DevL.DelAllPath();
  Engine.reset();
});

/** Line colours as [r, g, b, a] of each line's start. */
function lineColors(line: LineSprite3D): number[][] {
  const c = (line as unknown as { _colors: Float32Array })._colors;
  return Array.from({ length: line.lineCount }, (_, i) => Array.from(c.subarray(i * 8, i * 8 + 4)));
}
function linePoints(line: LineSprite3D): number[][] {
  const p = (line as unknown as { _positions: Float32Array })._positions;
  return Array.from({ length: line.lineCount }, (_, i) => Array.from(p.subarray(i * 6, i * 6 + 6)));
}

describe("collider wireframes", () => {
  it("draw nothing while switched off, then one line per triangle edge, blue for triggers", () => {
    const node = scene.addChild(new Node3D("box"));
    const col = node.addComponent(PhysicsCollider);
    col.colliderShape = new BoxColliderShape(2, 2, 2);
    expect(DevL.ShowColLine(node)).toBeNull();
    DevL.show_col_line = true;
    const solid = DevL.ShowColLine(node);
    expect(solid?.parent).toBe(node);
    expect(solid?.lineCount).toBe(36);
    expect(lineColors(solid as LineSprite3D)[0]).toEqual([1, 1, 0, 1]);
    col.isTrigger = true;
    expect(lineColors(DevL.ShowColLine(node) as LineSprite3D)[0]).toEqual([0, 0, 1, 1]);
    expect(DevL.ShowColLine(scene.addChild(new Node3D("bare")))).toBeNull();
  });
});

describe("lines and models", () => {
  it("a timed ray goes after its seconds, an untimed one stays", () => {
    const parent = scene.addChild(new Node3D("p"));
    const timed = DevL.ShowRay(
      parent,
      { origin: { x: 0, y: 1, z: 0 }, direction: { x: 0, y: 0, z: -1 } },
      3,
      undefined,
      2,
    );
    const kept = DevL.ShowLine(parent, { x: 0, y: 0, z: 0 }, { x: 1, y: 0, z: 0 });
    expect(linePoints(timed)[0]).toEqual([0, 1, 0, 0, 1, -3]);
    expect(lineColors(kept)[0]).toEqual([1, 0, 0, 1]);
    Engine.step(1900);
    expect(timed.destroyed).toBe(false);
    Engine.step(200);
    expect([timed.destroyed, kept.destroyed]).toEqual([true, false]);
  });

  it("adds the edges of a node's and its children's meshes in world space", () => {
    const g = new BufferGeometry();
    g.setAttribute("position", new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), 3));
    g.setIndex([0, 1, 2]);
    const parent = scene.addChild(new MeshNode(new Mesh(g), "tri"));
    parent.transform.position = new Vector3(10, 0, 0);
    const child = parent.addChild(new MeshNode(new Mesh(g), "tri2"));
    child.transform.localPosition = new Vector3(0, 5, 0);
    const lines = DevL.SetWorldLine(scene);
    expect(lines.lineCount).toBe(3);
    const model = DevL.SetWorldLine(scene);
    model.maxLineCount = 10;
    model.clearLines();
    DevL.linearModel(parent, model, new Vector4(1, 1, 1, 1));
    expect(linePoints(model)).toEqual([
      [10, 0, 0, 11, 0, 0],
      [11, 0, 0, 10, 1, 0],
      [10, 1, 0, 10, 0, 0],
      [10, 5, 0, 11, 5, 0],
      [11, 5, 0, 10, 6, 0],
      [10, 6, 0, 10, 5, 0],
    ]);
  });
});

describe("paths", () => {
  const albedo = (n: Node3D) => ((n as MeshNode).sharedMaterial as BlinnPhongMaterial).albedoColor.toArray();

  it("needs two points; segments lighten toward white along the path", () => {
    const owner = scene.addChild(new Node3D("owner"));
    expect(DevL.ShowPath(owner, [{ x: 0, y: 0, z: 0 }], "#000000")).toBeNull();
    const root = DevL.ShowPath(
      owner,
      [
        { x: 0, y: 0, z: 0 },
        { x: 0, y: 0, z: -4 },
        { x: 4, y: 0, z: -4 },
      ],
      "#000000",
      0.5,
    );
    expect(root?.parent).toBe(scene);
    const kids = Array.from({ length: root?.numChildren ?? 0 }, (_, i) => root?.getChildAt(i) as Node3D);
    expect(kids.map((k) => k.name)).toEqual([
      "debug_path_key",
      "debug_path_segment",
      "debug_path_key",
      "debug_path_segment",
      "debug_path_key",
    ]);
    expect(albedo(kids[1])).toEqual([0, 0, 0, 1]);
    expect(albedo(kids[3])).toEqual([0.25, 0.25, 0.25, 1]);
    expect(albedo(kids[0])).toEqual([0, 0, 0, 1]);
    const seg = kids[1].transform;
    expect(seg.localScale.toArray()).toEqual([0.5, 0.5, 4]);
    expect(seg.position.toArray()).toEqual([0, 0, -2]);
    expect(kids[0].transform.localScale.toArray()).toEqual([0.5, 2.5, 0.5]);
  });

  it("a second path for a node replaces the tracked one; DelPath and DelAllPath destroy", () => {
    const a = scene.addChild(new Node3D("a"));
    const b = scene.addChild(new Node3D("b"));
    const pts = [
      { x: 0, y: 0, z: 0 },
      { x: 1, y: 0, z: 0 },
    ];
    const first = DevL.ShowPath(a, pts, "ff0000") as Node3D;
    const second = DevL.ShowPath(a, pts, "ff0000") as Node3D;
    const other = DevL.ShowPath(b, pts, "00ff00", 0.2, 2) as Node3D;
    DevL.DelPath(a);
    expect([first.destroyed, second.destroyed]).toEqual([false, true]);
    DevL.DelAllPath();
    expect([other.destroyed, DevL.path_map.size]).toEqual([true, 0]);
  });
});
