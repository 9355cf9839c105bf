import { Script3D } from "../../runtime/engine/component";
import { ComponentRegistry } from "../../runtime/engine/component-registry";
import type { Node3D } from "../../runtime/engine/node3d";
import { CharacterController } from "../../runtime/engine/physics/character-controller";
import { PhysicsCollider } from "../../runtime/engine/physics/physics-collider";
import { Physics3D } from "../../runtime/engine/physics/physics-settings";
import { Rigidbody3D } from "../../runtime/engine/physics/rigidbody3d";
import { CompDM } from "../core/enums";
import { type AnyPhysics, type BackendKinds, PhysicsKinds } from "../core/physics-kinds";

function firstOf(node: Node3D, kinds: BackendKinds): AnyPhysics | null {
  return (kinds.collider && node.getComponent(kinds.collider)) || (kinds.body && node.getComponent(kinds.body)) || null;
}

/** Base of the framework's 3D scripts that move their node through the transform or a physics body. */
export class BaseScript3D extends Script3D {
  static override readonly componentName: string = "BaseScript3D";

  drive_mode: CompDM = CompDM.Trans;
  /** The owner node, from awake on. */
  sp3: Node3D | null = null;
  /** The node's physics component for the backend in use, found on enable. */
  phy0: AnyPhysics | null = null;

  override onAwake(): void {
    super.onAwake();
    this.sp3 = this.owner;
  }

  override onEnable(): void {
    super.onEnable();
    this.phy0 = this.owner ? BaseScript3D.physicsOf(this.owner) : null;
  }

  /** The 2D bridge's collider or body when it is started, else cannon's, else the engine's own kinds. */
  static physicsOf(node: Node3D): AnyPhysics | null {
    if (PhysicsKinds.bridge2D()) return firstOf(node, PhysicsKinds.b2());
    if (Physics3D.useCannon) return firstOf(node, PhysicsKinds.cannon());
    return (
      node.getComponent(PhysicsCollider) ?? node.getComponent(Rigidbody3D) ?? node.getComponent(CharacterController)
    );
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    if (data.drive_mode === CompDM.Trans || data.drive_mode === CompDM.Velocity) this.drive_mode = data.drive_mode;
  }
}

ComponentRegistry.registerClass(BaseScript3D);
