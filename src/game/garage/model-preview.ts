import { Camera, CameraClearFlag } from "../../runtime/engine/camera";
import { EmbeddedView2D } from "../../runtime/engine/display/embedded-view2d";
import { Point2D } from "../../runtime/engine/display/geometry2d";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { Event } from "../../runtime/engine/event-dispatcher";
import { DirectionLight } from "../../runtime/engine/lights";
import { Vector3 } from "../../runtime/engine/math3d";
import { Node3D } from "../../runtime/engine/node3d";
import { RenderTexture } from "../../runtime/engine/render/render-texture";
import { Scene3D } from "../../runtime/engine/scene3d";
import { UiObject } from "../../runtime/ui/ui-object";
import { CleanupScript } from "../toolkit/cleanup-script";
import type { Vec3Like } from "../toolkit/math-helper";
import { NodeCompUtil } from "../toolkit/node-comp-util";
import { ResPool } from "../toolkit/res-pool";

/** Vertical size of the preview camera's view, world units. */
export const PREVIEW_ORTHO_SIZE = 2.5;
/** Degrees the model turns per pixel dragged to the right. */
export const DRAG_DEG_PER_PX = 0.5;
/** Display order of the preview scene: under the windows. */
export const PREVIEW_ORDER = -9;

/** The scale of a display object on the stage: its own times its parents'. */
function stageScale(node: Sprite2D): { x: number; y: number } {
  let x = 1;
  let y = 1;
  for (let n: Sprite2D | null = node; n; n = n.parent) {
    x *= n.scaleX;
    y *= n.scaleY;
  }
  return { x, y };
}

/** Whether a display object shows: it and every parent visible, and it on the stage. */
function shown(node: Sprite2D): boolean {
  for (let n: Sprite2D | null = node; n; n = n.parent) if (!n.visible) return false;
  return node.displayedInStage;
}

/**
 * A 3D model inside a 2D window: its own small scene with an orthographic camera drawing into a
 * texture, the model kept at the screen position of a placeholder, turned by dragging across it.
 */
export class ModelPreview extends CleanupScript {
  static override readonly className: string = "ModelPreview";

  obj_mrid = 0;
  obj: Node3D | null = null;
  hp_obj: Node3D = new Node3D("hp_obj");
  scene3D: Scene3D | null = null;
  camera: Camera | null = null;
  light: DirectionLight | null = null;
  renderTexture: RenderTexture | null = null;
  image: EmbeddedView2D | null = null;
  reference: Sprite2D | null = null;
  readonly pos = new Vector3();
  readonly out = new Vector3();
  lastX = -1;
  lastY = -1;
  private readonly _pivot = new Point2D();

  override init(container: unknown = null): void {
    const host =
      container instanceof UiObject ? container.displayObject : container instanceof Sprite2D ? container : null;
    // Set up once; a later call only moves the image into the new container.
    if (this.scene3D) {
      if (host && this.image) host.addChild(this.image);
      return;
    }
    const stage = Engine.stage;
    const scene = new Scene3D("ModelPreview");
    scene.addChild(this.hp_obj);
    // Our 3D scenes sit under the 2D layer; the lowest place keeps the preview under the windows.
    stage.addScene(scene, 0);
    this.scene3D = scene;
    const rt = new RenderTexture(stage.width, stage.height);
    this.renderTexture = rt;
    const cam = scene.addChild(new Camera("PreviewCamera")) as Camera;
    cam.clearFlag = CameraClearFlag.SolidColor;
    cam.clearColor = { x: 0, y: 0, z: 0, w: 0 };
    cam.transform.setLocalPosition(0, 0, 1);
    cam.transform.localRotationEuler = new Vector3(0, 0, 0);
    cam.orthographic = true;
    cam.orthographicVerticalSize = PREVIEW_ORTHO_SIZE;
    cam.renderTarget = rt;
    this.camera = cam;
    const light = scene.addChild(new DirectionLight("PreviewLight")) as DirectionLight;
    light.intensity = 1;
    this.light = light;
    const image = new EmbeddedView2D();
    image.name = "ModelPreviewImage";
    image.size(stage.width, stage.height);
    image.zOrder = PREVIEW_ORDER;
    image.mouseEnabled = false;
    // the DOM view draws the texture's camera straight into the page
    image.renderTexture = rt;
    this.image = image;
    host?.addChild(image);
  }

  setReference(placeholder: unknown): void {
    this.reference?.off(Event.MOUSE_DOWN, this, this.mouseDown);
    this.reference = null;
    if (!(placeholder instanceof UiObject) && !(placeholder instanceof Sprite2D)) {
      if (placeholder) console.warn("模型预览: 参照物不是显示对象", placeholder);
      return;
    }
    let ref: Sprite2D;
    if (placeholder instanceof UiObject) {
      ref = placeholder.displayObject;
      const px = placeholder.pivotX * placeholder.width;
      const py = placeholder.pivotY * placeholder.height;
      ref.pivot(px, py);
      ref.x += px;
      ref.y += py;
    } else {
      ref = placeholder;
    }
    this.reference = ref;
    ref.mouseEnabled = true;
    ref.on(Event.MOUSE_DOWN, this, this.mouseDown);
  }

  /** Resolves to the model, or to null when a later request overtook this one. */
  async showObj(
    rid: number,
    pos?: Vec3Like | null,
    rot?: Vec3Like | null,
    scale?: Vec3Like | null,
  ): Promise<Node3D | null> {
    this.obj_mrid = rid;
    const inst = await ResPool.getRidCompleteAsync(rid);
    if (!inst) {
      if (this.obj_mrid === rid) console.warn("预览模型加载失败:", rid);
      return null;
    }
    if (this.obj_mrid !== rid || this.destroyed || !this.scene3D) {
      ResPool.recycle(inst);
      return null;
    }
    this.clearObj();
    this.obj = inst;
    this.obj_mrid = rid;
    NodeCompUtil.addToChild(this.hp_obj, inst);
    const t = inst.transform;
    if (pos) t.setLocalPosition(pos.x, pos.y, pos.z);
    if (rot) t.localRotationEuler = new Vector3(rot.x, rot.y, rot.z);
    if (scale) t.localScale = new Vector3(scale.x, scale.y, scale.z);
    return inst;
  }

  override onUpdate(): void {
    this.place();
  }

  /** Puts the holder where the placeholder's pivot is on the stage, shown and scaled with it. */
  place(): void {
    const ref = this.reference;
    const cam = this.camera;
    if (!ref || !cam) return;
    const p = ref.localToGlobal(this._pivot.setTo(ref.pivotX, ref.pivotY), false);
    this.pos.set(p.x, p.y, cam.transform.localPosition.z);
    if (!cam.convertScreenCoordToOrthographicCoord(this.pos, this.out)) return;
    const t = this.hp_obj.transform;
    t.position = this.out;
    const s = stageScale(ref);
    t.localScale = new Vector3(s.x, s.y, s.x);
    this.hp_obj.active = shown(ref);
  }

  mouseDown(): void {
    const stage = Engine.stage;
    this.lastX = stage.mouseX;
    this.lastY = stage.mouseY;
    stage.off(Event.MOUSE_MOVE, this, this.mouseMoving);
    stage.off(Event.MOUSE_UP, this, this.mouseUp);
    stage.off(Event.MOUSE_OUT, this, this.mouseUp);
    stage.on(Event.MOUSE_MOVE, this, this.mouseMoving);
    stage.on(Event.MOUSE_UP, this, this.mouseUp);
    stage.on(Event.MOUSE_OUT, this, this.mouseUp);
  }

  mouseMoving(): void {
    const stage = Engine.stage;
    const dx = stage.mouseX - this.lastX;
    const obj = this.obj;
    if (obj) {
      const e = obj.transform.localRotationEuler;
      e.y += dx * DRAG_DEG_PER_PX;
      obj.transform.localRotationEuler = e;
    }
    this.lastX = stage.mouseX;
    this.lastY = stage.mouseY;
  }

  mouseUp(): void {
    const stage = Engine.stage;
    stage.off(Event.MOUSE_MOVE, this, this.mouseMoving);
    stage.off(Event.MOUSE_UP, this, this.mouseUp);
    stage.off(Event.MOUSE_OUT, this, this.mouseUp);
  }

  clearObj(): void {
    if (this.obj) ResPool.recycleComplete(this.obj);
    this.obj = null;
    this.obj_mrid = 0;
  }

  clearAll(): void {
    this.clearObj();
    this.mouseUp();
    this.reference?.off(Event.MOUSE_DOWN, this, this.mouseDown);
    this.reference = null;
    this.scene3D?.destroy();
    this.scene3D = null;
    this.camera = null;
    this.light = null;
    this.image?.destroy();
    this.image = null;
    // Nothing else draws into the texture: it goes with the image.
    this.renderTexture?.destroy();
    this.renderTexture = null;
  }

  override onDestroy(): void {
    super.onDestroy();
    this.clearAll();
  }
}
