import { type AnimRec, HudWidget, readAnims } from "./hud-widget";

/** A widget that plays its list of appear animations each time it is shown. */
export class HudAnim extends HudWidget {
  static override readonly className: string = "HudAnim";

  anims: AnimRec[] = [];

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    this.anims = readAnims(data.anims);
  }

  override onShow(): void {
    const view = this.owner;
    if (view) HudWidget.runAnims(view, this.anims);
  }
}
