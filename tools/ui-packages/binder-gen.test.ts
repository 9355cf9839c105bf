import { describe, expect, it } from "vitest";
import { generateBinders } from "./binder-gen";
import type { BinderRow } from "./binder-rows";
import type { PackageSpec } from "./shell-packages";

/** Two small packages, named so that case-blind order differs from plain code-point order. */
const pkg = (name: string, components: PackageSpec["components"]): PackageSpec => ({
  folder: "res/atlas/uipkg",
  name,
  id: name,
  sprites: {},
  components,
});
const zeta = pkg("zeta", {
  Inner: { children: [{ type: "text", name: "lb_inner" }] },
  Win: {
    controllers: [{ name: "c1" }],
    children: [
      { type: "image", name: "img" },
      { type: "component", name: "inner", src: "Inner" },
      { type: "text", name: "twice" },
      { type: "text", name: "twice" },
    ],
    transitions: [{ name: "t0" }],
  },
});
const alpha = pkg("Alpha", { Bar: { extension: "ProgressBar", children: [{ type: "image", name: "bar" }] } });
const row = (over: Partial<BinderRow>): BinderRow => ({
  pkg: "zeta",
  folder: "res/atlas/uipkg",
  component: "Win",
  base: "window",
  parts: ["c1"],
  ...over,
});

describe("binder generator", () => {
  it("orders packages ignoring case, types parts (nested plain ones included) and picks the bases", () => {
    const src = generateBinders(
      [zeta, alpha],
      [
        row({ parts: ["c1", "img", "inner", "lb_inner", "t0"] }),
        row({ pkg: "Alpha", component: "Bar", base: "runtime", parts: ["bar"] }),
      ],
    );
    expect(src.indexOf("class Bar extends UiProgressBar")).toBeLessThan(src.indexOf("class Win extends UiWindowBase"));
    expect(src).toContain('static readonly Path: string = "res/atlas/uipkg/zeta/Win";');
    for (const line of [
      "c1: UiController | null",
      "img: UiImage | null",
      "inner: UiComponent | null",
      "lb_inner: UiText | null",
      "t0: UiTransition | null",
    ])
      expect(src).toContain(line);
    expect(src.indexOf("  Alpha: {")).toBeLessThan(src.indexOf("  zeta: {"));
    // the base is a value import, types only are "import type"
    expect(src).toContain('import { UiWindowBase } from "../ui/ui-window-base";');
    expect(src).toContain('import type { UiImage } from "../../../runtime/ui/ui-image";');
  });

  it("a nested component bound to its own binder keeps its parts", () => {
    const rows = [row({ parts: ["inner"] }), row({ component: "Inner", base: "runtime", parts: ["lb_inner"] })];
    expect(generateBinders([zeta], rows)).toContain("inner: Inner | null");
    expect(() => generateBinders([zeta], [rows[1], row({ parts: ["lb_inner"] })])).toThrow(/no part named "lb_inner"/);
  });

  it.each([
    [row({ parts: ["missing"] }), /no part named "missing"/],
    [row({ parts: ["twice"] }), /more than one part named "twice"/],
    [row({ component: "Nope" }), /no component "Nope"/],
    [row({ pkg: "Other" }), /package "Other"/],
    [row({ folder: "loading" }), /folder loading/],
  ])("refuses a row that does not match its package (%#)", (bad, message) => {
    expect(() => generateBinders([zeta], [bad])).toThrow(message);
  });

  it("refuses a part whose name would shadow a runtime member", () => {
    const p = pkg("zeta", { Win: { children: [{ type: "image", name: "icon" }] } });
    expect(() => generateBinders([p], [row({ base: "runtime", parts: ["icon"] })])).toThrow(/shadows a member/);
  });
});
