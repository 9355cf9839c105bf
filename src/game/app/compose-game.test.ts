import { join } from "node:path";
import { Fl } from "../../framework/core/flow";
import { Cache } from "../../playerdata/user-cache";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { resetUiRuntime } from "../../runtime/ui/ui-test-support";
import { UiPackage } from "../../runtime/ui/ui-package";
import { JoystickPanel } from "../runner/control/joystick-panel";
import { UIManager } from "../shell/ui/ui-manager";
import { UiMemberBinding } from "../shell/ui/ui-member-binding";
import { WIDGET_CLASSES } from "../shell/boot/shell-scenes";
import { GameWindow } from "../shell/views/game-window";
import { shellViewBinds } from "../shell/views/shell-view-binds";
import { ShellServices } from "../toolkit/shell-services";
import { HookSlots } from "../../runtime/hook-slots";
import { startGame } from "../shell/boot/game-start";
import { OutfitStore } from "../../playerdata/outfit-slots";
import { composeGame } from "./compose-game";
import type * as THREE from "three";
import { WebGLRendererAdapter } from "../../runtime/engine/renderer";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import { ShaderInit } from "../../runtime/engine/render/shader-init";

beforeEach(() => {
  resetUiRuntime();
  Engine.useVirtualClock();
  Loader.publicDir = join(process.cwd(), "public");
});
afterEach(() => {
  Loader.fetcher = Loader.defaultFetcher;
  Engine.reset();
  ShellServices.context = null;
  vi.restoreAllMocks();
});

describe("the shipped start-up", () => {
  it("leaves no declared hook or service empty", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // the start-up's file loads never answer: only what the top level fills is looked at
    Loader.fetcher = () => new Promise(() => {});
    composeGame();
    startGame();
    expect(HookSlots.names().length).toBeGreaterThan(10);
    expect(HookSlots.empty()).toEqual([]);
  });

  it("warms shader variants on the page's renderer against a scene lit as a level", () => {
    const compiled: THREE.Scene[] = [];
    const objects: THREE.Object3D[] = [];
    const gl = {
      shadowMap: { enabled: false },
      setPixelRatio() {},
      setSize() {},
      dispose() {},
      getRenderTarget: () => null,
      setRenderTarget() {},
      compile(scene: THREE.Scene, _camera: THREE.Camera, target: THREE.Scene) {
        objects.push(...scene.children);
        compiled.push(target);
      },
    } as unknown as THREE.WebGLRenderer;
    Engine.renderer = new WebGLRendererAdapter({} as HTMLCanvasElement, () => gl);
    composeGame();
    ShaderInit.init();
    Shader3D.compileShader("BLINNPHONG", 0, 0, ["BONE"]);
    expect(compiled).toHaveLength(1);
    const lights: string[] = [];
    compiled[0].traverse((o) => {
      if ((o as THREE.Light).isLight) lights.push(o.type);
    });
    expect(lights.sort()).toEqual(["AmbientLight", "DirectionalLight"]);
    expect(compiled[0].fog).not.toBeNull();
    expect((objects[0] as THREE.SkinnedMesh).isSkinnedMesh).toBe(true);
  });

  it("publishes the framework's namespace on the global object", () => {
    composeGame();
    const ns = (globalThis as { Vaq?: Record<string, unknown> }).Vaq;
    expect(ns?.Fl).toBe(Fl);
    expect(ns?.Cache).toBe(Cache);
    // framework facilities the game itself leaves alone are there for scripts all the same
    expect(ns?.OutfitStore).toBe(OutfitStore);
  });
});

describe("the shipped run window's steering", () => {
  it("a drag on the touch area steers the level's run player by the dragged pixels, mirrored", async () => {
    composeGame();
    UiMemberBinding.install();
    UIManager.bind([...shellViewBinds(), ...WIDGET_CLASSES]);
    await UiPackage.loadPackage("res/atlas/uipkg/Game");
    const win = UiPackage.createObject("Game", "GameUI");
    expect(win).toBeInstanceOf(GameWindow);
    const gw = win as GameWindow;
    expect(gw.joystick).toBeInstanceOf(JoystickPanel);
    Engine.stage.setScreenSize(640, 1138, 1);
    Engine.stage.addChild(gw.displayObject);
    const moves: number[][] = [];
    const runner = { moveToV3: (v: { x: number; y: number; z: number }) => moves.push([v.x, v.z]) };
    ShellServices.context = { gc: { userComp: runner } } as unknown as typeof ShellServices.context;

    gw.initTouchControl();
    const input = Engine.stage.input;
    input.pointerDown(300, 700, 1, true);
    input.pointerMove(340, 700, 1, true);
    input.pointerMove(360, 690, 1, true);
    input.pointerUp(360, 690, 1, true);
    // down and up reset the roll with a zero vector; each move reports previous minus current
    expect(moves).toEqual([
      [0, 0],
      [-40, 0],
      [-20, 10],
      [0, 0],
    ]);
  });

  it("says so when the window has no touch panel to steer with", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const gw = new GameWindow();
    gw.initTouchControl();
    expect(warn.mock.calls.join(" ")).toContain("joystick");
  });
});
