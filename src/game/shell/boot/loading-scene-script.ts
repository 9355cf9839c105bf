import { Label2D } from "../../../runtime/engine/display/label2d";
import { Scene2D } from "../../../runtime/engine/display/scene2d";

/**
 * Script of the first engine scene: a dark backdrop with a status line while the start-up runs.
 * When the start-up calls its start hook, it takes the page's splash image away and shows that
 * the game is ready.
 */
export class LoadingSceneScript extends Scene2D {
  static override readonly className: string = "LoadingSceneScript";
  /** Status shown while the start-up runs (the top level sets it). */
  static text = "加载中...";
  /** Status shown once the start hook has run. */
  static readyText = "加载完成";
  static readonly BACKDROP = "#10141c";

  readonly status = new Label2D();
  /** Times the start hook ran (once per start-up). */
  starts = 0;

  override onCreated(): void {
    const w = this.width > 0 ? this.width : 640;
    const h = this.height > 0 ? this.height : 1138;
    this.graphics.drawRect(0, 0, w, h, LoadingSceneScript.BACKDROP);
    const s = this.status;
    s.name = "status";
    s.text = LoadingSceneScript.text;
    s.fontSize = 32;
    s.color = "#ffffff";
    s.align = "center";
    s.size(w, 48);
    s.pos(0, Math.round(h * 0.7));
    this.addChild(s);
  }

  onStart(): void {
    this.starts++;
    const remove = (globalThis as { removeSplash?: unknown }).removeSplash;
    if (typeof remove === "function") (remove as () => void)();
    this.status.text = LoadingSceneScript.readyText;
  }
}
