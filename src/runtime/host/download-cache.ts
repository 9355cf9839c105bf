import { type Fetcher, Loader, type RawData } from "../engine/loader";

/**
 * The mini-game host's download cache: files the loader fetches from the game's own origin are
 * kept in the browser's Cache Storage and answered from there on later loads. Each build has its
 * own cache, so a new build never answers with an older build's files; each entry carries its
 * size and checksum, so a broken or cut-short entry is dropped and fetched again.
 */

/** The parts of the Cache Storage API the download cache uses. */
export interface CacheLike {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
}
export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export const DOWNLOAD_CACHE_PREFIX = "vaq-files-";
const SIZE_HEADER = "x-vaq-size";
const SUM_HEADER = "x-vaq-sum";

/** FNV-1a over the bytes: cheap, and any flipped or missing byte changes it. */
export function byteSum(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    h ^= bytes[i];
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16);
}

export interface DownloadCacheOptions {
  storage: CacheStorageLike;
  /** The build the files belong to. */
  version: string;
  /** The game's own origin; files of any other origin are never kept. */
  origin: string;
  /** What relative URLs are resolved against (the page's address). */
  base: string;
}

export class DownloadCache {
  readonly name: string;
  readonly origin: string;
  /** Answered from the cache, fetched and kept, dropped as broken. */
  hits = 0;
  misses = 0;
  dropped = 0;
  private readonly _storage: CacheStorageLike;
  private readonly _base: string;
  private _open: Promise<CacheLike | null> | null = null;
  private _putWarned = false;

  constructor(o: DownloadCacheOptions) {
    this._storage = o.storage;
    this.name = DOWNLOAD_CACHE_PREFIX + o.version;
    this.origin = o.origin;
    this._base = o.base;
  }

  /** The absolute URL the file is kept under, or null when it is not one of the game's own files. */
  keyOf(url: string): string | null {
    let u: globalThis.URL;
    try {
      u = new globalThis.URL(url, this._base);
    } catch {
      return null;
    }
    if (u.protocol !== "http:" && u.protocol !== "https:") return null;
    if (u.origin !== this.origin) return null;
    u.hash = "";
    return u.href;
  }

  private _cache(): Promise<CacheLike | null> {
    this._open ??= this._storage.open(this.name).catch((err: unknown) => {
      console.warn(`下载缓存打开失败, 直接下载: ${this.name}`, err);
      return null;
    });
    return this._open;
  }

  /** The file at url: from the cache when it holds a sound copy, else from `download`, kept for next time. */
  async load(url: string, download: () => Promise<RawData>): Promise<RawData> {
    const key = this.keyOf(url);
    const cache = key ? await this._cache() : null;
    if (!key || !cache) return download();
    const kept = await this._read(cache, key);
    if (kept) {
      this.hits++;
      return kept;
    }
    const data = await download();
    this.misses++;
    // text answers come from sources without bytes (the memory host); only bytes are kept
    if (data instanceof ArrayBuffer) await this._write(cache, key, data);
    return data;
  }

  private async _read(cache: CacheLike, key: string): Promise<ArrayBuffer | null> {
    let res: Response | undefined;
    try {
      res = await cache.match(key);
    } catch (err) {
      console.warn(`下载缓存读取失败, 重新下载: ${key}`, err);
      return null;
    }
    if (!res) return null;
    let reason: string | null = null;
    let body: ArrayBuffer | null = null;
    try {
      body = await res.arrayBuffer();
      const sizeText = res.headers.get(SIZE_HEADER);
      const size = Number(sizeText);
      if (sizeText === null || !Number.isInteger(size)) reason = "缺少大小记录";
      else if (body.byteLength !== size) reason = `大小 ${body.byteLength}, 应为 ${size}`;
      else if (byteSum(new Uint8Array(body)) !== res.headers.get(SUM_HEADER)) reason = "校验和不符";
    } catch (err) {
      reason = `读取出错 (${(err as Error).message})`;
    }
    if (reason === null && body) return body;
    console.warn(`下载缓存文件损坏 (${reason}), 删除并重新下载: ${key}`);
    this.dropped++;
    await cache.delete(key).catch(() => false);
    return null;
  }

  private async _write(cache: CacheLike, key: string, data: ArrayBuffer): Promise<void> {
    // the loader owns the buffer it gets; the cache keeps its own copy
    const copy = data.slice(0);
    const headers = { [SIZE_HEADER]: String(copy.byteLength), [SUM_HEADER]: byteSum(new Uint8Array(copy)) };
    try {
      await cache.put(key, new Response(copy, { status: 200, headers }));
    } catch (err) {
      if (!this._putWarned) {
        this._putWarned = true;
        console.warn(`下载缓存写入失败 (空间不足?), 文件照常使用: ${key}`, err);
      }
    }
  }

  /** Deletes the caches of other builds. */
  async dropOtherBuilds(): Promise<string[]> {
    const names = await this._storage.keys();
    const old = names.filter((n) => n.startsWith(DOWNLOAD_CACHE_PREFIX) && n !== this.name);
    for (const n of old) await this._storage.delete(n);
    return old;
  }
}

const wrappers = new WeakMap<Fetcher, DownloadCache>();

/** The download cache behind the loader's fetch seam, when one is installed. */
export function installedDownloadCache(): DownloadCache | null {
  return wrappers.get(Loader.fetcher) ?? null;
}

/**
 * Puts the download cache in front of the loader's fetch seam (once; a second call answers the
 * cache already there). Without Cache Storage (no secure context) the loader fetches as before.
 */
export function installDownloadCache(
  version: string,
  o: Partial<Omit<DownloadCacheOptions, "version">> = {},
): DownloadCache | null {
  const already = installedDownloadCache();
  if (already) return already;
  const storage = o.storage ?? (globalThis as { caches?: CacheStorageLike }).caches;
  const base = o.base ?? Loader.fetchBase ?? (globalThis as { location?: { href: string } }).location?.href;
  if (!storage || !base) {
    console.warn("此环境没有 Cache Storage, 下载缓存未开启");
    return null;
  }
  const cache = new DownloadCache({ storage, version, base, origin: o.origin ?? new globalThis.URL(base).origin });
  const previous = Loader.fetcher;
  const fetcher: Fetcher = (url, type) => cache.load(url, () => previous(url, type));
  wrappers.set(fetcher, cache);
  Loader.fetcher = fetcher;
  void cache.dropOtherBuilds().then(
    (old) => {
      if (old.length > 0) console.log(`已删除旧版本的下载缓存: ${old.join(", ")}`);
    },
    (err: unknown) => console.warn("旧版本下载缓存删除失败", err),
  );
  return cache;
}
