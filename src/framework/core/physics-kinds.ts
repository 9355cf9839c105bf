import { ComponentRegistry } from "../../runtime/engine/component-registry";
import type { Box2DBridgeGlobal } from "../../runtime/engine/physics/box2d/box2d-bridge";
import type { PhysicsComponentBase, SimulationOfScene } from "../../runtime/engine/physics/physics-component-base";

// The cannon and 2D backends load on demand, so nothing here imports them: the 2D bridge is
// reached through its global object, cannon's classes through the names the physics layer
// registers them under once that backend has loaded.

export type AnyPhysics = PhysicsComponentBase<SimulationOfScene>;
export type PhysicsClass = new () => AnyPhysics;

/** The static-collider and rigid-body kinds of one backend. */
export interface BackendKinds {
  collider: PhysicsClass | null;
  body: PhysicsClass | null;
}

export class PhysicsKinds {
  /** The 2D bridge's global object, when a set-up installed it. */
  static bridge(): Box2DBridgeGlobal | null {
    const b = (globalThis as { B?: Box2DBridgeGlobal }).B;
    return b && typeof b === "object" && b.IBox2D ? b : null;
  }

  /** The bridge, when installed and started (its 2D flag set). */
  static bridge2D(): Box2DBridgeGlobal | null {
    const b = PhysicsKinds.bridge();
    return b?.IBox2D.use2D ? b : null;
  }

  static b2(): BackendKinds {
    const b = PhysicsKinds.bridge();
    return { collider: b?.B2PhysicsCollider ?? null, body: b?.B2Rigidbody ?? null };
  }

  static cannon(): BackendKinds {
    return {
      collider: physicsClass("CannonPhysicsCollider"),
      body: physicsClass("CannonRigidbody3D"),
    };
  }
}

function physicsClass(name: string): PhysicsClass | null {
  return (ComponentRegistry.get(name) as unknown as PhysicsClass | null) ?? null;
}
