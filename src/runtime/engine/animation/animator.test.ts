import * as THREE from "three";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Script3D } from "../component";
import { Engine } from "../engine";
import { Node3D } from "../node3d";
import { Scene3D } from "../scene3d";
import { Animator } from "./animator";
import { AnimatorState, AnimatorStateScript } from "./animator-state";

afterEach(() => {
  Engine.reset();
  vi.restoreAllMocks();
});

/** A clip moving child "Box" along x from `from` to `to` over `seconds`. */
function clip(name: string, from: number, to: number, seconds = 1): THREE.AnimationClip {
  return new THREE.AnimationClip(name, seconds, [
    new THREE.VectorKeyframeTrack("Box.position", [0, seconds], [from, 0, 0, to, 0, 0]),
  ]);
}

function rig(): { scene: Scene3D; owner: Node3D; box: Node3D; animator: Animator; log: string[] } {
  Engine.useVirtualClock();
  const scene = Engine.stage.addScene(new Scene3D());
  const owner = new Node3D("Rig");
  const box = owner.addChild(new Node3D("Box"));
  const log: string[] = [];
  class Log extends AnimatorStateScript {
    constructor(readonly tag: string) {
      super();
    }
    override onStateEnter(): void {
      log.push(`enter ${this.tag}`);
    }
    override onStateExit(): void {
      log.push(`exit ${this.tag}`);
    }
  }
  const animator = owner.addComponent(Animator);
  for (const [n, a, b] of [
    ["idle", 0, 1],
    ["run", 10, 20],
  ] as const) {
    const s = new AnimatorState(n);
    s.clip = clip(n, a, b);
    s._scripts.push(new Log(n));
    animator.addState(s);
  }
  scene.addChild(owner);
  return { scene, owner, box, animator, log };
}

describe("animator states on the engine clock", () => {
  it("plays the default state on enable and reports normalised time and speed", () => {
    const { box, animator, log } = rig();
    expect(animator.getCurrentAnimatorPlayState()!.animatorState!.name).toBe("idle");
    expect(log).toEqual(["enter idle"]);
    Engine.step(250, 2);
    expect(animator.getCurrentAnimatorPlayState()!.normalizedTime).toBeCloseTo(0.5);
    expect(box.position.x).toBeCloseTo(0.5);
    animator.speed = 2;
    Engine.step(250, 2);
    expect(animator.getCurrentAnimatorPlayState()!.normalizedTime).toBeCloseTo(1.5);
    expect(box.position.x).toBeCloseTo(0.5);
    expect(animator.getCurrentAnimatorPlayState()!.duration).toBe(1);
  });

  it("plays by name from a normalised time, and does not restart the same state without one", () => {
    const { box, animator, log } = rig();
    animator.play("run", 0, 0.25);
    expect(box.position.x).toBeCloseTo(12.5);
    Engine.step(250);
    animator.play("run");
    expect(animator.getCurrentAnimatorPlayState()!.normalizedTime).toBeCloseTo(0.5);
    expect(log).toEqual(["enter idle", "exit idle", "enter run"]);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    animator.play("fly");
    expect(warn).toHaveBeenCalled();
    expect(animator.getCurrentAnimatorPlayState()!.animatorState!.name).toBe("run");
  });

  it("cross-fades by a fraction of the destination's length, blending both clips", () => {
    const { box, animator, log } = rig();
    animator.crossFade("run", 0.5, 0, 0);
    expect(animator.getCurrentAnimatorPlayState()!.animatorState!.name).toBe("run");
    Engine.step(250);
    // idle at 0.25 weight 0.5, run at 0.25 (12.5) weight 0.5
    expect(box.position.x).toBeCloseTo((0.25 + 12.5) / 2);
    expect(log).toEqual(["enter idle", "enter run"]);
    Engine.step(250);
    expect(log).toEqual(["enter idle", "enter run", "exit idle"]);
    expect(animator.getCurrentAnimatorPlayState()!.normalizedTime).toBeCloseTo(0.5);
    expect(box.position.x).toBeCloseTo(15);
  });

  it("lets the cross-fade step be replaced", () => {
    const { box, animator } = rig();
    const original = Animator.prototype._applyCrossFade;
    Animator.prototype._applyCrossFade = () => {};
    try {
      animator.crossFade("run", 1, 0, 0);
      Engine.step(250);
      // only the source, at weight 1 - 0.25, reaches the node
      expect(box.position.x).toBeCloseTo(0.25 * 0.75);
    } finally {
      Animator.prototype._applyCrossFade = original;
    }
  });

  it("fires animation events once per pass, across loops", () => {
    const { animator, owner } = rig();
    const hits: number[] = [];
    class Listener extends Script3D {
      onFoot(n: number): void {
        hits.push(n);
      }
    }
    owner.addComponent(Listener);
    animator.getDefaultState()!.addEvent({ time: 0.5, eventName: "onFoot", params: [7] });
    Engine.step(400);
    expect(hits).toEqual([]);
    Engine.step(200);
    expect(hits).toEqual([7]);
    Engine.step(1000);
    expect(hits).toEqual([7, 7]);
  });

  it("holds a non-looping state at its end", () => {
    const { box, animator } = rig();
    animator.getDefaultState()!.isLooping = false;
    animator.play(null, 0, 0);
    Engine.step(600, 3);
    expect(animator.getCurrentAnimatorPlayState()!.normalizedTime).toBe(1);
    expect(box.position.x).toBeCloseTo(1);
  });

  it("clears layer states when disabled and starts over from the default", () => {
    const { animator } = rig();
    animator.play("run");
    Engine.step(300);
    animator.enabled = false;
    expect(animator.getCurrentAnimatorPlayState()!.animatorState).toBeNull();
    Engine.step(300);
    animator.enabled = true;
    const st = animator.getCurrentAnimatorPlayState()!;
    expect(st.animatorState!.name).toBe("idle");
    expect(st.normalizedTime).toBe(0);
  });

  it("clones layers and states with the node", () => {
    const { owner } = rig();
    const copy = owner.clone();
    const a = copy.getComponent(Animator)!;
    expect(a.getControllerLayer(0)!.getStateByName("run")!.clip!.name).toBe("run");
    expect(a.getDefaultState()!.name).toBe("idle");
  });
});
