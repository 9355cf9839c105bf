import { ICache } from "../../../playerdata/cache-accessors";
import { type GarageLayout, GarageRules, repairGarageLayout } from "../../../playerdata/garage-layout";
import { Engine } from "../../../runtime/engine/engine";
import { EventDispatcher } from "../../../runtime/engine/event-dispatcher";
import { Loader } from "../../../runtime/engine/loader";
import { LocalStorage } from "../../../runtime/engine/storage";
import { FrameClock } from "../../toolkit/frame-clock";
import { ShellServices } from "../../toolkit/shell-services";
import { AudioManager } from "../res/audio-manager";
import { ResLoader } from "../res/res-loader";
import { UiShellContext } from "../ui/ui-shell-context";
import { GameManager } from "./game-manager";
import type { SceneControllerLike } from "./scene-controllers";
import { SceneManager } from "./scene-manager";

/**
 * The one object through which the game reaches its shared services. Made before the framework
 * starts (so constructors may listen on its dispatcher), filled by `init` once the plan load ended.
 */
export class GameContext {
  /** Storage key of the live garage layout. */
  static readonly garageSaveKey = "wheel_runner_garage";
  private static _inst: GameContext | null = null;

  eventDispatcher: EventDispatcher;
  lm: ResLoader | null = null;
  sm: SceneManager | null = null;
  gm: GameManager | null = null;
  am: AudioManager | null = null;
  /** The level's controller; set by the game window, cleared on a scene change. */
  gc: SceneControllerLike | null = null;
  /** The garage's controller; set by the garage window, cleared on a scene change. */
  gcg: SceneControllerLike | null = null;
  garageTemp: GarageLayout | null = null;
  /** True when a damaged stored layout could not be copied aside: it stays as stored and is never written. */
  garageHeld = false;
  /** What the player should be told about the stored layout, or null. */
  garageNotice: string | null = null;
  enable_shadow = false;
  enable_debug = true;
  /** Seconds played since `init`. */
  play_s = 0;
  /** Engine time at `init`, ms. */
  start_currTimer = 0;
  private _initialised = false;
  /** The save operation before the wrapper, and the wrapper (to undo it on reset). */
  private _unwrapSave: (() => void) | null = null;

  constructor() {
    this.eventDispatcher = new EventDispatcher();
  }

  /** The game's context, made on first call and handed to the UI and the toolkit. */
  static create(): GameContext {
    if (!GameContext._inst) {
      const ctx = new GameContext();
      GameContext._inst = ctx;
      UiShellContext.context = ctx;
      ShellServices.context = ctx;
    }
    return GameContext._inst;
  }

  /** The context made by `create`; null before. */
  static get inst(): GameContext | null {
    return GameContext._inst;
  }

  /** Forgets the context (tests). */
  static resetInstance(): void {
    const ctx = GameContext._inst;
    if (ctx) {
      Engine.timer.clearAll(ctx);
      ctx._unwrapSave?.();
    }
    GameContext._inst = null;
    if (UiShellContext.context === ctx) UiShellContext.context = null;
    if (ShellServices.context === ctx) ShellServices.context = null;
  }

  get initialised(): boolean {
    return this._initialised;
  }

  /** Managers, the frame callback, the garage layout and the save wrapper; once per run. */
  init(): void {
    // A second run would add a second frame callback and wrap the save twice.
    if (this._initialised) {
      console.warn("游戏上下文已初始化, 忽略重复的 init");
      return;
    }
    this._initialised = true;
    const timer = Engine.timer;
    this.start_currTimer = timer.currTimer;
    this.lm = new ResLoader(this.eventDispatcher);
    this.sm = new SceneManager();
    this.gm = new GameManager(this);
    this.am = new AudioManager(this.lm);
    timer.frameLoop(1, this, this.update);
    this.loadGarage();
    const kept = ICache.saveData;
    const wrapper = () => {
      kept();
      this.saveGarage();
    };
    ICache.saveData = wrapper;
    this._unwrapSave = () => {
      if (ICache.saveData === wrapper) ICache.saveData = kept;
    };
  }

  /** Per frame: the only sample of the frame clock. */
  update(): void {
    FrameClock.sampleFrame();
    this.play_s += FrameClock.delta / 1000;
  }

  /** Writes the live layout now; nothing while it has not arrived, so the stored copy stays readable. */
  saveGarage(): void {
    const layout = this.garageTemp;
    if (!layout || this.garageHeld) return;
    let text: string;
    try {
      text = JSON.stringify(layout);
    } catch (err) {
      console.warn("车库布局无法序列化, 未保存", err);
      return;
    }
    LocalStorage.setItem(GameContext.garageSaveKey, text);
  }

  /** The stored layout, repaired podium by podium; else the default file (not waited for). */
  private loadGarage(): void {
    const key = GameContext.garageSaveKey;
    const text = LocalStorage.getItem(key);
    if (text != null) {
      let parsed: unknown = null;
      try {
        parsed = text === "" ? null : JSON.parse(text);
      } catch {
        parsed = null;
      }
      const fixed = repairGarageLayout(parsed);
      if (fixed && fixed.repaired.length === 0) {
        this.garageTemp = fixed.layout;
        return;
      }
      // Copied aside before the first save can replace it; when it cannot be, it is never replaced.
      const aside = LocalStorage.keepAside(LocalStorage.corruptKey(key), text);
      const kept = aside
        ? `原文已另存为 ${aside}`
        : "原文无法另存 (存储空间不足?), 存储中的原文保持不变, 车库只在内存中运行, 不会保存";
      this.garageHeld = !aside;
      this.garageNotice = aside ? "车库存档部分数据损坏, 已修复" : "车库存档损坏且存储空间不足, 本次进度不会保存";
      if (fixed) {
        console.warn(`车库布局有 ${fixed.repaired.length} 处损坏, 已逐项修复 (${fixed.repaired.join(", ")}), ${kept}`);
        this.garageTemp = fixed.layout;
        return;
      }
      console.warn(`存储的车库布局无法读取, 改用默认布局, ${kept}`);
    }
    const file = GarageRules.FILE;
    Engine.loader
      .load(file, null, null, Loader.JSON)
      .then((data) => {
        if (this.garageTemp) return;
        if (GarageRules.isLayout(data)) this.garageTemp = data;
        else console.warn("默认车库布局加载失败:", file);
      })
      .catch((err: unknown) => console.warn("默认车库布局加载失败:", file, err));
  }
}
