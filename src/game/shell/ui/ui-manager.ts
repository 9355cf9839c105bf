import { CH } from "../../../framework/core/enums";
import { Event } from "../../../runtime/engine/event-dispatcher";
import { Timer } from "../../../runtime/engine/timer";
import { Tween } from "../../../runtime/engine/tween";
import type { UiObject } from "../../../runtime/ui/ui-object";
import type { UiComponentClass } from "../../../runtime/ui/ui-object-factory";
import { UiObjectFactory } from "../../../runtime/ui/ui-object-factory";
import { UiPackage } from "../../../runtime/ui/ui-package";
import { UiRoot } from "../../../runtime/ui/ui-root";
import { PlatformEnv } from "../../../platform/platform-env";
import { UiMemberBinding } from "./ui-member-binding";
import { UiShellContext } from "./ui-shell-context";

/** What the player is told when a file the game needs could not be loaded, even after its retry. */
export const LOAD_FAILED_TEXT = "资源加载失败，请检查网络后重启游戏";

/** What the manager sets on, and calls of, a component it opens. */
export interface UiOpened extends UiObject {
  /** The path it was opened with; open components are found by it. */
  path?: string;
  /** False: survives `closeAll`. */
  closeEnable?: boolean;
  /** True: centred on the root after each open. */
  centerOnOpen?: boolean;
  /** True while its hide animation runs: it is on its way out and is neither found nor reused. */
  closing?: boolean;
  onOpened?(...args: unknown[]): void;
  frameUpdate?(): void;
}

/** [package name, component name, package path]. */
export type UiPathParts = [string, string, string];
export type UiBindPair = [string, UiComponentClass];
type LoadedPair = [UiPackage | null, string];

/** The click sound of every button bound through `onClick`. */
export const CLICK_SOUND_ID = 50000;
/** The name the UI root and its display object carry. */
export const UI_ROOT_NAME = "UIRoot";

/**
 * The game's one door to the UI-package runtime: binds game classes to
 * component paths, loads packages, opens, queues and closes components on the
 * UI root, binds clicks with the click sound and runs the per-frame updates.
 */
export class UIManager {
  /** Page name of each host channel, the pages of a component's channel controller. */
  static readonly CH: Readonly<Record<CH, string>> = {
    [CH.WEIXIN]: "wx",
    [CH.QQ]: "qq",
    [CH.ZJ]: "zj",
    [CH.OPPO]: "oppo",
    [CH.MEIZU]: "meizu",
    [CH.WEB]: "web",
    [CH.APP]: "app",
    [CH.G4399]: "4399",
    [CH.QUICK]: "quick",
    [CH.UC]: "uc",
    [CH.NATIVE]: "native",
    [CH.OTHER]: "other",
  };
  static readonly updateComps: UiOpened[] = [];
  static ui_list: string[] = [];
  /** Bumped by every outside `openList` call: a replaced chain's windows no longer move a list on. */
  private static listChain = 0;

  // ---- paths and packages -----------------------------------------------------

  static split(path: string): UiPathParts {
    const parts = path.split("/");
    if (parts.length < 2) throw new Error(`UI 路径"${path}"有误`);
    const comp = parts[parts.length - 1];
    const pkg = parts[parts.length - 2];
    return [pkg, comp, parts.slice(0, -1).join("/")];
  }

  static getUrl(path: string): string {
    const [pkg, comp] = UIManager.split(path);
    return UiPackage.getItemURL(pkg, comp);
  }

  /** Registers each class as the extension class of its path's component. */
  static bind(pairs: UiBindPair | readonly UiBindPair[]): void {
    const list: readonly UiBindPair[] = typeof pairs[0] === "string" ? [pairs as UiBindPair] : (pairs as UiBindPair[]);
    for (const [path, cls] of list) UiObjectFactory.setExtension(UIManager.getUrl(path), cls);
  }

  /**
   * Loads the packages of the paths in one request, then calls back with
   * [package, component] (one path) or the list of them. The promise rejects
   * when the callback throws.
   */
  static load(
    paths: string | readonly string[],
    caller: unknown,
    callback: ((loaded: LoadedPair | LoadedPair[]) => void) | null,
  ): Promise<void> {
    const single = typeof paths === "string";
    const list = single ? [paths] : paths.slice();
    const parts = list.map((p) => UIManager.split(p));
    const pkgPaths = [...new Set(parts.map((p) => p[2]))];
    return UiPackage.loadPackage(pkgPaths).then(() => {
      if (!callback) return;
      const pairs = parts.map(([pkg, comp]): LoadedPair => [UiPackage.getByName(pkg), comp]);
      callback.call(caller, single ? pairs[0] : pairs);
    });
  }

  static init(): void {
    UiMemberBinding.install();
    UiPackage.fileExtension = "bin";
    const root = UiRoot.inst;
    root.name = UI_ROOT_NAME;
    root.displayObject.name = UI_ROOT_NAME;
    root.attachToStage();
    Timer.shared.clear(UIManager, UIManager.update);
    Timer.shared.frameLoop(1, UIManager, UIManager.update);
  }

  // ---- components ---------------------------------------------------------------

  /** A new component of the path, not on the root. */
  static create(path: string, addToUpdate = false): UiOpened {
    const [pkg, comp] = UIManager.split(path);
    const obj = UiPackage.createObject(pkg, comp) as UiOpened | null;
    if (!obj) throw new Error(`创建 UI 组件"${path}"失败，请检查路径，和是否在编辑器中设置为导出`);
    if (addToUpdate) UIManager.addUpdate(obj);
    return obj;
  }

  /**
   * Opens the path's component on the root once its package is loaded: an
   * open one is reused and brought to the front. The callback gets the
   * component; the promise rejects when it cannot be created.
   */
  static open<T extends UiOpened = UiOpened>(
    path: string,
    caller: unknown = null,
    callback: ((comp: T) => void) | null = null,
    args?: unknown,
  ): Promise<void> {
    return UIManager.load(path, null, () => {
      const [pkg, name] = UIManager.split(path);
      const root = UiRoot.inst;
      let comp: UiOpened | null = null;
      for (let i = 0; i < root.numChildren; i++) {
        const c = root.getChildAt(i) as UiOpened;
        // a window playing its hide animation disposes itself at the end: a reopen gets a new one
        if (c.path === path && !c.closing) comp = c;
      }
      if (!comp) {
        if (!UiPackage.getByName(pkg)) {
          // The package could not be loaded, even after its retry: the player is told, not left waiting.
          PlatformEnv.showHint(LOAD_FAILED_TEXT);
          throw new Error(`创建组件"${path}"失败，UI 包加载失败`);
        }
        comp = UiPackage.createObject(pkg, name) as UiOpened | null;
        if (!comp) throw new Error(`创建组件"${path}"失败，包未加载或组件不存在`);
        UIManager.addUpdate(comp);
      }
      comp.path = path;
      comp.name = `${pkg}/${name}`;
      comp.displayObject.name = comp.name;
      UIManager.fitToRoot(comp);
      root.addChild(comp);
      if (comp.onOpened) {
        if (Array.isArray(args)) comp.onOpened(...args);
        else comp.onOpened(args);
      }
      if (comp.centerOnOpen) comp.center();
      callback?.call(caller, comp as T);
    });
  }

  /** Windows are authored at the design size; an opened one fills the root, so its relations follow the real stage. */
  static fitToRoot(comp: UiObject): void {
    const root = UiRoot.inst;
    if (root.width > 0 && root.height > 0) comp.setSize(root.width, root.height);
  }

  /**
   * Opens the paths one after another, each once the one before is disposed; then the callback.
   * A later call replaces the list: the earlier chain stops, its callback is not called.
   */
  static openList(paths: readonly string[], callback: (() => void) | null = null): void {
    UIManager.listChain++;
    UIManager.runList(UIManager.listChain, paths, callback);
  }

  private static runList(chain: number, paths: readonly string[], callback: (() => void) | null): void {
    UIManager.ui_list = paths.slice();
    const next = UIManager.ui_list.shift();
    if (next === undefined) {
      callback?.();
      return;
    }
    void UIManager.open(next, null, (comp) => {
      const prev = comp.dispose;
      let chained = false;
      comp.dispose = function (this: UiOpened, ...a: unknown[]) {
        (prev as (...x: unknown[]) => void).apply(comp, a);
        // a window disposed twice (hide animation, then a second close) moves the chain on once
        if (chained) return;
        chained = true;
        if (chain !== UIManager.listChain) return;
        UIManager.runList(chain, UIManager.ui_list, callback);
      };
    }).catch((err: unknown) => console.warn(`依次打开界面时出错: ${next}`, err));
  }

  /** The open component of the path; one playing its hide animation no longer counts as open. */
  static getUI<T extends UiOpened = UiOpened>(path: string): T | null {
    const root = UiRoot.inst;
    for (let i = 0; i < root.numChildren; i++) {
      const c = root.getChildAt(i) as UiOpened;
      if (c.path === path && !c.closing) return c as T;
    }
    return null;
  }

  static close(path: string): void {
    const c = UIManager.getUI(path);
    if (!c) return;
    UIManager.cleanComp(c);
    c.dispose();
  }

  /** Closes every component on the root but those with `closeEnable` false and those opened with a path in `except`. */
  static closeAll(except: readonly string[] = []): void {
    const root = UiRoot.inst;
    const list: UiOpened[] = [];
    for (let i = 0; i < root.numChildren; i++) list.push(root.getChildAt(i) as UiOpened);
    for (const c of list) {
      if (c.closeEnable === false || (c.path !== undefined && except.includes(c.path))) continue;
      UIManager.cleanComp(c);
      c.dispose();
    }
  }

  /** Stops the engine tweens and timers of the component and its display object, and drops the display object's listeners. */
  static cleanComp(comp: UiObject): void {
    const timer = Timer.shared;
    for (const t of [comp, comp.displayObject]) {
      Tween.clearAll(t);
      Tween.clearByCaller(t);
      timer.clearAll(t);
    }
    comp.displayObject.offAll();
  }

  static addUpdate(comp: UiOpened): void {
    if (!UIManager.updateComps.includes(comp)) UIManager.updateComps.push(comp);
  }

  /** Per frame: `frameUpdate` of each component on the list that has a parent; the others leave it. */
  static update(): void {
    const list = UIManager.updateComps;
    const snapshot = list.slice();
    for (const c of snapshot) {
      if (!c.parent || !c.frameUpdate) continue;
      try {
        c.frameUpdate();
      } catch (err) {
        console.warn(`界面 ${c.name} 的每帧更新出错`, err);
      }
    }
    let w = 0;
    for (const c of list) if (c.parent) list[w++] = c;
    list.length = w;
  }

  /** On each click of target: the handler on the caller with the arguments, then the click sound. */
  static onClick<A extends unknown[]>(
    target: UiObject,
    caller: unknown,
    handler: (...args: A) => unknown,
    ...args: A
  ): void {
    target.on(Event.CLICK, caller, () => {
      handler.apply(caller, args);
      UiShellContext.playSound(CLICK_SOUND_ID);
    });
  }
}
