import { Tween } from "../../../runtime/engine/tween";
import { UiComponent } from "../../../runtime/ui/ui-component";
import { UiText } from "../../../runtime/ui/ui-text";
import { Stage } from "../../../framework/ui/design-stage";
import { numToStr } from "../../shell/context/game-manager";
import { MathHelper } from "../../toolkit/math-helper";
import { TweenSequence } from "../../toolkit/tween-sequence";
import { WorldAnchoredUI } from "./world-anchored-ui";

/** Gain icons, one of five drawn at random; losses use "ui://Game/r" and the same number. */
const GAIN_ICON = "ui://Game/g";
const LOSS_ICON = "ui://Game/r";
const GAIN_COLOR = "#FFE14A";
const LOSS_COLOR = "#FF4A4A";

/**
 * The floating amount in the middle of the screen when the run money changes. It does not track
 * its node; a second change while it shows re-labels and replays the one popup.
 */
export class MoneyPopup extends WorldAnchoredUI {
  static override readonly componentName: string = "MoneyPopup";
  static override PATH = "res/atlas/uipkg/Game/MoneyPopup";
  static override PARENT_NAME = "popups";

  override flag = false;
  /** Counts label changes: an animation ends the popup only while it is the latest. */
  private _play = 0;

  override init(delta?: unknown, ..._rest: unknown[]): void {
    super.init();
    this.setLabel(Number(delta));
  }

  override reset(delta?: unknown): void {
    this.setLabel(Number(delta));
  }

  setLabel(delta: number): void {
    const node = this.node;
    if (!node || node.isDisposed) return;
    const n = MathHelper.getRandomXU(5, 1, true);
    const comp = node instanceof UiComponent ? node : null;
    const icon = comp?.getChild("ic") ?? null;
    const label = comp?.getChild("lb_num") ?? null;
    const gain = delta > 0;
    if (icon) icon.icon = (gain ? GAIN_ICON : LOSS_ICON) + n;
    if (label) {
      if (label instanceof UiText) label.color = gain ? GAIN_COLOR : LOSS_COLOR;
      label.text = (gain ? "+" : "-") + numToStr(Math.abs(delta));
    }
    node.setXY(Stage.width / 2, Stage.height / 2);
    this.play();
  }

  private play(): void {
    const node = this.node;
    if (!node) return;
    const play = ++this._play;
    node.alpha = 1;
    // The sequence clears the node's tweens first, so the scale tween starts after it.
    void TweenSequence.tween(node, [
      { props: { y: node.y - 100 }, duration: 800 },
      { props: { alpha: 0 }, duration: 350, func: () => play === this._play && this.end() },
    ]);
    Tween.to(node, { scaleX: 1, scaleY: 1 }, 400);
  }

  private end(): void {
    this.node?.dispose();
    this.node = null;
    this.destroy();
  }
}
