import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../runtime/engine/engine";
import { Node3D } from "../../../runtime/engine/node3d";
import { BoxColliderShape } from "../../../runtime/engine/physics/box-collider-shape";
import { PhysicsCollider } from "../../../runtime/engine/physics/physics-collider";
import { RapierModule } from "../../../runtime/engine/physics/rapier-module";
import { GameTemplates } from "../../../playerdata/template-store";
import { UserData } from "../../../playerdata/user-data";
import { reloadRecord, storedRecord } from "../../../playerdata/playerdata-test-support";
import { GameConstants } from "../../shell/game-constants";
import { GameDefs } from "../../shell/game-defs";
import { ResId } from "../../shell/res/res-id";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { PropertyObserver } from "../../toolkit/property-observer";
import { ResPool } from "../../toolkit/res-pool";
import type { PoolNode } from "../../toolkit/res-pool-object";
import { SceneRunningState } from "../control/scene-states";
import { GateComp } from "../entity/gate-comp";
import { LoopEffect } from "../entity/loop-effect";
import { flush } from "../gates/gates-test-support";
import {
  FRAME,
  materialOf,
  type PlayWorld,
  setUpPlayWorld,
  straightRoad,
  tearDownPlayWorld,
} from "./play-test-support";
import { PlayEnv, rewardVideoOrRefuse } from "./play-env";
import { FSMRoleRunning, FSMRoleViewMove, RoleFailState } from "./role-states";
import { RunPlayer } from "./run-player";

const Ev = GameConstants.Event;
const Data = GameDefs.Data;

let w: PlayWorld;

beforeAll(async () => {
  expect(await RapierModule.load()).toBe(true);
});

beforeEach(() => {
  w = setUpPlayWorld();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  tearDownPlayWorld();
  vi.restoreAllMocks();
});

/** The level controller's steps: pooled body in the scene, the component, the road. */
async function spawn(roadLen = 200): Promise<RunPlayer> {
  const body = (await ResPool.getRidCompleteAsync(ResId.Role)) as Node3D;
  w.scene.addChild(body);
  const p = NodeCompUtil.addComp(body, RunPlayer, [w.scene, GameDefs.TeamId.Player]);
  p.setRoad(straightRoad(w.scene, roadLen));
  await flush();
  return p;
}

function start(p: RunPlayer): void {
  w.level.fsm.changeState(SceneRunningState.ins);
  w.bus.event(Ev.Game_Start);
  expect(p.fsm.isInState(FSMRoleRunning.ins)).toBe(true);
}

const holderUnder = (p: RunPlayer) => (p.hp_holder?.getChildAt(0) as PoolNode | null)?.pool_rid;

describe("start before the physics module", () => {
  it("waits on Game_Start until the page's physics loader finishes, then runs", async () => {
    const g = globalThis as { Physics3D?: unknown };
    const p = await spawn();
    let finish: (ok: boolean) => void = () => {};
    g.Physics3D = () => new Promise<boolean>((r) => (finish = r));
    try {
      w.level.fsm.changeState(SceneRunningState.ins);
      w.bus.event(Ev.Game_Start);
      await flush();
      expect(p.fsm.isInState(FSMRoleRunning.ins)).toBe(false);
      g.Physics3D = RapierModule.get();
      finish(true);
      await flush();
      expect(p.fsm.isInState(FSMRoleRunning.ins)).toBe(true);
      expect(p.attr.move_speed).toBe(p.attr.move_speed_max);
    } finally {
      delete g.Physics3D;
    }
  });
});

describe("following the road", () => {
  it("runs along the road at its top speed, never above 12, the guide closing in on the road and the body on guideX", async () => {
    const p = await spawn();
    expect(p.guide?.parent).toBe(w.scene);
    expect(p.owner?.parent).toBe(p.guide);
    start(p);
    const len0 = p.guide_cur_len;
    p.guideX!.position.x = 2;
    let fastest = 0;
    for (let i = 0; i < 120; i++) {
      Engine.step(FRAME);
      fastest = Math.max(fastest, p.attr.move_speed);
    }
    expect(fastest).toBe(12);
    expect(p.guide_cur_len - len0).toBeCloseTo(12 * 2, 6);
    const g = p.guide!.position;
    // the guide trails the sample point (it closes 0.04 of the gap a frame) but has come most of the way
    expect(g.z).toBeGreaterThan(15);
    expect(g.z).toBeLessThan(p.guide_cur_len);
    expect(Math.abs(g.x)).toBeLessThan(1e-6);
    expect(p.owner!.position.x).toBeCloseTo(2, 3);
  });

  it("steers by drag pixels within the half-width and clamps the wheel's target roll", async () => {
    const p = await spawn();
    p.moveToV3({ x: 100, y: 0, z: 0 });
    expect(p.guideX!.position.x).toBe(0); // not running yet
    start(p);
    const cases: [number, number, number][] = [
      // drag x, guide x after, roll target
      [100, 1, -45],
      [-2, 0.98, 20],
      [0, 0.98, 0],
      [1000, 3, -45],
      [-900, -3, 45],
    ];
    for (const [dx, gx, rz] of cases) {
      p.moveToV3({ x: dx, y: 0, z: 0 });
      expect(p.guideX!.position.x).toBeCloseTo(gx, 9);
      expect(p.rz).toBe(rz);
    }
  });

  it("rolls the hands toward the target, at most 45 degrees, and lets the wheel turn back once reached", async () => {
    const p = await spawn();
    start(p);
    p.moveToV3({ x: 3, y: 0, z: 0 });
    Engine.step(FRAME);
    expect(p.Hand_Center!.transform.localRotationEuler.z).toBeCloseTo(-3, 3);
    Engine.step(FRAME, 60);
    expect(p.rz).toBe(0);
    p.moveToV3({ x: 100, y: 0, z: 0 });
    Engine.step(FRAME, 5);
    expect(p.Hand_Center!.transform.localRotationEuler.z).toBeGreaterThanOrEqual(-45);
  });
});

describe("money below zero", () => {
  it("absorbs the first drop with the spare counter, fails on the second once, and a retry restores the spare", async () => {
    const p = await spawn();
    start(p);
    Data.money = 100;
    Data.money = -50;
    expect([Data.money, p.revive_num, p.fsm.isInState(FSMRoleRunning.ins)]).toEqual([0, 0, true]);
    expect(w.events).toEqual([]);
    Data.money = -10;
    expect(w.events.map((e) => e[0])).toEqual([Ev.Game_Result_Fail]);
    expect(p.fsm.isInState(RoleFailState.ins)).toBe(true);
    expect(Data.money).toBe(0);
    Data.money = -5;
    expect(w.events.length).toBe(1);
    w.bus.event(Ev.Game_ReTry);
    expect([Data.money, p.revive_num]).toEqual([0, 1]);
    expect(p.fsm.isInState(FSMRoleRunning.ins) && p.fsm_view.isInState(FSMRoleViewMove.ins)).toBe(true);
    expect(p.attr.move_speed).toBe(12);
  });

  it("never fails a run that has not started", async () => {
    const p = await spawn();
    Data.money = -20;
    expect([Data.money, p.revive_num, w.events.length]).toEqual([-20, 1, 0]);
  });

  it("starts a level with the start money of the bought start level", async () => {
    UserData.set("start_level", 2);
    await spawn();
    expect(Data.money).toBe(GameTemplates.startvalue_temp_list[2].start_value);
    UserData.set("start_level", 0);
    await spawn();
    expect(Data.money).toBe(50);
  });
});

describe("the steering wheel", () => {
  it("jumps from 6000 to the row of 25000 in one swap, and keeps it when the money falls", async () => {
    Data.money = 6000;
    const p = await spawn();
    Data.money = 6000;
    await p.changeHolder(ResId.PlayerHolder1);
    Engine.step(FRAME, 10);
    expect(holderUnder(p)).toBe(ResId.PlayerHolder1);
    const swap = vi.spyOn(p, "changeHolder");
    Data.money = 25000;
    expect(swap.mock.calls).toEqual([[ResId.PlayerHolder5]]);
    expect([p.steering_wheel_temp?.v_max, p.steering_wheel_level]).toEqual([33999, 5]);
    await flush();
    Engine.step(FRAME, 10);
    expect(holderUnder(p)).toBe(ResId.PlayerHolder5);
    expect(p.hp_holder!.numChildren).toBe(1);
    expect(p.hp_holder!.scale.x).toBeCloseTo(1, 6);
    Data.money = 100;
    expect(swap).toHaveBeenCalledTimes(1);
    expect(p.steering_wheel_level).toBe(5);
  });

  it("ends two quick requests with the later holder only, the earlier instance back in its pool", async () => {
    const p = await spawn();
    void p.changeHolder(ResId.PlayerHolder2);
    void p.changeHolder(ResId.PlayerHolder3);
    await flush();
    Engine.step(FRAME, 10);
    expect(holderUnder(p)).toBe(ResId.PlayerHolder3);
    expect(p.hp_holder!.numChildren).toBe(1);
    const pooled = ResPool.pool.pool_map.get(ResId.PlayerHolder2) ?? [];
    expect(pooled.every((n) => !n.pool_using)).toBe(true);
  });

  it("levels up one row through the slot machine's reward, whatever the money", async () => {
    const p = await spawn();
    expect(p.steering_wheel_temp?.id).toBe(1);
    const swap = vi.spyOn(p, "changeHolder");
    p.levelUpHolder();
    expect([p.steering_wheel_temp?.id, p.steering_wheel_level, Data.money]).toEqual([2, 1, 50]);
    expect(swap.mock.calls).toEqual([[ResId.PlayerHolder2]]);
  });

  it("coats the holder with a named material and strips it with an empty name", async () => {
    const p = await spawn();
    await p.changeHolder(ResId.PlayerHolder1);
    p.holderSkin = "Kaplama2";
    await p.changeHolderSkin("Kaplama2");
    expect(materialOf(p.Kaplama)).toBe("Kaplama2");
    expect(w.sounds).toContain(ResId.CoatingSound);
    p.holderSkin = "";
    await p.changeHolderSkin("");
    const draws = (p.Kaplama as unknown as { drawObjects: { visible: boolean }[] }).drawObjects;
    expect(draws.every((d) => !d.visible)).toBe(true);
  });
});

describe("the price tag", () => {
  it("shows gain and loss materials, pulses, and goes back to the neutral one", async () => {
    const p = await spawn();
    Data.money = 500;
    await flush();
    expect(materialOf(p.PriceTag)).toBe("tag_gain");
    Engine.step(FRAME, 30);
    expect(materialOf(p.PriceTag)).toBe("tag_normal");
    expect(p.PriceTag!.scale.x).toBeCloseTo(1, 6);
    Data.money = 200;
    await flush();
    expect(materialOf(p.PriceTag)).toBe("tag_loss");
  });
});

describe("arrival", () => {
  it("plays the looping wind from the start of the run", async () => {
    const p = await spawn();
    start(p);
    await flush();
    const wind = p.Hp_Effect_Wind!.getChildAt(0) as PoolNode | null;
    expect(wind?.pool_rid).toBe(ResId.effect_wind);
    expect(wind?.getComponent(LoopEffect)).not.toBeNull();
  });

  it("fires Arrive_End 700 ms and Game_Result_Win 3500 ms after reaching the road's end, once with the finish too", async () => {
    const p = await spawn(5);
    start(p);
    let arrivedAt = -1;
    for (let i = 0; i < 60 && arrivedAt < 0; i++) {
      Engine.step(FRAME);
      if (p.arrived) arrivedAt = Engine.virtualClock!.now();
    }
    expect(arrivedAt).toBeGreaterThan(0);
    expect(w.sounds).toContain(ResId.CarSound);
    // the wind stopped: its pooled instance left the wind point
    expect(p.Hp_Effect_Wind!.numChildren).toBe(0);
    expect(p.fsm_view.isInState(FSMRoleViewMove.ins)).toBe(false);
    // the finish's collider after the road's end: no second arrival
    class Fnish extends GateComp {
      static override readonly componentName: string = "Fnish";
    }
    const finish = w.scene.addChild(new Node3D("finish"));
    const col = finish.addComponent(PhysicsCollider);
    NodeCompUtil.addComp(finish, Fnish);
    p.onTriggerEnter(col);
    Engine.step(FRAME, 250);
    const at = (name: string) => w.events.filter((e) => e[0] === name).map((e) => Math.round(e[1] - arrivedAt));
    // timers and tweens end on frame boundaries: within two frames of the mark
    const near = (list: number[], ms: number) => list.length === 1 && list[0] >= ms && list[0] < ms + 2 * FRAME;
    expect(near(at(Ev.Arrive_End), 700)).toBe(true);
    expect(near(at(Ev.Game_Result_Win), 3500)).toBe(true);
    expect(w.level.camera!.transform.localRotationEuler.x).toBeCloseTo(10, 3);
    expect(p.Hand_Center!.transform.localRotationEuler.z).toBeCloseTo(0, 6);
  });
});

describe("touching gates", () => {
  /** A gate class standing for the one of the given name, recording its hits. */
  function gateOf(name: string, fields: Record<string, unknown> = {}) {
    const Cls = class extends GateComp {
      static override readonly componentName: string = name;
      hits: unknown[] = [];
      override onHit(node: unknown): void {
        this.hits.push(node);
      }
    };
    const node = w.scene.addChild(new Node3D(name));
    // off the road unless a test places it there
    node.position.set(0, 100, 0);
    const col = node.addComponent(PhysicsCollider);
    col.colliderShape = new BoxColliderShape(6, 4, 1);
    const gate = NodeCompUtil.addComp(node, Cls);
    Object.assign(gate, fields);
    return { node, col, gate };
  }

  it("is seen by the physics: passing a key holder on the road calls its onHit once and counts the key", async () => {
    const p = await spawn();
    const { node, gate } = gateOf("KeyHolder");
    node.position.set(0, 1, 12);
    start(p);
    Engine.step(FRAME, 150);
    expect(gate.hits).toEqual([node]);
    expect(Data.key_num).toBe(1);
    expect(w.vibrations).toEqual([false]);
    // the key is in the stored record: a reload keeps it
    expect(storedRecord()?.total_type).toMatchObject({ key_num: 1 });
    reloadRecord();
    expect(Data.key_num).toBe(1);
  });

  it.each([
    ["Duba", {}, 950, "", "car_paint_0", [false]],
    ["Kasis", {}, 950, "", "car_paint_0", [true]],
    ["EngelAlt", {}, 950, "", "car_paint_0", [true]],
    ["MovingSpikeHolder", {}, 950, "", "car_paint_0", [true]],
    ["GateSet", {}, 1000, "", "car_paint_0", [false]],
    [
      "ColorGate",
      { colorData: { ColorGate_red: "car_red" }, colorName: "ColorGate_red" },
      1000,
      "",
      "car_red",
      [false],
    ],
    [
      "CarCoatingGate",
      { colorData: new Map([["tex_Katman1", "Car_tex1PBR"]]), colorName: "tex_Katman1" },
      1000,
      "",
      "Car_tex1PBR",
      [false],
    ],
    ["CoatingGateHolder", { colorName: "Kaplama3" }, 1000, "Kaplama3", "car_paint_0", [false]],
  ] as const)("answers %s", async (name, fields, money, holderSkin, carSkin, vib) => {
    const p = await spawn();
    Data.carSkin = "car_paint_0";
    start(p);
    Data.money = 1000;
    const { col, gate, node } = gateOf(name, fields);
    p.onTriggerEnter(col);
    expect(gate.hits).toEqual([node]);
    expect([Data.money, p.holderSkin, Data.carSkin]).toEqual([money, holderSkin, carSkin]);
    expect(w.vibrations).toEqual(vib);
  });

  it("dips the hands and the body on an obstacle and brings them back", async () => {
    const p = await spawn();
    start(p);
    p.onTriggerEnter(gateOf("Kasis").col);
    Engine.step(FRAME, 5);
    expect(p.Hand_Center!.position.y).toBeLessThan(1.434 - 0.5);
    expect(p.owner!.position.y).toBeLessThan(-0.5);
    Engine.step(FRAME, 12);
    expect(p.Hand_Center!.position.y).toBeCloseTo(1.434, 6);
    expect(p.owner!.position.y).toBeCloseTo(0, 6);
  });

  it("ignores touches while not running and touches of nothing", async () => {
    const p = await spawn();
    const { col, gate } = gateOf("KeyHolder");
    p.onTriggerEnter(col);
    start(p);
    p.onTriggerEnter(w.scene.addChild(new Node3D("plain")).addComponent(PhysicsCollider));
    expect([gate.hits.length, Data.key_num]).toEqual([0, 0]);
  });

  it("pauses on the slot machine and levels the wheel up on a watched video, resuming either way", async () => {
    const p = await spawn();
    start(p);
    const answers: ((ok: boolean) => void)[] = [];
    PlayEnv.gateVideoOn = () => true;
    PlayEnv.showRewardVideo = (_c, done) => answers.push(done);
    const up = vi.spyOn(p, "levelUpHolder");
    const { col } = gateOf("SlotMachineGate");
    p.onTriggerEnter(col);
    const len = p.guide_cur_len;
    Engine.step(FRAME, 5);
    expect(p.guide_cur_len).toBe(len);
    answers[0](false);
    expect(up).not.toHaveBeenCalled();
    Engine.step(FRAME, 5);
    expect(p.guide_cur_len).toBeGreaterThan(len);
    p.onTriggerEnter(col);
    answers[1](true);
    expect(up).toHaveBeenCalledTimes(1);
    const opened: string[] = [];
    PlayEnv.gateVideoOn = () => false;
    PlayEnv.openWindow = (path) => opened.push(path);
    p.onTriggerEnter(col);
    expect(opened).toEqual(["res/atlas/uipkg/ADHint/ADHint_Gate_UI"]);
    expect(w.vibrations).toEqual([true, true, true]);
  });

  it("resumes at once when there is no native shell to show the video", async () => {
    const p = await spawn();
    start(p);
    PlayEnv.gateVideoOn = () => true;
    PlayEnv.showRewardVideo = rewardVideoOrRefuse;
    const up = vi.spyOn(p, "levelUpHolder");
    p.onTriggerEnter(gateOf("SlotMachineGate").col);
    const len = p.guide_cur_len;
    Engine.step(FRAME, 3);
    expect(p.guide_cur_len).toBeGreaterThan(len);
    expect(up).not.toHaveBeenCalled();
  });
});

describe("hands", () => {
  it("dresses both hands in the chosen variant and material, the later of two calls winning", async () => {
    UserData.set("sex", 1);
    const p = await spawn();
    const first = p.changeHand("hand3_r", "hand_blue");
    const second = p.changeHand("hand4_r", "hand_green");
    await Promise.all([first, second]);
    for (const point of [p.hp_hand1!, p.hp_hand2!]) {
      expect(point.numChildren).toBe(1);
      const hand = point.getChildAt(0) as PoolNode;
      expect(hand.pool_rid).toBe(ResId.hand1);
      const shown = [0, 1, 2].filter((i) => hand.getChildAt(i)!.active).map((i) => hand.getChildAt(i)!.name);
      expect(shown).toEqual(["hand4_r"]);
      expect(materialOf(hand.getChildByName("hand4_r"))).toBe("hand_green");
      expect(hand.getChildByName("Bip001")!.active).toBe(true);
    }
    expect(p.Hand_Anim).not.toBeNull();
  });
});

describe("teardown", () => {
  it("recycles with the guide back inside the body and leaves no watch or listener behind", async () => {
    const watches = PropertyObserver.watchCount();
    const p = await spawn();
    const body = p.owner as PoolNode;
    start(p);
    p.goRecycle();
    expect(body.pool_using).toBe(false);
    expect(body.getChildByName("guide")).not.toBeNull();
    expect(w.scene.getChildByName("guide")).toBeNull();
    expect(PropertyObserver.watchCount()).toBe(watches);
    expect(w.bus.hasListener(Ev.Game_Start)).toBe(false);
  });
});
