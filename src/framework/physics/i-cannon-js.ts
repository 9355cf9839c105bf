import { ComponentRegistry } from "../../runtime/engine/component-registry";
import type { CannonShapePart } from "../../runtime/engine/physics/cannon/cannon-shape-builder";
import { Physics3D } from "../../runtime/engine/physics/physics-settings";
import type { ShapeRecord } from "../../runtime/engine/physics/shape-record";
import { PhySceneParse } from "./phy-scene-parse";

type CannonModule = typeof import("../../runtime/engine/physics/cannon");
type CannonBuilder = CannonModule["CannonShapeBuilder"];

function num(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/** Switches the engine to the cannon library, which is loaded on demand (only levels on cannon need it). */
export class ICannonJS {
  /** Loads the engine's cannon backend; replaceable for tests of the failure path. */
  static loader: () => Promise<CannonModule> = () => import("../../runtime/engine/physics/cannon");
  private static _builder: CannonBuilder | null = null;
  private static _engineFactory: CannonBuilder["factory"] | null = null;

  /**
   * Installs the layer's scene parse, sets the engine's cannon flag, then (once the backend is
   * loaded) puts the layer's shape factory in the engine's cannon shape builder and registers the
   * cannon collider and rigid body. Answers whether the backend loaded.
   */
  static init(): Promise<boolean> {
    PhySceneParse.install();
    Physics3D.useCannon = true;
    return ICannonJS.loader().then(
      (mod) => {
        if (!ICannonJS._builder) ICannonJS._engineFactory = mod.CannonShapeBuilder.factory;
        ICannonJS._builder = mod.CannonShapeBuilder;
        mod.CannonShapeBuilder.factory = (rec) => ICannonJS.shapeFactory(rec);
        ComponentRegistry.register("CannonPhysicsCollider", mod.CannonPhysicsCollider);
        ComponentRegistry.register("CannonRigidbody3D", mod.CannonRigidbody3D);
        return true;
      },
      (err: unknown) => {
        console.warn("cannon 物理加载失败:", err);
        return false;
      },
    );
  }

  /**
   * A cannon shape for a shape record: boxes and spheres as given; a capsule longer than 4.2 radii
   * becomes a box around it, a shorter one a sphere at its bottom cap. An unknown type is logged
   * and gives null, so the collider keeps its other shapes.
   */
  static shapeFactory(rec: ShapeRecord): CannonShapePart | null {
    const builder = ICannonJS._builder;
    if (!builder) throw new Error("cannon 物理尚未加载");
    switch (rec.type) {
      case "BoxColliderShape":
      case "SphereColliderShape":
        return builder.defaultFactory(rec);
      case "CapsuleColliderShape": {
        const r = num(rec.radius, 0.5);
        const h = num(rec.height, 2);
        const axis = num(rec.orientation, 1);
        const d = 2 * r;
        if (h > d * 2.1) {
          const size = axis === 0 ? [h, d, d] : axis === 2 ? [d, d, h] : [d, h, d];
          return builder.defaultFactory({ type: "BoxColliderShape", size, center: rec.center });
        }
        // a copy: the record is shared by every instance of its file
        const c = Array.isArray(rec.center) ? rec.center : [];
        const center = [num(c[0], 0), num(c[1], 0), num(c[2], 0)];
        if (axis !== 0 && axis !== 2) center[1] = center[1] - (h / 2 - r) + r;
        return builder.defaultFactory({ type: "SphereColliderShape", radius: r, center });
      }
      default:
        console.warn("cannon 不支持的物理形状类型, 已跳过:", rec.type);
        return null;
    }
  }

  /** Puts the engine's shape builder back and forgets the backend (tests). */
  static reset(): void {
    const b = ICannonJS._builder;
    if (b && ICannonJS._engineFactory) b.factory = ICannonJS._engineFactory;
    ICannonJS._builder = ICannonJS._engineFactory = null;
  }
}
