import { createEngineVector3 } from "../../../runtime/engine/math-values";
import { Rigidbody3D } from "../../../runtime/engine/physics/rigidbody3d";
import { MathHelper, type Vec3Like } from "../../toolkit/math-helper";
import { GroundProbe } from "./ground-probe";
import { MoveKind } from "./move-kind";
import { ProbedMove } from "./probed-move";

const DEG = Math.PI / 180;

/** Moves a role through its rigid body: by transform when kinematic, by velocity when dynamic; keeps a ground ray. */
export class RigidMove extends ProbedMove {
  static override readonly componentName: string = "RigidMove";

  rb: Rigidbody3D | null = null;

  override init(et: unknown = null, scene3D: unknown = null): void {
    super.init(et, scene3D);
    const rb = this.owner?.getComponent(Rigidbody3D) ?? null;
    this.rb = rb;
    if (!rb) {
      console.warn("移动控制: 节点没有刚体", this.owner?.name);
      return;
    }
    rb.angularFactor = createEngineVector3(0, 1, 0);
    rb.friction = 0;
    rb.rollingFriction = 0;
    rb.restitution = 0;
  }

  override setColMask(kind: MoveKind, group: number, mask: number, isTrigger = false): void {
    super.setColMask(kind, group, mask, isTrigger);
    const rb = this.rb;
    if (!rb) return;
    rb.isKinematic = kind === MoveKind.Kinematic;
    rb.linearFactor = createEngineVector3(1, kind === MoveKind.DynamicFlat ? 0 : 1, 1);
    rb.collisionGroup = group;
    rb.canCollideWith = mask;
    rb.isTrigger = isTrigger;
  }

  private get kinematic(): boolean {
    return this.rb?.isKinematic ?? true;
  }

  override stopMove(): void {
    super.stopMove();
    const rb = this.rb;
    if (!rb) return;
    rb.linearVelocity = this._v.set(0, 0, 0);
    rb.angularVelocity = this._v;
  }

  override setGravity(g: Vec3Like): void {
    if (this.rb) this.rb.gravity = createEngineVector3(g.x, g.y, g.z);
  }

  protected body(): Rigidbody3D | null {
    return this.rb;
  }

  protected override step(delta: number): void {
    const node = this.sp3;
    const rb = this.rb;
    if (!node) return;
    if (this.kinematic || !rb) this.turnNode();
    else if (this.ry !== null) {
      // Close the same share of the gap per frame as a kinematic turn does.
      const diff = MathHelper.angleWarp(this.ry - this.getRy());
      const w = (diff * DEG * this.attr.rotate_rate * 1000) / Math.max(delta, 1);
      rb.angularVelocity = this._v.set(0, w, 0);
    }
    const speed = this.attr.move_speed;
    if (speed !== 0) {
      if (this.kinematic || !rb) {
        node.transform.translate(this._v.copy(this.move_dir).multiplyScalar((speed * delta) / 1000), false);
      } else {
        const vy = rb.linearVelocity.y;
        rb.linearVelocity = this._v.set(this.move_dir.x * speed, vy, this.move_dir.z * speed);
      }
    }
    if (this.ground.probe(this.scene3D, node) && (this.kinematic || !rb)) GroundProbe.settle(node, this.ground.groundY);
  }
}
