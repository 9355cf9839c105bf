import { describe, expect, it } from "vitest";
import { Event } from "../event-dispatcher";
import { Point2D } from "./geometry2d";
import { Image2D, parseSizeGrid } from "./image2d";
import { Label2D } from "./label2d";
import { Panel2D } from "./panel2d";
import { DisplayChanges, Sprite2D } from "./sprite2d";
import { Stage2D } from "./stage2d";
import { Texture2D } from "./texture2d";

const close = (p: Point2D, x: number, y: number) => {
  expect(p.x).toBeCloseTo(x, 6);
  expect(p.y).toBeCloseTo(y, 6);
};

describe("Sprite2D layout and conversions", () => {
  it("converts points through position, pivot, anchor, scale and rotation", () => {
    const stage = new Stage2D();
    const a = stage.addChild(new Sprite2D()).pos(100, 50).scale(2, 2);
    const b = a.addChild(new Sprite2D()).pos(10, 0).size(40, 20);
    b.anchor(0.5, 0.5);
    b.rotation = 90;
    // b's centre (20,10) sits on its position; rotating 90° turns +x into +y.
    close(b.localToGlobal(new Point2D(20, 10)), 120, 50);
    close(b.localToGlobal(new Point2D(30, 10)), 120, 70);
    close(b.globalToLocal(new Point2D(120, 70)), 30, 10);
    // The anchor follows a later size change.
    b.width = 80;
    expect(b.pivotX).toBe(40);
    // createNewPoint leaves the input alone
    const p = new Point2D(0, 0);
    const q = a.localToGlobal(p, true);
    expect(p.x).toBe(0);
    close(q, 100, 50);
  });

  it("orders children by z order, keeping insertion order among equals", () => {
    const root = new Sprite2D();
    const [a, b, c] = ["a", "b", "c"].map((name) => Object.assign(new Sprite2D(), { name }));
    root.addChildren(a, b, c);
    a.zOrder = 5;
    expect(root.children.map((n) => n.name)).toEqual(["b", "c", "a"]);
    c.zOrder = -1;
    expect(root.children.map((n) => n.name)).toEqual(["c", "b", "a"]);
    expect(root.getChildAt(0)).toBe(c);
    expect(root.getChildByName("b")).toBe(b);
  });

  it("re-parents, removes and destroys, firing added/removed/display events", () => {
    const stage = new Stage2D();
    const box = stage.addChild(new Sprite2D());
    const other = new Sprite2D();
    const child = new Sprite2D();
    const log: string[] = [];
    for (const t of [Event.ADDED, Event.REMOVED, Event.DISPLAY, Event.UNDISPLAY]) child.on(t, null, () => log.push(t));
    other.addChild(child);
    box.addChild(child);
    expect(other.numChildren).toBe(0);
    expect(child.parent).toBe(box);
    expect(child.displayedInStage).toBe(true);
    box.removeChild(child);
    expect(log).toEqual(["added", "added", "display", "removed", "undisplay"]);
    box.addChild(child);
    box.destroy();
    expect(child.destroyed).toBe(true);
    expect(stage.numChildren).toBe(0);
    expect(child.hasListener(Event.ADDED)).toBe(false);
  });

  it("takes its size from the texture or the text unless set", () => {
    Texture2D.register("t/a.png", new Texture2D("t/a.png", 0, 0, 30, 12));
    const img = new Image2D("t/a.png");
    expect([img.width, img.height]).toEqual([30, 12]);
    img.width = 100;
    expect(img.width).toBe(100);
    const lb = new Label2D("abc");
    lb.fontSize = 20;
    expect(lb.height).toBe(20);
    expect(lb.width).toBeGreaterThan(20);
    lb.text = "a\nb";
    expect(lb.height).toBe(40);
    Texture2D.unregister("t/a.png");
  });

  it.each([
    ["15,63,16,61", [15, 63, 16, 61]],
    ["1,2,3,4,1", [1, 2, 3, 4]],
    ["1,2,3", null],
    ["a,b,c,d", null],
    ["", null],
  ])("parses the nine-slice grid %s", (v, out) => {
    expect(parseSizeGrid(v)).toEqual(out);
  });

  it("records changed nodes only while a view tracks them", () => {
    const s = new Sprite2D();
    DisplayChanges.nodes.clear();
    s.x = 5;
    expect(DisplayChanges.nodes.size).toBe(0);
    DisplayChanges.enabled = true;
    try {
      s.x = 6;
      s.alpha = 0.5;
      expect(DisplayChanges.take()).toEqual([s]);
      s.x = 6; // no change, no record
      expect(DisplayChanges.nodes.size).toBe(0);
    } finally {
      DisplayChanges.enabled = false;
    }
  });
});

describe("Panel2D", () => {
  it("clips hit tests and scrolls content", () => {
    const stage = new Stage2D();
    const panel = stage.addChild(new Panel2D(100, 100));
    const child = panel.addChild(new Sprite2D()).pos(0, 150).size(50, 50);
    child.on(Event.CLICK, null, () => {});
    expect(stage.input.getTarget(10, 160)).toBe(stage);
    panel.scrollTo(0, 100);
    expect(stage.input.getTarget(10, 60)).toBe(child);
    close(child.localToGlobal(new Point2D(0, 0)), 0, 50);
  });
});
