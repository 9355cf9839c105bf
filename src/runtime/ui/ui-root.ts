import type { Sprite2D } from "../engine/display/sprite2d";
import { Engine } from "../engine/engine";
import { Event } from "../engine/event-dispatcher";
import { UiComponent } from "./ui-component";
import type { UiObject } from "./ui-object";

/**
 * The root of the UI: a full-stage component on the engine stage. Children
 * show in the order they were added, sorted first by their sorting order.
 */
export class UiRoot extends UiComponent {
  static override readonly className: string = "UiRoot";
  private static _inst: UiRoot | null = null;

  static get inst(): UiRoot {
    if (!UiRoot._inst || UiRoot._inst.isDisposed) {
      const r = new UiRoot();
      r.opaque = false;
      r.name = r.displayObject.name = "UiRoot";
      UiRoot._inst = r;
    }
    return UiRoot._inst;
  }

  /** The root when one exists, without creating it. */
  static get current(): UiRoot | null {
    return UiRoot._inst && !UiRoot._inst.isDisposed ? UiRoot._inst : null;
  }

  /** Forgets the root (engine reset in tests). */
  static reset(): void {
    UiRoot._inst?.dispose();
    UiRoot._inst = null;
  }

  /** Puts the root's display object on the stage, sized to it and following its resizes. */
  attachToStage(stage: Sprite2D = Engine.stage): void {
    stage.addChild(this.displayObject);
    this.setSize(stage.width, stage.height);
    stage.off(Event.RESIZE, this, this._onResize);
    stage.on(Event.RESIZE, this, this._onResize);
  }

  private _onResize(): void {
    const st = this.displayObject.stage;
    if (st) this.setSize(st.width, st.height);
  }

  /** Adds on top (of its sorting order); a child already on the root moves to the top. */
  override addChild<T extends UiObject>(child: T): T {
    if (child.parent === this) this.removeChild(child);
    return super.addChild(child);
  }

  /** Shows a popup centred, on top. */
  showPopup(popup: UiObject): void {
    this.addChild(popup);
    popup.center();
  }

  hidePopup(popup: UiObject): void {
    this.removeChild(popup);
  }
}
