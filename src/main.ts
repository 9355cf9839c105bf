// Browser entry. The simulated hosts go in first, before anything looks for them; until the game's own
// start-up takes over, the page then shows the engine's first scene.
import { bootEngineScene } from "../e2e/fixtures/engine-scene";
import { installBrowserHosts } from "./runtime/host/install-browser-hosts";

installBrowserHosts();

const canvas = document.getElementById("gl");
const stage = document.getElementById("stage");
if (canvas instanceof HTMLCanvasElement) {
  bootEngineScene(canvas, stage ? [stage] : []);
} else {
  console.warn("页面缺少 3D 画布 #gl, 引擎未启动");
}
