import type { Sprite2D } from "../../../runtime/engine/display/sprite2d";
import { Vector3 } from "../../../runtime/engine/math3d";
import type { UiObject } from "../../../runtime/ui/ui-object";
import { UiComponentBase } from "../../shell/ui/ui-component-base";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { ShellServices } from "../../toolkit/shell-services";
import { DragControl } from "./drag-control";
import { RingJoystick } from "./ring-joystick";

/** A direction in the scene's horizontal plane (y up). */
export interface SteerVector {
  x: number;
  y: number;
  z: number;
}

/** The run player as the drag steers it. */
export interface SteeredRunner {
  moveToV3(v: SteerVector): void;
}

/** The garage player as the ring joystick walks it. */
export interface WalkingPlayer {
  move(direction: SteerVector, factor?: number): void;
  stand(): void;
  stopMove(): void;
}

/** The level and garage controllers, as far as the panel reaches them. */
interface LevelSide {
  userComp?: SteeredRunner | null;
}
interface GarageSide {
  userComp?: WalkingPlayer | null;
  scene?: { showHandGuide?(show: boolean): void } | null;
}
interface ControllerHolder {
  gc?: LevelSide | null;
  gcg?: GarageSide | null;
}

/** Whatever a window hands over as its touch area: a UI object or a bare display node. */
export type TouchArea = UiObject | Sprite2D | null | undefined;

function displayOf(owner: TouchArea): Sprite2D | null {
  if (!owner) return null;
  return "displayObject" in owner ? owner.displayObject : owner;
}

function controllers(): ControllerHolder | null {
  return ShellServices.context as ControllerHolder | null;
}

/** The touch input of the game window (a drag surface) and of the garage window (a ring joystick). */
export class JoystickPanel extends UiComponentBase {
  static override readonly className: string = "JoystickPanel";

  ring: UiObject | null = null;
  dot: UiObject | null = null;
  /** The control the panel created. */
  js: DragControl | RingJoystick | null = null;
  readonly v = new Vector3();

  /** Drag steering of the level's run player on the owner's touch area. */
  init(owner: TouchArea): void {
    const ring = this.ring;
    const dot = this.dot;
    if (!ring || !dot) {
      console.warn("摇杆面板缺少 ring 或 dot 子对象, 无法初始化拖动控制");
      return;
    }
    const steer = (x: number, z: number): void => {
      const runner = controllers()?.gc?.userComp;
      if (!runner) return;
      runner.moveToV3(this.v.set(x, 0, z));
    };
    const js = NodeCompUtil.addComp(this.displayObject, DragControl, [
      displayOf(owner),
      () => steer(0, 0),
      () => steer(0, 0),
      (dx: number, dy: number) => {
        if (dx === 0 && dy === 0) return;
        steer(dx, dy);
      },
    ]);
    js.setJoyStick(this, ring, dot);
    this.js = js;
  }

  /** Ring-joystick walking of the garage player on the owner's touch area. */
  initRingJoystick(owner: TouchArea): void {
    const ring = this.ring;
    const dot = this.dot;
    if (!ring || !dot) {
      console.warn("摇杆面板缺少 ring 或 dot 子对象, 无法初始化摇杆");
      return;
    }
    const garage = (): GarageSide | null => controllers()?.gcg ?? null;
    const js = NodeCompUtil.addComp(this.displayObject, RingJoystick, [
      displayOf(owner),
      () => {
        const g = garage();
        g?.userComp?.stopMove();
        g?.scene?.showHandGuide?.(false);
      },
      () => garage()?.userComp?.stand(),
      (px: number, py: number) => {
        if (px === 0 && py === 0) return;
        const player = garage()?.userComp;
        if (!player) return;
        player.move(this.v.set(px, 0, py).normalize());
      },
    ]);
    js.setJoyStick(this, ring, dot);
    this.js = js;
  }

  resetJoystick(): void {
    if (this.js instanceof RingJoystick) this.js.resetJoystick();
  }
}
