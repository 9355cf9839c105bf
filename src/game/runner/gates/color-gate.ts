import { ResId } from "../../shell/res/res-id";
import { ArrayUtil } from "../entity/array-util";
import { AppearanceGate } from "./appearance-gate";
import { GateEnv } from "./gate-env";
import { SkinMaterials } from "./skin-materials";

export const SPRAY_SOUND = 50013;

/** Colour key → car body material; `ColorGate_Write` is also the car's colour at level start. */
export const COLOR_DATA: Readonly<Record<string, string>> = Object.freeze({
  ColorGate_Black: "Car_Black",
  ColorGate_Blue: "Car_Blue",
  ColorGate_green: "Car_Green",
  ColorGate_Pink: "Car_Pink",
  ColorGate_Purple: "Car_Purple",
  ColorGate_red: "Car_Red",
  ColorGate_Write: "Car_White",
  ColorGate_Yellow: "Car_Yellow",
});

/** Paints the prize car in one of eight colours, drawn when the gate wakes; the run player takes it. */
export class ColorGate extends AppearanceGate {
  static override readonly componentName: string = "ColorGate";
  /** Resource of the panel materials, one named after each key. */
  static readonly SKIN_RID: number = ResId.Skin_ColorGate;

  colorData: Readonly<Record<string, string>> = COLOR_DATA;

  /** The car body material of the drawn colour. */
  get skinName(): string {
    return this.colorData[this.colorName] ?? "";
  }

  override async loadBackground(): Promise<void> {
    const mats = await SkinMaterials.load((this.constructor as typeof ColorGate).SKIN_RID);
    if (this.destroyed) return;
    this.colorName = ArrayUtil.getRandomElement(Object.keys(this.colorData), 1)[0] ?? "";
    this.mat = ArrayUtil.findByName(mats, this.colorName);
    if (!this.mat) console.warn("门的面板材质不存在:", this.colorName);
    SkinMaterials.apply(this.Panel, this.mat);
  }

  protected override afterHit(): void {
    GateEnv.playSound(SPRAY_SOUND);
    this.playColorEffect();
  }
}
