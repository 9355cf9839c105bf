import { IPhy } from "../../../framework/physics/i-phy";
import type { UiObject } from "../../../runtime/ui/ui-object";
import { UiRoot } from "../../../runtime/ui/ui-root";
import { GameContext } from "../context/game-context";
import { type SceneControllerLike, SceneControllers } from "../context/scene-controllers";
import { GameConstants } from "../game-constants";
import { GameDefs } from "../game-defs";
import { GlobalState } from "../global-state";
import { UIManager } from "../ui/ui-manager";
import { UiShellContext } from "../ui/ui-shell-context";
import { ShellViewsEnv } from "./shell-views-env";
import { TopOverlay, TopPage } from "./top-overlay";
import { GameUI } from "./ui-binders";

/** The touch-control child as the window drives it: a drag surface over the touch area. */
interface TouchPanel {
  init(area: UiObject): void;
}

/** The level controller's loads the window waits for. */
interface LevelLoads extends SceneControllerLike {
  loadScene?(): Promise<unknown> | unknown;
  /** False when the level could not be loaded. */
  loadAll?(): Promise<unknown> | unknown;
}

/**
 * The bottom window while a level exists: creates the level controller, waits for its scene and
 * level, wires the touch control and opens the home window on top.
 */
export class GameWindow extends GameUI {
  static override readonly className: string = "GameWindow";

  constructor() {
    super();
    UiShellContext.eventDispatcher?.on(GameConstants.Event.Game_Start, this, this.startGame);
  }

  override onConstruct(): void {
    super.onConstruct();
    this.displayObject.zOrder = -9;
    if (this.containerV2) this.containerV2.drawCallOptimize = true;
  }

  onOpened(): void {
    void this.setUp().catch((err: unknown) => console.warn("游戏界面初始化失败", err));
  }

  /** Answers once the home window is open (or could not be built). */
  async setUp(): Promise<void> {
    const root = UiRoot.inst;
    if (this.parent === root) root.setChildIndex(this, 0);
    const ctx = GameContext.inst;
    const gc = SceneControllers.createLevel(this) as LevelLoads | null;
    if (ctx) ctx.gc = gc;
    if (!gc) return;
    await gc.loadScene?.();
    if (this.isDisposed) return;
    const loaded = await gc.loadAll?.();
    if (this.isDisposed) return;
    // A level that could not be loaded is not offered: the player stays here with the failure text.
    if (loaded === false) return;
    this.initBtn();
    this.initTouchControl();
    await UIManager.open(ShellViewsEnv.homePath).catch((err: unknown) => console.warn("打开主页界面失败", err));
    // the physics module downloads and compiles while the player looks at the home window
    IPhy.preload();
    const gm = ctx?.gm;
    if (gm) GameDefs.Data.last_carage_value = gm.getCarageValue();
  }

  initBtn(): void {}

  /** Steering: the touch-control child becomes a drag surface on the touch area. */
  initTouchControl(): void {
    const panel = this.joystick as Partial<TouchPanel> | null;
    if (!this.touchArea || typeof panel?.init !== "function") {
      console.warn("游戏界面缺少触控面板 joystick 或触控区 touchArea, 拖动无法转向");
      return;
    }
    panel.init(this.touchArea);
  }

  startGame(): void {
    TopOverlay.ins?.changeIndex(TopPage.GAME);
    GlobalState.game_started = true;
  }
}
