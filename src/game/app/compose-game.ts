import { LM } from "../../framework/resources/res-manager";
import { Fireworks } from "../../framework/ui/fireworks";
import { installVaq } from "../../framework/vaq";
import { PlatformEnv } from "../../platform/platform-env";
import { Engine } from "../../runtime/engine/engine";
import { installVariantCompiler } from "../../runtime/engine/variant-warmup";
import type { HostApi } from "../../runtime/host/host-api";
import { garageWidgetBinds } from "../garage/garage-widget-binds";
import { registerGarage } from "../garage/garage-register";
import { ModelPreview } from "../garage/model-preview";
import { registerPodiums } from "../garage/podium-register";
import { JoystickPanel } from "../runner/control/joystick-panel";
import { GateVideoWindow } from "../runner/gates/gate-video-window";
import { registerLevelController } from "../runner/level/level-controller";
import { LevelEnv } from "../runner/level/level-env";
import { OfferPreviewEnv } from "../screens/offer-preview";
import { offerWindowBinds } from "../screens/offer-window-binds";
import { QUICK_CLICK_CLOSED, QuickClick } from "../screens/quick-click-panel";
import { hookUpRecordButton } from "../screens/record-button-hookup";
import { refitShopWindowBinds } from "../screens/refit-shop-binds";
import { screenWidgetBinds, screenWindowBinds } from "../screens/screen-binds";
import { WINDOW_CLASSES } from "../shell/boot/game-start";
import { WIDGET_CLASSES } from "../shell/boot/shell-scenes";
import { UiUtil } from "../shell/ui/ui-util";
import { GameContext } from "../shell/context/game-context";
import { SceneUtil } from "../toolkit/scene-util";
import { SceneController } from "../runner/control/scene-controller";
import { FlyEffect } from "../shell/views/fly-effect";

/** The run window's drag surface, bound like the garage's walking stick. */
export const GAME_JOYSTICK_PATH = "res/atlas/uipkg/Game/JoystickPanel";

let composed = false;

/**
 * The shipped game's one assembly point: the scene controllers the game manager creates on scene
 * changes, and the game's windows and widgets bound to their UI-package components before the
 * first one is made. Runs once, before the start-up.
 */
export function composeGame(): void {
  if (composed) return;
  composed = true;
  // scripts and the debug console reach the framework through the global namespace
  installVaq();
  registerLevelController();
  WINDOW_CLASSES.push(
    ...offerWindowBinds(),
    ...refitShopWindowBinds(),
    [GateVideoWindow.Path, GateVideoWindow],
    ...registerPodiums(),
    ...registerGarage(),
    ...screenWindowBinds(),
  );
  WIDGET_CLASSES.push(...garageWidgetBinds(), [GAME_JOYSTICK_PATH, JoystickPanel], ...screenWidgetBinds());
  OfferPreviewEnv.add = (display) => display.addComponent(ModelPreview);
  LevelEnv.openQuickClick = (path, gold, onChest) => QuickClick.openQuickClick(path, gold, onChest);
  LevelEnv.quickClickClosedEvent = QUICK_CLICK_CLOSED;
  hookUpRecordButton();
  FlyEffect.fireworks = (x, y, n) => {
    Fireworks.play(x, y, n);
  };
  fillPlatform();
  // shader warm-up compiles for the level's lights: the open level's scene, or one lit like it
  installVariantCompiler(() => {
    const gc = GameContext.inst?.gc;
    return (gc instanceof SceneController ? gc.scene3D : null) ?? SceneUtil.warmScene();
  });
}

/** The platform layer runs on the host the framework detected, on the game's stage. */
function fillPlatform(): void {
  PlatformEnv.channel = () => LM.h;
  PlatformEnv.hostApi = () => LM.hostApi() as HostApi | null;
  PlatformEnv.stageSize = () => ({ width: Engine.stage.width, height: Engine.stage.height });
  PlatformEnv.isTallScreen = () => UiUtil.isX();
}
