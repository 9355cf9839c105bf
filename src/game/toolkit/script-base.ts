import { Script2D } from "../../runtime/engine/display/script2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Timer } from "../../runtime/engine/timer";
import { Tween } from "../../runtime/engine/tween";
import { ShellServices } from "./shell-services";

/** Clears the engine timers whose caller is `who` and the engine tweens whose target or callback caller is `who`. */
export function clearEngineWork(who: object | null | undefined): void {
  if (!who) return;
  Timer.shared.clearAll(who);
  Tween.clearAll(who);
  Tween.clearByCaller(who);
}

/** What a script leaves behind on destroy: its listeners on its node and on the shell's bus, its timers and tweens. */
export function releaseScript(who: object, node: { offAllCaller(caller: unknown): unknown } | null | undefined): void {
  node?.offAllCaller(who);
  clearEngineWork(who);
  ShellServices.eventDispatcher?.offAllCaller(who);
}

/**
 * Base of the game's scripts on 2D nodes. Set up through `init` on first attachment and `reset` on later
 * ones; on destroy its listeners, timers and tweens go with it. Subclasses that override `onAwake` or
 * `onDestroy` call the base version.
 */
export class ScriptBase extends Script2D {
  static override readonly className: string = "ScriptBase";

  /** Destroyed when its pooled node is recycled; no game class turns it off. */
  removeOnRecycle = true;
  /** The owning node, stored on awake. */
  node: Sprite2D | null = null;

  override onAwake(): void {
    this.node = this.owner;
  }

  /** First-attachment hook: subclasses take their set-up arguments here. */
  init(..._args: unknown[]): void {}

  /** Re-attachment hook: restart with new arguments. */
  reset(..._args: unknown[]): void {}

  override onDestroy(): void {
    releaseScript(this, this.node ?? this.owner);
  }
}
