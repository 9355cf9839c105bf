import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../runtime/engine/engine";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { EventDispatcher } from "../../runtime/engine/event-dispatcher";
import { Handler } from "../../runtime/engine/handler";
import { Node3D } from "../../runtime/engine/node3d";
import { Scene3D } from "../../runtime/engine/scene3d";
import { Timer } from "../../runtime/engine/timer";
import { Tween } from "../../runtime/engine/tween";
import { CleanupScript } from "./cleanup-script";
import { ScriptBase } from "./script-base";
import { Script3DBase } from "./script3d-base";
import { ShellServices } from "./shell-services";

let gameEvents: EventDispatcher;

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  gameEvents = new EventDispatcher();
  ShellServices.context = { eventDispatcher: gameEvents, enable_debug: true };
});

afterEach(() => {
  ShellServices.context = null;
  Tween.clearAllTweens();
  Engine.reset();
});

interface EventNode {
  on(type: string, caller: unknown, listener: Function): unknown;
  event(type: string): unknown;
  hasListener(type: string): boolean;
}

/** A script that uses every kind of engine work the bases must clean up, with itself as caller or target. */
function busy<T extends object>(Base: abstract new () => T) {
  abstract class Busy extends (Base as unknown as abstract new () => object) {
    calls: string[] = [];
    level = 0;
    gauge = { v: 0 };
    wire(node: EventNode): void {
      gameEvents.on("Game_Start", this, () => this.calls.push("game"));
      node.on("hit", this, () => this.calls.push("node"));
      Timer.shared.loop(10, this, () => this.calls.push("timer"));
      Timer.shared.callLater(this, () => this.calls.push("later"));
      // A tween of the script itself, with no callback.
      Tween.to(this, { level: 10 }, 100);
      // Another target, with this script as the callback's caller.
      Tween.to(
        this.gauge,
        { v: 1 },
        100,
        null,
        Handler.create(this, () => this.calls.push("gauge")),
      );
    }
  }
  return Busy as unknown as new () => T & {
    calls: string[];
    level: number;
    gauge: { v: number };
    wire(node: EventNode): void;
  };
}

function sceneWithNode(): { scene: Scene3D; node: Node3D } {
  const scene = new Scene3D();
  Engine.scenes.push(scene);
  const node = new Node3D("holder");
  scene.addChild(node);
  return { scene, node };
}

function counts(who: unknown, node: EventNode) {
  return {
    game: gameEvents.listenerCount(),
    node: node.hasListener("hit") ? 1 : 0,
    timers: Timer.shared.count(who),
  };
}

describe("Script3DBase", () => {
  class Probe extends Script3DBase {
    static override readonly componentName = "Probe3D";
    seenInInit: Node3D | null = null;
    initArgs: unknown[] = [];
    resets: unknown[][] = [];
    override init(...args: unknown[]): void {
      super.init(...args);
      this.seenInInit = this.sp3;
      this.initArgs = args;
    }
    override reset(...args: unknown[]): void {
      this.resets.push(args);
    }
  }

  it("has its owner in sp3 inside init even before the engine woke it", () => {
    const node = new Node3D("sleeper");
    node.active = false;
    const comp = node.addComponent(Probe);
    expect(comp.removeOnRecycle).toBe(true);
    expect(comp.sp3).toBeNull();
    comp.init("a", 2);
    expect(comp.seenInInit).toBe(node);
    expect(comp.initArgs).toEqual(["a", 2]);
  });

  it("stores its owner on awake", () => {
    const node = new Node3D("awake");
    const comp = node.addComponent(Probe);
    expect(comp.sp3).toBe(node);
  });

  it("leaves no listener, timer or tween behind when destroyed, however often it is made", () => {
    const Busy = busy(Script3DBase);
    const { node } = sceneWithNode();
    const before = { game: gameEvents.listenerCount(), timers: Timer.shared.count() };
    const made: InstanceType<typeof Busy>[] = [];
    for (let round = 0; round < 5; round++) {
      const comp = node.addComponent(Busy);
      comp.wire(node);
      expect(counts(comp, node)).toEqual({ game: before.game + 1, node: 1, timers: 1 });
      comp.destroy();
      expect(counts(comp, node)).toEqual({ game: before.game, node: 0, timers: 0 });
      expect(Tween.count()).toBe(0);
      made.push(comp);
    }
    expect(Timer.shared.count()).toBe(before.timers);
    // Nothing of a destroyed script runs afterwards: events, timers, call-laters, tweens.
    gameEvents.event("Game_Start");
    node.event("hit");
    Engine.step(1000 / 60, 20);
    for (const comp of made) {
      expect(comp.calls).toEqual([]);
      expect(comp.level).toBe(0);
      expect(comp.gauge.v).toBe(0);
    }
    expect(Tween.count()).toBe(0);
  });

  it("is cleaned up when its node is destroyed, and works without a game dispatcher", () => {
    ShellServices.context = null;
    const Busy = busy(Script3DBase);
    const { node } = sceneWithNode();
    const comp = node.addComponent(Busy);
    comp.wire(node);
    node.destroy();
    expect(comp.destroyed).toBe(true);
    expect(Timer.shared.count(comp)).toBe(0);
    Engine.step(1000 / 60, 20);
    expect(comp.calls.filter((c) => c !== "game")).toEqual([]);
  });
});

describe("ScriptBase", () => {
  it("stores its node on awake and cleans up its listeners, timers and tweens on destroy", () => {
    const Busy = busy(ScriptBase);
    const node = new Sprite2D();
    Engine.stage.addChild(node);
    const comp = node.addComponent(Busy);
    expect(comp.node).toBe(node);
    expect(comp.removeOnRecycle).toBe(true);
    comp.wire(node);
    expect(counts(comp, node)).toEqual({ game: 1, node: 1, timers: 1 });
    comp.destroy();
    expect(counts(comp, node)).toEqual({ game: 0, node: 0, timers: 0 });
    expect(Tween.count()).toBe(0);
    gameEvents.event("Game_Start");
    node.event("hit");
    Engine.step(1000 / 60, 20);
    expect(comp.calls).toEqual([]);
    expect(comp.gauge.v).toBe(0);
  });

  it("cleans up the node's listeners even when it never woke", () => {
    const Busy = busy(ScriptBase);
    const node = new Sprite2D();
    const comp = node.addComponent(Busy);
    expect(comp.node).toBeNull();
    comp.wire(node);
    node.destroy();
    expect(counts(comp, node)).toEqual({ game: 0, node: 0, timers: 0 });
  });
});

describe("CleanupScript", () => {
  class SceneView extends CleanupScript {
    static override readonly className = "SceneViewProbe";
    calls: string[] = [];
    wire(): void {
      const scene = this.scene as Sprite2D;
      gameEvents.on("Game_Start", scene, () => this.calls.push("game"));
      gameEvents.on("Game_Start", this, () => this.calls.push("game-self"));
      Engine.stage.on("resize", scene, () => this.calls.push("stage"));
      Engine.stage.on("resize", this, () => this.calls.push("stage-self"));
      Timer.shared.loop(10, scene, () => this.calls.push("timer"));
      Timer.shared.once(10, this, () => this.calls.push("timer-self"));
      Tween.to(
        scene,
        { alpha: 0 },
        100,
        null,
        Handler.create(scene, () => this.calls.push("tween")),
      );
    }
  }

  it("stores node and scene on awake and removes everything registered with either on destroy", () => {
    const view = new Sprite2D();
    Engine.stage.addChild(view);
    const script = view.addComponent(SceneView);
    expect(script.node).toBe(view);
    expect(script.scene).toBe(view);
    const stageListeners = Engine.stage.listenerCount();
    script.wire();
    script.destroy();
    expect(gameEvents.listenerCount()).toBe(0);
    expect(Engine.stage.listenerCount()).toBe(stageListeners);
    expect(Timer.shared.count(view)).toBe(0);
    expect(Timer.shared.count(script)).toBe(0);
    expect(Tween.count(view)).toBe(0);
    gameEvents.event("Game_Start");
    Engine.stage.event("resize");
    Engine.step(1000 / 60, 20);
    expect(script.calls).toEqual([]);
    expect(view.alpha).toBe(1);
  });
});
