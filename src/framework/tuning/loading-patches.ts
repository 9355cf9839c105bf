import { Engine } from "../../runtime/engine/engine";
import { BitmapFont } from "../../runtime/engine/display/bitmap-font";
import { Label2D } from "../../runtime/engine/display/label2d";
import { type LayoutNode, Prefab2D } from "../../runtime/engine/display/prefab2d";
import { Scene2D } from "../../runtime/engine/display/scene2d";
import type { Script2D } from "../../runtime/engine/display/script2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Loader } from "../../runtime/engine/loader";
import { URL } from "../../runtime/engine/url";
import { RuntimeFlags } from "../../runtime/host/host-kinds";
import { LM } from "../resources/res-manager";

type FetchStep = Loader["_fetchStep"];
type OnLoaded = Loader["_onLoaded"];
type SceneLoad = typeof Scene2D.load;
type PrefabCreate = Prefab2D["create"];
type ScriptClass = new () => Script2D;

/** What the prefab patches add to loaded prefab data and to the nodes made from it. */
interface WithUrl {
  _u?: string;
}

/** What the font patch adds to texts. */
export interface FontText extends Label2D {
  _fo(name: string): void;
}

/** The text class's bitmap-font bookkeeping. */
interface TextClassState {
  /** URL of the prefab created last. */
  _u?: string;
  /** Font names being loaded. */
  _l?: Set<string>;
  /** Texts waiting for a font, by name. */
  _q?: Map<string, Label2D[]>;
}

const PREFAB_TYPE = "prefab";
const PREFAB2D_EXT = "prefab";

function isBytes(v: unknown): v is ArrayBuffer | ArrayBufferView {
  return v instanceof ArrayBuffer || ArrayBuffer.isView(v);
}

/**
 * Patches of how paths become URLs and files become objects: memoised URL formatting, decoding
 * of preloaded text files, the quick-game scene-path remap and the prefab patches (root scripts,
 * bitmap fonts beside the prefab).
 */
export class LoadingPatches {
  /** Extensions whose preloaded buffers are decoded before the loader sees them. */
  static readonly _jS: readonly string[] = ["ls", "lh", "lmat", "ltc", "json", "atlas"];
  /** Formatted URLs by the path passed in; never cleared. */
  static readonly _urlCache = new Map<string, string>();
  /** Script classes that prefab root records may name. */
  static readonly scriptClasses = new Map<string, ScriptClass>();

  // the engine's operations, kept under a second name
  static _formatURLEngine: ((url: string) => string) | null = null;
  static _fetchStepEngine: FetchStep | null = null;
  static _sceneLoadEngine: SceneLoad | null = null;
  static _onLoadedEngine: OnLoaded | null = null;
  static _prefabCreateEngine: PrefabCreate | null = null;
  static _fontEngine: PropertyDescriptor | null = null;

  // ---- URL formatting ----

  /** Replaces URL formatting by a memoised one (once). */
  static U(): void {
    if (LoadingPatches._formatURLEngine) return;
    LoadingPatches._formatURLEngine = URL.formatURL;
    const cache = LoadingPatches._urlCache;
    (URL as unknown as { _cache: Map<string, string> })._cache = cache;
    URL.formatURL = (path: string): string => {
      const hit = cache.get(path);
      if (hit !== undefined) return hit;
      if (!path) return "null path";
      let out: string;
      if (path.indexOf(":") > 0) out = path;
      else {
        const first = path.charAt(0);
        if (first === ".") out = URL.formatRelativePath(URL.basePath + path);
        else if (first === "~") out = URL.rootPath + path.substring(1);
        else if (first === "/" || (first === "d" && path.startsWith("data:image"))) out = path;
        else out = URL.basePath + path;
      }
      cache.set(path, out);
      return out;
    };
  }

  // ---- preloaded files ----

  /** Wraps the loader's fetch step so preloaded text files arrive decoded (once). */
  static _lHRW(): void {
    if (LoadingPatches._fetchStepEngine) return;
    const proto = Loader.prototype;
    const engine = proto._fetchStep;
    LoadingPatches._fetchStepEngine = engine;
    proto._fetchStep = function (this: Loader, url: string, type: string): Promise<unknown> {
      LoadingPatches.decodePreloaded(url, type);
      return engine.call(this, url, type);
    };
  }

  /**
   * Decodes the preloaded buffer of a URL of the listed extensions in place: parsed JSON for
   * JSON loads, UTF-8 text for the typed scene files, whose own parsers read text. Clip and
   * compressed-cube scenes stay bytes. Invalid JSON throws, which fails that load.
   */
  static decodePreloaded(url: string, type: string): void {
    const map = Loader.preLoadedMap;
    if (!Object.hasOwn(map, url)) return;
    const ext = URL.getExtension(url);
    if (!LoadingPatches._jS.includes(ext)) return;
    if (ext === "ls" && (url.includes(".lanit.") || url.includes(".ltcb."))) return;
    const entry = map[url];
    if (!isBytes(entry)) return;
    const text = Loader.decodeText(entry);
    map[url] = type === Loader.JSON ? JSON.parse(text) : text;
  }

  /** Parses the preloaded entry of a URL as JSON in place and returns it; null when absent or unreadable. */
  static B(url: string): unknown {
    const map = Loader.preLoadedMap;
    const key = Object.hasOwn(map, url) ? url : URL.formatURL(url);
    if (!Object.hasOwn(map, key)) return null;
    const entry = map[key];
    if (!isBytes(entry) && typeof entry !== "string") return entry;
    try {
      const parsed: unknown = JSON.parse(Loader.decodeText(entry));
      map[key] = parsed;
      return parsed;
    } catch (err) {
      console.warn(`预加载文件不是有效的 JSON: ${key}`, err instanceof Error ? err.message : err);
      return null;
    }
  }

  // ---- scene paths ----

  /** On a quick-game runtime, 2D scene loads go through the scene-path remap (once). */
  static _UO(): void {
    if (LoadingPatches._sceneLoadEngine) return;
    if (!(RuntimeFlags.quickGameA || RuntimeFlags.quickGameB || RuntimeFlags.quickGameC)) return;
    const engine = Scene2D.load;
    LoadingPatches._sceneLoadEngine = engine;
    Scene2D.load = async (url, complete = null) => {
      const scene = await engine.call(Scene2D, LoadingPatches.remapScenePath(url), null);
      // open and close find scenes by the url they were asked for
      if (scene) scene.url = url;
      complete?.runWith([scene]);
      return scene;
    };
  }

  /** The URL with its longest mapped folder prefix replaced, while the remap switch is on. */
  static remapScenePath(url: string): string {
    if (!LM.spe) return url;
    const map = LM._OPP;
    let end = url.lastIndexOf("/");
    while (end >= 0) {
      const prefix = url.substring(0, end + 1);
      if (Object.hasOwn(map, prefix)) return url.replace(prefix, map[prefix]);
      end = url.lastIndexOf("/", end - 1);
    }
    return url;
  }

  // ---- prefabs and bitmap fonts ----

  /** Prefab URLs on loaded data and created nodes, root scripts of 2D prefabs, bitmap fonts beside the prefab (once). */
  static _P2(): void {
    if (LoadingPatches._onLoadedEngine) return;
    const lproto = Loader.prototype;
    const onLoaded = lproto._onLoaded;
    LoadingPatches._onLoadedEngine = onLoaded;
    lproto._onLoaded = function (this: Loader, url: string, type: string, content: unknown): unknown {
      const isPrefab = type === PREFAB_TYPE || URL.getExtension(url) === PREFAB2D_EXT;
      if (isPrefab && content && typeof content === "object") (content as WithUrl)._u = url;
      return onLoaded.call(this, url, type, content);
    };

    const pproto = Prefab2D.prototype;
    const create = pproto.create;
    LoadingPatches._prefabCreateEngine = create;
    pproto.create = function (this: Prefab2D): Sprite2D | null {
      const json = this.json as (LayoutNode & WithUrl) | null;
      const u = typeof json?._u === "string" ? json._u : undefined;
      const texts = Label2D as unknown as TextClassState;
      texts._u = u;
      const node = create.call(this);
      if (node && json) {
        (node as Sprite2D & WithUrl)._u = u;
        LoadingPatches._attachRootScripts(node, json);
      }
      return node;
    };

    const tproto = Label2D.prototype as FontText;
    const font = Object.getOwnPropertyDescriptor(Label2D.prototype, "font");
    if (!font?.set || !font.get) return;
    LoadingPatches._fontEngine = font;
    tproto._fo = function (this: Label2D, name: string): void {
      LoadingPatches.applyFont(this, name);
    };
    Object.defineProperty(Label2D.prototype, "font", {
      configurable: true,
      enumerable: font.enumerable,
      get: font.get,
      set(this: FontText, name: string) {
        LoadingPatches.setFont(this, name);
      },
    });
  }

  private static _attachRootScripts(node: Sprite2D, json: LayoutNode): void {
    const records = Array.isArray(json.components) ? json.components : [];
    for (const rec of records) {
      const cls = rec && typeof rec.type === "string" ? LoadingPatches.scriptClasses.get(rec.type) : undefined;
      if (!cls) continue;
      const script = node.addComponent(cls);
      try {
        script._parse(rec);
      } catch (err) {
        console.warn(`预制体脚本解析失败: ${rec.type}`, err);
      }
    }
  }

  /** The font setter: system and known fonts at once; an unknown name loads "<name>.fnt" beside the prefab once. */
  static setFont(text: FontText, name: string): void {
    const state = Label2D as unknown as TextClassState;
    const loading = (state._l ??= new Set());
    const queues = (state._q ??= new Map());
    if (name === "Arial" || BitmapFont.get(name)) {
      text._fo(name);
      return;
    }
    if (loading.has(name)) {
      queues.get(name)?.push(text);
      return;
    }
    // no prefab folder to look in: the name is a system font as far as we know
    if (!state._u) {
      text._fo(name);
      return;
    }
    loading.add(name);
    queues.set(name, []);
    const url = URL.getPath(state._u) + name + ".fnt";
    void Engine.loader.load(url, null, null, BitmapFont.LOADER_TYPE).then((loaded) => {
      const waiting = queues.get(name) ?? [];
      queues.set(name, []);
      loading.delete(name);
      if (loaded instanceof BitmapFont) {
        loaded.autoScaleSize = true;
        loaded.name = name;
        BitmapFont.register(loaded);
      } else console.warn(`位图字体加载失败: ${url}`);
      if (!text.destroyed) LoadingPatches.applyFont(text, name);
      for (const t of waiting) if (!t.destroyed) LoadingPatches.applyFont(t, name);
    });
  }

  /** Applies a font name through the engine's own setter (the text redraws with a bitmap font of that name when one is registered). */
  static applyFont(text: Label2D, name: string): void {
    const set = LoadingPatches._fontEngine?.set;
    if (set) set.call(text, name);
  }

  /** The engine's operations back (tests). */
  static uninstall(): void {
    const p = LoadingPatches;
    if (p._formatURLEngine) URL.formatURL = p._formatURLEngine;
    if (p._fetchStepEngine) Loader.prototype._fetchStep = p._fetchStepEngine;
    if (p._sceneLoadEngine) Scene2D.load = p._sceneLoadEngine;
    if (p._onLoadedEngine) Loader.prototype._onLoaded = p._onLoadedEngine;
    if (p._prefabCreateEngine) Prefab2D.prototype.create = p._prefabCreateEngine;
    if (p._fontEngine) {
      Object.defineProperty(Label2D.prototype, "font", p._fontEngine);
      delete (Label2D.prototype as unknown as Partial<FontText>)._fo;
    }
    p._formatURLEngine = p._fetchStepEngine = p._sceneLoadEngine = null;
    p._onLoadedEngine = p._prefabCreateEngine = p._fontEngine = null;
    p._urlCache.clear();
    const state = Label2D as unknown as TextClassState;
    state._u = undefined;
    state._l?.clear();
    state._q?.clear();
  }
}
