import { createEngineVector3, type EngineVector3 } from "../../../runtime/engine/math-values";
import { FrameClock } from "../../toolkit/frame-clock";
import type { Vec3Like } from "../../toolkit/math-helper";
import { BlankState, FSMState, StateMachine } from "../../toolkit/state-machine";
import { TransformUtil } from "../../toolkit/transform-util";
import { Script3DBase } from "../../toolkit/script3d-base";
import { type PingPongOwner, pingPongRestart, pingPongStep } from "./ping-pong";

export type Axis = "x" | "y" | "z";

/** Moves a node without tweens: along its forward, along an axis, or back and forth, by its own state machine. */
export class CycleMover extends Script3DBase implements PingPongOwner {
  static override readonly componentName: string = "CycleMover";

  readonly fsm: StateMachine<CycleMover> = new StateMachine<CycleMover>(this);
  /** The node's local position when the mover woke. */
  readonly ori_v3: EngineVector3 = createEngineVector3();
  axis: Axis = "y";
  speed = 0;
  from = 0;
  to = 0;
  move_duan = 0;
  stay_duan = 0;
  fsm_timer = 0;
  stay_timer = 0;
  dir = 1;
  readonly pos_a: EngineVector3 = createEngineVector3();
  readonly pos_b: EngineVector3 = createEngineVector3();
  readonly _v: EngineVector3 = createEngineVector3();

  override onAwake(): void {
    super.onAwake();
    this.owner?.transform.getLocalPosition(this.ori_v3);
  }

  override onUpdate(): void {
    this.fsm.update();
  }

  /** A second attachment stops the motion and puts the node back. */
  override reset(): void {
    this.stop();
  }

  moveDir(speed: number): void {
    this.speed = speed;
    this.fsm.changeState(MoveDirState.ins, true);
  }

  moveAxis(axis: Axis, speed: number): void {
    this.axis = axis;
    this.speed = speed;
    this.fsm.changeState(MoveAxisState.ins, true);
  }

  moveAxisCycle(axis: Axis, from: number, to: number, move_duan: number, stay_duan = 0): void {
    this.axis = axis;
    this.from = from;
    this.to = to;
    this.move_duan = move_duan;
    pingPongRestart(this, stay_duan);
    this.fsm.changeState(AxisPingPongState.ins, true);
  }

  movePosCycle(a: Vec3Like, b: Vec3Like, move_duan: number, stay_duan = 0): void {
    this.pos_a.set(a.x, a.y, a.z);
    this.pos_b.set(b.x, b.y, b.z);
    this.move_duan = move_duan;
    pingPongRestart(this, stay_duan);
    this.fsm.changeState(PosPingPongState.ins, true);
  }

  /** Back to no motion, the node at its kept position. */
  stop(): void {
    this.fsm.changeState(BlankState.ins as FSMState<CycleMover>);
    this.owner?.transform.setLocalPosition(this.ori_v3.x, this.ori_v3.y, this.ori_v3.z);
  }
}

export class MoveDirState extends FSMState<CycleMover> {
  static readonly ins = new MoveDirState();
  readonly fName = "MoveDirState";
  override Execute(o: CycleMover): void {
    const d = (o.speed * FrameClock.delta) / 1000;
    const f = TransformUtil.FORWARD;
    o.owner?.transform.translate(o._v.set(f.x * d, f.y * d, f.z * d), true);
  }
}

export class MoveAxisState extends FSMState<CycleMover> {
  static readonly ins = new MoveAxisState();
  readonly fName = "MoveAxisState";
  override Execute(o: CycleMover): void {
    const t = o.owner?.transform;
    if (!t) return;
    const p = t.getLocalPosition(o._v);
    p[o.axis] += (o.speed * FrameClock.delta) / 1000;
    t.setLocalPosition(p.x, p.y, p.z);
  }
}

export class AxisPingPongState extends FSMState<CycleMover> {
  static readonly ins = new AxisPingPongState();
  readonly fName = "AxisPingPongState";
  override Execute(o: CycleMover): void {
    const t = pingPongStep(o, o.move_duan, FrameClock.delta);
    const tr = o.owner?.transform;
    if (t === null || !tr) return;
    const p = tr.getLocalPosition(o._v);
    p[o.axis] = o.from + (o.to - o.from) * t;
    tr.setLocalPosition(p.x, p.y, p.z);
  }
}

export class PosPingPongState extends FSMState<CycleMover> {
  static readonly ins = new PosPingPongState();
  readonly fName = "PosPingPongState";
  override Execute(o: CycleMover): void {
    const t = pingPongStep(o, o.move_duan, FrameClock.delta);
    const tr = o.owner?.transform;
    if (t === null || !tr) return;
    const p = o._v.copy(o.pos_a).lerp(o.pos_b, t);
    tr.setLocalPosition(p.x, p.y, p.z);
  }
}
