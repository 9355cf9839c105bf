import { Matrix4, Quaternion, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { Node3D } from "./node3d";

function close(v: { toArray(): number[] }, expected: number[], digits = 5): void {
  const a = v.toArray();
  expect(a.length).toBe(expected.length);
  for (let i = 0; i < a.length; i++) expect(a[i]).toBeCloseTo(expected[i], digits);
}

function rig(): { parent: Node3D; child: Node3D } {
  const parent = new Node3D("parent");
  parent.position.set(10, 0, 0);
  parent.transform.localRotationEuler = new Vector3(0, 90, 0);
  parent.scale.set(2, 2, 2);
  const child = parent.addChild(new Node3D("child"));
  child.position.set(0, 0, -1);
  return { parent, child };
}

describe("Transform3D", () => {
  it("getters return copies; changes apply only when assigned back", () => {
    const n = new Node3D();
    const p = n.transform.localPosition;
    p.x = 5;
    expect(n.position.x).toBe(0);
    n.transform.localPosition = p;
    expect(n.position.x).toBe(5);
    const q = n.transform.rotation;
    q.set(1, 0, 0, 0);
    expect(n.quaternion.w).toBe(1);
    const m = n.transform.worldMatrix;
    m.makeTranslation(0, 7, 0);
    expect(n.matrixWorld.elements[13]).toBe(0);
  });

  it("reads and writes world values under a rotated, scaled parent", () => {
    const { parent, child } = rig();
    // parent turned 90° about Y: its -Z (forward) points to world -X, scaled by 2
    close(child.transform.position, [8, 0, 0]);
    close(child.transform.scale, [2, 2, 2]);
    close(child.transform.rotationEuler, [0, 90, 0], 4);
    child.transform.position = new Vector3(10, 4, 0);
    close(child.position, [0, 2, 0]);
    child.transform.scale = new Vector3(1, 1, 1);
    close(child.scale, [0.5, 0.5, 0.5]);
    child.transform.rotation = new Quaternion();
    close(child.transform.rotation, [0, 0, 0, 1]);
    close(child.transform.localRotationEuler, [0, -90, 0], 4);
    expect(parent.transform.worldMatrix).toBeInstanceOf(Matrix4);
  });

  it("Euler angles are degrees and round-trip", () => {
    const n = new Node3D();
    n.transform.localRotationEuler = new Vector3(30, 45, -20);
    close(n.transform.localRotationEuler, [30, 45, -20], 4);
  });

  it("directions follow -Z forward, +X right, +Y up", () => {
    const n = new Node3D();
    n.transform.localRotationEuler = new Vector3(0, 90, 0);
    close(n.transform.getForward(new Vector3()), [-1, 0, 0]);
    close(n.transform.getRight(new Vector3()), [0, 0, -1]);
    close(n.transform.getUp(new Vector3()), [0, 1, 0]);
  });

  it("translate moves along own axes when local, world axes otherwise", () => {
    const n = new Node3D();
    n.transform.localRotationEuler = new Vector3(0, 90, 0);
    n.transform.translate(new Vector3(0, 0, -2));
    close(n.position, [-2, 0, 0]);
    n.transform.translate(new Vector3(0, 0, -2), false);
    close(n.position, [-2, 0, -2]);
  });

  it("rotate turns about own axes when local, world axes otherwise", () => {
    const a = new Node3D();
    a.transform.localRotationEuler = new Vector3(90, 0, 0); // forward now +Y
    const b = a.clone();
    a.transform.rotate(new Vector3(0, 90, 0)); // about own up (world -Z)
    close(a.transform.getForward(new Vector3()), [-1, 0, 0]);
    b.transform.rotate(new Vector3(0, 90, 0), false); // about world up: forward stays +Y
    close(b.transform.getForward(new Vector3()), [0, 1, 0]);
    const c = new Node3D();
    c.transform.rotate(new Vector3(0, Math.PI / 2, 0), true, false);
    close(c.transform.getForward(new Vector3()), [-1, 0, 0]);
  });

  it("lookAt points the forward axis at the target, also under a rotated parent", () => {
    const { child } = rig();
    child.transform.lookAt(new Vector3(8, 5, 0));
    close(child.transform.getForward(new Vector3()), [0, 1, 0]);
  });
});
