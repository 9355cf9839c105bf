import { PhysicsCollider } from "../../../runtime/engine/physics/physics-collider";
import { GroundProbe } from "./ground-probe";
import { MoveKind } from "./move-kind";
import { ProbedMove } from "./probed-move";

/** Moves a role carrying a plain collider by its transform, and keeps it on the ground by a ray. */
export class ColliderMove extends ProbedMove {
  static override readonly componentName: string = "ColliderMove";

  col: PhysicsCollider | null = null;

  override init(et: unknown = null, scene3D: unknown = null): void {
    super.init(et, scene3D);
    this.col = this.owner?.getComponent(PhysicsCollider) ?? null;
    if (!this.col) console.warn("移动控制: 节点没有碰撞体", this.owner?.name);
  }

  override setColMask(_kind: MoveKind, group: number, mask: number, isTrigger = false): void {
    super.setColMask(MoveKind.Transform, group, mask, isTrigger);
    const col = this.col;
    if (!col) return;
    col.collisionGroup = group;
    col.canCollideWith = mask;
    col.isTrigger = isTrigger;
  }

  protected body(): PhysicsCollider | null {
    return this.col;
  }

  protected override step(delta: number): void {
    const node = this.sp3;
    if (!node) return;
    this.turnNode();
    const speed = this.attr.move_speed;
    if (speed !== 0)
      node.transform.translate(this._v.copy(this.move_dir).multiplyScalar((speed * delta) / 1000), false);
    if (this.ground.probe(this.scene3D, node)) GroundProbe.settle(node, this.ground.groundY);
  }
}
