import { afterEach, describe, expect, it, vi } from "vitest";
import { ComponentRegistry } from "../../runtime/engine/component-registry";
import { Node3D } from "../../runtime/engine/node3d";
import type { HitResult } from "../../runtime/engine/physics/hit-result";
import { Scene3D } from "../../runtime/engine/scene3d";
import { EvD } from "../core/enums";
import { EvB } from "../core/event-bus";
import { Quat } from "../core/math/quat";
import { Vec3 } from "../core/math/vec3";
import { HmFS } from "../scene/height-map-component";
import { NodeSpace } from "../core/math/node-space";
import { CharS } from "./road-character";
import { RoCol } from "./road-collider-mark";
import { RoECr } from "./road-end-cross";
import { MM } from "./road-manager";
import { RoRt } from "./road-route";
import { RoOS } from "./road-straight";
import { close } from "./road-test-support";

const managers: MM[] = [];
const made = (): MM => {
  const mm = new MM();
  managers.push(mm);
  return mm;
};

afterEach(() => {
  for (const mm of managers.splice(0)) mm.destroy();
  vi.restoreAllMocks();
});

function straightRoad(parent: Node3D, name = "road"): { node: Node3D; road: RoOS } {
  const node = new Node3D(name);
  const road = new RoOS();
  road._parse({ lpA: 0, lpB: [0, 0, 10], wA: 4 });
  node._addComponentInstance(road);
  parent.addChild(node);
  return { node, road };
}

function character(parent: Node3D, mm: MM | null): { node: Node3D; char: CharS } {
  const node = new Node3D("hero");
  const char = new CharS();
  char.bindMM(mm);
  node._addComponentInstance(char);
  parent.addChild(node);
  return { node, char };
}

const listenerCount = (id: number) => EvB._m.get(id)?.count ?? 0;

describe("the road manager", () => {
  it("hears roads and characters come and go and answers through the character's current road", () => {
    const root = new Node3D("root");
    const mm = made();
    const { node: roadNode, road } = straightRoad(root);
    expect(mm._lr).toEqual([road]);
    const { node: hero } = character(root, mm);
    expect(mm._lchar).toEqual([hero]);
    expect([mm._lcr, mm._lfixs]).toEqual([[null], [true]]);
    expect(mm.gLen(hero)).toBeNull();
    hero.position.set(1, 0, 6);
    mm.changeRoad(hero, roadNode);
    expect(mm.gLen(hero)).toBeCloseTo(6, 9);
    expect(mm.gCD(hero)).toBeCloseTo(1, 9);
    expect(mm.gW(hero)).toBe(4);
    close(mm.gFw(hero)!, 0, 0, 1);
    const rt = new RoRt();
    mm.gTR(hero, 2, rt, 0);
    close(rt.wp, 0, 0, 2);
    mm.hold(hero);
    expect(mm._lfixs).toEqual([false]);
    mm.recover(hero);
    expect(mm._lfixs).toEqual([true]);

    road.enabled = false;
    expect(mm._lr).toEqual([]);
    hero.removeSelf();
    expect(mm.gLen(hero)).toBeNull();
    root.addChild(hero);
    hero.getComponent(CharS)!.enabled = false;
    expect([mm._lchar, mm._lcr, mm._lfixs]).toEqual([[], [], []]);
    expect(mm.gLen(hero)).toBeNull();
  });

  it("answers null for a destroyed character and ignores a road node without a road", () => {
    const root = new Node3D("root");
    const mm = made();
    const { node: roadNode } = straightRoad(root);
    const { node: hero } = character(root, mm);
    mm.changeRoad(hero, new Node3D("bare"));
    expect(mm._lcr).toEqual([null]);
    mm.changeRoad(hero, roadNode);
    expect(mm.gLen(hero)).not.toBeNull();
    hero.destroy();
    expect(mm.gLen(hero)).toBeNull();
  });

  it("after destroy no longer hears the bus and leaves no listeners", () => {
    const before = [EvD.ROS_LI, EvD.ROS_LO, EvD.CHAR_LI, EvD.CHAR_LO].map(listenerCount);
    const mm = new MM();
    mm.destroy();
    expect([EvD.ROS_LI, EvD.ROS_LO, EvD.CHAR_LI, EvD.CHAR_LO].map(listenerCount)).toEqual(before);
    const root = new Node3D("root");
    straightRoad(root);
    character(root, mm);
    expect([mm._lr, mm._lchar]).toEqual([[], []]);
  });

  it("registers the road classes once, in order, under their names", () => {
    const register = vi.spyOn(ComponentRegistry, "register");
    const parsers = new Map();
    const saved = HmFS.parsers;
    HmFS.parsers = parsers;
    MM._p = true;
    MM.__i();
    MM.__i();
    HmFS.parsers = saved;
    expect(register.mock.calls.map((c) => c[0])).toEqual([
      "BeCS",
      "HmFS",
      "RoCol",
      "RoS",
      "RoOS",
      "RoTS",
      "RoBS",
      "CharS",
      "RoECr",
    ]);
    expect(MM._p).toBe(false);
    expect([...parsers.keys()]).toEqual(["HmFS"]);
    expect(ComponentRegistry.get("RoOS")).toBe(RoOS);
  });
});

describe("characters on roads", () => {
  /** A scene whose physics answers the road test with the collider node's first component, when given. */
  function scene(hitNode: Node3D | null) {
    const s = new Scene3D();
    const casts: [number, number][] = [];
    s.physicsSimulation = {
      simulate() {},
      raycastFromTo(from: Vec3, to: Vec3, out: HitResult | null) {
        casts.push([from.y, to.y]);
        if (!hitNode || !out) return false;
        out.collider = hitNode._components[0] as unknown as HitResult["collider"];
        return true;
      },
    } as unknown as Scene3D["physicsSimulation"];
    return { s, casts };
  }

  it("finds the road under it by a short ray and turns with it; standing still it keeps its rotation", () => {
    const mm = made();
    const holder = new Node3D("level");
    const { node: roadNode, road } = straightRoad(holder);
    roadNode.rotation.set(0, Math.PI / 2, 0);
    const collider = roadNode.addChild(new Node3D("collider"));
    collider._addComponentInstance(new RoCol());
    const { s, casts } = scene(collider);
    s.addChild(holder);
    const { node: hero, char } = character(s, mm);
    hero.position.set(4, 2, 0);
    char.onUpdate();
    expect(casts.length).toBe(1);
    expect(casts[0][0]).toBeCloseTo(2.1, 9);
    expect(casts[0][1]).toBeCloseTo(1.7, 9);
    expect(char._cRoS).toBe(road);
    const q = NodeSpace.rotation(hero, new Quat());
    expect(Quat.Angle(q, road.gWQ(new Vec3())!)).toBeCloseTo(0, 3);
    expect(char.gRoLen()).toBeCloseTo(4, 9);
    hero.rotation.set(0, 1, 0);
    char.onUpdate();
    expect(casts.length).toBe(1);
    expect(hero.rotation.y).toBe(1);
  });

  it("gets the identity rotation when it moves with no road, or with no manager", () => {
    for (const mm of [made(), null]) {
      const { s } = scene(null);
      const { node: hero, char } = character(s, mm);
      hero.rotation.set(0, 1, 0);
      hero.position.set(0, 0, 3);
      char.onUpdate();
      expect(Quat.Angle(NodeSpace.rotation(hero, new Quat()), Quat.I)).toBeCloseTo(0, 6);
      expect(char.gRoLen()).toBe(mm ? null : -1);
      expect(char.gRoW()).toBe(mm ? null : -1);
    }
  });

  it("a hit on a collider that is not a road's changes nothing", () => {
    const mm = made();
    const rock = new Node3D("rock");
    rock._addComponentInstance(new RoOS());
    const { s } = scene(rock);
    s.addChild(rock);
    const { node: hero, char } = character(s, mm);
    hero.position.set(0, 0, 1);
    char.onUpdate();
    expect(char._cRoS).toBeNull();
  });
});

describe("crossing ends", () => {
  it("find the main road as their parent and the named crossings beside it", () => {
    const top = new Node3D("junction");
    const main = top.addChild(new Node3D("main"));
    const a = top.addChild(new Node3D("crossA"));
    top.addChild(new Node3D("other"));
    const b = top.addChild(new Node3D("crossB"));
    const end = new RoECr();
    end._parse({ mode: 2, main_name: "main", cross_names: ["crossA", "crossB", "main"] });
    main.addChild(new Node3D("end"))._addComponentInstance(end);
    expect(end.sp3?.name).toBe("end");
    expect(end.main).toBe(main);
    expect(end.mode).toBe(2);
    expect([...end.crosses]).toEqual([
      ["crossA", a],
      ["crossB", b],
    ]);
  });
});
