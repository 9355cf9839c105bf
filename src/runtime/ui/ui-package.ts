import { BitmapFont } from "../engine/display/bitmap-font";
import { Texture2D } from "../engine/display/texture2d";
import { Engine } from "../engine/engine";
import { type ImageResource, Loader } from "../engine/loader";
import { URL } from "../engine/url";
import type { UiObject } from "./ui-object";
import { type UiComponentClass, UiObjectFactory } from "./ui-object-factory";
import type { PackageData, PackageItem } from "./ui-package-format";

type Complete = ((packages: UiPackage[]) => void) | { runWith(data: unknown): unknown } | null;

/** Parses "ui://package/item"; null when the address is not of that form. */
export function parseItemUrl(url: string): { pkg: string; item: string } | null {
  const m = /^ui:\/\/([^/\s]+)\/([^/\s]+)$/.exec(url ?? "");
  return m ? { pkg: m[1], item: m[2] } : null;
}

/**
 * A loaded UI package: its components, sprites (atlas frames) and fonts,
 * addressed by name or "ui://package/item". Package files are JSON (format
 * in docs/ui-packages.md); atlases are PNG files beside them.
 */
export class UiPackage {
  static readonly URL_PREFIX = "ui://";
  /** Extension the caller names package files with; "bin" maps to our JSON files. */
  static fileExtension = "json";
  static readonly extensionMap: Record<string, string> = { bin: "json" };
  private static readonly _byName = new Map<string, UiPackage>();
  private static readonly _byPath = new Map<string, UiPackage>();
  private static readonly _loading = new Map<string, Promise<UiPackage | null>>();

  readonly items = new Map<string, PackageItem>();
  readonly atlasLoaded = new Map<string, boolean>();

  private constructor(
    readonly name: string,
    readonly id: string,
    readonly path: string,
    readonly data: PackageData,
  ) {}

  /** File a package path loads from: path, ".", the mapped extension. */
  static fileOf(path: string): string {
    const ext = UiPackage.extensionMap[UiPackage.fileExtension] ?? UiPackage.fileExtension;
    return `${path}.${ext}`;
  }

  static getByName(name: string): UiPackage | null {
    return UiPackage._byName.get(name) ?? null;
  }
  static getByPath(path: string): UiPackage | null {
    return UiPackage._byPath.get(path) ?? null;
  }
  static get loadedPackages(): UiPackage[] {
    return [...UiPackage._byName.values()];
  }

  /**
   * Loads one or several packages (paths without extension) in one request;
   * completes with the packages that loaded, in order. A package that fails
   * is logged and left out; already loaded ones answer at once.
   */
  static async loadPackage(paths: string | string[], complete: Complete = null): Promise<UiPackage[]> {
    const list = Array.isArray(paths) ? paths : [paths];
    const loaded = await Promise.all(list.map((p) => UiPackage._loadOne(p)));
    const ok = loaded.filter((p): p is UiPackage => p !== null);
    if (typeof complete === "function") complete(ok);
    else complete?.runWith([ok]);
    return ok;
  }

  /** Registers a package from data already in memory (atlases still load by url). */
  static async addPackage(path: string, data: unknown): Promise<UiPackage | null> {
    if (!isPackageData(data)) {
      console.warn(`UI 包数据无效: ${path}`);
      return null;
    }
    const pkg = new UiPackage(data.name, data.id ?? data.name, path, data);
    pkg._indexItems();
    UiPackage._byName.set(pkg.name, pkg);
    UiPackage._byPath.set(path, pkg);
    await pkg._loadAtlases();
    return pkg;
  }

  static removePackage(name: string): void {
    const pkg = UiPackage._byName.get(name);
    if (!pkg) return;
    UiPackage._byName.delete(name);
    UiPackage._byPath.delete(pkg.path);
    for (const item of pkg.items.values()) if (item.kind === "image") Texture2D.unregister(`ui://${name}/${item.name}`);
    for (const f of Object.keys(pkg.data.fonts ?? {})) BitmapFont.unregister(f);
  }

  static removeAll(): void {
    for (const name of [...UiPackage._byName.keys()]) UiPackage.removePackage(name);
    UiPackage._loading.clear();
  }

  /** A component (or image) of a loaded package; null when the package or the item is missing. */
  static createObject(pkgName: string, resName: string, userClass: UiComponentClass | null = null): UiObject | null {
    const pkg = UiPackage.getByName(pkgName);
    if (!pkg) {
      console.warn(`UI 包 "${pkgName}" 未加载`);
      return null;
    }
    return pkg.createObject(resName, userClass);
  }

  /** By "ui://package/item"; an address not of that form is a programming error and throws. */
  static createObjectFromURL(url: string, userClass: UiComponentClass | null = null): UiObject | null {
    const p = parseItemUrl(url);
    if (!p) throw new Error(`UI 资源地址格式错误: "${url}"`);
    return UiPackage.createObject(p.pkg, p.item, userClass);
  }

  static getItemURL(pkgName: string, resName: string): string {
    return `${UiPackage.URL_PREFIX}${pkgName}/${resName}`;
  }

  static getItemByURL(url: string): PackageItem | null {
    const p = parseItemUrl(url);
    if (!p) return null;
    return UiPackage.getByName(p.pkg)?.getItem(p.item) ?? null;
  }

  getItem(name: string): PackageItem | null {
    return this.items.get(name) ?? null;
  }

  createObject(resName: string, userClass: UiComponentClass | null = null): UiObject | null {
    const item = this.items.get(resName);
    if (!item) {
      console.warn(`UI 包 "${this.name}" 中没有 "${resName}"`);
      return null;
    }
    return UiObjectFactory.newObject(item, userClass);
  }

  private static _loadOne(path: string): Promise<UiPackage | null> {
    const have = UiPackage._byPath.get(path);
    if (have) return Promise.resolve(have);
    const pending = UiPackage._loading.get(path);
    if (pending) return pending;
    const file = UiPackage.fileOf(path);
    const p = Engine.loader.load(file, null, null, Loader.JSON).then(async (data) => {
      UiPackage._loading.delete(path);
      if (data == null) {
        console.warn(`UI 包加载失败: ${file}`);
        return null;
      }
      try {
        const pkg = await UiPackage.addPackage(path, data);
        if (pkg) await pkg._loadDependencies();
        return pkg;
      } catch (err) {
        // The caller's completion must still run, whatever the file holds.
        console.warn(`UI 包解析失败: ${file}`, err);
        return null;
      }
    });
    UiPackage._loading.set(path, p);
    return p;
  }

  /**
   * Loads the packages this one takes pictures from (beside it in its folder), so an address
   * "ui://Other/item" inside it resolves once it has loaded. One that fails leaves those pictures
   * blank; the package itself still counts as loaded.
   */
  private async _loadDependencies(): Promise<void> {
    const names = Array.isArray(this.data.dependencies) ? this.data.dependencies : [];
    const folder = this.path.slice(0, this.path.lastIndexOf("/") + 1);
    await Promise.all(
      names.map(async (name) => {
        if (typeof name !== "string" || !/^[^/\s.]+$/.test(name)) {
          console.warn(`UI 包 ${this.name} 的依赖包名无效: ${String(name)}`);
          return;
        }
        if (UiPackage._byName.has(name)) return;
        const dep = await UiPackage._loadOne(folder + name);
        if (!dep) console.warn(`UI 包 ${this.name} 的依赖包 ${name} 未加载, 其图片将为空`);
      }),
    );
  }

  private _indexItems(): void {
    const d = this.data;
    for (const [name, component] of entriesOf(d.components)) {
      if (!isObject(component)) {
        console.warn(`UI 包 ${this.name} 的组件 "${name}" 数据无效, 已跳过`);
        continue;
      }
      this.items.set(name, { owner: this, name, kind: "component", component });
    }
    for (const [name, sprite] of entriesOf(d.sprites)) {
      if (!isObject(sprite) || !isRect(sprite.rect)) {
        console.warn(`UI 包 ${this.name} 的图片 "${name}" 数据无效, 已跳过`);
        continue;
      }
      this.items.set(name, { owner: this, name, kind: "image", sprite });
    }
  }

  /** Loads the atlas images; frames of a missing atlas are not registered (their images draw nothing). */
  private async _loadAtlases(): Promise<void> {
    const dir = this.path.includes("/") ? this.path.slice(0, this.path.lastIndexOf("/") + 1) : "";
    const atlases = (Array.isArray(this.data.atlases) ? this.data.atlases : []).filter((a) => {
      const ok = isObject(a) && typeof a.file === "string" && a.file !== "";
      if (!ok) console.warn(`UI 包 ${this.name} 的图集条目无效, 已跳过`);
      return ok && URL.checkOwnFile(a.file, `UI 包 ${this.name} 的图集`);
    });
    const results = await Promise.all(
      atlases.map(async (a) => {
        const url = dir + a.file;
        const res = (await Engine.loader.load(url, null, null, Loader.IMAGE)) as ImageResource | null;
        if (!res) console.warn(`UI 包 ${this.name} 的图集加载失败: ${url}`);
        this.atlasLoaded.set(a.id, !!res);
        return [a.id, res ? { url, res } : null] as const;
      }),
    );
    const byId = new Map(results);
    for (const item of this.items.values()) {
      const s = item.sprite;
      if (item.kind !== "image" || !s) continue;
      const name = item.name;
      const atlas = byId.get(s.atlas);
      if (!atlas) continue;
      const [x, y, w, h] = s.rect;
      const tex = new Texture2D(atlas.url, x, y, w, h, atlas.res.width, atlas.res.height, s.grid ? [...s.grid] : null);
      Texture2D.register(`ui://${this.name}/${name}`, tex);
    }
    for (const [fontName, f] of entriesOf(this.data.fonts)) {
      if (!isObject(f)) {
        console.warn(`UI 包 ${this.name} 的字体 "${fontName}" 数据无效, 已跳过`);
        continue;
      }
      const font = new BitmapFont(fontName, f.size, f.lineHeight ?? f.size, f.letterSpacing ?? 0);
      for (const [ch, g] of entriesOf(f.glyphs)) {
        if (!isObject(g)) continue;
        const tex = Texture2D.get(`ui://${this.name}/${g.sprite}`);
        if (tex) font.addGlyph(ch, tex, g.xadvance ?? tex.width);
      }
      BitmapFont.register(font);
    }
  }
}

function isObject<T>(v: T | null | undefined): v is T {
  return !!v && typeof v === "object";
}

function entriesOf<T>(table: Record<string, T> | null | undefined): [string, T][] {
  return isObject(table) ? Object.entries(table) : [];
}

function isRect(v: unknown): v is [number, number, number, number] {
  return Array.isArray(v) && v.length >= 4 && v.slice(0, 4).every((n) => Number.isFinite(n));
}

function isPackageData(v: unknown): v is PackageData {
  const d = v as PackageData;
  return !!d && typeof d === "object" && d.format === "ui-package" && typeof d.name === "string" && !!d.name;
}

UiObjectFactory.resolveItem = UiPackage.getItemByURL;
