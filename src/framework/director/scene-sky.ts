import type { Camera } from "../../runtime/engine/camera";
import { CameraClearFlag } from "../../runtime/engine/camera";
import type { ColorLike } from "../../runtime/engine/color-value";
import { Engine } from "../../runtime/engine/engine";
import { Material } from "../../runtime/engine/render/material";
import { SceneReflection, SkyRenderer } from "../../runtime/engine/render/sky-renderer";
import { SkyBoxMaterial } from "../../runtime/engine/render/skybox-material";
import { TextureCube } from "../../runtime/engine/render/texture-cube";
import type { Scene3D } from "../../runtime/engine/scene3d";
import { ICache } from "../../playerdata/cache-accessors";
import { Mem } from "../resources/pool-manager";
import { LM } from "../resources/res-manager";
import type { SceneEnv, SceneSet } from "../scene/scene-set";

const DEF_FOG = { r: 99 / 255, g: 242 / 255, b: 243 / 255 };
const DEF_FOG_START = 30;
const DEF_FOG_RANGE = 100;

/** Calls a director callback on its caller; a throwing callback is logged and the flow goes on. */
export function callOn(caller: unknown, fn: ((this: unknown) => unknown) | null | undefined): void {
  if (typeof fn !== "function") return;
  try {
    fn.call(caller);
  } catch (err) {
    console.warn("场景导演回调出错:", err);
  }
}

/** "#rrggbb" from the part after "_" of a sky material's name ("sky_5ab4e8"); null when it is no colour. */
function fogColorOfName(name: string): ColorLike | null {
  const hex = name.split("_")[1];
  if (!hex || !/^[0-9a-fA-F]{6}$/.test(hex)) return null;
  const n = Number.parseInt(hex, 16);
  return { r: ((n >> 16) & 255) / 255, g: ((n >> 8) & 255) / 255, b: (n & 255) / 255 };
}

function setReflectionIntensity(scene: Scene3D, v: number): void {
  scene.threeScene.environmentIntensity = v;
}

/**
 * The director's sky services: a scene set's clear mode, sky material and fog from its scene
 * record, the sky by player level, and the reflection cube a scene lights its materials with.
 */
export class SceneSky {
  static readonly SKY_LO = 21000;
  static readonly SKY_HI = 21999;
  /** The reflection a scene had before the first one set by url. */
  static defReflection: TextureCube | null = null;

  static applySky(set: SceneSet, env: SceneEnv, keep = false): void {
    const scene = set.scene3D;
    const camera = set.camera;
    if (!scene) return;
    let fogColor: ColorLike | null = env.fc ?? null;
    const perLevel = env.skyl !== undefined && env.skyl > 0;
    if (env.cf !== undefined || perLevel) {
      if (env.cf === CameraClearFlag.SolidColor && !perLevel) {
        if (camera) {
          camera.clearFlag = CameraClearFlag.SolidColor;
          if (env.cc) camera.clearColor = env.cc;
        }
      } else if ((env.cf === CameraClearFlag.Sky || perLevel) && (env.sky !== undefined || perLevel)) {
        const sky = env.sky;
        if (sky instanceof Material) {
          fogColor = fogColorOfName(sky.name) ?? fogColor;
          const sr = SkyRenderer.of(scene);
          if (!sr.material) {
            const m = new SkyBoxMaterial();
            const cube = (sky as Partial<SkyBoxMaterial>).textureCube;
            if (cube) m.textureCube = cube;
            sr.material = m;
            if (camera) camera.clearFlag = CameraClearFlag.Sky;
          }
        } else if (camera && !camera.destroyed) {
          const id = perLevel ? SceneSky.skyIdOfLevel(env.skyl as number) : (sky as number);
          SceneSky._loadSky(scene, id);
          set.refl = env.ri ?? 1;
          setReflectionIntensity(scene, set.refl);
          camera.clearFlag = CameraClearFlag.Sky;
        }
      }
    }
    if (env.fog === true) {
      scene.enableFog = true;
      if (fogColor) scene.fogColor = fogColor;
      else if (!keep) scene.fogColor = DEF_FOG;
      if (env.fs !== undefined) scene.fogStart = env.fs;
      else if (!keep) scene.fogStart = DEF_FOG_START;
      if (env.fr !== undefined) scene.fogRange = env.fr;
      else if (!keep) scene.fogRange = DEF_FOG_RANGE;
    } else if (env.fog === false) scene.enableFog = false;
  }

  /** The sky material by resource id from the pools; its cube becomes the reflection. */
  private static _loadSky(scene: Scene3D, id: number): void {
    void Mem.g({ id }).then(
      (mat) => {
        if (scene.destroyed) return;
        if (!(mat instanceof Material)) {
          console.warn(`天空材质加载失败: ${id}`);
          return;
        }
        SkyRenderer.of(scene).material = mat;
        const cube = (mat as Partial<SkyBoxMaterial>).textureCube;
        if (cube instanceof TextureCube) SceneReflection.set(scene, cube);
      },
      (err: unknown) => console.warn(`天空材质加载出错: ${id}`, err),
    );
  }

  static updateEnv(set: SceneSet, env: SceneEnv): void {
    const scene = set.scene3D;
    if (env.fp !== undefined && set.camera) set.camera.farPlane = env.fp;
    if (!scene) return;
    if (env.fog !== undefined) scene.enableFog = env.fog;
    if (env.fs !== undefined) scene.fogStart = env.fs;
    if (env.fr !== undefined) scene.fogRange = env.fr;
  }

  static skyIdOfLevel(levelsPerSky: number): number {
    const count = LM.countInRange(SceneSky.SKY_LO, SceneSky.SKY_HI);
    if (count === 0) {
      console.warn("资源表中没有天空材质 (21000-21999)");
      return -1;
    }
    const k = levelsPerSky > 0 ? levelsPerSky : 1;
    const level = ICache.getGrade();
    const step = Math.floor((Math.max(1, level) - 1) / k);
    const index = ((step % count) + count) % count;
    return LM.idInRange(index, SceneSky.SKY_LO, SceneSky.SKY_HI);
  }

  static skyCube(camera: Camera | null | undefined): TextureCube | null {
    if (!camera || camera.destroyed) return null;
    const scene = camera.scene;
    if (!scene || !SkyRenderer.has(scene)) return null;
    const m = SkyRenderer.of(scene).material;
    if (!(m instanceof SkyBoxMaterial)) return null;
    const cube = m.textureCube;
    return cube instanceof TextureCube ? cube : null;
  }

  static skyCubeOfSet(set: SceneSet | null | undefined): TextureCube | null {
    return SceneSky.skyCube(set?.camera);
  }

  static setReflectionUrl(
    url: string,
    scene: Scene3D | null | undefined,
    intensity = 1,
    caller: unknown = null,
    done: ((this: unknown) => unknown) | null = null,
  ): void {
    if (scene && !scene.destroyed) {
      const cur = SceneReflection.get(scene);
      if (cur && !cur.url && !SceneSky.defReflection) SceneSky.defReflection = cur;
    }
    const finish = (res: unknown): void => {
      if (res instanceof Material && scene && !scene.destroyed) {
        const cube = (res as Partial<SkyBoxMaterial>).textureCube;
        if (cube instanceof TextureCube) {
          SceneReflection.set(scene, cube);
          setReflectionIntensity(scene, intensity);
        } else console.warn(`反射材质没有立方体贴图: ${url}`);
      } else if (res == null) console.warn(`反射材质加载失败: ${url}`);
      callOn(caller, done);
    };
    void Engine.loader.load(url).then(finish, (err: unknown) => {
      console.warn(`反射材质加载出错: ${url}`, err);
      finish(null);
    });
  }

  static setReflectionId(
    id: number,
    scene: Scene3D | null | undefined,
    intensity = 1,
    caller: unknown = null,
    done: ((this: unknown) => unknown) | null = null,
  ): void {
    const url = LM.Res(id);
    if (url === null) {
      console.warn(`反射资源不在资源表中: ${id}`);
      callOn(caller, done);
      return;
    }
    SceneSky.setReflectionUrl(url, scene, intensity, caller, done);
  }

  static setReflectionSet(
    id: number,
    set: SceneSet | null | undefined,
    intensity = 1,
    caller: unknown = null,
    done: ((this: unknown) => unknown) | null = null,
  ): void {
    SceneSky.setReflectionId(id, set?.scene3D, intensity, caller, done);
  }

  static resetReflection(
    scene: Scene3D | null | undefined,
    camera: Camera | null | undefined,
    destroyOld = false,
  ): boolean {
    if (!scene || scene.destroyed) return false;
    const cur = SceneReflection.get(scene);
    if (!cur?.url) return false;
    if (destroyOld && !cur.destroyed) cur.destroy();
    SceneReflection.set(scene, SceneSky.skyCube(camera) ?? SceneSky.defReflection);
    setReflectionIntensity(scene, 1);
    return true;
  }

  static resetReflectionSet(set: SceneSet | null | undefined, destroyOld = false): void {
    const scene = set?.scene3D;
    if (!set || !scene) return;
    if (SceneSky.resetReflection(scene, set.camera, destroyOld)) setReflectionIntensity(scene, set.refl);
  }
}
