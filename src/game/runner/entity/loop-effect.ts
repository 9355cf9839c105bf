import { EffectComp } from "./effect-comp";

/** Plays from its start until stopped. */
export class LoopEffect extends EffectComp {
  static override readonly componentName: string = "LoopEffect";

  override onStart(): void {
    this.play();
  }
}
