import { Engine } from "../../runtime/engine/engine";
import { Handler, type HandlerMethod } from "../../runtime/engine/handler";
import { Loader, type LoadItem } from "../../runtime/engine/loader";
import { PrefabData } from "../../runtime/engine/scene-file/prefab-data";
import { SceneFileLoader } from "../../runtime/engine/scene-file/scene-file-loader";
import { Timer } from "../../runtime/engine/timer";

export type LoadUrls = string | LoadItem | Array<string | LoadItem>;

/** Frame ages (ms) past which `f3` waits one more frame. */
const BUSY_MS = 25;
const SECOND_WAIT_MS = 32;
const THIRD_WAIT_MS = 50;

function frameAge(): number {
  const t = Timer.shared;
  return t.source.now() - t.frameStartTime;
}

function urlsOf(urls: LoadUrls): string[] {
  const list = Array.isArray(urls) ? urls : [urls];
  return list.map((u) => (typeof u === "string" ? u : u.url));
}

/** Short names over the engine loader and timer, and waits that spread work over frames. */
export class L {
  /** Type `p2` loads with. */
  static p2Type = Loader.JSON;

  /**
   * Loads and builds: the 3D types are registered first, and a cached scene file whose
   * resources were purged gets them back before the handler runs.
   */
  static c(
    urls: LoadUrls,
    handler: Handler | null = null,
    progress: Handler | null = null,
    type: string | null = null,
    priority = 1,
    cache = true,
    group: string | null = null,
    ignoreCache = false,
  ): Promise<unknown> {
    SceneFileLoader.install();
    const handlerId = handler?.id ?? 0;
    return Engine.loader.load(urls, null, progress, type, priority, cache, group, ignoreCache).then(async (result) => {
      for (const url of urlsOf(urls)) {
        const data = Loader.getRes(url);
        if (data instanceof PrefabData) await SceneFileLoader._reloadDependencies(data);
      }
      if (handler && handler.id === handlerId) {
        try {
          handler.runWith([result]);
        } catch (err) {
          console.warn("创建回调出错:", err);
        }
      }
      return result;
    });
  }

  static l(
    urls: LoadUrls,
    handler: Handler | null = null,
    progress: Handler | null = null,
    type: string | null = null,
    priority = 1,
    cache = true,
    group: string | null = null,
    ignoreCache = false,
  ): Promise<unknown> {
    return Engine.loader.load(urls, handler, progress, type, priority, cache, group, ignoreCache);
  }

  static h(caller: unknown, method: HandlerMethod | null, args: unknown[] | null = null, once = true): Handler {
    return Handler.create(caller, method, args, once);
  }

  static g(url: string): unknown {
    return Loader.getRes(url);
  }

  static C(url: string, type: string | null = null): Promise<unknown> {
    return new Promise((resolve) => {
      void L.c(url, Handler.create(null, resolve), null, type);
    });
  }

  static L(url: string, type: string | null = null): Promise<unknown> {
    return new Promise((resolve) => {
      void L.l(url, Handler.create(null, resolve), null, type);
    });
  }

  /** Cached data at once; otherwise loads it, then calls back with it. */
  static p2(url: string, caller: unknown, callback: (data: unknown) => unknown): void {
    const cached = L.g(url);
    if (cached != null) {
      callback.call(caller, cached);
      return;
    }
    void L.l(url, Handler.create(caller, callback), null, L.p2Type);
  }

  static P2(url: string): Promise<unknown> {
    return new Promise((resolve) => L.p2(url, null, resolve));
  }

  /** Calls back on the next frame. */
  static FO(callback: () => unknown): void {
    Timer.shared.frameOnce(1, null, callback, null, false);
  }

  static fO(): Promise<number> {
    return new Promise((resolve) => L.FO(() => resolve(0)));
  }

  /** At once in a fresh frame; in a busy one after one to three frames. */
  static f3(callback: () => unknown, force = false): void {
    if (!force && frameAge() <= BUSY_MS) {
      callback();
      return;
    }
    L.FO(() => {
      if (frameAge() <= SECOND_WAIT_MS) {
        callback();
        return;
      }
      L.FO(() => {
        if (frameAge() <= THIRD_WAIT_MS) callback();
        else L.FO(callback);
      });
    });
  }

  static F3(): Promise<number> {
    return new Promise((resolve) => L.f3(() => resolve(0)));
  }
}
