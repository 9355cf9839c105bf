// Browser entry. The simulated hosts go in first, before anything looks for them. The page's
// splash script shows the splash and loads the library loader, whose last script starts the game
// through `__gameStart`; `?fixture=engine` shows the engine's test scene instead.
import { bootEngineScene } from "../e2e/fixtures/engine-scene";
import { Engine } from "./runtime/engine/engine";
import { DomView } from "./runtime/engine/display/dom-view";
import { installBrowserHosts } from "./runtime/host/install-browser-hosts";
import { registerPodiums } from "./game/garage/podium-register";
import { registerGarage } from "./game/garage/garage-register";
import { registerLevelController } from "./game/runner/level/level-controller";
import { startGame, WINDOW_CLASSES } from "./game/shell/boot/game-start";
import { WIDGET_CLASSES } from "./game/shell/context/shell-scenes";
import { screenWidgetBinds, screenWindowBinds } from "./game/screens/screen-binds";

interface PageGlobals {
  __gameStart?: () => void;
  __gameStartWanted?: boolean;
  __engineFrames?: () => number;
}

installBrowserHosts();

const page = window as unknown as PageGlobals;
const canvas = document.getElementById("gl");
const stage = document.getElementById("stage");
page.__engineFrames = () => Engine.stage.renderCount;

function boot(): void {
  if (!(canvas instanceof HTMLCanvasElement)) {
    console.warn("页面缺少 3D 画布 #gl, 引擎未启动");
    return;
  }
  const overlays = stage ? [stage] : [];
  if (new URLSearchParams(window.location.search).get("fixture") === "engine") {
    (window as unknown as { removeSplash?: () => void }).removeSplash?.();
    bootEngineScene(canvas, overlays);
    return;
  }
  // The scene controllers the game manager creates on scene changes, and the game's windows and
  // widgets, bound to their UI-package components before the first one is made.
  registerLevelController();
  WINDOW_CLASSES.push(...registerPodiums(), ...registerGarage(), ...screenWindowBinds());
  WIDGET_CLASSES.push(...screenWidgetBinds());
  startGame({ canvas, overlays });
  if (stage) new DomView(Engine.stage, stage).attach();
}

let booted = false;
function bootOnce(): void {
  if (booted) return;
  booted = true;
  boot();
}

// Whichever comes second starts the game: this module, or the library loader's last script.
if (page.__gameStartWanted) bootOnce();
else page.__gameStart = bootOnce;
