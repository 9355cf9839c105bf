import { readFileSync } from "node:fs";
import { BeCS } from "../../../framework/core/math/bezier-spline-component";
import { RoBS } from "../../../framework/road/road-bend";
import { Animator } from "../../../runtime/engine/animation/animator";
import { Engine } from "../../../runtime/engine/engine";
import { EventDispatcher } from "../../../runtime/engine/event-dispatcher";
import { MeshNode } from "../../../runtime/engine/model/mesh-node";
import { Node3D } from "../../../runtime/engine/node3d";
import { BoxColliderShape } from "../../../runtime/engine/physics/box-collider-shape";
import { Rigidbody3D } from "../../../runtime/engine/physics/rigidbody3d";
import type { Scene3D } from "../../../runtime/engine/scene3d";
import { Cache } from "../../../playerdata/user-cache";
import { freshWorld } from "../../../playerdata/playerdata-test-support";
import { GameTemplates, StartValueTemplate, SteeringWheelTemplate } from "../../../playerdata/template-store";
import { GameConstants } from "../../shell/game-constants";
import { GameDefs } from "../../shell/game-defs";
import { ResId } from "../../shell/res/res-id";
import { FrameClock } from "../../toolkit/frame-clock";
import { PropertyObserver } from "../../toolkit/property-observer";
import { SceneUtil } from "../../toolkit/scene-util";
import { ShellServices } from "../../toolkit/shell-services";
import { StateMachine } from "../../toolkit/state-machine";
import { SceneReadyState } from "../control/scene-states";
import { type FakeLibrary, meshNode, setUpGateWorld, skin, tearDownGateWorld } from "../gates/gates-test-support";
import { PlayEnv, type PlayLevelLike } from "./play-env";

export const FRAME = 1000 / 60;

type V = { x: number; y: number; z: number };
const v = (x: number, y: number, z: number): V => ({ x, y, z });

/** A straight spline along +z from 0 to `len`, parameter proportional to length. */
function lineSpline(len: number) {
  const knot = (z: number, sl: number, before: number) => ({
    p: v(0, 0, z),
    invec: v(0, 0, z - before / 3),
    outvec: v(0, 0, z + sl / 3),
    seglength: sl,
    length: len,
    lengths: sl > 0 ? [0, len] : [],
    points: sl > 0 ? [v(0, 0, z), v(0, 0, z + sl)] : [],
    edges: sl > 0 ? [v(0, 0, 0), { x: 1, y: 1, z: 0, w: 0 }] : [],
  });
  return { length: len, constantSpeed: true, knots: [knot(0, len, 0), knot(len, 0, len)] };
}

/** A bend road of length `len` along +z under the scene. */
export function straightRoad(scene: Scene3D, len: number): RoBS {
  const node = scene.addChild(new Node3D("road"));
  const spline = node.addChild(new Node3D("spline"));
  const s = new BeCS();
  s._parse({ selcurve: 0, road_width: 6, curves: [lineSpline(len)] });
  spline._addComponentInstance(s);
  const road = new RoBS();
  road._parse({ lpA: 0, lpB: 0, wA: 3, pn: "spline" });
  node._addComponentInstance(road);
  return road;
}

/** The runner's body prefab: a kinematic trigger body with the named points. */
export function bodyPrefab(): Node3D {
  const body = new Node3D("Role");
  const rb = body.addComponent(Rigidbody3D);
  rb.colliderShape = new BoxColliderShape(1, 2, 1);
  rb.isKinematic = true;
  const guide = body.addChild(new Node3D("guide"));
  guide.addChild(new Node3D("guideX"));
  const hands = body.addChild(new Node3D("Hand_Center"));
  hands.position.set(0, 1.434, 0);
  hands.addChild(new Node3D("hp_holder"));
  hands.addChild(new Node3D("hp_hand1"));
  hands.addChild(new Node3D("hp_hand2"));
  const tag = body.addChild(meshNode("PriceTag"));
  const board = tag.addChild(new Node3D("board"));
  for (let i = 0; i < 3; i++) board.addChild(meshNode(`n${i}`, i * 0.2));
  body.addChild(new Node3D("Hp_Camera_Start"));
  body.addChild(new Node3D("Hp_Effect_Wind"));
  return body;
}

/** A steering-wheel holder: Center(wheel), and the coating mesh. */
export function holderPrefab(name: string): Node3D {
  const root = new Node3D(name);
  root.addChild(new Node3D("Center")).addChild(new Node3D("wheel"));
  root.addChild(meshNode("Kaplama"));
  return root;
}

/** A hand model with three skin variants and a bone child. */
export function handPrefab(name: string): Node3D {
  const root = new Node3D(name);
  for (const n of ["hand1_r", "hand3_r", "hand4_r"]) root.addChild(meshNode(n));
  root.addChild(new Node3D("Bip001"));
  root.addComponent(Animator);
  return root;
}

export interface PlayWorld {
  lib: FakeLibrary;
  scene: Scene3D;
  bus: EventDispatcher;
  sounds: number[];
  vibrations: boolean[];
  level: PlayLevelLike & { fsm: StateMachine<object> };
  /** Names of the events sent on the bus, with the virtual time they were sent at. */
  events: [string, number][];
}

const WATCHED = [
  GameConstants.Event.Arrive_End,
  GameConstants.Event.Game_Result_Win,
  GameConstants.Event.Game_Result_Fail,
];

function templates(): void {
  const data = JSON.parse(readFileSync("public/json/drama_core.json", "utf8")) as Record<string, unknown[]>;
  GameTemplates.steeringwheel_temp_list = (data.steering_wheel_temp as Record<string, unknown>[]).map((r) =>
    SteeringWheelTemplate.creatByJson(r as never),
  );
  GameTemplates.startvalue_temp_list = (data.start_value_temp as Record<string, unknown>[]).map((r) =>
    StartValueTemplate.creatByJson(r as never),
  );
}

/** Engine on a virtual clock, player data, templates, a scene with the resources the player loads. */
export function setUpPlayWorld(): PlayWorld {
  freshWorld();
  Cache.load();
  const { lib, scene } = setUpGateWorld();
  FrameClock.delta = FRAME;
  templates();
  GameDefs.Data.money = 0;
  GameDefs.Data.key_num = 0;
  const bus = new EventDispatcher();
  ShellServices.context = { eventDispatcher: bus, enable_debug: false, lm: lib } as typeof ShellServices.context;
  const sounds: number[] = [];
  const vibrations: boolean[] = [];
  const events: [string, number][] = [];
  for (const e of WATCHED) bus.on(e, null, () => events.push([e, Engine.virtualClock?.now() ?? 0]));
  const fsm = new StateMachine<object>({});
  fsm.changeState(SceneReadyState.ins);
  const camera = scene.addChild(new Node3D("camera"));
  const level = { fsm, scene3D: scene, camera };
  PlayEnv.level = () => level;
  PlayEnv.playSound = (id) => sounds.push(id);
  PlayEnv.vibrate = (short) => vibrations.push(short);
  lib.add(ResId.Role, bodyPrefab());
  for (let i = 1; i <= 6; i++) lib.add(1000 + i, holderPrefab(`PlayerHolder${i}`));
  lib.add(ResId.hand1, handPrefab("hand1"));
  lib.add(ResId.hand2, handPrefab("hand2"));
  lib.add(ResId.Skin_PriceTag, skin(["tag_normal", "tag_gain", "tag_loss"]));
  lib.add(ResId.Skin_Holder, skin(["Kaplama1", "Kaplama2", "Kaplama3"]));
  lib.add(ResId.Skin_Hand, skin(["hand_green", "hand_blue"]));
  lib.add(ResId.effect_wind, new Node3D("wind"));
  return { lib, scene, bus, sounds, vibrations, level, events };
}

export function tearDownPlayWorld(): void {
  PlayEnv.reset();
  PropertyObserver.clearAll();
  SceneUtil.forgetPaused();
  ShellServices.context = null;
  tearDownGateWorld();
}

/** The first mesh's material name under a node. */
export function materialOf(node: Node3D | null): string | undefined {
  if (node instanceof MeshNode) return node.sharedMaterial?.name;
  return undefined;
}
