import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../engine";
import { Event } from "../event-dispatcher";
import { Sprite2D } from "./sprite2d";
import { Timeline2D } from "./timeline2d";

describe("Timeline2D", () => {
  beforeEach(() => {
    Engine.reset();
    Engine.useVirtualClock();
  });
  afterEach(() => Engine.reset());

  it("plays steps with offsets, loops, pauses, resumes and resets", () => {
    const bar = new Sprite2D();
    const line = new Timeline2D().to(bar, { scaleY: 0.4 }, 375).to(bar, { scaleY: 1 }, 375, null, 750);
    expect(line.total).toBe(1500);
    let completes = 0;
    line.on(Event.COMPLETE, null, () => completes++);
    line.play(0, true);
    Engine.step(375 / 3, 3);
    expect(bar.scaleY).toBeCloseTo(0.4, 6);
    Engine.step(500);
    expect(bar.scaleY).toBeCloseTo(0.4, 6); // holding
    Engine.step(250 + 375 / 2);
    expect(bar.scaleY).toBeCloseTo(0.7, 6);
    Engine.step(375 / 2 + 100);
    expect(completes).toBe(1);
    // 100 ms into the second cycle
    expect(bar.scaleY).toBeCloseTo(1 - 0.6 * (100 / 375), 6);
    line.pause();
    Engine.step(1000);
    expect(bar.scaleY).toBeCloseTo(1 - 0.6 * (100 / 375), 6);
    line.resume();
    Engine.step(275);
    expect(bar.scaleY).toBeCloseTo(0.4, 6);
    line.reset();
    expect([bar.scaleY, line.playing]).toEqual([1, false]);
  });

  it("ends once without loop, fires labels and stops after destroy", () => {
    const s = new Sprite2D();
    const labels: string[] = [];
    const line = new Timeline2D().to(s, { rotation: 25 }, 150).addLabel("mid").to(s, { rotation: -25 }, 150);
    line.on(Event.LABEL, null, (l: string) => labels.push(l));
    let done = 0;
    line.on(Event.COMPLETE, null, () => done++);
    line.play();
    Engine.step(100, 5);
    expect([s.rotation, done, labels]).toEqual([-25, 1, ["mid"]]);
    line.play("mid");
    expect(s.rotation).toBe(25);
    line.destroy();
    Engine.step(100, 3);
    expect(s.rotation).toBe(25);
  });
});
