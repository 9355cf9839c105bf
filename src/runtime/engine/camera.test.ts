import { Ray, Vector2, Vector3, type WebGLRenderer, type WebGLRenderTarget } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { Camera, CameraClearFlag, Viewport } from "./camera";
import { Engine } from "./engine";
import { WebGLRendererAdapter } from "./renderer";
import { Scene3D } from "./scene3d";

afterEach(() => Engine.reset());

/** A target of 640 × 1138 pixels, the design size at scale 1. */
function camera(): Camera {
  Engine.stage.setScreenSize(640, 1138);
  const scene = new Scene3D();
  return scene.addChild(new Camera());
}

describe("Camera projection", () => {
  it("perspective: centre, edges and depth in render-target pixels", () => {
    const cam = camera();
    cam.fieldOfView = 90;
    cam.position.set(0, 0, 10);
    const out = new Vector3();
    expect(cam.worldToViewportPoint(new Vector3(0, 0, 0), out).toArray()).toEqual([320, 569, 10]);
    // fov 90 at depth 10 spans y in [-10, 10]: the top edge is pixel row 0
    cam.worldToViewportPoint(new Vector3(0, 10, 0), out);
    expect(out.y).toBeCloseTo(0, 6);
    cam.worldToViewportPoint(new Vector3((10 * 640) / 1138, 0, 0), out);
    expect(out.x).toBeCloseTo(640, 6);
    // the view-projection matrix maps the same point to the right clip edge
    const clip = new Vector3((10 * 640) / 1138, 0, 0).applyMatrix4(cam.projectionViewMatrix);
    expect(clip.x).toBeCloseTo(1, 6);
  });

  it("stage points are in design units whatever the render-target size", () => {
    Engine.stage.setScreenSize(320, 569, 3); // 960 × 1707 pixels for a 640 × 1138 stage
    const cam = new Scene3D().addChild(new Camera());
    cam.position.set(0, 0, 10);
    const px = cam.worldToViewportPoint(new Vector3(1, 1, 0), new Vector3());
    const st = cam.worldToStagePoint(new Vector3(1, 1, 0), new Vector3());
    expect(st.x).toBeCloseTo(px.x / Engine.stage.clientScaleX, 6);
    expect(st.y).toBeCloseTo(px.y / Engine.stage.clientScaleY, 6);
    expect(cam.worldToStagePoint(new Vector3(), new Vector3()).x).toBeCloseTo(320, 6);
  });

  it("the viewport rectangle offsets and scales the projection", () => {
    const cam = camera();
    cam.normalizedViewport.x = 0.5;
    cam.normalizedViewport.width = 0.5;
    cam.position.set(0, 0, 5);
    const vp = cam.viewport;
    expect([vp.x, vp.y, vp.width, vp.height]).toEqual([320, 0, 320, 1138]);
    expect(cam.worldToViewportPoint(new Vector3(), new Vector3()).x).toBeCloseTo(480, 6);
  });

  it("orthographic: vertical size is the full view height", () => {
    const cam = camera();
    cam.orthographic = true;
    cam.orthographicVerticalSize = 20;
    cam.position.set(3, 4, 10);
    const out = new Vector3();
    cam.worldToViewportPoint(new Vector3(3, 14, 0), out);
    expect(out.y).toBeCloseTo(0, 6);
    cam.worldToViewportPoint(new Vector3(3, 4, 0), out);
    expect([out.x, out.y]).toEqual([320, 569]);
    const back = new Vector3();
    expect(cam.convertScreenCoordToOrthographicCoord(new Vector3(320, 0, 10), back)).toBe(true);
    expect(back.toArray().map((v) => Math.round(v * 1e6) / 1e6)).toEqual([3, 14, 0]);
    cam.orthographic = false;
    expect(cam.convertScreenCoordToOrthographicCoord(new Vector3(), back)).toBe(false);
  });

  it.each([false, true])("viewportPointToRay passes through the projected point (orthographic %s)", (ortho) => {
    const cam = camera();
    cam.orthographic = ortho;
    cam.position.set(1, 2, 8);
    cam.transform.localRotationEuler = new Vector3(-10, 15, 0);
    const world = new Vector3(2, 1, -3);
    const px = cam.worldToViewportPoint(world, new Vector3());
    const ray = cam.viewportPointToRay(new Vector2(px.x, px.y), new Ray());
    expect(ray.distanceToPoint(world)).toBeLessThan(1e-4);
  });

  it("culling mask drives the three.js camera layers, also after a layer change", () => {
    const cam = camera();
    cam.cullingMask = 0b101;
    cam.layer = 3;
    expect(cam.threeCamera.layers.mask).toBe(0b101);
  });

  it("registers with the scene it is in, ordered by renderingOrder", () => {
    const scene = new Scene3D();
    const a = new Camera("a");
    a.renderingOrder = 2;
    const b = new Camera("b");
    scene.addChild(a);
    scene.addChild(b);
    expect(scene.cameras.map((c) => c.name)).toEqual(["b", "a"]);
    a.removeSelf();
    expect(scene.cameras.map((c) => c.name)).toEqual(["b"]);
  });
});

describe("Camera render target", () => {
  /** A three.js renderer stand-in that records what it is told. */
  function recordingRenderer() {
    const log: string[] = [];
    const gl = {
      autoClear: true,
      shadowMap: { enabled: false },
      setPixelRatio: () => {},
      setSize: () => {},
      setRenderTarget: (t: { name?: string } | null) => log.push(`target ${t ? t.name : "screen"}`),
      setViewport: (x: number, y: number, w: number, h: number) => log.push(`viewport ${x} ${y} ${w} ${h}`),
      setScissor: () => {},
      setScissorTest: () => {},
      setClearColor: (_c: unknown, a: number) => log.push(`clear colour alpha ${a}`),
      clear: () => log.push("clear"),
      clearDepth: () => log.push("clear depth"),
      render: () => log.push("draw"),
    };
    const adapter = new WebGLRendererAdapter({} as HTMLCanvasElement, () => gl as unknown as WebGLRenderer);
    return { adapter, log };
  }

  it("an off-screen camera takes its target's size and draws and clears there, then gives the screen back", () => {
    const scene = new Scene3D();
    const screenCam = scene.addChild(new Camera());
    screenCam.clearFlag = CameraClearFlag.DepthOnly;
    const offCam = scene.addChild(new Camera());
    const target = { name: "rt", width: 256, height: 128 };
    offCam.renderTarget = { renderTarget: target as unknown as WebGLRenderTarget, width: 256, height: 128 };
    offCam.clearColor = { x: 0, y: 0, z: 0, w: 0 };
    offCam.normalizedViewport = new Viewport(0, 0, 0.5, 1);
    expect(offCam.aspectRatio).toBe(1);
    expect(offCam.viewport.width).toBe(128);

    const { adapter, log } = recordingRenderer();
    adapter.setSize(640, 1138);
    adapter.beginFrame();
    adapter.render(scene, offCam);
    adapter.render(scene, screenCam);
    expect(log).toEqual([
      "target rt",
      "viewport 0 0 128 128",
      "clear colour alpha 0",
      "clear",
      "draw",
      "target screen",
      // the off-screen draw did not count as the frame's first: the screen is still cleared whole
      "target screen",
      "viewport 0 0 640 1138",
      "clear colour alpha 1",
      "clear",
      "draw",
    ]);
  });
});
