import { Engine } from "../engine";
import type { Handler } from "../handler";
import { Loader, type RawData } from "../loader";
import { ModelData } from "../model/model-data";
import { Material, type MaterialRecord } from "../render/material";
import type { TextureLike } from "../render/shader-data";
import { TextureCube } from "../render/texture-cube";
import { Texture2D } from "../render/texture2d";
import { Scene3D } from "../scene3d";
import { URL as ResURL } from "../url";
import { PrefabData } from "./prefab-data";
import { type SceneFile, SceneNodeFactory, SceneTypes } from "./scene-node-factory";

// make sure the material classes are registered before any record names them
import "../render/blinn-phong-material";
import "../render/unlit-material";
import "../render/effect-material";
import "../render/particle-material";
import "../render/skybox-material";
import "../render/trail-material";

function toBytes(data: RawData): ArrayBuffer {
  return typeof data === "string" ? (new TextEncoder().encode(data).buffer as ArrayBuffer) : data;
}

/** Scene, prefab and material files are UTF-8 JSON (Chinese names survive). */
function readJson(data: RawData, url: string): unknown {
  const text = Loader.decodeText(data).replace(/^\uFEFF/, "");
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new Error(`JSON 解析失败 ${url}: ${err instanceof Error ? err.message : String(err)}`);
  }
}

function isSceneFile(v: unknown): v is SceneFile {
  const d = (v as SceneFile | null)?.data;
  return !!d && typeof d === "object" && typeof d.type === "string";
}

// Nested loads share the engine loader: its slots are freed before parsing, so a parser waiting
// on the files it names does not block them.
// Scene, prefab and material files may only name files of the game's own origin.
function loadDep(url: string, type: string, from = "场景文件"): Promise<unknown> {
  if (!ResURL.checkOwnFile(url, from)) return Promise.resolve(null);
  return Engine.loader.load(url, null, null, type);
}

async function loadAll(list: { url: string; type: string }[]): Promise<void> {
  if (list.length === 0) return;
  await Promise.all(list.map((i) => loadDep(i.url, i.type)));
}

/** Registers the 3D resource types with the engine loader (once). */
export class SceneFileLoader {
  private static _installed = false;

  static install(): void {
    if (SceneFileLoader._installed) return;
    SceneFileLoader._installed = true;
    Loader.registerType(SceneTypes.TEXTURE2D, (data) => Texture2D.fromBytes(toBytes(data)));
    Loader.registerType(SceneTypes.MODEL, (data, url) => ModelData.parse(toBytes(data), url));
    Loader.registerType(SceneTypes.TEXTURECUBE, (data, url) => SceneFileLoader._parseCube(data, url), ["ltc"]);
    Loader.registerType(SceneTypes.MATERIAL, (data, url) => SceneFileLoader._parseMaterial(data, url), ["lmat"]);
    Loader.registerType(SceneTypes.PREFAB, (data, url) => SceneFileLoader._parseSceneFile(data, url), ["lh"]);
    Loader.registerType(SceneTypes.SCENE, (data, url) => SceneFileLoader._parseSceneFile(data, url), ["ls"]);
  }

  static async _parseCube(data: RawData, url: string): Promise<TextureCube> {
    const json = readJson(data, url) as { faces?: unknown };
    const faces = Array.isArray(json.faces) ? json.faces.filter((f): f is string => typeof f === "string") : [];
    if (faces.length !== 6) throw new Error(`立方体贴图需要 6 个面: ${url}`);
    const loaded = await Promise.all(faces.map((f) => loadDep(f, SceneTypes.TEXTURE2D)));
    if (!loaded.every((t) => t instanceof Texture2D)) throw new Error(`立方体贴图的面加载失败: ${url}`);
    const cube = new TextureCube();
    cube.setFaces(loaded as Texture2D[]);
    cube.url = url;
    return cube;
  }

  static async _parseMaterial(data: RawData, url: string): Promise<Material> {
    const rec = readJson(data, url) as MaterialRecord;
    if (!rec || typeof rec !== "object" || !rec.props || typeof rec.type !== "string")
      throw new Error(`材质文件格式错误: ${url}`);
    const textures = rec.props.textures ?? [];
    await Promise.all(
      textures.map(async (t) => {
        if (typeof t.path !== "string") return;
        const cube = /\.ltc$/i.test(t.path);
        const tex = await loadDep(t.path, cube ? SceneTypes.TEXTURECUBE : SceneTypes.TEXTURE2D);
        if (tex) t.texture = tex as TextureLike;
        else console.warn(`材质贴图缺失: ${t.path} (${url})`);
      }),
    );
    const m = Material.createFromRecord(rec);
    if (!m) throw new Error(`材质无法创建: ${url}`);
    m.url = url;
    return m;
  }

  static async _parseSceneFile(data: RawData, url: string): Promise<PrefabData> {
    const json = readJson(data, url);
    if (!isSceneFile(json)) throw new Error(`场景文件格式错误: ${url}`);
    SceneFileLoader._checkTypes(json.data, url);
    const deps = SceneNodeFactory.collectDependencies(json.data, new Map(), url);
    await loadAll([...deps].map(([u, type]) => ({ url: u, type })));
    return new PrefabData(json, url);
  }

  /** An unknown node kind fails the load (null through the completion) instead of the later build. */
  static _checkTypes(record: SceneFile["data"], url: string): void {
    if (!Object.hasOwn(SceneNodeFactory.types, record.type)) {
      throw new Error(`${record.type}: unidentified class type in (.lh) file. (${url})`);
    }
    for (const c of record.child ?? []) SceneFileLoader._checkTypes(c, url);
  }

  /** Loads a prefab file and hands its data (or null) to `complete`. */
  static async loadPrefab(url: string, complete: Handler | null = null): Promise<PrefabData | null> {
    SceneFileLoader.install();
    const data = (await Engine.loader.load(url, null, null, SceneTypes.PREFAB)) as PrefabData | null;
    if (data) await SceneFileLoader._reloadDependencies(data);
    complete?.runWith([data]);
    return data;
  }

  /** A cached file's resources may have been purged since it was parsed: loads again what is gone. */
  static async _reloadDependencies(data: PrefabData): Promise<void> {
    const deps = SceneNodeFactory.collectDependencies(data.json.data, new Map(), data.url);
    const gone = [...deps].filter(([u]) => Loader.getRes(u) == null);
    await loadAll(gone.map(([u, type]) => ({ url: u, type })));
  }

  /**
   * Loads a scene file and builds a new 3D scene from it; `complete` gets the scene, or null
   * when the file fails to load, parse or build (with a warning).
   */
  static async loadScene3D(url: string, complete: Handler | null = null): Promise<Scene3D | null> {
    SceneFileLoader.install();
    const data = (await Engine.loader.load(url, null, null, SceneTypes.SCENE)) as PrefabData | null;
    if (data) await SceneFileLoader._reloadDependencies(data);
    let scene: Scene3D | null = null;
    if (data) {
      try {
        const node = data.create();
        if (node instanceof Scene3D) scene = node;
        else {
          console.warn(`场景文件的根不是 Scene3D: ${url}`);
          node.destroy();
        }
      } catch (err) {
        console.warn(`场景创建失败: ${url}`, err instanceof Error ? err.message : err);
      }
    }
    complete?.runWith([scene]);
    return scene;
  }
}

declare module "../scene3d" {
  namespace Scene3D {
    /** Loads a scene file (.ls) into a new scene; installed by the scene-file module. */
    let load: (url: string, complete?: Handler | null) => Promise<Scene3D | null>;
  }
}
Scene3D.load = (url, complete = null) => SceneFileLoader.loadScene3D(url, complete);
