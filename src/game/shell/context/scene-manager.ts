import { Scene2D } from "../../../runtime/engine/display/scene2d";
import { Engine } from "../../../runtime/engine/engine";
import { Resource } from "../../../runtime/engine/render/resource";
import { UiKind } from "../game-enums";
import { SceneViewScript } from "./scene-view-script";

type Opened = ((scene: Scene2D) => void) | null | undefined;
type Done = (() => void) | null | undefined;

interface QueuedDialog {
  scene: Scene2D;
  param: unknown;
}

function kindOf(scene: Scene2D): UiKind {
  return scene.getComponent(SceneViewScript)?.ui_type ?? UiKind.Scene;
}

/** Opens engine scenes by url, shows dialogs one at a time, closes scenes with their view animation. */
export class SceneManager {
  /** Urls whose load has been started. */
  ui_loaded_list: string[] = [];
  /** Dialogs, the shown one first, the others waiting with their open parameter. */
  dialog_list: QueuedDialog[] = [];
  dialog_opened: Scene2D | null = null;
  /** Scenes built through the manager, by url. */
  private readonly _scenes = new Map<string, Scene2D>();

  /** Has the engine load the scene file, then calls back with nothing. */
  load(url: string, cb: Done = null): void {
    void Scene2D.load(url).then(() => cb?.());
  }

  open(url: string, param: unknown = null, onOpened: Opened = null): void {
    const live = this.liveScene(url);
    if (live) {
      if (!live.isOpen) this.show(live, param, onOpened);
      return;
    }
    if (this.ui_loaded_list.includes(url)) {
      console.warn(`场景正在加载中, 忽略重复打开: ${url}`);
      return;
    }
    this.ui_loaded_list.push(url);
    void Scene2D.load(url).then((scene) => {
      if (!scene) {
        // A failed load may be tried again later.
        const i = this.ui_loaded_list.indexOf(url);
        if (i >= 0) this.ui_loaded_list.splice(i, 1);
        return;
      }
      if (!this.ui_loaded_list.includes(url)) {
        // destroy-all ran while it loaded
        scene.destroy();
        return;
      }
      this._scenes.set(url, scene);
      Engine.timer.callLater(this, this.show, [scene, param, onOpened]);
    });
  }

  show(scene: Scene2D, param: unknown = null, onOpened: Opened = null): void {
    if (scene.destroyed) return;
    const script = scene.getComponent(SceneViewScript);
    const done = () => onOpened?.(scene);
    if (kindOf(scene) !== UiKind.Dialog) {
      scene.open(false, param);
      if (script) script.openAni(done);
      else done();
      return;
    }
    if (!this.dialog_opened) {
      this.dialog_opened = scene;
      scene.open(false, param);
      if (script) script.openAni(done);
      else done();
    }
    if (!this.dialog_list.some((d) => d.scene === scene)) this.dialog_list.push({ scene, param });
  }

  close(scene: Scene2D, cb: Done = null): void {
    const script = scene.getComponent(SceneViewScript);
    const isDialog = kindOf(scene) === UiKind.Dialog;
    if (isDialog) {
      if (this.dialog_opened === scene) this.dialog_opened = null;
      // A waiting dialog that is closed must not pop up later either.
      this.dialog_list = this.dialog_list.filter((d) => d.scene !== scene);
    }
    const finish = () => {
      scene.close();
      cb?.();
      if (isDialog) this.showNextDialog();
    };
    if (script && scene.isOpen) script.closeAni(finish);
    else finish();
  }

  /** Closes every managed scene at once, without animation. */
  closeAll(): void {
    const root = Scene2D.root;
    const list: Scene2D[] = [];
    for (let i = 0; i < root.numChildren; i++) {
      const c = root.getChildAt(i);
      if (c instanceof Scene2D && this.manages(c)) list.push(c);
    }
    for (const s of list) {
      if (s === this.dialog_opened) this.dialog_opened = null;
      this.dialog_list = this.dialog_list.filter((d) => d.scene !== s);
      s.close();
    }
  }

  /** Destroys every live scene but those of the kept urls, forgets loads and dialogs, frees unused resources. */
  destroyAll(keep: readonly string[] | null = null): void {
    const kept = keep ?? [];
    const scenes = new Set<Scene2D>([...this._scenes.values(), ...Scene2D.opened]);
    for (const s of scenes) {
      if (s.destroyed || kept.includes(s.url)) continue;
      s.close();
      if (!s.destroyed) s.destroy();
    }
    for (const [url, s] of this._scenes) if (s.destroyed) this._scenes.delete(url);
    this.ui_loaded_list.length = 0;
    this.dialog_list.length = 0;
    this.dialog_opened = null;
    Engine.timer.callLater(this, this.cleanUp);
  }

  /** The first displayed scene of the url, or null. */
  find(url: string): Scene2D | null {
    const root = Scene2D.root;
    for (let i = 0; i < root.numChildren; i++) {
      const c = root.getChildAt(i);
      if (c instanceof Scene2D && c.url === url && c.isOpen) return c;
    }
    return null;
  }

  private cleanUp(): void {
    Resource.destroyUnusedResources();
  }

  private manages(scene: Scene2D): boolean {
    return scene.getComponent(SceneViewScript) != null || this._scenes.get(scene.url) === scene;
  }

  private liveScene(url: string): Scene2D | null {
    const own = this._scenes.get(url);
    if (own && !own.destroyed) return own;
    if (own) this._scenes.delete(url);
    return Scene2D.opened.find((s) => s.url === url && !s.destroyed) ?? null;
  }

  private showNextDialog(): void {
    while (this.dialog_list.length && !this.dialog_opened) {
      const head = this.dialog_list[0];
      if (head.scene.destroyed) {
        this.dialog_list.shift();
        continue;
      }
      this.show(head.scene, head.param);
      return;
    }
  }
}
