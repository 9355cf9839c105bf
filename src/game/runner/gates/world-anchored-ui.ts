import type { Camera } from "../../../runtime/engine/camera";
import { createEngineVector3 } from "../../../runtime/engine/math-values";
import type { Node3D } from "../../../runtime/engine/node3d";
import { Timer } from "../../../runtime/engine/timer";
import { Tween } from "../../../runtime/engine/tween";
import { UiComponent } from "../../../runtime/ui/ui-component";
import type { UiObject } from "../../../runtime/ui/ui-object";
import { GameDefs } from "../../shell/game-defs";
import { UIManager } from "../../shell/ui/ui-manager";
import { Script3DBase } from "../../toolkit/script3d-base";
import { TransformUtil } from "../../toolkit/transform-util";
import { GateEnv, type LevelCameraLike } from "./gate-env";

const _p = createEngineVector3();

/**
 * A UI-package label pinned on screen over a 3D node while the node is in front of the camera
 * and nearer than the run's label view distance. Each subclass names its component and the
 * container of the game view's "main" that holds it.
 */
export class WorldAnchoredUI extends Script3DBase {
  static override readonly componentName: string = "WorldAnchoredUI";
  /** The label's component path. */
  static PATH = "res/atlas/uipkg/Game/WorldLabel";
  /** The container under the view's "main" that holds labels of this class. */
  static PARENT_NAME = "labels";

  node: UiObject | null = null;
  scene: UiComponent | null = null;
  camera: Camera | null = null;
  cameraComp: LevelCameraLike | null = null;
  offX = 0;
  offY = 0;
  /** Tracking on. */
  flag = true;

  override init(..._args: unknown[]): void {
    super.init();
    const cls = this.constructor as typeof WorldAnchoredUI;
    const level = GateEnv.level();
    this.scene = level?.view ?? null;
    this.camera = level?.camera ?? null;
    this.cameraComp = level?.cameraComp ?? null;
    try {
      this.node = UIManager.create(cls.PATH);
    } catch (err) {
      console.warn("世界标签创建失败:", cls.PATH, err);
      this.node = null;
      return;
    }
    const view = this.scene;
    if (view) {
      const main = view.getChild("main");
      const box = main instanceof UiComponent ? main.getChild(cls.PARENT_NAME) : null;
      (box instanceof UiComponent ? box : view).addChild(this.node);
    }
    this.updatePos();
  }

  active(on: boolean): void {
    this.flag = on;
    if (on) this.updatePos();
    else if (this.node) this.node.visible = false;
  }

  override onUpdate(): void {
    const node = this.node;
    if (!node || node.isDisposed) {
      this.destroy();
      return;
    }
    if (this.canTrack()) this.updatePos();
  }

  canTrack(): boolean {
    const sp3 = this.sp3;
    const cam = this.camera;
    const comp = this.cameraComp;
    if (!this.flag || !sp3 || sp3.destroyed || !this.scene || !this.node || !cam || cam.destroyed || !comp)
      return false;
    if (comp.checkViewInside) return comp.checkViewInside(sp3);
    // Without the controller's own test: in front is the camera's -z side.
    return TransformUtil.InverseTransformPoint(cam.transform, sp3.transform.position).z < 0;
  }

  /** Shows the label over the node while it is near, else hides it. */
  updatePos(): void {
    const node = this.node;
    const sp3: Node3D | null = this.sp3;
    const cam = this.camera;
    if (!node || !sp3 || !cam || !this.flag) return;
    const t = sp3.transform;
    const wp = t.position;
    const near = cam.transform.position.distanceTo(wp) < GameDefs.Data.show_bannerInfo_distance;
    node.visible = near;
    if (!near) return;
    _p.set(wp.x, wp.y + t.localScale.y / 2, wp.z);
    const s = TransformUtil.worldToScreen(cam, _p);
    const scale = this.scene?.scaleX || 1;
    node.setXY(s.x / scale + this.offX, s.y / scale + this.offY);
  }

  /** Stops the label's work and disposes it. */
  clearAll(): void {
    Tween.clearAll(this);
    Tween.clearByCaller(this);
    Timer.shared.clearAll(this);
    const node = this.node;
    if (node) {
      Tween.clearAll(node);
      Timer.shared.clearAll(node);
      if (!node.isDisposed) node.dispose();
    }
    this.node = null;
  }

  override onDestroy(): void {
    this.clearAll();
    super.onDestroy();
  }
}
