import { describe, expect, it } from "vitest";
import { extendHelperModule, HelperModule } from "./helper-module";

describe("HelperModule", () => {
  it("holds the general helpers, the tiling cache and the sub-namespaces", () => {
    for (const name of [
      "approach",
      "setOnClick",
      "meshTiling",
      "zeroPad",
      "time2Countdown",
      "multicast",
      "spawn",
      "binding",
      "defineHidden",
    ]) {
      expect(typeof HelperModule[name]).toBe("function");
    }
    expect(new HelperModule.TilingMaterialCache().mats).toEqual([]);
    for (const name of [
      "Res",
      "SM",
      "NodeUtil",
      "PA",
      "V2",
      "V3",
      "AngleUtil",
      "List",
      "MotionPath",
      "D2",
      "D3",
      "PathUtil",
      "UiPackageUtil",
      "DebugUtil",
    ]) {
      expect(typeof HelperModule[name]).toBe("object");
    }
  });

  it("a sub-namespace that exists is extended in place; a new one is added", () => {
    const v3 = HelperModule.V3;
    const extended = extendHelperModule("V3", { extra: () => 1 });
    expect(extended).toBe(v3);
    expect(HelperModule.V3).toBe(v3);
    expect((HelperModule.V3 as unknown as { extra(): number }).extra()).toBe(1);
    expect(typeof HelperModule.V3.a2b).toBe("function");

    const members = { pick: () => 2 };
    const list = extendHelperModule("ListForTest", members);
    expect(list).not.toBe(members);
    expect(HelperModule.ListForTest).toBe(list);
    delete (HelperModule.V3 as unknown as { extra?: unknown }).extra;
    delete HelperModule.ListForTest;
  });
});
