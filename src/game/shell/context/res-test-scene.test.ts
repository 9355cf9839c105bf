import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ICache } from "../../../playerdata/cache-accessors";
import { loadWith } from "../../../playerdata/playerdata-test-support";
import { Engine } from "../../../runtime/engine/engine";
import { Event } from "../../../runtime/engine/event-dispatcher";
import { Node3D } from "../../../runtime/engine/node3d";
import { serveFiles, settle } from "./context-test-support";
import { GameContext } from "./game-context";
import { ResTestScene } from "./res-test-scene";

const FRAME = 1000 / 60;
const BASE = "https://cdn.test/x/";
const model = { data: { type: "Node3D", props: { name: "Box" }, child: [] } };
const E = { type: "", max: "", shadow: "", export: "" };
const TABLE = {
  root_url: "res/",
  base_url: BASE,
  version: 1,
  res_lib: [
    { id: "", sub_pack: "", url: "", ...E },
    { id: 1, sub_pack: "home", url: "Box.lh", ...E },
    { id: 2, sub_pack: "home", url: "missing.lh", ...E },
    { id: 3, sub_pack: "other", url: "far.lh", ...E, type: 2 },
    { id: 4, sub_pack: "other", url: "../../secret.lh", ...E },
  ],
};

const originalSave = ICache.saveData;
let log: { fetched: string[] };
let scene: ResTestScene;

beforeEach(async () => {
  loadWith();
  log = serveFiles({
    "json/res.json": TABLE,
    "res/home/Box.lh": model,
    [`${BASE}res/other/far.lh`]: model,
    "res/other/far.lh": model,
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  scene = new ResTestScene();
  scene.onCreated();
  await scene.awake();
});

afterEach(() => {
  GameContext.resetInstance();
  ICache.saveData = originalSave;
  vi.restoreAllMocks();
});

/** Lets a load finish, one frame at a time. */
async function complete(): Promise<void> {
  await settle();
  Engine.step(FRAME, 1);
  await settle();
}

function click(name: "test1" | "test2" | "test3" | "test4" | "test5"): void {
  scene[name].event(Event.CLICK);
}

describe("resource test scene", () => {
  it("reads the numbered rows, initialises the game context and shows its 3D view under the others", () => {
    expect(scene.rows.map((r) => r.id)).toEqual([1, 2, 3, 4]);
    expect(scene.base_url).toBe(BASE);
    expect(GameContext.inst?.initialised).toBe(true);
    expect(Engine.scenes[0]).toBe(scene.scene3D);
    expect(scene.des1.text).toBe("加载方式：loader表");
  });

  it("previous on the first row goes to the last, next on the last to the first", () => {
    click("test2");
    expect(scene.index).toBe(3);
    click("test3");
    expect(scene.index).toBe(0);
  });

  it("three switches come back to the first mode, and each stops automatic stepping", () => {
    const texts: string[] = [];
    for (let i = 0; i < 3; i++) {
      click("test4");
      expect(Engine.timer.count(scene)).toBeGreaterThan(0);
      click("test1");
      expect(Engine.timer.count(scene)).toBe(0);
      texts.push(scene.des1.text);
    }
    expect(scene.loader_type).toBe(0);
    expect(new Set(texts).size).toBe(3);
  });

  it("a loaded model is shown at the origin; a failed row is listed once per attempt and leaves nothing shown", async () => {
    scene.loadRid();
    await complete();
    expect(scene.obj).toBeInstanceOf(Node3D);
    expect(scene.obj?.parent).toBe(scene.scene3D);
    const shown = scene.obj as Node3D;
    click("test3");
    await complete();
    expect(shown.destroyed).toBe(true);
    expect(scene.obj).toBeNull();
    expect(scene.fail_load_ids).toEqual([2]);
    expect(scene.des5.color).toBe("#ff0000");
    click("test2");
    click("test3");
    await complete();
    expect(scene.fail_load_ids).toEqual([2, 2]);
    expect(scene.des6.text).toBe("失败id：2,2");
  });

  it.each([
    [0, `${BASE}res/other/far.lh`],
    [1, "res/other/far.lh"],
    [2, `${BASE}res/other/far.lh`],
  ])("mode %s loads a remote row from %s", async (mode, url) => {
    scene.loader_type = mode;
    scene.index = 2;
    scene.loadRid();
    await complete();
    expect(log.fetched).toContain(url);
    expect(scene.des3.text).toBe(`url:${url}`);
  });

  it("a row whose path leaves its folder is not fetched and counts as failed", async () => {
    scene.index = 3;
    scene.loadRid();
    await complete();
    expect(log.fetched.some((u) => u.includes("secret"))).toBe(false);
    expect(scene.fail_load_ids).toEqual([4]);
  });

  it("automatic stepping starts the next load 500 ms after the last one completed, never during one", async () => {
    const loads = () => log.fetched.filter((u) => u.endsWith(".lh")).length;
    click("test4");
    Engine.step(FRAME, 1);
    expect(scene.index).toBe(1);
    expect(loads()).toBe(1);
    // the load is still running: frames pass without a new one
    Engine.step(FRAME, 40);
    expect(loads()).toBe(1);
    await complete();
    Engine.step(FRAME, 28);
    expect(scene.index).toBe(1);
    Engine.step(FRAME, 3);
    expect(scene.index).toBe(2);
    click("test5");
    await complete();
    Engine.step(FRAME, 60);
    expect(scene.index).toBe(2);
  });
});
