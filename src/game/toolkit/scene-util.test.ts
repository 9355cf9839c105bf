import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MeshBuilder } from "../../framework/scene/mesh-builder";
import { VaqScene3D } from "../../framework/scene/vaq-scene3d";
import { Camera, CameraClearFlag } from "../../runtime/engine/camera";
import { Script3D } from "../../runtime/engine/component";
import { Engine } from "../../runtime/engine/engine";
import { DirectionLight } from "../../runtime/engine/lights";
import { Loader } from "../../runtime/engine/loader";
import { MeshNode } from "../../runtime/engine/model/mesh-node";
import { VertexDeclaration, VertexUsage } from "../../runtime/engine/model/vertex-mesh";
import { Node3D } from "../../runtime/engine/node3d";
import { PhysicsCollider } from "../../runtime/engine/physics/physics-collider";
import { ShaderInit } from "../../runtime/engine/render/shader-init";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import { SkyRenderer } from "../../runtime/engine/render/sky-renderer";
import { SkyBoxMaterial } from "../../runtime/engine/render/skybox-material";
import { Texture2D } from "../../runtime/engine/render/texture2d";
import { Scene3D } from "../../runtime/engine/scene3d";
import { Timer } from "../../runtime/engine/timer";
import { Tween } from "../../runtime/engine/tween";
import { GameConstants } from "../shell/game-constants";
import { FrameClock } from "./frame-clock";
import type { HeightMapSampler } from "./height-map-sampler";
import { SceneUtil } from "./scene-util";
import { WARMUP_SHADER_VARIANTS } from "./scene-util-shaders";
import { ShellServices } from "./shell-services";

const decl = new VertexDeclaration(12, [{ offset: 0, size: 3, usage: VertexUsage.Position }]);

function meshNode(name: string): MeshNode {
  const mesh = MeshBuilder.Build(
    decl,
    [
      { x: 0, y: 0, z: 0 },
      { x: 1, y: 0, z: 0 },
      { x: 0, y: 1, z: 0 },
    ],
    [[0, 1, 2]],
  );
  return new MeshNode(mesh, name);
}

class Counter extends Script3D {
  static override readonly componentName = "Counter";
  n = 0;
  override onUpdate(): void {
    this.n++;
  }
}

function openScene(): { scene: Scene3D; counter: Counter } {
  const scene = new Scene3D("s");
  Engine.stage.addScene(scene);
  const counter = scene.addChild(new Node3D("n")).addComponent(Counter);
  return { scene, counter };
}

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  SceneUtil.forgetPaused();
  SceneUtil.shaderOjbs.length = 0;
  GameConstants.Data.Scene_Paused = false;
  FrameClock.avgFPS = 60;
});

afterEach(() => {
  ShellServices.context = null;
  FrameClock.avgFPS = 60;
  vi.restoreAllMocks();
  Engine.reset();
});

describe("creating a scene", () => {
  it("makes a framework scene with its camera at (0, 3, 20) and its light turned to (-50, 180, 0)", () => {
    const { scene3D, camera, light } = SceneUtil.createScene();
    expect(scene3D).toBeInstanceOf(VaqScene3D);
    expect([camera.parent, light.parent]).toEqual([scene3D, scene3D]);
    expect(camera.transform.position.toArray()).toEqual([0, 3, 20]);
    expect(camera.transform.rotationEuler.length()).toBeCloseTo(0);
    // Same orientation as (-50, 180, 0): the light shines along that direction.
    const dir = light.transform.getForward(camera.transform.position.clone());
    const a = (-50 * Math.PI) / 180;
    const y = Math.PI;
    expect(dir.x).toBeCloseTo(-Math.cos(a) * Math.sin(y), 5);
    expect(dir.y).toBeCloseTo(Math.sin(a), 5);
    expect(dir.z).toBeCloseTo(-Math.cos(a) * Math.cos(y), 5);
    expect(light.intensity).toBeCloseTo(0.65);
    expect(scene3D.ambientColor.r).toBeCloseTo(160 / 255);
    expect(Engine.scenes).not.toContain(scene3D);
  });

  it("setSkyBox puts the tinted material on the sky; the camera clears with the sky in every case", () => {
    const scene = new Scene3D("s");
    const cam = scene.addChild(new Camera());
    expect(SceneUtil.setSkyBox(scene, cam, null)).toBeNull();
    expect(cam.clearFlag).toBe(CameraClearFlag.Sky);
    expect(SkyRenderer.has(scene)).toBe(false);
    const mat = new SkyBoxMaterial();
    mat.exposure = 3;
    expect(SceneUtil.setSkyBox(scene, cam, mat)).toBe(mat);
    expect(SkyRenderer.of(scene).material).toBe(mat);
    expect(mat.tintColor.toArray()).toEqual([0.6, 0.6, 0.6, 1]);
    expect(mat.exposure).toBe(1);
  });

  it("setShadowLight does nothing while the context's shadow switch is off", () => {
    const light = new DirectionLight();
    SceneUtil.setShadowLight(light);
    ShellServices.context = { eventDispatcher: null, enable_debug: false, enable_shadow: false } as never;
    SceneUtil.setShadowLight(light);
    expect(light.shadow).toBe(false);
    ShellServices.context = { eventDispatcher: null, enable_debug: false, enable_shadow: true } as never;
    SceneUtil.setShadowLight(light);
    expect([light.shadow, light.shadowDistance]).toEqual([true, 45]);
  });
});

describe("subtree switches", () => {
  it("setMeshShadow and activeMeshRender reach every mesh of the subtree", () => {
    const root = meshNode("root");
    const deep = root.addChild(new Node3D("mid")).addChild(meshNode("deep"));
    root.castShadows = true;
    deep.receiveShadows = true;
    SceneUtil.setMeshShadow(root, false, false);
    expect([root.castShadows, root.receiveShadows, deep.castShadows, deep.receiveShadows]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    SceneUtil.setMeshShadow(root, true, false);
    expect([deep.castShadows, deep.receiveShadows]).toEqual([true, false]);
    SceneUtil.activeMeshRender(root, false);
    expect([...root.drawObjects, ...deep.drawObjects].every((d) => !d.visible)).toBe(true);
    expect(deep.drawObjects.length).toBeGreaterThan(0);
    SceneUtil.activeMeshRender(root, true);
    expect(deep.drawObjects.every((d) => d.visible)).toBe(true);
  });

  it("activeCol and setColMask reach every physics component of the subtree", () => {
    const root = new Node3D("root");
    const a = root.addComponent(PhysicsCollider);
    const b = root.addChild(new Node3D("c")).addComponent(PhysicsCollider);
    SceneUtil.activeCol(root, false);
    expect([a.enabled, b.enabled]).toEqual([false, false]);
    SceneUtil.activeCol(root, true);
    expect(b.enabled).toBe(true);
    SceneUtil.setColMask(root, 32, 4 | 16, false);
    expect([a.collisionGroup, a.canCollideWith, b.collisionGroup, b.canCollideWith]).toEqual([32, 20, 32, 20]);
  });

  it("clearUnmarked removes what was added after the first markScene, nothing else", () => {
    const root = new Node3D("root");
    const old = root.addChild(new Node3D("old"));
    SceneUtil.markScene(root);
    const added = root.addChild(new Node3D("added"));
    SceneUtil.markScene(root);
    const under = old.addChild(new Node3D("under-old"));
    SceneUtil.clearUnmarked(root);
    expect([old.destroyed, added.destroyed, under.destroyed]).toEqual([false, true, false]);
    expect(root.numChildren).toBe(1);
  });
});

describe("pausing", () => {
  it("pausing twice and resuming once gives back the update from before the first pause", () => {
    const { scene, counter } = openScene();
    Engine.step(16, 2);
    SceneUtil.pause(scene);
    SceneUtil.pause(scene);
    expect(GameConstants.Data.Scene_Paused).toBe(true);
    Engine.step(16, 3);
    expect(counter.n).toBe(2);
    SceneUtil.resume(scene);
    expect(GameConstants.Data.Scene_Paused).toBe(false);
    Engine.step(16, 3);
    expect(counter.n).toBe(5);
    expect(Object.hasOwn(scene, "_update")).toBe(false);
  });

  it("a patched update comes back as the patch; resuming a scene never paused changes nothing", () => {
    const { scene, counter } = openScene();
    const patched = vi.fn(() => Scene3D.prototype._update.call(scene));
    scene._update = patched;
    SceneUtil.pause(scene);
    SceneUtil.resume(scene);
    expect(scene._update).toBe(patched);
    const other = openScene();
    GameConstants.Data.Scene_Paused = true;
    SceneUtil.resume(other.scene);
    expect(GameConstants.Data.Scene_Paused).toBe(false);
    Engine.step(16);
    expect([patched.mock.calls.length, counter.n, other.counter.n]).toEqual([1, 1, 1]);
  });

  it.each([
    // each step: [scene, "pause" | "resume"]; the flag after the last step
    [
      "A and B paused, A resumed",
      [
        ["A", "pause"],
        ["B", "pause"],
        ["A", "resume"],
      ],
      true,
    ],
    [
      "A and B paused, both resumed",
      [
        ["A", "pause"],
        ["B", "pause"],
        ["B", "resume"],
        ["A", "resume"],
      ],
      false,
    ],
    [
      "A paused twice, resumed once",
      [
        ["A", "pause"],
        ["A", "pause"],
        ["A", "resume"],
      ],
      false,
    ],
    [
      "B paused, A never paused resumed",
      [
        ["B", "pause"],
        ["A", "resume"],
      ],
      true,
    ],
  ] as const)("the paused flag covers every scene: %s", (_, steps, flag) => {
    const scenes = { A: openScene(), B: openScene() };
    for (const [name, op] of steps) SceneUtil[op](scenes[name].scene);
    expect(GameConstants.Data.Scene_Paused).toBe(flag);
    // the flag agrees with what the scenes do
    Engine.step(16);
    const frozen = Object.values(scenes).some((s) => s.counter.n === 0);
    expect(frozen).toBe(flag);
  });

  it("a destroyed paused scene no longer holds the flag up", () => {
    const a = openScene();
    const b = openScene();
    SceneUtil.pause(a.scene);
    SceneUtil.pause(b.scene);
    a.scene.destroy();
    SceneUtil.resume(b.scene);
    expect(GameConstants.Data.Scene_Paused).toBe(false);
  });

  it("forgets scenes that were destroyed", () => {
    const { scene } = openScene();
    SceneUtil.pause(scene);
    scene.destroy();
    SceneUtil.pause(openScene().scene);
    expect(SceneUtil.pausedUpdates.has(scene)).toBe(false);
    expect(SceneUtil.pausedUpdates.size).toBe(1);
  });
});

describe("purges", () => {
  it("clearAllTween stops every tween; clearAllTimer every timer", () => {
    const a = { x: 0 };
    Tween.to(a, { x: 1 }, 100);
    Tween.to({ y: 0 }, { y: 1 }, 100);
    let ticks = 0;
    Timer.shared.loop(10, {}, () => ticks++);
    Timer.shared.frameLoop(1, null, () => ticks++);
    SceneUtil.clearAllTween();
    SceneUtil.clearAllTimer();
    Engine.step(50, 3);
    expect([Tween.count(), a.x, ticks, Timer.shared.count()]).toEqual([0, 0, 0, 0]);
  });
});

describe("shader warm-up", () => {
  const list = JSON.stringify({
    BLINNPHONG: [
      { defineNames: ["DIFFUSEMAP"], passIndex: 0, subShaderIndex: 0 },
      { defineNames: [], passIndex: 0, subShaderIndex: 0 },
    ],
    SkyBox: [{ defineNames: [], passIndex: 0, subShaderIndex: 0 }],
  });

  it("compiles one variant per frame, in list order, and none while the frame rate is below the limit", () => {
    const compile = vi.spyOn(Shader3D, "compileShader").mockReturnValue(true);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    SceneUtil.preloadShader(list);
    expect(SceneUtil.shaderOjbs.map((v) => v.key)).toEqual(["BLINNPHONG", "BLINNPHONG", "SkyBox"]);
    expect(compile).not.toHaveBeenCalled();
    FrameClock.avgFPS = GameConstants.Data.FPS_Loading_Limite - 1;
    Engine.step(16, 4);
    expect(compile).not.toHaveBeenCalled();
    expect(SceneUtil.shaderOjbs).toHaveLength(3);
    FrameClock.avgFPS = GameConstants.Data.FPS_Loading_Limite;
    Engine.step(16);
    expect(compile.mock.calls).toEqual([["BLINNPHONG", 0, 0, ["DIFFUSEMAP"]]]);
    Engine.step(16, 2);
    expect(compile.mock.calls.map((c) => c[0])).toEqual(["BLINNPHONG", "BLINNPHONG", "SkyBox"]);
    expect(log).not.toHaveBeenCalled();
    Engine.step(16, 3);
    expect(log).toHaveBeenCalledTimes(1);
    expect(Timer.shared.count(SceneUtil)).toBe(0);
  });

  it("takes nothing from a list it cannot read", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    SceneUtil.preloadShader("{not json");
    SceneUtil.preloadShader(JSON.stringify({ BLINNPHONG: [{ defineNames: "DIFFUSEMAP" }] }));
    expect(SceneUtil.shaderOjbs).toHaveLength(0);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("the program's own list names only shaders and passes the engine has", () => {
    ShaderInit.init();
    const warn = vi.spyOn(console, "warn");
    const parsed = JSON.parse(WARMUP_SHADER_VARIANTS) as Record<
      string,
      { subShaderIndex: number; passIndex: number; defineNames: string[] }[]
    >;
    for (const [name, variants] of Object.entries(parsed)) {
      for (const v of variants)
        expect(Shader3D.compileShader(name, v.subShaderIndex, v.passIndex, v.defineNames)).toBe(true);
    }
    expect(warn).not.toHaveBeenCalled();
    vi.spyOn(console, "log").mockImplementation(() => {});
    const dumped = JSON.parse(SceneUtil.dumpShaderVariants());
    expect(dumped.SkyBox).toContainEqual({ defineNames: [], passIndex: 0, subShaderIndex: 0 });
  });
});

describe("loading height maps and measuring", () => {
  it("builds a sampler from the data record and the height texture; a failed load hands over nothing", async () => {
    const saved = Texture2D.decodeImage;
    // 1 × 1 pixel of full height (red and green 255).
    Texture2D.decodeImage = () => ({ width: 1, height: 1, data: new Uint8Array([255, 255, 0, 255]) });
    try {
      Loader.fetcher = async (url) => {
        if (url.endsWith("hm.json"))
          return JSON.stringify({ map_bounds_min: { x: -5, y: 0, z: -5 }, map_bounds_max: { x: 5, y: 2, z: 5 } });
        if (url.endsWith("hm.png")) return new ArrayBuffer(8);
        throw new Error("404");
      };
      const sampler = await new Promise<HeightMapSampler | null>((r) =>
        SceneUtil.loadHeightMap("res/hm.json", "res/hm.png", r),
      );
      const out = { x: 0, y: 0, z: 0 };
      sampler?.sample({ x: 1, y: 0, z: 1 }, out);
      expect(out.y).toBeCloseTo(2);
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const none = await new Promise((r) => SceneUtil.loadHeightMap("res/hm.json", "res/gone.png", r));
      expect(none).toBeNull();
      const tex = await new Promise<Texture2D | null>((r) => SceneUtil.loadTexture("res/hm.png", r));
      expect(tex?.getPixels()).toEqual(new Uint8Array([255, 255, 0, 255]));
      expect(warn).toHaveBeenCalled();
    } finally {
      Texture2D.decodeImage = saved;
    }
  });

  it("getPhysicalScore stores and returns its measurement", () => {
    const ms = SceneUtil.getPhysicalScore();
    expect(ms).toBeGreaterThanOrEqual(0);
    expect(SceneUtil.physicalScore).toBe(ms);
  });
});
