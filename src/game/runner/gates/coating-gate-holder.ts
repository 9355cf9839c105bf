import type { Node3D } from "../../../runtime/engine/node3d";
import { ResId } from "../../shell/res/res-id";
import { ArrayUtil } from "../entity/array-util";
import { AppearanceGate } from "./appearance-gate";
import { SkinMaterials } from "./skin-materials";

/** One coating of the steering-wheel holder: its texture material and its caption material. */
export interface HolderCoating {
  tex: string;
  name: string;
}

export const HOLDER_COATINGS: Readonly<Record<string, HolderCoating>> = Object.freeze({
  Kaplama1: { tex: "Kaplama1_tex", name: "Kaplama1_name" },
  Kaplama2: { tex: "Kaplama2_tex", name: "Kaplama2_name" },
  Kaplama3: { tex: "Kaplama3_tex", name: "Kaplama3_name" },
});

/** Gives the steering-wheel holder one of three coatings; the run player puts it on. No sound of its own. */
export class CoatingGateHolder extends AppearanceGate {
  static override readonly componentName: string = "CoatingGateHolder";
  static readonly NAME = "name";

  colorData: Readonly<Record<string, HolderCoating>> = HOLDER_COATINGS;
  name: Node3D | null = null;

  protected override bindNames(): string[] {
    return [AppearanceGate.PANEL, CoatingGateHolder.NAME];
  }

  override async loadBackground(): Promise<void> {
    this.colorName = ArrayUtil.getRandomElement(Object.keys(this.colorData), 1)[0] ?? "";
    const entry = this.colorData[this.colorName];
    const [texMats, nameMats] = await Promise.all([
      SkinMaterials.load(ResId.Skin_CoatingGateHolder_tex),
      SkinMaterials.load(ResId.Skin_CoatingGateHolder_name),
    ]);
    if (this.destroyed || !entry) return;
    this.mat = ArrayUtil.findByName(texMats, entry.tex);
    SkinMaterials.apply(this.Panel, this.mat);
    SkinMaterials.apply(this.name, ArrayUtil.findByName(nameMats, entry.name));
  }
}
