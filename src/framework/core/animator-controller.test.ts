import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Animator } from "../../runtime/engine/animation/animator";
import { AnimatorState } from "../../runtime/engine/animation/animator-state";
import { ComponentRegistry } from "../../runtime/engine/component-registry";
import { Engine } from "../../runtime/engine/engine";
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
