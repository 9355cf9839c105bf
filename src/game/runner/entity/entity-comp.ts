import { MeshNode } from "../../../runtime/engine/model/mesh-node";
import type { Node3D } from "../../../runtime/engine/node3d";
import { PhysicsComponentBase, type SimulationOfScene } from "../../../runtime/engine/physics/physics-component-base";
import { CollisionGroups } from "../../shell/collision-groups";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { NodeTreeUtil } from "../../toolkit/node-tree-util";
import { ResPool } from "../../toolkit/res-pool";
import type { PoolNode } from "../../toolkit/res-pool-object";
import { Script3DBase } from "../../toolkit/script3d-base";
import { AnimComp } from "./anim-comp";
import { ModelComp } from "./model-comp";
import { UnitAttr } from "./unit-attr";

type AnyPhysics = PhysicsComponentBase<SimulationOfScene>;

/** What an entity writes on the physics components of its subtree. */
export interface EntityMarks {
  /** The entity whose subtree holds the component: a touch handler finds what it touched through it. */
  entity?: EntityComp;
}

/** Named points of the subtree bound by `init`. */
const POINTS = ["hp_model", "hp_top"] as const;

/** The entity a physics component belongs to, or null. */
export function entityOf(comp: unknown): EntityComp | null {
  return ((comp as EntityMarks | null)?.entity as EntityComp | undefined) ?? null;
}

/**
 * Base of every 3D object in play: attributes, the collision set-up of every physics component of its
 * subtree, and a pooled model by resource id. Subclasses set `group`, `mask` and `isTrigger` in their
 * constructors: the set-up runs on waking.
 */
export class EntityComp extends Script3DBase {
  static override readonly componentName: string = "EntityComp";

  attr = new UnitAttr();
  attr_ori = new UnitAttr();
  isTrigger = true;
  group = CollisionGroups.none_group;
  mask = CollisionGroups.prop_mask;
  model_rid = 0;
  model: Node3D | null = null;
  aniComp: AnimComp | null = null;
  modelComp: ModelComp | null = null;
  model_mesh: MeshNode | null = null;
  /** Where the model is placed. */
  hp_model: Node3D | null = null;
  /** Point above the unit, for labels and effects. */
  hp_top: Node3D | null = null;

  override onAwake(): void {
    super.onAwake();
    this.setColComp();
  }

  override init(..._args: unknown[]): void {
    super.init();
    NodeTreeUtil.matchNode(this, this.sp3, POINTS);
  }

  /** Gives every physics component of the subtree this entity, its group and mask, and (where it has one) its trigger flag. */
  setColComp(): void {
    NodeTreeUtil.funcAll(this.owner, (n: Node3D) => {
      for (const c of n._components) {
        if (!(c instanceof PhysicsComponentBase)) continue;
        const p = c as AnyPhysics & EntityMarks;
        p.enabled = true;
        p.entity = this;
        p.collisionGroup = this.group;
        p.canCollideWith = this.mask;
        if ("isTrigger" in p) (p as AnyPhysics & { isTrigger: boolean }).isTrigger = this.isTrigger;
      }
    });
  }

  /** Loads the pooled model of `rid`; a request overtaken by a newer one (or a clear) is given back unused. */
  async loadModel(rid: number): Promise<void> {
    if (this.model_rid === rid) return;
    this.model_rid = rid;
    if (this.model) ResPool.recycle(this.model);
    this.model = null;
    this.aniComp = null;
    this.modelComp = null;
    this.model_mesh = null;
    const inst = await ResPool.getRidCompleteAsync(rid);
    if (!inst) {
      if (this.model_rid === rid) console.warn("实体: 模型加载失败", rid);
      return;
    }
    if (this.model_rid !== rid || this.destroyed || this.model) {
      ResPool.recycle(inst);
      return;
    }
    this.attachModel(inst);
  }

  private attachModel(inst: PoolNode): void {
    this.model = inst;
    if (this.hp_model) NodeCompUtil.addToChild(this.hp_model, inst);
    this.aniComp = NodeCompUtil.addComp(inst, AnimComp, this);
    this.modelComp = NodeCompUtil.addComp(inst, ModelComp, this);
    this.model_mesh = NodeTreeUtil.findNodeWithComp(inst as Node3D, MeshNode) as MeshNode | null;
  }

  clearModel(): void {
    if (this.model) ResPool.recycle(this.model);
    this.model_rid = 0;
    this.model = null;
    this.aniComp = null;
    this.model_mesh = null;
  }
}
