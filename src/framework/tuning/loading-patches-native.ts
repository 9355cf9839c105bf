import { Loader } from "../../runtime/engine/loader";
import { LoadingPatches } from "./loading-patches";

/** The file-system manager of a native app runtime: synchronous reads of local files. */
export interface NativeFileSystem {
  readFileSync(path: string): ArrayBuffer | ArrayBufferView;
  readFileSync(path: string, encoding: "utf8"): string;
}

export interface NativeRuntime {
  getFileSystemManager(): NativeFileSystem;
}

type RuntimeGlobal = { loadRuntime?: () => NativeRuntime };

/** Loader types whose files are text; every other type is read as bytes. */
const TEXT_TYPES = new Set(["json", "text", "atlas", "prefab", "scene3d", "material", "texturecube", "bitmapfont"]);
/** Text types that complete as parsed records. */
const JSON_TYPES = new Set(["json", "atlas"]);

function toArrayBuffer(v: ArrayBuffer | ArrayBufferView): ArrayBuffer {
  if (v instanceof ArrayBuffer) return v;
  const copy = new Uint8Array(v.byteLength);
  copy.set(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
  return copy.buffer;
}

/** File loader for a native app runtime: local files are read through its file system, synchronously. */
export class CY {
  static _fetchStepEngine: Loader["_fetchStep"] | null = null;

  /** Puts the native-runtime read in place of the loader's fetch step (once). */
  static __init__(): void {
    if (CY._fetchStepEngine) return;
    const proto = Loader.prototype;
    CY._fetchStepEngine = proto._fetchStep;
    proto._fetchStep = function (this: Loader, url: string, type: string): Promise<unknown> {
      return CY.a(url, type);
    };
  }

  /** The fetch step: web requests and preloaded content as usual, local files from the native runtime. */
  static a(url: string, type: string): Promise<unknown> {
    const loadRuntime = (globalThis as RuntimeGlobal).loadRuntime;
    if (typeof loadRuntime !== "function" || url.startsWith("http")) {
      // the step is replaced outright, so preloaded text files are decoded here as well
      if (LoadingPatches._fetchStepEngine) LoadingPatches.decodePreloaded(url, type);
      if (Object.hasOwn(Loader.preLoadedMap, url)) return Promise.resolve(Loader.preLoadedMap[url]);
      return Loader.fetcher(url, type);
    }
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(CY._read(loadRuntime(), url, type));
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      }, 0);
    });
  }

  private static _read(runtime: NativeRuntime, url: string, type: string): unknown {
    const path = url.startsWith("file://") ? url.substring(7) : url;
    const fs = runtime.getFileSystemManager();
    if (!TEXT_TYPES.has(type)) return toArrayBuffer(fs.readFileSync(path));
    const text = fs.readFileSync(path, "utf8");
    return JSON_TYPES.has(type) && text ? JSON.parse(text) : text;
  }

  /** The engine's fetch step back (tests). */
  static uninstall(): void {
    if (CY._fetchStepEngine) Loader.prototype._fetchStep = CY._fetchStepEngine;
    CY._fetchStepEngine = null;
  }
}
