import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Event } from "../../runtime/engine/event-dispatcher";
import { Point2D, Rect2D } from "../../runtime/engine/display/geometry2d";
import { PointerInput } from "../../runtime/engine/display/pointer-input";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Stage2D } from "../../runtime/engine/display/stage2d";
import { Engine } from "../../runtime/engine/engine";
import { HitList } from "./hit-list";

function box(st: Sprite2D, name: string, x: number, y: number, w: number, h: number): Sprite2D {
  const s = new Sprite2D().pos(x, y).size(w, h);
  s.name = name;
  st.addChild(s);
  return s;
}

function clicks(...nodes: Sprite2D[]): string[] {
  const log: string[] = [];
  for (const n of nodes) n.on(Event.CLICK, null, () => log.push(n.name));
  return log;
}

function tap(st: Stage2D, x: number, y: number): void {
  st.input.pointerDown(x, y);
  st.input.pointerUp(x, y);
}

let st: Stage2D;
beforeEach(() => {
  Engine.useVirtualClock();
  HitList._CAB();
  st = new Stage2D();
});
afterEach(() => {
  HitList.uninstall();
  Engine.reset();
});

describe("mouse hit list", () => {
  it("the later registration of two overlapping sprites gets the click, whatever the z order", () => {
    const a = box(st, "a", 0, 0, 100, 100);
    const b = box(st, "b", 50, 50, 100, 100);
    const log = clicks(b, a);
    tap(st, 60, 60);
    Engine.step();
    tap(st, 10, 10);
    Engine.step();
    tap(st, 140, 140);
    Engine.step();
    tap(st, 300, 300);
    expect(log).toEqual(["a", "a", "b"]);
    expect(st.input.lastTarget).toBe(st);
  });

  it("enters a sprite per mouse registration, and leaves it when listeners go", () => {
    const a = box(st, "a", 0, 0, 10, 10);
    const fn = () => {};
    a.on(Event.MOUSE_DOWN, null, fn);
    a.on(Event.CLICK, null, fn);
    a.on(Event.RESIZE, null, fn);
    expect(HitList.list).toEqual([a, a]);
    a.off(Event.CLICK, null, fn);
    expect(HitList.list).toEqual([a]);
    a.on(Event.CLICK, null, fn);
    a.offAll();
    expect(HitList.list).toEqual([]);
    const b = box(st, "b", 0, 0, 10, 10);
    b.on(Event.CLICK, null, fn);
    b.destroy();
    expect(HitList.list).toEqual([]);
  });

  it("a sprite with mouse input off is not entered and never a target", () => {
    const a = box(st, "a", 0, 0, 100, 100);
    a.mouseEnabled = false;
    const log = clicks(a);
    expect(HitList.list).toEqual([]);
    tap(st, 5, 5);
    expect(log).toEqual([]);
  });

  it("listening sprites that are hidden, detached, mouse-through or clipped take nothing", () => {
    const under = box(st, "under", 0, 0, 200, 200);
    const hidden = box(st, "hidden", 0, 0, 50, 50);
    const clip = box(st, "clip", 0, 0, 100, 100);
    clip.scrollRect = new Rect2D(0, 0, 40, 40);
    const inner = box(clip, "inner", 0, 0, 100, 100);
    const through = box(st, "through", 0, 0, 200, 200);
    const gone = new Sprite2D().size(500, 500);
    gone.name = "gone";
    const log = clicks(under, hidden, inner, through, gone);
    hidden.visible = false;
    through.mouseThrough = true;
    tap(st, 10, 10);
    Engine.step();
    tap(st, 60, 60);
    expect(log).toEqual(["inner", "under"]);
  });

  it("two pointer events of one frame at one point share one test; a new frame tests again", () => {
    const a = box(st, "a", 0, 0, 100, 100);
    clicks(a);
    const spy = vi.spyOn(HitList, "check");
    expect(st.input.getTarget(5, 5)).toBe(a);
    expect(st.input.getTarget(5, 5)).toBe(a);
    expect(spy).toHaveBeenCalledTimes(1);
    // another finger elsewhere in the same frame gets its own answer
    expect(st.input.getTarget(500, 500)).toBe(st);
    Engine.step();
    a.x = 300;
    expect(st.input.getTarget(5, 5)).toBe(st);
  });

  it("W2L converts a stage point down a transformed parent chain", () => {
    const outer = box(st, "outer", 100, 50, 300, 300);
    outer.scaleX = 2;
    const inner = box(outer, "inner", 10, 10, 50, 50);
    const p = HitList.W2L(inner, new Point2D(140, 70));
    expect([p.x, p.y]).toEqual([10, 10]);
    expect(p).toEqual(inner.globalToLocal(new Point2D(140, 70)));
  });

  it("installing twice keeps one wrapper and the engine's operations", () => {
    const getTarget = PointerInput.prototype.getTarget;
    const on = Sprite2D.prototype.on;
    const engine = HitList._engine;
    HitList._CAB();
    expect(PointerInput.prototype.getTarget).toBe(getTarget);
    expect(Sprite2D.prototype.on).toBe(on);
    expect(HitList._engine).toBe(engine);
    box(st, "a", 0, 0, 10, 10).on(Event.CLICK, null, () => {});
    expect(HitList.list.length).toBe(1);
  });
});
