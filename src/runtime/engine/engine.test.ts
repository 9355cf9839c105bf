import { afterEach, describe, expect, it, vi } from "vitest";
import { Camera } from "./camera";
import { Script3D } from "./component";
import { Engine } from "./engine";
import { Node3D } from "./node3d";
import { NullRenderer } from "./renderer";
import { Scene3D } from "./scene3d";
import { ScaleMode, Stage } from "./stage";
import { Timer } from "./timer";

afterEach(() => {
  Engine.reset();
  vi.restoreAllMocks();
});

describe("Engine.step on a virtual clock", () => {
  it("advances engine time by the given step, once per frame", () => {
    const times: number[] = [];
    Engine.timer.loop(50, null, () => times.push(Engine.timer.currTimer));
    const start = Engine.timer.currTimer;
    Engine.step(25, 4);
    expect(Engine.timer.currFrame).toBe(4);
    expect(Engine.timer.delta).toBe(25);
    expect(Engine.timer.currTimer - start).toBe(100);
    expect(times.map((t) => t - start)).toEqual([50, 100]);
    expect(Engine.timer).toBe(Timer.shared);
  });

  it("runs timers before scene updates within a frame, then draws every active camera", () => {
    const renderer = new NullRenderer();
    Engine.renderer = renderer;
    const scene = Engine.stage.addScene(new Scene3D());
    scene.addChild(new Camera());
    scene.addChild(new Camera()).active = false;
    const order: string[] = [];
    class S extends Script3D {
      override onUpdate(): void {
        order.push(`script@${Engine.timer.currFrame}`);
      }
    }
    scene.addChild(new Node3D()).addComponent(S);
    Engine.timer.frameLoop(1, null, () => order.push(`timer@${Engine.timer.currFrame}`));
    Engine.step(16, 2);
    expect(order).toEqual(["timer@1", "script@1", "timer@2", "script@2"]);
    expect([renderer.frames, renderer.draws]).toEqual([2, 2]);
  });

  it("Stage.prototype._loop is replaceable and drives the frame", () => {
    const original = Stage.prototype._loop;
    let loops = 0;
    Stage.prototype._loop = function (this: Stage) {
      loops++;
      this.render();
      return true;
    };
    try {
      Engine.step(16, 3);
      expect([loops, Engine.stage.renderCount]).toEqual([3, 3]);
    } finally {
      Stage.prototype._loop = original;
    }
  });

  it("the default loop passes the repaint request on and skips hidden pages", () => {
    const stage = Engine.stage;
    stage.repaint();
    Engine.step();
    expect([stage._repaintPending, stage._repaintRequest]).toEqual([true, false]);
    Engine.step();
    expect(stage._repaintPending).toBe(false);
    stage.isVisibility = false;
    Engine.step();
    expect(stage.renderCount).toBe(2);
  });

  it("a throwing scene update is logged and the next scene still runs", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const a = Engine.stage.addScene(new Scene3D("a"));
    const b = Engine.stage.addScene(new Scene3D("b"));
    a._update = () => {
      throw new Error("x");
    };
    const spy = vi.spyOn(b, "_update");
    Engine.step();
    expect(spy).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalled();
  });

  it("reset gives fresh state and startLoop does nothing without requestAnimationFrame", () => {
    const scene = Engine.stage.addScene(new Scene3D());
    Engine.step(10, 2);
    const oldStage = Engine.stage;
    Engine.reset();
    expect([scene.destroyed, Engine.scenes.length, Engine.stage === oldStage]).toEqual([true, 0, false]);
    expect(Engine.virtualClock).toBe(null);
    Engine.startLoop();
    Engine.stopLoop();
  });
});

describe("lockstep frames", () => {
  it("each display frame advances the virtual clock by the fixed step; paused frames run nothing, step still does", () => {
    const frames: ((t: number) => void)[] = [];
    const g = globalThis as { requestAnimationFrame?: unknown };
    g.requestAnimationFrame = (cb: (t: number) => void) => frames.push(cb);
    try {
      Engine.useLockstep(20);
      const start = Engine.timer.currTimer;
      Engine.startLoop();
      const display = (n: number) => {
        for (let i = 0; i < n; i++) frames.shift()?.(0);
      };
      display(3);
      expect([Engine.timer.currTimer - start, Engine.stage.renderCount]).toEqual([60, 3]);
      Engine.paused = true;
      display(5);
      expect([Engine.timer.currTimer - start, Engine.stage.renderCount]).toEqual([60, 3]);
      Engine.step(20, 2);
      expect([Engine.timer.currTimer - start, Engine.stage.renderCount]).toEqual([100, 5]);
      Engine.paused = false;
      display(1);
      expect(Engine.timer.currTimer - start).toBe(120);
    } finally {
      Engine.stopLoop();
      delete g.requestAnimationFrame;
    }
    Engine.reset();
    expect([Engine.lockstepMs, Engine.paused]).toEqual([0, false]);
  });
});

describe("Stage layout", () => {
  it.each([
    // mode, screen w × h, stage w × h, client scale, box left/top
    [ScaleMode.ShowAll, 320, 1138, [640, 1138], 0.5, [0, 284.5]],
    [ScaleMode.ShowAll, 1280, 1138, [640, 1138], 1, [320, 0]],
    [ScaleMode.FixedWidth, 320, 800, [640, 1600], 0.5, [0, 0]],
    [ScaleMode.FixedHeight, 1280, 569, [1280 * 2, 1138], 0.5, [0, 0]],
    [ScaleMode.NoScale, 1000, 1200, [640, 1138], 1, [180, 31]],
  ] as const)("%s on %d×%d", (mode, sw, sh, size, scale, box) => {
    const stage = Engine.stage;
    stage.scaleMode = mode;
    const resized = vi.fn();
    stage.on("resize", null, resized);
    stage.setScreenSize(sw, sh, 1);
    expect([stage.width, stage.height]).toEqual(size);
    expect(stage.clientScaleX).toBeCloseTo(scale, 6);
    expect([stage.layout.left, stage.layout.top]).toEqual(box);
    expect([Camera.targetSize.width, Camera.targetSize.height]).toEqual([
      Math.round(size[0] * scale),
      Math.round(size[1] * scale),
    ]);
    expect(resized).toHaveBeenCalledOnce();
  });

  it("device pixel ratio raises the render-target size, not the stage size", () => {
    const renderer = new NullRenderer();
    Engine.renderer = renderer;
    Engine.stage.setScreenSize(320, 569, 2);
    expect([Engine.stage.width, renderer.width, renderer.height, Engine.stage.clientScaleX]).toEqual([
      640, 640, 1138, 1,
    ]);
  });
});
