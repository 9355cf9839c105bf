import { Comp } from "../../framework/core/comp";
import { VaqScene3D } from "../../framework/scene/vaq-scene3d";
import { Camera, CameraClearFlag } from "../../runtime/engine/camera";
import { Loader } from "../../runtime/engine/loader";
import { L } from "../../framework/resources/loader-shortcuts";
import { DirectionLight } from "../../runtime/engine/lights";
import { createEngineVector3, createEngineVector4 } from "../../runtime/engine/math-values";
import { MeshNode } from "../../runtime/engine/model/mesh-node";
import type { Node3D } from "../../runtime/engine/node3d";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import { SceneReflection, SkyRenderer } from "../../runtime/engine/render/sky-renderer";
import type { SkyBoxMaterial } from "../../runtime/engine/render/skybox-material";
import { Texture2D } from "../../runtime/engine/render/texture2d";
import { TextureCube } from "../../runtime/engine/render/texture-cube";
import type { Scene3D } from "../../runtime/engine/scene3d";
import { Timer } from "../../runtime/engine/timer";
import { LineSprite3D } from "../../runtime/engine/trail/line-sprite3d";
import { Tween } from "../../runtime/engine/tween";
import { GameTuning } from "./game-tuning";
import { DebugDraw } from "./debug-draw";
import { FrameClock } from "./frame-clock";
import { type HeightMapData, HeightMapSampler } from "./height-map-sampler";
import { NodeTreeUtil } from "./node-tree-util";
import { WARMUP_SHADER_VARIANTS } from "./scene-util-shaders";
import { ShellServices } from "./shell-services";

/** A variant waiting in the warm-up queue. */
export interface ShaderVariantJob {
  key: string;
  defineNames: string[];
  passIndex: number;
  subShaderIndex: number;
}

/** What `createScene` makes. */
export interface SceneSetup {
  scene3D: VaqScene3D;
  camera: Camera;
  light: DirectionLight;
}

/** The game context's shadow switch; false when the context says so or is not there. */
interface ShadowSwitch {
  enable_shadow?: boolean;
}

const CAMERA_POS = [0, 3, 20] as const;
const LIGHT_ROT = [-50, 180, 0] as const;
const LIGHT_VALUE = 0.65;
const AMBIENT = 160 / 255;
const SKY_TINT = 0.6;
const SHADOW_DISTANCE = 45;
const SHADOW_MAP = 1024;
const SHADOW_RADIUS = 2;
const SCORE_ROUNDS = 327680;

const noUpdate = (): void => {};
const tagged = new WeakSet<object>();
const markedRoots = new WeakSet<object>();

function isVariant(v: unknown): v is Omit<ShaderVariantJob, "key"> {
  if (!v || typeof v !== "object") return false;
  const r = v as Record<string, unknown>;
  return (
    Array.isArray(r.defineNames) &&
    r.defineNames.every((d) => typeof d === "string") &&
    typeof r.passIndex === "number" &&
    typeof r.subShaderIndex === "number"
  );
}

function now(): number {
  const perf = (globalThis as { performance?: { now(): number } }).performance;
  return perf ? perf.now() : Date.now();
}

/** Loads a texture from its bytes, readable and without mipmaps, as the height maps need it. */
function loadReadableTexture(url: string, callback: (tex: Texture2D | null) => void): void {
  L.l(url, null, null, Loader.BUFFER, 1, false)
    .then((bytes) => (bytes instanceof ArrayBuffer ? Texture2D.fromBytes(bytes, false, true) : null))
    .then(
      (tex) => {
        if (!tex) console.warn("贴图加载失败:", url);
        callback(tex);
      },
      (err) => {
        console.warn("贴图解码失败:", url, err);
        callback(null);
      },
    );
}

/** Operations on whole 3D scenes and subtrees: set-up, sky, shadows, colliders, pausing, purges, shader warm-up. */
export class SceneUtil {
  /** The update each paused scene had when it was first paused. */
  static readonly pausedUpdates = new Map<Scene3D, () => void>();
  /** The scenes frozen now; `Scene_Paused` says whether any is. */
  private static readonly frozen = new Set<Scene3D>();
  static physicalScore = 0;
  /** Variants still to be compiled by the warm-up, front first. */
  static shaderOjbs: ShaderVariantJob[] = [];
  private static warmStart = 0;
  private static _warmScene: Scene3D | null = null;

  /** A new 3D scene with its camera and directional light as children; the caller opens it on the stage. */
  static createScene(): SceneSetup {
    const scene3D = new VaqScene3D();
    const camera = new Camera();
    scene3D.addChild(camera);
    camera.transform.setLocalPosition(CAMERA_POS[0], CAMERA_POS[1], CAMERA_POS[2]);
    camera.transform.localRotationEuler = createEngineVector3(0, 0, 0);
    const light = new DirectionLight();
    scene3D.addChild(light);
    light.transform.localRotationEuler = createEngineVector3(LIGHT_ROT[0], LIGHT_ROT[1], LIGHT_ROT[2]);
    light.intensity = LIGHT_VALUE;
    scene3D.ambientColor = { r: AMBIENT, g: AMBIENT, b: AMBIENT };
    return { scene3D, camera, light };
  }

  /**
   * A scene lit as a level is (its one directional light without shadows, fog on as the level's
   * sky turns it on), never shown: shader variants are compiled against it before a level exists.
   */
  static warmScene(): Scene3D {
    let scene = SceneUtil._warmScene;
    if (!scene || scene.destroyed) {
      const setup = SceneUtil.createScene();
      setup.scene3D.enableFog = true;
      scene = setup.scene3D;
      SceneUtil._warmScene = scene;
    }
    return scene;
  }

  /** Puts the sky material on the scene's sky and reflection; the camera clears its view with the sky. */
  static setSkyBox(scene: Scene3D, camera: Camera, material: SkyBoxMaterial | null | undefined): typeof material {
    if (material && scene && !scene.destroyed) {
      material.tintColor = createEngineVector4(SKY_TINT, SKY_TINT, SKY_TINT, 1);
      SkyRenderer.of(scene).material = material;
      const cube = material.textureCube;
      SceneReflection.set(scene, cube instanceof TextureCube ? cube : null);
      material.exposure = 1;
    }
    if (camera) camera.clearFlag = CameraClearFlag.Sky;
    return material;
  }

  /** Shadows of a directional light, unless the game context's `enable_shadow` is off. */
  static setShadowLight(light: DirectionLight): void {
    const ctx = ShellServices.context as ShadowSwitch | null;
    if (!light || ctx?.enable_shadow !== true) return;
    light.shadow = true;
    light.shadowDistance = SHADOW_DISTANCE;
    light.light.shadow.mapSize.set(SHADOW_MAP, SHADOW_MAP);
    light.light.shadow.radius = SHADOW_RADIUS;
  }

  /** Cast and receive flags of every mesh and skinned mesh of the subtree. */
  static setMeshShadow(node: Node3D, cast: boolean, receive: boolean): void {
    NodeTreeUtil.funcAll(node, (n: Node3D) => {
      if (!(n instanceof MeshNode)) return;
      n.castShadows = cast;
      n.receiveShadows = receive;
    });
  }

  /** Shows or hides what every mesh and skinned mesh of the subtree draws. */
  static activeMeshRender(node: Node3D, on: boolean): void {
    NodeTreeUtil.funcAll(node, (n: Node3D) => {
      if (n instanceof MeshNode) n.renderEnabled = on;
    });
  }

  /** Switches every physics collider of the subtree. */
  static activeCol(node: Node3D, on: boolean): void {
    if (node) Comp.PhyEnable(node, on);
  }

  /**
   * Collision group and mask of every physics component of the subtree. The engine's components
   * scale their shapes with the node and have no further switch, so `_flag` changes nothing here.
   */
  static setColMask(node: Node3D, group: number, mask: number, _flag = false): void {
    NodeTreeUtil.funcAll(node, (n: Node3D) => {
      for (const c of Comp.PhysComps(n)) {
        c.collisionGroup = group;
        c.canCollideWith = mask;
      }
    });
  }

  /** Freezes a scene: its per-frame update does nothing (rendering and the screens go on). */
  static pause(scene: Scene3D): void {
    if (!scene) return;
    SceneUtil.dropDestroyed();
    if (!SceneUtil.pausedUpdates.has(scene)) SceneUtil.pausedUpdates.set(scene, scene._update);
    scene._update = noUpdate;
    SceneUtil.frozen.add(scene);
    GameTuning.Scene_Paused = true;
  }

  /** Gives a paused scene its update back; the entry stays, so a later pause records nothing new. */
  static resume(scene: Scene3D): void {
    SceneUtil.dropDestroyed();
    const update = scene ? SceneUtil.pausedUpdates.get(scene) : undefined;
    if (update) {
      const proto = Object.getPrototypeOf(scene) as Scene3D;
      // The class's own step comes back as the class's, so later patches of the class reach the scene too.
      if (update === proto._update) delete (scene as Partial<Scene3D>)._update;
      else scene._update = update;
    }
    if (scene) SceneUtil.frozen.delete(scene);
    // one flag for every scene: it stays up while another scene is still frozen
    GameTuning.Scene_Paused = SceneUtil.frozen.size > 0;
  }

  static forgetPaused(): void {
    SceneUtil.pausedUpdates.clear();
    SceneUtil.frozen.clear();
    GameTuning.Scene_Paused = false;
  }

  /** Stops every running engine tween. */
  static clearAllTween(): void {
    Tween.clearAllTweens();
  }

  /** Clears every handler of the engine's timer and its handler pool. */
  static clearAllTimer(): void {
    Timer.shared.clearAllTimers();
  }

  /** On the first call for a node: tags it and its present children, so `clearUnmarked` spares them. */
  static markScene(node: Node3D): void {
    if (!node || markedRoots.has(node)) return;
    markedRoots.add(node);
    tagged.add(node);
    NodeTreeUtil.funcChild(node, (c: Node3D) => {
      tagged.add(c);
    });
  }

  /** Detaches and destroys the children of `node` that carry no tag, with their subtrees. */
  static clearUnmarked(node: Node3D): void {
    NodeTreeUtil.funcChild(node, (c: Node3D) => {
      if (tagged.has(c)) return;
      c.removeSelf();
      c.destroy();
    });
  }

  /** Loads a height map's data record and its texture and hands a sampler over both to `callback` (null on a failed load). */
  static loadHeightMap(
    dataUrl: string,
    textureUrl: string,
    callback: (sampler: HeightMapSampler | null) => void,
  ): void {
    L.l(dataUrl, null, null, Loader.JSON).then(
      (data) => {
        if (!data || typeof data !== "object") {
          console.warn("高度图数据加载失败:", dataUrl);
          callback(null);
          return;
        }
        loadReadableTexture(textureUrl, (tex) => {
          if (!tex) {
            callback(null);
            return;
          }
          const sampler = new HeightMapSampler();
          sampler.init(data as HeightMapData, tex);
          callback(sampler);
        });
      },
      (err) => {
        console.warn("高度图数据加载失败:", dataUrl, err);
        callback(null);
      },
    );
  }

  /** Loads a 2D texture built as the height texture is (readable, no mipmaps). */
  static loadTexture(url: string, callback: (tex: Texture2D | null) => void): void {
    loadReadableTexture(url, callback);
  }

  /** Debug: collider wireframes of the node and each descendant, debug lines skipped. */
  static setColLine(node: Node3D): void {
    NodeTreeUtil.funcAll(node, (n: Node3D) => {
      if (!(n instanceof LineSprite3D)) DebugDraw.showColLine(n);
    });
  }

  /** Ms that 327680 rounds of a square root of a sum of two squares take; stored in `physicalScore`. */
  static getPhysicalScore(): number {
    const start = now();
    let sum = 0;
    for (let i = 0; i < SCORE_ROUNDS; i++) {
      const a = i & 1023;
      const b = i >> 10;
      sum += Math.sqrt(a * a + b * b);
    }
    SceneUtil.physicalScore = now() - start;
    // Reading the sum keeps the loop from being left out.
    if (!Number.isFinite(sum)) console.warn("性能测试结果无效:", sum);
    return SceneUtil.physicalScore;
  }

  /** Debug: the shader variants compiled so far, written to the console as a variant list. */
  static dumpShaderVariants(): string {
    const out: Record<string, Omit<ShaderVariantJob, "key">[]> = {};
    for (const v of Shader3D.compiledVariants) {
      (out[v.name] ??= []).push({
        defineNames: v.defineNames.slice(),
        passIndex: v.passIndex,
        subShaderIndex: v.subShaderIndex,
      });
    }
    const text = JSON.stringify(out);
    console.log(text);
    return text;
  }

  /**
   * Starts the warm-up: at most one variant of the program's list compiled per frame, and none while
   * the smoothed frame rate is below the loading limit. Returns at once.
   */
  static preloadShader(text: string = WARMUP_SHADER_VARIANTS): void {
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch (err) {
      console.warn("着色器预热列表无法解析:", err);
      return;
    }
    if (!list || typeof list !== "object" || Array.isArray(list)) {
      console.warn("着色器预热列表格式错误");
      return;
    }
    for (const [key, variants] of Object.entries(list as Record<string, unknown>)) {
      if (!Array.isArray(variants)) continue;
      for (const v of variants) {
        if (isVariant(v)) SceneUtil.shaderOjbs.push({ ...v, key, defineNames: v.defineNames.slice() });
        else console.warn("着色器预热列表中的变体格式错误:", key, v);
      }
    }
    SceneUtil.warmStart = Timer.shared.currTimer;
    Timer.shared.frameLoop(1, SceneUtil, SceneUtil.warmStep);
  }

  private static warmStep(): void {
    const queue = SceneUtil.shaderOjbs;
    if (queue.length === 0) {
      Timer.shared.clear(SceneUtil, SceneUtil.warmStep);
      console.log("着色器预热完成, 用时(ms):", Timer.shared.currTimer - SceneUtil.warmStart);
      return;
    }
    if (FrameClock.avgFPS < GameTuning.FPS_Loading_Limite) return;
    const v = queue.shift();
    if (v) Shader3D.compileShader(v.key, v.subShaderIndex, v.passIndex, v.defineNames);
  }

  private static dropDestroyed(): void {
    for (const s of [...SceneUtil.pausedUpdates.keys()]) if (s.destroyed) SceneUtil.pausedUpdates.delete(s);
    for (const s of [...SceneUtil.frozen]) if (s.destroyed) SceneUtil.frozen.delete(s);
  }
}
