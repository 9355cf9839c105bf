import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CH } from "../../../framework/core/enums";
import { LM } from "../../../framework/resources/res-manager";
import { Engine } from "../../../runtime/engine/engine";
import { Timer } from "../../../runtime/engine/timer";
import { Tween } from "../../../runtime/engine/tween";
import type { UiController } from "../../../runtime/ui/ui-controller";
import { UiRoot } from "../../../runtime/ui/ui-root";
import { UiTween } from "../../../runtime/ui/ui-tween";
import { UiComponentBase } from "./ui-component-base";
import { UIManager } from "./ui-manager";
import { UiShellContext } from "./ui-shell-context";
import { makeTestContext, pathOf, setUpUiShell } from "./ui-package-test-support";
import { UiWindowBase } from "./ui-window-base";

class ChOne extends UiComponentBase {}
class ChMany extends UiComponentBase {
  override ch: UiController[] = [];
}
class Scaled extends UiWindowBase {}
class NoShow extends UiWindowBase {
  override play_ani_show = false;
}
class NoHide extends UiWindowBase {
  override play_ani_hide = false;
}
/** Bound to a component without `main` and without transitions. */
class Bare extends UiWindowBase {}

const savedH = LM.h;
beforeEach(async () => {
  await setUpUiShell();
  LM.h = CH.QQ;
});
afterEach(() => {
  LM.h = savedH;
});

function make<T>(comp: string, cls: new () => T): T {
  UIManager.bind([pathOf(comp), cls as never]);
  const c = UIManager.create(pathOf(comp)) as T & UiComponentBase;
  UiRoot.inst.addChild(c);
  return c;
}

describe("channel controller", () => {
  it("selects the current channel's page on one controller or on each of a list", () => {
    const one = make("Plain", ChOne);
    const many = make("Multi", ChMany);
    expect((one.ch as UiController).selectedPage).toBe("qq");
    expect(many.ch.map((c) => c.selectedPage)).toEqual(["qq", "qq", "qq"]);
  });

  it("without a ch controller, or on a channel without a page, nothing is selected", () => {
    expect(make("Btn", ChOne).ch).toBeNull();
    LM.h = 99;
    expect((make("Plain", ChOne).ch as UiController).selectedPage).toBe("wx");
  });
});

describe("show", () => {
  it("grows main from nothing over a quarter second", () => {
    const w = make("Win", Scaled);
    expect(w.main!.scaleX).toBe(0);
    Engine.step(100, 1);
    const mid = w.main!.scaleX;
    Engine.step(100, 2);
    expect([mid > 0 && mid < 1.2, w.main!.scaleX, w.main!.scaleY]).toEqual([true, 1, 1]);
  });

  it("plays ani_show instead when the component has it", () => {
    const w = make("Anim", Scaled);
    expect([w.ani_show!.playing, w.main!.scaleX, w._ani_show]).toEqual([true, 1, null]);
  });

  it.each([
    ["play_ani_show false", "Win", NoShow],
    ["neither ani_show nor main", "Btn", Bare],
  ])("%s: shows at once", (_label, comp, cls) => {
    const tweens = UiTween.count;
    const w = make(comp, cls);
    expect([UiTween.count, w._ani_show, w.main?.scaleX ?? 1]).toEqual([tweens, null, 1]);
  });
});

describe("hide", () => {
  it("the manager's close shrinks main and disposes at the end; the window stays on the root meanwhile", async () => {
    UIManager.bind([pathOf("Win"), Scaled]);
    const w = await new Promise<Scaled>((resolve) => void UIManager.open<Scaled>(pathOf("Win"), null, resolve));
    Engine.step(100, 3);
    UIManager.close(pathOf("Win"));
    Engine.step(100, 1);
    expect([w.isDisposed, w.parent === UiRoot.inst, w.main!.scaleX < 1]).toEqual([false, true, true]);
    Engine.step(100, 2);
    expect([w.isDisposed, UiRoot.inst.numChildren]).toEqual([true, 0]);
  });

  it("plays ani_hide and disposes when it ends", () => {
    const w = make("Anim", Scaled);
    Engine.step(100, 4);
    w.dispose();
    expect([w.ani_hide!.playing, w.isDisposed]).toEqual([true, false]);
    Engine.step(100, 5);
    expect(w.isDisposed).toBe(true);
  });

  it.each([
    ["dispose(false) with a hide transition", "Anim", Scaled, false],
    ["play_ani_hide false", "Win", NoHide, true],
    ["no main and no ani_hide", "Btn", Bare, true],
  ])("%s disposes at once", (_label, comp, cls, anim) => {
    const w = make(comp, cls);
    w.dispose(anim);
    expect([w.isDisposed, UiRoot.inst.numChildren]).toEqual([true, 0]);
  });

  it("a window closed while growing in shrinks from where it is", () => {
    const w = make("Win", Scaled);
    Engine.step(50, 1);
    w.dispose();
    let grew = false;
    let last = w.main!.scaleX;
    for (let i = 0; i < 6; i++) {
      Engine.step(50, 1);
      if (w.main!.scaleX > last + 1e-9) grew = true;
      last = w.main!.scaleX;
    }
    expect([grew, w.isDisposed]).toEqual([false, true]);
  });
});

describe("disposal clean-up", () => {
  it("clears its engine timers and tweens and its game-event listeners", () => {
    const ctx = makeTestContext();
    UiShellContext.context = ctx;
    const c = make("Plain", ChOne);
    const other = {};
    ctx.eventDispatcher.on("Money_Change", c, () => {});
    ctx.eventDispatcher.on("Money_Change", other, () => {});
    Timer.shared.loop(10, c, () => {});
    Tween.to(c, { alpha: 0 }, 1000);
    c.dispose();
    expect([ctx.eventDispatcher.listenerCount(), Timer.shared.count(c), Tween.count(c), c.parent]).toEqual([
      1,
      0,
      0,
      null,
    ]);
  });
});
