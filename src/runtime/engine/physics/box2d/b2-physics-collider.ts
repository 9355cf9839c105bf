import { ComponentRegistry } from "../../component-registry";
import { B2PhysicsComponent } from "./b2-physics-component";

/** A static collider or trigger of the 2D bridge. */
export class B2PhysicsCollider extends B2PhysicsComponent {
  static override readonly componentName: string = "B2PhysicsCollider";
}

ComponentRegistry.registerClass(B2PhysicsCollider);
