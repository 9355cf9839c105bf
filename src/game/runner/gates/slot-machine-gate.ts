import type { Node3D } from "../../../runtime/engine/node3d";
import type { Material } from "../../../runtime/engine/render/material";
import type { Scene3D } from "../../../runtime/engine/scene3d";
import { AdSwitches } from "../../../platform/ad-switches";
import { NativeAds } from "../../../platform/native-ads";
import { NativeBridge } from "../../../platform/native-bridge";
import { ResId } from "../../shell/res/res-id";
import { UIManager } from "../../shell/ui/ui-manager";
import { FrameClock } from "../../toolkit/frame-clock";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { NodeTreeUtil } from "../../toolkit/node-tree-util";
import { SceneUtil } from "../../toolkit/scene-util";
import { GateComp } from "../entity/gate-comp";
import { OneShotEffect } from "../entity/one-shot-effect";
import type { LevelPlayerLike } from "./gate-env";
import { GateVideoWindow } from "./gate-video-window";
import { SkinMaterials } from "./skin-materials";

/** The screen shows the next picture after this long, ms. */
const PICTURE_MS = 1000;
const EFFECT_POS = Object.freeze({ x: 0, y: 3, z: 0 });

/**
 * A gate whose screen flicks through pictures; passing it pauses the run and offers a steering-wheel
 * level-up for a rewarded video.
 */
export class SlotMachineGate extends GateComp {
  static override readonly componentName: string = "SlotMachineGate";
  static readonly SCREEN = "Screen";

  mats: Material[] | null = null;
  timer = 0;
  index = 0;
  Screen: Node3D | null = null;
  ready: Promise<void> = Promise.resolve();

  override onAwake(): void {
    super.onAwake();
    NodeTreeUtil.matchNode(this, this.owner, [SlotMachineGate.SCREEN]);
    this.ready = this.loadMats();
  }

  private async loadMats(): Promise<void> {
    const mats = await SkinMaterials.load(ResId.Skin_SlotMachineGatemat);
    if (!this.destroyed && mats.length > 0) this.mats = mats;
  }

  override onUpdate(): void {
    const mats = this.mats;
    if (!mats) return;
    this.timer += FrameClock.delta;
    if (this.timer <= PICTURE_MS) return;
    this.timer = 0;
    this.index = (this.index + 1) % mats.length;
    SkinMaterials.apply(this.Screen, mats[this.index]);
  }

  override onHit(): void {
    if (!this.colCheckEnable) return;
    this.colCheckEnable = false;
    const node = this.owner;
    if (!node) return;
    SceneUtil.activeCol(node, false);
    void NodeCompUtil.addEffect(node, ResId.effect_color, OneShotEffect, EFFECT_POS);
  }

  /**
   * The offer itself, for the run player's handler: the scene pauses; with the gate-video switch on
   * a rewarded video plays at once (a reward levels the wheel up) and the scene resumes when it is
   * over; with it off the gate video window takes over until it closes.
   */
  static offerLevelUp(player: LevelPlayerLike | null, scene: Scene3D | null): void {
    if (!scene) return;
    SceneUtil.pause(scene);
    if (AdSwitches.game_gate_video) {
      // Without a shell no video ever answers: the run must not stay frozen.
      if (!NativeBridge.isAvailable()) {
        console.warn("没有原生壳, 无法播放老虎机视频, 继续游戏");
        SceneUtil.resume(scene);
        return;
      }
      NativeAds.showRewardVideoAd(SlotMachineGate, (rewarded) => {
        if (rewarded) player?.levelUpHolder();
        SceneUtil.resume(scene);
      });
      return;
    }
    UIManager.open(GateVideoWindow.Path, null, null, { player, scene }).catch((err: unknown) => {
      console.warn("老虎机视频窗口打开失败, 继续游戏", err);
      SceneUtil.resume(scene);
    });
  }
}
