import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../runtime/engine/engine";
import { Node3D } from "../../runtime/engine/node3d";
import { BoxColliderShape } from "../../runtime/engine/physics/box-collider-shape";
import { PhysicsCollider } from "../../runtime/engine/physics/physics-collider";
import { GameConstants } from "../shell/game-constants";
import { NodeCompUtil } from "../toolkit/node-comp-util";
import { FRAME, type PodiumWorld, setUpPodiumWorld, tearDownPodiumWorld } from "./podium-test-support";
import { RunEntrance } from "./run-entrance";

let world: PodiumWorld;
beforeEach(() => {
  world = setUpPodiumWorld();
});
afterEach(() => tearDownPodiumWorld());

/** CarPath1 with its podiums 10 apart along z and the entrance marker last. */
function entrance(): { marker: Node3D; comp: RunEntrance; inst: Node3D } {
  const path = world.scene.addChild(new Node3D("CarPath1"));
  ["Podium00_1", "Podium00_2", "Podium02_5", "Podium01_7"].forEach((name, i) => {
    path.addChild(new Node3D(name)).transform.setLocalPosition(0, 0, i * 10);
  });
  const marker = path.addChild(new Node3D("Hp_RunEntrance"));
  const inst = marker.addChild(new Node3D("entrance"));
  for (const a of ["arr1", "arr2", "arr3"]) inst.addChild(new Node3D(a));
  const col = inst.addComponent(PhysicsCollider);
  col.colliderShape = new BoxColliderShape(1, 1, 1);
  const comp = NodeCompUtil.addComp(inst, RunEntrance);
  return { marker, comp, inst };
}

const podiums = () => world.layout.CarPath1.Podium;
const markerZ = (m: Node3D) => m.transform.localPosition.z;

describe("RunEntrance", () => {
  it("stands 3 beyond the first empty podium, locked or not, and moves when a podium is unlocked", () => {
    podiums().Podium00_1.carTempId = 1;
    const { marker } = entrance();
    expect(markerZ(marker)).toBe(13);
    podiums().Podium00_2.carTempId = 2;
    world.bus.event(GameConstants.Event.UnlockNewPodium);
    expect(markerZ(marker)).toBe(23);
  });

  it("with every podium full it stands by the child before the marker", () => {
    for (const rec of Object.values(podiums())) rec.carTempId = 1;
    const { marker } = entrance();
    expect(markerZ(marker)).toBe(33);
  });

  it("a path that is not in the layout leaves the marker where it was", () => {
    const path = world.scene.addChild(new Node3D("CarPath9"));
    path.addChild(new Node3D("Podium00_1")).transform.setLocalPosition(0, 0, 5);
    const marker = path.addChild(new Node3D("Hp_RunEntrance"));
    NodeCompUtil.addComp(marker.addChild(new Node3D("entrance")), RunEntrance);
    expect(markerZ(marker)).toBe(0);
  });

  it("its arrows bob 0.5 along z, and a touch switches its colliders off", () => {
    const { comp, inst } = entrance();
    const arrow = comp.arr1 as Node3D;
    let max = 0;
    for (let i = 0; i < 20; i++) {
      Engine.step(FRAME);
      max = Math.max(max, arrow.transform.localPosition.z);
    }
    expect(max).toBeCloseTo(0.5, 1);
    comp.onCol();
    expect(inst.getComponent(PhysicsCollider)?.enabled).toBe(false);
  });
});
