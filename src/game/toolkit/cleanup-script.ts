import { Engine } from "../../runtime/engine/engine";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { clearEngineWork, ScriptBase } from "./script-base";
import { ShellServices } from "./shell-services";

/**
 * Base of scripts that drive a whole view or scene. Subclasses register their listeners, timers and
 * tweens with the scene node (or the script) as the caller; on destroy all of them go.
 */
export class CleanupScript extends ScriptBase {
  static override readonly className: string = "CleanupScript";

  /** The view or scene node the script drives: its owner, stored on awake. */
  scene: Sprite2D | null = null;

  override onAwake(): void {
    this.node = this.owner;
    this.scene = this.owner;
  }

  override onDestroy(): void {
    const scene = this.scene ?? this.owner;
    const dispatcher = ShellServices.eventDispatcher;
    const stage = Engine.stage;
    for (const who of [this, scene]) {
      if (!who) continue;
      dispatcher?.offAllCaller(who);
      stage?.offAllCaller(who);
      clearEngineWork(who);
    }
    scene?.offAllCaller(this);
  }
}
