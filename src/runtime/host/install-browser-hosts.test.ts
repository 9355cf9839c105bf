import { afterEach, describe, expect, it, vi } from "vitest";
import { readSimulationSettings } from "./install-browser-hosts";

afterEach(() => vi.restoreAllMocks());

describe("readSimulationSettings", () => {
  it.each([
    ["", { kind: "wx", bridge: true, adSeconds: 15, adFill: true }],
    ["?host=tt&bridge=off", { kind: "tt", bridge: false, adSeconds: 15, adFill: true }],
    ["?host=none", { kind: null, bridge: true, adSeconds: 15, adFill: true }],
    ["?host=mz&adSeconds=0&adFill=0", { kind: "mz", bridge: true, adSeconds: 0, adFill: false }],
    ["?bridge=on&adSeconds=4", { kind: "wx", bridge: true, adSeconds: 4, adFill: true }],
  ])("%s", (query, expected) => {
    expect(readSimulationSettings(query)).toEqual(expected);
  });

  it("an unknown host or a bad countdown falls back to the defaults with a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(readSimulationSettings("?host=../../x&adSeconds=-3")).toEqual({
      kind: "wx",
      bridge: true,
      adSeconds: 15,
      adFill: true,
    });
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
