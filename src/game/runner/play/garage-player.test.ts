import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Animator } from "../../../runtime/engine/animation/animator";
import { Engine } from "../../../runtime/engine/engine";
import { Node3D } from "../../../runtime/engine/node3d";
import { CharacterController } from "../../../runtime/engine/physics/character-controller";
import { PhysicsCollider } from "../../../runtime/engine/physics/physics-collider";
import { UserData } from "../../../playerdata/user-data";
import { GameConstants } from "../../shell/game-constants";
import { GameDefs } from "../../shell/game-defs";
import { ResId } from "../../shell/res/res-id";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import type { PoolNode } from "../../toolkit/res-pool-object";
import { TriggerComp } from "../entity/trigger-comp";
import { flush } from "../gates/gates-test-support";
import { GaragePlayer } from "./garage-player";
import { FRAME, type PlayWorld, setUpPlayWorld, tearDownPlayWorld } from "./play-test-support";
import { PlayEnv } from "./play-env";
import { FSMRoleRunning, FSMRoleViewMove, FSMRoleViewStand } from "./role-states";

let w: PlayWorld;
let hints: boolean[];
let opened: [string, unknown][];
let cameraAnchor: Node3D | null;

function model(name: string): Node3D {
  const n = new Node3D(name);
  n.addComponent(Animator);
  return n;
}

beforeEach(() => {
  w = setUpPlayWorld();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  w.lib.add(ResId.player1, model("player1"));
  w.lib.add(ResId.player2, model("player2"));
  hints = [];
  opened = [];
  cameraAnchor = null;
  const view = { showRefitHint: (show: boolean) => hints.push(show) };
  PlayEnv.garage = () => ({ scene: view, cameraComp: { hp_camera: cameraAnchor } });
  PlayEnv.openWindow = (path, arg) => opened.push([path, arg]);
});

afterEach(() => {
  tearDownPlayWorld();
  vi.restoreAllMocks();
});

async function spawn(): Promise<GaragePlayer> {
  const body = w.scene.addChild(new Node3D("garage_player"));
  body.addComponent(CharacterController);
  for (const n of ["Hp_Model", "Hp_Camera_Garage", "Hp_Bisiklet", "Hp_Top", "Hp_Effect", "Hp_Arrow", "PriceTag"]) {
    body.addChild(new Node3D(n));
  }
  const p = NodeCompUtil.addComp(body, GaragePlayer, [w.scene, GameDefs.TeamId.Player]);
  await p.changeRoleSex(1);
  w.bus.event(GameConstants.Event.Game_Start);
  return p;
}

/** A touchable prop of the named kind (and base kinds), recording its calls. */
function prop(kinds: string[], fields: Record<string, unknown> = {}) {
  let Cls: typeof TriggerComp = TriggerComp;
  for (const name of kinds.slice().reverse()) {
    const Base = Cls;
    Cls = class extends Base {
      static override readonly componentName: string = name;
    };
  }
  const node = w.scene.addChild(new Node3D(kinds[0]));
  node.position.set(0, 100, 0);
  const col = node.addComponent(PhysicsCollider);
  const comp = NodeCompUtil.addComp(node, Cls);
  const calls: string[] = [];
  Object.assign(comp, {
    onCol: () => calls.push("onCol"),
    startUnlock: () => calls.push("start"),
    stopUnlock: () => calls.push("stop"),
    ride: () => calls.push("ride"),
    ...fields,
  });
  return { node, col, comp, calls };
}

describe("the garage player", () => {
  it("starts on Game_Start standing idle with the shop player's attributes", async () => {
    const p = await spawn();
    expect(p.fsm.isInState(FSMRoleRunning.ins) && p.fsm_view.isInState(FSMRoleViewStand.ins)).toBe(true);
    expect(p.aniComp?.cur_ani).toBe("idle");
    expect(p.attr.move_speed_max).toBe(5);
    expect(p.hp_model).toBe(p.Hp_Model);
    expect(p.Hp_Arrow?.active).toBe(false);
    // the run's price board is not set in the garage and stays hidden
    expect(p.owner?.getChildByName("PriceTag")?.active).toBe(false);
  });

  it("switches bodies: two toggles return to the first, and 0 toggles instead of choosing 0", async () => {
    const p = await spawn();
    const rid = () => (p.model as PoolNode | null)?.pool_rid;
    expect([p.sex, rid()]).toEqual([1, ResId.player1]);
    const pending = p.changeRoleSex();
    expect(UserData.num("sex")).toBe(0); // stored before the model loads
    await pending;
    expect([p.sex, rid()]).toEqual([0, ResId.player2]);
    await p.changeRoleSex();
    expect([p.sex, rid()]).toEqual([1, ResId.player1]);
    await p.changeRoleSex(0);
    expect([p.sex, UserData.num("sex"), rid()]).toEqual([0, 0, ResId.player2]);
    expect(p.aniComp?.cur_ani).toBe("idle");
  });

  it("walks only while the garage camera is behind it", async () => {
    const p = await spawn();
    cameraAnchor = new Node3D("podium_camera");
    p.move({ x: 0, y: 0, z: 1 });
    expect(p.fsm_view.isInState(FSMRoleViewStand.ins)).toBe(true);
    cameraAnchor = p.Hp_Camera_Garage;
    p.move({ x: 0, y: 0, z: 1 });
    expect(p.fsm_view.isInState(FSMRoleViewMove.ins)).toBe(true);
    expect([p.aniComp?.cur_ani, p.attr.move_speed]).toEqual(["walk", 5]);
  });
});

describe("touching props", () => {
  it("shows the refit hint on an owned podium without a fill bar, and hides it on stepping off", async () => {
    const p = await spawn();
    const owned = prop(["VideoPodium", "PodiumComp"], { unlock: 1 });
    p.onTriggerEnter(owned.col);
    expect([p.podiumComp, hints, owned.calls]).toEqual([owned.comp, [true], ["onCol"]]);
    p.onTriggerExit(owned.col);
    expect([p.podiumComp, hints, owned.calls]).toEqual([null, [true, false], ["onCol"]]);
  });

  it("starts and stops a locked video podium's fill, and opens the gold podium's window with the podium", async () => {
    const p = await spawn();
    const video = prop(["VideoPodium", "PodiumComp"], { unlock: 0 });
    p.onTriggerEnter(video.col);
    p.onTriggerExit(video.col);
    expect(video.calls).toEqual(["onCol", "start", "stop"]);
    const gold = prop(["GoldPodium", "PodiumComp"], { unlock: 0 });
    p.onTriggerEnter(gold.col);
    expect(opened).toEqual([[GaragePlayer.goldPodiumWindow, gold.comp]]);
    p.onTriggerExit(gold.col);
    expect([p.podiumComp, hints]).toEqual([null, [false]]);
    const pad = prop(["BikeLockPad"]);
    p.onTriggerEnter(pad.col);
    p.onTriggerExit(pad.col);
    expect(pad.calls).toEqual(["onCol", "start", "stop"]);
  });

  it("mounts the bicycle only once it is unlocked, and then rides at the runner's speed", async () => {
    const p = await spawn();
    const bike = prop(["BikeComp"]);
    const seat = bike.node.addChild(new Node3D("hp_player"));
    p.onTriggerEnter(bike.col);
    expect([p.bisiklet, bike.calls]).toEqual([null, ["onCol"]]);
    UserData.set("bisiklet_ad", 1);
    p.onTriggerEnter(bike.col);
    expect(bike.calls).toEqual(["onCol", "onCol", "ride"]);
    expect([p.bisiklet, bike.node.parent, p.Hp_Model?.parent]).toEqual([bike.node, p.Hp_Bisiklet, seat]);
    expect([p.attr.move_speed_max, p.aniComp?.cur_ani]).toEqual([12, "ride_idle"]);
    cameraAnchor = p.Hp_Camera_Garage;
    p.move({ x: 1, y: 0, z: 0 });
    expect(p.aniComp?.cur_ani).toBe("ride");
  });

  it("changes level at the end of the frame on the run entrance, and ignores touches while not running", async () => {
    const changes: number[] = [];
    PlayEnv.changeLevel = () => changes.push(1);
    const p = await spawn();
    const door = prop(["RunEntrance"]);
    p.onTriggerEnter(door.col);
    expect(changes).toEqual([]);
    Engine.step(FRAME);
    expect(changes).toEqual([1]);
    p.goStand();
    const pad = prop(["BikeLockPad"]);
    p.onTriggerEnter(pad.col);
    await flush();
    expect(pad.calls).toEqual([]);
  });
});
