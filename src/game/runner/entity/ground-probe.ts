import { createEngineRay, type EngineRay } from "../../../runtime/engine/math-values";
import type { Node3D } from "../../../runtime/engine/node3d";
import { HitResult } from "../../../runtime/engine/physics/hit-result";
import type { Scene3D } from "../../../runtime/engine/scene3d";
import { CollisionGroups } from "../../shell/collision-groups";

/** The ray cast a scene's physics offers. */
interface RayCaster {
  rayCast(ray: EngineRay, out: HitResult | null, distance: number, group: number, mask: number): boolean;
}

function rayCasterOf(scene: Scene3D | null): RayCaster | null {
  const sim = scene?.physicsSimulation as Partial<RayCaster> | null | undefined;
  return sim && typeof sim.rayCast === "function" ? (sim as RayCaster) : null;
}

/** A ray straight down from 1 unit above a node, against static geometry; keeps the height of the last hit. */
export class GroundProbe {
  readonly ray: EngineRay = createEngineRay();
  readonly hit = new HitResult();
  groundY = 0;
  enabled = true;

  constructor() {
    this.ray.direction.set(0, -1, 0);
  }

  /** Casts from above `node`; true on a hit, which becomes `groundY`. */
  probe(scene: Scene3D | null, node: Node3D): boolean {
    if (!this.enabled) return false;
    const caster = rayCasterOf(scene);
    if (!caster) return false;
    const o = node.transform.getPosition(this.ray.origin);
    o.y += 1;
    const ok = caster.rayCast(
      this.ray,
      this.hit,
      Number.MAX_VALUE,
      CollisionGroups.rayCheckStatic_group,
      CollisionGroups.rayCheckStatic_mask,
    );
    if (ok) this.groundY = this.hit.point.y;
    return ok;
  }

  /** Moves the node a tenth of the way to the ground just found. */
  static settle(node: Node3D, groundY: number): void {
    const t = node.transform;
    const p = t.position;
    p.y += (groundY - p.y) * 0.1;
    t.position = p;
  }
}
