import { Box, Sphere } from "cannon-es";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Camera } from "../../runtime/engine/camera";
import { ComponentRegistry } from "../../runtime/engine/component-registry";
import { Engine } from "../../runtime/engine/engine";
import { createEngineRay } from "../../runtime/engine/math-values";
import { Node3D } from "../../runtime/engine/node3d";
import { BoxColliderShape } from "../../runtime/engine/physics/box-collider-shape";
import { B2PhysicsCollider } from "../../runtime/engine/physics/box2d/b2-physics-collider";
import { IBox2D, installBox2DBridge } from "../../runtime/engine/physics/box2d/box2d-bridge";
import { Vec2MappingType } from "../../runtime/engine/physics/box2d/plane-mapping";
import { CannonPhysicsCollider } from "../../runtime/engine/physics/cannon/cannon-physics-collider";
import { CannonRigidbody3D } from "../../runtime/engine/physics/cannon/cannon-rigidbody3d";
import { CannonShapeBuilder } from "../../runtime/engine/physics/cannon/cannon-shape-builder";
import { CharacterController } from "../../runtime/engine/physics/character-controller";
import { HitResult } from "../../runtime/engine/physics/hit-result";
import { PhysicsCollider } from "../../runtime/engine/physics/physics-collider";
import { PhysicsSimulation } from "../../runtime/engine/physics/physics-simulation";
import { Physics3D } from "../../runtime/engine/physics/physics-settings";
import { RapierModule } from "../../runtime/engine/physics/rapier-module";
import type { ShapeRecord } from "../../runtime/engine/physics/shape-record";
import type { SphereColliderShape } from "../../runtime/engine/physics/sphere-collider-shape";
import { Scene3D } from "../../runtime/engine/scene3d";
import {
  type ComponentRecord,
  type NodeRecord,
  SceneNodeFactory,
} from "../../runtime/engine/scene-file/scene-node-factory";
import { PhyType } from "../core/enums";
import { ICannonJS } from "./i-cannon-js";
import { IPhy } from "./i-phy";
import type { LayerTables } from "./layer-tables";
import type { BridgeShapeCarrier } from "./phy-scene-parse";
import { TRSnap } from "./tr-snap";

const engineTree = SceneNodeFactory.createNodeTree;
const engineClone = SceneNodeFactory.cloneNode;

beforeAll(async () => {
  expect(await RapierModule.load()).toBe(true);
});

afterEach(() => {
  vi.restoreAllMocks();
  IPhy.reset();
  IBox2D.reset();
  Engine.reset();
  delete (globalThis as { B?: unknown }).B;
  delete (globalThis as { Physics3D?: unknown }).Physics3D;
});

/** Runs `init` and resolves with what the callback saw (its `this` and the cannon flag then). */
function initAndWait(options: Parameters<typeof IPhy.init>[0], caller: object) {
  return new Promise<{ self: unknown; cannon: boolean; calls: number }>((resolve) => {
    let calls = 0;
    IPhy.init(options, caller, function (this: unknown) {
      calls++;
      resolve({ self: this, cannon: Physics3D.useCannon, calls });
    });
  });
}

/** A scene with the runner's layers (Default 0, Player 8 meeting Coin 9; Wall 10 meets only Default). */
function layeredScene(): Scene3D & LayerTables {
  const scene = new Scene3D() as Scene3D & LayerTables;
  Object.assign(scene, {
    phy_cm: [[true]],
    phy_i: [],
    phy_g: Object.assign([], { 0: 1, 8: 2, 9: 4, 10: 8 }),
    phy_m: Object.assign([], { 0: 15, 8: 5, 9: 3, 10: 1 }),
    phy_n: { Default: 0, Player: 8, Coin: 9, Wall: 10 },
    phy_l: { 0: "Default", 8: "Player", 9: "Coin", 10: "Wall" },
  });
  return scene;
}

describe("backend set-up", () => {
  it("engine 3D physics: the cannon flag goes off, the scene parse is installed, one callback; later calls only call back", async () => {
    Physics3D.useCannon = true;
    const caller = { who: "start-up" };
    const seen = await initAndWait({ main: PhyType.E3D }, caller);
    expect(seen).toEqual({ self: caller, cannon: false, calls: 1 });
    expect(SceneNodeFactory.createNodeTree).not.toBe(engineTree);
    expect(SceneNodeFactory.cloneNode).not.toBe(engineClone);
    const again = vi.fn();
    IPhy.init({ main: PhyType.Cannon }, caller, { run: again });
    expect(again).toHaveBeenCalledTimes(1);
    expect([IPhy.MAIN, IPhy.SE, IPhy.useCannonJS, Physics3D.useCannon]).toEqual([3, 0, false, false]);
  });

  it("2D bridge first with cannon second: the bridge's init, whose continuation turns cannon on before calling back", async () => {
    const B = installBox2DBridge();
    const init = vi.spyOn(B.IBox2D, "init");
    const seen = await initAndWait(
      { main: PhyType.B2D, se: PhyType.Cannon, mapping_type: Vec2MappingType.XY, transformFromRender: false },
      {},
    );
    expect(seen.cannon).toBe(true);
    expect(init).toHaveBeenCalledTimes(1);
    expect(init.mock.calls[0].slice(2)).toEqual([Vec2MappingType.XY, false]);
    expect([IBox2D.use2D, IBox2D.mappingType, IBox2D.transformFromRender, IBox2D.secondary]).toEqual([
      true,
      Vec2MappingType.XY,
      false,
      false,
    ]);
    expect(IPhy.useB2).toBe(true);
  });

  it("cannon first with the bridge second: cannon is set up, then the bridge starts as the secondary", async () => {
    const B = installBox2DBridge();
    const init = vi.spyOn(B.IBox2D, "init");
    ComponentRegistry.register("CannonPhysicsCollider", PhysicsCollider);
    const seen = await initAndWait({ main: PhyType.Cannon, se: PhyType.B2D }, {});
    expect(seen.cannon).toBe(true);
    expect(init.mock.calls[0][4]).toBe(false);
    expect(IBox2D.secondary).toBe(true);
    expect(ComponentRegistry.get("CannonPhysicsCollider")).toBe(CannonPhysicsCollider);
    expect(ComponentRegistry.get("CannonRigidbody3D")).toBe(CannonRigidbody3D);
    expect(
      CannonShapeBuilder.factory({ type: "CapsuleColliderShape", radius: 0.5, height: 2.2 })!.shape,
    ).toBeInstanceOf(Box);
  });

  it("no backend calls back at once; a missing bridge or a failed cannon load is logged and the flow goes on", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const cb = vi.fn();
    IPhy.init({}, null, cb);
    expect(cb).toHaveBeenCalledTimes(1);
    IPhy.reset();
    IPhy.init({ main: PhyType.B2DAlt }, null, cb);
    expect(cb).toHaveBeenCalledTimes(2);
    IPhy.reset();
    const loader = ICannonJS.loader;
    ICannonJS.loader = () => Promise.reject(new Error("offline"));
    try {
      const seen = await initAndWait({ main: PhyType.Cannon }, {});
      expect(seen.calls).toBe(1);
    } finally {
      ICannonJS.loader = loader;
    }
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("backend kinds: 2 is taken as the bridge and 4 as the engine's own physics", () => {
    const kinds = [0, 1, 2, 3, 4, 5].map((t) => [IPhy._useB2(t), IPhy._useEngine3D(t), IPhy._useCannonJS(t)]);
    expect(kinds).toEqual([
      [false, false, false],
      [true, false, false],
      [true, false, false],
      [false, true, false],
      [false, true, false],
      [false, false, true],
    ]);
  });
});

describe("component filter", () => {
  const filtered = (rec: ComponentRecord): string | null => (IPhy._changeType(rec) ? rec.type : null);
  const cases: [string, ComponentRecord, string | null, string | null][] = [
    // record, with the bridge (components on), with cannon
    ["collider", { type: "PhysicsCollider" }, "B2PhysicsCollider", "CannonPhysicsCollider"],
    ["body", { type: "Rigidbody3D" }, "B2Rigidbody", "CannonRigidbody3D"],
    ["character", { type: "CharacterController" }, null, null],
    ["hinge", { type: "HingeConstraint" }, "B2HingeConstraint", "HingeConstraint"],
    [
      "locked joint",
      { type: "ConfigurableConstraint", xMotion: 0, zMotion: 0 },
      "B2HingeConstraint",
      "ConfigurableConstraint",
    ],
    ["sliding joint", { type: "ConfigurableConstraint", yMotion: 2 }, null, "ConfigurableConstraint"],
    ["script", { type: "TestScript" }, "TestScript", "TestScript"],
  ];

  it.each(cases)("%s", (_name, rec, bridge, cannon) => {
    installBox2DBridge();
    IPhy.init({ main: PhyType.B2D }, null, null);
    expect(filtered({ ...rec })).toBe(bridge);
    IPhy.reset();
    IPhy.init({ main: PhyType.E3D }, null, null);
    expect(filtered({ ...rec })).toBe(rec.type);
    IPhy.reset();
    IPhy.init({ main: PhyType.Cannon }, null, null);
    expect(filtered({ ...rec })).toBe(cannon);
  });
});

describe("scene files", () => {
  const tree = (components: ComponentRecord[]): NodeRecord => ({
    type: "Scene3D",
    instanceID: 1,
    child: [
      {
        type: "Node3D",
        instanceID: 2,
        props: { name: "hero", position: [1, 2, 3], rotationEuler: [0, 90, 0], scale: [2, 2, 2] },
        components,
        child: [{ type: "Node3D", instanceID: 3, props: { name: "hat", position: [0, 1, 0] } }],
      },
    ],
  });
  const box: ShapeRecord = { type: "BoxColliderShape", size: [1, 2, 3], center: [0, 1, 0] };

  it("on cannon, records become cannon components and a character controller is not made", async () => {
    await initAndWait({ main: PhyType.Cannon }, {});
    const rec = tree([
      { type: "PhysicsCollider", shapes: [box] },
      { type: "Rigidbody3D", isKinematic: true, shapes: [{ type: "SphereColliderShape", radius: 0.5 }] },
      { type: "CharacterController", shapes: [box] },
    ]);
    const hero = SceneNodeFactory.createNodeTree(rec).getChildByName("hero")!;
    expect(hero.getComponent(CharacterController)).toBeNull();
    expect(hero.getComponent(CannonPhysicsCollider)!.shapeParts[0].shape).toBeInstanceOf(Box);
    expect(hero.getComponent(CannonRigidbody3D)!.isKinematic).toBe(true);
    expect(hero.componentsCount).toBe(2);
  });

  it("on the bridge without its components, a collider record stays on its node as its first shape, copied by clones", () => {
    const B = installBox2DBridge();
    B.IBox2D.is_use_component = false;
    IPhy.init({ main: PhyType.B2D }, null, null);
    const rec = tree([{ type: "PhysicsCollider", shapes: [box, { type: "SphereColliderShape", radius: 1 }] }]);
    const scene = SceneNodeFactory.createNodeTree(rec);
    const hero = scene.getChildByName("hero") as Node3D & BridgeShapeCarrier;
    expect(hero.componentsCount).toBe(0);
    expect(hero.getComponent(B2PhysicsCollider)).toBeNull();
    expect(hero.PhysicsCollider).toEqual(box);
    expect(hero.PhysicsCollider).not.toBe(box);
    const copy = SceneNodeFactory.cloneNode(hero) as Node3D & BridgeShapeCarrier;
    expect(copy.PhysicsCollider).toEqual(box);
    copy.PhysicsCollider!.center![1] = 9;
    expect(hero.PhysicsCollider!.center![1]).toBe(1);
  });

  it("every 3D node keeps a snapshot of its first local transform; clones get their own copy", () => {
    IPhy.init({ main: PhyType.E3D }, null, null);
    const scene = SceneNodeFactory.createNodeTree(tree([]));
    expect(TRSnap.of(scene)).toBeNull();
    const hero = scene.getChildByName("hero")!;
    const snap = TRSnap.of(hero)!;
    expect(snap.localPosition.toArray()).toEqual([1, 2, 3]);
    expect(snap.localScale.toArray()).toEqual([2, 2, 2]);
    expect(snap.localRotation.y).toBeCloseTo(Math.SQRT1_2, 6);
    expect(TRSnap.of(hero.getChildByName("hat")!)!.localPosition.toArray()).toEqual([0, 1, 0]);
    hero.position.set(7, 7, 7);
    expect(snap.localPosition.toArray()).toEqual([1, 2, 3]);
    const copy = SceneNodeFactory.cloneNode(hero);
    const copied = TRSnap.of(copy)!;
    expect(copied).not.toBe(snap);
    expect(copied.localPosition.toArray()).toEqual([1, 2, 3]);
    expect(TRSnap.of(copy.getChildByName("hat")!)!.localPosition.toArray()).toEqual([0, 1, 0]);
    copied.applyTo(copy);
    expect(copy.position.toArray()).toEqual([1, 2, 3]);
  });

  it("the record-tree builders: by instance id, and node by node with the filter", async () => {
    await initAndWait({ main: PhyType.Cannon }, {});
    const rec = tree([{ type: "PhysicsCollider", shapes: [box] }]);
    const heroRec = rec.child![0];
    const map = new Map<number, Node3D>();
    const root = SceneNodeFactory.createInstanceTree(rec, map);
    const hero = root.getChildByName("")!;
    // a record whose node is not in the map is skipped with its subtree
    map.delete(2);
    IPhy._createComponentInstance(heroRec, map, { instanceMap: map });
    expect([hero.name, hero.componentsCount]).toEqual(["", 0]);
    map.set(2, hero);
    IPhy._createComponentInstance(heroRec, map, { instanceMap: map });
    expect(hero.position.toArray()).toEqual([1, 2, 3]);
    expect(hero.getChildByName("hat")).not.toBeNull();
    expect(hero.getComponent(CannonPhysicsCollider)).not.toBeNull();
    const built = IPhy._createNodeByJson(tree([{ type: "CharacterController" }, { type: "PhysicsCollider" }]));
    const h2 = built.getChildByName("hero")!;
    expect(h2.position.toArray()).toEqual([1, 2, 3]);
    expect(h2.getChildByName("hat")).not.toBeNull();
    expect(h2.componentsCount).toBe(1);
    expect(h2.getComponent(CannonPhysicsCollider)).not.toBeNull();
  });
});

const box: ShapeRecord = { type: "BoxColliderShape", size: [1, 1, 1] };
const sphere: ShapeRecord = { type: "SphereColliderShape", radius: 1 };

describe("cannon shapes from records", () => {
  const capsule = (radius: number, height: number, orientation: number, center?: number[]): ShapeRecord => ({
    type: "CapsuleColliderShape",
    radius,
    height,
    orientation,
    center,
  });
  const cases: [string, ShapeRecord, "box" | "sphere", number[], number[]][] = [
    // name, record, kind, box half extents or [radius], offset
    ["long capsule on y", capsule(0.5, 2.2, 1), "box", [0.5, 1.1, 0.5], [0, 0, 0]],
    ["long capsule on x", capsule(0.5, 2.2, 0), "box", [1.1, 0.5, 0.5], [0, 0, 0]],
    ["long capsule on z, centred", capsule(0.5, 2.2, 2, [1, 2, 3]), "box", [0.5, 0.5, 1.1], [1, 2, 3]],
    ["short capsule on y", capsule(0.5, 1.8, 1), "sphere", [0.5], [0, 0.1, 0]],
    ["capsule of exactly 4.2 radii", capsule(0.5, 2.1, 1), "sphere", [0.5], [0, -0.05, 0]],
    ["short capsule on x keeps its centre", capsule(0.5, 1.8, 0, [1, 2, 3]), "sphere", [0.5], [1, 2, 3]],
    ["box", { type: "BoxColliderShape", size: [2, 4, 6], center: [0, 1, 0] }, "box", [1, 2, 3], [0, 1, 0]],
    ["box without a size", { type: "BoxColliderShape" }, "box", [0.5, 0.5, 0.5], [0, 0, 0]],
    ["sphere", { type: "SphereColliderShape", radius: 2 }, "sphere", [2], [0, 0, 0]],
  ];

  it.each(cases)("%s", async (_name, rec, kind, size, offset) => {
    await ICannonJS.init();
    const before = JSON.stringify(rec);
    for (let i = 0; i < 2; i++) {
      const part = CannonShapeBuilder.fromRecord(rec)!;
      if (kind === "box") {
        const h = (part.shape as Box).halfExtents;
        expect(part.shape).toBeInstanceOf(Box);
        for (const [k, v] of [h.x, h.y, h.z].entries()) expect(v).toBeCloseTo(size[k], 9);
      } else {
        expect(part.shape).toBeInstanceOf(Sphere);
        expect((part.shape as Sphere).radius).toBe(size[0]);
      }
      for (const [k, v] of [part.offset.x, part.offset.y, part.offset.z].entries()) expect(v).toBeCloseTo(offset[k], 9);
    }
    expect(JSON.stringify(rec)).toBe(before);
  });

  it.each([
    ["a mesh shape first", [{ type: "MeshColliderShape" }, box, sphere], 1],
    ["an unknown shape between", [box, { type: "Torus" }, sphere], 1],
    ["two unsupported shapes", [{ type: "MeshColliderShape" }, box, { type: "Torus" }, sphere], 2],
  ])("a collider with %s keeps its good shapes and warns once per skipped one", async (_, shapes, skipped) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await ICannonJS.init();
    expect(CannonShapeBuilder.fromRecord({ type: "MeshColliderShape" })).toBeNull();
    warn.mockClear();
    const node = new Node3D("c");
    const col = node.addComponent(CannonPhysicsCollider);
    col._parse({ shapes });
    expect(col.shapeParts.map((p) => p.shape.constructor)).toEqual([Box, Sphere]);
    expect(warn).toHaveBeenCalledTimes(skipped);
  });
});

describe("layers and casts", () => {
  function rapierWorld() {
    const scene = layeredScene();
    const add = (name: string, layer: number, z: number) => {
      const n = scene.addChild(new Node3D(name));
      n.position.set(0, 0, z);
      const c = n.addComponent(PhysicsCollider);
      c.colliderShape = new BoxColliderShape(1, 1, 1);
      IPhy.setLayer(n, layer);
      return n;
    };
    add("coin", 9, -3);
    add("wall", 10, -6);
    PhysicsSimulation.of(scene)!.simulate(1 / 60);
    return scene;
  }

  it("layerG and layerM answer -1 without tables, for no layer and for unknown names", () => {
    const scene = layeredScene();
    const cases: [Scene3D | null, string | number | null | undefined, number, number][] = [
      [null, "Coin", -1, -1],
      [new Scene3D(), "Coin", -1, -1],
      [scene, null, -1, -1],
      [scene, undefined, -1, -1],
      [scene, "Nope", -1, -1],
      [scene, 5, -1, -1],
      [scene, "Coin", 4, 3],
      [scene, 8, 2, 5],
    ];
    for (const [s, layer, g, m] of cases) expect([IPhy.layerG(s, layer), IPhy.layerM(s, layer)]).toEqual([g, m]);
  });

  it("setLayer sets the layer and the filter of every physics component; one already in the group keeps its mask", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const loose = new Node3D("loose");
    IPhy.setLayer(loose, "Coin");
    expect(loose.layer).toBe(0);
    const scene = layeredScene();
    const n = scene.addChild(new Node3D("n"));
    const a = n.addComponent(PhysicsCollider);
    const b = n.addComponent(B2PhysicsCollider);
    const kept = n.addComponent(PhysicsCollider);
    kept.collisionGroup = 4;
    kept.canCollideWith = 64;
    IPhy.setLayer(n, "Coin");
    expect(n.layer).toBe(9);
    expect([a.collisionGroup, a.canCollideWith, b.collisionGroup, b.canCollideWith]).toEqual([4, 3, 4, 3]);
    expect(kept.canCollideWith).toBe(64);
    IPhy.setLayer(n, "Nope");
    expect(n.layer).toBe(9);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("ray casts use the main set's scene by default and need layer tables", () => {
    const scene = rapierWorld();
    const ray = createEngineRay();
    ray.origin.set(0, 0, 0);
    ray.direction.set(0, 0, -1);
    const hit = new HitResult();
    expect(IPhy.rayGM(ray, 100, "Player", hit)).toBe(false);
    IPhy.mainSet = () => ({ scene, camera: null });
    expect(IPhy.rayGM(ray, 100, "Player", hit)).toBe(true);
    expect(hit.node?.name).toBe("coin");
    expect(IPhy.rayGM(ray, 100, "Wall", hit)).toBe(false);
    const all: HitResult[] = [];
    expect(IPhy.rayGM(ray, 100, null, all, true)).toBe(true);
    expect(all.map((h) => h.node?.name)).toEqual(["coin", "wall"]);
    const bare = new Scene3D();
    bare.addChild(new Node3D()).addComponent(PhysicsCollider).colliderShape = new BoxColliderShape(1, 1, 1);
    expect(IPhy.rayGM(ray, 100, null, hit, false, bare)).toBe(false);
  });

  it("sphere casts round the radius to 0.1 (at least 0.1), share the shape, and sweep origin + direction × distance", () => {
    const scene = rapierWorld();
    const sim = PhysicsSimulation.of(scene)!;
    const cast = vi.spyOn(sim, "shapeCast");
    const ray = createEngineRay();
    ray.origin.set(0, 0, 0);
    ray.direction.set(0, 0, -1);
    const hit = new HitResult();
    expect(IPhy.sphereGM(0.04, ray, 10, "Player", hit, false, scene)).toBe(true);
    expect(hit.node?.name).toBe("coin");
    IPhy.sphereGM(0.26, ray, 10, "Player", hit, false, scene);
    IPhy.sphereGM(0.34, ray, 10, "Player", hit, false, scene);
    const shapes = cast.mock.calls.map((c) => c[0] as SphereColliderShape);
    expect(shapes[0].radius).toBeCloseTo(0.1, 9);
    expect(shapes[1]).toBe(shapes[2]);
    expect(shapes[1].radius).toBeCloseTo(0.3, 9);
    expect(cast.mock.calls[0][2].toArray()).toEqual([0, 0, -10]);
    expect([...IPhy._spheres.keys()]).toEqual([0.1, 0.3]);
    expect(IPhy.sphereGM(0.2, ray, 2, "Player", hit, false, scene)).toBe(false);
    expect(IPhy.sphereGM(0.2, ray, 10, "Wall", hit, false, scene)).toBe(false);
  });

  it("screen casts go from the scene's first camera child, or the main set's camera", () => {
    const scene = rapierWorld();
    const hit = new HitResult();
    const centre = { x: 320, y: 569 };
    expect(IPhy.screenGM(centre, "Player", hit, scene)).toBe(false);
    scene.addChild(new Camera("cam"));
    expect(IPhy.screenGM(centre, "Player", hit, scene)).toBe(true);
    expect(hit.node?.name).toBe("coin");
    expect(IPhy.screenGM(centre, "Player", hit)).toBe(false);
    const cam = new Camera("main");
    cam.position.set(0, 0, -4);
    IPhy.mainSet = () => ({ scene, camera: cam });
    expect(IPhy.screenGM(centre, null, hit)).toBe(true);
    expect(hit.node?.name).toBe("wall");
  });
});

describe("physics-module loader", () => {
  it("defines the global loader once, which starts the module and is then replaced by it", async () => {
    const g = globalThis as { Physics3D?: unknown };
    IPhy.loadWasm(false);
    expect(g.Physics3D).toBeUndefined();
    IPhy.loadWasm(true);
    const loader = g.Physics3D as (pages: number, o: unknown) => Promise<boolean>;
    expect(typeof loader).toBe("function");
    IPhy.loadWasm(true);
    expect(g.Physics3D).toBe(loader);
    expect(await loader(256, {})).toBe(true);
    expect(g.Physics3D).toBe(RapierModule.get());
  });

  it("whenLoaded starts the page's loader, answers true once loaded and false without a loader", async () => {
    const g = globalThis as { Physics3D?: unknown };
    const loader = vi.fn(() => Promise.resolve(true));
    g.Physics3D = loader;
    expect(await IPhy.whenLoaded()).toBe(true);
    expect(loader).toHaveBeenCalledTimes(1);
    g.Physics3D = RapierModule.get();
    expect(await IPhy.whenLoaded()).toBe(true);
    delete g.Physics3D;
    expect(await IPhy.whenLoaded()).toBe(RapierModule.ready);
  });
});
