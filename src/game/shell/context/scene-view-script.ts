import { Script2D } from "../../../runtime/engine/display/script2d";
import type { Sprite2D } from "../../../runtime/engine/display/sprite2d";
import { Handler } from "../../../runtime/engine/handler";
import { Tween } from "../../../runtime/engine/tween";
import { CleanupScript } from "../../toolkit/cleanup-script";
import { UiKind } from "../game-enums";
import { ScreenAdapter } from "./screen-adapter";

/** Marks a child of a managed scene that keeps its place when the layout is centred on a larger stage. */
export class KeepPlace extends Script2D {
  static override readonly className: string = "KeepPlace";
}

/** Names of the animation sides. */
export const AniSide = {
  NONE: "",
  CENTER: "center",
  LEFT: "left",
  RIGHT: "right",
  UP: "up",
  DOWN: "down",
} as const;

type Done = (() => void) | null | undefined;

/** The view script of a scene opened by the scene manager: its kind, and its open and close animations. */
export class SceneViewScript extends CleanupScript {
  static override readonly className: string = "SceneViewScript";

  ui_type: UiKind = UiKind.Scene;
  open_type: string = AniSide.NONE;
  close_type: string = AniSide.NONE;
  /** ms */
  ani_time = 200;

  override onAwake(): void {
    super.onAwake();
    const root = this.owner;
    if (!root) return;
    ScreenAdapter.fitToStage(root);
    ScreenAdapter.centreChildren(root, (c) => c.getComponent(KeepPlace) != null);
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    if (data.ui_type === UiKind.Scene || data.ui_type === UiKind.Dialog || data.ui_type === UiKind.Toast) {
      this.ui_type = data.ui_type;
    }
    if (typeof data.open_type === "string") this.open_type = data.open_type;
    if (typeof data.close_type === "string") this.close_type = data.close_type;
    if (typeof data.ani_time === "number" && data.ani_time >= 0) this.ani_time = data.ani_time;
  }

  openAni(cb: Done = null): void {
    const table = {
      [AniSide.CENTER]: this.centerOpen,
      [AniSide.LEFT]: this.leftOpen,
      [AniSide.RIGHT]: this.rightOpen,
      [AniSide.UP]: this.upOpen,
      [AniSide.DOWN]: this.downOpen,
    };
    this.runSide(table, this.open_type, cb);
  }

  closeAni(cb: Done = null): void {
    const table = {
      [AniSide.CENTER]: this.centerClose,
      [AniSide.LEFT]: this.leftClose,
      [AniSide.RIGHT]: this.rightClose,
      [AniSide.UP]: this.upClose,
      [AniSide.DOWN]: this.downClose,
    };
    this.runSide(table, this.close_type, cb);
  }

  /** Runs the side's animation, or calls back at once for a side without one. */
  private runSide(table: Record<string, (this: this, cb: Done) => void>, side: string, cb: Done): void {
    const run = Object.hasOwn(table, side) ? table[side] : null;
    if (run) run.call(this, cb);
    else cb?.();
  }

  centerOpen(cb: Done = null): void {
    const root = this.root(cb);
    if (!root) return;
    const cx = root.width / 2;
    const cy = root.height / 2;
    root.pivot(cx, cy);
    root.pos(cx, cy);
    root.scale(0, 0);
    this.tween(root, { scaleX: 1, scaleY: 1 }, cb);
  }

  centerClose(cb: Done = null): void {
    const root = this.root(cb);
    if (!root) return;
    const cx = root.width / 2;
    const cy = root.height / 2;
    root.pivot(cx, cy);
    root.pos(cx, cy);
    this.tween(root, { scaleX: 0, scaleY: 0 }, cb);
  }

  leftOpen(cb: Done = null): void {
    this.slideIn(-1, 0, cb);
  }
  rightOpen(cb: Done = null): void {
    this.slideIn(1, 0, cb);
  }
  upOpen(cb: Done = null): void {
    this.slideIn(0, -1, cb);
  }
  downOpen(cb: Done = null): void {
    this.slideIn(0, 1, cb);
  }
  leftClose(cb: Done = null): void {
    this.slideOut(-1, 0, cb);
  }
  rightClose(cb: Done = null): void {
    this.slideOut(1, 0, cb);
  }
  upClose(cb: Done = null): void {
    this.slideOut(0, -1, cb);
  }
  downClose(cb: Done = null): void {
    this.slideOut(0, 1, cb);
  }

  private slideIn(sx: number, sy: number, cb: Done): void {
    const root = this.root(cb);
    if (!root) return;
    root.pivot(0, 0);
    root.pos(sx * root.width, sy * root.height);
    this.tween(root, { x: 0, y: 0 }, cb);
  }

  private slideOut(sx: number, sy: number, cb: Done): void {
    const root = this.root(cb);
    if (!root) return;
    root.pivot(0, 0);
    root.pos(0, 0);
    this.tween(root, { x: sx * root.width, y: sy * root.height }, cb);
  }

  /** The animated node; without one the animation is over at once. */
  private root(cb: Done): Sprite2D | null {
    const root = this.owner;
    if (!root || root.destroyed) {
      cb?.();
      return null;
    }
    return root;
  }

  private tween(root: Sprite2D, props: Record<string, number>, cb: Done): void {
    Tween.clearAll(root);
    Tween.to(root, props, this.ani_time, null, cb ? Handler.create(null, cb) : null);
  }
}
