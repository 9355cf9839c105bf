import { ComponentRegistry } from "../../runtime/engine/component-registry";
import { Vector3 } from "../../runtime/engine/math3d";
import { CompDM } from "../core/enums";
import { FPS } from "../core/frame-timing";
import { BaseScript3D } from "./base-script3d";
import { PhysicsKinds } from "../core/physics-kinds";

const _turn = new Vector3();

interface Spinnable {
  angularVelocity: Vector3;
}

/** Spins its node about the node's own up axis, one full turn per `cycle_time` milliseconds. */
export class RotationScript3D extends BaseScript3D {
  static override readonly componentName: string = "RotationScript3D";

  _cycle_time = 1000;
  /** Radians per second. */
  _angularVelocity = 0;

  get cycle_time(): number {
    return this._cycle_time;
  }
  set cycle_time(value: number) {
    this._cycle_time = value;
    // a zero or broken time would spin by infinity and leave the node's rotation NaN
    if (value === 0 || !Number.isFinite(value)) {
      console.warn("旋转脚本: 周期无效, 停止旋转", value);
      this._angularVelocity = 0;
      return;
    }
    this._angularVelocity = (2000 * Math.PI) / value;
  }

  override onEnable(): void {
    super.onEnable();
    this.cycle_time = this._cycle_time;
  }

  override onUpdate(): void {
    super.onUpdate();
    const node = this.owner;
    if (!node) return;
    if (this.drive_mode === CompDM.Trans) {
      const angle = this._angularVelocity * FPS.delta * 0.001;
      node.transform.rotate(_turn.set(0, angle, 0), true, false);
      return;
    }
    const bridge = PhysicsKinds.bridge();
    const body = this.phy0 as (typeof this.phy0 & Partial<Spinnable>) | null;
    if (!bridge || !body || !("angularVelocity" in body)) return;
    const scene = node.scene;
    const sim = scene ? bridge.B2Simulation.of(scene) : null;
    const rate = -this._angularVelocity;
    body.angularVelocity = sim
      ? sim.toRotationVector(rate, _turn)
      : bridge.IBox2D.mapping().rotationVector(rate, _turn);
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    if (typeof data.cycle_time === "number") this._cycle_time = data.cycle_time;
  }
}

ComponentRegistry.registerClass(RotationScript3D);
