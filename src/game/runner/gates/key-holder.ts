import { ResId } from "../../shell/res/res-id";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { ResPool } from "../../toolkit/res-pool";
import { AxleRotator } from "../entity/axle-rotator";
import { GateComp } from "../entity/gate-comp";
import { OneShotEffect } from "../entity/one-shot-effect";
import { GateEnv } from "./gate-env";

export const KEY_SOUND = 50004;
/** One turn in 6.6 s. */
const SPIN_DEG_PER_S = 360 / 6.6;

/** A spinning key: taking it plays a sparkle where it stood and gives the key back to its pool; the run player counts it. */
export class KeyHolder extends GateComp {
  static override readonly componentName: string = "KeyHolder";

  override onAwake(): void {
    super.onAwake();
    if (this.owner) NodeCompUtil.addComp(this.owner, AxleRotator).rotateAxle("y", SPIN_DEG_PER_S);
  }

  override onHit(): void {
    const node = this.owner;
    if (!node) return;
    const scene = GateEnv.level()?.scene3D ?? node.scene;
    if (scene && !scene.destroyed) {
      const p = node.transform.position;
      void NodeCompUtil.addEffect(scene, ResId.effect_key, OneShotEffect, p);
    }
    ResPool.recycle(node);
    GateEnv.playSound(KEY_SOUND);
  }
}
