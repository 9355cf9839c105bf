import { Scene2D } from "../../runtime/engine/display/scene2d";
import { Engine } from "../../runtime/engine/engine";
import { Node3D } from "../../runtime/engine/node3d";
import { Shader3D, type ShaderVariant } from "../../runtime/engine/render/shader3d";
import type { Scene3D } from "../../runtime/engine/scene3d";
import { V3C } from "../core/color-vectors";
import { S3T } from "../core/enums";
import { Quat } from "../core/math/quat";
import { Vec3 } from "../core/math/vec3";
import { L } from "../resources/loader-shortcuts";
import { Mem } from "../resources/pool-manager";
import { LM } from "../resources/res-manager";
import { S3D } from "../director/director";
import type { SceneEnv } from "../scene/scene-set";

/** One variant as the recorder keys it; the key is its JSON text with the fields in this order. */
export interface VariantRecord {
  shaderName: string;
  subShaderIndex: number;
  passIndex: number;
  defineNames: string[];
}

/** One variant of a pre-compilation list. */
export interface ListedVariant {
  defineNames: string[];
  passIndex: number;
  subShaderIndex: number;
}

/** The scene director's main set, as the recorder uses it. */
export interface RecorderSceneSet {
  scene3D: Scene3D;
  camera: object | null;
  addToS3(node: Node3D, options: { wp: Vec3 }): void;
}

/** The scene director (`bu`, `setReflectionS3T`, the main slot), reached through a seam. */
export interface RecorderDirector {
  readonly MAIN: number | string;
  bu(environment: Record<string, unknown>, slot: number | string): void;
  readonly main: RecorderSceneSet | null;
  setReflectionS3T(reflection: number, slot: number | string, mode: 1, extra: null, done: () => void): void;
}

/** The framework's scene director behind the recorder's view of it. */
export const frameworkDirector: RecorderDirector = {
  MAIN: S3T.MAIN,
  bu: (env, slot) => {
    S3D.bu(env as SceneEnv, slot);
  },
  get main(): RecorderSceneSet | null {
    const set = S3D.main;
    const scene3D = set?.scene3D;
    if (!set || !scene3D) return null;
    return { scene3D, camera: set.camera, addToS3: (node, options) => set.addToS3(node, options) };
  },
  setReflectionS3T: (reflection, slot, mode, _extra, done) => S3D.setReflectionS3T(reflection, slot, mode, null, done),
};

/** Resources that are scenes (no clone is shown) are "ls"; prefabs are "lh". */
const RECORDED_EXTS = new Set(["lh", "ls"]);
const FIRST_UNCLONED_ID = 30000;
const PARTICLE_SHADER = "PARTICLESHURIKEN";

function listedOf(v: ShaderVariant): ListedVariant {
  return { defineNames: v.defineNames.slice(), passIndex: v.passIndex, subShaderIndex: v.subShaderIndex };
}

/** Empties the engine's list of compiled variants so the next resource's are seen afresh. */
function clearEngineVariants(): void {
  Shader3D.compiledVariants.length = 0;
  // the engine also remembers which it listed; forget those too, or a shared variant would not show again
  (Shader3D as unknown as { _variantKeys: Set<string> })._variantKeys.clear();
}

/**
 * Shader-variant recorder: shows every scene and prefab of the resource table in turn in a plain
 * 3D scene and notes which variants each compiles; lists what was compiled in the format of the
 * pre-compilation lists.
 */
export class DShader extends Scene2D {
  static override readonly className: string = "DShader";
  static _ShaderMap = new Map<string, VariantRecord>();
  static _ShaderIDMap = new Map<string, number>();
  static _resMap = new Map<number, number[]>();
  static _shaderNameArr: string[] = [];
  static _defineNameArr: string[] = [];
  static _ShaderList: number[][] = [];
  /** The scene director the recording run builds its scene with. */
  static director: RecorderDirector | null = frameworkDirector;

  /** The compiled variants grouped by shader, as the JSON text of a pre-compilation list. */
  static printShader(particlesOnly = false): string {
    const groups: Record<string, ListedVariant[]> = {};
    for (const v of Shader3D.compiledVariants) {
      if (particlesOnly && v.name !== PARTICLE_SHADER) continue;
      if (!groups[v.name]) groups[v.name] = [];
      groups[v.name].push(listedOf(v));
    }
    return JSON.stringify(groups);
  }

  /** Records every scene and prefab of the resource table, one after another. */
  static runShaderJson(fog = false, shadow = false, skip: readonly number[] = [], reflection = -1): void {
    const dir = DShader.director;
    if (!dir) {
      console.warn("着色器变体记录: 没有场景管理器, 已停止");
      return;
    }
    Engine.stage.getChildAt(0)?.removeSelf();
    const ids = [...LM.res_arr.values()]
      .filter((e) => RECORDED_EXTS.has(e.ext) && !skip.includes(e.id))
      .map((e) => e.id)
      .sort((a, b) => a - b);
    clearEngineVariants();
    DShader._cScene(fog, shadow, reflection, () => DShader._loadOne(ids, 0, () => DShader._DataOut()));
  }

  /** Builds the neutral main scene: even light, far plane 1000, a fixed camera. */
  static _cScene(fog: boolean, shadow: boolean, reflection: number, next: () => void): void {
    const dir = DShader.director;
    if (!dir) return;
    dir.bu(
      {
        ac: new Vec3(0.5, 0.5, 0.5),
        fp: 1000,
        fog: true,
        fc: new V3C(99, 242, 243),
        fs: 30,
        fr: 200,
        lc: new Vec3(1, 1, 1),
        li: 1,
        lq: new Quat(-0.0131, 0.8809, 0.4326, 0.1913),
        sh: shadow,
        cfov: 120,
        ct: { wp: new Vec3(0, 1, -10), wre: new Vec3(0, -180, 0) },
      },
      dir.MAIN,
    );
    const set = dir.main;
    if (set) {
      set.scene3D.enableFog = fog;
      // cameras with occlusion culling would hide what the recording has to compile
      const cam = set.camera as { useOcclusionCulling?: boolean } | null;
      if (cam && "useOcclusionCulling" in cam) cam.useOcclusionCulling = false;
    }
    if (reflection > 0) dir.setReflectionS3T(reflection, dir.MAIN, 1, null, next);
    else next();
  }

  /** Shows one resource (and a clone of a prefab), records it, and goes on to the next. */
  static _loadOne(ids: readonly number[], index: number, done: () => void): void {
    if (index >= ids.length) {
      done();
      return;
    }
    const id = ids[index];
    const url = LM.Res(id);
    const goOn = () => Engine.timer.frameOnce(10, DShader, () => DShader._loadOne(ids, index + 1, done));
    if (!url) {
      console.warn(`着色器变体记录: 资源 ${id} 没有地址`);
      goOn();
      return;
    }
    L.c(url)
      .then((res) => {
        const set = DShader.director?.main ?? null;
        if (!(res instanceof Node3D) || !set) {
          console.warn(`着色器变体记录: 资源 ${id} 无法显示`);
          goOn();
          return;
        }
        set.addToS3(res, { wp: new Vec3(0, 0, 0) });
        let clone: Node3D | null = null;
        Engine.timer.frameOnce(2, DShader, () => {
          if (!url.endsWith("ls") && id < FIRST_UNCLONED_ID) {
            clone = res.clone();
            set.addToS3(clone, { wp: new Vec3(1, 0, 0) });
          }
          DShader._recodeOne(id, () => {
            res.destroy();
            clone?.destroy();
            goOn();
          });
        });
      })
      .catch((err: unknown) => {
        console.warn(`着色器变体记录: 资源 ${id} 加载失败`, err);
        goOn();
      });
  }

  /** Ten frames on, notes every variant compiled since the last resource under this one. */
  static _recodeOne(id: number, next: () => void): void {
    Engine.timer.frameOnce(10, DShader, () => {
      DShader._record(id);
      next();
    });
  }

  /** Takes the engine's compiled variants into the maps and lists under a resource id. */
  static _record(id: number): void {
    const seen: number[] = [];
    for (const v of Shader3D.compiledVariants) {
      const rec: VariantRecord = {
        shaderName: v.name,
        subShaderIndex: v.subShaderIndex,
        passIndex: v.passIndex,
        defineNames: v.defineNames.slice(),
      };
      const key = JSON.stringify(rec);
      let vid = DShader._ShaderIDMap.get(key);
      if (vid === undefined) {
        vid = DShader._ShaderIDMap.size;
        DShader._ShaderIDMap.set(key, vid);
        DShader._ShaderMap.set(key, rec);
      }
      seen.push(vid);
      if (!DShader._shaderNameArr.includes(rec.shaderName)) DShader._shaderNameArr.push(rec.shaderName);
      for (const d of rec.defineNames) if (!DShader._defineNameArr.includes(d)) DShader._defineNameArr.push(d);
      DShader._ShaderList.push([
        id,
        DShader._shaderNameArr.indexOf(rec.shaderName),
        rec.subShaderIndex,
        rec.passIndex,
        ...seen,
      ]);
    }
    DShader._resMap.set(id, seen);
    clearEngineVariants();
  }

  /** The recording as one record (composed, not written anywhere). */
  static _DataOut(): {
    shaders: string[];
    defines: string[];
    variants: VariantRecord[];
    res: Record<number, number[]>;
    list: number[][];
  } {
    return {
      shaders: DShader._shaderNameArr.slice(),
      defines: DShader._defineNameArr.slice(),
      variants: [...DShader._ShaderMap.values()],
      res: Object.fromEntries(DShader._resMap),
      list: DShader._ShaderList.map((r) => r.slice()),
    };
  }

  /** Switches fog off on the main scene. */
  static _offFog(): void {
    const set = DShader.director?.main;
    if (set) set.scene3D.enableFog = false;
  }

  /** Loads every scene and prefab of the resource table, sub-packages first. */
  static loadAll(skip: readonly number[] = []): void {
    Mem.init();
    LM.creatByJson(DShader, () => {
      const urls: string[] = [];
      const subs: number[] = [];
      for (const e of LM.res_arr.values()) {
        if (!RECORDED_EXTS.has(e.ext) || skip.includes(e.id)) continue;
        const url = LM.Res(e.id);
        if (url) urls.push(url);
        if (!subs.includes(e.si)) subs.push(e.si);
      }
      LM.lss(subs, {
        b: 1,
        caller: DShader,
        fcb: () => {
          L.c(urls).catch((err: unknown) => console.warn("着色器变体记录: 资源创建失败", err));
        },
      });
    });
  }

  /** Back to empty maps (tests). */
  static reset(): void {
    DShader._ShaderMap = new Map();
    DShader._ShaderIDMap = new Map();
    DShader._resMap = new Map();
    DShader._shaderNameArr = [];
    DShader._defineNameArr = [];
    DShader._ShaderList = [];
    DShader.director = frameworkDirector;
  }
}
