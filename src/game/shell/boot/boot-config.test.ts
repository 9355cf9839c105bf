import { afterEach, describe, expect, it } from "vitest";
import type { MediaMetaMapRecord } from "../../../framework/startup/startup-settings";
import { buildBootConfig, MAIN_PACK } from "./boot-config";

const g = globalThis as unknown as { MediaMetaMap?: MediaMetaMapRecord & { old?: boolean } };

afterEach(() => {
  delete g.MediaMetaMap;
});

describe("boot configuration", () => {
  it("replaces an earlier MediaMetaMap by a fresh record", () => {
    g.MediaMetaMap = { old: true };
    buildBootConfig();
    const first = g.MediaMetaMap;
    expect(first?.old).toBeUndefined();
    expect(Object.keys(first ?? {}).sort()).toEqual(["bc1", "fc7", "il5", "ls3", "psh6"]);
    buildBootConfig();
    expect(g.MediaMetaMap).not.toBe(first);
    expect(g.MediaMetaMap?.bc1).not.toBe(first?.bc1);
  });

  it("has the tables the start-up and the resource manager rely on", () => {
    buildBootConfig();
    const bc = g.MediaMetaMap!.bc1!;
    const sub = bc.sub as { spc: unknown[]; spnl: string[][]; spsl: string[][] };
    // eleven triples, indices 101..111 rising, only 101 with a path spec
    expect(sub.spc).toHaveLength(33);
    const indices = sub.spc.filter((_, i) => i % 3 === 0);
    expect(indices).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111]);
    expect(sub.spc.filter((_, i) => i % 3 === 2 && i > 2).every((s) => s === "")).toBe(true);
    expect(sub.spc[2]).not.toBe("");
    const nameOf = (index: number) => sub.spc[indices.indexOf(index) * 3 + 1];
    // 21 pairs; the first starts with the main sub-package and, like one other, names package 109
    expect(sub.spnl).toHaveLength(21);
    expect(sub.spnl[0]).toEqual([MAIN_PACK, nameOf(109)]);
    expect(sub.spnl.filter((p) => p[1] === nameOf(109))).toHaveLength(2);
    // one triple: the main sub-package, the host-exempt package, package 111
    const pub = bc.pub as { esp: string[]; spe: boolean };
    expect(sub.spsl).toEqual([[MAIN_PACK, pub.esp[0], nameOf(111)]]);
    expect(pub.esp).toHaveLength(1);
    expect(bc.rl).toEqual([
      [0, 0, "", 0, 0, 0],
      ...[1, 2, 3, 4, 5].map((k) => [21000 + k, 109, `sky/level/level_sky${k}.lmat`, 0, 0, 0]),
    ]);
    expect(bc.latest_version).toBe(0);
    expect(bc.m2).toMatchObject({ h: -1, b3d: true, b2d: false, can: false, psh: 1, optsp: [5000, 2000, 200, 10, 0] });
    expect(bc.m2?.dsh).toHaveLength(5);
    expect(bc.m2?.dsh?.[3]).toBe(bc.m2?.dsh?.[4]);
  });

  it("the first scene's record names the loading scene's script", () => {
    buildBootConfig();
    expect(g.MediaMetaMap!.ls3).toEqual({
      type: "Scene",
      props: {
        zOrder: 99,
        width: 640,
        height: 1138,
        runtime: "root/sceneui/LoadingSceneUI",
        positionVariance_0: 100,
        maxPartices: 100,
      },
      compId: 1,
      loadList: [],
      loadList3D: [],
    });
  });
});
