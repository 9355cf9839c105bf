import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Scene2D } from "../../runtime/engine/display/scene2d";
import { Engine } from "../../runtime/engine/engine";
import { DScene } from "./scene-logger";

class SceneHome extends Scene2D {
  static override readonly className = "SceneHome";
}
class Settingscene extends Scene2D {
  static override readonly className = "Settingscene";
}

let lines: string[];

beforeEach(() => {
  Engine.reset();
  lines = [];
  DScene.showStates();
  DScene.log = (line) => lines.push(line.replace(/Frame= \d+/, "Frame= N"));
});
afterEach(() => {
  DScene.reset();
  Scene2D.resetAll();
  Engine.reset();
});

describe("scene logger", () => {
  it.each([
    ["SceneHome", "Home"],
    ["SceneLoadscene", "Load"],
    ["scenesceneX", "sceneX"],
    ["Win", "Win"],
  ])("short name of %s is %s", (name, short) => {
    expect(DScene._subName(name)).toBe(short);
  });

  it("logs each step of a scene's life with the scenes known at that moment", () => {
    Scene2D.registerClass("SceneHome", SceneHome);
    Scene2D.registerClass("Settingscene", Settingscene);
    const home = Scene2D.fromLayout({ type: "Scene", props: { runtime: "SceneHome" } });
    home.open();
    const settings = Scene2D.fromLayout({ type: "Scene", props: { runtime: "Settingscene" } });
    settings.open(false);
    home.close();
    expect(lines).toEqual([
      "%c 【scene变化】Frame= N : Home constructor | has scene2D : [ Home ]",
      "%c 【scene变化】Frame= N : Home onAwake | has scene2D : [ Home(显示) ]",
      "%c 【scene变化】Frame= N : Home onEnable | has scene2D : [ Home(显示) ]",
      "%c 【scene变化】Frame= N : Home onOpened | has scene2D : [ Home(显示) ]",
      "%c 【scene变化】Frame= N : Setting constructor | has scene2D : [ Home(显示) , Setting ]",
      "%c 【scene变化】Frame= N : Setting onAwake | has scene2D : [ Home(显示) , Setting(显示) ]",
      "%c 【scene变化】Frame= N : Setting onEnable | has scene2D : [ Home(显示) , Setting(显示) ]",
      "%c 【scene变化】Frame= N : Setting onOpened | has scene2D : [ Home(显示) , Setting(显示) ]",
      "%c 【scene变化】Frame= N : Home onDisable | has scene2D : [ Home , Setting(显示) ]",
      "%c 【scene变化】Frame= N : Home onDestroy | has scene2D : [ Home(已销毁) , Setting(显示) ]",
      "%c 【scene变化】Frame= N : Home onClosed | has scene2D : [ Setting(显示) ]",
    ]);
  });

  it("leaves other sprites alone and writes nothing while output is off", () => {
    DScene.log = null;
    const s = Scene2D.fromLayout({ type: "Scene" });
    s.open();
    s.close();
    expect(DScene._scenes).toEqual([]);
    expect(DScene._logScene("SceneX", "onOpened", "", false)).toMatch(/ : X onOpened$/);
  });
});
