import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RingJoystick } from "../../src/game/runner/control/ring-joystick";
import { NodeCompUtil } from "../../src/game/toolkit/node-comp-util";
import { Sprite2D } from "../../src/runtime/engine/display/sprite2d";
import { Engine } from "../../src/runtime/engine/engine";
import { Loader } from "../../src/runtime/engine/loader";
import { resetUiRuntime } from "../../src/runtime/ui/ui-test-support";
import type { UiComponent } from "../../src/runtime/ui/ui-component";
import type { UiObject } from "../../src/runtime/ui/ui-object";
import { UiPackage } from "../../src/runtime/ui/ui-package";

beforeEach(() => {
  resetUiRuntime();
  Engine.useVirtualClock();
  Loader.publicDir = join(process.cwd(), "public");
});
afterEach(() => Engine.reset());

/** The part's centre on the stage. */
function centre(o: UiObject): [number, number] {
  const d = o.displayObject;
  const p = d.localToGlobal({ x: o.width / 2, y: o.height / 2 } as never, true);
  return [Math.round(p.x), Math.round(p.y)];
}

describe("the garage's walking stick in the shipped package", () => {
  it("keeps the dot centred in the ring at rest, inside it while pushed, and back in the middle on release", async () => {
    await UiPackage.loadPackage("res/atlas/uipkg/Garage");
    const panel = UiPackage.createObject("Garage", "JoystickPanel") as UiComponent;
    panel.setXY(220, 800);
    Engine.stage.setScreenSize(640, 1138, 1);
    const area = Engine.stage.addChild(new Sprite2D()).size(640, 1138);
    area.mouseEnabled = true;
    Engine.stage.addChild(panel.displayObject);
    const ring = panel.getChild("ring") as UiObject;
    const dot = panel.getChild("dot") as UiObject;
    const js = NodeCompUtil.addComp(panel.displayObject, RingJoystick, [area]);
    js.setJoyStick(panel, ring, dot);
    const rest = centre(ring);
    expect(rest).toEqual([320, 900]);
    expect(centre(dot)).toEqual(rest);

    const input = Engine.stage.input;
    input.pointerDown(320, 900, 1, true);
    expect(centre(dot)).toEqual(rest);
    // straight up, three radii: the dot stops on the ring's edge, above its centre
    input.pointerMove(320, 600, 1, true);
    expect(centre(dot)).toEqual([320, 800]);
    expect(js.getPy()).toBeCloseTo(1, 9);
    input.pointerUp(320, 600, 1, true);
    expect(centre(dot)).toEqual(rest);
    expect(centre(ring)).toEqual(rest);
  });
});

describe("the garage window in the shipped package", () => {
  it("keeps the refit button and its marker off the walking stick", async () => {
    await UiPackage.loadPackage("res/atlas/uipkg/Garage");
    const win = UiPackage.createObject("Garage", "GarageUI") as UiComponent;
    const box = (name: string) => {
      const o = win.getChild(name) as UiObject;
      const k = o.pivotAsAnchor ? 1 : 0;
      return { x0: o.x - k * o.pivotX * o.width, y0: o.y - k * o.pivotY * o.height, w: o.width, h: o.height };
    };
    const stick = box("joystick");
    for (const name of ["btn_refit", "refit_guide"]) {
      const b = box(name);
      const apart =
        b.x0 + b.w <= stick.x0 || stick.x0 + stick.w <= b.x0 || b.y0 + b.h <= stick.y0 || stick.y0 + stick.h <= b.y0;
      expect(apart, `${name} lies on the stick`).toBe(true);
    }
  });
});
