import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../runtime/engine/engine";
import { Fireworks } from "./fireworks";

afterEach(() => Engine.reset());

describe("the fireworks burst", () => {
  it("flies its sparks out from the point, fades them and leaves the stage", () => {
    Engine.useVirtualClock();
    const layer = Fireworks.play(320, 500, 10);
    expect(layer?.parent).toBe(Engine.stage);
    expect(layer?.numChildren).toBe(10);
    Engine.step(50, 6);
    const far = layer ? Math.max(...layer.children.map((s) => Math.hypot(s.x, s.y))) : 0;
    expect(far).toBeGreaterThan(40);
    Engine.step(50, 20);
    expect(layer?.parent ?? null).toBe(null);
    expect(Engine.stage.children.some((c) => c.name === "Fireworks")).toBe(false);
  });

  it.each([
    [0, 320, 500],
    [-3, 320, 500],
    [5, Number.NaN, 500],
  ])("plays nothing for %s sparks at (%s, %s)", (n, x, y) => {
    expect(Fireworks.play(x, y, n)).toBe(null);
    expect(Engine.stage.numChildren).toBe(0);
  });
});
