import { UiComponent } from "../../../runtime/ui/ui-component";
import type { UiController } from "../../../runtime/ui/ui-controller";
import type { UiObject } from "../../../runtime/ui/ui-object";
import { type UiComponentClass, UiObjectFactory } from "../../../runtime/ui/ui-object-factory";
import { UiPackage } from "../../../runtime/ui/ui-package";
import { UiRoot } from "../../../runtime/ui/ui-root";
import type { UiTransition } from "../../../runtime/ui/ui-transition";
import { List } from "./list-util";

/** [package, component, package path] of a component path. */
export type ComponentParts = [string, string, string];
/** [package, component] as the loads report them. */
export type PackageComponent = [string, string];
export type ExtensionPair = readonly [string, UiComponentClass];

type Member = UiObject | UiController | UiTransition;

function split(path: string): ComponentParts {
  const segments = path.split("/");
  return [List.at(segments, -2) ?? "", List.at(segments, -1) ?? "", List.slice(segments, 0, -1).join("/")];
}

function url(path: string): string {
  const [pkg, comp] = split(path);
  return UiPackage.getItemURL(pkg, comp);
}

function createObject(path: string): UiComponent {
  const [pkg, comp] = split(path);
  const obj = UiPackage.createObject(pkg, comp);
  if (!(obj instanceof UiComponent)) throw new Error(`无法创建 UI 组件: ${path}`);
  return obj;
}

function load(path: string, caller: unknown, callback: (parts: PackageComponent) => void): void;
function load(paths: readonly string[], caller: unknown, callback: (parts: PackageComponent[]) => void): void;
function load(
  paths: string | readonly string[],
  caller: unknown,
  callback: ((parts: PackageComponent) => void) | ((parts: PackageComponent[]) => void),
): void {
  const list = typeof paths === "string" ? [paths] : [...paths];
  const pairs = list.map((p): PackageComponent => {
    const [pkg, comp] = split(p);
    return [pkg, comp];
  });
  UiPackage.loadPackage(list.map((p) => split(p)[2])).then(
    () => {
      const arg = typeof paths === "string" ? pairs[0] : pairs;
      (callback as (this: unknown, parts: PackageComponent | PackageComponent[]) => void).call(caller, arg);
    },
    (err: unknown) => console.warn(`UI 包加载失败: ${list.join(", ")}`, err),
  );
}

/** Puts a value on a field: set when empty, a list of both on a second one, appended after that. */
function addMember(target: Record<string, unknown>, name: string, value: Member): void {
  const old = target[name];
  if (old === undefined || old === null) target[name] = value;
  else if (Array.isArray(old)) old.push(value);
  else target[name] = [old, value];
}

function bindLevel(target: Record<string, unknown>, c: UiComponent, names: readonly string[] | null, depth: number) {
  if (depth <= 0) return;
  for (const ctrl of c.controllers) addMember(target, ctrl.name, ctrl);
  for (let i = 0; i < c.numChildren; i++) {
    const child = c.getChildAt(i);
    if (!child) continue;
    if (!names || names.includes(child.name)) addMember(target, child.name, child);
    if (child instanceof UiComponent) bindLevel(target, child, names, depth - 1);
  }
  for (const t of c.transitions) addMember(target, t.name, t);
}

/** UI-package component paths ("folder/.../package/component") and what to do with them. */
export const UiPackageUtil = {
  split,
  url,

  /** Each click calls fn on caller with no arguments. */
  onClick(obj: UiObject, caller: unknown, fn: (this: never) => void): void {
    obj.onClick(caller, () => (fn as (this: unknown) => void).call(caller));
  },

  /** One [path, class] pair or a list of them: each class becomes the extension of its component. */
  bind(list: ExtensionPair | readonly ExtensionPair[]): void {
    const pairs = typeof list[0] === "string" ? [list as ExtensionPair] : (list as readonly ExtensionPair[]);
    for (const [path, cls] of pairs) UiObjectFactory.setExtension(url(path), cls);
  },

  /** Loads the packages of the paths in one request, then reports [package, component] (or the list). */
  load,

  /**
   * Loads the package, creates the component full-screen on the UI root and hands it over.
   * A component that cannot be made is reported and no callback follows.
   */
  create(path: string, caller?: unknown, callback?: (comp: UiComponent) => void): void {
    load(path, caller, () => {
      let obj: UiComponent;
      try {
        obj = createObject(path);
      } catch (err) {
        console.warn((err as Error).message);
        return;
      }
      obj.makeFullScreen();
      UiRoot.inst.addChild(obj);
      if (obj.pivotAsAnchor) obj.setXY(obj.width * obj.pivotX, obj.height * obj.pivotY);
      callback?.call(caller, obj);
    });
  },

  /** From a package already loaded; throws when the component cannot be made. */
  createObject,

  /** Binds controllers, children (only the named ones when names are given) and transitions onto target's fields. */
  bindMembers(target: object, component?: UiComponent | null, names?: readonly string[] | null, depth = 1): void {
    const c = component ?? (target instanceof UiComponent ? target : null);
    if (!c) return;
    bindLevel(target as Record<string, unknown>, c, names ?? null, depth);
  },
};
