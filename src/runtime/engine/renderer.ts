import { WebGLRenderer } from "three";
import { type Camera, CameraClearFlag, type CameraTarget } from "./camera";
import { DrawCulling } from "./draw-culling";
import type { PageImage } from "./display/texture-view";
import type { Scene3D } from "./scene3d";

/** Draws scenes. The stage calls `beginFrame` once per frame, then `render` per scene and camera. */
export interface Renderer {
  render(scene: Scene3D, camera: Camera): void;
  setSize(width: number, height: number): void;
  beginFrame?(): void;
  compile?(scene: Scene3D, camera: Camera): void;
  /** Copies an off-screen target's colour (RGBA, bottom row first); false when there is none to copy. */
  readTarget?(target: CameraTarget, out: Uint8Array): boolean;
  dispose(): void;
  readonly isNull: boolean;
}

/**
 * The renderer of Node: does the per-frame transform work a real draw does
 * (world matrices, camera matrices) and counts, but draws nothing.
 */
export class NullRenderer implements Renderer {
  readonly isNull = true;
  width = 0;
  height = 0;
  frames = 0;
  draws = 0;
  /** Off-screen targets read back; the null renderer's pixels are blank. */
  reads = 0;

  beginFrame(): void {
    this.frames++;
  }
  render(scene: Scene3D, camera: Camera): void {
    scene.threeScene.updateMatrixWorld();
    const cam = camera.threeCamera;
    if (cam.parent === null) cam.updateMatrixWorld();
    DrawCulling.prepare(scene, camera, false);
    this.draws++;
  }
  readTarget(_target: CameraTarget, out: Uint8Array): boolean {
    out.fill(0);
    this.reads++;
    return true;
  }
  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }
  dispose(): void {}
}

/** Factory of the three.js renderer; loaded only in a browser so Node never touches WebGL. */
export type WebGLRendererFactory = (canvas: HTMLCanvasElement) => WebGLRenderer;

const defaultFactory: WebGLRendererFactory = (canvas) => new WebGLRenderer({ canvas, antialias: true });

/**
 * three.js `WebGLRenderer` behind the engine's interface. Created on first
 * use; each camera draws into its own viewport, the first camera of a frame
 * clears the whole target.
 */
export class WebGLRendererAdapter implements Renderer {
  readonly isNull = false;
  private _gl: WebGLRenderer | null = null;
  private _width = 1;
  private _height = 1;
  private _firstInFrame = true;
  /** Cameras of page-showable targets met this frame, drawn into the page only if a view shows them. */
  private readonly _pageQueue = new Map<CameraTarget, { scene: Scene3D; camera: Camera }[]>();
  private _pageGl: WebGLRenderer | null = null;
  /** Page pictures drawn since start (tests and tools). */
  pageDraws = 0;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly _factory: WebGLRendererFactory = defaultFactory,
  ) {}

  /** The three.js renderer (made on first access). */
  get gl(): WebGLRenderer {
    if (!this._gl) {
      const gl = this._factory(this.canvas);
      gl.autoClear = false;
      gl.shadowMap.enabled = true;
      gl.setPixelRatio(1);
      gl.setSize(this._width, this._height, false);
      this._gl = gl;
    }
    return this._gl;
  }

  beginFrame(): void {
    this._firstInFrame = true;
    // the statistics count a whole frame's draws, not the last camera's
    if (this._gl) {
      this._gl.info.autoReset = false;
      this._gl.info.reset();
    }
    // a target no camera drew last frame is let go
    for (const [t, list] of this._pageQueue) {
      if (list.length === 0) this._pageQueue.delete(t);
      else list.length = 0;
    }
  }

  render(scene: Scene3D, camera: Camera): void {
    const shown = camera.renderTarget;
    if (shown?.pageShowable) {
      // drawn into the page by `drawTarget` when a view shows it; off-screen only when 3D samples it
      let list = this._pageQueue.get(shown);
      if (!list) {
        list = [];
        this._pageQueue.set(shown, list);
      }
      list.push({ scene, camera });
      if (!shown.sampledIn3D) return;
    }
    const gl = this.gl;
    const cam = camera.threeCamera;
    const vp = camera.viewport;
    const target = shown?.renderTarget ?? null;
    // An off-screen camera draws into its own target and clears it by its own flag; the screen's first camera clears the screen.
    const height = target ? target.height : this._height;
    const first = target ? false : this._firstInFrame;
    gl.setRenderTarget(target);
    // three.js viewports start at the bottom-left
    const y = height - vp.y - vp.height;
    gl.setViewport(vp.x, y, vp.width, vp.height);
    gl.setScissor(vp.x, y, vp.width, vp.height);
    gl.setScissorTest(true);
    if (first || camera.clearFlag === CameraClearFlag.SolidColor) {
      gl.setClearColor(camera.clearColor, camera.clearAlpha);
      gl.clear(true, true, true);
    } else if (camera.clearFlag === CameraClearFlag.DepthOnly) {
      gl.clearDepth();
    }
    if (!target) this._firstInFrame = false;
    // our culling needs this frame's matrices; three.js is then told not to redo them
    const three = scene.threeScene;
    three.updateMatrixWorld();
    if (cam.parent === null) cam.updateMatrixWorld();
    DrawCulling.prepare(scene, camera, gl.shadowMap.enabled);
    const autoUpdate = three.matrixWorldAutoUpdate;
    three.matrixWorldAutoUpdate = false;
    try {
      gl.render(three, cam);
    } finally {
      three.matrixWorldAutoUpdate = autoUpdate;
      if (target) gl.setRenderTarget(null);
    }
  }

  /**
   * Draws the cameras of a shown target straight into a page canvas of its own (a second WebGL
   * context, made on first use), in the canvas's top-left corner at the target's size: no
   * read-back. The picture stays valid until the next target is drawn.
   */
  drawTarget(target: CameraTarget): PageImage | null {
    const list = this._pageQueue.get(target);
    if (!list || list.length === 0) return null;
    const w = Math.max(1, Math.round(target.width));
    const h = Math.max(1, Math.round(target.height));
    let gl = this._pageGl;
    if (!gl) {
      gl = this._factory(this.canvas.ownerDocument.createElement("canvas"));
      gl.autoClear = false;
      gl.shadowMap.enabled = true;
      gl.setPixelRatio(1);
      this._pageGl = gl;
    }
    const canvas = gl.domElement;
    if (canvas.width < w || canvas.height < h) gl.setSize(Math.max(canvas.width, w), Math.max(canvas.height, h), false);
    const ch = canvas.height;
    gl.setRenderTarget(null);
    gl.setScissorTest(true);
    for (let i = 0; i < list.length; i++) {
      const { scene, camera } = list[i];
      const vp = camera.viewport;
      // target pixels, top-left origin, placed at the canvas's top-left: GL rows count from the bottom
      const y = ch - vp.y - vp.height;
      if (i === 0) {
        gl.setScissor(0, ch - h, w, h);
        if (camera.clearFlag === CameraClearFlag.SolidColor) gl.setClearColor(camera.clearColor, camera.clearAlpha);
        else gl.setClearColor(0x000000, 0);
        gl.clear(true, true, true);
      }
      gl.setViewport(vp.x, y, vp.width, vp.height);
      gl.setScissor(vp.x, y, vp.width, vp.height);
      if (i > 0 && camera.clearFlag === CameraClearFlag.SolidColor) {
        gl.setClearColor(camera.clearColor, camera.clearAlpha);
        gl.clear(true, true, true);
      } else if (i > 0 && camera.clearFlag === CameraClearFlag.DepthOnly) gl.clearDepth();
      const three = scene.threeScene;
      const cam = camera.threeCamera;
      three.updateMatrixWorld();
      if (cam.parent === null) cam.updateMatrixWorld();
      DrawCulling.prepare(scene, camera, gl.shadowMap.enabled);
      const autoUpdate = three.matrixWorldAutoUpdate;
      three.matrixWorldAutoUpdate = false;
      try {
        gl.render(three, cam);
      } finally {
        three.matrixWorldAutoUpdate = autoUpdate;
      }
    }
    this.pageDraws++;
    return { source: canvas, x: 0, y: 0, width: w, height: h };
  }

  readTarget(target: CameraTarget, out: Uint8Array): boolean {
    const t = target.renderTarget;
    // a target never drawn has no framebuffer yet; nor is there anything before the first frame
    if (!t || !this._gl || out.length < t.width * t.height * 4) return false;
    const props = this._gl.properties.get(t) as { __webglFramebuffer?: unknown };
    if (!props.__webglFramebuffer) return false;
    this._gl.readRenderTargetPixels(t, 0, 0, t.width, t.height, out);
    return true;
  }

  compile(scene: Scene3D, camera: Camera): void {
    this.gl.compile(scene.threeScene, camera.threeCamera);
  }

  setSize(width: number, height: number): void {
    this._width = Math.max(1, Math.round(width));
    this._height = Math.max(1, Math.round(height));
    this._gl?.setSize(this._width, this._height, false);
    if (!this._gl) {
      this.canvas.width = this._width;
      this.canvas.height = this._height;
    }
  }

  dispose(): void {
    this._gl?.dispose();
    this._gl = null;
    this._pageGl?.dispose();
    this._pageGl = null;
    this._pageQueue.clear();
  }
}
