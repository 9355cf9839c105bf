import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../runtime/engine/engine";
import { Node3D } from "../../runtime/engine/node3d";
import { NodeCompUtil } from "../toolkit/node-comp-util";
import { PodiumComp } from "./podium-comp";
import { FRAME, type PodiumWorld, podiumPrefab, setUpPodiumWorld, tearDownPodiumWorld } from "./podium-test-support";
import { FACE_MS, ShopView } from "./shop-view";

let world: PodiumWorld;
beforeEach(() => {
  world = setUpPodiumWorld();
});
afterEach(() => tearDownPodiumWorld());

function turntable(): ShopView {
  const root = world.scene.addChild(new Node3D("Shop_view"));
  root.addChild(new Node3D("Hp_Camera_Car"));
  root.addChild(new Node3D("Turntable")).addChild(new Node3D("Car"));
  return NodeCompUtil.addComp(root, ShopView);
}

async function podiumWithCar(): Promise<PodiumComp> {
  Object.assign(world.layout.CarPath1.Podium.Podium00_1, { carTempId: 1 });
  const node = world.scene.addChild(new Node3D("Podium00_1")).addChild(podiumPrefab());
  const p = NodeCompUtil.addComp(node, PodiumComp, ["CarPath1", "Podium00_1"]);
  await p.carReady;
  return p;
}

/** The turntable's yaw in [0, 360): Euler angles read back wrap at 180. */
const yaw = (v: ShopView) => (((v.Turntable?.transform.localRotationEuler.y ?? Number.NaN) % 360) + 360) % 360;

describe("ShopView", () => {
  it("borrows the podium's car, turns it only while it holds one, and gives it back", async () => {
    const view = turntable();
    Engine.step(FRAME, 10);
    expect(yaw(view)).toBe(0);
    const p = await podiumWithCar();
    const model = p.carComp?.owner;
    view.setPodium(p);
    expect(model?.parent).toBe(view.Car);
    Engine.step(FRAME, 10);
    expect(yaw(view)).toBeCloseTo(1, 5);
    view.clearPodium();
    expect([model?.parent === p.Car, view.podiumComp]).toEqual([true, null]);
    Engine.step(FRAME, 10);
    expect(yaw(view)).toBeCloseTo(1, 5);
  });

  it("stopRotate faces the car to 180 in 400 ms and holds; startRotate turns on from there", async () => {
    const view = turntable();
    view.setPodium(await podiumWithCar());
    Engine.step(FRAME, 30);
    view.stopRotate();
    Engine.step(FACE_MS / 2);
    expect(yaw(view)).toBeLessThan(180);
    Engine.step(FACE_MS / 2 + FRAME);
    Engine.step(FRAME, 10);
    expect(yaw(view)).toBeCloseTo(180, 5);
    view.startRotate();
    Engine.step(FRAME, 10);
    expect(yaw(view)).toBeCloseTo(181, 5);
  });
});
