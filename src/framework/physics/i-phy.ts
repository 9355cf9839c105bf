import { Camera } from "../../runtime/engine/camera";
import {
  createEngineRay,
  createEngineVector3,
  type EngineRay,
  type EngineVector3,
} from "../../runtime/engine/math-values";
import type { MeshNode } from "../../runtime/engine/model/mesh-node";
import type { Node3D } from "../../runtime/engine/node3d";
import type { ColliderShape } from "../../runtime/engine/physics/collider-shape";
import type { HitResult } from "../../runtime/engine/physics/hit-result";
import { PhysicsComponentBase } from "../../runtime/engine/physics/physics-component-base";
import { Physics3D } from "../../runtime/engine/physics/physics-settings";
import { RapierModule } from "../../runtime/engine/physics/rapier-module";
import { SphereColliderShape } from "../../runtime/engine/physics/sphere-collider-shape";
import type { Scene3D } from "../../runtime/engine/scene3d";
import type { ComponentRecord, NodeRecord } from "../../runtime/engine/scene-file/scene-node-factory";
import type { Vec2MappingType } from "../core/math/vec2";
import { box2dBridge } from "./bridge-access";
import { ICannonJS } from "./i-cannon-js";
import { type LayerFilter, type LayerRef, type LayerTables, layerFilter, layerNumber } from "./layer-tables";
import { PhyBackend } from "./phy-backend";
import { type ParseContext, PhySceneParse } from "./phy-scene-parse";

/** The record `init` acts on (the start-up class fills it from its settings). */
export interface PhysicsOptions {
  /** Main backend (`PhyType`); 0 or absent: no physics set-up. */
  main?: number;
  /** Secondary backend, or absent. */
  se?: number;
  /** Handed to the 2D bridge: it takes body transforms from the rendered nodes. */
  transformFromRender?: boolean;
  /** Handed to the 2D bridge: the plane of the 2D world. */
  mapping_type?: Vec2MappingType;
}

/** What `init` calls back: a function (called on the caller) or a handler with `run`. */
export type PhyCallback = ((this: unknown) => unknown) | { run(): unknown } | null | undefined;

/** The main scene set of the scene director, which casts use when no scene is given. */
export interface MainSceneSet {
  scene: Scene3D | null;
  camera: Camera | null;
}

type TabledScene = Scene3D & Partial<LayerTables>;

/** The cast operations of a scene's physics simulation (the cannon world has no shape casts). */
interface CastingSimulation {
  rayCast(ray: EngineRay, out: HitResult | null, distance: number, group: number, mask: number): boolean;
  rayCastAll(ray: EngineRay, out: HitResult[], distance: number, group: number, mask: number): boolean;
  shapeCast?(
    shape: ColliderShape,
    from: EngineVector3,
    to: EngineVector3,
    out: HitResult | null,
    fromRotation: null,
    toRotation: null,
    group: number,
    mask: number,
  ): boolean;
  shapeCastAll?(
    shape: ColliderShape,
    from: EngineVector3,
    to: EngineVector3,
    out: HitResult[],
    fromRotation: null,
    toRotation: null,
    group: number,
    mask: number,
  ): boolean;
}

function callBack(caller: unknown, cb: PhyCallback): void {
  if (!cb) return;
  try {
    if (typeof cb === "function") cb.call(caller);
    else cb.run();
  } catch (err) {
    console.warn("物理初始化回调出错:", err);
  }
}

function castingSimulation(scene: Scene3D): CastingSimulation | null {
  const sim = scene.physicsSimulation as Partial<CastingSimulation> | null;
  return sim && typeof sim.rayCast === "function" && typeof sim.rayCastAll === "function"
    ? (sim as CastingSimulation)
    : null;
}

/** The global physics-module loader that `loadWasm` defines. */
export type PhysicsModuleLoader = (initialPages?: number, interactive?: unknown) => Promise<boolean>;

/**
 * The framework's physics layer: picks the backend once at start-up, makes scene files fit it,
 * and offers casts and layer changes filtered by the scene's named collision layers.
 */
export class IPhy {
  /** Rounded radius → the sphere shape sphere casts use. */
  static readonly _spheres = new Map<number, SphereColliderShape>();
  static readonly _tmpV: EngineVector3 = createEngineVector3();
  static readonly _ray: EngineRay = createEngineRay();
  /** The scene director's main set; filled by the director. */
  static mainSet: (() => MainSceneSet | null) | null = null;
  private static _f = true;
  private static readonly _filter: LayerFilter = { group: -1, mask: -1 };

  static get MAIN(): number {
    return PhyBackend.MAIN;
  }
  static get SE(): number {
    return PhyBackend.SE;
  }
  static get useB2(): boolean {
    return PhyBackend._useB2(PhyBackend.MAIN);
  }
  static get useCannonJS(): boolean {
    return PhyBackend._useCannonJS(PhyBackend.MAIN);
  }
  static _useB2(t: number): boolean {
    return PhyBackend._useB2(t);
  }
  static _useCannonJS(t: number): boolean {
    return PhyBackend._useCannonJS(t);
  }
  static _useEngine3D(t: number): boolean {
    return PhyBackend._useEngine3D(t);
  }

  /** Sets the backends up once and calls back on `caller`; later calls only call back. */
  static init(options: PhysicsOptions | null, caller: unknown, callback: PhyCallback): void {
    if (!IPhy._f) {
      callBack(caller, callback);
      return;
    }
    IPhy._f = false;
    const opts = options ?? {};
    PhyBackend.MAIN = opts.main ?? 0;
    PhyBackend.SE = opts.se ?? 0;
    PhySceneParse.install();
    const main = PhyBackend.MAIN;
    if (PhyBackend._useB2(main)) {
      const b = box2dBridge();
      if (!b) {
        console.warn("2D 物理桥不存在, 物理未初始化");
        callBack(caller, callback);
        return;
      }
      b.IBox2D.init(
        caller,
        () => {
          if (PhyBackend._useCannonJS(PhyBackend.SE)) Physics3D.useCannon = true;
          callBack(caller, callback);
        },
        opts.mapping_type,
        opts.transformFromRender,
      );
    } else if (PhyBackend._useCannonJS(main)) {
      void ICannonJS.init().then(() => IPhy.initSecond(opts, caller, callback));
    } else if (PhyBackend._useEngine3D(main)) {
      Physics3D.useCannon = false;
      IPhy.initSecond(opts, caller, callback);
    } else {
      callBack(caller, callback);
    }
    // The engine's character controller reads maxSlope, jumpSpeed, fallSpeed, gravity, its step
    // height and its shapes from records itself, so its parse needs no replacement here.
  }

  /** Starts the 2D bridge second when it is the secondary backend; then calls back. */
  static initSecond(options: PhysicsOptions | null, caller: unknown, callback: PhyCallback): void {
    const opts = options ?? {};
    if (!PhyBackend._useB2(PhyBackend.SE)) {
      callBack(caller, callback);
      return;
    }
    const b = box2dBridge();
    if (!b) {
      console.warn("2D 物理桥不存在, 跳过第二物理后端");
      callBack(caller, callback);
      return;
    }
    b.IBox2D.init(caller, callback, opts.mapping_type, opts.transformFromRender, false);
  }

  // ---- scene files ----
  static _changeType(record: ComponentRecord): boolean {
    return PhySceneParse._changeType(record);
  }
  static _createNodeByJson(record: NodeRecord, list: MeshNode[] | null = null): Node3D {
    return PhySceneParse._createNodeByJson(record, list);
  }
  static _createComponentInstance(record: NodeRecord, map: Map<number, Node3D>, context: ParseContext): void {
    PhySceneParse._createComponentInstance(record, map, context);
  }
  static _parseSprite3DInstance(srcRoot: Node3D, dstRoot: Node3D, src: Node3D, dst: Node3D): void {
    PhySceneParse._parseSprite3DInstance(srcRoot, dstRoot, src, dst);
  }

  // ---- layers ----
  /** The layer's collision group; -1 without layer tables or for an absent or unknown layer. */
  static layerG(scene: Scene3D | null, layer: LayerRef): number {
    const s = scene as TabledScene | null;
    if (!s?.phy_n) return -1;
    return layerFilter(s, layer, IPhy._filter).group;
  }
  /** The layer's collide-with mask; -1 without layer tables or for an absent or unknown layer. */
  static layerM(scene: Scene3D | null, layer: LayerRef): number {
    const s = scene as TabledScene | null;
    if (!s?.phy_n) return -1;
    return layerFilter(s, layer, IPhy._filter).mask;
  }

  /**
   * Puts a node on a layer of its scene and gives its physics components that layer's group and
   * mask (a component already in the group keeps its mask). Nothing outside a layered scene.
   */
  static setLayer(sprite: Node3D, layer: LayerRef): void {
    const scene = sprite.scene as TabledScene | null;
    if (!scene?.phy_n) return;
    const n = layerNumber(scene, layer);
    if (n === null) {
      console.warn("未知的物理层:", layer);
      return;
    }
    sprite.layer = n;
    const g = scene.phy_g?.[n];
    const m = scene.phy_m?.[n];
    if (g === undefined || m === undefined) return;
    for (const c of sprite._components.slice()) {
      if (!(c instanceof PhysicsComponentBase) || c.collisionGroup === g) continue;
      c.collisionGroup = g;
      c.canCollideWith = m;
    }
  }

  // ---- casts ----
  private static _mainScene(): Scene3D | null {
    return IPhy.mainSet?.()?.scene ?? null;
  }

  /** The simulation a cast goes to, with the layer's filter left in `_filter`. */
  private static _castTarget(scene: Scene3D | null | undefined, layer: LayerRef): CastingSimulation | null {
    const s = (scene ?? IPhy._mainScene()) as TabledScene | null;
    if (!s?.phy_n) return null;
    const sim = castingSimulation(s);
    if (sim) layerFilter(s, layer, IPhy._filter);
    return sim;
  }

  /** Ray cast against the layer's mask: the closest hit into `out`, or with `all` every hit into the list. */
  static rayGM(
    ray: EngineRay,
    distance: number,
    layer: LayerRef,
    out: HitResult | HitResult[] | null,
    all = false,
    scene?: Scene3D | null,
  ): boolean {
    const sim = IPhy._castTarget(scene, layer);
    if (!sim) return false;
    const { group, mask } = IPhy._filter;
    if (all) return Array.isArray(out) && sim.rayCastAll(ray, out, distance, group, mask);
    return sim.rayCast(ray, Array.isArray(out) ? null : out, distance, group, mask);
  }

  /** Shape cast from `from` to `to` against the layer's mask (no rotations). */
  static shapeGM(
    shape: ColliderShape,
    from: EngineVector3,
    to: EngineVector3,
    layer: LayerRef,
    out: HitResult | HitResult[] | null,
    all = false,
    scene?: Scene3D | null,
  ): boolean {
    const sim = IPhy._castTarget(scene, layer);
    if (!sim) return false;
    const { group, mask } = IPhy._filter;
    if (all) {
      return sim.shapeCastAll && Array.isArray(out)
        ? sim.shapeCastAll(shape, from, to, out, null, null, group, mask)
        : false;
    }
    return sim.shapeCast
      ? sim.shapeCast(shape, from, to, Array.isArray(out) ? null : out, null, null, group, mask)
      : false;
  }

  /** A sphere (radius rounded to 0.1, at least 0.1) swept along a ray for `distance`. */
  static sphereGM(
    radius: number,
    ray: EngineRay,
    distance: number,
    layer: LayerRef,
    out: HitResult | HitResult[] | null,
    all = false,
    scene?: Scene3D | null,
  ): boolean {
    const r = Math.max(Math.round(10 * radius) / 10, 0.1);
    let sphere = IPhy._spheres.get(r);
    if (!sphere) {
      sphere = new SphereColliderShape(r);
      IPhy._spheres.set(r, sphere);
    }
    const to = IPhy._tmpV.copy(ray.direction).multiplyScalar(distance).add(ray.origin);
    return IPhy.shapeGM(sphere, ray.origin, to, layer, out, all, scene);
  }

  /**
   * Ray cast from a camera through a viewport point: the scene's first direct child camera, or
   * without a scene the main set's camera and scene.
   */
  static screenGM(
    point: { x: number; y: number },
    layer: LayerRef,
    out: HitResult | null,
    scene?: Scene3D | null,
  ): boolean {
    let camera: Camera | null = null;
    let target: Scene3D | null = null;
    if (scene) {
      for (let i = 0; i < scene.numChildren; i++) {
        const c = scene.getChildAt(i);
        if (c instanceof Camera) {
          camera = c;
          break;
        }
      }
      target = scene;
    } else {
      const set = IPhy.mainSet?.() ?? null;
      camera = set?.camera ?? null;
      target = set?.scene ?? null;
    }
    if (!camera || !target) return false;
    camera.viewportPointToRay(point, IPhy._ray);
    return IPhy.rayGM(IPhy._ray, 100000, layer, out, false, target);
  }

  // ---- physics module ----
  /**
   * Defines the global `Physics3D` loader (when `flag` is set and there is none): it loads and
   * starts the engine's physics module, then the global becomes the module itself.
   */
  static loadWasm(flag: boolean): void {
    const g = globalThis as { Physics3D?: unknown };
    if (!flag || g.Physics3D) return;
    const loader: PhysicsModuleLoader = () =>
      RapierModule.load().then((ok) => {
        if (ok) g.Physics3D = RapierModule.get();
        else console.warn("物理模块未能启动");
        return ok;
      });
    g.Physics3D = loader;
  }

  /** The engine's physics module is there to use (the page's loader, when it has one, has finished). */
  static get loaded(): boolean {
    const p = (globalThis as { Physics3D?: unknown }).Physics3D;
    return typeof p !== "function" && RapierModule.ready;
  }

  /** Starts loading the physics module without waiting for it (the home screen shows meanwhile). */
  static preload(): void {
    void IPhy.whenLoaded();
  }

  /**
   * Answers once the engine's physics module is loaded, starting the global loader when nobody
   * has: true, or false when the page has no loader or the module failed (already logged).
   */
  static whenLoaded(): Promise<boolean> {
    const p = (globalThis as { Physics3D?: unknown }).Physics3D;
    if (typeof p === "function") return (p as PhysicsModuleLoader)();
    if (p && typeof p === "object") return Promise.resolve(true);
    return Promise.resolve(RapierModule.ready);
  }

  /** Back to before `init` (tests): no backend, the engine's scene parse, no cached spheres. */
  static reset(): void {
    IPhy._f = true;
    PhyBackend.reset();
    PhySceneParse.uninstall();
    ICannonJS.reset();
    IPhy._spheres.clear();
    IPhy.mainSet = null;
    Physics3D.useCannon = false;
  }
}
