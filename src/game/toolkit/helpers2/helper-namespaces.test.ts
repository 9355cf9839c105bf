import { afterEach, describe, expect, it } from "vitest";
import { Vector3 } from "../../../runtime/engine/math3d";
import { HELPER_NAMESPACES, installHelperNamespaces } from "./helper-namespaces";
import { AxisPlane, D2 } from "./plane-geometry";

afterEach(() => {
  D2.Axis = AxisPlane.XZ;
});

describe("helper module sub-namespaces", () => {
  it("adds missing ones as they are and extends one that exists in place", () => {
    const kept = { own: 1 };
    const target: Record<string, unknown> = { D2: kept };
    installHelperNamespaces(target);
    for (const name of Object.keys(HELPER_NAMESPACES)) expect(target[name], name).toBeDefined();
    expect(target.List).toBe(HELPER_NAMESPACES.List);
    expect(target.D2).toBe(kept);
    expect(kept.own).toBe(1);
    // the plane setting stays one setting through the extended object
    const d2 = target.D2 as typeof D2;
    d2.Axis = AxisPlane.YZ;
    expect(D2.Axis).toBe(AxisPlane.YZ);
    const p = d2.v2(new Vector3(1, 2, 3));
    expect([p.x, p.y]).toEqual([2, 3]);
    installHelperNamespaces(target);
    expect(target.D2).toBe(kept);
  });

  it("installs on the game's helper module by default", async () => {
    const { HelperModule } = await import("../helpers/helper-module");
    installHelperNamespaces();
    expect(HelperModule.List).toBe(HELPER_NAMESPACES.List);
    expect(HelperModule.UiPackageUtil).toBe(HELPER_NAMESPACES.UiPackageUtil);
  });
});
