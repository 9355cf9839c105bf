import type { ImpulseJoint, JointData } from "@dimforge/rapier3d-compat";
import { Quaternion, Vector3 } from "three";
import { Component } from "../component";
import type { Node3D } from "../node3d";
import type { Scene3D } from "../scene3d";
import type { PhysicsComponent } from "./physics-component";
import { PhysicsSimulation } from "./physics-simulation";
import { type Rapier, RapierModule } from "./rapier-module";
import { readVector3 } from "./record-values";
import { Rigidbody3D } from "./rigidbody3d";

const _q1 = new Quaternion();
const _q2 = new Quaternion();
const _v = new Vector3();

/**
 * Base of the joints between the owner's rigid body and `connectedBody` (null: the world). The
 * joint is made once both bodies are in the simulation and made again when one of them returns.
 * `anchor` is in the owner's frame; the other side's anchor is where that point is now, so the
 * joint keeps the pose the bodies have when it is made.
 */
export class JointComponent extends Component {
  static override readonly componentName: string = "JointComponent";

  private _connectedBody: Rigidbody3D | null = null;
  private readonly _anchor = new Vector3();
  /** Whether the two bodies still collide with each other. */
  enableCollision = false;
  /** Node of the connected body named by a scene record, bound when the joint is enabled. */
  private _connectedNode: Node3D | null = null;
  _joint: ImpulseJoint | null = null;
  _simulation: PhysicsSimulation | null = null;
  private _worldAnchor: ReturnType<PhysicsSimulation["world"]["createRigidBody"]> | null = null;

  get connectedBody(): Rigidbody3D | null {
    return this._connectedBody;
  }
  set connectedBody(b: Rigidbody3D | null) {
    this._connectedBody = b;
    this._connectedNode = null;
    this._release();
  }
  get anchor(): Vector3 {
    return this._anchor.clone();
  }
  set anchor(v: Vector3) {
    this._anchor.copy(v);
    this._release();
  }
  get connected(): boolean {
    return this._joint !== null;
  }

  /** The joint description for the bodies' current poses (subclasses). */
  _jointData(R: Rapier, anchor1: Vector3, anchor2: Vector3, frame1: Quaternion, frame2: Quaternion): JointData {
    return R.JointData.fixed(anchor1, frame1, anchor2, frame2);
  }

  /** Makes the joint when both bodies are in the simulation; true when it exists. */
  _tryConnect(): boolean {
    if (this._joint) return true;
    const sim = this._simulation;
    const own = this.owner?.getComponent(Rigidbody3D) ?? null;
    if (!sim || !own?._body || own._simulation !== sim) return false;
    if (!this._connectedBody && this._connectedNode)
      this._connectedBody = this._connectedNode.getComponent(Rigidbody3D);
    const other = this._connectedBody;
    if (other && (!other._body || other._simulation !== sim)) return false;
    const R = sim.R;
    const b1 = own._body;
    const t1 = b1.translation();
    const r1 = b1.rotation();
    _q1.set(r1.x, r1.y, r1.z, r1.w);
    // The anchor in world space, then in the other body's frame.
    const worldAnchor = _v
      .copy(this._anchor)
      .applyQuaternion(_q1)
      .add(new Vector3(t1.x, t1.y, t1.z));
    let b2 = other?._body ?? null;
    if (!b2) {
      this._worldAnchor = sim.world.createRigidBody(R.RigidBodyDesc.fixed());
      b2 = this._worldAnchor;
    }
    const t2 = b2.translation();
    const r2 = b2.rotation();
    _q2.set(r2.x, r2.y, r2.z, r2.w);
    const anchor2 = worldAnchor
      .clone()
      .sub(new Vector3(t2.x, t2.y, t2.z))
      .applyQuaternion(_q2.clone().invert());
    // Frames that keep the present relative orientation: frame2 = q2⁻¹·q1.
    const frame2 = _q2.clone().invert().multiply(_q1);
    const data = this._jointData(R, this._anchor.clone(), anchor2, new Quaternion(), frame2);
    this._joint = sim.world.createImpulseJoint(data, b1, b2, true);
    this._joint.setContactsEnabled(this.enableCollision);
    return true;
  }

  /** The joint went away with one of its bodies: make it again when they return. */
  _lost(): void {
    this._joint = null;
    this._dropWorldAnchor();
  }

  private _release(): void {
    const sim = this._simulation;
    if (this._joint && sim && this._joint.isValid()) sim.world.removeImpulseJoint(this._joint, true);
    this._joint = null;
    this._dropWorldAnchor();
  }

  private _dropWorldAnchor(): void {
    if (this._worldAnchor && this._simulation) this._simulation.world.removeRigidBody(this._worldAnchor);
    this._worldAnchor = null;
  }

  /** Whether the joint hangs on this component's body. */
  _uses(c: PhysicsComponent): boolean {
    return this.owner?.getComponent(Rigidbody3D) === c || this._connectedBody === c;
  }

  override _onEnable(): void {
    const scene = this.owner?.scene ?? null;
    if (!scene) return;
    const sim = PhysicsSimulation.forScene(scene);
    if (sim) sim._addJoint(this);
    // Still loading: join as soon as it is ready, if still enabled by then.
    else RapierModule.whenReady(this, () => this.isActive && this._onEnable());
  }
  override _onDisable(): void {
    RapierModule.cancelWait(this);
    this._release();
    this._simulation?._removeJoint(this);
  }
  override _onDestroy(): void {
    RapierModule.cancelWait(this);
    this._release();
    this._simulation?._removeJoint(this);
  }
  override _onSceneChanged(_old: Scene3D | null, scene: Scene3D | null): void {
    if (!this.isActive || this._simulation?.scene === scene) return;
    this._onDisable();
    this._onEnable();
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    readVector3(data.anchor, this._anchor);
    if (typeof data.enableCollision === "boolean") this.enableCollision = data.enableCollision;
    // The connected body is named by its node's instance id in the file.
    const map = data.instanceMap;
    if (typeof data.connectedBody === "number" && map instanceof Map) {
      const node = map.get(data.connectedBody) as Node3D | undefined;
      if (node) this._connectedNode = node;
      else console.warn("关节连接的节点不存在:", data.connectedBody);
    }
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    const d = dest as JointComponent;
    d._anchor.copy(this._anchor);
    d.enableCollision = this.enableCollision;
    // A clone's other side is the same body unless set again.
    d._connectedBody = this._connectedBody;
    d._connectedNode = this._connectedNode;
  }
}
