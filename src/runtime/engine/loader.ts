import { Event, EventDispatcher } from "./event-dispatcher";
import type { Handler } from "./handler";
import { Resource } from "./render/resource";
import { URL } from "./url";

/** What the fetch seam hands back: bytes, or text when the source only has text. */
export type RawData = ArrayBuffer | string;
export type Fetcher = (url: string, type: string) => Promise<RawData>;
/** Builds a resource of a registered type from fetched data. */
export type ResourceParser = (data: RawData, url: string, type: string) => unknown | Promise<unknown>;

export interface LoadItem {
  url: string;
  type?: string;
}

/** A loaded image: the bytes and size everywhere, the decoded element in a browser. */
export interface ImageResource {
  url: string;
  data: ArrayBuffer;
  width: number;
  height: number;
  element: HTMLImageElement | null;
}

interface LoadTask {
  url: string;
  type: string;
  priority: number;
  cache: boolean;
  group: string | null;
  started: boolean;
  promise: Promise<unknown>;
  resolve: (v: unknown) => void;
}

const EXTENSION_TYPES: Record<string, string> = {
  json: "json",
  txt: "text",
  csv: "text",
  xml: "text",
  md: "text",
  glsl: "text",
  png: "image",
  jpg: "image",
  jpeg: "image",
  gif: "image",
  webp: "image",
  mp3: "sound",
  wav: "sound",
  ogg: "sound",
  m4a: "sound",
  bin: "arraybuffer",
  glb: "arraybuffer",
  lz4: "arraybuffer",
};

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isNode(): boolean {
  return typeof process !== "undefined" && !!process.versions?.node && typeof window === "undefined";
}

function isRaw(data: unknown): data is RawData | ArrayBufferView {
  return typeof data === "string" || data instanceof ArrayBuffer || ArrayBuffer.isView(data);
}

function toArrayBuffer(data: RawData | ArrayBufferView): ArrayBuffer {
  if (data instanceof ArrayBuffer) return data;
  if (typeof data === "string") return new TextEncoder().encode(data).buffer as ArrayBuffer;
  const copy = new Uint8Array(data.byteLength);
  copy.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  return copy.buffer;
}

function runHandler(h: Handler | null | undefined, id: number, value: unknown): void {
  if (!h || h.id !== id) return;
  try {
    // Wrapped so an array result reaches the callback as one argument.
    h.runWith([value]);
  } catch (err) {
    console.warn("加载回调出错:", err);
  }
}

/** Reads a file under the public folder; paths may not climb out of it. */
async function readPublicFile(url: string): Promise<ArrayBuffer> {
  const fsName = "node:fs/promises";
  const pathName = "node:path";
  const fs = (await import(/* @vite-ignore */ fsName)) as typeof import("node:fs/promises");
  const path = (await import(/* @vite-ignore */ pathName)) as typeof import("node:path");
  let rel = url.split(/[?#]/)[0];
  try {
    rel = decodeURIComponent(rel);
  } catch {
    // keep the raw text: a stray "%" is a legal file name character
  }
  rel = rel.replace(/^\/+/, "");
  const root = path.resolve(Loader.publicDir ?? path.join(process.cwd(), "public"));
  const full = path.resolve(root, rel);
  if (full !== root && !full.startsWith(root + path.sep)) throw new Error(`路径不在 public 目录内: ${url}`);
  const bytes = await fs.readFile(full);
  return toArrayBuffer(bytes);
}

/**
 * Loads resources by URL through a queue with a cache. Every URL goes through
 * `URL.formatURL`; `_fetchStep`, `_parse` and `_onLoaded` are prototype
 * methods the framework may wrap.
 */
export class Loader extends EventDispatcher {
  static readonly JSON = "json";
  static readonly TEXT = "text";
  static readonly BUFFER = "arraybuffer";
  static readonly IMAGE = "image";
  static readonly SOUND = "sound";

  /** Loaded resources by formatted URL. */
  static readonly loadedMap = new Map<string, unknown>();
  /** Content already in memory by formatted URL; a load of such a URL answers from here. */
  static readonly preLoadedMap: Record<string, unknown> = {};
  static readonly groupMap = new Map<string, Set<string>>();
  private static readonly _parsers = new Map<string, ResourceParser>();
  private static readonly _extensions: Record<string, string> = { ...EXTENSION_TYPES };

  /** Absolute base for relative URLs; in Node without it, relative URLs are read from `publicDir`. */
  static fetchBase: string | null = null;
  static publicDir: string | null = null;

  static defaultFetcher: Fetcher = async (url) => {
    const absolute = /^[a-z][a-z0-9+.-]*:/i.test(url);
    if (!absolute && !Loader.fetchBase && isNode()) return readPublicFile(url);
    const target = !absolute && Loader.fetchBase ? new globalThis.URL(url, Loader.fetchBase).href : url;
    const res = await fetch(target);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const body = await res.arrayBuffer();
    // a connection dropped mid-file ends the body early; without an encoding the length is exact
    const declared = res.headers.get("content-length");
    if (declared !== null && !res.headers.get("content-encoding") && Number(declared) !== body.byteLength)
      throw new Error(`下载不完整: ${body.byteLength}/${declared} 字节`);
    return body;
  };

  /** The fetch seam: tests and the memory host replace it. */
  static fetcher: Fetcher = Loader.defaultFetcher;

  /** Loads running at once. */
  maxLoader = 5;
  /** Further tries of a failed fetch. */
  retryNum = 1;
  /** Ms between tries. */
  retryDelay = 0;
  /** Ms after which a fetch counts as failed. */
  timeout = 30000;

  private _queue: LoadTask[] = [];
  private _inFlight = new Map<string, LoadTask>();
  private _active = 0;
  /** Fetched tasks whose parse is still running. */
  private _parsing = 0;
  /** Loads asked for since the loader was last idle, and how many of them have ended. */
  private _batchTotal = 0;
  private _batchDone = 0;

  get preLoadedMap(): Record<string, unknown> {
    return Loader.preLoadedMap;
  }

  static registerType(type: string, parser: ResourceParser, extensions: string[] = []): void {
    Loader._parsers.set(type, parser);
    for (const ext of extensions) Loader._extensions[ext.toLowerCase()] = type;
  }

  static typeOf(url: string): string {
    return Loader._extensions[URL.getExtension(url)] ?? Loader.TEXT;
  }

  static getRes(url: string): unknown {
    return Loader.loadedMap.get(URL.formatURL(url)) ?? null;
  }

  static cacheRes(url: string, data: unknown): void {
    Loader.loadedMap.set(URL.formatURL(url), data);
  }

  static clearRes(url: string): void {
    const key = URL.formatURL(url);
    Loader.loadedMap.delete(key);
    for (const set of Loader.groupMap.values()) set.delete(key);
  }

  static setGroup(url: string, group: string): void {
    let set = Loader.groupMap.get(group);
    if (!set) Loader.groupMap.set(group, (set = new Set()));
    set.add(URL.formatURL(url));
  }

  static clearResByGroup(group: string): void {
    const set = Loader.groupMap.get(group);
    if (!set) return;
    for (const key of set) Loader.loadedMap.delete(key);
    Loader.groupMap.delete(group);
  }

  /** Forgets the cache entries holding a destroyed resource, so the next load builds it again. */
  static _dropDestroyed(res: Resource): void {
    for (const [key, value] of Loader.loadedMap) if (value === res) Loader.clearRes(key);
  }

  /** Decodes bytes as UTF-8 (a leading byte-order mark is dropped). */
  static decodeText(data: RawData | ArrayBufferView): string {
    if (typeof data === "string") return data;
    return new TextDecoder("utf-8").decode(data);
  }

  /** Fresh shared state: empty caches, the default fetch seam (tests). */
  static reset(): void {
    // what the cache held goes with it, so nothing it loaded outlives the reset
    for (const res of [...Loader.loadedMap.values()]) if (res instanceof Resource) res.destroy();
    Loader.loadedMap.clear();
    for (const key of Object.keys(Loader.preLoadedMap)) delete Loader.preLoadedMap[key];
    Loader.groupMap.clear();
    Loader.fetcher = Loader.defaultFetcher;
    Loader.fetchBase = null;
  }

  getRes(url: string): unknown {
    return Loader.getRes(url);
  }

  clearRes(url: string): void {
    Loader.clearRes(url);
  }

  /**
   * Loads one URL (answers the resource, or null on failure) or a list
   * (answers true when every item loaded). The completion handler gets the
   * same answer; it never waits for ever.
   */
  load(
    url: string | LoadItem | Array<string | LoadItem>,
    complete: Handler | null = null,
    progress: Handler | null = null,
    type?: string | null,
    priority = 1,
    cache = true,
    group?: string | null,
    ignoreCache = false,
  ): Promise<unknown> {
    const completeId = complete?.id ?? 0;
    const progressId = progress?.id ?? 0;
    if (Array.isArray(url)) {
      const items = url.map((u) => (typeof u === "string" ? { url: u, type: type ?? undefined } : u));
      let done = 0;
      const all = items.map((item) =>
        this._loadOne(item.url, item.type ?? null, priority, cache, group ?? null, ignoreCache).then((content) => {
          done++;
          if (progress) runHandler(progress, progressId, done / items.length);
          return content;
        }),
      );
      return Promise.all(all).then((contents) => {
        const ok = contents.every((c) => c != null);
        runHandler(complete, completeId, ok);
        return ok;
      });
    }
    const item = typeof url === "string" ? { url, type: type ?? undefined } : url;
    return this._loadOne(item.url, item.type ?? type ?? null, priority, cache, group ?? null, ignoreCache).then(
      (content) => {
        if (progress) runHandler(progress, progressId, 1);
        runHandler(complete, completeId, content);
        return content;
      },
    );
  }

  /** Drops a load of this URL that has not started; its callers get null. */
  cancelLoadByUrl(url: string): void {
    const key = URL.formatURL(url);
    for (const task of this._queue.slice()) if (task.url === key) this._cancel(task);
  }

  /** Drops every load that has not started. */
  clearUnLoaded(): void {
    for (const task of this._queue.slice()) this._cancel(task);
  }

  /** Loads waiting or running. */
  get pendingCount(): number {
    return this._queue.length + this._active + this._parsing;
  }

  /** Share of the loads asked for since the loader was last idle that have ended: 1 when nothing is loading. */
  get progress(): number {
    if (this.pendingCount === 0 || this._batchTotal === 0) return 1;
    return this._batchDone / this._batchTotal;
  }

  /** Gets the content for a formatted URL: from the preloaded table, else through the fetch seam. */
  _fetchStep(url: string, type: string): Promise<unknown> {
    if (Object.hasOwn(Loader.preLoadedMap, url)) return Promise.resolve(Loader.preLoadedMap[url]);
    return Loader.fetcher(url, type);
  }

  /** Turns fetched data into the resource; content that is already parsed passes through. */
  async _parse(type: string, data: unknown, url: string): Promise<unknown> {
    if (!isRaw(data)) return data;
    const custom = Loader._parsers.get(type);
    if (custom) return custom(typeof data === "string" ? data : toArrayBuffer(data), url, type);
    switch (type) {
      case Loader.JSON:
        return JSON.parse(Loader.decodeText(data));
      case Loader.TEXT:
        return Loader.decodeText(data);
      case Loader.IMAGE:
        return this._parseImage(url, toArrayBuffer(data));
      default:
        return toArrayBuffer(data);
    }
  }

  /** Last step before a resource is cached and handed out. */
  _onLoaded(_url: string, _type: string, content: unknown): unknown {
    return content;
  }

  private async _parseImage(url: string, data: ArrayBuffer): Promise<ImageResource> {
    const bytes = new Uint8Array(data);
    if (typeof document !== "undefined" && typeof Image !== "undefined") {
      const objectUrl = globalThis.URL.createObjectURL(new Blob([data]));
      try {
        const element = new Image();
        await new Promise<void>((resolve, reject) => {
          element.onload = () => resolve();
          element.onerror = () => reject(new Error("图片解码失败"));
          element.src = objectUrl;
        });
        return { url, data, width: element.naturalWidth, height: element.naturalHeight, element };
      } finally {
        globalThis.URL.revokeObjectURL(objectUrl);
      }
    }
    const png = bytes.length >= 24 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
    const ihdr = png && String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]) === "IHDR";
    if (!ihdr) throw new Error("不是可读的 PNG 图片");
    const view = new DataView(data);
    return { url, data, width: view.getUint32(16), height: view.getUint32(20), element: null };
  }

  /**
   * Images that live inside another file (frames of an atlas): answers the load of such an image
   * address, or null to load it as its own file. Filled by the atlas lookup when it is enabled.
   */
  static imageRedirect: ((url: string) => Promise<unknown> | null) | null = null;

  private _loadOne(
    url: string,
    type: string | null,
    priority: number,
    cache: boolean,
    group: string | null,
    ignoreCache: boolean,
  ): Promise<unknown> {
    const key = URL.formatURL(url);
    if (!ignoreCache && Loader.loadedMap.has(key)) return Promise.resolve(Loader.loadedMap.get(key));
    if (Loader.imageRedirect && (type ?? Loader.typeOf(key)) === Loader.IMAGE) {
      const redirected = Loader.imageRedirect(url);
      if (redirected) return redirected;
    }
    const running = this._inFlight.get(key);
    if (running) {
      if (cache) running.cache = true;
      return running.promise;
    }
    let resolve: (v: unknown) => void = () => {};
    const promise = new Promise<unknown>((r) => {
      resolve = r;
    });
    const task: LoadTask = {
      url: key,
      type: type || Loader.typeOf(key),
      priority,
      cache,
      group,
      started: false,
      promise,
      resolve,
    };
    if (this.pendingCount === 0) this._batchTotal = this._batchDone = 0;
    this._batchTotal++;
    this._inFlight.set(key, task);
    // Lower numbers first; equal priorities keep their order.
    let at = this._queue.length;
    while (at > 0 && this._queue[at - 1].priority > priority) at--;
    this._queue.splice(at, 0, task);
    this._next();
    return promise;
  }

  private _next(): void {
    const max = Math.max(1, this.maxLoader | 0);
    while (this._active < max && this._queue.length > 0) {
      const task = this._queue.shift()!;
      task.started = true;
      this._active++;
      void this._run(task);
    }
  }

  private async _run(task: LoadTask): Promise<void> {
    let content: unknown = null;
    let raw: unknown = null;
    let fetched = false;
    try {
      raw = await this._fetchWithRetry(task);
      fetched = true;
    } catch (err) {
      console.warn(`加载失败: ${task.url}`, err instanceof Error ? err.message : err);
    }
    // The slot is for fetching only: a parser that loads the files it refers to must not wait on its own slot.
    this._active--;
    this._parsing++;
    this._next();
    if (fetched) {
      try {
        const parsed = await this._parse(task.type, raw, task.url);
        content = this._onLoaded(task.url, task.type, parsed);
        if (content == null) throw new Error("内容为空");
      } catch (err) {
        content = null;
        console.warn(`加载失败: ${task.url}`, err instanceof Error ? err.message : err);
      }
    }
    this._parsing--;
    this._batchDone++;
    if (this._inFlight.get(task.url) === task) this._inFlight.delete(task.url);
    if (content != null && task.cache) {
      Loader.loadedMap.set(task.url, content);
      if (task.group) Loader.setGroup(task.url, task.group);
    }
    task.resolve(content);
    if (content == null) this.event(Event.ERROR, task.url);
    if (this.pendingCount === 0) this.event(Event.COMPLETE);
  }

  private async _fetchWithRetry(task: LoadTask): Promise<unknown> {
    const tries = 1 + Math.max(0, this.retryNum | 0);
    let lastError: unknown = null;
    for (let i = 0; i < tries; i++) {
      if (i > 0 && this.retryDelay > 0) await new Promise((r) => setTimeout(r, this.retryDelay));
      try {
        return await this._withTimeout(this._fetchStep(task.url, task.type));
      } catch (err) {
        lastError = err;
      }
    }
    throw lastError;
  }

  private _withTimeout<T>(p: Promise<T>): Promise<T> {
    if (!(this.timeout > 0)) return p;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`超时 ${this.timeout} ms`)), this.timeout);
    });
    return Promise.race([p, limit]).finally(() => clearTimeout(timer));
  }

  private _cancel(task: LoadTask): void {
    const i = this._queue.indexOf(task);
    if (i < 0 || task.started) return;
    this._queue.splice(i, 1);
    if (this._inFlight.get(task.url) === task) this._inFlight.delete(task.url);
    this._batchDone++;
    task.resolve(null);
  }
}

// A purged resource must not be handed out again from the cache.
if (Resource.onDestroy === null) Resource.onDestroy = Loader._dropDestroyed;
