import { Script3D } from "../../runtime/engine/component";
import type { Node3D } from "../../runtime/engine/node3d";
import { releaseScript } from "./script-base";

/**
 * Base of the game's scripts on 3D nodes. Set up through `init` on first attachment and `reset` on later
 * ones; on destroy its listeners, timers and tweens go with it. Subclasses that override `onAwake`, `init`
 * or `onDestroy` call the base version.
 */
export class Script3DBase extends Script3D {
  static override readonly componentName: string = "Script3DBase";

  /** Destroyed when its pooled node is recycled; no game class turns it off. */
  removeOnRecycle = true;
  /** The owning node; set on awake and again by `init`, so it is there even before the node has woken. */
  sp3: Node3D | null = null;

  override onAwake(): void {
    this.sp3 = this.owner;
  }

  /** First-attachment hook: subclasses call the base, then take their set-up arguments. */
  init(..._args: unknown[]): void {
    this.sp3 = this.owner;
  }

  /** Re-attachment hook: restart with new arguments. */
  reset(..._args: unknown[]): void {}

  override onDestroy(): void {
    releaseScript(this, this.sp3 ?? this.owner);
  }
}
