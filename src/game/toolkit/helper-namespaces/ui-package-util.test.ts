import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Event } from "../../../runtime/engine/event-dispatcher";
import { Loader } from "../../../runtime/engine/loader";
import {
  UiButton,
  UiComponent,
  UiController,
  UiObjectFactory,
  UiPackage,
  UiRoot,
  UiTransition,
} from "../../../runtime/ui";
import type { PackageData } from "../../../runtime/ui/ui-package-format";
import { resetUiRuntime } from "../../../runtime/ui/ui-test-support";
import { UiPackageUtil } from "./ui-package-util";

const PATH = "res/atlas/uipkg/ADHint/ADHint_Gate_UI";
const PANEL = "res/atlas/uipkg/ADHint/Panel";

const data: PackageData = {
  format: "ui-package",
  version: 1,
  name: "ADHint",
  components: {
    ADHint_Gate_UI: {
      size: [300, 200],
      controllers: [{ name: "c1", pages: ["a", "b"] }],
      children: [
        { type: "component", name: "main", src: "Panel" },
        { type: "graph", name: "btn", shape: "rect", size: [10, 10] },
        { type: "graph", name: "btn", shape: "rect", size: [10, 10] },
        { type: "graph", name: "bg", shape: "rect", size: [10, 10] },
      ],
      transitions: [{ name: "show", items: [] }],
    },
    Panel: {
      size: [100, 100],
      pivot: [0.5, 0.5],
      anchor: true,
      controllers: [{ name: "inner", pages: ["x"] }],
      children: [{ type: "graph", name: "ic_video", shape: "rect", size: [5, 5] }],
    },
  },
};

async function register(): Promise<void> {
  await UiPackage.addPackage("res/atlas/uipkg/ADHint", data);
}

/** Lets the package load's promise chain settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  resetUiRuntime();
});
afterEach(() => {
  Loader.publicDir = null;
  vi.restoreAllMocks();
});

describe("component paths", () => {
  it("splits into package, component and package path, and builds the item URL", () => {
    expect(UiPackageUtil.split(PATH)).toEqual(["ADHint", "ADHint_Gate_UI", "res/atlas/uipkg/ADHint"]);
    expect(UiPackageUtil.split("Home/ad")).toEqual(["Home", "ad", "Home"]);
    expect(UiPackageUtil.url("res/x/Home/ad")).toBe("ui://Home/ad");
  });
});

describe("loading and creating", () => {
  it("loads by the package path and reports one pair or the list of pairs", async () => {
    await register();
    const caller = { got: [] as unknown[] };
    UiPackageUtil.load(PATH, caller, function (this: typeof caller, pair) {
      this.got.push(pair);
    });
    UiPackageUtil.load([PANEL, PATH], caller, function (this: typeof caller, pairs) {
      this.got.push(pairs);
    });
    await settle();
    expect(caller.got).toEqual([
      ["ADHint", "ADHint_Gate_UI"],
      [
        ["ADHint", "Panel"],
        ["ADHint", "ADHint_Gate_UI"],
      ],
    ]);
  });

  it("creates full-screen on the root, placing an anchored pivot so the corner sits at the origin", async () => {
    await register();
    const cb = vi.fn();
    const caller = {};
    UiPackageUtil.create(PANEL, caller, cb);
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
    const comp = cb.mock.calls[0][0] as UiComponent;
    expect(cb.mock.contexts[0]).toBe(caller);
    expect(comp.parent).toBe(UiRoot.inst);
    expect([comp.width, comp.height]).toEqual([640, 1138]);
    expect([comp.x, comp.y]).toEqual([320, 569]);
    expect(comp.displayObject.x - comp.displayObject.pivotX).toBe(0);
  });

  it("uses the extension class bound to the path, for one pair or a list", async () => {
    await register();
    class Gate extends UiComponent {}
    class PanelView extends UiComponent {}
    UiPackageUtil.bind([PATH, Gate]);
    expect(UiObjectFactory.getExtension("ui://ADHint/ADHint_Gate_UI")).toBe(Gate);
    UiPackageUtil.bind([[PANEL, PanelView]]);
    const gate = UiPackageUtil.createObject(PATH);
    expect(gate).toBeInstanceOf(Gate);
    expect(gate.getChild("main")).toBeInstanceOf(PanelView);
  });

  it("throws for a component the loaded package lacks, and warns instead of calling back on create", async () => {
    await register();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(() => UiPackageUtil.createObject("res/atlas/uipkg/ADHint/Nope")).toThrow(/ADHint\/Nope/);
    const cb = vi.fn();
    UiPackageUtil.create("res/missing/Pkg/Comp", null, cb);
    await vi.waitFor(() =>
      expect(warn.mock.calls.some((c) => String(c[0]).includes("res/missing/Pkg/Comp"))).toBe(true),
    );
    expect(cb).not.toHaveBeenCalled();
  });
});

describe("member binding", () => {
  it("binds controllers, children and transitions; same names become a list", async () => {
    await register();
    const comp = UiPackageUtil.createObject(PATH);
    const target: Record<string, unknown> = {};
    UiPackageUtil.bindMembers(target, comp);
    expect(target.c1).toBeInstanceOf(UiController);
    expect(target.show).toBeInstanceOf(UiTransition);
    expect(Array.isArray(target.btn)).toBe(true);
    expect(target.btn as unknown[]).toEqual([comp.getChildAt(1), comp.getChildAt(2)]);
    // depth 1: the panel's own members stay unbound
    expect(target.ic_video).toBeUndefined();
    expect(target.inner).toBeUndefined();
  });

  it("descends by depth, keeps only named children, and binds a component onto itself by default", async () => {
    await register();
    const comp = UiPackageUtil.createObject(PATH);
    const target: Record<string, unknown> = { main: null };
    UiPackageUtil.bindMembers(target, comp, ["main", "ic_video"], 2);
    expect(target.main).toBe(comp.getChild("main"));
    expect(target.ic_video).toBe((comp.getChild("main") as UiComponent).getChild("ic_video"));
    expect(target.inner).toBeInstanceOf(UiController);
    expect(target.bg).toBeUndefined();

    const self = comp as unknown as Record<string, unknown>;
    UiPackageUtil.bindMembers(comp);
    expect(self.bg).toBe(comp.getChild("bg"));
  });
});

describe("click binding", () => {
  it("calls the handler on the caller with no arguments on every click", () => {
    const btn = new UiButton();
    const caller = { n: 0, args: [] as number[] };
    UiPackageUtil.onClick(btn, caller, function (this: typeof caller, ...args: unknown[]) {
      this.n++;
      this.args.push(args.length);
    });
    btn.displayObject.event(Event.CLICK, { type: "click" });
    btn.displayObject.event(Event.CLICK, { type: "click" });
    expect(caller).toEqual({ n: 2, args: [0, 0] });
    btn.offAll();
  });
});
