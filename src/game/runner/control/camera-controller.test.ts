import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Camera } from "../../../runtime/engine/camera";
import { Engine } from "../../../runtime/engine/engine";
import { Event } from "../../../runtime/engine/event-dispatcher";
import { type Quaternion, Vector3 } from "../../../runtime/engine/math3d";
import { Node3D } from "../../../runtime/engine/node3d";
import { Scene3D } from "../../../runtime/engine/scene3d";
import { Tween } from "../../../runtime/engine/tween";
import { FrameClock } from "../../toolkit/frame-clock";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { TransformUtil } from "../../toolkit/transform-util";
import { CameraController } from "./camera-controller";
import { CameraMode } from "./camera-mode";
import { CameraIdleState, CameraMoveState, FSMCameraRunning } from "./camera-states";

const FRAME = 1000 / 60;

let scene: Scene3D;
let camera: Camera;
let cc: CameraController;

function anchorAt(x: number, y: number, z: number, euler = { x: 0, y: 0, z: 0 }, parent: Node3D = scene): Node3D {
  const n = parent.addChild(new Node3D("hp"));
  n.transform.setLocalPosition(x, y, z);
  n.transform.localRotationEuler = new Vector3(euler.x, euler.y, euler.z);
  return n;
}

function worldPos(n: Node3D): number[] {
  const p = n.transform.position;
  return [p.x, p.y, p.z];
}

function expectNear(actual: number[], expected: number[], digits = 6): void {
  expect(actual.length).toBe(expected.length);
  for (let i = 0; i < actual.length; i++) expect(actual[i]).toBeCloseTo(expected[i], digits);
}

/** The world rotation the camera takes at an anchor: the anchor's editor angles converted. */
function anchorQuat(anchor: Node3D): Quaternion {
  const probe = new Node3D("probe");
  probe.transform.rotationEuler = TransformUtil.unityToEngineRE(anchor.transform.rotationEuler);
  return probe.transform.rotation;
}

function expectSameRotation(a: Quaternion, b: Quaternion): void {
  expect(Math.abs(a.dot(b))).toBeCloseTo(1, 9);
}

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  FrameClock.delta = FRAME;
  scene = new Scene3D("s");
  Engine.stage.addScene(scene);
  camera = scene.addChild(new Camera());
  camera.transform.setLocalPosition(0, 3, 20);
  cc = NodeCompUtil.addComp(camera, CameraController);
});

afterEach(() => {
  Engine.reset();
  FrameClock.delta = FRAME;
});

describe("camera set-up", () => {
  it("names the camera and sets its planes and field of view; stays still until told", () => {
    expect([camera.name, camera.nearPlane, camera.farPlane, camera.fieldOfView]).toEqual(["camera", 0.5, 500, 60]);
    expect(cc.camera).toBe(camera);
    Engine.step(FRAME, 10);
    expectNear(worldPos(camera), [0, 3, 20]);
  });

  it("tells whether a node lies within the view depth", () => {
    camera.transform.setLocalPosition(0, 0, 0);
    const front = anchorAt(0, 0, -10);
    const beyond = anchorAt(0, 0, -600);
    const behind = anchorAt(0, 0, 10);
    expect([cc.checkViewInside(front), cc.checkViewInside(beyond), cc.checkViewInside(behind)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("tweens the field of view, a new tween replacing the running one", () => {
    cc.tweenFov(40, 100);
    Engine.step(50);
    cc.tweenFov(80, 100);
    expect(Tween.count(camera)).toBe(1);
    Engine.step(100, 2);
    expect(camera.fieldOfView).toBeCloseTo(80, 6);
  });
});

describe("timed moves", () => {
  it("moveToHp reaches the anchor exactly at 1000 ms, then rides with it", () => {
    const anchor = anchorAt(6, 2, -4, { x: 10, y: 30, z: 0 });
    cc.moveToHp(anchor);
    expect(camera.parent).toBe(anchor);
    // keeping its world pose while the move starts
    expectNear(worldPos(camera), [0, 3, 20]);
    Engine.step(FRAME, 30);
    expectNear(worldPos(camera), [3, 2.5, 8]);
    expect(cc.fsm.isInState(CameraMoveState.ins)).toBe(true);
    Engine.step(FRAME, 29);
    expect(cc.fsm.isInState(CameraMoveState.ins)).toBe(true);
    Engine.step(FRAME, 1);
    expect(cc.fsm.isInState(CameraIdleState.ins)).toBe(true);
    expectNear(worldPos(camera), [6, 2, -4], 9);
    expectSameRotation(camera.transform.rotation, anchorQuat(anchor));

    anchor.transform.setLocalPosition(10, 2, -4);
    Engine.step(FRAME, 3);
    expectNear(worldPos(camera), [10, 2, -4], 9);
  });

  it("moveToHp tracks an anchor that moves during the flight", () => {
    const anchor = anchorAt(0, 3, 0);
    cc.moveToHp(anchor, 200);
    FrameClock.delta = 100;
    Engine.step(100);
    anchor.transform.setLocalPosition(8, 3, 0);
    Engine.step(100);
    expectNear(worldPos(camera), [8, 3, 0], 9);
  });

  it("moveToPos leaves a parent keeping the world pose, ends at the pose given and stays", () => {
    const rig = anchorAt(0, 0, 5);
    NodeCompUtil.addToChildKeepWorld(rig, camera);
    cc.moveToPos({ x: 4, y: 6, z: -2 }, { x: 20, y: 0, z: 0 }, 500);
    expect(camera.parent).toBe(scene);
    expectNear(worldPos(camera), [0, 3, 20]);
    FrameClock.delta = 100;
    Engine.step(100, 5);
    expect(cc.fsm.isInState(CameraIdleState.ins)).toBe(true);
    expectNear(worldPos(camera), [4, 6, -2], 9);
    const probe = new Node3D("probe");
    probe.transform.rotationEuler = TransformUtil.unityToEngineRE({ x: 20, y: 0, z: 0 });
    expectSameRotation(camera.transform.rotation, probe.transform.rotation);
    rig.transform.setLocalPosition(9, 9, 9);
    Engine.step(100, 3);
    expectNear(worldPos(camera), [4, 6, -2], 9);
  });

  it("a duration of 0 ends the move on its first frame", () => {
    cc.moveToPos({ x: 1, y: 1, z: 1 }, { x: 0, y: 0, z: 0 }, 0);
    Engine.step(FRAME);
    expectNear(worldPos(camera), [1, 1, 1], 9);
    expect(cc.fsm.isInState(CameraIdleState.ins)).toBe(true);
  });
});

describe("anchors and modes", () => {
  it("setHp records offsets; only with the snap flag does the camera jump", () => {
    const player = anchorAt(0, 0, 0);
    const hp = anchorAt(0, 4, 8, { x: 15, y: 0, z: 0 }, player);
    cc.setHp(hp);
    expectNear(worldPos(camera), [0, 3, 20]);
    expectNear([cc.t_pos.x, cc.t_pos.y, cc.t_pos.z], [0, 4, 8]);
    expectNear([cc.t_re.x, cc.t_re.y, cc.t_re.z], [-15, 180, 0]);
    cc.setHp(hp, true);
    expectNear(worldPos(camera), [0, 4, 8]);
    expectSameRotation(camera.transform.rotation, anchorQuat(hp));
  });

  it("Fixed_Distance sits at the followed node plus the offset; Lerp_Distance closes a share per frame", () => {
    const player = anchorAt(2, 0, 0);
    const hp = anchorAt(0, 4, 8, { x: 0, y: 0, z: 0 }, player);
    cc.setMode(CameraMode.Fixed_Distance);
    cc.setHp(hp);
    cc.setTrace(player);
    Engine.step(FRAME);
    expectNear(worldPos(camera), [2, 4, 8]);
    player.transform.setLocalPosition(5, 0, -10);
    Engine.step(FRAME);
    expectNear(worldPos(camera), [5, 4, -2]);

    cc.setMode(CameraMode.Lerp_Distance);
    player.transform.setLocalPosition(15, 0, -2);
    Engine.step(FRAME);
    // a tenth of the way from (5, 4, -2) to (15, 4, 6)
    expectNear(worldPos(camera), [6, 4, -1.2]);
    expectNear([camera.transform.rotationEuler.x, Math.abs(camera.transform.rotationEuler.y)], [0, 180]);
  });

  it.each([
    ["Speed_FollowHp", CameraMode.Speed_FollowHp],
    ["Lerp_MoveToHp", CameraMode.Lerp_MoveToHp],
  ])("%s moves at trace_speed and lands on the anchor without overshoot", (_n, mode) => {
    camera.transform.setLocalPosition(0, 0, 0);
    const hp = anchorAt(0, 0, -1);
    cc.setMode(mode);
    cc.setHp(hp);
    Engine.step(FRAME, 3);
    // 10 units per second for 3 frames of 1/60 s
    expectNear(worldPos(camera), [0, 0, -0.5]);
    FrameClock.delta = 50;
    Engine.step(50, 1);
    expectNear(worldPos(camera), [0, 0, -1], 9);
    Engine.step(50, 2);
    expectNear(worldPos(camera), [0, 0, -1], 9);
  });

  it("Lerp_MoveToHp mounts the camera once and leaves it to ride with the anchor", () => {
    camera.transform.setLocalPosition(0, 0, 0);
    const hp = anchorAt(0, 0, -0.1, { x: 0, y: 40, z: 0 });
    cc.setMode(CameraMode.Lerp_MoveToHp);
    cc.setHp(hp);
    Engine.step(FRAME);
    expect(camera.parent).toBe(hp);
    expectNear(
      [camera.transform.localPosition.x, camera.transform.localPosition.y, camera.transform.localPosition.z],
      [0, 0, 0],
    );
    expectSameRotation(camera.transform.rotation, anchorQuat(hp));
    const local = camera.transform.localRotation;
    hp.transform.setLocalPosition(3, 1, 7);
    Engine.step(FRAME, 5);
    expect(cc.fsm.isInState(FSMCameraRunning.ins)).toBe(true);
    expectNear(worldPos(camera), [3, 1, 7]);
    expectSameRotation(camera.transform.localRotation, local);
  });

  it("attachToHp mounts at once, turned the engine's way, and idles", () => {
    const hp = anchorAt(1, 2, 3, { x: -12, y: 70, z: 0 });
    cc.setMode(CameraMode.Lerp_Speed);
    cc.setTrace(hp);
    cc.attachToHp(hp);
    expect([camera.parent, cc.trace_sp3, cc.fsm.isInState(CameraIdleState.ins)]).toEqual([hp, null, true]);
    expectNear(worldPos(camera), [1, 2, 3]);
    expectSameRotation(camera.transform.rotation, anchorQuat(hp));
  });

  it("Lerp_Speed closes a share of position and angle, the short way round", () => {
    camera.transform.setLocalPosition(0, 0, 0);
    camera.transform.localRotationEuler = new Vector3(0, 170, 0);
    // converted yaw 180 + 10 = -170: twenty degrees away across the ±180 seam
    const hp = anchorAt(10, 0, 0, { x: 0, y: 10, z: 0 });
    cc.setMode(CameraMode.Lerp_Speed);
    cc.setHp(hp);
    Engine.step(FRAME);
    expectNear(worldPos(camera), [1, 0, 0]);
    expect(camera.transform.rotationEuler.y).toBeCloseTo(172, 6);
  });

  it.each([
    ["Lerp_Speed", CameraMode.Lerp_Speed],
    ["Speed_FollowHp", CameraMode.Speed_FollowHp],
    ["Lerp_Distance", CameraMode.Lerp_Distance],
    ["Fixed_Distance", CameraMode.Fixed_Distance],
    ["Lerp_MoveToHp", CameraMode.Lerp_MoveToHp],
    ["Fixed_CenterRotate", CameraMode.Fixed_CenterRotate],
  ])("%s does nothing without its anchor or followed node", (_n, mode) => {
    cc.setMode(mode);
    cc.setTrace(null);
    Engine.step(FRAME, 5);
    expectNear(worldPos(camera), [0, 3, 20]);
  });

  it("setMode puts a mounted camera back under the scene root", () => {
    const hp = anchorAt(1, 2, 3);
    cc.attachToHp(hp);
    cc.setMode(CameraMode.Fixed_Distance);
    expect(camera.parent).toBe(scene);
    expectNear(worldPos(camera), [1, 2, 3]);
  });
});

describe("debug fly camera", () => {
  it("flies on six keys, faster with SHIFT, and turns with a held mouse within the pitch limit", () => {
    camera.transform.setLocalPosition(0, 0, 0);
    cc.goFree();
    const fly = cc.cameraMove;
    expect(fly).not.toBeNull();
    const stage = Engine.stage;
    FrameClock.delta = 10;
    stage.event(Event.KEY_DOWN, { code: "KeyW", shiftKey: false });
    Engine.step(10);
    expectNear(worldPos(camera), [0, 0, -0.05]);
    stage.event(Event.KEY_UP, { code: "KeyW", shiftKey: false });
    stage.event(Event.KEY_DOWN, { code: "KeyE", shiftKey: true });
    Engine.step(10);
    expectNear(worldPos(camera), [0, 0.2, -0.05]);
    stage.event(Event.KEY_UP, { code: "KeyE", shiftKey: false });
    Engine.step(10);
    expectNear(worldPos(camera), [0, 0.2, -0.05]);

    const input = stage.input;
    input.pointerDown(100, 100, 0, false);
    // 50 px left in one 10 ms frame: 0.5 rad of yaw
    input.pointerMove(50, 100, 0, false);
    Engine.step(10);
    expect(camera.transform.rotationEuler.y).toBeCloseTo((0.5 * 180) / Math.PI, 6);
    // 200 px up would pitch 2 rad, past the limit: nothing turns
    input.pointerMove(50, -100, 0, false);
    Engine.step(10);
    expect(camera.transform.rotationEuler.x).toBeCloseTo(0, 6);
    input.pointerUp(50, -100, 0, false);
    // only the free state drives it: idle, the keys do nothing
    cc.goIdle();
    stage.event(Event.KEY_DOWN, { code: "KeyS", shiftKey: false });
    Engine.step(10, 3);
    expectNear(worldPos(camera), [0, 0.2, -0.05]);
  });
});
