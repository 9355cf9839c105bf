import { Engine } from "../engine";
import { Event } from "../event-dispatcher";
import type { Handler } from "../handler";
import { isLayoutNode, type LayoutNode, ownLoadList, Prefab2D } from "./prefab2d";
import { Sprite2D } from "./sprite2d";

type SceneClass = new () => Scene2D;

/**
 * A 2D scene: a screen built from a layout file and opened by its url on the
 * stage's scene layer. Opening may close the other open scenes.
 */
export class Scene2D extends Sprite2D {
  static override readonly className: string = "Scene";
  /** Open scenes, in open order. */
  static readonly opened: Scene2D[] = [];
  private static _root: Sprite2D | null = null;
  private static readonly _classes = new Map<string, SceneClass>();

  url = "";
  /** Destroy when closed (default), or keep for a later open. */
  autoDestroyAtClosed = true;
  private _isOpen = false;

  /** The layer on the stage that holds open scenes (made on first use). */
  static get root(): Sprite2D {
    const stage = Engine.stage;
    if (!Scene2D._root || Scene2D._root.destroyed || Scene2D._root.parent !== stage) {
      const r = new Sprite2D();
      r.name = "root";
      r.mouseThrough = true;
      stage.addChild(r);
      Scene2D._root = r;
    }
    return Scene2D._root;
  }

  /** A scene class for layouts whose root names it by `runtime`. */
  static registerClass(name: string, cls: SceneClass): void {
    Scene2D._classes.set(name, cls);
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  /** Loads the layout at url and builds a scene from it; null (with a warning) on failure. */
  static async load(url: string, complete: Handler | null = null): Promise<Scene2D | null> {
    const data = await Engine.loader.load(url, null, null, "json");
    let scene: Scene2D | null = null;
    if (!isLayoutNode(data)) console.warn(`场景加载失败: ${url}`);
    else {
      const deps = ownLoadList(data, `场景 ${url}`);
      if (deps.length) await Engine.loader.load(deps, null, null, "image");
      scene = Scene2D.fromLayout(data, url);
    }
    complete?.runWith([scene]);
    return scene;
  }

  static fromLayout(data: LayoutNode, url = ""): Scene2D {
    const runtime = typeof data.props?.runtime === "string" ? data.props.runtime : "";
    const cls = (runtime && Scene2D._classes.get(runtime)) || Scene2D;
    const scene = new cls();
    scene.url = url;
    Prefab2D.build(data, scene as unknown as Record<string, unknown>, scene);
    scene.onCreated();
    return scene;
  }

  /** Opens the scene at url, loading it unless it is open already. */
  static async open(
    url: string,
    closeOther = true,
    param: unknown = null,
    complete: Handler | null = null,
  ): Promise<Scene2D | null> {
    const scene = Scene2D.opened.find((s) => s.url === url && !s.destroyed) ?? (await Scene2D.load(url));
    scene?.open(closeOther, param);
    complete?.runWith([scene]);
    return scene;
  }

  /** Closes every open scene of that url. */
  static close(url: string): boolean {
    let any = false;
    for (const s of Scene2D.opened.slice()) {
      if (s.url === url) {
        s.close();
        any = true;
      }
    }
    return any;
  }

  static closeAll(): void {
    for (const s of Scene2D.opened.slice()) s.close();
  }

  /** Adds to the scene layer (on top) and calls `onOpened`. */
  open(closeOther = true, param: unknown = null): void {
    if (closeOther) for (const s of Scene2D.opened.slice()) if (s !== this) s.close();
    Scene2D.root.addChild(this);
    if (!this._isOpen) {
      this._isOpen = true;
      Scene2D.opened.push(this);
    }
    this.onOpened(param);
    this.event(Event.OPEN, param);
  }

  close(): void {
    if (!this._isOpen) return;
    this._isOpen = false;
    const i = Scene2D.opened.indexOf(this);
    if (i >= 0) Scene2D.opened.splice(i, 1);
    this.removeSelf();
    this.onClosed();
    this.event(Event.CLOSE);
    if (this.autoDestroyAtClosed) this.destroy();
  }

  protected override onDestroyed(): void {
    const i = Scene2D.opened.indexOf(this);
    if (i >= 0) Scene2D.opened.splice(i, 1);
    this._isOpen = false;
  }

  /** Hooks for subclasses. */
  onCreated(): void {}
  onOpened(_param: unknown): void {}
  onClosed(): void {}

  /** Forgets the scene layer and the open list (engine reset in tests). */
  static resetAll(): void {
    for (const s of Scene2D.opened.slice()) s.destroy();
    Scene2D.opened.length = 0;
    Scene2D._root = null;
  }
}
