import { ComponentRegistry } from "../../component-registry";
import { CannonPhysicsComponent } from "./cannon-physics-component";

/** A static collider or trigger on the cannon backend; moved by its transform it turns kinematic. */
export class CannonPhysicsCollider extends CannonPhysicsComponent {
  static override readonly componentName: string = "CannonPhysicsCollider";
}

ComponentRegistry.registerClass(CannonPhysicsCollider);
