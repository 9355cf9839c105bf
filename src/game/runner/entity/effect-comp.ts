import type { Node3D } from "../../../runtime/engine/node3d";
import { ParticleNode } from "../../../runtime/engine/particles/particle-node";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { NodeTreeUtil } from "../../toolkit/node-tree-util";
import { ResPool } from "../../toolkit/res-pool";
import { Script3DBase } from "../../toolkit/script3d-base";

function eachParticle(root: Node3D | null, fn: (p: ParticleNode) => void): void {
  NodeTreeUtil.funcAll(root, (n: Node3D) => {
    if (n instanceof ParticleNode) fn(n);
  });
}

/** A pooled particle effect: plays, stops and goes back to its pool. */
export class EffectComp extends Script3DBase {
  static override readonly componentName: string = "EffectComp";

  timer = 0;
  /** How long the effect runs, ms: its longest particle run once it has woken. */
  duan = 1000;

  override onAwake(): void {
    super.onAwake();
    this.duan = NodeCompUtil.getParticleDuration(this.owner);
  }

  /** Placed again on a node that already carries it: replay. */
  override reset(): void {
    this.timer = 0;
    this.play();
  }

  play(): void {
    eachParticle(this.owner, (p) => {
      p.drawObject.visible = true;
      p.play();
    });
  }

  stop(): void {
    eachParticle(this.owner, (p) => {
      p.drawObject.visible = false;
      p.stop();
    });
  }

  recycle(): void {
    ResPool.recycleComplete(this.owner);
  }
}
