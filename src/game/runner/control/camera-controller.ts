import { Camera } from "../../../runtime/engine/camera";
import { Tween } from "../../../runtime/engine/tween";
import { Quaternion, Vector3 } from "../../../runtime/engine/math3d";
import { Node3D } from "../../../runtime/engine/node3d";
import { FrameClock } from "../../toolkit/frame-clock";
import { MathHelper } from "../../toolkit/math-helper";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { StateMachine } from "../../toolkit/state-machine";
import { TransformUtil } from "../../toolkit/transform-util";
import { CameraBase } from "./camera-base";
import { CameraMode } from "./camera-mode";
import {
  CameraIdleState,
  CameraMoveState,
  type CameraStateOwner,
  FSMCameraFree,
  FSMCameraRunning,
} from "./camera-states";
import { FreeCameraScript } from "./free-camera-script";

const NEAR = 0.5;
const FAR = 500;
const FOV = 60;
/** Degrees per frame the parent turns in `Fixed_CenterRotate`. */
const CENTER_TURN = 0.1;
const DEFAULT_MOVE_MS = 1000;
/** Summed frame times fall a hair short of a whole duration; a move that close is over. */
const END_EPSILON = 1e-9;

const _pos = new Vector3();
const _target = new Vector3();
const _euler = new Vector3();
const _targetEuler = new Vector3();
const _quat = new Quaternion();
const _turn = new Vector3(0, CENTER_TURN, 0);

/** Whatever gives a position and Euler angles in degrees. */
interface Vec3Value {
  x: number;
  y: number;
  z: number;
}

/**
 * Places the camera relative to anchor nodes: follows a node, flies to an anchor at a speed or in a set
 * time, or mounts the camera on an anchor so that it rides along.
 */
export class CameraController extends CameraBase implements CameraStateOwner {
  static override readonly componentName: string = "CameraController";

  readonly fsm: StateMachine<CameraController>;
  mode: CameraMode = CameraMode.None;
  /** Units per second of the speed-based approaches. */
  trace_speed = 10;
  /** Share of the remaining difference closed per frame. */
  lerp_pos_rate = 0.1;
  lerp_re_rate = 0.1;
  hp_camera: Node3D | null = null;
  trace_sp3: Node3D | null = null;
  /** The anchor's local position: the offset from the followed node. */
  t_pos = new Vector3();
  /** The anchor's converted local rotation: the fixed view rotation. */
  t_re = new Vector3();
  temp_hp: Node3D | null = null;
  /** Holds the target pose of a timed move. */
  readonly temp = new Node3D("camera_temp");
  /** Elapsed and total time of a timed move, ms. */
  timer = 0;
  duan = DEFAULT_MOVE_MS;
  readonly ori_pos = new Vector3();
  readonly ori_quat = new Quaternion();
  cameraMove: FreeCameraScript | null = null;

  constructor() {
    super();
    this.fsm = new StateMachine<CameraController>(this);
  }

  override onAwake(): void {
    super.onAwake();
    this.setupCamera();
  }

  override init(...args: unknown[]): void {
    super.init(...args);
    this.setupCamera();
  }

  override onUpdate(): void {
    this.fsm.update();
  }

  override onDestroy(): void {
    Tween.clearAll(this.camera);
    this.temp.destroy();
    super.onDestroy();
  }

  setMode(mode: CameraMode): void {
    this.mode = mode;
    this.fsm.changeState(FSMCameraRunning.ins);
    const camera = this.camera;
    const root = camera?.scene;
    if (camera && root && camera.parent !== root) NodeCompUtil.addToChildKeepWorld(root, camera);
  }

  /** Records the anchor and its offsets; with `snap` the camera takes the anchor's pose at once. */
  setHp(anchor: Node3D | null | undefined, snap = false): void {
    this.hp_camera = anchor ?? null;
    if (!anchor) return;
    const t = anchor.transform;
    t.getLocalPosition(this.t_pos);
    this.t_re.copy(TransformUtil.unityToEngineRE(t.getLocalRotationEuler(_euler)));
    const camera = this.camera;
    if (snap && camera) {
      camera.transform.position = t.getPosition(_pos);
      camera.transform.rotationEuler = anchorEuler(anchor, _targetEuler);
    }
  }

  setTrace(node: Node3D | null | undefined): void {
    this.trace_sp3 = node ?? null;
  }

  /** Mounts the camera on the anchor: it rides with it until the next call. */
  attachToHp(anchor: Node3D | null | undefined): void {
    this.fsm.changeState(CameraIdleState.ins);
    this.hp_camera = anchor ?? null;
    this.trace_sp3 = null;
    this.mount(anchor);
  }

  goFree(): void {
    this.fsm.changeState(FSMCameraFree.ins);
  }

  goIdle(): void {
    this.fsm.changeState(CameraIdleState.ins);
  }

  /** Tweens the field of view; a running tween of it is replaced. */
  tweenFov(fov: number, duration = 100): void {
    const camera = this.camera;
    if (!camera) return;
    Tween.clearAll(camera);
    Tween.to(camera, { fieldOfView: fov }, duration);
  }

  /** Flies the camera to a world pose (editor Euler angles) in `duration` ms; it stays there. */
  moveToPos(position: Vec3Value, euler: Vec3Value, duration = DEFAULT_MOVE_MS): void {
    const camera = this.camera;
    if (!camera) return;
    const root = camera.scene;
    if (root && camera.parent !== root) NodeCompUtil.addToChildKeepWorld(root, camera);
    this.hp_camera = null;
    this.timer = 0;
    this.duan = duration;
    this.temp.transform.setLocalPosition(position.x, position.y, position.z);
    this.temp.transform.localRotationEuler = TransformUtil.unityToEngineRE(euler);
    this.startMove(camera, CameraMode.MoveToPos);
  }

  /** Flies the camera to the anchor in `duration` ms; it then rides with the anchor. */
  moveToHp(anchor: Node3D | null | undefined, duration = DEFAULT_MOVE_MS): void {
    const camera = this.camera;
    if (!camera || !anchor) return;
    this.temp_hp = anchor;
    this.duan = duration;
    NodeCompUtil.addToChildKeepWorld(anchor, camera);
    this.startMove(camera, CameraMode.MoveToHp);
    this.timer = 0;
  }

  /** The current mode's per-frame placement (running state). */
  updateMode(): void {
    switch (this.mode) {
      case CameraMode.Lerp_Speed:
        this.updateLS();
        break;
      case CameraMode.Speed_FollowHp:
        this.updateSF();
        break;
      case CameraMode.Lerp_Distance:
        this.updateLD();
        break;
      case CameraMode.Fixed_Distance:
        this.updateFD();
        break;
      case CameraMode.Lerp_MoveToHp:
        this.updateLM();
        break;
      case CameraMode.Fixed_CenterRotate:
        this.updateCR();
        break;
      default:
        break;
    }
  }

  /** One frame of a timed move (move state). */
  updateMove(): void {
    const camera = this.camera;
    if (!camera) return;
    const temp = this.temp.transform;
    if (this.mode === CameraMode.MoveToHp) {
      const anchor = this.temp_hp;
      if (!anchor || anchor.destroyed) return;
      temp.position = anchor.transform.getPosition(_pos);
      temp.localRotationEuler = anchorEuler(anchor, _targetEuler);
    }
    this.timer += FrameClock.delta;
    const t = this.duan > 0 ? this.timer / this.duan : 1;
    const ct = camera.transform;
    if (t < 1 - END_EPSILON) {
      ct.position = _pos.copy(this.ori_pos).lerp(temp.getPosition(_target), t);
      ct.rotation = _quat.copy(this.ori_quat).slerp(temp.localRotation, t);
      return;
    }
    ct.position = temp.getPosition(_target);
    ct.rotation = temp.localRotation;
    this.fsm.changeState(CameraIdleState.ins);
  }

  startFree(): void {
    const camera = this.camera;
    if (camera) this.cameraMove = NodeCompUtil.addComp(camera, FreeCameraScript);
  }

  updateFree(): void {
    this.cameraMove?.step();
  }

  /** `Lerp_Speed`: position and angles close a share of the way to the anchor every frame. */
  updateLS(): void {
    const camera = this.camera;
    const anchor = this.hp_camera;
    if (!camera || !anchor) return;
    const ct = camera.transform;
    ct.position = ct.getPosition(_pos).lerp(anchor.transform.getPosition(_target), this.lerp_pos_rate);
    this.lerpRotationTo(anchor);
  }

  /** `Speed_FollowHp`: at most `trace_speed` units per second toward the anchor. */
  updateSF(): void {
    const camera = this.camera;
    const anchor = this.hp_camera;
    if (!camera || !anchor) return;
    this.stepToward(camera, anchor);
    this.lerpRotationTo(anchor);
  }

  /** `Lerp_Distance`: closes in on the followed node plus the anchor's offset; fixed view angles. */
  updateLD(): void {
    const camera = this.camera;
    const node = this.trace_sp3;
    if (!camera || !node || !this.hp_camera) return;
    const ct = camera.transform;
    node.transform.getPosition(_target).add(this.t_pos);
    ct.position = ct.getPosition(_pos).lerp(_target, this.lerp_pos_rate);
    ct.rotationEuler = this.t_re;
  }

  /** `Fixed_Distance`: the followed node plus the anchor's offset, fixed view angles. */
  updateFD(): void {
    const camera = this.camera;
    const node = this.trace_sp3;
    if (!camera || !node || !this.hp_camera) return;
    camera.transform.position = node.transform.getPosition(_target).add(this.t_pos);
    camera.transform.rotationEuler = this.t_re;
  }

  /** `Lerp_MoveToHp`: flies to the anchor at `trace_speed`, then mounts on it once. */
  updateLM(): void {
    const camera = this.camera;
    const anchor = this.hp_camera;
    if (!camera || !anchor || camera.parent === anchor) return;
    if (this.stepToward(camera, anchor)) this.mount(anchor);
    else this.lerpRotationTo(anchor);
  }

  /** `Fixed_CenterRotate`: the camera's parent turns; the camera takes the anchor's pose. */
  updateCR(): void {
    const camera = this.camera;
    const anchor = this.hp_camera;
    if (!camera || !anchor) return;
    const parent = camera.parent;
    // The scene root is the world itself: turning it would turn everything drawn.
    if (parent instanceof Node3D && parent !== camera.scene) parent.transform.rotate(_turn, true, true);
    camera.transform.position = anchor.transform.getPosition(_pos);
    camera.transform.rotationEuler = anchorEuler(anchor, _targetEuler);
  }

  private setupCamera(): void {
    const owner = this.owner;
    if (!(owner instanceof Camera)) return;
    this.camera = owner;
    owner.name = "camera";
    owner.nearPlane = NEAR;
    owner.farPlane = FAR;
    owner.fieldOfView = FOV;
    owner.active = true;
  }

  private startMove(camera: Camera, mode: CameraMode): void {
    camera.transform.getPosition(this.ori_pos);
    camera.transform.getRotation(this.ori_quat);
    this.mode = mode;
    this.fsm.changeState(CameraMoveState.ins);
  }

  /** Moves at most one frame's `trace_speed` step toward the anchor; true when it landed on it. */
  private stepToward(camera: Camera, anchor: Node3D): boolean {
    const ct = camera.transform;
    const step = (this.trace_speed * FrameClock.delta) / 1000;
    ct.getPosition(_pos);
    anchor.transform.getPosition(_target);
    const d = _pos.distanceTo(_target);
    if (d <= step) {
      ct.position = _target;
      return true;
    }
    ct.position = _pos.add(_target.sub(_pos).multiplyScalar(step / d));
    return false;
  }

  private lerpRotationTo(anchor: Node3D): void {
    const ct = this.camera?.transform;
    if (!ct) return;
    const from = ct.rotationEuler;
    MathHelper.angleLerpVector(from, anchorEuler(anchor, _targetEuler), this.lerp_re_rate, _euler);
    ct.rotationEuler = _euler;
  }

  /** The camera becomes the anchor's child at its origin, turned to look the engine's way. */
  private mount(anchor: Node3D | null | undefined): void {
    const camera = this.camera;
    if (!camera || !anchor) return;
    NodeCompUtil.addToChild(anchor, camera);
    const t = camera.transform;
    const e = t.getLocalRotationEuler(_euler);
    e.y += 180;
    // Editor anchors pitch the other way round.
    e.x = -e.x;
    t.localRotationEuler = e;
  }
}

/** The anchor's world Euler angles, converted from the editor's convention, into `out`. */
function anchorEuler(anchor: Node3D, out: Vector3): Vector3 {
  return out.copy(TransformUtil.unityToEngineRE(anchor.transform.rotationEuler));
}
