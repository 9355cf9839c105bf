import { ComponentRegistry } from "../../runtime/engine/component-registry";
import type { Node3D } from "../../runtime/engine/node3d";
import type { ShapeRecord } from "../../runtime/engine/physics/shape-record";
import { Scene3D } from "../../runtime/engine/scene3d";
import type { MeshNode } from "../../runtime/engine/model/mesh-node";
import {
  type ComponentRecord,
  type NodeRecord,
  SceneNodeFactory,
} from "../../runtime/engine/scene-file/scene-node-factory";
import { box2dBridge } from "./bridge-access";
import { PhyBackend } from "./phy-backend";
import { TRSnap, type TRSnapCarrier } from "./tr-snap";

/** What components parse besides their own record: the nodes of the file by instance id. */
export interface ParseContext {
  instanceMap: Map<number, Node3D>;
}

/** A node of a scene file read for the 2D bridge without its components: the collider's first shape. */
export interface BridgeShapeCarrier {
  PhysicsCollider?: ShapeRecord;
}

type ParsedNode = Node3D & TRSnapCarrier & BridgeShapeCarrier;

// Joint records the 2D bridge has a counterpart for.
const HINGE_JOINT = "HingeConstraint";
const CONFIGURABLE_JOINT = "ConfigurableConstraint";
const LINEAR_MOTIONS = ["xMotion", "yMotion", "zMotion"] as const;

/** Bridge collider records stay on their nodes as shape records (the bridge reads them there). */
function shapesStayOnNodes(): boolean {
  if (!PhyBackend._useB2(PhyBackend.MAIN)) return false;
  const b = box2dBridge();
  return !b?.IBox2D.is_use_component;
}

function copyRecord<T>(rec: T): T {
  return structuredClone(rec);
}

/**
 * How scene files become nodes under the chosen backend: physics component records are rewritten
 * or dropped for it, node settings are read before components (so a scene's layer tables exist
 * when its children's colliders join), and every 3D node keeps a snapshot of its first transform.
 */
export class PhySceneParse {
  private static _engineTree: typeof SceneNodeFactory.createNodeTree | null = null;
  private static _engineClone: typeof SceneNodeFactory.cloneNode | null = null;

  /** Puts the tree parse and the clone walk in place of the engine's (once). */
  static install(): void {
    if (PhySceneParse._engineTree) return;
    const engineClone = SceneNodeFactory.cloneNode;
    PhySceneParse._engineTree = SceneNodeFactory.createNodeTree;
    PhySceneParse._engineClone = engineClone;
    SceneNodeFactory.createNodeTree = (record: NodeRecord, staticBatch: MeshNode[] | null = null): Node3D => {
      const map = new Map<number, Node3D>();
      const root = SceneNodeFactory.createInstanceTree(record, map, staticBatch);
      PhySceneParse._createComponentInstance(record, map, { instanceMap: map }, root);
      return root;
    };
    SceneNodeFactory.cloneNode = <T extends Node3D>(node: T): T => {
      const dest = engineClone(node);
      PhySceneParse._parseSprite3DInstance(node, dest, node, dest);
      return dest;
    };
  }

  static get installed(): boolean {
    return PhySceneParse._engineTree !== null;
  }

  /** Puts the engine's own steps back (tests). */
  static uninstall(): void {
    if (PhySceneParse._engineTree) SceneNodeFactory.createNodeTree = PhySceneParse._engineTree;
    if (PhySceneParse._engineClone) SceneNodeFactory.cloneNode = PhySceneParse._engineClone;
    PhySceneParse._engineTree = PhySceneParse._engineClone = null;
  }

  /** Rewrites a component record's type for the main backend; false: the component is not created. */
  static _changeType(record: ComponentRecord): boolean {
    const main = PhyBackend.MAIN;
    const type = record.type;
    if (PhyBackend._useB2(main) && box2dBridge()?.IBox2D.is_use_component) {
      switch (type) {
        case "PhysicsCollider":
          record.type = "B2PhysicsCollider";
          return true;
        case "Rigidbody3D":
          record.type = "B2Rigidbody";
          return true;
        case "CharacterController":
          return false;
        case HINGE_JOINT:
          record.type = "B2HingeConstraint";
          return true;
        case CONFIGURABLE_JOINT:
          // a hinge in the plane cannot slide
          if (LINEAR_MOTIONS.some((k) => record[k] !== undefined && record[k] !== 0)) return false;
          record.type = "B2HingeConstraint";
          return true;
      }
      return true;
    }
    if (PhyBackend._useCannonJS(main)) {
      switch (type) {
        case "PhysicsCollider":
          record.type = "CannonPhysicsCollider";
          return true;
        case "Rigidbody3D":
          record.type = "CannonRigidbody3D";
          return true;
        case "CharacterController":
          return false;
      }
    }
    return true;
  }

  /** Builds a node tree from a record: node, children, filtered components, then its settings. */
  static _createNodeByJson(record: NodeRecord, list: MeshNode[] | null = null): Node3D {
    const node = SceneNodeFactory.createNode(record, list);
    for (const c of record.child ?? []) node.addChild(PhySceneParse._createNodeByJson(c, list));
    PhySceneParse._createComponents(node, record, { instanceMap: new Map() });
    PhySceneParse._parseProps(node, record.props ?? {});
    return node;
  }

  /**
   * The parse of one record and its subtree: the node's settings and transform snapshot, then its
   * children, then its components. The node is `node` when given (the tree walk passes each one),
   * else the map's entry under the record's instance id; without one the subtree is skipped.
   */
  static _createComponentInstance(
    record: NodeRecord,
    map: Map<number, Node3D>,
    context: ParseContext,
    node: Node3D | null = null,
  ): void {
    const sprite = node ?? (typeof record.instanceID === "number" ? map.get(record.instanceID) : undefined) ?? null;
    if (!sprite) return;
    PhySceneParse._parseProps(sprite, record.props ?? {});
    if (!(sprite instanceof Scene3D)) (sprite as ParsedNode)._trs = new TRSnap(sprite);
    const kids = record.child ?? [];
    for (let i = 0; i < kids.length; i++) {
      PhySceneParse._createComponentInstance(kids[i], map, context, sprite.getChildAt(i));
    }
    PhySceneParse._createComponents(sprite, record, context);
  }

  /**
   * The extra copy of the clone walk, source and destination pairwise (children first): the
   * bridge's shape record and the transform snapshot. The engine's own copy has already run.
   */
  static _parseSprite3DInstance(srcRoot: Node3D, dstRoot: Node3D, src: Node3D, dst: Node3D): void {
    const n = Math.min(src.numChildren, dst.numChildren);
    for (let i = 0; i < n; i++) {
      PhySceneParse._parseSprite3DInstance(srcRoot, dstRoot, src.getChildAt(i)!, dst.getChildAt(i)!);
    }
    const s = src as ParsedNode;
    const d = dst as ParsedNode;
    if (shapesStayOnNodes() && s.PhysicsCollider) d.PhysicsCollider = copyRecord(s.PhysicsCollider);
    if (s._trs) d._trs = s._trs.clone();
  }

  static _parseProps(node: Node3D, props: Record<string, unknown>): void {
    node._parse(props);
    SceneNodeFactory.applyTransform(node, props);
    SceneNodeFactory.bindResources(node, props);
  }

  static _createComponents(node: Node3D, record: NodeRecord, context: ParseContext): void {
    const keepShapes = shapesStayOnNodes();
    for (const c of record.components ?? []) {
      if (!c || typeof c.type !== "string") {
        console.warn("组件记录无效, 已跳过:", c);
        continue;
      }
      if (!PhySceneParse._changeType(c)) continue;
      if (keepShapes && c.type === "PhysicsCollider") {
        const shapes = Array.isArray(c.shapes) ? c.shapes : [];
        const first = (shapes[0] ?? c.shape) as ShapeRecord | undefined;
        if (first && typeof first === "object") (node as ParsedNode).PhysicsCollider = copyRecord(first);
        continue;
      }
      const cls = ComponentRegistry.get(c.type);
      if (!cls) {
        console.warn(`组件类型未注册: ${c.type}`);
        continue;
      }
      const comp = new cls();
      try {
        comp._parse({ ...c, instanceMap: context.instanceMap });
      } catch (err) {
        console.warn(`组件解析失败: ${c.type}`, err);
      }
      node._addComponentInstance(comp);
    }
  }
}
