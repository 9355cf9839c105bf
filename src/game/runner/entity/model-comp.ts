import { Script3DBase } from "../../toolkit/script3d-base";

/** The model's link back to the entity that loaded it; its hooks are for model events. */
export class ModelComp extends Script3DBase {
  static override readonly componentName: string = "ModelComp";

  et: object | null = null;

  override init(et: unknown = null): void {
    super.init();
    this.et = (et as object | null) ?? null;
  }

  override reset(et: unknown = null): void {
    this.et = (et as object | null) ?? null;
  }

  onModelEvent(..._args: unknown[]): void {}
  onModelShow(..._args: unknown[]): void {}
  onModelHide(..._args: unknown[]): void {}
}
