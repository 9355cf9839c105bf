import { createEngineVector3, type EngineVector3 } from "../../../runtime/engine/math-values";
import { FrameClock } from "../../toolkit/frame-clock";
import { Script3DBase } from "../../toolkit/script3d-base";
import { BlankState, FSMState, StateMachine } from "../../toolkit/state-machine";
import type { Axis } from "./cycle-mover";
import { type PingPongOwner, pingPongRestart, pingPongStep } from "./ping-pong";

/** Turns a node about one of its axes without tweens: a steady spin or a swing, by its own state machine. */
export class AxleRotator extends Script3DBase implements PingPongOwner {
  static override readonly componentName: string = "AxleRotator";

  readonly fsm: StateMachine<AxleRotator> = new StateMachine<AxleRotator>(this);
  /** The node's local rotation (Euler degrees) when the rotator woke. */
  readonly ori_rot: EngineVector3 = createEngineVector3();
  /**
   * The rotation being played, kept here rather than read back from the node: Euler angles read from
   * a rotation wrap and flip, which would break a spin about x.
   */
  readonly cur_rot: EngineVector3 = createEngineVector3();
  axle: Axis = "y";
  speed = 0;
  from = 0;
  to = 0;
  rotate_duan = 0;
  stay_duan = 0;
  fsm_timer = 0;
  stay_timer = 0;
  dir = 1;

  override onAwake(): void {
    super.onAwake();
    this.owner?.transform.getLocalRotationEuler(this.ori_rot);
  }

  override onUpdate(): void {
    this.fsm.update();
  }

  /** A second attachment stops the motion and puts the node back. */
  override reset(): void {
    this.stop();
  }

  rotateAxle(axle: Axis, speed: number): void {
    this.axle = axle;
    this.speed = speed;
    this.cur_rot.copy(this.ori_rot);
    this.fsm.changeState(AxleSpinState.ins, true);
  }

  rotateAxleCycle(axle: Axis, from: number, to: number, rotate_duan: number, stay_duan = 0): void {
    this.axle = axle;
    this.from = from;
    this.to = to;
    this.rotate_duan = rotate_duan;
    this.cur_rot.copy(this.ori_rot);
    pingPongRestart(this, stay_duan);
    this.fsm.changeState(AxlePingPongState.ins, true);
  }

  /** Back to no motion, the node at its kept rotation. */
  stop(): void {
    this.fsm.changeState(BlankState.ins as FSMState<AxleRotator>);
    this.cur_rot.copy(this.ori_rot);
    this.apply();
  }

  /** Writes `cur_rot` to the node. */
  apply(): void {
    const t = this.owner?.transform;
    if (t) t.localRotationEuler = this.cur_rot;
  }
}

export class AxleSpinState extends FSMState<AxleRotator> {
  static readonly ins = new AxleSpinState();
  readonly fName = "AxleSpinState";
  override Execute(o: AxleRotator): void {
    o.cur_rot[o.axle] = (o.cur_rot[o.axle] + (o.speed * FrameClock.delta) / 1000) % 360;
    o.apply();
  }
}

export class AxlePingPongState extends FSMState<AxleRotator> {
  static readonly ins = new AxlePingPongState();
  readonly fName = "AxlePingPongState";
  override Execute(o: AxleRotator): void {
    const t = pingPongStep(o, o.rotate_duan, FrameClock.delta);
    if (t === null) return;
    o.cur_rot[o.axle] = o.from + (o.to - o.from) * t;
    o.apply();
  }
}
