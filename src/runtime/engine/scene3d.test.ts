import { BoxGeometry, Color, Mesh, MeshBasicMaterial, Vector3 } from "three";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Camera } from "./camera";
import { Script3D } from "./component";
import { Engine } from "./engine";
import { Node3D } from "./node3d";
import { type PhysicsSimulationLike, Scene3D } from "./scene3d";

afterEach(() => {
  Engine.reset();
  vi.restoreAllMocks();
});

describe("Scene3D frame order", () => {
  it("runs input, scripts, late scripts, animators, physics, pre-render in that order", () => {
    const scene = Engine.stage.addScene(new Scene3D());
    const order: string[] = [];
    class S extends Script3D {
      override onUpdate(): void {
        order.push("update");
      }
      override onLateUpdate(): void {
        order.push("late");
      }
      override onPreRender(): void {
        order.push("prerender");
      }
    }
    scene.addChild(new Node3D()).addComponent(S);
    scene._addAnimator({ _updateAnimator: () => order.push("animator") });
    scene.physicsSimulation = { simulate: () => order.push("physics") };
    const input = scene._updateInput;
    scene._updateInput = function (this: Scene3D) {
      order.push("input");
      input.call(this);
    };
    Engine.step();
    expect(order).toEqual(["input", "update", "late", "animator", "physics", "prerender"]);
  });

  it("a phase replaced on the prototype is used by every scene", () => {
    const original = Scene3D.prototype._updateScripts;
    const calls: Scene3D[] = [];
    Scene3D.prototype._updateScripts = function (this: Scene3D) {
      calls.push(this);
    };
    try {
      const a = Engine.stage.addScene(new Scene3D("a"));
      const b = Engine.stage.addScene(new Scene3D("b"));
      let updated = 0;
      class S extends Script3D {
        override onUpdate(): void {
          updated++;
        }
      }
      a.addChild(new Node3D()).addComponent(S);
      Engine.step();
      expect(calls).toEqual([a, b]);
      expect(updated).toBe(0);
    } finally {
      Scene3D.prototype._updateScripts = original;
    }
  });

  it("physics steps in seconds of physics time, and not while its time scale is 0", () => {
    const scene = Engine.stage.addScene(new Scene3D());
    const steps: number[] = [];
    const sim: PhysicsSimulationLike = { simulate: (dt) => steps.push(dt) };
    scene.physicsSimulation = sim;
    Engine.step(20, 2);
    Engine.physicsTimer.scale = 0;
    Engine.step(20);
    Engine.physicsTimer.scale = 0.5;
    Engine.step(20);
    expect(steps.map((s) => Math.round(s * 1000))).toEqual([20, 20, 10]);
  });

  it("a closed or inactive scene is neither updated nor drawn", () => {
    const scene = Engine.stage.addScene(new Scene3D());
    scene.addChild(new Camera());
    const update = vi.spyOn(scene, "_update");
    Engine.step();
    scene.active = false;
    Engine.step();
    scene.active = true;
    scene.removeSelf();
    Engine.step();
    expect(update).toHaveBeenCalledTimes(1);
    expect(Engine.scenes).toEqual([]);
  });

  it("destroy closes the scene, destroys its nodes and its simulation", () => {
    const scene = Engine.stage.addScene(new Scene3D());
    const node = scene.addChild(new Node3D());
    const destroy = vi.fn();
    scene.physicsSimulation = { simulate: () => {}, destroy };
    scene.destroy();
    expect([node.destroyed, Engine.scenes.length, destroy.mock.calls.length]).toEqual([true, 0, 1]);
  });
});

describe("Scene3D environment", () => {
  it("ambient colour and fog reach the three.js scene; getters are copies", () => {
    const scene = new Scene3D();
    scene.ambientColor = new Color(1, 0, 0);
    scene.ambientColor.setRGB(0, 1, 0);
    expect(scene.ambientColor.toArray()).toEqual([1, 0, 0]);
    expect(scene.threeScene.fog).toBe(null);
    scene.fogStart = 5;
    scene.fogRange = 20;
    scene.fogColor = new Color(0, 0, 1);
    scene.enableFog = true;
    const fog = scene.threeScene.fog as { near: number; far: number; color: Color };
    expect([fog.near, fog.far, fog.color.b]).toEqual([5, 25, 1]);
    scene._parse({ enableFog: false, ambientColor: [0, 0, 1] });
    expect([scene.threeScene.fog, scene.ambientColor.b]).toEqual([null, 1]);
  });
});

describe("Scene3D pointer input", () => {
  it("delivers down, click, enter, out and drag to the scripts of the picked node", () => {
    Engine.stage.setScreenSize(100, 100);
    Engine.stage.designWidth = 100;
    Engine.stage.designHeight = 100;
    Engine.stage.updateLayout();
    const scene = Engine.stage.addScene(new Scene3D());
    const cam = scene.addChild(new Camera());
    cam.position.set(0, 0, 10);
    const box = scene.addChild(new Node3D("box"));
    box.add(new Mesh(new BoxGeometry(2, 2, 2), new MeshBasicMaterial()));
    const seen: string[] = [];
    class Clicky extends Script3D {
      override onMouseDown(): void {
        seen.push("down");
      }
      override onMouseUp(): void {
        seen.push("up");
      }
      override onMouseClick(): void {
        seen.push("click");
      }
      override onMouseEnter(): void {
        seen.push("enter");
      }
      override onMouseOut(): void {
        seen.push("out");
      }
      override onMouseDrag(): void {
        seen.push("drag");
      }
    }
    box.addComponent(Clicky);
    // a camera drawn last but off screen (looking away, into a texture) must not take the pointer
    const offScreen = scene.addChild(new Camera());
    offScreen.renderingOrder = 5;
    offScreen.position.set(0, 0, -10);
    offScreen.renderTarget = { renderTarget: null, width: 64, height: 64 };
    scene._sortCameras();
    scene.pushPointer("move", 50, 50);
    scene.pushPointer("down", 50, 50);
    scene.pushPointer("move", 2, 2);
    scene.pushPointer("up", 2, 2);
    scene.pushPointer("down", 50, 50);
    scene.pushPointer("up", 50, 50);
    Engine.step();
    expect(seen).toEqual(["enter", "down", "out", "drag", "down", "up", "click"]);
    expect(cam.worldToViewportPoint(new Vector3(), new Vector3()).toArray()).toEqual([50, 50, 10]);
  });
});
