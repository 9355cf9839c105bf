import { createEngineVector3 } from "../../../runtime/engine/math-values";
import type { PhysicsComponent } from "../../../runtime/engine/physics/physics-component";
import { CollisionGroups } from "../../shell/collision-groups";
import type { Vec3Like } from "../../toolkit/math-helper";
import { GroundProbe } from "./ground-probe";
import { MoveCtrl } from "./move-ctrl";

/** A mover over one physics component of its node that keeps the role on the ground by a ray. */
export abstract class ProbedMove extends MoveCtrl {
  readonly ground = new GroundProbe();
  protected readonly _v = createEngineVector3();

  get groundY(): number {
    return this.ground.groundY;
  }

  /** The physics component switched on and off with the mover's collision. */
  protected abstract body(): PhysicsComponent | null;

  override move(dir: Vec3Like): void {
    this.setDir(dir);
  }

  override stopMove(): void {
    this.ry = null;
    this.move_dir.set(0, 0, 0);
  }

  override isGround(): boolean {
    const node = this.sp3;
    return !!node && node.transform.getPosition(this._v).y - this.ground.groundY < 0.1;
  }

  override setColEnable(on: boolean): void {
    const body = this.body();
    if (!body) return;
    body.enabled = on;
    body.collisionGroup = on ? this.group : CollisionGroups.none_group;
    body.canCollideWith = on ? this.mask : CollisionGroups.none_mask;
  }
}
