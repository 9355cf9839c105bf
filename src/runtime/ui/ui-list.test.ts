import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../engine/engine";
import { resetUiRuntime } from "./ui-test-support";
import { UiList } from "./ui-list";
import { UiPackage } from "./ui-package";
import { UiRoot } from "./ui-root";

const FRAME = 1000 / 60;

async function makeList(): Promise<UiList> {
  await UiPackage.addPackage("mem/Scroll", {
    format: "ui-package",
    version: 1,
    name: "Scroll",
    id: "scroll",
    atlases: [],
    sprites: {},
    components: {
      Row: {
        size: [300, 100],
        children: [{ type: "graph", name: "bg", size: [300, 96], shape: "rect", fill: "#334455" }],
      },
    },
  });
  const list = new UiList();
  list.defaultItem = "ui://Scroll/Row";
  list.setSize(300, 300);
  UiRoot.inst.attachToStage();
  UiRoot.inst.addChild(list);
  list.setXY(0, 0);
  list.numItems = 20; // 2000 tall: the scroll runs from 0 to 1700
  return list;
}

/** Drags from y0 upwards by `step` per frame for `frames` frames, then releases after `hold` ms. */
function fling(y0: number, step: number, frames: number, hold = 0): void {
  const input = Engine.stage.input;
  input.pointerDown(150, y0, 1, true);
  let y = y0;
  for (let i = 0; i < frames; i++) {
    Engine.step(FRAME);
    y -= step;
    input.pointerMove(150, y, 1, true);
  }
  if (hold) Engine.step(hold);
  input.pointerUp(150, y, 1, true);
}

beforeEach(() => resetUiRuntime());
afterEach(() => Engine.reset());

describe("list inertia", () => {
  it("a released drag coasts on, slowing down, and stops by itself", async () => {
    const list = await makeList();
    fling(280, 20, 6);
    const released = list.scrollY;
    expect(released).toBe(120);
    expect(list.isCoasting).toBe(true);
    const seen: number[] = [];
    for (let i = 0; i < 240; i++) {
      Engine.step(FRAME);
      seen.push(list.scrollY);
    }
    const steps = seen.map((v, i) => v - (i ? seen[i - 1] : released));
    // it goes on in the drag's direction, each frame a little less far, then rests
    expect(steps[0]).toBeGreaterThan(15);
    expect(steps[10]).toBeLessThan(steps[0]);
    expect(steps.every((d) => d >= 0)).toBe(true);
    expect(seen[239]).toBeGreaterThan(released + 100);
    expect(list.isCoasting).toBe(false);
    expect(Engine.timer.count(list)).toBe(0);
  });

  it.each([
    ["held still before the release", 280, 20, 6, 200],
    ["a tap without a move", 280, 0, 0, 0],
  ])("%s does not coast", async (_name, y0, step, frames, hold) => {
    const list = await makeList();
    fling(y0, step, frames, hold);
    const at = list.scrollY;
    Engine.step(FRAME, 30);
    expect([list.scrollY, list.isCoasting, Engine.timer.count(list)]).toEqual([at, false, 0]);
  });

  it("a coast stops at the end of the content, and a new press stops it where it is", async () => {
    const list = await makeList();
    list.scrollTo(0, 1500);
    fling(280, 40, 4);
    Engine.step(FRAME, 60);
    expect([list.scrollY, list.isCoasting]).toEqual([1700, false]);

    list.scrollTo(0, 0);
    fling(280, 30, 5);
    Engine.step(FRAME, 3);
    Engine.stage.input.pointerDown(150, 150, 2, true);
    const held = list.scrollY;
    Engine.step(FRAME, 20);
    expect([list.scrollY, list.isCoasting]).toEqual([held, false]);
    Engine.stage.input.pointerUp(150, 150, 2, true);
  });

  it("a list disposed while coasting leaves no timer behind", async () => {
    const list = await makeList();
    fling(280, 30, 5);
    expect(list.isCoasting).toBe(true);
    list.dispose();
    Engine.step(FRAME, 5);
    expect(Engine.timer.count(list)).toBe(0);
  });
});
