import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../engine/engine";
import { Event } from "../engine/event-dispatcher";
import { type UiComponent, UiPackage, UiRoot, type UiSlider } from "./index";
import { resetUiRuntime } from "./ui-test-support";

const graph = (name: string, size: [number, number], x = 0) => ({
  type: "graph",
  name,
  size,
  xy: [x, 0],
  shape: "rect",
  fill: "#ffffff",
});

const PACKAGE = {
  format: "ui-package",
  version: 1,
  name: "RangeFixture",
  id: "rg01",
  atlases: [],
  sprites: {},
  components: {
    Slider: {
      extension: "Slider",
      size: [300, 40],
      children: [graph("bar", [200, 20], 50), graph("grip", [20, 40])],
      slider: { min: 10, max: 110, value: 60 },
    },
    Panel: {
      size: [400, 100],
      children: [{ type: "component", name: "s", src: "Slider", max: 210, min: 100, value: 160 }],
    },
  },
};

async function slider(): Promise<UiSlider> {
  await UiPackage.addPackage("mem/RangeFixture", PACKAGE);
  const s = UiPackage.createObject("RangeFixture", "Slider") as UiSlider;
  UiRoot.inst.attachToStage();
  UiRoot.inst.addChild(s);
  return s;
}

beforeEach(() => {
  resetUiRuntime();
});

describe("slider", () => {
  it("fills the bar to the value and centres the grip on the fill's end; values are kept inside the range", async () => {
    const s = await slider();
    const bar = s.getChild("bar")!;
    const grip = s.getChild("grip")!;
    const layout = () => [s.value, bar.width, grip.x];
    expect(layout()).toEqual([60, 100, 140]);
    s.value = 500;
    expect(layout()).toEqual([110, 200, 240]);
    s.value = -5;
    expect(layout()).toEqual([10, 0, 40]);
    s.value = 35;
    s.max = 60;
    expect(layout()).toEqual([35, 100, 140]);
  });

  it("a slider placed in another component takes max and value from the placement, its minimum from its own", async () => {
    await slider();
    const s = (UiPackage.createObject("RangeFixture", "Panel") as UiComponent).getChild("s") as UiSlider;
    expect([s.max, s.value, s.getChild("bar")!.width]).toEqual([210, 160, 150]);
  });

  it("a drag of the grip moves the value by the bar's share of the range and fires CHANGED", async () => {
    const s = await slider();
    const grip = s.getChild("grip")!;
    const changed = vi.fn();
    s.displayObject.on(Event.CHANGED, null, changed);
    const p = grip.localToGlobal(grip.width / 2, grip.height / 2);
    Engine.stage.input.pointerDown(p.x, p.y, 1, true);
    Engine.stage.input.pointerMove(p.x + 50, p.y, 1, true);
    expect([s.value, changed.mock.calls.length]).toEqual([85, 1]);
    Engine.stage.input.pointerUp(p.x + 50, p.y, 1, true);
    Engine.stage.input.pointerMove(p.x + 150, p.y, 1, true);
    expect([s.value, changed.mock.calls.length]).toEqual([85, 1]);
  });
});
