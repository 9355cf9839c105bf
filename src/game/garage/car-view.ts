import type { Node3D } from "../../runtime/engine/node3d";
import type { CarTemplate } from "../../playerdata/template-store";
import { EntityComp } from "../runner/entity/entity-comp";
import { ArrayUtil } from "../runner/entity/array-util";
import { SkinMaterials } from "../runner/gates/skin-materials";
import { ResId } from "../shell/res/res-id";
import { NodeCompUtil } from "../toolkit/node-comp-util";
import { NodeTreeUtil } from "../toolkit/node-tree-util";
import { ResPool } from "../toolkit/res-pool";
import type { PoolNode } from "../toolkit/res-pool-object";

/** Named nodes of a car model. */
const NODES = ["Body", "Meshes", "Wheels", "RightWheel", "Spoilers", "Hp_Camera_Wheel"] as const;

/** The wheel resources: each holds every wheel set as a named child. */
export const LEFT_WHEEL_RID = ResId.LeftWheel;
export const RIGHT_WHEEL_RID = ResId.RightWheel;

/** The resource id of a constant name; none for a name that is not a resource. */
export function ridByName(name: string): number | null {
  if (!name || !Object.hasOwn(ResId, name)) return null;
  const v = (ResId as Readonly<Record<string, unknown>>)[name];
  return typeof v === "number" ? v : null;
}

/**
 * The one component of every car model: knows its template and fits the body material, the four
 * wheels and the spoiler by name. Late answers for a name that was replaced meanwhile are dropped.
 */
export class CarView extends EntityComp {
  static override readonly componentName: string = "CarView";

  carTemp: CarTemplate | null = null;
  Skin_Name = "";
  Wheels_name = "";
  Spoilers_name = "";
  Body: Node3D | null = null;
  Meshes: Node3D | null = null;
  /** Holder of the four wheel slots, 0 to 3. */
  Wheels: Node3D | null = null;
  RightWheel: Node3D | null = null;
  Spoilers: Node3D | null = null;
  /** Camera anchor of the wheel refit view, on models that have one. */
  Hp_Camera_Wheel: Node3D | null = null;
  private _wheels: PoolNode[] = [];
  private _spoiler: PoolNode | null = null;

  override onAwake(): void {
    super.onAwake();
    this.bindNodes();
  }

  override init(carTemp: unknown = null): void {
    super.init();
    this.bindNodes();
    this.carTemp = (carTemp as CarTemplate | null) ?? null;
  }

  override reset(carTemp: unknown = null): void {
    this.carTemp = (carTemp as CarTemplate | null) ?? null;
  }

  private bindNodes(): void {
    NodeTreeUtil.matchNode(this, this.owner, NODES);
  }

  async changeSkin(name: string | null | undefined): Promise<void> {
    if (name === null || name === undefined) return;
    this.Skin_Name = name;
    const list = await SkinMaterials.load(ResId.Skin_Car);
    if (this.destroyed || this.Skin_Name !== name) return;
    const mat = ArrayUtil.findByName(list, name);
    if (mat) SkinMaterials.apply(this.Body, mat);
  }

  async changeWheels(name: string): Promise<void> {
    if (!this.RightWheel) return;
    this.Wheels_name = name;
    if (!name) return;
    const got = await Promise.all([
      ResPool.getRidCompleteAsync([LEFT_WHEEL_RID, name]),
      ResPool.getRidCompleteAsync([RIGHT_WHEEL_RID, name]),
      ResPool.getRidCompleteAsync([LEFT_WHEEL_RID, name]),
      ResPool.getRidCompleteAsync([RIGHT_WHEEL_RID, name]),
    ]);
    const fresh = got.every((w) => w && w.name === this.Wheels_name) && !this.destroyed;
    if (!fresh) {
      for (const w of got) ResPool.recycle(w);
      return;
    }
    for (const old of this._wheels) ResPool.recycle(old);
    if (this.Meshes) ResPool.recycleComplete(this.Meshes, false);
    this._wheels = got as PoolNode[];
    const slots = this.Wheels;
    got.forEach((w, i) => {
      // slots 0 and 2 take the left wheels, 1 and 3 the right ones
      const slot = slots?.getChildAt(i) as Node3D | null | undefined;
      NodeCompUtil.addToChild(slot ?? this.Meshes, w);
    });
  }

  async changeSpoiler(name: string): Promise<void> {
    if (!this.Spoilers) return;
    this.Spoilers_name = name;
    const rid = ridByName(name);
    const anchor = name ? (this.Spoilers.getChildByName(name) as Node3D | null) : null;
    if (rid === null || !anchor) return;
    const inst = await ResPool.getRidCompleteAsync(rid);
    if (!inst) return;
    if (this.destroyed || this.Spoilers_name !== name || anchor.destroyed) {
      ResPool.recycle(inst);
      return;
    }
    this.dropSpoiler();
    this._spoiler = inst;
    NodeCompUtil.addToChild(anchor, inst);
  }

  private dropSpoiler(): void {
    if (this._spoiler) ResPool.recycle(this._spoiler);
    this._spoiler = null;
  }
}
