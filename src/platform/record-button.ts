import { Stage } from "../framework/ui/design-stage";
import type { Image2D } from "../runtime/engine/display/image2d";
import type { Label2D } from "../runtime/engine/display/label2d";
import { type LayoutNode, ownLoadList, Prefab2D } from "../runtime/engine/display/prefab2d";
import type { Sprite2D } from "../runtime/engine/display/sprite2d";
import { Timeline2D } from "../runtime/engine/display/timeline2d";
import { Engine } from "../runtime/engine/engine";
import { Event } from "../runtime/engine/event-dispatcher";
import { Loader } from "../runtime/engine/loader";
import { Timer } from "../runtime/engine/timer";
import { UiComponent } from "../runtime/ui/ui-component";
import { UiImage } from "../runtime/ui/ui-image";
import type { UiObject } from "../runtime/ui/ui-object";
import { UiRoot } from "../runtime/ui/ui-root";
import { PlatformManager } from "./platform-manager";

export const RECORD_PREFAB = "prefab/record_button.json";
export const RECORD_SKIN_IDLE = "img/record/record_b_1.png";
export const RECORD_SKIN_DONE = "img/record/record_b_2.png";
/** A recording stops by itself after this many seconds. */
export const RECORD_LIMIT_S = 60;
/** Delay between the click and the recording's start (ms). */
export const RECORD_START_DELAY = 500;
export const RecordText = {
  idle: "点击录屏",
  recording: "录制中",
  share: "分享录屏",
} as const;

/** The adapter's recorder and share hooks. */
interface RecorderAdapter {
  startGameRecorderManager?(): void;
  stopGameRecorderManager?(): void;
  shareAppMessage?(callback?: (ok: boolean) => void): void;
}

/** What the button needs from the game around it: the click sound and the press effect. */
export const RecordButtonEnv = {
  playClick: (): void => {},
  pressEffect: (_nodes: readonly Sprite2D[]): void => {},
  adapter: (): RecorderAdapter | null => (PlatformManager.mainCH as RecorderAdapter | undefined) ?? null,
};

function clock(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${String(m).padStart(2, "0")}:${String(s).padStart(2, "0")}`;
}

/** Where the button stands: at the right edge, above the bottom; a little higher on tall screens. */
export function recordButtonPlace(stageWidth: number, stageHeight: number): { x: number; y: number } {
  const tall = stageWidth / stageHeight < 0.5;
  return { x: 640 - 78 - 20, y: tall ? stageHeight - 360 - 100 : stageHeight - 360 };
}

/**
 * The screen-recording button: a click starts a recording, the next stops it, a recording stops
 * by itself after 60 s, and a finished recording shakes the button until it is shared.
 */
export class RecordButton {
  static readonly className: string = "RecordButton";
  static instance: RecordButton | null = null;

  record_button: Sprite2D | null = null;
  button: Image2D | null = null;
  time: Label2D | null = null;
  seconds = 0;
  readonly limit = RECORD_LIMIT_S;
  isRecord = false;
  record_finish = false;
  show_record_hint = false;
  /** The finished recording's share step has run. */
  shared = false;
  timeLine: Timeline2D | null = null;
  /** Shown by its own state (start, reset, hide); it draws only while no window covers it. */
  private _shown = true;
  /** An opaque window (a modal that takes every tap) lies over the button's place. */
  covered = false;

  constructor() {
    RecordButton.instance = this;
    this.createRecordButton();
  }

  createRecordButton(): void {
    void Engine.loader.load(RECORD_PREFAB, null, null, Loader.JSON).then(async (data) => {
      const layout = data as LayoutNode | null;
      if (!layout) {
        console.warn(`录屏按钮预制体加载失败: ${RECORD_PREFAB}`);
        return;
      }
      const list = ownLoadList(layout, "录屏按钮布局");
      if (list.length) await Engine.loader.load(list);
      this.build(layout);
    });
  }

  private build(layout: LayoutNode): void {
    const root = new Prefab2D(layout).create();
    const button = root?.getChildByName("button") as Image2D | null | undefined;
    const time = root?.getChildByName("time") as Label2D | null | undefined;
    if (!root || !button || !time) {
      console.warn("录屏按钮预制体缺少节点 button 或 time");
      root?.destroy();
      return;
    }
    this.record_button = root;
    this.button = button;
    this.time = time;
    button.pivotX = 41;
    button.pivotY = 46;
    button.mouseEnabled = true;
    root.mouseEnabled = true;
    this.place();
    Engine.stage.addChild(root);
    this.anim();
    button.on(Event.CLICK, this, this.onBtnButton);
    RecordButtonEnv.pressEffect([button]);
    this.updateLabel();
    Timer.shared.loop(1000, this, this.refreshTime);
    this.updateCover();
    Timer.shared.frameLoop(1, this, this.updateCover);
  }

  /**
   * The button sits over the level and its screens, but an opaque window opened over its place
   * (a modal dialog, the chest room) covers it: the button hides until that window is gone.
   */
  updateCover(): void {
    const root = this.record_button;
    if (!root) return;
    this.covered = coveredByWindow(root.x, root.y, root.width, root.height);
    root.visible = this._shown && !this.covered;
  }

  private setShown(on: boolean): void {
    this._shown = on;
    if (this.record_button) this.record_button.visible = on && !this.covered;
  }

  private place(): void {
    const root = this.record_button;
    if (!root) return;
    const at = recordButtonPlace(Stage.width, Stage.height);
    root.x = at.x;
    root.y = at.y;
  }

  /** The label for the current state. */
  updateLabel(): void {
    const t = this.time;
    if (!t) return;
    if (this.isRecord) t.text = `${RecordText.recording} ${clock(this.seconds)}`;
    else t.text = this.record_finish ? RecordText.share : RecordText.idle;
  }

  refreshTime(): void {
    if (!this.record_button) return;
    if (this.isRecord && this.seconds < this.limit) {
      this.seconds += 1;
      this.updateLabel();
      return;
    }
    this.updateLabel();
    if (this.record_finish && this.button) this.button.skin = RECORD_SKIN_DONE;
    if (this.seconds >= this.limit && this.time) this.time.text = RecordText.share;
    if (this.isRecord) this.stop();
  }

  onBtnButton(): void {
    RecordButtonEnv.playClick();
    if (this.record_finish) {
      if (!this.shared) {
        this.shared = true;
        this.share();
      }
    } else if (this.isRecord) this.stop();
    else this.start();
  }

  /** Starts a recording half a second after the click. */
  start(): void {
    Timer.shared.once(RECORD_START_DELAY, this, this.beginRecording);
  }

  private beginRecording(): void {
    this.isRecord = true;
    this.record_finish = false;
    this.show_record_hint = false;
    this.shared = false;
    this.seconds = 0;
    if (this.button) this.button.skin = RECORD_SKIN_IDLE;
    this.setShown(true);
    this.pauseAnim();
    this.updateLabel();
    RecordButtonEnv.adapter()?.startGameRecorderManager?.();
  }

  stop(): void {
    if (!this.button || !this.isRecord) return;
    this.button.skin = RECORD_SKIN_DONE;
    this.record_finish = true;
    this.isRecord = false;
    this.updateLabel();
    this.startAnim();
    RecordButtonEnv.adapter()?.stopGameRecorderManager?.();
  }

  /** Hands the recording to the host's share, then waits for a new one. */
  share(): void {
    console.log("分享录屏");
    RecordButtonEnv.adapter()?.shareAppMessage?.();
    this.reset();
  }

  reset(): void {
    if (!this.record_button) return;
    this.setShown(true);
    this.isRecord = false;
    this.seconds = 0;
    this.record_finish = false;
    if (this.button) this.button.skin = this.show_record_hint ? RECORD_SKIN_DONE : RECORD_SKIN_IDLE;
    this.pauseAnim();
    this.updateLabel();
  }

  /** Hides the label and shows the skin of the state. */
  hidePart(): void {
    if (!this.record_button) return;
    if (this.time) this.time.visible = false;
    if (this.button) this.button.skin = this.isRecord ? RECORD_SKIN_IDLE : RECORD_SKIN_DONE;
  }

  hide(): void {
    if (this.record_button) this.setShown(false);
  }

  anim(): void {
    const root = this.record_button;
    if (!root) return;
    this.timeLine = new Timeline2D()
      .to(root, { rotation: 25 }, 150)
      .to(root, { rotation: -25 }, 150)
      .to(root, { rotation: 15 }, 100)
      .to(root, { rotation: -15 }, 100)
      .to(root, { rotation: 0 }, 80)
      .to(root, { rotation: 0 }, 2000);
  }

  startAnim(): void {
    this.timeLine?.play(0, true);
  }

  pauseAnim(): void {
    if (this.record_button) this.record_button.rotation = 0;
    this.timeLine?.pause();
  }
}

/**
 * Whether a window of the UI root lies over the stage rectangle: an opaque one (it takes every
 * tap there), or a see-through one whose own panel picture is drawn there.
 */
export function coveredByWindow(x: number, y: number, w: number, h: number): boolean {
  const ui = UiRoot.current;
  if (!ui?.displayObject.stage) return false;
  const over = (o: UiObject, ox: number, oy: number) =>
    ox < x + w && x < ox + o.width && oy < y + h && y < oy + o.height;
  for (let i = 0; i < ui.numChildren; i++) {
    const c = ui.getChildAt(i);
    if (!(c instanceof UiComponent) || !c.displayObject.visible || c.isDisposed) continue;
    if (c.opaque) {
      if (over(c, c.x, c.y)) return true;
      continue;
    }
    for (let k = 0; k < c.numChildren; k++) {
      const part = c.getChildAt(k);
      if (part instanceof UiImage && part.displayObject.visible && over(part, c.x + part.x, c.y + part.y)) return true;
    }
  }
  return false;
}
