import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UiButton } from "../../../runtime/ui/ui-button";
import { UiComponent } from "../../../runtime/ui/ui-component";
import { UiController } from "../../../runtime/ui/ui-controller";
import type { UiObject } from "../../../runtime/ui/ui-object";
import { UiTransition } from "../../../runtime/ui/ui-transition";
import { UiComponentBase } from "./ui-component-base";
import { UIManager } from "./ui-manager";
import { UiMemberBinding } from "./ui-member-binding";
import { pathOf, setUpUiShell } from "./ui-package-test-support";

class BadgeView extends UiComponent {
  badge_bg: UiObject | null = null;
}

class WinView extends UiComponentBase {
  main: UiObject | null = null;
  item: (UiObject | UiController | UiTransition)[] = [];
  dup: UiObject | null = null;
  /** Inside the plain Panel: binds here. */
  deep: UiObject | null = null;
  btn_close: UiButton | null = null;
  /** The plain button's own child. */
  title: UiObject | null = null;
  fade: UiTransition | null = null;
  badge: BadgeView | null = null;
  /** Belongs to the bound Badge class: must not reach the window. */
  badge_bg: UiObject | null = null;
  seenAtConstruct: string[] = [];

  override onConstruct(): void {
    super.onConstruct();
    this.seenAtConstruct = [this.main?.name ?? "-", String(this.item.length), this.btn_close ? "btn" : "-"];
  }
}

beforeEach(async () => {
  await setUpUiShell();
  UIManager.bind([
    [pathOf("Win"), WinView],
    [pathOf("Badge"), BadgeView],
  ]);
});
afterEach(() => vi.restoreAllMocks());

describe("member binding during construction", () => {
  it("fills declared fields before onConstruct, through plain nested components but not into bound ones", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const w = UIManager.create(pathOf("Win")) as WinView;
    expect(w).toBeInstanceOf(WinView);
    expect(w.seenAtConstruct).toEqual(["main", "5", "btn"]);
    expect(w.main).toBe(w.getChild("main"));
    const panel = w.getChild("panel") as UiComponent;
    expect(w.deep).toBe(panel.getChild("deep"));
    expect(w.btn_close).toBeInstanceOf(UiButton);
    expect(w.title).toBe(w.btn_close!.getChild("title"));
    expect(w.fade).toBe(w.getTransition("fade"));
    expect(w.badge).toBeInstanceOf(BadgeView);
    expect(w.badge!.badge_bg).not.toBeNull();
    expect(w.badge_bg).toBeNull();
    // a list field collects controllers, then children in package order, then transitions
    const kinds = w.item.map((p) =>
      p instanceof UiController ? "ctrl" : p instanceof UiTransition ? "trans" : p.text,
    );
    expect(kinds).toEqual(["ctrl", "i1", "i2", "i3", "trans"]);
    // a single field keeps the first part of its name and says so once
    expect((w.dup as UiObject).text).toBe("first");
    const dupWarnings = warn.mock.calls.filter((c) => String(c[0]).includes("名为dup的子对象含有多个"));
    expect(dupWarnings).toHaveLength(1);
    expect(String(dupWarnings[0][0])).toContain("请将成员变量dup");
  });

  it("a plain component created at top level binds nothing and keeps the runtime's own fields", () => {
    const p = UIManager.create(pathOf("Panel"));
    expect(p.constructor).toBe(UiComponent);
    expect(p.name).toBe("Panel");
    expect((p as unknown as Record<string, unknown>).deep).toBeUndefined();
  });

  it("bindMember: undeclared names are ignored; a list field appends; a filled one is kept", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const obj: Record<string, unknown> = { a: null, l: [], f: "x" };
    const keys = new Set(["a", "l", "f"]);
    UiMemberBinding.bindMember(obj, keys, 1, "a");
    UiMemberBinding.bindMember(obj, keys, 2, "l");
    UiMemberBinding.bindMember(obj, ["l"], 3, "l");
    UiMemberBinding.bindMember(obj, keys, 4, "f");
    UiMemberBinding.bindMember(obj, keys, 5, "zz");
    expect(obj).toEqual({ a: 1, l: [2, 3], f: "x" });
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("tells plain runtime objects from game classes", () => {
    expect(UiMemberBinding.isRuntimeClassInstance(new UiComponent())).toBe(true);
    expect(UiMemberBinding.isRuntimeClassInstance(new UiButton())).toBe(true);
    expect(UiMemberBinding.isRuntimeClassInstance(new BadgeView())).toBe(false);
    expect(UiMemberBinding.isRuntimeClassInstance({})).toBe(false);
  });
});
