import { LM } from "../../../framework/resources/res-manager";
import { Timer } from "../../../runtime/engine/timer";
import { Tween } from "../../../runtime/engine/tween";
import { UiComponent } from "../../../runtime/ui/ui-component";
import { UiController } from "../../../runtime/ui/ui-controller";
import { UIManager } from "./ui-manager";
import { UiShellContext } from "./ui-shell-context";

/**
 * Base of the game's UI-package components: shows its host channel's page on
 * its channel controller, and cleans up its timers, tweens and game-event
 * listeners when disposed.
 */
export class UiComponentBase extends UiComponent {
  static override readonly className: string = "UiComponentBase";

  /** Channel controller(s); pages are named after the host channels. */
  ch: UiController | UiController[] | null = null;

  override onConstruct(): void {
    const ch = this.ch;
    if (!ch) return;
    const page = UIManager.CH[LM.h as keyof typeof UIManager.CH];
    if (page === undefined) return;
    for (const c of Array.isArray(ch) ? ch : [ch]) if (c instanceof UiController) c.selectedPage = page;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    clearOwn(this);
    UiShellContext.eventDispatcher?.offAllCaller(this);
    super.dispose();
  }
}

/** Stops every engine timer and tween whose caller or target is the object. */
export function clearOwn(obj: object): void {
  Timer.shared.clearAll(obj);
  Tween.clearAll(obj);
  Tween.clearByCaller(obj);
}
