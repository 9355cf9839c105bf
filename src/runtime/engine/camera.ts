import {
  Color,
  Matrix4,
  type Object3D,
  OrthographicCamera,
  PerspectiveCamera,
  type Ray,
  type Vector2,
  Vector3,
  type WebGLRenderTarget,
} from "three";
import { type ColorLike, copyColor } from "./color-value";
import { Node3D } from "./node3d";
import type { Scene3D } from "./scene3d";

/** A rectangle (x and y from the top-left corner). */
/** What a camera can draw into off screen (the engine's render texture). */
export interface CameraTarget {
  readonly renderTarget: WebGLRenderTarget | null;
  readonly width: number;
  readonly height: number;
  /**
   * A target the page can show (a render texture): its cameras are drawn straight into the page
   * when it is shown, and into the off-screen target only when a 3D material samples it.
   */
  readonly pageShowable?: boolean;
  /** Set once a 3D material has been given the texture. */
  readonly sampledIn3D?: boolean;
}

export class Viewport {
  constructor(
    public x = 0,
    public y = 0,
    public width = 1,
    public height = 1,
  ) {}
  clone(): Viewport {
    return new Viewport(this.x, this.y, this.width, this.height);
  }
}

/** How a camera clears before drawing. */
export const CameraClearFlag = {
  SolidColor: 0,
  Sky: 1,
  DepthOnly: 2,
  Nothing: 3,
} as const;

const _v = new Vector3();
const _v2 = new Vector3();

/**
 * A camera node. Its viewport is a normalized rectangle of the render target;
 * `viewport` and the projections work in render-target pixels (the stage maps
 * those to design units through its client scale).
 */
export class Camera extends Node3D {
  static readonly nodeType = "Camera";
  /** Size of the render target in pixels; kept by the stage. */
  static readonly targetSize = { width: 640, height: 1138 };
  /** Size of the stage in design units; kept by the stage. */
  static readonly stageSize = { width: 640, height: 1138 };

  readonly perspectiveCamera = new PerspectiveCamera(60, 1, 0.3, 1000);
  readonly orthographicCamera = new OrthographicCamera(-1, 1, 1, -1, 0.3, 1000);
  normalizedViewport = new Viewport(0, 0, 1, 1);
  /** Off-screen target (a render texture): the camera draws there instead of the screen, at the target's size. */
  renderTarget: CameraTarget | null = null;
  clearFlag: number = CameraClearFlag.SolidColor;
  clearAlpha = 1;
  renderingOrder = 0;
  private _fov = 60;
  private _near = 0.3;
  private _far = 1000;
  private _orthographic = false;
  private _orthoSize = 10;
  private _cullingMask = 0xffffffff | 0;
  private readonly _clearColor = new Color(0x304070);

  constructor(name = "Camera") {
    super(name);
    this._attach(this.perspectiveCamera);
    this._attach(this.orthographicCamera);
    this._applyMask();
  }

  get fieldOfView(): number {
    return this._fov;
  }
  set fieldOfView(v: number) {
    this._fov = v;
  }
  get nearPlane(): number {
    return this._near;
  }
  set nearPlane(v: number) {
    this._near = v;
  }
  get farPlane(): number {
    return this._far;
  }
  set farPlane(v: number) {
    this._far = v;
  }
  get orthographic(): boolean {
    return this._orthographic;
  }
  set orthographic(v: boolean) {
    this._orthographic = v;
  }
  /** Full height of the orthographic view in world units. */
  get orthographicVerticalSize(): number {
    return this._orthoSize;
  }
  set orthographicVerticalSize(v: number) {
    this._orthoSize = v;
  }
  get clearColor(): Color {
    return this._clearColor.clone();
  }
  /** A 4D vector (or a record with a) sets the clear alpha too. */
  set clearColor(c: ColorLike) {
    const alpha = copyColor(this._clearColor, c);
    if (alpha !== null) this.clearAlpha = alpha;
  }
  /** Bit mask of the node layers this camera draws. */
  get cullingMask(): number {
    return this._cullingMask;
  }
  set cullingMask(v: number) {
    this._cullingMask = v | 0;
    this._applyMask();
  }
  override get layer(): number {
    return super.layer;
  }
  override set layer(v: number) {
    super.layer = v;
    this._applyMask();
  }

  /** Size in pixels of what the camera draws into: its own target, else the screen's. */
  get targetSize(): { width: number; height: number } {
    const t = this.renderTarget;
    return t && t.width > 0 && t.height > 0 ? { width: t.width, height: t.height } : Camera.targetSize;
  }

  /** Viewport in render-target pixels (a copy). */
  get viewport(): Viewport {
    const { width, height } = this.targetSize;
    const n = this.normalizedViewport;
    return new Viewport(n.x * width, n.y * height, n.width * width, n.height * height);
  }
  get aspectRatio(): number {
    const { width, height } = this.targetSize;
    const n = this.normalizedViewport;
    const h = n.height * height;
    return h > 0 ? (n.width * width) / h : 1;
  }

  /** The three.js camera to draw with, brought up to date. */
  get threeCamera(): PerspectiveCamera | OrthographicCamera {
    return this._sync();
  }

  /** Projection × view matrix of the current settings (a copy). */
  get projectionViewMatrix(): Matrix4 {
    const cam = this._syncWorld();
    return new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse);
  }

  /** World point to render-target pixels (y down); z is the depth in front of the camera. */
  worldToViewportPoint(world: Vector3, out: Vector3): Vector3 {
    const cam = this._syncWorld();
    _v.copy(world).applyMatrix4(cam.matrixWorldInverse);
    const depth = -_v.z;
    _v.applyMatrix4(cam.projectionMatrix);
    const vp = this.viewport;
    return out.set(vp.x + ((_v.x + 1) / 2) * vp.width, vp.y + ((1 - _v.y) / 2) * vp.height, depth);
  }

  /** World point to stage design units (y down); z is the depth in front of the camera. */
  worldToStagePoint(world: Vector3, out: Vector3): Vector3 {
    this.worldToViewportPoint(world, out);
    out.x *= Camera.stageSize.width / Camera.targetSize.width;
    out.y *= Camera.stageSize.height / Camera.targetSize.height;
    return out;
  }

  /** A ray from a render-target pixel into the scene. */
  viewportPointToRay(point: Vector2 | { x: number; y: number }, out: Ray): Ray {
    const cam = this._syncWorld();
    const vp = this.viewport;
    const nx = ndcX(point.x, vp);
    const ny = ndcY(point.y, vp);
    if (this._orthographic) {
      out.origin.set(nx, ny, -1).unproject(cam);
      out.direction.set(0, 0, -1).transformDirection(cam.matrixWorld);
    } else {
      out.origin.setFromMatrixPosition(cam.matrixWorld);
      out.direction.set(nx, ny, 0.5).unproject(cam).sub(out.origin).normalize();
    }
    return out;
  }

  /**
   * Render-target pixel (x, y) to the world point it shows on an orthographic
   * camera, `source.z` units in front of the camera. False (out untouched) on a
   * perspective camera.
   */
  convertScreenCoordToOrthographicCoord(source: Vector3, out: Vector3): boolean {
    if (!this._orthographic) return false;
    const vp = this.viewport;
    const half = this._orthoSize / 2;
    const lx = ndcX(source.x, vp) * half * this.aspectRatio;
    const ly = ndcY(source.y, vp) * half;
    this.updateWorldMatrix(true, false);
    out.copy(_v2.set(lx, ly, -source.z).applyMatrix4(this.matrixWorld));
    return true;
  }

  override _cloneTo(dest: Node3D): void {
    super._cloneTo(dest);
    if (!(dest instanceof Camera)) return;
    dest._fov = this._fov;
    dest._near = this._near;
    dest._far = this._far;
    dest._orthographic = this._orthographic;
    dest._orthoSize = this._orthoSize;
    dest.cullingMask = this._cullingMask;
    dest._clearColor.copy(this._clearColor);
    dest.clearAlpha = this.clearAlpha;
    dest.clearFlag = this.clearFlag;
    dest.renderingOrder = this.renderingOrder;
    dest.normalizedViewport = this.normalizedViewport.clone();
  }

  override _parse(props: Record<string, unknown>): void {
    super._parse(props);
    if (typeof props.fieldOfView === "number") this._fov = props.fieldOfView;
    if (typeof props.nearPlane === "number") this._near = props.nearPlane;
    if (typeof props.farPlane === "number") this._far = props.farPlane;
    if (typeof props.orthographic === "boolean") this._orthographic = props.orthographic;
    if (typeof props.orthographicVerticalSize === "number") this._orthoSize = props.orthographicVerticalSize;
    if (typeof props.clearFlag === "number") this.clearFlag = props.clearFlag;
    if (typeof props.cullingMask === "number") this.cullingMask = props.cullingMask;
    const c = props.clearColor;
    if (Array.isArray(c) && c.length >= 3) {
      this._clearColor.setRGB(Number(c[0]), Number(c[1]), Number(c[2]));
      if (c.length >= 4) this.clearAlpha = Number(c[3]);
    }
  }

  protected override _onSceneChanged(old: Scene3D | null, scene: Scene3D | null): void {
    old?._removeCamera(this);
    scene?._addCamera(this);
  }

  private _sync(): PerspectiveCamera | OrthographicCamera {
    const aspect = this.aspectRatio;
    if (this._orthographic) {
      const c = this.orthographicCamera;
      const h = this._orthoSize / 2;
      if (c.top !== h || c.right !== h * aspect || c.near !== this._near || c.far !== this._far) {
        c.top = h;
        c.bottom = -h;
        c.right = h * aspect;
        c.left = -h * aspect;
        c.near = this._near;
        c.far = this._far;
        c.updateProjectionMatrix();
      }
      return c;
    }
    const c = this.perspectiveCamera;
    if (c.fov !== this._fov || c.aspect !== aspect || c.near !== this._near || c.far !== this._far) {
      c.fov = this._fov;
      c.aspect = aspect;
      c.near = this._near;
      c.far = this._far;
      c.updateProjectionMatrix();
    }
    return c;
  }

  /** The three.js camera brought up to date, world matrix included. */
  private _syncWorld(): PerspectiveCamera | OrthographicCamera {
    const cam = this._sync();
    cam.updateWorldMatrix(true, false);
    return cam;
  }

  private _applyMask(): void {
    if (!this.perspectiveCamera) return;
    setMask(this.perspectiveCamera, this._cullingMask);
    setMask(this.orthographicCamera, this._cullingMask);
  }
}

/** Render-target pixel x to the viewport's -1 (left) .. 1 (right). */
function ndcX(px: number, vp: Viewport): number {
  return ((px - vp.x) / vp.width) * 2 - 1;
}

/** Render-target pixel y (down) to the viewport's 1 (top) .. -1 (bottom). */
function ndcY(py: number, vp: Viewport): number {
  return 1 - ((py - vp.y) / vp.height) * 2;
}

function setMask(o: Object3D, mask: number): void {
  o.layers.mask = mask;
}
