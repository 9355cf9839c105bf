import type { Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../runtime/engine/engine";
import { Handler } from "../../runtime/engine/handler";
import { Node3D } from "../../runtime/engine/node3d";
import { Tween } from "../../runtime/engine/tween";
import { Quat } from "./math/quat";
import { Vec3 } from "./math/vec3";
import { DTw, type ExtTween, TR3Ext } from "./tween-ext";

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  TR3Ext.__init__();
});

afterEach(() => {
  Tween.clearAllTweens();
  Engine.reset();
  vi.restoreAllMocks();
});

const pos = (n: Node3D) => n.transform.position;
const closeTo = (v: { x: number; y: number; z: number }, x: number, y: number, z: number, digits = 5) => {
  expect(v.x).toBeCloseTo(x, digits);
  expect(v.y).toBeCloseTo(y, digits);
  expect(v.z).toBeCloseTo(z, digits);
};

describe("vector and per-axis tweens", () => {
  it("moves a whole position vector and ends exactly on it", () => {
    const n = new Node3D();
    DTw.Move(n, new Vec3(10, 0, -4), 100);
    Engine.step(50);
    closeTo(pos(n), 5, 0, -2);
    Engine.step(60);
    closeTo(pos(n), 10, 0, -4);
    expect(Tween.count(n)).toBe(0);
  });

  it("a world component under a moved parent writes back through the whole world vector", () => {
    const parent = new Node3D();
    parent.transform.position = v3(100, 0, 0);
    const child = parent.addChild(new Node3D());
    child.transform.localPosition = v3(1, 2, 3);
    Tween.to(child, { positionX: 110 }, 100);
    Engine.step(100);
    closeTo(child.transform.position, 110, 2, 3);
    closeTo(child.transform.localPosition, 10, 2, 3);
  });

  it("a from tween of localPositionX sets the value at once and animates back", () => {
    const n = new Node3D();
    n.transform.localPosition = v3(2, 0, 0);
    Tween.from(n, { localPositionX: 8 }, 100);
    expect(n.transform.localPosition.x).toBe(8);
    Engine.step(50);
    expect(n.transform.localPosition.x).toBeCloseTo(5);
    Engine.step(60);
    expect(n.transform.localPosition.x).toBe(2);
  });

  it("rotations interpolate as quaternions", () => {
    const n = new Node3D();
    const q = new Quat();
    Quat.createFromAxisAngle(Vec3.UP, Math.PI / 2, q);
    DTw.RotQ(n, q, 100);
    Engine.step(50);
    const r = n.transform.rotation;
    expect(Quat.Angle(new Quat(), new Quat(r.x, r.y, r.z, r.w))).toBeCloseTo(45, 3);
    Engine.step(60);
    const e = n.transform.rotation;
    expect(Quat.Angle(q, new Quat(e.x, e.y, e.z, e.w))).toBeCloseTo(0, 3);
  });

  it("a colour on a plain material: albedoColor, alpha carried when not given", () => {
    const mat = { albedoColor: { x: 0, y: 0, z: 0, w: 0.5 } };
    const before = mat.albedoColor;
    DTw.Color(mat, { r: 1, g: 1, b: 1 }, 100);
    Engine.step(100);
    expect(mat.albedoColor).toEqual({ x: 1, y: 1, z: 1, w: 0.5 });
    // written into the material's own value, not a shared scratch
    expect(mat.albedoColor).toBe(before);
    class FxMat {
      static readonly typeName = "EffectMaterial";
      color = { x: 0, y: 0, z: 0, w: 1 };
    }
    const fx = new FxMat();
    DTw.Color(fx, { x: 1, y: 0, z: 0, w: 0 }, 100);
    Engine.step(100);
    expect(fx.color).toEqual({ x: 1, y: 0, z: 0, w: 0 });
  });
});

describe("relative tweens and loops", () => {
  it("two relative positionY tweens of +1 and +2 end 3 above the start", () => {
    const n = new Node3D();
    n.transform.position = v3(0, 5, 0);
    DTw.SR(Tween.to(n, { positionY: 1 }, 100));
    const t2 = ext(new Tween());
    t2._R = true;
    t2.to(n, { positionY: 2 }, 60);
    Engine.step(16, 10);
    expect(pos(n).y).toBeCloseTo(8, 6);
  });

  it.each([
    ["positionY", 3, (n: Node3D) => pos(n).y],
    ["position", new Vec3(0, 3, 0), (n: Node3D) => pos(n).y],
  ] as const)("a relative from tween of %s jumps by the value at once and comes back", (prop, value, read) => {
    const n = new Node3D();
    n.transform.position = v3(0, 5, 0);
    const t = ext(new Tween());
    t._R = true;
    t.from(n, { [prop]: value }, 100);
    expect(read(n)).toBeCloseTo(8, 6);
    Engine.step(50);
    expect(read(n)).toBeCloseTo(6.5, 6);
    Engine.step(60);
    expect(read(n)).toBeCloseTo(5, 6);
  });

  it("Loops(tween, 2, 1) from A to B ends at A after 2 runs, out and back", () => {
    const n = new Node3D();
    const A = v3(0, 0, 0);
    n.transform.position = A;
    const t = DTw.Move(n, new Vec3(10, 0, 0), 100);
    DTw.Loops(t, 2, 1);
    const seen: number[] = [];
    for (let i = 0; i < 12; i++) {
      Engine.step(20);
      seen.push(pos(n).x);
    }
    expect(Math.max(...seen)).toBeCloseTo(10);
    closeTo(pos(n), 0, 0, 0);
    expect(Tween.count(n)).toBe(0);
    // on the way back it passes the middle again
    expect(seen[6]).toBeGreaterThan(0);
    expect(seen[6]).toBeLessThan(10);
  });

  it("restart uses the engine clock: the second run progresses like the first", () => {
    const n = new Node3D();
    const t = Tween.to(n, { positionX: 10 }, 100);
    t.repeat = 3;
    Engine.step(100);
    Engine.step(50);
    expect(pos(n).x).toBeCloseTo(5);
    // slowed time slows the tween, whatever the wall clock does
    Engine.timer.scale = 0.5;
    Engine.step(60);
    expect(pos(n).x).toBeCloseTo(8);
  });

  it("endless loops with a hook after every run; the callback after the last", () => {
    const n = new Node3D();
    const runs: number[] = [];
    const t = ext(
      Tween.to(
        n,
        { positionX: 1 },
        50,
        null,
        Handler.create(null, () => runs.push(-1)),
      ),
    );
    t._up = () => runs.push(t._count);
    t._cp = function (this: Node3D) {
      runs.push(this === n ? 99 : 0);
    };
    DTw.Loops(t, 3, 0);
    Engine.step(50, 4);
    expect(runs).toEqual([0, 1, 2, -1, 99]);
  });

  it("a cleared tween comes back clean", () => {
    const t = ext(Tween.to(new Node3D(), { positionX: 1 }, 50));
    DTw.Loops(t, 4, 1);
    DTw.SR(t);
    t.clear();
    expect([t._R, t._m, t._count, t._cp, t._up]).toEqual([false, 0, 0, null, null]);
  });

  it("a tween whose target is destroyed removes every tween of that target at its next update", () => {
    const n = new Node3D();
    DTw.Move(n, new Vec3(10, 0, 0), 100);
    Tween.to(n, { positionY: 3 }, 100);
    Engine.step(20);
    n.destroy();
    Engine.step(20);
    expect(Tween.count(n)).toBe(0);
  });
});

describe("jumps", () => {
  it("Jump with 0 jumps makes one jump and lands on the target", () => {
    const n = new Node3D();
    const ys: number[] = [];
    const done = vi.fn();
    DTw.Jump(n, new Vec3(4, 2, -6), 3, 0, 200, Handler.create(null, done));
    for (let i = 0; i < 12; i++) {
      Engine.step(20);
      ys.push(pos(n).y);
    }
    closeTo(pos(n), 4, 2, -6, 4);
    expect(done).toHaveBeenCalledOnce();
    // one arc: up to about height + half the rise, then down
    const peak = Math.max(...ys);
    expect(peak).toBeGreaterThan(3);
    expect(ys.indexOf(peak)).toBeGreaterThan(2);
    expect(ys.indexOf(peak)).toBeLessThan(8);
  });

  it("Jump2D arcs upwards in stage coordinates and moves x only", () => {
    const s = { x: 0, y: 100 };
    let minY = 100;
    DTw.Jump2D(s, { x: 50, y: 80 }, 30, 2, 200);
    for (let i = 0; i < 12; i++) {
      Engine.step(20);
      minY = Math.min(minY, s.y);
    }
    expect(s.x).toBeCloseTo(50);
    expect(s.y).toBeCloseTo(80, 4);
    expect(minY).toBeLessThan(80);
  });
});

describe("timelines", () => {
  it("steps run one after another, labels call back, OnCom replaces other completion listeners", () => {
    const n = new Node3D();
    const log: string[] = [];
    const tl = DTw.NewSeq();
    DTw.A_Move(tl, n, new Vec3(10, 0, 0), 100);
    DTw.A_Cb(tl, "half", null, () => log.push("half@" + Math.round(pos(n).x)));
    DTw.A_LMove(tl, n, new Vec3(10, 5, 0), 100);
    tl.onComplete(() => log.push("old listener"));
    DTw.OnCom(tl, { tag: "me" }, function (this: { tag: string }) {
      log.push("done " + this.tag);
    });
    DTw.Play(tl);
    Engine.step(50);
    closeTo(pos(n), 5, 0, 0);
    Engine.step(50, 2);
    Engine.step(50, 2);
    closeTo(pos(n), 10, 5, 0);
    expect(log).toEqual(["half@10", "done me"]);
    // the completion took its listeners with it: a second play ends without a call
    DTw.Play(tl);
    Engine.step(50, 5);
    expect(log).toEqual(["half@10", "done me", "half@10"]);
    const next = DTw.NewSeq(tl);
    expect(tl.destroyed).toBe(true);
    expect(next).not.toBe(tl);
  });

  it("Kill stops every tween of the target", () => {
    const n = new Node3D();
    DTw.Move(n, new Vec3(1, 1, 1), 100);
    DTw.Rot(n, new Vec3(0, 90, 0), 100);
    DTw.Kill(n);
    expect(Tween.count(n)).toBe(0);
  });
});

/** The transform takes any {x, y, z}; its setters copy. */
function v3(x: number, y: number, z: number): Vector3 {
  return new Vec3(x, y, z) as unknown as Vector3;
}

function ext(t: Tween): ExtTween {
  return t as ExtTween;
}
