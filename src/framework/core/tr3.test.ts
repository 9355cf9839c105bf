import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Camera } from "../../runtime/engine/camera";
import { Component } from "../../runtime/engine/component";
import { Engine } from "../../runtime/engine/engine";
import { Matrix4, Vector3 } from "../../runtime/engine/math3d";
import { Node3D } from "../../runtime/engine/node3d";
import { Scene3D } from "../../runtime/engine/scene3d";
import { M4 } from "./math/m4";
import { Quat } from "./math/quat";
import { Vec3, type Vec3Like } from "./math/vec3";
import { TR3Ext } from "./tween-ext";
import { type DesignStage, TR3 } from "./tr3";

const near = (v: Vec3Like, x: number, y: number, z: number, digits = 5) => {
  expect(v.x).toBeCloseTo(x, digits);
  expect(v.y).toBeCloseTo(y, digits);
  expect(v.z).toBeCloseTo(z, digits);
};

function tree(spec: [string, ...unknown[]]): Node3D {
  const [name, ...kids] = spec;
  const n = new Node3D(name);
  for (const k of kids) n.addChild(tree(k as [string, ...unknown[]]));
  return n;
}

const savedStage = TR3.stage;
const savedCamera = TR3.defaultCamera;
beforeEach(() => {
  TR3.Node = null;
});
afterEach(() => {
  TR3.stage = savedStage;
  TR3.defaultCamera = savedCamera;
  Engine.reset();
  vi.restoreAllMocks();
});

describe("TR3 finding", () => {
  // root ─ a ─ a1 ─ hit(deep)
  //      │    └ a2
  //      └ hit(shallow) ─ x_rg_2
  const make = () => tree(["root", ["a", ["a1", ["hit", ["deep"]]], ["a2_rg"]], ["hit", ["x_rg_2"]]]);

  it("Find is depth-first pre-order, never tests the root, and matches partially on request", () => {
    const root = make();
    const found = TR3.Find(root, "hit");
    expect(found?.getChildAt(0)?.name).toBe("deep");
    expect(TR3.Find(root, "root")).toBeNull();
    expect(TR3.Find(root, "_rg", true)?.name).toBe("a2_rg");
    expect(TR3.Find(root, "_rg")).toBeNull();
    expect(TR3.Find(null, "hit")).toBeNull();
    expect(TR3.Fi(root, "a2_rg")).toBe(TR3.Find(root, "_rg", true));
    expect(TR3.NodeOrChild(root, "")).toBe(root);
    expect(TR3.NodeOrChild(root, "a1")?.name).toBe("a1");
  });

  it("FindAll lists every match of any name in pre-order; FindAllDo calls back on the caller", () => {
    const root = make();
    const names = TR3.FindAll(root, ["hit", "a1"]).map((n) => n.getChildAt(0)?.name ?? n.name);
    expect(names).toEqual(["hit", "deep", "x_rg_2"]);
    expect(TR3.FindAll(root, ["_rg"], true).map((n) => n.name)).toEqual(["a2_rg", "x_rg_2"]);
    expect(TR3.FindAll(null, ["hit"])).toEqual([]);
    const caller = { seen: [] as string[] };
    TR3.FindAllDo(
      root,
      ["_rg"],
      caller,
      function (this: unknown, n) {
        (this as typeof caller).seen.push(n.name);
      },
      true,
    );
    expect(caller.seen).toEqual(["a2_rg", "x_rg_2"]);
  });

  it("FindParent, ChildIndex and FiPC walk the right way and stop where they should", () => {
    class Marker extends Component {
      static override readonly componentName = "Marker";
    }
    const root = make();
    const deep = TR3.Find(root, "deep") as Node3D;
    expect(TR3.FindParent(deep, "a")?.name).toBe("a");
    expect(TR3.FindParent(deep, "deep")).toBeNull();
    const a = root.getChildAt(0) as Node3D;
    expect(TR3.ChildIndex(root, "hit")).toBe(1);
    expect(TR3.ChildIndex(root, "deep")).toBe(-1);
    expect(TR3.ChildIndex(null, "hit")).toBe(-1);
    const mark = a.addComponent(Marker);
    expect(TR3.FiPC(deep, Marker)).toBe(mark);
    expect(TR3.FiPC(root, Marker)).toBeNull();
    root.destroy();
    expect(TR3.ChildIndex(root, "hit")).toBe(-1);
  });

  it("ForE visits direct children in order with their index, through the name filter when given", () => {
    const root = make();
    const seen: string[] = [];
    const caller = {};
    TR3.ForE(root, caller, function (this: unknown, n, i) {
      expect(this).toBe(caller);
      seen.push(`${n.name}@${i}`);
    });
    expect(seen).toEqual(["a@0", "hit@1"]);
    seen.length = 0;
    TR3.ForE(root.getChildAt(0), null, (n, i) => seen.push(`${n.name}@${i}`), { keys: ["_rg"] });
    expect(seen).toEqual(["a2_rg@1"]);
    seen.length = 0;
    TR3.ForE(root.getChildAt(0), null, (n) => seen.push(n.name), { keys: ["a1", "1"], all: true, cts: true });
    expect(seen).toEqual(["a1"]);
  });
});

describe("TR3 points, directions and matrices", () => {
  // at (1, 2, 3), a quarter turn about y (x goes to -z), scale 2
  const node = () => {
    const n = new Node3D();
    n.position.set(1, 2, 3);
    n.transform.localRotationEuler = new Vector3(0, 90, 0);
    n.scale.set(2, 2, 2);
    return n;
  };

  it("TransformPoint ignores scale by default; InverseTransformPoint does not", () => {
    const t = node().transform;
    const out = new Vec3();
    near(TR3.TransformPoint(t, new Vec3(1, 0, 0), out), 1, 2, 2);
    near(TR3.InverseTransformPoint(t, out, new Vec3()), 0.5, 0, 0);
    near(TR3.TransformPoint(t, new Vec3(1, 0, 0), out, true), 1, 2, 1);
    near(TR3.InverseTransformPoint(t, out, new Vec3()), 1, 0, 0);
  });

  it("directions turn with the world rotation and back", () => {
    const parent = new Node3D();
    parent.transform.localRotationEuler = new Vector3(0, 0, 90); // x goes to y
    const child = parent.addChild(node());
    const out = new Vec3();
    // child: x -> -z; parent then turns about z, which leaves -z alone
    near(TR3.TransformDirection(child.transform, new Vec3(1, 0, 0), out), 0, 0, -1);
    near(TR3.InverseTransformDirection(child.transform, out, out), 1, 0, 0);
  });

  it("CalcWorldMatrix multiplies from the highest ancestor below the 3D scene", () => {
    const scene = new Scene3D();
    scene.position.set(100, 0, 0);
    const top = scene.addChild(node());
    const child = top.addChild(new Node3D());
    child.position.set(0, 1, 0);
    child.transform.localRotationEuler = new Vector3(30, 0, 0);
    const m = new M4();
    TR3.CalcWorldMatrix(child, m);
    const expected = new Matrix4().multiplyMatrices(
      top.matrix.compose(top.position, top.quaternion, top.scale),
      child.matrix.compose(child.position, child.quaternion, child.scale),
    );
    for (let i = 0; i < 16; i++) expect(m.elements[i]).toBeCloseTo(expected.elements[i], 6);
    // the inverse undoes it
    const inv = new M4();
    TR3.CalcWorldToLocal(child, inv);
    const prod = new M4();
    M4.multiply(m, inv, prod);
    for (let i = 0; i < 16; i++) expect(prod.elements[i]).toBeCloseTo(i % 5 === 0 ? 1 : 0, 6);
  });
});

describe("TR3.RotationBetween", () => {
  const turns = (a: Vec3, b: Vec3) => {
    const u = a.clone();
    const v = b.clone();
    const q = new Quat();
    TR3.RotationBetween(a, b, q);
    expect(Math.hypot(q.x, q.y, q.z, q.w)).toBeCloseTo(1, 6);
    const r = new Vec3();
    Vec3.normalize(u, u);
    Vec3.transformQuat(u, q, r);
    Vec3.normalize(v, v);
    near(r, v.x, v.y, v.z);
    return q;
  };

  it.each([
    ["a quarter turn", [2, 0, 0], [0, 5, 0]],
    ["a general pair", [1, 2, 3], [-3, 0.5, 2]],
    ["opposite along x", [3, 0, 0], [-1, 0, 0]],
    ["opposite along y", [0, 2, 0], [0, -2, 0]],
    ["opposite in y and z", [0, 1, -2], [0, -1, 2]],
    ["opposite in x and z", [1, 0, 2], [-1, 0, -2]],
    ["opposite in x and y", [-2, 1, 0], [2, -1, 0]],
    ["opposite in all three", [1, 2, 3], [-1, -2, -3]],
  ])("turns a onto b: %s", (_label, a, b) => {
    turns(new Vec3(a[0], a[1], a[2]), new Vec3(b[0], b[1], b[2]));
  });

  it("gives the identity for parallel inputs and the fixed half turns for opposite axes", () => {
    const q = new Quat();
    TR3.RotationBetween(new Vec3(0, 0, 2), new Vec3(0, 0, 7), q);
    expect([q.x, q.y, q.z, q.w]).toEqual([0, 0, 0, 1]);
    TR3.RotationBetween(new Vec3(4, 0, 0), new Vec3(-4, 0, 0), q);
    expect([q.x, q.y, q.z, q.w]).toEqual([0, 1, 0, 0]);
    TR3.RotationBetween(new Vec3(0, 0, 4), new Vec3(0, 0, -4), q);
    expect([q.x, q.y, q.z, q.w]).toEqual([1, 0, 0, 0]);
  });

  it("scales its inputs by their largest component and snaps tiny components, in place", () => {
    const a = new Vec3(4, 0.002, -2);
    const b = new Vec3(0, 0.0004, 3);
    TR3.RotationBetween(a, b, new Quat());
    expect([a.x, a.y, a.z]).toEqual([1, 0, -0.5]);
    expect([b.x, b.y, b.z]).toEqual([0, 0, 1]);
  });
});

describe("TR3 copying, resetting and attaching", () => {
  it("ResetLocal leaves a valid identity; CopyLocal and CopyRotation copy", () => {
    const a = new Node3D();
    a.position.set(1, 2, 3);
    a.transform.localRotationEuler = new Vector3(10, 20, 30);
    a.scale.set(2, 3, 4);
    const b = new Node3D();
    TR3.CopyLocal(a, b);
    expect(b.position.toArray()).toEqual([1, 2, 3]);
    expect(b.quaternion.angleTo(a.quaternion)).toBeCloseTo(0, 6);
    expect(b.scale.toArray()).toEqual([2, 3, 4]);
    TR3.ResetLocal(a);
    expect([a.quaternion.x, a.quaternion.y, a.quaternion.z, a.quaternion.w]).toEqual([0, 0, 0, 1]);
    expect(a.position.toArray()).toEqual([0, 0, 0]);
    expect(a.scale.toArray()).toEqual([1, 1, 1]);
    // world rotation under a turned parent
    const parent = new Node3D();
    parent.transform.localRotationEuler = new Vector3(0, 45, 0);
    const c = parent.addChild(new Node3D());
    TR3.CopyRotation(c, b);
    expect(c.transform.rotation.angleTo(b.transform.rotation)).toBeCloseTo(0, 6);
  });

  it.each([
    ["a near-unit x scale keeps the child's world scale", [1.05, 3, 3], [2, 2, 2]],
    ["a larger x scale sets the local scale to one", [1.2, 1, 1], [1.2, 1, 1]],
  ])("AttachReset: %s", (_label, parentScale, childWorld) => {
    const parent = new Node3D();
    parent.scale.set(parentScale[0], parentScale[1], parentScale[2]);
    parent.position.set(5, 5, 5);
    const child = new Node3D();
    child.scale.set(2, 2, 2);
    child.position.set(1, 1, 1);
    child.transform.localRotationEuler = new Vector3(0, 30, 0);
    TR3.AttachReset(parent, child);
    expect(child.parent).toBe(parent);
    expect(child.position.toArray()).toEqual([0, 0, 0]);
    expect([child.quaternion.x, child.quaternion.y, child.quaternion.z, child.quaternion.w]).toEqual([0, 0, 0, 1]);
    near(child.transform.scale, childWorld[0], childWorld[1], childWorld[2]);
  });

  it("AttachReset under the 3D scene keeps the world scale whatever the scene's scale", () => {
    const scene = new Scene3D();
    scene.scale.set(3, 3, 3);
    const child = new Node3D();
    child.scale.set(2, 2, 2);
    TR3.AttachReset(scene, child);
    near(child.transform.scale, 2, 2, 2);
  });

  it("LookAtZ turns the node's local +y towards the target in its xy plane", () => {
    const n = new Node3D();
    const target = new Node3D();
    target.position.set(1, 0, 0);
    TR3.LookAtZ(n, target);
    near(TR3.TransformDirection(n.transform, new Vec3(0, 1, 0), new Vec3()), 1, 0, 0);
    target.position.set(-1, -1, 0);
    TR3.LookAtZ(n, target);
    const s = Math.SQRT1_2;
    near(TR3.TransformDirection(n.transform, new Vec3(0, 1, 0), new Vec3()), -s, -s, 0);
  });
});

describe("TR3 chained setters and SetTRS", () => {
  it("chains on the memo node; a null node acts on the previous memo; a null value does nothing", () => {
    const child = new Node3D();
    child.position.set(9, 9, 9);
    child.scale.set(3, 3, 3);
    child.transform.localRotationEuler = new Vector3(0, 50, 0);
    TR3.LP([0, 0, 0], child).LRE({ x: 0, y: 0, z: 0 }).LS([1, 1, 1]);
    expect(child.position.toArray()).toEqual([0, 0, 0]);
    expect(child.quaternion.w).toBeCloseTo(1, 6);
    expect(child.scale.toArray()).toEqual([1, 1, 1]);
    TR3.LP([4, 5, 6], null).LS(null);
    expect(child.position.toArray()).toEqual([4, 5, 6]);
    expect(child.scale.toArray()).toEqual([1, 1, 1]);
    const other = new Node3D();
    TR3.LP(null, other).LP([1, 1, 1]);
    expect(other.position.toArray()).toEqual([1, 1, 1]);
    expect(child.position.toArray()).toEqual([4, 5, 6]);
  });

  it("world setters place the node in world space under a moved, turned, scaled parent", () => {
    const parent = new Node3D();
    parent.position.set(10, 0, 0);
    parent.transform.localRotationEuler = new Vector3(0, 90, 0);
    parent.scale.set(2, 2, 2);
    const n = parent.addChild(new Node3D());
    TR3.P([10, 0, -4], n).RE([0, 0, 0]).WS([4, 4, 4]);
    near(n.transform.position, 10, 0, -4);
    near(n.position, 2, 0, 0);
    expect(Math.abs(n.transform.rotation.w)).toBeCloseTo(1, 6);
    near(n.transform.scale, 4, 4, 4);
    TR3.R({ x: 0, y: 0, z: Math.SQRT1_2, w: Math.SQRT1_2 });
    near(TR3.TransformDirection(n.transform, new Vec3(1, 0, 0), new Vec3()), 0, 1, 0);
    TR3.LR([0, 0, 0, 1]);
    expect(n.quaternion.w).toBeCloseTo(1, 6);
  });

  it("SetTRS prefers local keys and the first present rotation key; absent keys change nothing", () => {
    const parent = new Node3D();
    parent.position.set(0, 10, 0);
    const n = parent.addChild(new Node3D());
    TR3.SetTRS(n, { lp: [1, 2, 3], wp: [100, 100, 100], lre: [0, 90, 0], lq: [0, 0, 0, 1] });
    expect(n.position.toArray()).toEqual([1, 2, 3]);
    near(TR3.TransformDirection(n.transform, new Vec3(1, 0, 0), new Vec3()), 0, 0, -1);
    TR3.SetTRS(n, { wp: { x: 0, y: 0, z: 0 }, ws: [5, 5, 5] });
    near(n.position, 0, -10, 0);
    near(n.scale, 5, 5, 5);
    near(TR3.TransformDirection(n.transform, new Vec3(1, 0, 0), new Vec3()), 0, 0, -1);
    TR3.SetTRS(n, { wq: [0, 0, 0, 1] });
    expect(n.quaternion.w).toBeCloseTo(1, 6);
  });
});

describe("TR3 projections", () => {
  function perspective(): Camera {
    Engine.stage.setScreenSize(640, 1138);
    const cam = new Scene3D().addChild(new Camera());
    cam.fieldOfView = 60;
    cam.position.set(3, 4, 10);
    cam.transform.localRotationEuler = new Vector3(-20, 35, 5);
    return cam;
  }

  it("ScreenToWorld finds the world point under a stage point at a depth, the inverse of WorldToScreen", () => {
    const cam = perspective();
    const world = new Vec3(1, 2, -3);
    const sp = TR3.WorldToScreen(cam, world, new Vec3());
    // in front of the camera: negative local z
    expect(sp.z).toBeLessThan(0);
    const back = TR3.ScreenToWorld(cam, new Vec3(sp.x, sp.y, -sp.z), new Vec3());
    near(back, 1, 2, -3, 4);
    // the stage's top-left corner is the view's top-left corner
    const corner = TR3.ScreenToWorld(cam, new Vec3(0, 0, 5), new Vec3());
    const again = TR3.WorldToScreen(cam, corner, new Vec3());
    near(again, 0, 0, -5, 4);
  });

  it("WorldToScreen and ScreenToWorld work in design units on any pixel ratio", () => {
    const cam = perspective();
    const p = TR3.WorldToScreen(cam, new Vec3(1, 2, -3), new Vec3());
    Engine.stage.setScreenSize(320, 569, 3);
    const q = TR3.WorldToScreen(cam, new Vec3(1, 2, -3), new Vec3());
    near(q, p.x, p.y, p.z, 3);
    near(TR3.ScreenToWorld(cam, new Vec3(q.x, q.y, -q.z), new Vec3()), 1, 2, -3, 4);
  });

  it("ProjectPoint with the overlay's constants from the view-projection matrix lands where WorldToScreen does", () => {
    const cam = perspective();
    const stage = Engine.stage;
    const vp = cam.viewport;
    const kx = stage.clientScaleX;
    const ky = stage.clientScaleY;
    const sx = (0.5 * vp.width) / kx;
    const sy = (-0.5 * vp.height) / ky;
    const ox = sx + vp.x / kx;
    const oy = -sy + vp.y / ky;
    const out = new Vec3();
    TR3.ProjectPoint(cam.projectionViewMatrix, new Vec3(1, 2, -3), out, sx, sy, ox, oy);
    const ref = TR3.WorldToScreen(cam, new Vec3(1, 2, -3), new Vec3());
    expect(out.x).toBeCloseTo(ref.x, 4);
    expect(out.y).toBeCloseTo(ref.y, 4);
  });

  it("ProjectPoint divides by w only when w is not 1", () => {
    const m = { elements: [2, 0, 0, 0, 0, 3, 0, 0, 0, 0, 1, 0, 1, 1, 0, 1] };
    const out = new Vec3();
    TR3.ProjectPoint(m, new Vec3(1, 1, 0), out, 10, 10, 5, 5);
    expect([out.x, out.y]).toEqual([35, 45]);
    const persp = { elements: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 1, 0, 0, 0, 0] }; // w = z
    TR3.ProjectPoint(persp, new Vec3(4, 6, 2), out, 1, 1, 0, 0);
    expect([out.x, out.y]).toEqual([2, 3]);
  });

  it("PixelsPerUnit and ViewCorner follow their formulas", () => {
    Engine.stage.setScreenSize(640, 1138);
    near(TR3.PixelsPerUnit(4, 2, new Vec3()), 80, 284.5, 0);
    const n = new Node3D();
    n.position.set(1, 1, 1);
    // identity: right +x, up +y, forward -z
    near(TR3.ViewCorner(n.transform, 10, 2, 3, new Vec3()), 3, -2, 11);
  });

  it("orthographic projections invert each other and centre the camera; the pointer goes through the stage", () => {
    const stage: DesignStage = { width: 640, height: 1280, mouseX: 160, mouseY: 320 };
    TR3.stage = stage;
    const cam = new Scene3D().addChild(new Camera());
    cam.orthographic = true;
    cam.orthographicVerticalSize = 20;
    cam.position.set(5, 7, 0);
    TR3.defaultCamera = () => cam;
    const out = new Vec3();
    near(TR3.WorldToScreenOrtho(new Vec3(5, 7, 3), out), 320, 640, 0);
    // half a view up and half a view across (width 10 in world units) reach the corner (0, 0)
    near(TR3.WorldToScreenOrtho(new Vec3(10, 17, 0), out), 0, 0, 0);
    near(TR3.ScreenToWorldOrtho(new Vec3(0, 0, 0), out), 10, 17, 0);
    TR3.WorldToScreenOrtho(new Vec3(-1.5, 2.25, 0), out);
    near(TR3.ScreenToWorldOrtho(out, new Vec3()), -1.5, 2.25, 0);
    near(TR3.PointerToWorldOrtho(out), 7.5, 12, 0);
  });

  it("orthographic projections without a camera warn and leave out alone", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const out = new Vec3(1, 2, 3);
    TR3.WorldToScreenOrtho(new Vec3(), out, null);
    expect([out.x, out.y, out.z]).toEqual([1, 2, 3]);
    expect(warn).toHaveBeenCalled();
  });
});

describe("TR3.Install", () => {
  it("sets up the tween extension and runs the registered set-ups once, going on past one that throws", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const calls: string[] = [];
    TR3._p = true;
    TR3.setups.push(
      () => {
        throw new Error("bad");
      },
      () => calls.push("trail"),
    );
    try {
      TR3.Install();
      TR3.Install();
      expect(calls).toEqual(["trail"]);
      expect(TR3._p).toBe(false);
      expect(TR3Ext._p).toBe(false);
    } finally {
      TR3.setups.length = 0;
    }
  });
});
