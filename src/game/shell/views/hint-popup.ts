import { Stage } from "../../../framework/ui/design-stage";
import { PlatformEnv } from "../../../platform/platform-env";
import type { Label2D } from "../../../runtime/engine/display/label2d";
import { type LayoutNode, ownLoadList, Prefab2D } from "../../../runtime/engine/display/prefab2d";
import type { Sprite2D } from "../../../runtime/engine/display/sprite2d";
import { Ease } from "../../../runtime/engine/ease";
import { Engine } from "../../../runtime/engine/engine";
import { Handler } from "../../../runtime/engine/handler";
import { Loader } from "../../../runtime/engine/loader";
import { Timer } from "../../../runtime/engine/timer";
import { Tween } from "../../../runtime/engine/tween";
import { LOAD_FAILED_TEXT } from "../ui/ui-manager";

export const HINT_PREFAB = "prefab/hint.json";
/** Above the UI root and the loading displays. */
export const HINT_Z = 99;
/** How long a toast stands, then how long it floats away, ms. */
export const HINT_STAND_MS = 1000;
export const HINT_FADE_MS = 1000;
/** How far it floats (up). */
export const HINT_RISE = 250;

/** The game's toast: a short text in the middle of the screen that stands a second and floats away. */
export class HintPopup {
  static readonly className: string = "HintPopup";
  static instance: HintPopup | null = null;
  /** Texts of `showHintWhenReady` asked for before the layout arrived; shown when it does. */
  private readonly _pending: string[] = [];

  constructor() {
    HintPopup.instance = this;
    PlatformEnv.showHint = (text: string) => this.showHint(text);
    this.preloadPrefab();
  }

  /** Tells the player that something could not be loaded; shown as soon as the toast's layout is there. */
  static showLoadFailure(): void {
    (HintPopup.instance ?? new HintPopup()).showHintWhenReady(LOAD_FAILED_TEXT);
  }

  preloadPrefab(): void {
    void Engine.loader.load(HINT_PREFAB, null, null, Loader.JSON).then((data) => {
      const list = ownLoadList(data as LayoutNode | null, HINT_PREFAB);
      if (list.length) void Engine.loader.load(list);
      if (!data) {
        console.warn(`提示框预制体加载失败: ${HINT_PREFAB}`);
        return;
      }
      const pending = this._pending.splice(0);
      if (HintPopup.instance === this) for (const text of pending) this.showHint(text);
    });
  }

  /** One toast node on the stage, centred; nothing while the layout has not loaded. */
  addHint(): Sprite2D | null {
    const data = Loader.getRes(HINT_PREFAB) as LayoutNode | null | undefined;
    if (!data) return null;
    const node = new Prefab2D(data).create();
    if (!node) return null;
    node.zOrder = HINT_Z;
    node.x = Stage.width / 2 - node.width / 2;
    node.y = Stage.height / 2 - node.height / 2;
    Engine.stage.addChild(node);
    return node;
  }

  /** Like `showHint`, but a text asked for before the layout has loaded waits for it instead of being lost. */
  showHintWhenReady(text: string): void {
    if (Loader.getRes(HINT_PREFAB)) this.showHint(text);
    else if (this._pending.length < 3 && !this._pending.includes(text)) this._pending.push(String(text));
  }

  showHint(text: string): void {
    const node = this.addHint();
    if (!node) return;
    const label = node.getChildByName("lb_hint") as Label2D | null;
    if (label) label.text = String(text);
    Timer.shared.once(HINT_STAND_MS, node, () => {
      Tween.to(
        node,
        { alpha: 0, y: node.y - HINT_RISE },
        HINT_FADE_MS,
        Ease.quadIn,
        Handler.create(null, () => node.destroy()),
      );
    });
  }
}
