import { createEngineVector3 } from "../../../runtime/engine/math-values";
import { PhysicsCollider } from "../../../runtime/engine/physics/physics-collider";
import { CollisionGroups } from "../../shell/collision-groups";
import type { Vec3Like } from "../../toolkit/math-helper";
import { GroundProbe } from "./ground-probe";
import { MoveCtrl } from "./move-ctrl";
import { MoveKind } from "./move-kind";

/** Moves a role carrying a plain collider by its transform, and keeps it on the ground by a ray. */
export class ColliderMove extends MoveCtrl {
  static override readonly componentName: string = "ColliderMove";

  col: PhysicsCollider | null = null;
  readonly ground = new GroundProbe();
  private readonly _v = createEngineVector3();

  get groundY(): number {
    return this.ground.groundY;
  }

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
    const col = this.col;
    if (!col) return;
    col.enabled = on;
    col.collisionGroup = on ? this.group : CollisionGroups.none_group;
    col.canCollideWith = on ? this.mask : CollisionGroups.none_mask;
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
