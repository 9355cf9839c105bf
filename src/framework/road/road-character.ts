import { Script3D } from "../../runtime/engine/component";
import type { Node3D } from "../../runtime/engine/node3d";
import { HitResult } from "../../runtime/engine/physics/hit-result";
import { EvD } from "../core/enums";
import { EvB } from "../core/event-bus";
import type { Quat } from "../core/math/quat";
import { Vec3 } from "../core/math/vec3";
import { NodeSpace } from "../core/math/node-space";
import { RoS } from "./road-base";
import { RoCol } from "./road-collider-mark";
import { RoRt } from "./road-route";
import { TR3 } from "../core/tr3";

/** What a character needs of its road manager. */
export interface RoadManagerLike {
  changeRoad(charNode: Node3D, roadNode: Node3D): void;
  gFw(charNode: Node3D, out?: Vec3): Vec3 | null;
  gUp(charNode: Node3D, out?: Vec3): Vec3 | null;
  gW(charNode: Node3D): number | null;
  gCD(charNode: Node3D): number | null;
  gWQ(charNode: Node3D, out?: Quat, outPoint?: Vec3): Quat | null;
  gLen(charNode: Node3D): number | null;
  gTR(charNode: Node3D, len: number, rt: RoRt, offset?: number): void;
}

/** The part of a physics simulation the road test casts with. */
interface SegmentCaster {
  raycastFromTo(from: Vec3, to: Vec3, out: HitResult | null): boolean;
}

function caster(sim: unknown): SegmentCaster | null {
  return sim && typeof (sim as SegmentCaster).raycastFromTo === "function" ? (sim as SegmentCaster) : null;
}

const RAY_LIFT = 0.1;
const RAY_LENGTH = 0.4;

/** A character that finds the road under it with a short ray and turns with the road. */
export class CharS extends Script3D {
  static override readonly componentName: string = "CharS";
  static readonly _n = "CharS";

  rb: Node3D | null = null;
  last_pos = new Vec3();
  _mm: RoadManagerLike | null = null;
  _cRoS: RoS | null = null;
  readonly _from = new Vec3();
  readonly _to = new Vec3();
  readonly _hit = new HitResult();
  private readonly _pos = new Vec3();
  private readonly _rt = new RoRt();

  bindMM(mm: RoadManagerLike | null): void {
    this._mm = mm;
  }

  override onAwake(): void {
    this.rb = this.owner;
  }

  override onEnable(): void {
    this.rb = this.owner;
    EvB.BroadCast(EvD.CHAR_LI, this.rb);
  }

  override onDisable(): void {
    EvB.BroadCast(EvD.CHAR_LO, this.rb);
  }

  override onUpdate(): void {
    const rb = this.rb;
    if (!rb || rb.destroyed) return;
    const p = NodeSpace.position(rb, this._pos);
    const last = this.last_pos;
    if (Math.abs(p.x - last.x) <= 1e-6 && Math.abs(p.y - last.y) <= 1e-6 && Math.abs(p.z - last.z) <= 1e-6) return;
    this._roadTest(p);
    const n = this.gRoLen();
    p.cloneTo(last);
    const rt = this._rt;
    rt.wq.identity();
    this.gRoTR(n ?? -1, rt, 0);
    NodeSpace.setRotation(rb, rt.wq);
  }

  /** A short ray down from just above the node: a hit on a road's collider makes that road current. */
  _roadTest(p: Vec3): void {
    const rb = this.rb;
    if (!this._mm || !rb) return;
    const sim = caster(rb.scene?.physicsSimulation);
    if (!sim) return;
    this._from.setValue(p.x, p.y + RAY_LIFT, p.z);
    this._to.setValue(p.x, p.y + RAY_LIFT - RAY_LENGTH, p.z);
    if (!sim.raycastFromTo(this._from, this._to, this._hit)) return;
    const node = this._hit.node;
    if (!node?.getComponent(RoCol)) return;
    const road = TR3.FiPC(node, RoS);
    if (road?.owner) this.changeRoad(road.owner);
  }

  changeRoad(roadNode: Node3D): void {
    if (!this._mm || !this.rb) return;
    this._mm.changeRoad(this.rb, roadNode);
    this._cRoS = roadNode.getComponent(RoS);
  }

  gRoFw(out?: Vec3): Vec3 | null {
    return this._mm && this.rb ? this._mm.gFw(this.rb, out) : null;
  }
  gRoUp(out?: Vec3): Vec3 | null {
    return this._mm && this.rb ? this._mm.gUp(this.rb, out) : null;
  }
  gRoWQ(out?: Quat, outPoint?: Vec3): Quat | null {
    return this._mm && this.rb ? this._mm.gWQ(this.rb, out, outPoint) : null;
  }
  gRoTR(len: number, rt: RoRt, offset = 0): void {
    if (this._mm && this.rb) this._mm.gTR(this.rb, len, rt, offset);
  }
  gRoW(): number | null {
    return this._mm && this.rb ? this._mm.gW(this.rb) : -1;
  }
  gRoCD(): number | null {
    return this._mm && this.rb ? this._mm.gCD(this.rb) : -1;
  }
  gRoLen(): number | null {
    return this._mm && this.rb ? this._mm.gLen(this.rb) : -1;
  }
}
