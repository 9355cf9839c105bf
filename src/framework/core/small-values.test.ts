import { afterEach, describe, expect, it, vi } from "vitest";
import { AnimatorStateEnd } from "./animator-state-end";
import { V3C, V4C } from "./color-vectors";
import { CH } from "./enums";
import { Vec3 } from "./math/vec3";
import { ref } from "./ref";
import { FiI, Stack, Thd } from "./small-types";
import { Time } from "./time";
import { UnityConvert } from "./unity-convert";

afterEach(() => vi.restoreAllMocks());

describe("ref", () => {
  it.each([
    [0x3e00, 1],
    [0xbe00, -1],
    [0x4000, 2],
    [0x3f00, 1.5],
    [0x0000, 2 ** -31],
    [0x3e01, 1 + 2 ** -9],
  ])("HF(%s) = %d", (code, want) => {
    expect(ref.HF(code)).toBe(want);
  });

  it("perm is the 256-entry reference permutation plus its first entry again", () => {
    expect(ref.perm.length).toBe(257);
    expect(ref.perm.slice(0, 3)).toEqual([151, 160, 137]);
    expect(ref.perm[256]).toBe(151);
    expect(new Set(ref.perm.slice(0, 256)).size).toBe(256);
    expect(Math.max(...ref.perm)).toBe(255);
  });

  it("holds one value by reference", () => {
    const r = new ref(3);
    const bump = (h: ref<number>) => {
      h.value += 1;
    };
    bump(r);
    expect(r.value).toBe(4);
  });
});

describe("UnityConvert", () => {
  it("mirrors x for positions, Euler angles and quaternions", () => {
    expect(UnityConvert.unityToEnginePos(new Vec3(1, 2, 3))).toEqual(new Vec3(-1, 2, 3));
    expect(UnityConvert.unityToEngineRE(new Vec3(10, 30, 5))).toEqual(new Vec3(-10, 150, 5));
    const q = UnityConvert.unityToEngineQuat({ x: 0.1, y: 0.2, z: 0.3, w: 0.9 });
    expect([q.x, q.y, q.z, q.w]).toEqual([0.1, -0.2, -0.3, 0.9]);
  });
});

describe("colour vectors", () => {
  it("V4C(255, 0, 0) is (1, 0, 0, 1); V3C keeps the vector statics", () => {
    const c = new V4C(255, 0, 0);
    expect([c.x, c.y, c.z, c.w]).toEqual([1, 0, 0, 1]);
    const g = new V3C(51);
    expect([g.x, g.y, g.z]).toEqual([0.2, 0.2, 0.2]);
    expect(new V3C(255, 0, 51).z).toBe(0.2);
    expect(V3C.UP).toEqual(new Vec3(0, 1, 0));
  });
});

describe("Time", () => {
  it.each([
    [60000 + 1000 + 5, "01:01:005"],
    [0, "00:00:000"],
    [100 * 60000, "100:00:000"],
    [59999.7, "00:59:999"],
  ])("fmtMs(%d) = %s", (t, want) => {
    expect(Time.fmtMs(t)).toBe(want);
  });

  it("today is the local date, zero-filled", () => {
    vi.spyOn(Time, "getNow").mockReturnValue(new Date(2026, 2, 7, 12).getTime());
    expect(Time.today()).toBe("2026-03-07");
  });

  it("ts stores a stamp that te reads; getDuan measures from a stamp", () => {
    vi.spyOn(Time, "getNow").mockReturnValue(5000);
    Time.ts("load");
    expect(Time.te("load")).toBe(5000);
    expect(Time.getDuan(1000)).toBe(4000);
  });
});

describe("AnimatorStateEnd", () => {
  it.each([
    [1.1, false],
    [1.5, true],
    [0.5, false],
    [2.3, true],
  ])("Done at normalised time %d is %s", (n, want) => {
    const animator = { getCurrentAnimatorPlayState: () => ({ normalizedTime: n }) };
    expect(AnimatorStateEnd.Done(animator, 0.2)).toBe(want);
  });
});

describe("small types and channels", () => {
  it("Stack prints bottom to top and pops the last first", () => {
    const s = new Stack<number>();
    s.push(1);
    s.push(2);
    s.push(3);
    expect(s.toString()).toBe("1 2 3 ");
    expect(s.peek()).toBe(3);
    expect(s.pop()).toBe(3);
    expect(s.size).toBe(2);
    s.clear();
    expect(s.isEmpty).toBe(true);
    expect(s.pop()).toBeUndefined();
  });

  it("Thd starts its function; FiI pairs an object with a name", () => {
    const f = vi.fn();
    const t = new Thd(f);
    expect(t.IsAlive).toBe(true);
    t.Start();
    expect(f).toHaveBeenCalledOnce();
    const p = new FiI({ a: 1 }, "n");
    expect(p.Name).toBe("n");
  });

  it("QQ is 1 and UC is 9; the twelve channels are distinct values 0 to 11", () => {
    expect(CH.QQ).toBe(1);
    expect(CH.UC).toBe(9);
    expect(CH.ZJ).toBe(2);
    expect(Object.values(CH).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });
});
