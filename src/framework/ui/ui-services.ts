import { Scene2D } from "../../runtime/engine/display/scene2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Color } from "../render/color";
import { LM } from "../resources/res-manager";
import { Sound } from "../resources/res-sound";
import { TR3 } from "../core/tr3";

// biome-ignore lint/suspicious/noExplicitAny: click handlers take their own argument lists
type ClickHandler = (...args: any[]) => unknown;

/**
 * The services the screens and buttons take from the rest of the framework:
 * node search, click binding with its sound, colour filters, sub-package
 * readiness and scene loading. Each is a replaceable function over the
 * framework's own module, so tests script the outcomes.
 */
export class UiServices {
  /** First descendant of that name, depth first. */
  static find: (root: Sprite2D | null, name: string) => Sprite2D | null = (root, name) => TR3.Find(root, name);

  /** One click handler per node, after the click sound; the handler gets `args`, not the event. */
  static setOnClick: (node: Sprite2D, caller: unknown, handler: ClickHandler, args?: unknown[] | null) => void = (
    node,
    caller,
    handler,
    args = null,
  ) => Sound.setOnClick(node, caller, handler, args ?? []);

  static lighting: (node: Sprite2D, amount?: number) => void = (node, amount) => Color.lighting(node, amount);

  static graying: (node: Sprite2D, amount?: number) => void = (node, amount) => Color.graying(node, amount);

  /** Whether the sub-packages a screen needs are loaded. */
  static depsReady: (name: string) => boolean = (name) => LM.depsReady(name);

  /** Loads the sub-packages a screen needs, then calls back on the caller. */
  static loadDeps: (name: string, caller: unknown, then: () => void) => void = (name, caller, then) =>
    LM.loadDeps(name, caller, then);

  /** Loads a 2D scene by url; the callback gets the scene, or null when it failed. */
  static loadScene: (url: string, then: (scene: Scene2D | null) => void) => void = (url, then) => {
    void Scene2D.load(url).then(
      (scene) => then(scene),
      (err) => {
        console.warn(`场景加载出错: ${url}`, err);
        then(null);
      },
    );
  };
}
