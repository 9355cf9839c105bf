import { HeightMap, type HeightMapDescription, type HeightImage } from "./height-map";

/** Named height maps, loaded together. */
export class HeightMapRegistry {
  static readonly _maps = new Map<string, HeightMap>();
  /** Queued name -> resource id. */
  static readonly _queue = new Map<string, number>();

  static register(name: string, resId: number): void {
    if (HeightMapRegistry._maps.has(name)) return;
    HeightMapRegistry._queue.set(name, resId);
  }

  static get(name: string): HeightMap | null {
    return HeightMapRegistry._maps.get(name) ?? null;
  }

  /**
   * Loads every queued description, then their images, and keeps one map per name. A name whose files
   * fail is logged and left out; the callback runs once when all have answered.
   */
  static loadAll(caller: unknown, callback: (this: unknown) => void): void {
    const io = HeightMap.io;
    const queued = [...HeightMapRegistry._queue];
    HeightMapRegistry._queue.clear();
    const descs = new Map<string, { url: string; desc: HeightMapDescription }>();
    let waiting = queued.length;
    const finish = () => callback.call(caller);
    if (waiting === 0) {
      finish();
      return;
    }
    const loadImages = () => {
      let left = descs.size;
      if (left === 0) {
        finish();
        return;
      }
      for (const [name, { url, desc }] of descs) {
        const imgUrl = HeightMap.imageUrl(url, typeof desc.img === "string" ? desc.img : "");
        const done = (image: HeightImage | null) => {
          if (image) {
            const map = new HeightMap();
            map.setup(desc, image);
            if (map.pixels) HeightMapRegistry._maps.set(name, map);
          } else {
            console.warn("高度图图片加载失败:", name, imgUrl);
          }
          if (--left === 0) finish();
        };
        if (imgUrl) io.loadImage(imgUrl, done);
        else done(null);
      }
    };
    for (const [name, id] of queued) {
      const url = io.resUrl(id);
      const done = (desc: unknown) => {
        if (url && desc && typeof desc === "object") descs.set(name, { url, desc: desc as HeightMapDescription });
        else console.warn("高度图描述加载失败:", name, id);
        if (--waiting === 0) loadImages();
      };
      if (url) io.loadJson(url, done);
      else done(null);
    }
  }
}
