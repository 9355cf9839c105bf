import { Engine } from "../../../runtime/engine/engine";
import { Event } from "../../../runtime/engine/event-dispatcher";
import { Vector3 } from "../../../runtime/engine/math3d";
import { FrameClock } from "../../toolkit/frame-clock";
import { Script3DBase } from "../../toolkit/script3d-base";

/** Units per ms. */
const SPEED = 0.005;
const FAST_SPEED = 0.02;
/** Radians per pixel and ms. */
const TURN = 0.001;
const PITCH_LIMIT = 1.5;
const RAD_TO_DEG = 180 / Math.PI;

/** The keys of the fly camera, by `KeyboardEvent.code`. */
const KEYS = {
  forward: "KeyW",
  back: "KeyS",
  left: "KeyA",
  right: "KeyD",
  down: "KeyQ",
  up: "KeyE",
} as const;

interface KeyInfo {
  code?: string;
  key?: string;
  shiftKey?: boolean;
}

const _move = new Vector3();
const _worldUp = new Vector3();

/**
 * Debug fly camera: six keys move the camera along its own axes and up and down in world space; a held
 * mouse button turns it.
 */
export class FreeCameraScript extends Script3DBase {
  static override readonly componentName: string = "FreeCameraScript";

  /** Codes of the keys held down. */
  readonly held = new Set<string>();
  shift = false;
  yaw = 0;
  pitch = 0;
  private dragging = false;
  private lastX = 0;
  private lastY = 0;
  private dx = 0;
  private dy = 0;

  override onAwake(): void {
    super.onAwake();
    const owner = this.owner;
    if (owner) {
      const e = owner.transform.rotationEuler;
      this.yaw = e.y / RAD_TO_DEG;
      this.pitch = e.x / RAD_TO_DEG;
    }
    const stage = Engine.stage;
    stage.on(Event.KEY_DOWN, this, this.onKeyDown);
    stage.on(Event.KEY_UP, this, this.onKeyUp);
    stage.on(Event.MOUSE_DOWN, this, this.onStageDown);
    stage.on(Event.MOUSE_MOVE, this, this.onStageMove);
    stage.on(Event.MOUSE_UP, this, this.onStageUp);
  }

  override onDestroy(): void {
    Engine.stage.offAllCaller(this);
    super.onDestroy();
  }

  /** One frame of flying; driven by the camera controller's free state, not by the engine. */
  step(): void {
    const node = this.owner;
    if (!node) return;
    const dt = FrameClock.delta;
    const step = (this.shift ? FAST_SPEED : SPEED) * dt;
    const h = this.held;
    // three.js cameras look along their local -z.
    _move.set(axis(h, KEYS.right, KEYS.left), 0, axis(h, KEYS.back, KEYS.forward));
    if (_move.x !== 0 || _move.z !== 0) node.transform.translate(_move.multiplyScalar(step), true);
    const vertical = axis(h, KEYS.up, KEYS.down);
    if (vertical !== 0) node.transform.translate(_worldUp.set(0, vertical * step, 0), false);
    if (this.dragging && (this.dx !== 0 || this.dy !== 0)) {
      const yaw = this.yaw - this.dx * TURN * dt;
      const pitch = this.pitch - this.dy * TURN * dt;
      if (Math.abs(pitch) <= PITCH_LIMIT) {
        this.yaw = yaw;
        this.pitch = pitch;
        node.transform.rotationEuler = new Vector3(pitch * RAD_TO_DEG, yaw * RAD_TO_DEG, 0);
      }
    }
    this.dx = 0;
    this.dy = 0;
  }

  private onKeyDown(e: KeyInfo | null): void {
    const code = e?.code ?? e?.key;
    if (code) this.held.add(code);
    this.shift = e?.shiftKey === true;
  }

  private onKeyUp(e: KeyInfo | null): void {
    const code = e?.code ?? e?.key;
    if (code) this.held.delete(code);
    this.shift = e?.shiftKey === true;
  }

  private onStageDown(e: Event): void {
    this.dragging = true;
    this.lastX = e.stageX;
    this.lastY = e.stageY;
  }

  private onStageMove(e: Event): void {
    if (!this.dragging) return;
    this.dx += e.stageX - this.lastX;
    this.dy += e.stageY - this.lastY;
    this.lastX = e.stageX;
    this.lastY = e.stageY;
  }

  private onStageUp(): void {
    this.dragging = false;
  }
}

function axis(held: ReadonlySet<string>, plus: string, minus: string): number {
  return (held.has(plus) ? 1 : 0) - (held.has(minus) ? 1 : 0);
}
