import type { Component } from "../../runtime/engine/component";
import type { Node3D } from "../../runtime/engine/node3d";
import { RoE } from "./road-end";

/** A road end at a crossing: finds the main road and the named crossing roads beside its parent. */
export class RoECr extends RoE {
  static override readonly componentName: string = "RoECr";
  static override readonly _n: string = "RoECr";
  mode = 0;
  main_name = "";
  cross_names: string[] = [];
  main: Node3D | null = null;
  readonly crosses = new Map<string, Node3D>();

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    if (typeof data.mode === "number") this.mode = data.mode;
    if (typeof data.main_name === "string") this.main_name = data.main_name;
    if (Array.isArray(data.cross_names)) this.cross_names = data.cross_names.filter((n) => typeof n === "string");
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    if (dest instanceof RoECr) dest.cross_names = this.cross_names.slice();
  }

  override onEnable(): void {
    super.onEnable();
    const parent = this.owner?.parent as Node3D | null;
    if (!parent?.isNode3D) return;
    if (parent.name === this.main_name) this.main = parent;
    const top = parent.parent as Node3D | null;
    if (!top?.isNode3D) return;
    for (const child of top._nodeChildren) {
      if (child !== parent && this.cross_names.includes(child.name)) this.crosses.set(child.name, child);
    }
  }
}
