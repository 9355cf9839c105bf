import { URL } from "../engine/url";
import { UiButton } from "./ui-button";
import { UiComponent } from "./ui-component";
import { UiGraph } from "./ui-graph";
import { UiImage } from "./ui-image";
import { UiLabel } from "./ui-label";
import { UiList } from "./ui-list";
import { UiLoader } from "./ui-loader";
import type { UiObject } from "./ui-object";
import type { UiPackage } from "./ui-package";
import type { ChildData, PackageItem } from "./ui-package-format";
import { UiProgressBar } from "./ui-progress-bar";
import { UiRange } from "./ui-range";
import { UiRichText, UiText } from "./ui-text";
import { UiSlider } from "./ui-slider";

export type UiComponentClass = new () => UiComponent;

/** A component that would contain itself, or nests too deep to build. */
export class UiNestingError extends Error {}

/**
 * Makes UI objects from package items. An extension class registered for a
 * component's "ui://package/component" address is used wherever that
 * component is created, nested ones included.
 */
export class UiObjectFactory {
  private static readonly _extensions = new Map<string, UiComponentClass>();
  /** Looks a "ui://" address up; filled in by the package registry. */
  static resolveItem: (url: string) => PackageItem | null = () => null;

  static setExtension(url: string, cls: UiComponentClass): void {
    UiObjectFactory._extensions.set(url, cls);
  }

  /** Same as setExtension (the older name). */
  static setPackageItemExtension(url: string, cls: UiComponentClass): void {
    UiObjectFactory.setExtension(url, cls);
  }

  static getExtension(url: string): UiComponentClass | null {
    return UiObjectFactory._extensions.get(url) ?? null;
  }

  static clearExtensions(): void {
    UiObjectFactory._extensions.clear();
  }

  /** Deepest nesting of components a package may build; deeper chains are refused. */
  static maxDepth = 64;
  /** Addresses of the components being built, outermost first. */
  private static readonly _building: string[] = [];

  /**
   * A built component of a package item; `userClass` overrides any extension. A component that contains
   * itself (directly or through others) or nests deeper than `maxDepth` is refused: null, with an error
   * naming the chain.
   */
  static newObject(item: PackageItem, userClass: UiComponentClass | null = null, context?: unknown): UiObject | null {
    const outermost = UiObjectFactory._building.length === 0;
    try {
      return UiObjectFactory._newObject(item, userClass, context);
    } catch (err) {
      if (!outermost || !(err instanceof UiNestingError)) throw err;
      console.error(err.message);
      return null;
    } finally {
      if (outermost) UiObjectFactory._building.length = 0;
    }
  }

  private static _newObject(item: PackageItem, userClass: UiComponentClass | null, context?: unknown): UiObject | null {
    if (item.kind === "image") {
      const img = new UiImage();
      img.packageItem = item;
      img.setSprite(item);
      return img;
    }
    if (item.kind !== "component" || !item.component) return null;
    const url = `ui://${item.owner.name}/${item.name}`;
    const cls = userClass ?? UiObjectFactory._extensions.get(url) ?? UiObjectFactory.baseClass(item);
    const chain = UiObjectFactory._building;
    if (chain.includes(url)) throw new UiNestingError(`UI 组件包含自身, 已拒绝: ${[...chain, url].join(" → ")}`);
    if (chain.length >= UiObjectFactory.maxDepth) {
      throw new UiNestingError(`UI 组件嵌套超过 ${UiObjectFactory.maxDepth} 层, 已拒绝: ${chain[0]} → … → ${url}`);
    }
    const obj = new cls();
    obj.packageItem = item;
    obj.name = item.name;
    obj.displayObject.name = item.name;
    chain.push(url);
    try {
      obj.constructFromResource(context);
    } catch (err) {
      // Half-built: nothing of it may stay on the stage or keep listeners.
      obj.dispose();
      throw err;
    } finally {
      chain.pop();
    }
    return obj;
  }

  static baseClass(item: PackageItem): UiComponentClass {
    switch (item.component?.extension) {
      case "Button":
        return UiButton;
      case "ProgressBar":
        return UiProgressBar;
      case "Slider":
        return UiSlider;
      case "Label":
        return UiLabel;
      default:
        return UiComponent;
    }
  }

  /** A child of a component from its record; null (with a warning) when it cannot be made. */
  static createChild(owner: UiPackage, d: ChildData, context: unknown): UiObject | null {
    switch (d.type) {
      case "image": {
        const img = new UiImage();
        const item = d.src ? owner.getItem(d.src) : null;
        if (d.src && !item) console.warn(`UI 包 ${owner.name} 中没有图片 "${d.src}"`);
        if (item) img.setSprite(item);
        if (d.color) img.color = d.color;
        if (d.fillMethod) img.fillMethod = d.fillMethod;
        if (d.fillAmount !== undefined) img.fillAmount = d.fillAmount;
        return img;
      }
      case "text":
      case "richtext": {
        const t = d.type === "text" ? new UiText() : new UiRichText();
        t.setupText(d);
        return t;
      }
      case "graph": {
        const g = new UiGraph();
        g.setupGraph(d);
        return g;
      }
      case "loader": {
        const l = new UiLoader();
        if (d.fit) l.fill = d.fit;
        if (d.color) l.color = d.color;
        if (d.size) l.setSize(d.size[0], d.size[1]);
        // A package may name its own images ("ui://") or files of the game's origin, nothing else.
        if (d.url && (d.url.startsWith("ui://") || URL.checkOwnFile(d.url, `UI 包 ${owner.name}`))) l.url = d.url;
        return l;
      }
      case "list": {
        const list = new UiList();
        list.setupList(d);
        return list;
      }
      case "group": {
        const c = new UiComponent();
        c.opaque = false;
        return c;
      }
      case "component": {
        const src = d.src ?? "";
        const item = src.startsWith("ui://") ? UiObjectFactory.resolveItem(src) : owner.getItem(src);
        if (item?.kind !== "component") {
          console.warn(`UI 包 ${owner.name} 引用的组件 "${src}" 不存在, 已跳过`);
          return null;
        }
        const obj = UiObjectFactory.newObject(item, null, context);
        if (obj instanceof UiRange) {
          if (d.max !== undefined) obj.max = d.max;
          // a slider's minimum is its package's own
          if (d.min !== undefined && obj instanceof UiProgressBar) obj.min = d.min;
          if (d.value !== undefined) obj.value = d.value;
        } else if (obj instanceof UiButton && d.selected !== undefined) obj.selected = d.selected;
        return obj;
      }
      default:
        console.warn(`未知的 UI 对象类型 "${(d as { type?: string }).type}", 已跳过`);
        return null;
    }
  }
}

UiComponent.childFactory = UiObjectFactory.createChild;
