import type { Sprite2D } from "../engine/display/sprite2d";
import { Event } from "../engine/event-dispatcher";
import type { UiController } from "./ui-controller";
import { UiLabel } from "./ui-label";
import type { ComponentData } from "./ui-package-format";
import type { UiBuildHooks } from "./ui-component";

/**
 * A button: its controller "button" shows the pages "up", "down", "over"
 * and "selectedOver" as the pointer and the selection change; in "check"
 * mode a click toggles `selected`.
 */
export class UiButton extends UiLabel {
  static override readonly className: string = "UiButton";
  static readonly UP = "up";
  static readonly DOWN = "down";
  static readonly OVER = "over";
  static readonly SELECTED_OVER = "selectedOver";

  mode: "common" | "check" | "radio" = "common";
  /** Scale while pressed (1: none). */
  downScale = 1;
  changeStateOnClick = true;
  private _selected = false;
  private _down = false;
  /** The stage a press began on: its up ends the press even off the button. */
  private _pressStage: Sprite2D | null = null;
  private _over = false;
  private _buttonController: UiController | null = null;

  protected override constructFromData(data: ComponentData, ctx: unknown, hooks: UiBuildHooks | null): void {
    super.constructFromData(data, ctx, hooks);
    const b = data.button ?? {};
    if (b.mode) this.mode = b.mode;
    if (b.downScale) this.downScale = b.downScale;
    if (b.title !== undefined) this.title = b.title;
    if (b.icon !== undefined) this.icon = b.icon;
    this._buttonController = this.getController("button");
    this.on(Event.MOUSE_DOWN, this, this._onDown);
    this.on(Event.MOUSE_UP, this, this._onUp);
    this.on(Event.MOUSE_OVER, this, this._onOver);
    this.on(Event.MOUSE_OUT, this, this._onOut);
    this.on(Event.CLICK, this, this._onClick);
    this._setState();
  }

  get selected(): boolean {
    return this._selected;
  }
  set selected(v: boolean) {
    if (this.mode === "common" || v === this._selected) return;
    this._selected = v;
    this._setState();
  }
  get down(): boolean {
    return this._down;
  }

  private _onDown(): void {
    this._down = true;
    this._setState();
    // An up outside the button still ends the press.
    this._pressStage?.off(Event.MOUSE_UP, this, this._onStageUp);
    this._pressStage = this.displayObject.stage;
    this._pressStage?.once(Event.MOUSE_UP, this, this._onStageUp);
  }
  private _onUp(): void {
    this._release();
  }
  private _onStageUp(): void {
    this._release();
  }
  private _release(): void {
    if (!this._down) return;
    this._down = false;
    this._pressStage?.off(Event.MOUSE_UP, this, this._onStageUp);
    this._pressStage = null;
    this._setState();
  }
  private _onOver(): void {
    this._over = true;
    this._setState();
  }
  private _onOut(): void {
    this._over = false;
    this._down = false;
    this._setState();
  }
  private _onClick(): void {
    if (!this.changeStateOnClick) return;
    if (this.mode === "check") {
      this._selected = !this._selected;
      this._setState();
      this.displayObject.event(Event.CHANGED);
    } else if (this.mode === "radio" && !this._selected) {
      this._selected = true;
      this._setState();
      this.displayObject.event(Event.CHANGED);
    }
  }

  private _setState(): void {
    const page =
      this._down || this._selected
        ? this._over && this._selected
          ? UiButton.SELECTED_OVER
          : UiButton.DOWN
        : this._over
          ? UiButton.OVER
          : UiButton.UP;
    const c = this._buttonController;
    if (c) {
      if (c.hasPage(page)) c.selectedPage = page;
      else if (page === UiButton.SELECTED_OVER) c.selectedPage = UiButton.DOWN;
      else if (page === UiButton.OVER) c.selectedPage = UiButton.UP;
    }
    const k = this._down ? this.downScale : 1;
    this.displayObject.scale(this._scaleX * k, this._scaleY * k);
  }

  override dispose(): void {
    this._pressStage?.off(Event.MOUSE_UP, this, this._onStageUp);
    this._pressStage = null;
    super.dispose();
  }
}
