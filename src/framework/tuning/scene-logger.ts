import { Scene2D } from "../../runtime/engine/display/scene2d";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { engineFrame } from "../core/engine-clock";

interface SpriteSteps {
  _displayChanged(this: Sprite2D, on: boolean): void;
  destroy(this: Sprite2D, destroyChild?: boolean): void;
}
type FromLayout = typeof Scene2D.fromLayout;
interface SceneSteps {
  open(this: Scene2D, closeOther?: boolean, param?: unknown): void;
  close(this: Scene2D): void;
}

/** A 2D scene's class name: its explicit static name first (the bundle is minified). */
function classNameOf(scene: Scene2D): string {
  const ctor = scene.constructor as { className?: string; name?: string };
  const own = Object.hasOwn(ctor, "className") ? ctor.className : undefined;
  return own || ctor.name || "Scene";
}

/** Composes a log line for each lifecycle step of a 2D scene. */
export class DScene {
  static readonly className: string = "DScene";
  /** Where lines go; log output is off unless a developer sets it. */
  static log: ((line: string, colour: string) => void) | null = null;
  /** Scenes seen so far and not yet gone, in order of creation. */
  static readonly _scenes: Scene2D[] = [];
  private static _engine: { sprite: SpriteSteps; scene: SceneSteps; fromLayout: FromLayout } | null = null;
  private static readonly _awake = new WeakSet<Scene2D>();

  /** Installs the hooks once. */
  static showStates(): void {
    if (DScene._engine) return;
    const sp = Sprite2D.prototype as unknown as SpriteSteps;
    const sc = Scene2D.prototype as unknown as SceneSteps;
    const sprite: SpriteSteps = { _displayChanged: sp._displayChanged, destroy: sp.destroy };
    const scene: SceneSteps = { open: sc.open, close: sc.close };
    const fromLayout = Scene2D.fromLayout;
    DScene._engine = { sprite, scene, fromLayout };

    sp._displayChanged = function (this: Sprite2D, on: boolean) {
      if (this instanceof Scene2D) {
        DScene._track(this);
        if (on && !DScene._awake.has(this)) {
          DScene._awake.add(this);
          DScene._logScene(classNameOf(this), "onAwake", "#3366ff");
        }
        DScene._logScene(classNameOf(this), on ? "onEnable" : "onDisable", on ? "#33aa33" : "#aa8833");
      }
      sprite._displayChanged.call(this, on);
    };
    sp.destroy = function (this: Sprite2D, destroyChild?: boolean) {
      const isScene = this instanceof Scene2D && !this.destroyed;
      sprite.destroy.call(this, destroyChild);
      if (!isScene) return;
      DScene._logScene(classNameOf(this as Scene2D), "onDestroy", "#ff3333");
      const i = DScene._scenes.indexOf(this as Scene2D);
      if (i >= 0) DScene._scenes.splice(i, 1);
    };
    // scenes are built from their layouts here; a subclass's own onCreated cannot hide it
    Scene2D.fromLayout = (data, url) => {
      const made = fromLayout.call(Scene2D, data, url);
      DScene._track(made);
      DScene._logScene(classNameOf(made), "constructor", "#999999");
      return made;
    };
    sc.open = function (this: Scene2D, closeOther?: boolean, param?: unknown) {
      scene.open.call(this, closeOther, param);
      DScene._logScene(classNameOf(this), "onOpened", "#00aaaa");
    };
    sc.close = function (this: Scene2D) {
      const wasOpen = this.isOpen;
      const name = classNameOf(this);
      scene.close.call(this);
      if (wasOpen) DScene._logScene(name, "onClosed", "#aa00aa");
    };
  }

  /** The line for one step, with the list of known scenes; handed to `log` when set. */
  static _logScene(className: string, event: string, colour: string, withList = true): string {
    let line = `%c 【scene变化】Frame= ${engineFrame()} : ${DScene._subName(className)} ${event}`;
    if (withList) {
      const names = DScene._scenes.map((s) => {
        const n = DScene._subName(classNameOf(s));
        if (s.parent) return `${n}(显示)`;
        return s.destroyed ? `${n}(已销毁)` : n;
      });
      line += ` | has scene2D : [ ${names.join(" , ")} ]`;
    }
    DScene.log?.(line, `color:${colour}`);
    return line;
  }

  /** The class name without its first "Scene" and then its first "scene". */
  static _subName(name: string): string {
    return name.replace("Scene", "").replace("scene", "");
  }

  private static _track(s: Scene2D): void {
    if (!s.destroyed && !DScene._scenes.includes(s)) DScene._scenes.push(s);
  }

  /** Takes the hooks off again (tests). */
  static reset(): void {
    const e = DScene._engine;
    if (e) {
      const sp = Sprite2D.prototype as unknown as SpriteSteps;
      const sc = Scene2D.prototype as unknown as SceneSteps;
      sp._displayChanged = e.sprite._displayChanged;
      sp.destroy = e.sprite.destroy;
      Scene2D.fromLayout = e.fromLayout;
      sc.open = e.scene.open;
      sc.close = e.scene.close;
    }
    DScene._engine = null;
    DScene._scenes.length = 0;
    DScene.log = null;
  }
}
