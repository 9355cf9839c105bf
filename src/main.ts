// Browser entry. Until the game's own start-up takes over, the page shows the engine's first scene.
import { bootEngineScene } from "../e2e/fixtures/engine-scene";

const canvas = document.getElementById("gl");
const stage = document.getElementById("stage");
if (canvas instanceof HTMLCanvasElement) {
  bootEngineScene(canvas, stage ? [stage] : []);
} else {
  console.warn("页面缺少 3D 画布 #gl, 引擎未启动");
}
