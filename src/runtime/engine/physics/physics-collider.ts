import { ComponentRegistry } from "../component-registry";
import { PhysicsComponent } from "./physics-component";

/** A static collider or trigger. Moved by its node's transform, it becomes kinematic in the world. */
export class PhysicsCollider extends PhysicsComponent {
  static override readonly componentName: string = "PhysicsCollider";

  get isTrigger(): boolean {
    return this._isTrigger;
  }
  set isTrigger(v: boolean) {
    this._isTrigger = v;
    this._simulation?._updateSensor(this);
  }
}

ComponentRegistry.registerClass(PhysicsCollider);
