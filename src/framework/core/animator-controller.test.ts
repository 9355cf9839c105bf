import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readPng } from "../../../tools/png-writer";
import { Animator } from "../../runtime/engine/animation/animator";
import { AnimatorState } from "../../runtime/engine/animation/animator-state";
import { ComponentRegistry } from "../../runtime/engine/component-registry";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { Vector3 } from "../../runtime/engine/math3d";
import { Texture2D } from "../../runtime/engine/render/texture2d";
import { SceneFileLoader } from "../../runtime/engine/scene-file/scene-file-loader";
import { Node3D } from "../../runtime/engine/node3d";
import { Scene3D } from "../../runtime/engine/scene3d";
import { AniES, type AniESData, AniESState } from "./animator-controller";

/** A state one second long without a clip. */
class TimedState extends AnimatorState {
  override get duration(): number {
    return 1;
  }
}

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
});

afterEach(() => {
  Engine.reset();
  vi.restoreAllMocks();
});

function rig(data: AniESData) {
  const scene = Engine.stage.addScene(new Scene3D());
  const node = scene.addChild(new Node3D("Hero"));
  const animator = node.addComponent(Animator);
  for (const n of ["idle", "run", "jump", "fall"]) animator.addState(new TimedState(n));
  const c = node.addComponent(AniES);
  c._parse(data as Record<string, unknown>);
  const state = () => animator.getCurrentAnimatorPlayState(0)?.animatorState?.name;
  return { scene, node, animator, c, state };
}

describe("AniES parameters and triggers", () => {
  it("SetP only changes existing parameters; SetT only listed triggers", () => {
    const { c } = rig({ p: { speed: 0, jump: 0 }, r: ["jump"], t: [] });
    c.SetP("nope", 3);
    expect(c.GetP("nope")).toBeUndefined();
    c.SetP("speed", 2);
    expect(c.GetP("speed")).toBe(2);
    c.SetT("speed");
    expect(c.GetP("speed")).toBe(2);
  });

  it("a trigger stays 1 for exactly one frame", () => {
    const { c } = rig({ p: { jump: 0 }, r: ["jump"], t: [] });
    Engine.step(16);
    c.SetT("jump");
    expect(c.GetP("jump")).toBe(1);
    Engine.step(16);
    expect(c.GetP("jump")).toBe(1);
    Engine.step(16);
    expect(c.GetP("jump")).toBe(0);
  });

  it("the trigger is seen by the state update of its frame and gone by the next", () => {
    const { c, state } = rig({
      p: { jump: 0 },
      r: ["jump"],
      t: [
        {
          idle: [{ ps: [["jump", 0, 1]], p: [0, 0, 0, 0, 0], d: "jump" }],
          jump: [{ ps: [["jump", 0, 1]], p: [0, 0, 0, 0, 0], d: "fall" }],
        },
      ],
    });
    Engine.step(16);
    c.SetT("jump");
    Engine.step(16);
    expect(state()).toBe("jump");
    Engine.step(16, 3);
    // the jump state saw the trigger already reset: no second transition
    expect(state()).toBe("jump");
  });

  it("disable puts the parameters back to the record's values unless told not to", () => {
    const { c } = rig({ p: { speed: 1 }, t: [] });
    c.SetP("speed", 5);
    c.enabled = false;
    expect(c.GetP("speed")).toBe(1);
    c.enabled = true;
    c.re = false;
    c.SetP("speed", 5);
    c.enabled = false;
    expect(c.GetP("speed")).toBe(5);
  });
});

describe("AniES transitions", () => {
  it.each([
    [0.6, "run"],
    [0.5, "idle"],
  ])("condition [speed, 1, 0.5] with speed %d ends in %s", (speed, want) => {
    const { c, state } = rig({
      p: { speed: 0 },
      t: [{ idle: [{ ps: [["speed", 1, 0.5]], p: [0, 0, 0, 0, 0], d: "run" }] }],
    });
    c.SetP("speed", speed);
    Engine.step(16, 2);
    expect(state()).toBe(want);
  });

  it("when two transitions hold only the first fires", () => {
    const { state } = rig({
      p: { a: 1 },
      t: [
        {
          idle: [
            { ps: [["a", 0, 1]], p: [0, 0, 0, 0, 0], d: "jump" },
            { ps: [], p: [0, 0, 0, 0, 0], d: "run" },
          ],
        },
      ],
    });
    Engine.step(16, 2);
    expect(state()).toBe("jump");
  });

  it("with the exit-time flag it waits for the end of the state's run", () => {
    const { c, state } = rig({
      p: { go: 0 },
      t: [{ idle: [{ ps: [["go", 0, 1]], p: [0, 1, 0, 0, 0], d: "run" }] }],
    });
    Engine.step(100, 3);
    c.SetP("go", 1);
    Engine.step(100, 5);
    expect(state()).toBe("idle");
    Engine.step(100, 3);
    expect(state()).toBe("run");
  });

  it("in a later cycle of a looping state the exit-time transition waits for the end of that cycle", () => {
    const { c, state } = rig({
      p: { go: 0 },
      t: [{ idle: [{ ps: [["go", 0, 1]], p: [0, 1, 0, 0, 0], d: "run" }] }],
    });
    Engine.step(100, 13);
    c.SetP("go", 1);
    Engine.step(100, 4);
    expect(state()).toBe("idle");
    Engine.step(100, 4);
    expect(state()).toBe("run");
  });

  it("an explicit play while a transition waits for the exit wins, and the wait is dropped", () => {
    const { c, animator, state } = rig({
      p: { go: 0 },
      t: [{ idle: [{ ps: [["go", 0, 1]], p: [0, 1, 0, 0, 0], d: "run" }] }],
    });
    Engine.step(100, 2);
    c.SetP("go", 1);
    Engine.step(100);
    animator.play("fall");
    Engine.step(100, 12);
    expect(state()).toBe("fall");
  });

  it("a fade duration cross-fades from the start offset", () => {
    const { animator, state } = rig({
      p: {},
      t: [{ idle: [{ ps: [], p: [0, 0, 0, 0.5, 0.25], d: "run" }] }],
    });
    Engine.step(16, 2);
    const layer = animator.getControllerLayer(0)!;
    expect(layer._crossing).toBe(true);
    expect(state()).toBe("run");
    expect(animator.getCurrentAnimatorPlayState(0)!.normalizedTime).toBeGreaterThanOrEqual(0.25);
  });

  it("destroy detaches every state script", () => {
    const { c, animator } = rig({ p: {}, t: [{ idle: [{ ps: [["x", 0, 1]], p: [0, 0, 0, 0, 0], d: "run" }] }] });
    Engine.step(16);
    const idle = animator.getControllerLayer(0)!.getStateByName("idle")!;
    expect(idle._scripts.some((s) => s instanceof AniESState)).toBe(true);
    c.destroy();
    expect(idle._scripts.some((s) => s instanceof AniESState)).toBe(false);
  });
});

describe("AniES events and registration", () => {
  it("an event with empty text reaches the target as the default name; a replaced target is told", () => {
    const { c } = rig({ p: {}, t: [] });
    const first = { SendEvent: vi.fn() };
    const second = { SendEvent: vi.fn() };
    c.setEventTarget(first);
    c.EA(null, null, "");
    c.EA(null, null, "hit");
    expect(first.SendEvent.mock.calls).toEqual([[AniES.DEFAULT_EVENT], ["hit"]]);
    c.setEventTarget(second);
    expect(first.SendEvent).toHaveBeenLastCalledWith(AniES.RELEASE_EVENT);
    c.EA(null, null, "x");
    expect(second.SendEvent).toHaveBeenCalledWith("x");
  });

  it("is registered by name; clones parse a copy of the data", () => {
    const { c, node } = rig({ p: { speed: 2 }, r: [], t: [] });
    expect(ComponentRegistry.get("AniES")).toBe(AniES);
    const copy = node.clone().getComponent(AniES)!;
    expect(copy.GetP("speed")).toBe(2);
    expect(copy._data).not.toBe(c._data);
  });
});

describe("AniES 2D skeleton", () => {
  const HERO = "res/test/hero.lh";
  const FLAG = "res/main/sk/flag.sk";
  const heroFile = {
    version: 1,
    data: {
      type: "Node3D",
      instanceID: 1,
      props: { name: "Hero", position: [2, 3, 0] },
      components: [
        {
          type: "Animator",
          layers: [
            {
              name: "Base",
              states: [
                { name: "idle", loop: true },
                { name: "cheer", loop: false },
              ],
              defaultState: "idle",
            },
          ],
        },
        {
          type: "AniES",
          p: { win: 0 },
          t: [{ idle: [{ ps: [["win", 0, 1]], p: [0, 0, 0, 0, 0], d: "cheer" }] }],
          sk: { path: "../main/sk/flag.sk" },
          k2d: true,
        },
      ],
    },
  };

  async function loadHero() {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    Loader.publicDir = join(process.cwd(), "public");
    Texture2D.decodeImage = readPng;
    const fetch = Loader.fetcher;
    Loader.fetcher = async (url, type) =>
      url.endsWith(HERO) ? new TextEncoder().encode(JSON.stringify(heroFile)).buffer : fetch(url, type);
    AniES.Init();
    const data = await SceneFileLoader.loadPrefab(HERO);
    expect(data).not.toBe(null);
    return data!;
  }

  afterEach(() => {
    AniES.sks.clear();
    AniES.holder = { ...holder };
    Texture2D.decodeImage = decode;
  });
  const holder = { ...AniES.holder };
  const decode = Texture2D.decodeImage;

  it("loads the skeleton named by the scene file before the build, relative to the scene's folder", async () => {
    await loadHero();
    const t = AniES.sks.get(FLAG);
    expect(t?.header.name).toBe("flag");
    expect(t?.pages[0].bitmap?.width).toBe(128);
    // the scene's build finds it cached: each instance has its own skeleton of the one template
    const a = (await loadHero()).create().getComponent(AniES)!;
    const b = (await loadHero()).create().getComponent(AniES)!;
    expect([a.skt, b.skt]).toEqual([t, t]);
    expect(a.sk).not.toBe(b.sk);
  });

  it("shows the skeleton on the 2D layer where the node projects, playing the animator's state", async () => {
    const data = await loadHero();
    const cam = {} as never;
    AniES.holder = {
      s2d: () => Engine.stage,
      camera: () => cam,
      // one world unit is 100 stage units, y up
      project: (p, out, c) => {
        expect(c).toBe(cam);
        out.x = p.x * 100;
        out.y = 1000 - p.y * 100;
        return out;
      },
    };
    const scene = Engine.stage.addScene(new Scene3D());
    const node = scene.addChild(data.create());
    const c = node.getComponent(AniES)!;
    const sk = c.sk!;
    expect(sk.parent).toBe(Engine.stage);
    Engine.step(1000 / 30);
    expect([sk.animationName, sk.loop, sk.x, sk.y, sk.zOrder]).toEqual(["idle", true, 200, 700, 700]);
    const events: string[] = [];
    c.setEventTarget({ SendEvent: (n: string) => events.push(n) });
    node.transform.position = new Vector3(4, 5, 0);
    node.transform.localScale = new Vector3(2, 2, 1);
    Engine.step(1000 / 30, 41);
    expect([sk.x, sk.y, sk.scaleX, sk.zOrder]).toEqual([400, 500, 2, 500]);
    // the idle loop's event reached the target at its second start
    expect(events).toContain("wave");
    // a transition of the animator plays the same state on the skeleton
    c.SetP("win", 1);
    Engine.step(1000 / 30, 2);
    expect([sk.animationName, sk.loop]).toEqual(["cheer", false]);
    Engine.step(1000 / 30, 20);
    expect(events).toEqual(expect.arrayContaining(["jump", "land"]));
    // disabled: off the stage; destroyed: gone with its timer
    node.active = false;
    expect(sk.parent).toBe(null);
    node.destroy();
    expect([c.sk, sk.destroyed, Engine.timer.count(sk)]).toEqual([null, true, 0]);
  });

  it("a skeleton file that is missing leaves the controller without a skeleton, with a warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { c } = rig({ p: {}, t: [], sk: { path: "res/nowhere/none.sk" }, k2d: true });
    expect(c.sk).toBe(null);
    expect(warn.mock.calls.some((w) => String(w[0]).includes("骨骼模板未加载"))).toBe(true);
  });
});
