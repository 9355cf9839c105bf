import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PointerInput } from "../../runtime/engine/display/pointer-input";
import { TextMetrics } from "../../runtime/engine/display/text-metrics";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { URL } from "../../runtime/engine/url";
import { CH } from "../core/enums";
import { LM } from "../resources/res-manager";
import { HalfFloat } from "./fast-half-float";
import { HitList } from "./hit-list";
import { LoadingPatches } from "./loading-patches";
import { NodeFactoryPatch } from "./node-factory";
import { Lao, type PatchHooks } from "./patch-installer";
import { TextMeasureCache } from "./patch-text-measure";

let log: string[];
let warn: ReturnType<typeof vi.spyOn>;

/** Replaces each patch by a recorder, so the tests see what the entry points install and in which order. */
function record(): void {
  const spy = <T extends object>(obj: T, name: keyof T & string, label: string = name) =>
    vi.spyOn(obj as Record<string, () => unknown>, name).mockImplementation(() => {
      log.push(label);
      return true;
    });
  spy(LoadingPatches, "U");
  spy(LoadingPatches, "_lHRW");
  spy(LoadingPatches, "_UO");
  spy(LoadingPatches, "_P2");
  spy(TextMeasureCache, "_MT");
  spy(HitList, "_CAB");
  spy(HalfFloat, "_m", "_ME");
  spy(NodeFactoryPatch, "install", "_sc3");
  const hooks: PatchHooks = {
    _BY: () => log.push("_BY"),
    _Fr: (octree) => log.push(`_Fr:${octree}`),
    _SBFa: () => log.push("_SBFa"),
    _SBF: () => log.push("_SBF"),
    _RQ: () => log.push("_RQ"),
    ShKeP: { __rb: () => log.push("__rb") },
    autoCacheFiles: () => log.push("autoCache"),
  };
  Lao.hooks = hooks;
}

beforeEach(() => {
  log = [];
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  Lao._resetEntryPoints();
  LM.h = CH.WEB;
});
afterEach(() => {
  vi.restoreAllMocks();
  Lao.hooks = {};
  Lao.M2 = null;
  Lao._resetEntryPoints();
  LM.h = 0;
});

describe("switch strings", () => {
  it.each([
    ["1", 0, true],
    ["1", 1, false],
    ["011", 2, true],
    ["0x1", 1, false],
    ["", 0, false],
  ])("%j switch %i is %s", (s, i, on) => {
    expect(Lao.switchOn(s, i, "111")).toBe(on);
  });

  it("an absent string takes its default", () => {
    expect([0, 1, 2].map((i) => Lao.switchOn(undefined, i, "100"))).toEqual([true, false, false]);
  });
});

describe("2D-side install", () => {
  it.each([
    [{ opt: "1" }, ["_lHRW", "_UO", "_BY", "_P2"]],
    [{ opt: "011" }, ["_lHRW", "_UO", "_MT", "_CAB", "_P2"]],
    [{ opt: "" }, ["_lHRW", "_UO", "_P2"]],
    [{}, ["_lHRW", "_UO", "_BY", "_P2"]],
  ])("with %j installs %j in order", (m2, want) => {
    record();
    Lao._i(m2);
    expect(log).toEqual(want);
  });

  it("on the messaging app's host the adapter caches downloaded files last; every entry point runs once", () => {
    record();
    LM.h = CH.WEIXIN;
    Lao.U();
    Lao._i({});
    Lao.U();
    Lao._i({ opt: "111" });
    expect(log).toEqual(["U", "_lHRW", "_UO", "_BY", "_P2", "autoCache"]);
  });
});

describe("3D-side install", () => {
  it.each([
    [{ c3d: { octreeCulling: false } }, ["_ME", "_Fr:false", "_SBF", "_RQ"]],
    [{ opt3: "0", c3d: { octreeCulling: true } }, ["_Fr:true", "_SBF", "_RQ"]],
    [{ opt3: "1", hp3: true, c3d: { octreeCulling: false } }, ["_ME", "_Fr:false", "_SBF", "_RQ", "__rb"]],
  ])("with %j installs %j in order", (m2, want) => {
    record();
    Lao._i3(m2);
    expect(log).toEqual(want);
  });

  it("a settings record without c3d gets adaptive culling and a warning", () => {
    record();
    Lao._i3({ opt3: "0" });
    expect(log).toEqual(["_Fr:false", "_SBF", "_RQ"]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("c3d"));
  });

  it("runs the baked-bone include, the node factory and the 3D patches once each", () => {
    record();
    Lao._i3a();
    Lao._i3a();
    Lao._i3({ c3d: {} });
    Lao._i3({ c3d: {} });
    Lao._sc3();
    Lao._sc3();
    expect(log).toEqual(["_SBFa", "_ME", "_Fr:false", "_SBF", "_RQ", "_sc3"]);
  });

  it("a patch whose module is not there is skipped with one warning", () => {
    Lao._i3({ c3d: { octreeCulling: false }, opt3: "0" });
    expect(warn.mock.calls.map((c: unknown[]) => String(c[0]))).toEqual([
      expect.stringContaining("_Fr"),
      expect.stringContaining("_SBF"),
      expect.stringContaining("_RQ"),
    ]);
  });
});

describe("the game's start-up with the real patches", () => {
  it("installs the default set and leaves the switched-off ones alone", () => {
    const format = URL.formatURL;
    const fetchStep = Loader.prototype._fetchStep;
    const measure = TextMetrics.measure;
    const getTarget = PointerInput.prototype.getTarget;
    Engine.useVirtualClock();
    try {
      Lao.M2 = { SBF: null };
      Lao.U();
      Lao._i({ c3d: { octreeCulling: false } });
      Lao._i3a();
      Lao._i3({ c3d: { octreeCulling: false } });
      Lao._sc3();
      expect(URL.formatURL).not.toBe(format);
      expect(Loader.prototype._fetchStep).not.toBe(fetchStep);
      expect(TextMetrics.measure).toBe(measure);
      expect(PointerInput.prototype.getTarget).toBe(getTarget);
      expect(NodeFactoryPatch.loopInstalled).toBe(true);
      expect(NodeFactoryPatch.startup).toBe(Lao.M2);
    } finally {
      NodeFactoryPatch.uninstall();
      LoadingPatches.uninstall();
      Engine.reset();
    }
  });
});
