import type { Node3D } from "../../../runtime/engine/node3d";
import { ResId } from "../../shell/res/res-id";
import { AppearanceGate } from "./appearance-gate";
import { ColorGate, SPRAY_SOUND } from "./color-gate";
import { GateEnv } from "./gate-env";

/** Texture key → car body material with that texture. */
export const COATING_DATA: Readonly<Record<string, string>> = Object.freeze({
  tex_Katman1: "Car_tex1PBR",
  tex_Katman2: "Car_tex2PBR",
  tex_Katman3: "Car_tex3PBR",
  tex_Katman4: "Car_tex4PBR",
  tex_Katman5: "Car_tex5PBR",
  tex_Katman6: "Car_tex6PBR",
});

/** Gives the prize car one of six textures, drawn when the gate wakes; the run player takes it. */
export class CarCoatingGate extends ColorGate {
  static override readonly componentName: string = "CarCoatingGate";
  static override readonly SKIN_RID: number = ResId.Skin_CarCoatingGate;
  static readonly NAME = "name";

  override colorData: Readonly<Record<string, string>> = COATING_DATA;
  name: Node3D | null = null;

  protected override bindNames(): string[] {
    return [AppearanceGate.PANEL, CarCoatingGate.NAME];
  }

  protected override afterHit(): void {
    this.playColorEffect();
    GateEnv.playSound(SPRAY_SOUND);
  }
}
