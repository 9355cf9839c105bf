import { Engine } from "../engine";
import { type ImageResource, Loader } from "../loader";
import { Texture2D } from "./texture2d";

/**
 * An atlas file (JSON): its image beside it and each frame's rectangle in it, in pixels, x and y
 * from the image's top-left corner.
 */
export interface AtlasFile {
  image: string;
  size: [number, number];
  frames: Record<string, [number, number, number, number]>;
}

/** The atlas map: atlas file → [prefix of its frames' addresses, frame file names]. */
export type AtlasMap = Record<string, [string, string[]]>;

function folderOf(url: string): string {
  const i = url.lastIndexOf("/");
  return i >= 0 ? url.slice(0, i + 1) : "";
}

function validAtlas(v: unknown): v is AtlasFile {
  const a = v as AtlasFile | null;
  return (
    !!a &&
    typeof a.image === "string" &&
    Array.isArray(a.size) &&
    a.size.length === 2 &&
    !!a.frames &&
    typeof a.frames === "object"
  );
}

/**
 * The engine's atlas lookup: which image addresses are frames of which atlas. Once enabled, the
 * image loader answers a frame's address from its atlas (loaded once for all its frames), and the
 * frame's texture is the atlas image's region.
 */
export class AtlasLookup {
  /** Frame address → atlas file. */
  static readonly frames = new Map<string, string>();
  private static readonly _atlases = new Map<string, Promise<boolean>>();
  /** Atlas file → the prefix of its frames' addresses. */
  private static readonly _prefixes = new Map<string, string>();

  /** Registers the frames of an atlas map; answers how many. Bad entries are logged and skipped. */
  static enable(map: unknown): number {
    if (!map || typeof map !== "object") {
      console.warn("图集映射无效:", map);
      return 0;
    }
    let n = 0;
    for (const [atlas, entry] of Object.entries(map as Record<string, unknown>)) {
      const e = entry as [unknown, unknown];
      if (!Array.isArray(e) || typeof e[0] !== "string" || !Array.isArray(e[1])) {
        console.warn("图集映射条目无效, 已跳过:", atlas);
        continue;
      }
      AtlasLookup._prefixes.set(atlas, e[0]);
      for (const file of e[1]) {
        if (typeof file !== "string") continue;
        AtlasLookup.frames.set(e[0] + file, atlas);
        n++;
      }
    }
    Loader.imageRedirect = AtlasLookup._redirect;
    return n;
  }

  static atlasOf(url: string): string | null {
    return AtlasLookup.frames.get(url) ?? null;
  }

  /** Loads an atlas and registers its frames' textures; false (with a warning) when it cannot be read. */
  static loadAtlas(atlasUrl: string): Promise<boolean> {
    let p = AtlasLookup._atlases.get(atlasUrl);
    if (!p) {
      p = Engine.loader.load(atlasUrl, null, null, Loader.JSON).then(async (rec) => {
        if (!validAtlas(rec)) {
          console.warn("图集文件无效或加载失败:", atlasUrl);
          return false;
        }
        const imageUrl = folderOf(atlasUrl) + rec.image;
        // the atlas image itself is loaded as its own file
        const image = (await Engine.loader.load(imageUrl, null, null, Loader.IMAGE)) as ImageResource | null;
        if (!image) {
          console.warn("图集图片加载失败:", imageUrl);
          return false;
        }
        const [w, h] = rec.size;
        const prefix = AtlasLookup._prefixes.get(atlasUrl) ?? "";
        for (const [name, r] of Object.entries(rec.frames)) {
          if (!Array.isArray(r) || r.length !== 4) continue;
          Texture2D.register(prefix + name, new Texture2D(imageUrl, r[0], r[1], r[2], r[3], w, h));
        }
        return true;
      });
      AtlasLookup._atlases.set(atlasUrl, p);
    }
    return p;
  }

  /** The image loader's answer for a frame: its region of the loaded atlas (null: not a frame). */
  private static _redirect(url: string): Promise<unknown> | null {
    const atlas = AtlasLookup.frames.get(url);
    if (!atlas) return null;
    return AtlasLookup.loadAtlas(atlas).then((ok) => {
      const t = ok ? Texture2D.get(url) : null;
      if (!t) return null;
      return { url, atlas: t.imageUrl, x: t.x, y: t.y, width: t.width, height: t.height };
    });
  }

  /** Forgets every map and atlas (tests). */
  static reset(): void {
    AtlasLookup.frames.clear();
    AtlasLookup._atlases.clear();
    AtlasLookup._prefixes.clear();
    if (Loader.imageRedirect === AtlasLookup._redirect) Loader.imageRedirect = null;
  }
}
