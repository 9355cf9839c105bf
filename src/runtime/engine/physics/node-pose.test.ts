import { Matrix4, Object3D, Quaternion, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { LEAF_CHANGED, LEAF_MOVED, LEAF_SAME, LocalPoseTable, matrixChanged, WorldMatrixSync } from "./node-pose";
import { Node3D } from "../node3d";

/** The world matrix three.js itself computes, from scratch. */
function reference(node: Object3D): Matrix4 {
  const chain: Object3D[] = [];
  for (let n: Object3D | null = node; n; n = n.parent) chain.unshift(n);
  const m = new Matrix4();
  for (const n of chain) {
    if (n.matrixAutoUpdate) n.matrix.compose(n.position, n.quaternion, n.scale);
    m.multiply(n.matrix);
  }
  return m;
}

describe("WorldMatrixSync", () => {
  it("keeps leaf world matrices equal to three.js's through moves, turns, scales, parent moves and reparenting", () => {
    const root = new Object3D();
    const groupA = new Object3D();
    const groupB = new Object3D();
    root.add(groupA, groupB);
    groupA.position.set(1, 2, 3);
    groupB.quaternion.setFromAxisAngle(new Vector3(0, 1, 0), 0.7);
    const leaves = [new Object3D(), new Object3D(), new Object3D()];
    groupA.add(leaves[0]);
    groupB.add(leaves[1]);
    root.add(leaves[2]);
    const caches = leaves.map(() => WorldMatrixSync.createCache());
    const sync = new WorldMatrixSync();
    const lastWorld = leaves.map(() => new Array<number>(16).fill(Number.NaN));
    const q = new Quaternion();
    // Each step changes something, then every leaf is synced and compared.
    const steps: [string, () => void, boolean[]][] = [
      ["first pass", () => {}, [true, true, true]],
      ["nothing", () => {}, [false, false, false]],
      ["leaf moved", () => leaves[1].position.set(0, 0, 5), [false, true, false]],
      ["leaf moved again", () => (leaves[1].position.x = 2), [false, true, false]],
      [
        "leaf turned",
        () => leaves[0].quaternion.copy(q.setFromAxisAngle(new Vector3(1, 0, 0), 1)),
        [true, false, false],
      ],
      ["leaf scaled", () => leaves[2].scale.set(2, 2, 2), [false, false, true]],
      ["parent moved", () => (groupB.position.y = -4), [false, true, false]],
      ["root turned", () => root.quaternion.copy(q.setFromAxisAngle(new Vector3(0, 0, 1), 0.3)), [true, true, true]],
      ["reparented", () => groupA.add(leaves[1]), [false, true, false]],
      [
        "manual matrix",
        () => {
          leaves[2].matrixAutoUpdate = false;
          leaves[2].matrix.makeTranslation(7, 8, 9);
        },
        [false, false, true],
      ],
      ["moved while rotated and scaled", () => leaves[0].position.set(-1, 1, -1), [true, false, false]],
    ];
    for (const [name, change, expected] of steps) {
      change();
      sync.begin(root);
      const found = leaves.map((l, i) => sync.updateLeaf(l, caches[i]));
      expect(
        found.map((f) => f !== LEAF_SAME),
        name,
      ).toEqual(expected);
      // "Moved" promises that only the world translation changed.
      found.forEach((f, i) => {
        if (f !== LEAF_MOVED) return;
        const before = lastWorld[i];
        const now = leaves[i].matrixWorld.elements;
        for (const k of [0, 1, 2, 4, 5, 6, 8, 9, 10])
          expect(now[k], `${name}, leaf ${i}, element ${k}`).toBe(before[k]);
      });
      leaves.forEach((l, i) => {
        lastWorld[i] = l.matrixWorld.elements.slice();
      });
      leaves.forEach((l, i) => {
        const ref = reference(l).elements;
        const got = l.matrixWorld.elements;
        for (let k = 0; k < 16; k++) expect(got[k], `${name}, leaf ${i}, element ${k}`).toBeCloseTo(ref[k], 10);
      });
    }
  });

  it("the flat pose table keeps children of a placed root equal to three.js's, and recomputes forgotten slots", () => {
    const root = new Object3D();
    root.position.set(1, -2, 3);
    root.quaternion.setFromAxisAngle(new Vector3(0, 1, 0), 0.4);
    root.scale.set(2, 2, 2);
    root.updateMatrixWorld();
    const nodes = [new Node3D(), new Node3D()];
    root.add(...nodes);
    const table = new LocalPoseTable();
    table.reserve(2);
    const q = new Quaternion();
    const steps: [string, () => void, number[]][] = [
      ["first pass", () => {}, [LEAF_CHANGED, LEAF_CHANGED]],
      ["nothing", () => {}, [LEAF_SAME, LEAF_SAME]],
      ["moved", () => nodes[0].position.set(4, 5, 6), [LEAF_MOVED, LEAF_SAME]],
      [
        "turned",
        () => nodes[1].quaternion.copy(q.setFromAxisAngle(new Vector3(1, 0, 0), 1)),
        [LEAF_SAME, LEAF_CHANGED],
      ],
      ["moved while turned", () => (nodes[1].position.z = -3), [LEAF_SAME, LEAF_MOVED]],
      // Every way of turning a node counts, whether through the quaternion or the angles.
      ["one angle", () => (nodes[0].rotation.y = 0.3), [LEAF_CHANGED, LEAF_SAME]],
      ["angles set", () => nodes[1].rotation.set(0.1, 0.2, 0.3), [LEAF_SAME, LEAF_CHANGED]],
      ["one quaternion component", () => (nodes[0].quaternion.w = 0.5), [LEAF_CHANGED, LEAF_SAME]],
      ["look at", () => nodes[1].lookAt(9, 9, 9), [LEAF_SAME, LEAF_CHANGED]],
      ["rotate on axis", () => nodes[0].rotateY(0.2), [LEAF_CHANGED, LEAF_SAME]],
      ["scaled", () => nodes[0].scale.set(1, 3, 1), [LEAF_CHANGED, LEAF_SAME]],
      // A forgotten slot is recomputed even when its node did not change.
      ["forgotten", () => table.forget(1), [LEAF_SAME, LEAF_CHANGED]],
    ];
    for (const [name, change, expected] of steps) {
      change();
      expect(
        nodes.map((n, i) => table.sync(n, root, i)),
        name,
      ).toEqual(expected);
      nodes.forEach((n, i) => {
        const ref = reference(n).elements;
        for (let k = 0; k < 16; k++)
          expect(n.matrixWorld.elements[k], `${name}, node ${i}, element ${k}`).toBeCloseTo(ref[k], 10);
      });
    }
    // Room for more slots keeps the old ones.
    table.reserve(500);
    expect(table.sync(nodes[0], root, 0)).toBe(LEAF_SAME);
    expect(table.sync(new Node3D(), root, 499)).toBe(LEAF_CHANGED);
  });

  it("matrixChanged looks at rotation, scale and translation", () => {
    const a = new Matrix4().elements;
    for (const k of [0, 1, 2, 4, 5, 6, 8, 9, 10, 12, 13, 14]) {
      const b = a.slice();
      b[k] += 1e-9;
      expect(matrixChanged(b, a), `element ${k}`).toBe(true);
    }
    expect(matrixChanged(a.slice(), a)).toBe(false);
  });
});
