import { beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../engine/engine";
import { Event } from "../engine/event-dispatcher";
import { Timer } from "../engine/timer";
import { Tween } from "../engine/tween";
import {
  type UiComponent,
  type UiList,
  type UiObject,
  type UiLoader,
  UiPackage,
  type UiProgressBar,
  UiRoot,
  UiTween,
} from "./index";
import { resetUiRuntime } from "./ui-test-support";

beforeEach(async () => {
  resetUiRuntime();
  await UiPackage.loadPackage("ui-pkg/Fixture");
  UiRoot.inst.attachToStage();
});

/** Opens the fixture window with everything running that a screen starts, then closes it mid-way. */
function openAndClose(): void {
  const m = UiPackage.createObject("Fixture", "Main") as UiComponent;
  UiRoot.inst.addChild(m);
  m.getTransition("t0")!.play(null, -1);
  const list = m.getChild("list") as UiList;
  list.itemRenderer = () => {};
  list.numItems = 6;
  list.numItems = 2;
  (m.getChild("progress") as UiProgressBar).tweenValue(90, 2);
  (m.getChild("icon") as UiLoader).url = "ui://Fixture/Item";
  UiTween.to(0, 1, 5)
    .setTarget(m)
    .onUpdate(() => m.setScale(1, 1));
  m.getChild("btn_ok")!.onClick(null, () => {});
  Engine.step(50, 3);
  m.dispose();
}

describe("opening and closing a window many times", () => {
  it("leaves no timers, value tweens or display nodes behind", () => {
    // the first run starts the runtime's one shared tween loop; later runs must add nothing
    openAndClose();
    Engine.step(50, 2);
    const timers = Timer.shared.count();
    const tweens = UiTween.count;
    const stageKids = Engine.stage.numChildren;
    for (let i = 0; i < 25; i++) openAndClose();
    Engine.step(50, 2);
    expect([Timer.shared.count(), UiTween.count, Engine.stage.numChildren, UiRoot.inst.numChildren]).toEqual([
      timers,
      tweens,
      stageKids,
      0,
    ]);
  });

  it("an engine tween on a part of a disposed window stops with it", () => {
    const m = UiPackage.createObject("Fixture", "Main") as UiComponent;
    UiRoot.inst.addChild(m);
    const bar = m.getChild("progress") as UiProgressBar;
    bar.value = 0;
    Tween.to(bar, { value: 100 }, 250);
    Engine.step(50, 2);
    const mid = bar.value;
    m.dispose();
    Engine.step(50, 6);
    expect([mid > 0 && mid < 100, bar.value, Tween.count(bar)]).toEqual([true, mid, 0]);
  });

  it("a value tween aimed at a disposed object stops writing to it", () => {
    const m = UiPackage.createObject("Fixture", "Main") as UiComponent;
    UiRoot.inst.addChild(m);
    let calls = 0;
    UiTween.to(0, 1, 1)
      .setTarget(m)
      .onUpdate(() => calls++);
    Engine.step(50, 2);
    const before = calls;
    m.dispose();
    Engine.step(50, 4);
    expect([before > 0, calls, UiTween.isTweening(m)]).toEqual([true, before, false]);
  });
});

/** Presses at the centre of an object and leaves the finger down. */
function press(o: UiObject, id: number): void {
  const p = o.localToGlobal(o.width / 2, o.height / 2);
  Engine.stage.input.pointerDown(p.x, p.y, id, true);
}

describe("a window closed in the middle of a press or a drag", () => {
  it("leaves no listeners on the stage, even when it left the stage first", async () => {
    await UiPackage.addPackage("mem/Sliders", {
      format: "ui-package",
      name: "Sliders",
      components: {
        Slider: {
          extension: "Slider",
          size: [300, 40],
          children: [
            { type: "graph", name: "bar", size: [300, 40] },
            { type: "graph", name: "grip", xy: [0, 0], size: [40, 40] },
          ],
          slider: { max: 100 },
        },
      },
    });
    const stageListeners = () =>
      Engine.stage.listenerCount(Event.MOUSE_MOVE) + Engine.stage.listenerCount(Event.MOUSE_UP);
    const before = stageListeners();
    for (let i = 0; i < 3; i++) {
      const m = UiPackage.createObject("Fixture", "Main") as UiComponent;
      UiRoot.inst.addChild(m);
      const list = m.getChild("list") as UiList;
      list.numItems = 8;
      const slider = UiPackage.createObject("Sliders", "Slider")!;
      m.addChild(slider);
      press(list.getChildAt(1)!, 1);
      press(m.getChild("btn_ok")!, 2);
      press((slider as UiComponent).getChild("grip")!, 3);
      expect(stageListeners()).toBeGreaterThan(before);
      // the screen leaves the stage first, then goes
      m.removeFromParent();
      m.dispose();
      expect(stageListeners()).toBe(before);
      for (const id of [1, 2, 3]) Engine.stage.input.pointerUp(10, 10, id, true);
    }
  });
});

describe("list pool", () => {
  it("never hands out an item that was disposed while it waited in the pool", () => {
    const m = UiPackage.createObject("Fixture", "Main") as UiComponent;
    UiRoot.inst.addChild(m);
    const list = m.getChild("list") as UiList;
    list.numItems = 3;
    const third = list.getChildAt(2)!;
    list.numItems = 2;
    third.dispose();
    list.numItems = 3;
    const back = list.getChildAt(2)!;
    expect([back === third, back.isDisposed, back.displayObject.destroyed]).toEqual([false, false, false]);
  });
});
