import { Mat } from "../../framework/render/mat";
import type { Component } from "../../runtime/engine/component";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import type { Script2D } from "../../runtime/engine/display/script2d";
import { Engine } from "../../runtime/engine/engine";
import { createEngineVector3, type EngineVector3 } from "../../runtime/engine/math-values";
import { MeshNode } from "../../runtime/engine/model/mesh-node";
import type { Node3D } from "../../runtime/engine/node3d";
import { ParticleNode } from "../../runtime/engine/particles/particle-node";
import type { RangeValue } from "../../runtime/engine/particles/particle-system";
import type { Material } from "../../runtime/engine/render/material";
import type { Texture2D } from "../../runtime/engine/render/texture2d";
import { SceneFileLoader } from "../../runtime/engine/scene-file/scene-file-loader";
import { SceneTypes } from "../../runtime/engine/scene-file/scene-node-factory";
import type { Vec3Like } from "./math-helper";
import { removeRecycledComps, removeRecycledCompsDeep, type ScriptHost } from "./node-comp-recycle";
import { NodeTreeUtil } from "./node-tree-util";
import { type RidOrPath, ResPool } from "./res-pool";
import { TransformUtil } from "./transform-util";

/** The attachment contract of the game's scripts: `init` on first attachment, `reset` on later ones. */
export interface InitReset {
  init(...args: unknown[]): void;
  reset(...args: unknown[]): void;
}

type Comp3D = Component & InitReset;
type Comp2D = Script2D & InitReset;

const ORIGIN: Readonly<Vec3Like> = Object.freeze({ x: 0, y: 0, z: 0 });

/** An array is spread; any other value, null included, is the one argument. */
function argList(args: unknown): unknown[] {
  return Array.isArray(args) ? args : [args];
}

function setVec(v: EngineVector3, src: Vec3Like): EngineVector3 {
  return v.set(src.x, src.y, src.z);
}

function longestLifetime(v: RangeValue): number {
  return typeof v === "number" ? v : Math.max(v[0], v[1]);
}

/** Attaching nodes and components, placing pooled effects, and removing components before an instance is pooled. */
export class NodeCompUtil {
  /** Uniform in [0, 1); replaced by tests. */
  static random: () => number = Math.random;

  /**
   * Makes `child` a child of `parent` at local position `pos` with local Euler rotation `rotEuler`. Its
   * world scale afterwards is its own from before, or the parent's with `keepParentScale`; a given
   * `scale` then becomes its local scale.
   */
  static addToChild(
    parent: Node3D | null | undefined,
    child: Node3D | null | undefined,
    keepParentScale = false,
    pos: Vec3Like = ORIGIN,
    rotEuler: Vec3Like = ORIGIN,
    scale?: Vec3Like | null,
  ): void {
    if (!parent || !child) return;
    const worldScale = (keepParentScale ? parent : child).transform.scale;
    parent.addChild(child);
    if (child.parent !== parent) return;
    const t = child.transform;
    t.setLocalPosition(pos.x, pos.y, pos.z);
    t.localRotationEuler = createEngineVector3(rotEuler.x, rotEuler.y, rotEuler.z);
    t.scale = worldScale;
    if (scale) t.localScale = createEngineVector3(scale.x, scale.y, scale.z);
  }

  /** Makes `child` a child of `parent` keeping its world position, rotation and scale. */
  static addToChildKeepWorld(parent: Node3D | null | undefined, child: Node3D | null | undefined): void {
    if (!parent || !child) return;
    const world = child.transform.worldMatrix;
    parent.addChild(child);
    if (child.parent === parent) child.transform.worldMatrix = world;
  }

  /**
   * The one way the game attaches its scripts: an existing component of `cls` is restarted with
   * `reset(args)`, else a new one is set up with `init(args)`. An array is spread into the arguments;
   * any other value (null when none is given) is the one argument.
   */
  static addComp<T extends Comp3D>(node: Node3D, cls: new () => T, args?: unknown): T;
  static addComp<T extends Comp2D>(node: Sprite2D, cls: new () => T, args?: unknown): T;
  static addComp(node: ScriptHost, cls: new () => Comp3D | Comp2D, args: unknown = null): Comp3D | Comp2D {
    const list = argList(args);
    const host = node as Node3D;
    const ctor = cls as new () => Comp3D;
    const found = host.getComponent(ctor);
    if (found) {
      found.reset(...list);
      return found;
    }
    const comp = host.addComponent(ctor);
    comp.init(...list);
    return comp;
  }

  /**
   * A one-shot effect under `node`. When the node itself carries a `cls`, that component is replayed
   * through `reset`; otherwise a pooled instance of `rid` gets a `cls` (added directly, without `init`:
   * effects set themselves up on awake) and becomes a child of `node` at `pos` (with `rot` and `scale`
   * when given). Null when the pool hands out nothing.
   */
  static async addEffect<T extends Comp3D>(
    node: Node3D,
    rid: RidOrPath,
    cls: new () => T,
    pos: Vec3Like = ORIGIN,
    rot?: Vec3Like | null,
    scale?: Vec3Like | null,
  ): Promise<T | null> {
    const own = node.getComponent(cls);
    if (own) {
      own.reset();
      return own;
    }
    const inst = await ResPool.getRidCompleteAsync(rid);
    if (!inst) return null;
    if (node.destroyed) {
      ResPool.recycle(inst);
      return null;
    }
    // An instance handed out again under its pool's limit may still carry the effect: replay that one.
    const carried = inst.getComponent(cls);
    if (carried) carried.reset();
    const comp = carried ?? inst.addComponent(cls);
    node.addChild(inst);
    const t = inst.transform;
    t.setLocalPosition(pos.x, pos.y, pos.z);
    if (rot) t.localRotationEuler = createEngineVector3(rot.x, rot.y, rot.z);
    if (scale) t.localScale = createEngineVector3(scale.x, scale.y, scale.z);
    return comp;
  }

  static removeComp(node: Node3D | null | undefined, cls: abstract new () => Component): void {
    node?.getComponent(cls)?.destroy();
  }

  /** Destroys the node's game scripts whose `removeOnRecycle` is set; other components stay. */
  static removeComps(node: ScriptHost | null | undefined): void {
    removeRecycledComps(node);
  }

  /** `removeComps` on every node of the subtree, children before their parent. */
  static removeCompsComplete(node: ScriptHost | null | undefined): void {
    removeRecycledCompsDeep(node);
  }

  /** The longest run in ms over the subtree's particle systems: duration, start lifetime and start delay; 0 when none. */
  static getParticleDuration(node: Node3D | null | undefined): number {
    let longest = 0;
    NodeTreeUtil.funcAll(node, (n: Node3D) => {
      if (!(n instanceof ParticleNode)) return;
      const sys = n.particleSystem;
      const ms = (sys.duration + longestLifetime(sys.startLifetime) + sys.startDelay) * 1000;
      if (ms > longest) longest = ms;
    });
    return longest;
  }

  /** A new vector: the node's position moved in x–z by a random angle and a distance between `r2` and `r1`. */
  static randomPosAround(node: Node3D, r1: number, r2: number): EngineVector3 {
    const p = node.transform.position;
    const angle = -Math.PI + NodeCompUtil.random() * 2 * Math.PI;
    const dist = r2 + (r1 - r2) * NodeCompUtil.random();
    p.x += Math.cos(angle) * dist;
    p.z += Math.sin(angle) * dist;
    return p;
  }

  /** A new vector: the node's position, a distance between `d2` and `d1` ahead and up to `side` to either side. */
  static randomPosAhead(node: Node3D, d1: number, d2: number, side = 0): EngineVector3 {
    const p = node.transform.position;
    const ahead = d2 + (d1 - d2) * NodeCompUtil.random();
    const across = -side + 2 * side * NodeCompUtil.random();
    p.addScaledVector(TransformUtil.getForward(node), ahead);
    p.addScaledVector(TransformUtil.getRight(node), across);
    return p;
  }

  /** Sets the node's world position and, when given, its world Euler rotation. */
  static moveToPos(node: Node3D, pos: Vec3Like, rotEuler: Vec3Like | null = null): void {
    const t = node.transform;
    t.position = setVec(createEngineVector3(), pos);
    if (rotEuler) t.rotationEuler = setVec(createEngineVector3(), rotEuler);
  }

  /** Gives `dst` the world position, rotation and scale of `src`. */
  static copyWorldTransform(dst: Node3D, src: Node3D): void {
    const s = src.transform;
    const d = dst.transform;
    d.position = s.position;
    d.rotation = s.rotation;
    d.scale = s.scale;
  }

  /** Loads a texture; once loaded it becomes the albedo texture of the mesh node's shared material. */
  static loadAlbedoTexture(node: Node3D, url: string): void {
    if (!(node instanceof MeshNode)) return;
    SceneFileLoader.install();
    Engine.loader.load(url, null, null, SceneTypes.TEXTURE2D).then(
      (tex) => {
        if (!tex) {
          console.warn("贴图加载失败:", url);
          return;
        }
        const m = node.destroyed ? null : node.sharedMaterial;
        if (m) Mat.setMaterialTexture(m, tex as Texture2D);
      },
      (err) => console.warn("贴图加载失败:", url, err),
    );
  }

  /** Sets the depth test and depth write of the shared material of a particle or mesh node; with `deep` of the subtree too. */
  static setMatDeepType(node: Node3D, depthTest: number, value: boolean, deep = false): void {
    const apply = (n: Node3D): void => {
      const m: Material | null = n instanceof MeshNode || n instanceof ParticleNode ? n.sharedMaterial : null;
      if (!m) return;
      m.depthTest = depthTest;
      m.depthWrite = value;
    };
    if (deep) NodeTreeUtil.funcAll(node, apply);
    else apply(node);
  }
}
