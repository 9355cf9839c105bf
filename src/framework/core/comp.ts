import type { Component } from "../../runtime/engine/component";
import type { Node3D } from "../../runtime/engine/node3d";
import { CharacterController } from "../../runtime/engine/physics/character-controller";
import type { ColliderShape } from "../../runtime/engine/physics/collider-shape";
import { JointComponent } from "../../runtime/engine/physics/joint-component";
import { PhysicsCollider } from "../../runtime/engine/physics/physics-collider";
import { PhysicsComponentBase } from "../../runtime/engine/physics/physics-component-base";
import { Physics3D } from "../../runtime/engine/physics/physics-settings";
import { Rigidbody3D } from "../../runtime/engine/physics/rigidbody3d";
import {
  type ComponentRecord,
  type NodeRecord,
  SceneNodeFactory,
} from "../../runtime/engine/scene-file/scene-node-factory";
import { type AnyPhysics, type PhysicsClass, PhysicsKinds } from "./physics-kinds";

/** A component class as the lookups take it (abstract bases included). */
export type ComponentType<T extends Component = Component> = abstract new () => T;

/** A scene-file pre-parser: the component's record, then every argument of the node's parse step. */
export type CompParser = (
  data: ComponentRecord,
  node: Node3D,
  record: NodeRecord,
  instanceMap: Map<number, Node3D>,
) => void;

/** Options of `AddPhysics` and `EnsureBody`. */
export interface PhysOpts {
  /** The character controller kind. */
  ctl?: boolean;
  /** A dynamic body. */
  d?: boolean;
  /** A kinematic body (and the component's kinematic flag). */
  k?: boolean;
  /** The 2D bridge's kinds. */
  b2?: boolean;
  /** The trigger flag. */
  t?: boolean;
  /** Add a new component rather than configure the existing one. */
  add?: boolean;
  shape?: ColliderShape | null;
  grp?: number;
  msk?: number;
}

interface Configurable {
  isTrigger?: boolean;
  isKinematic?: boolean;
  colliderShape?: ColliderShape | null;
}

/** Component utilities: scene-file pre-parsers, get-or-add, and switching and making physics components. */
export class Comp {
  static _p = true;
  /** Pre-parsers by the registration name of the component type they serve. */
  static readonly parsers = new Map<string, CompParser>();
  /** Kinds `destroyPhysics` spares and the pools keep on recycled instances; set by `Install`. */
  static keptKinds: ComponentType[] = [];

  static Install(): void {
    if (!Comp._p) return;
    Comp._p = false;
    Comp.keptKinds = [PhysicsCollider, Rigidbody3D, CharacterController, JointComponent];
    const engineParse = SceneNodeFactory.parseNode;
    SceneNodeFactory.parseNode = (node, record, instanceMap) => {
      Comp._preParse(node, record, instanceMap);
      engineParse.call(SceneNodeFactory, node, record, instanceMap);
    };
  }

  /** Runs the first registered pre-parser among the node's components (at most one per node). */
  static _preParse(node: Node3D, record: NodeRecord, instanceMap: Map<number, Node3D>): void {
    const comps = record.components;
    if (!comps) return;
    for (const c of comps) {
      const parser = Comp.parsers.get(c.type);
      if (!parser) continue;
      try {
        parser(c, node, record, instanceMap);
      } catch (err) {
        console.warn(`组件预解析失败: ${c.type}`, err);
      }
      return;
    }
  }

  /** The node's component of the type, added when absent; with `force` an existing one is replaced. */
  static getOrAddComp<T extends Component>(node: Node3D, type: new () => T, force = false): T {
    const found = node.getComponent(type);
    if (found && !force) return found;
    found?.destroy();
    return node.addComponent(type);
  }

  /** Carries the keep flag, or is of a kept kind. */
  static isKept(comp: Component): boolean {
    if ((comp as { keep?: unknown }).keep === true) return true;
    for (const kind of Comp.keptKinds) if (comp instanceof kind) return true;
    return false;
  }

  /** Every physics component on the node, of any backend. */
  static PhysComps(node: Node3D): AnyPhysics[] {
    return node.getComponents(PhysicsComponentBase as ComponentType<AnyPhysics>);
  }

  static destroyPhysics(node: Node3D, spareKept = true): void {
    for (const c of Comp.PhysComps(node)) if (!spareKept || !Comp.isKept(c)) c.destroy();
  }

  /** Switches every physics component of the node and, when recursive, of its whole subtree. */
  static PhyEnable(node: Node3D, enabled: boolean, recursive = true): void {
    for (const c of Comp.PhysComps(node)) c.enabled = enabled;
    if (!recursive) return;
    for (let i = 0; i < node.numChildren; i++) {
      const child = node.getChildAt(i);
      if (child) Comp.PhyEnable(child, enabled, true);
    }
  }

  static PhyOn(node: Node3D, recursive = true): void {
    Comp.PhyEnable(node, true, recursive);
  }

  static PhyOff(node: Node3D, recursive = true): void {
    Comp.PhyEnable(node, false, recursive);
  }

  /** The component kind the options ask for; null when its backend is not loaded. */
  static _kindOf(opts: PhysOpts): PhysicsClass | null {
    if (opts.ctl) return CharacterController;
    const body = !!(opts.d || opts.k);
    if (opts.b2 || Physics3D.useCannon) {
      const kinds = opts.b2 ? PhysicsKinds.b2() : PhysicsKinds.cannon();
      return body ? kinds.body : kinds.collider;
    }
    return body ? Rigidbody3D : PhysicsCollider;
  }

  /** Adds or finds the physics component the options name and configures it; false when there is none. */
  static AddPhysics(node: Node3D, opts: PhysOpts): boolean {
    const kind = Comp._kindOf(opts);
    if (!kind) {
      console.warn(opts.b2 ? "添加物理组件: 2D 物理未安装" : "添加物理组件: cannon 物理未加载");
      return false;
    }
    const comp = opts.add ? node.addComponent(kind) : node.getComponent(kind);
    if (!comp) return false;
    const c = comp as AnyPhysics & Configurable;
    if ("isTrigger" in c) c.isTrigger = !!opts.t;
    if ("isKinematic" in c) c.isKinematic = !!opts.k;
    if (opts.shape && "colliderShape" in c) c.colliderShape = opts.shape;
    setFilter(c, opts);
    return true;
  }

  /**
   * On the engine's own physics: turns a static collider into a character controller of the same
   * shape (the collider is disabled), then gives the controller the options' group and mask.
   */
  static EnsureBody(node: Node3D, opts: PhysOpts): void {
    if (Physics3D.useCannon) return;
    let ctl = node.getComponent(CharacterController);
    if (!ctl) {
      const col = node.getComponent(PhysicsCollider);
      if (col) {
        ctl = node.addComponent(CharacterController);
        const shape = col.colliderShape;
        if (shape) ctl.colliderShape = shape.clone();
        col.enabled = false;
      }
    }
    if (ctl) setFilter(ctl, opts);
  }

  /** Components of the type on the node, then on each child's subtree in order. */
  static GetCompsInChildren<T extends Component>(node: Node3D, type: ComponentType<T>): T[] {
    const out: T[] = [];
    collect(node, type, out);
    return out;
  }
}

/** Group and mask from the options; an absent value leaves the component's own. */
function setFilter(c: AnyPhysics, opts: PhysOpts): void {
  if (typeof opts.grp === "number") c.collisionGroup = opts.grp;
  if (typeof opts.msk === "number") c.canCollideWith = opts.msk;
}

function collect<T extends Component>(node: Node3D, type: ComponentType<T>, out: T[]): void {
  node.getComponents(type, out);
  for (let i = 0; i < node.numChildren; i++) {
    const child = node.getChildAt(i);
    if (child) collect(child, type, out);
  }
}
