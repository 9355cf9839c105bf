import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ICache } from "../../../playerdata/cache-accessors";
import { Engine } from "../../../runtime/engine/engine";
import { EventDispatcher } from "../../../runtime/engine/event-dispatcher";
import { Handler } from "../../../runtime/engine/handler";
import { Vector3 } from "../../../runtime/engine/math3d";
import { Resource } from "../../../runtime/engine/render/resource";
import { Timer } from "../../../runtime/engine/timer";
import { Tween } from "../../../runtime/engine/tween";
import { GameConstants } from "../../shell/game-constants";
import { FrameClock } from "../../toolkit/frame-clock";
import { PropertyObserver } from "../../toolkit/property-observer";
import { SceneUtil } from "../../toolkit/scene-util";
import { ShellServices } from "../../toolkit/shell-services";
import type { FSMState } from "../../toolkit/state-machine";
import { CameraController } from "./camera-controller";
import { SceneController } from "./scene-controller";
import { FSMGameEnd, SceneLoadingState, ScenePausedState, SceneReadyState, SceneRunningState } from "./scene-states";

const Ev = GameConstants.Event;
const FRAME = 1000 / 60;

let bus: EventDispatcher;
let library: { loadingAllAsync: ReturnType<typeof vi.fn>; clearAll: ReturnType<typeof vi.fn> };
const keptSave = ICache.saveData;

/** A controller that writes down the order of the load steps and the state each found. */
class RecordingController extends SceneController<string> {
  steps: string[] = [];

  override async loadMap(): Promise<void> {
    this.steps.push(`map:${this.fsm.getCurrentState()?.fName}:${this.scene3D ? "scene" : "none"}`);
  }

  override async loadRole(): Promise<void> {
    this.steps.push("role");
  }
}

function stateOf(c: SceneController<unknown>): string | undefined {
  return c.fsm.getCurrentState()?.fName;
}

async function loaded(): Promise<RecordingController> {
  const c = new RecordingController("gameWindow");
  await c.loadGameRes();
  await c.loadAll();
  return c;
}

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  FrameClock.delta = FRAME;
  bus = new EventDispatcher();
  library = { loadingAllAsync: vi.fn(async () => undefined), clearAll: vi.fn() };
  ShellServices.context = { eventDispatcher: bus, enable_debug: false, lm: library } as typeof ShellServices.context;
  ICache.saveData = vi.fn();
});

afterEach(() => {
  ICache.saveData = keptSave;
  ShellServices.context = null;
  SceneUtil.forgetPaused();
  Engine.reset();
});

describe("load sequence", () => {
  it("loads resources, then scene, map, role and completion in order, and starts its frame loop", async () => {
    const done = vi.fn();
    bus.on(Ev.Game_Load_Complete, null, done);
    const c = new RecordingController("gameWindow");
    expect([c.scene, stateOf(c), c.light_follow_enable]).toEqual(["gameWindow", "BlankState", true]);
    await c.loadGameRes();
    expect([library.loadingAllAsync.mock.calls.length, stateOf(c)]).toEqual([1, "SceneLoadingState"]);
    expect(await c.loadAll()).toBe(true);
    expect(c.steps).toEqual(["map:SceneLoadingState:scene", "role"]);
    expect([stateOf(c), done.mock.calls.length]).toEqual(["SceneReadyState", 1]);
    expect(Engine.scenes).toContain(c.scene3D);
    const p = c.camera?.transform.position;
    expect([p?.x, p?.y, p?.z]).toEqual([0, 3, 20]);
    expect(c.cameraComp).toBe(c.camera?.getComponent(CameraController));
    expect(Timer.shared.count(c)).toBe(1);
  });

  it("a second loadScene keeps scene, camera and light and re-initialises the camera controller", async () => {
    const c = await loaded();
    const { scene3D, camera, light, cameraComp } = c;
    const reset = vi.spyOn(cameraComp as CameraController, "reset");
    await c.loadScene();
    expect([c.scene3D, c.camera, c.light, c.cameraComp]).toEqual([scene3D, camera, light, cameraComp]);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(camera?.getComponents(CameraController).length).toBe(1);
  });

  it("loads without a resource library, with a warning", async () => {
    ShellServices.context = { eventDispatcher: bus, enable_debug: false };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const c = new RecordingController("w");
    expect(await c.loadGameRes()).toBe(true);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    c.clearAll();
  });
});

describe("per-frame step", () => {
  it.each<[string, FSMState, boolean]>([
    ["loading", SceneLoadingState.ins, false],
    ["ready", SceneReadyState.ins, true],
    ["running", SceneRunningState.ins, true],
    ["paused", ScenePausedState.ins, false],
    ["ended", FSMGameEnd.ins, false],
  ])("while %s the sky turns and the light follows: %s", async (_n, state, moves) => {
    const c = await loaded();
    c.skyMat = { rotation: 5 };
    c.fsm.changeState(state);
    c.camera?.transform.rotate(new Vector3(0, 30, 0), false);
    const before = c.light?.transform.localRotationEuler;
    Engine.step(FRAME, 10);
    const after = c.light?.transform.localRotationEuler;
    expect(c.skyMat.rotation).toBeCloseTo(moves ? 5.1 : 5, 9);
    expect(after?.y).toBeCloseTo(moves ? 30 : (before?.y ?? Number.NaN), 6);
    // only the heading follows; the light keeps its pitch
    expect(after?.x).toBeCloseTo(before?.x ?? Number.NaN, 6);
  });

  it("with light_follow_enable off the light keeps the pose the scene was made with", async () => {
    const c = await loaded();
    c.light_follow_enable = false;
    c.gameStart();
    c.camera?.transform.rotate(new Vector3(0, 45, 0), false);
    Engine.step(FRAME, 3);
    const e = c.light?.transform.localRotationEuler;
    expect([e?.x, e?.y].map((v) => Math.round(v ?? Number.NaN))).toEqual([-50, 180]);
  });

  it("tolerates a missing sky, light and camera", async () => {
    const c = await loaded();
    c.gameStart();
    c.light = null;
    c.camera = null;
    expect(() => Engine.step(FRAME, 2)).not.toThrow();
  });
});

describe("run events and states", () => {
  it("start, fail, retry and a repeated fail move the scene state as the run goes", async () => {
    const c = await loaded();
    const seen: string[] = [];
    bus.event(Ev.Game_Start);
    seen.push(stateOf(c) ?? "");
    bus.event(Ev.Game_Result_Fail);
    seen.push(stateOf(c) ?? "");
    bus.event(Ev.Game_ReTry);
    seen.push(stateOf(c) ?? "");
    bus.event(Ev.Game_Result_Fail);
    const previous = c.fsm.getPreviousState();
    bus.event(Ev.Game_Result_Fail);
    seen.push(stateOf(c) ?? "");
    expect(seen).toEqual(["SceneRunningState", "FSMGameEnd", "SceneRunningState", "FSMGameEnd"]);
    expect(c.fsm.getPreviousState()).toBe(previous);
    bus.event(Ev.Game_Result_Win);
    expect(stateOf(c)).toBe("FSMGameEnd");
  });

  it("pausing freezes the 3D scene's scripts and resuming brings them back", async () => {
    const c = await loaded();
    c.gameStart();
    const update = vi.spyOn(c.cameraComp as CameraController, "onUpdate");
    c.pause();
    Engine.step(FRAME, 3);
    expect(update).not.toHaveBeenCalled();
    c.gameResume();
    Engine.step(FRAME, 3);
    expect(update).toHaveBeenCalledTimes(3);
    expect(stateOf(c)).toBe("SceneRunningState");
  });
});

describe("teardown", () => {
  it("leaves no listener, timer, tween or watch behind, then saves and purges at the end of the frame", async () => {
    const baseline = {
      listeners: bus.listenerCount(),
      timers: Timer.shared.count(),
      tweens: Tween.count(),
      watches: PropertyObserver.watchCount(),
    };
    const purge = vi.spyOn(Resource, "destroyUnusedResources");
    for (let round = 0; round < 3; round++) {
      const c = await loaded();
      const scene = c.scene3D;
      // what a level leaves: a tween with the controller as caller, a tween of its own, a watch, a timer
      Tween.to({ v: 0 }, { v: 1 }, 1000, null, null);
      Tween.to(
        { v: 0 },
        { v: 1 },
        1000,
        null,
        Handler.create(c, () => {}),
      );
      PropertyObserver.watch({ money: 0 }, "money", c, () => {});
      Timer.shared.loop(100, c, () => {});
      c.gameStart();
      c.clearAll();
      expect([c.scene3D, scene?.destroyed, Engine.scenes.includes(scene as never)]).toEqual([null, true, false]);
      expect(ICache.saveData).toHaveBeenCalledTimes(round);
      Engine.step(FRAME);
      expect(ICache.saveData).toHaveBeenCalledTimes(round + 1);
      expect(purge).toHaveBeenCalledTimes(round + 1);
      expect(library.clearAll).toHaveBeenCalledTimes(round + 1);
      expect({
        listeners: bus.listenerCount(),
        timers: Timer.shared.count(),
        tweens: Tween.count(),
        watches: PropertyObserver.watchCount(),
      }).toEqual(baseline);
      // events after the teardown no longer reach it
      bus.event(Ev.Game_Result_Fail);
      expect(stateOf(c)).toBe("SceneRunningState");
    }
  });

  it("clearScene does nothing without a scene", () => {
    const c = new SceneController("w");
    expect(() => c.clearScene()).not.toThrow();
    c.clearAll();
  });
});
