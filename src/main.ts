// Browser entry. The simulated hosts go in first, before anything looks for them. The page's
// splash script shows the splash and loads the library loader, whose last script starts the game
// through `__gameStart`; `?fixture=engine` shows the engine's test scene instead.
import { Engine } from "./runtime/engine/engine";
import { DomView } from "./runtime/engine/display/dom-view";
import { installBrowserHosts } from "./runtime/host/install-browser-hosts";
import { composeGame } from "./game/app/compose-game";
import { startGame } from "./game/shell/boot/game-start";

interface PageGlobals {
  __gameStart?: () => void;
  __gameStartWanted?: boolean;
  __engineFrames?: () => number;
  __clock?: FrameClockControl;
}

/** What a test drives the game's frames with under `?clock=lockstep`. */
interface FrameClockControl {
  pause(): void;
  resume(): void;
  /** Runs `frames` engine frames at once, each one fixed step long. */
  step(frames?: number): number;
  readonly time: number;
}

installBrowserHosts();

const page = window as unknown as PageGlobals;
const canvas = document.getElementById("gl");
const stage = document.getElementById("stage");
page.__engineFrames = () => Engine.stage.renderCount;

// Tests play on frames, not on the wall clock: a loaded machine then plays the same game, slower.
const query = new URLSearchParams(window.location.search);
if (query.get("clock") === "lockstep") {
  const fps = Number(query.get("fps"));
  const clock = Engine.useLockstep(fps > 0 ? 1000 / fps : 1000 / 60);
  page.__clock = {
    pause: () => {
      Engine.paused = true;
    },
    resume: () => {
      Engine.paused = false;
    },
    step: (frames = 1) => {
      Engine.step(Engine.lockstepMs, frames);
      return Engine.stage.renderCount;
    },
    get time() {
      return clock.now();
    },
  };
}

function boot(): void {
  if (!(canvas instanceof HTMLCanvasElement)) {
    console.warn("页面缺少 3D 画布 #gl, 引擎未启动");
    return;
  }
  const overlays = stage ? [stage] : [];
  if (new URLSearchParams(window.location.search).get("fixture") === "engine") {
    (window as unknown as { removeSplash?: () => void }).removeSplash?.();
    // a chunk of its own, so the shipped game never downloads the test scene
    import("../e2e/fixtures/engine-scene")
      .then(({ bootEngineScene }) => bootEngineScene(canvas, overlays))
      .catch((err: unknown) => console.warn("引擎测试场景加载失败", err));
    return;
  }
  composeGame();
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
