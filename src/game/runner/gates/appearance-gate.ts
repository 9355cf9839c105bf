import type { Node3D } from "../../../runtime/engine/node3d";
import { ParticleNode } from "../../../runtime/engine/particles/particle-node";
import { BlinnPhongMaterial } from "../../../runtime/engine/render/blinn-phong-material";
import type { Material } from "../../../runtime/engine/render/material";
import { TintBlendMaterial } from "../../../runtime/engine/render/tint-blend-material";
import { UnlitMaterial } from "../../../runtime/engine/render/unlit-material";
import { ResId } from "../../shell/res/res-id";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { NodeTreeUtil } from "../../toolkit/node-tree-util";
import { SceneUtil } from "../../toolkit/scene-util";
import { GateComp } from "../entity/gate-comp";
import { OneShotEffect } from "../entity/one-shot-effect";
import { GateEnv } from "./gate-env";

/** Where the colour effect plays on the run player. */
const ON_PLAYER = Object.freeze({ x: 0, y: 1, z: 0 });

function albedoOf(m: Material | null): { x: number; y: number; z: number; w: number } | null {
  if (m instanceof BlinnPhongMaterial || m instanceof UnlitMaterial) return m.albedoColor;
  if (m instanceof TintBlendMaterial) return m.color;
  return null;
}

/**
 * Base of the gates that change looks: each draws its variant when it wakes and shows it on its
 * panel; the first accepted touch plays the colour effect on the player and hides the gate.
 */
export class AppearanceGate extends GateComp {
  static override readonly componentName: string = "AppearanceGate";
  static readonly PANEL = "Panel";

  /** The key drawn at random. */
  colorName = "";
  /** The panel material of the key (the effect takes its colour). */
  mat: Material | null = null;
  Panel: Node3D | null = null;
  ready: Promise<void> = Promise.resolve();

  /** Child names bound on waking besides the panel. */
  protected bindNames(): string[] {
    return [AppearanceGate.PANEL];
  }

  override onAwake(): void {
    super.onAwake();
    NodeTreeUtil.matchNode(this, this.owner, this.bindNames());
    this.ready = this.loadBackground();
  }

  async loadBackground(): Promise<void> {}

  override onHit(): void {
    if (!this.colCheckEnable) return;
    this.colCheckEnable = false;
    const node = this.owner;
    if (node) SceneUtil.activeCol(node, false);
    this.afterHit();
    if (node) node.active = false;
  }

  /** The gate's own part of an accepted touch, before it is hidden. */
  protected afterHit(): void {
    this.playColorEffect();
  }

  /** The colour effect on the run player, tinted with the panel's colour when it has one. */
  protected playColorEffect(): void {
    const player = GateEnv.level()?.userComp?.sp3;
    if (!player || player.destroyed) return;
    const tint = albedoOf(this.mat);
    void NodeCompUtil.addEffect(player, ResId.effect_color, OneShotEffect, ON_PLAYER).then((fx) => {
      if (!fx?.owner || !tint) return;
      NodeTreeUtil.funcAll(fx.owner, (n: Node3D) => {
        // The effect's material is shared by its pooled copies; each gate tints it again before it plays.
        const m = n instanceof ParticleNode ? n.sharedMaterial : null;
        if (m instanceof TintBlendMaterial) {
          const c = m.color;
          c.set(tint.x, tint.y, tint.z, tint.w);
          m.color = c;
        }
      });
    });
  }
}
