import { Vector3 } from "three";
import { B2HingeConstraint } from "./b2-hinge-constraint";
import { B2PhysicsCollider } from "./b2-physics-collider";
import { B2PhysicsComponent } from "./b2-physics-component";
import { B2Rigidbody } from "./b2-rigidbody";
import { B2Simulation } from "./b2-simulation";
import { PlaneMapping, Vec2MappingType } from "./plane-mapping";

/** What a bridge init calls back: a function (called on the caller) or a handler with `run`. */
export type BridgeCallback = ((this: unknown) => unknown) | { run(): unknown } | null | undefined;

function callBack(caller: unknown, cb: BridgeCallback): void {
  if (!cb) return;
  try {
    if (typeof cb === "function") cb.call(caller);
    else cb.run();
  } catch (err) {
    console.warn("2D 物理初始化回调出错:", err);
  }
}

/** The 2D bridge's start-up and switches. */
export class IBox2D {
  /** The bridge is started: the 2D flag the framework tests. */
  static use2D = false;
  /** Global switch: scenes step their 2D simulation only while it is on. */
  static enable = true;
  /** Scene records become bridge components (else collider shapes are left on the nodes). */
  static is_use_component = true;
  /** The bridge started second, after a 3D backend. */
  static secondary = false;

  static get mappingType(): Vec2MappingType {
    return B2Simulation.defaults.mappingType;
  }
  static get transformFromRender(): boolean {
    return B2Simulation.defaults.transformFromRender;
  }

  /**
   * Starts the bridge in a plane of the 3D world and calls back once on `caller`. planck needs no
   * loading, so the callback runs at once; a second init only calls back.
   */
  static init(
    caller: unknown,
    callback: BridgeCallback,
    mappingType: Vec2MappingType = Vec2MappingType.XZ,
    transformFromRender = true,
    main = true,
  ): void {
    if (!IBox2D.use2D) {
      const known = mappingType === Vec2MappingType.XY || mappingType === Vec2MappingType.YZ;
      if (!known && mappingType !== Vec2MappingType.XZ) console.warn("未知的 2D 平面类型, 使用 XZ:", mappingType);
      B2Simulation.defaults.mappingType = known ? mappingType : Vec2MappingType.XZ;
      B2Simulation.defaults.transformFromRender = transformFromRender;
      IBox2D.secondary = !main;
      IBox2D.use2D = true;
    }
    callBack(caller, callback);
  }

  /** Plane helpers of the current mapping. */
  static mapping(): PlaneMapping {
    return new PlaneMapping(B2Simulation.defaults.mappingType);
  }

  /** Back to the state before init (tests). */
  static reset(): void {
    IBox2D.use2D = false;
    IBox2D.enable = true;
    IBox2D.is_use_component = true;
    IBox2D.secondary = false;
    B2Simulation.defaults.mappingType = Vec2MappingType.XZ;
    B2Simulation.defaults.transformFromRender = true;
    B2Simulation.defaults.gravity = new Vector3(0, -10, 0);
  }
}

/** The global object of the 2D bridge. */
export interface Box2DBridgeGlobal {
  IBox2D: typeof IBox2D;
  B2Simulation: typeof B2Simulation;
  B2PhysicsComponent: typeof B2PhysicsComponent;
  B2PhysicsCollider: typeof B2PhysicsCollider;
  B2Rigidbody: typeof B2Rigidbody;
  B2HingeConstraint: typeof B2HingeConstraint;
  Vec2MappingType: typeof Vec2MappingType;
}

/**
 * Installs the bridge as the global `B`. Only a set-up that runs on the 2D bridge calls this: the
 * framework changes its behaviour when it finds `B`.
 */
export function installBox2DBridge(
  target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): Box2DBridgeGlobal {
  const bridge: Box2DBridgeGlobal = {
    IBox2D,
    B2Simulation,
    B2PhysicsComponent,
    B2PhysicsCollider,
    B2Rigidbody,
    B2HingeConstraint,
    Vec2MappingType,
  };
  target.B = bridge;
  return bridge;
}
