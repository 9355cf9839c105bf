import { Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Scene2D } from "../../runtime/engine/display/scene2d";
import { Engine } from "../../runtime/engine/engine";
import { Event } from "../../runtime/engine/event-dispatcher";
import { Camera } from "../../runtime/engine/camera";
import { Label2D } from "../../runtime/engine/display/label2d";
import { Node3D } from "../../runtime/engine/node3d";
import { ParticleNode } from "../../runtime/engine/particles/particle-node";
import { BoxColliderShape } from "../../runtime/engine/physics/box-collider-shape";
import { PhysicsCollider } from "../../runtime/engine/physics/physics-collider";
import { Scene3D } from "../../runtime/engine/scene3d";
import { FPS } from "../core/frame-timing";
import { ref } from "../core/ref";
import { Culling } from "./culling";
import { D } from "./debug-tools";
import { StatGraph } from "./stat-graph";
import { StatPanels } from "./stat-panels";

const pixelRatio = StatGraph.pixelRatio;
let scene3d: Scene3D;

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  FPS.reset();
  StatGraph.pixelRatio = () => 1;
  scene3d = Engine.stage.addScene(new Scene3D());
});
afterEach(() => {
  vi.restoreAllMocks();
  D.reset();
  StatPanels.reset();
  Culling.reset();
  StatGraph.pixelRatio = pixelRatio;
  Scene2D.resetAll();
  Engine.reset();
});

describe("debug materials and boxes", () => {
  it("makes four opaque materials and joins the stage loop", () => {
    D.__init__();
    expect(FPS.D).toBe(D);
    const colours = [D.red, D.green, D.blue, D.orange].map((m) =>
      m?.albedoColor.toArray().map((v) => Math.round(v * 255)),
    );
    expect(colours).toEqual([
      [255, 0, 0, 255],
      [0, 255, 0, 128],
      [0, 0, 255, 128],
      [255, 128, 0, 128],
    ]);
    expect(D.red?.specularColor.toArray()).toEqual([0, 0, 0, 0]);
    const box = D.box(scene3d, new Vector3(1, 2, 3));
    expect([box.name, box.parent, box.transform.localPosition.toArray()]).toEqual(["test_box", scene3d, [1, 2, 3]]);
    expect(D.getMat(box)).toBe(box.sharedMaterial);
  });

  it("switches and counts the renderers a filter accepts, and groups pooled instances by key", () => {
    const root = scene3d.addChild(new Node3D("root"));
    const mesh = root.addChild(D.box(root));
    const fx = root.addChild(new ParticleNode(4, "fx"));
    const count = new ref(0);
    D.setRenderEnable(root, false, count);
    expect([count.value, mesh.drawObjects.every((d) => !d.visible), fx.drawObject.visible]).toEqual([2, true, false]);
    count.value = 0;
    D.setRenderEnable(root, true, count, (n) => n instanceof ParticleNode);
    expect([count.value, fx.drawObject.visible, mesh.drawObjects[0].visible]).toEqual([1, true, false]);

    const a = root.addChild(new Node3D("a")) as Node3D & { mem_rid?: number; mem_son_index?: number };
    const b = root.addChild(new Node3D("b")) as Node3D & { mem_rid?: number };
    const c = a.addChild(new Node3D("c")) as Node3D & { mem_rid?: number; mem_son_index?: number };
    a.mem_rid = 1101;
    b.mem_rid = 2002;
    c.mem_rid = 1101;
    c.mem_son_index = 1;
    const groups = D.FindMemSP(root, new Map());
    expect([...groups.entries()].map(([k, v]) => [k, v.map((n) => n.name)])).toEqual([
      ["1101", ["a"]],
      ["1101_1", ["c"]],
      ["2002", ["b"]],
    ]);
  });
});

describe("show boxes", () => {
  const labels = (box: { getChildAt(i: number): unknown }) => [
    box.getChildAt(0) as Label2D,
    box.getChildAt(1) as Label2D,
  ];

  it("do nothing without an open scene; the physics box switches every collider", () => {
    const node = scene3d.addChild(new Node3D("car"));
    const col = node.addComponent(PhysicsCollider);
    col.colliderShape = new BoxColliderShape(1, 1, 1);
    const box = D.ShowPhyTool();
    const [head, detail] = labels(box);
    box.event(Event.CLICK);
    expect([head.text, col.enabled]).toEqual(["关闭物理", true]);
    Scene2D.fromLayout({ type: "Scene" }).open();
    box.event(Event.CLICK);
    expect([head.text, detail.text, col.enabled]).toEqual(["打开物理", "物理false", false]);
    box.event(Event.CLICK);
    expect([head.text, detail.text, col.enabled]).toEqual(["关闭物理", "物理true", true]);
  });

  it("the particle box hides particle sprites and reports how many", () => {
    scene3d.addChild(new ParticleNode(4, "a"));
    scene3d.addChild(new Node3D("n")).addChild(new ParticleNode(4, "b"));
    scene3d.addChild(D.box(scene3d));
    Scene2D.fromLayout({ type: "Scene" }).open();
    const box = D.ShowParticle3DTool();
    const [head, detail] = labels(box);
    box.event(Event.CLICK);
    expect([head.text, detail.text]).toEqual(["显示3D粒子", "3D粒子false 影响了 2 对象"]);
  });
});

describe("render-batch analysis", () => {
  it("reports each pooled group's batches, then the whole scene and the 2D scene", () => {
    const cam = scene3d.addChild(new Camera());
    // far enough back that every box is in view: what the camera culls is not drawn
    cam.transform.position = new Vector3(0, 0, 30);
    const holder = scene3d.addChild(new Node3D("holder"));
    holder.transform.position = new Vector3(5, 0, 0);
    const pooled = (id: number, name: string) => {
      const n = D.box(holder);
      n.name = name;
      (n as unknown as { mem_rid: number }).mem_rid = id;
      return n;
    };
    const a1 = pooled(1101, "car_a");
    pooled(1101, "car_b");
    pooled(2002, "tree");
    D.box(scene3d); // not pooled: counted until the camera goes
    const ui = Scene2D.fromLayout({ type: "Scene" });
    ui.url = "ui/home.scene";
    ui.addChild(new Label2D("hi"));
    ui.open();
    const lines: string[] = [];
    D.log = (l) => lines.push(l);
    const box = D.ShowRBTool();
    const head = box.getChildAt(0) as Label2D;
    box.event(Event.CLICK);
    expect(head.text).toBe("ing");
    expect(a1.parent).toBe(scene3d);
    expect(a1.transform.position.x).toBeCloseTo(5);
    Engine.step(500, 40);
    expect(lines).toEqual([
      "RB 1/2 1101 car_a : 2",
      "RB 2/2 2002 tree : 1",
      "RB 2/2 Scene3D Scene3D : 1",
      "RB 2D ui/home.scene  : 1",
    ]);
    expect([head.text, ui.visible, cam.destroyed || cam.parent === null]).toEqual(["RB测试", false, true]);
    // ready again
    box.event(Event.CLICK);
    expect(head.text).toBe("ing");
  });

  it("asks again while the renderer has no sample", () => {
    let samples = 0;
    D.renderStats = () => ({ batches: 0, samples: samples++ });
    let got = -1;
    D.getRB((b) => {
      got = b;
    });
    expect(got).toBe(-1);
    Engine.step(60);
    expect(got).toBe(0);
  });
});

describe("frame-cost panel", () => {
  it("adds culling time per frame and shows 12-frame averages on the 12th frame", () => {
    D.__init__();
    FPS.pc = 321;
    let clock = 1000;
    vi.spyOn(Date, "now").mockImplementation(() => clock);
    const slow = () => {
      clock += 3;
    };
    Culling.renderObjects = slow;
    D.showFrame();
    Culling.renderObjects(
      { planes: [], position: { x: 0, y: 0, z: 0 }, cullingMask: -1 },
      { opaqueQueue: { add() {} }, transparentQueue: { add() {} } },
      null,
      [],
      null,
      null,
      false,
    );
    expect(FPS._cost_cul).toBe(3);
    FPS._cost_cul = 0;
    const panel = D._frame;
    expect(panel?.labels[0].text).toBe("CPU得分：321");
    expect(panel?.panel.parent).toBe(Engine.stage);
    const texts = () => panel?.labels.map((l) => l.text).slice(3);
    const before = texts();
    D._cost = 6;
    FPS._cost_phy_tr = 1;
    FPS._cost_phy_sim = 2;
    FPS._cost_phy_up = 3;
    Engine.step(16, 11);
    expect(texts()).toEqual(before);
    Engine.step(16, 1);
    expect(texts()).toEqual([
      "总计算：6.0 ms",
      "渲染剔除：0.0 ms",
      "物理：6.0 ms",
      "3D->phy：1.0 ms",
      "物理计算：2.0 ms",
      "phy->3D：3.0 ms",
    ]);
  });
});

describe("stat entry points", () => {
  it("adds a graph only once the panels exist and feeds it by name", () => {
    D.addStats("DRAW", "#fff", "#000", 50);
    expect(StatPanels._m.has("DRAW")).toBe(false);
    D.showStats();
    D.addStats("DRAW", "#fff", "#000", 50);
    D.upState("DRAW", 42);
    FPS._start_last = 0;
    FPS._start = 16;
    for (let k = 0; k < 100; k++) D._UP();
    expect(StatPanels._m.get("DRAW")?.value_list.at(-1)).toBe(42);
    const ms = StatPanels._m.get("MS");
    expect([ms?.value_list.length, ms?.flag_value, ms?.max_value]).toEqual([74, 16.7, 100]);
  });
});
