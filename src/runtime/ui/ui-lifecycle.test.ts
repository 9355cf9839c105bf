import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../engine/engine";
import { Loader } from "../engine/loader";
import { Timer } from "../engine/timer";
import {
  UiComponent,
  type UiList,
  type UiLoader,
  UiObjectFactory,
  UiPackage,
  type UiProgressBar,
  UiRoot,
  UiTween,
} from "./index";

beforeEach(async () => {
  Engine.reset();
  Engine.useVirtualClock();
  Engine.stage.setScreenSize(640, 1138, 1);
  Loader.reset();
  Loader.publicDir = join(process.cwd(), "e2e/fixtures");
  UiPackage.fileExtension = "json";
  UiPackage.removeAll();
  UiRoot.reset();
  UiObjectFactory.clearExtensions();
  UiComponent.buildHooks = null;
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
