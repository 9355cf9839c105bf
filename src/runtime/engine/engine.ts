import { RealTimeSource, type TimeSource, VirtualTimeSource } from "./clock";
import { Loader } from "./loader";
import { Resource } from "./render/resource";
import { NullRenderer, type Renderer, WebGLRendererAdapter } from "./renderer";
import type { Scene3D } from "./scene3d";
import { stageBoxStyle } from "./display/stage2d";
import { Stage } from "./stage";
import { SoundManager } from "./sound";
import { Timer } from "./timer";
import { Tween } from "./tween";

export interface EngineOptions {
  /** Canvas to draw into; with one (in a browser) the engine uses WebGL, else the null renderer. */
  canvas?: HTMLCanvasElement;
  /** Elements kept on the stage box (the 2D layer's container, for one). */
  overlays?: HTMLElement[];
  renderer?: Renderer;
  scaleMode?: string;
  /** Follow the window size (browser only; default true with a canvas). */
  autoResize?: boolean;
}

type FrameRequest = (cb: (t: number) => void) => number;
type FrameCancel = (id: number) => void;

/** The engine's global state: timers, loader, stage, renderer and the open scenes. */
export class Engine {
  static scenes: Scene3D[] = [];
  private static _systemTimer: Timer | null = null;
  private static _physicsTimer: Timer | null = null;
  private static _loader: Loader | null = null;
  private static _stage: Stage | null = null;
  private static _renderer: Renderer | null = null;
  private static _virtual: VirtualTimeSource | null = null;
  private static _rafId = 0;
  private static _running = false;
  private static _frameParity = 0;
  /** With a fixed step, each display frame moves the virtual clock by it (0: frames follow real time). */
  private static _lockstepMs = 0;
  /** In lockstep, display frames run no engine frame while paused; `step` still does. */
  static paused = false;
  private static _teardown: (() => void)[] = [];

  /** The main timer (also `Timer.shared`). */
  static get timer(): Timer {
    return Timer.shared;
  }
  /** A timer that keeps running for engine internals when game time is scaled. */
  static get systemTimer(): Timer {
    Engine._systemTimer ??= new Timer(Timer.shared.source);
    return Engine._systemTimer;
  }
  /** The timer physics time comes from; a scale of 0 halts physics. */
  static get physicsTimer(): Timer {
    Engine._physicsTimer ??= new Timer(Timer.shared.source);
    return Engine._physicsTimer;
  }
  static get loader(): Loader {
    Engine._loader ??= new Loader();
    return Engine._loader;
  }
  static get stage(): Stage {
    Engine._stage ??= new Stage();
    return Engine._stage;
  }
  static get renderer(): Renderer {
    Engine._renderer ??= new NullRenderer();
    return Engine._renderer;
  }
  static set renderer(r: Renderer) {
    Engine._renderer?.dispose();
    Engine._renderer = r;
  }
  /** The virtual clock, when one is in use. */
  static get virtualClock(): VirtualTimeSource | null {
    return Engine._virtual;
  }

  /**
   * Sets the design size and the renderer; in a browser with a canvas, fits
   * the stage to the window and keeps the canvas (and overlays) on the stage box.
   */
  static init(width: number, height: number, options: EngineOptions = {}): Stage {
    const stage = Engine.stage;
    stage.designWidth = width;
    stage.designHeight = height;
    if (options.scaleMode) stage.scaleMode = options.scaleMode;
    const canvas = options.canvas;
    if (options.renderer) Engine.renderer = options.renderer;
    else if (canvas) Engine.renderer = new WebGLRendererAdapter(canvas);
    const hasWindow = typeof window !== "undefined";
    if (canvas && hasWindow && options.autoResize !== false) {
      const overlays = options.overlays ?? [];
      const fitToWindow = () => {
        stage.setScreenSize(window.innerWidth, window.innerHeight, window.devicePixelRatio || 1);
        for (const el of [canvas as HTMLElement, ...overlays]) placeOnStage(el, stage);
      };
      window.addEventListener("resize", fitToWindow);
      const onVisibility = () => {
        stage.isVisibility = document.visibilityState !== "hidden";
      };
      document.addEventListener("visibilitychange", onVisibility);
      Engine._teardown.push(() => {
        window.removeEventListener("resize", fitToWindow);
        document.removeEventListener("visibilitychange", onVisibility);
      });
      fitToWindow();
    } else {
      stage.setScreenSize(width, height, 1);
    }
    return stage;
  }

  /** Runs `stage._loop()` on every display frame (browser only; nothing in Node). */
  static startLoop(): void {
    const raf = (globalThis as { requestAnimationFrame?: FrameRequest }).requestAnimationFrame;
    if (!raf || Engine._running) return;
    Engine._running = true;
    const tick = () => {
      if (!Engine._running) return;
      // ask for the next frame first, so a throwing frame does not stop the loop
      Engine._rafId = raf(tick);
      if (Engine._lockstepMs > 0) {
        if (Engine.paused) return;
        Engine._virtual?.advance(Engine._lockstepMs);
      }
      if (Engine.stage.frameRate === "slow" && (Engine._frameParity ^= 1) === 1) return;
      Engine.stage._loop();
    };
    Engine._rafId = raf(tick);
  }

  static stopLoop(): void {
    Engine._running = false;
    const caf = (globalThis as { cancelAnimationFrame?: FrameCancel }).cancelAnimationFrame;
    if (Engine._rafId && caf) caf(Engine._rafId);
    Engine._rafId = 0;
  }

  /** Puts every engine timer on one virtual clock (kept until `reset`) and returns it. */
  static useVirtualClock(start = 0): VirtualTimeSource {
    if (Engine._virtual) return Engine._virtual;
    const source = new VirtualTimeSource(start);
    Engine._virtual = source;
    Engine._setSource(source);
    return source;
  }

  /**
   * Game time by frames instead of by the wall clock: every display frame advances the virtual
   * clock by `ms`, so a slow machine plays the same frames, only slower; `paused` holds the frames
   * for `step` to run by hand.
   */
  static useLockstep(ms = 1000 / 60): VirtualTimeSource {
    const clock = Engine.useVirtualClock();
    Engine._lockstepMs = Number.isFinite(ms) && ms > 0 ? ms : 1000 / 60;
    return clock;
  }

  /** The fixed step of each display frame in lockstep, or 0. */
  static get lockstepMs(): number {
    return Engine._lockstepMs;
  }

  /** Advances the virtual clock by `ms` and runs one stage loop, `frames` times. */
  static step(ms = 1000 / 60, frames = 1): void {
    const clock = Engine.useVirtualClock();
    for (let i = 0; i < frames; i++) {
      clock.advance(ms);
      Engine.stage._loop();
    }
  }

  /** Fresh engine state: clears tweens, sounds and the loader's tables, destroys the scenes, new timers, stage and loader. */
  static reset(): void {
    Engine.stopLoop();
    // Tweens and sounds run on the old timer; clear them before it is replaced so nothing carries over.
    Tween.clearAllTweens();
    SoundManager.reset();
    Loader.reset();
    for (const s of Engine.scenes.slice()) s.destroy();
    Engine.scenes = [];
    // every texture, material and mesh still alive was made for the old engine
    for (const r of [...Resource._all]) r.destroy();
    for (const undo of Engine._teardown.splice(0)) undo();
    Engine._virtual = null;
    Engine._lockstepMs = 0;
    Engine.paused = false;
    Timer.shared = new Timer(new RealTimeSource());
    Engine._systemTimer = null;
    Engine._physicsTimer = null;
    Engine._loader = null;
    Engine._stage = null;
    Engine._renderer?.dispose();
    Engine._renderer = null;
    Engine._frameParity = 0;
  }

  private static _setSource(source: TimeSource): void {
    Timer.shared.setSource(source);
    Engine.systemTimer.setSource(source);
    Engine.physicsTimer.setSource(source);
  }
}

function placeOnStage(el: HTMLElement, stage: Stage): void {
  el.style.position = "absolute";
  Object.assign(el.style, stageBoxStyle(stage.layout));
}
