import { beforeEach, describe, expect, it } from "vitest";
import { Scene2D } from "../../../runtime/engine/display/scene2d";
import { Engine } from "../../../runtime/engine/engine";
import { Loader } from "../../../runtime/engine/loader";
import { GameConfig } from "../boot/game-config";
import { ResTestScene } from "./res-test-scene";
import { HomeSceneUI, registerGeneratedScenes, SelfClosingScene } from "./scene-classes";
import { registerShellScenes } from "../boot/shell-scenes";

beforeEach(() => {
  Engine.reset();
  Loader.reset();
  Scene2D.resetAll();
});

describe("top-level scene classes", () => {
  it("a self-closing scene closes and is destroyed as soon as it opens", () => {
    Scene2D.registerClass(SelfClosingScene.RUNTIME, SelfClosingScene);
    const s = Scene2D.fromLayout({ type: "Scene", props: { runtime: SelfClosingScene.RUNTIME } }, SelfClosingScene.URL);
    expect(s).toBeInstanceOf(SelfClosingScene);
    s.open(false);
    expect(s.isOpen).toBe(false);
    expect(s.destroyed).toBe(true);
    expect(Scene2D.opened).toEqual([]);
  });

  it("a generated scene made in code builds its children from its loaded scene file, once", () => {
    registerGeneratedScenes();
    Loader.cacheRes(HomeSceneUI.sceneUrl, {
      type: "Scene",
      props: {},
      child: [{ type: "Sprite", props: { name: "logo", x: 5 } }],
    });
    const s = new HomeSceneUI();
    expect(s.createChildren()).toBe(true);
    expect(s.createChildren()).toBe(true);
    expect(s.numChildren).toBe(1);
    expect(s.getChildByName("logo")?.x).toBe(5);
    expect(new SelfClosingScene().createChildren()).toBe(false);
  });
});

describe("shell scene registration", () => {
  it("adds the test and self-closing scenes to the configuration once; a test scene file then builds the test scene", () => {
    const before = GameConfig.scenes.length;
    registerShellScenes();
    registerShellScenes();
    expect(GameConfig.scenes.length).toBe(before + 2);
    GameConfig.registerClasses();
    const s = Scene2D.fromLayout({ type: "Scene", props: { runtime: ResTestScene.RUNTIME } }, ResTestScene.URL);
    expect(s).toBeInstanceOf(ResTestScene);
    expect((s as InstanceType<typeof ResTestScene>).des1.text).toBe("加载方式：loader表");
  });
});
