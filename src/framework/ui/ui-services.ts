import { ColorFilter } from "../../runtime/engine/display/color-filter";
import { Scene2D } from "../../runtime/engine/display/scene2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Event } from "../../runtime/engine/event-dispatcher";

// biome-ignore lint/suspicious/noExplicitAny: click handlers take their own argument lists
type ClickHandler = (...args: any[]) => unknown;

/** Depth-first pre-order: a child before its own children, its subtree before its next sibling. */
function findDeep(root: Sprite2D | null, name: string): Sprite2D | null {
  if (!root) return null;
  for (const c of root.children) {
    if (c.name === name) return c;
    const hit = findDeep(c, name);
    if (hit) return hit;
  }
  return null;
}

/**
 * The services the screens, buttons and joysticks take from the rest of the
 * framework (node search, click binding with its sound, colour filters,
 * sub-package readiness, scene loading). Each is a replaceable function, so
 * start-up wires in the framework's own modules and tests script outcomes;
 * the defaults work on the engine alone.
 */
export class UiServices {
  /** First descendant of that name, depth first. */
  static find: (root: Sprite2D | null, name: string) => Sprite2D | null = findDeep;

  /** One click handler per node: earlier click listeners go, the handler gets `args`, not the event. */
  static setOnClick: (node: Sprite2D, caller: unknown, handler: ClickHandler, args?: unknown[] | null) => void = (
    node,
    caller,
    handler,
    args = null,
  ) => {
    node.offAll(Event.CLICK);
    const list = args ?? [];
    node.on(Event.CLICK, caller, () => handler.apply(caller, list));
  };

  /** Brightness: the node's filters become one filter adding `amount` × 255 to r, g and b. */
  static lighting: (node: Sprite2D, amount?: number) => void = (node, amount = -0.5) => {
    const m = ColorFilter.identityMatrix();
    m[4] = m[9] = m[14] = amount * 255;
    node.filters = [new ColorFilter(m)];
  };

  /** Grey: `amount` 0 is full grey, 1 leaves the colours as they are. */
  static graying: (node: Sprite2D, amount?: number) => void = (node, amount = 0) => {
    const k = 1 - amount;
    const r = 0.3086 * k;
    const g = 0.6094 * k;
    const b = 0.082 * k;
    node.filters = [
      new ColorFilter([r + amount, g, b, 0, 0, r, g + amount, b, 0, 0, r, g, b + amount, 0, 0, 0, 0, 0, 1, 0]),
    ];
  };

  /** Whether the sub-packages a screen needs are loaded. */
  static depsReady: (name: string) => boolean = () => true;

  /** Loads the sub-packages a screen needs, then calls back on the caller. */
  static loadDeps: (name: string, caller: unknown, then: () => void) => void = (_name, caller, then) => {
    then.call(caller);
  };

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
