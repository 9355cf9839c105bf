import { type Joint, RevoluteJoint, Vec2 } from "planck";
import { Vector3 } from "three";
import { Component } from "../../component";
import { ComponentRegistry } from "../../component-registry";
import { readVector3 } from "../record-values";
import { B2Rigidbody } from "./b2-rigidbody";

/**
 * A hinge of the 2D bridge between the owner's body and `connectedBody` (or the world), turning
 * about the plane's normal through `anchor` (in the owner's local frame).
 */
export class B2HingeConstraint extends Component {
  static override readonly componentName: string = "B2HingeConstraint";

  private _connectedBody: B2Rigidbody | null = null;
  private readonly _anchor = new Vector3();
  collideConnected = false;
  private _joint: Joint | null = null;
  private _worldBodyOwner: { destroy(): void } | null = null;

  get joint(): Joint | null {
    return this._joint;
  }
  /** Body on the other side; null pins the owner to the world. */
  get connectedBody(): B2Rigidbody | null {
    return this._connectedBody;
  }
  set connectedBody(b: B2Rigidbody | null) {
    this._connectedBody = b;
    this._reconnect();
  }
  /** Hinge point in the owner's local frame (a copy; assign to change). */
  get anchor(): Vector3 {
    return this._anchor.clone();
  }
  set anchor(v: Vector3) {
    this._anchor.copy(v);
    this._reconnect();
  }

  private _reconnect(): void {
    if (!this._joint) return;
    this.disconnect();
    this.connect();
  }

  /** Makes the joint once both bodies are in the simulation; later calls do nothing. */
  connect(): boolean {
    if (this._joint) return true;
    const own = this.owner?.getComponent(B2Rigidbody) ?? null;
    const sim = own?._simulation ?? null;
    const bodyA = own?._body ?? null;
    if (!own || !sim || !bodyA) return false;
    const other = this._connectedBody;
    let bodyB = other?._body ?? null;
    if (other && (!bodyB || other._simulation !== sim)) return false;
    if (!bodyB) {
      const ground = sim.world.createBody({ type: "static" });
      this._worldBodyOwner = { destroy: () => sim.world.destroyBody(ground) };
      bodyB = ground;
    }
    const owner = this.owner!;
    owner.updateWorldMatrix(true, false);
    const world = owner.localToWorld(this._anchor.clone());
    const anchor = Vec2(sim.mapping.u(world), sim.mapping.v(world));
    this._joint = sim.world.createJoint(
      new RevoluteJoint({ collideConnected: this.collideConnected }, bodyA, bodyB, anchor),
    );
    return this._joint !== null;
  }

  disconnect(): void {
    const own = this.owner?.getComponent(B2Rigidbody) ?? null;
    const sim = own?._simulation ?? null;
    // The joint may already be gone with one of its bodies.
    if (this._joint && sim) {
      for (let j = sim.world.getJointList(); j; j = j.getNext()) {
        if (j === this._joint) {
          sim.world.destroyJoint(j);
          break;
        }
      }
    }
    this._joint = null;
    this._worldBodyOwner?.destroy();
    this._worldBodyOwner = null;
  }

  override _onEnable(): void {
    this.connect();
  }
  override _onDisable(): void {
    this.disconnect();
  }
  override _onDestroy(): void {
    this.disconnect();
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    readVector3(data.anchor, this._anchor);
    if (typeof data.collideConnected === "boolean") this.collideConnected = data.collideConnected;
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    const d = dest as B2HingeConstraint;
    d._anchor.copy(this._anchor);
    d.collideConnected = this.collideConnected;
  }
}

ComponentRegistry.registerClass(B2HingeConstraint);
