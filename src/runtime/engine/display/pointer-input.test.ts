import { describe, expect, it } from "vitest";
import { Event } from "../event-dispatcher";
import { Rect2D } from "./geometry2d";
import { Sprite2D } from "./sprite2d";
import { Stage2D } from "./stage2d";

function box(name: string, x: number, y: number, w: number, h: number): Sprite2D {
  const s = new Sprite2D().pos(x, y).size(w, h);
  s.name = name;
  return s;
}

/** Records "<node>:<type>" for every pointer event on the given nodes. */
function recorder(...nodes: Sprite2D[]) {
  const log: string[] = [];
  const types = [Event.MOUSE_DOWN, Event.MOUSE_UP, Event.MOUSE_MOVE, Event.MOUSE_OVER, Event.MOUSE_OUT, Event.CLICK];
  for (const n of nodes)
    for (const t of types) n.on(t, null, (e: Event) => log.push(`${n.name}:${t}${e.target === n ? "" : "<"}`));
  return log;
}

describe("hit testing", () => {
  it("takes the topmost node by z order and skips hidden and disabled ones", () => {
    const st = new Stage2D();
    const low = st.addChild(box("low", 0, 0, 100, 100));
    const high = st.addChild(box("high", 50, 50, 100, 100));
    for (const n of [low, high]) n.on(Event.CLICK, null, () => {});
    expect(st.input.getTarget(60, 60)).toBe(high);
    low.zOrder = 1;
    expect(st.input.getTarget(60, 60)).toBe(low);
    low.visible = false;
    expect(st.input.getTarget(60, 60)).toBe(high);
    high.mouseEnabled = false;
    expect(st.input.getTarget(60, 60)).toBe(st);
  });

  it("lets a mouse-through container pass its empty area to nodes below", () => {
    const st = new Stage2D();
    const below = st.addChild(box("below", 0, 0, 640, 1138));
    below.on(Event.CLICK, null, () => {});
    const overlay = st.addChild(box("overlay", 0, 0, 640, 1138));
    const btn = overlay.addChild(box("btn", 10, 10, 50, 50));
    btn.on(Event.CLICK, null, () => {});
    expect(st.input.getTarget(300, 300)).toBe(overlay);
    overlay.mouseThrough = true;
    expect(st.input.getTarget(300, 300)).toBe(below);
    expect(st.input.getTarget(20, 20)).toBe(btn);
  });

  it("uses the hit area and tests rotated and scaled nodes in their own space", () => {
    const st = new Stage2D();
    const n = st.addChild(box("n", 100, 100, 100, 20));
    n.on(Event.CLICK, null, () => {});
    n.rotation = 90;
    expect(st.input.getTarget(150, 110)).toBe(st);
    expect(st.input.getTarget(90, 150)).toBe(n);
    n.hitArea = new Rect2D(-50, -50, 200, 200);
    expect(st.input.getTarget(150, 110)).toBe(n);
  });

  it("keeps a node switched off by code off when a child adds a listener", () => {
    const st = new Stage2D();
    const parent = st.addChild(box("p", 0, 0, 100, 100));
    parent.mouseEnabled = false;
    const child = parent.addChild(box("c", 0, 0, 10, 10));
    child.on(Event.CLICK, null, () => {});
    expect(st.input.getTarget(5, 5)).toBe(st);
    parent.mouseEnabled = true;
    expect(st.input.getTarget(5, 5)).toBe(child);
  });

  it("can be replaced on the prototype", () => {
    const st = new Stage2D();
    const only = st.addChild(box("only", 0, 0, 1, 1));
    const input = st.input;
    const orig = input.getTarget;
    input.getTarget = () => only;
    const log = recorder(only);
    input.pointerDown(500, 500);
    expect(log).toContain("only:mousedown");
    input.getTarget = orig;
  });
});

describe("pointer sequences", () => {
  it("tap: down, up and click bubble from the target to the stage", () => {
    const st = new Stage2D();
    st.name = "stage";
    const panel = st.addChild(box("panel", 0, 0, 300, 300));
    const btn = panel.addChild(box("btn", 100, 100, 50, 50));
    const log = recorder(st, panel, btn);
    st.input.pointerDown(120, 120, 0, true);
    st.input.pointerUp(121, 122, 0, true);
    expect(log).toEqual([
      "stage:mouseover",
      "panel:mouseover",
      "btn:mouseover",
      "btn:mousedown",
      "panel:mousedown<",
      "stage:mousedown<",
      "btn:mouseup",
      "panel:mouseup<",
      "stage:mouseup<",
      "btn:click",
      "panel:click<",
      "stage:click<",
      "btn:mouseout",
      "panel:mouseout",
      "stage:mouseout",
    ]);
  });

  it("drag out: the button gets out and no click; the stage still gets move and up", () => {
    const st = new Stage2D();
    st.name = "stage";
    const btn = st.addChild(box("btn", 100, 100, 50, 50));
    const log = recorder(st, btn);
    const stageXs: number[] = [];
    st.on(Event.MOUSE_MOVE, null, (e: Event) => stageXs.push(e.stageX));
    st.input.pointerDown(110, 110, 3, true);
    log.length = 0;
    st.input.pointerMove(130, 110, 3, true);
    st.input.pointerMove(400, 400, 3, true);
    st.input.pointerUp(400, 400, 3, true);
    expect(log).toEqual([
      "btn:mousemove",
      "stage:mousemove<",
      "btn:mouseout",
      "stage:mousemove",
      "stage:mouseup",
      "stage:click",
      "stage:mouseout",
    ]);
    expect(stageXs).toEqual([130, 400]);
    expect(st.mouseX).toBe(400);
    expect(btn.mouseX).toBe(300);
  });

  it("tracks touches by identifier and reports every finger that is down", () => {
    const st = new Stage2D();
    const pad = st.addChild(box("pad", 0, 0, 640, 1138));
    const seen: Array<[string, number, number[]]> = [];
    for (const t of [Event.MOUSE_DOWN, Event.MOUSE_UP])
      pad.on(t, null, (e: Event) => seen.push([t, e.touchId, (e.touches ?? []).map((x) => x.identifier)]));
    st.input.pointerDown(10, 10, 1, true);
    st.input.pointerDown(20, 20, 2, true);
    st.input.pointerUp(20, 20, 2, true);
    st.input.pointerUp(10, 10, 1, true);
    expect(seen).toEqual([
      ["mousedown", 1, [1]],
      ["mousedown", 2, [1, 2]],
      ["mouseup", 2, [1]],
      ["mouseup", 1, []],
    ]);
  });

  it("a mouse keeps hovering after up; moves without a button still report over and out", () => {
    const st = new Stage2D();
    const a = st.addChild(box("a", 0, 0, 50, 50));
    const log = recorder(a);
    st.input.pointerMove(10, 10);
    st.input.pointerDown(10, 10);
    st.input.pointerUp(10, 10);
    st.input.pointerMove(100, 100);
    expect(log).toEqual(["a:mouseover", "a:mousemove", "a:mousedown", "a:mouseup", "a:click", "a:mouseout"]);
    // an up without a down does nothing
    log.length = 0;
    st.input.pointerUp(10, 10);
    expect(log).toEqual([]);
  });

  it("stopPropagation ends bubbling; removed listeners no longer run", () => {
    const st = new Stage2D();
    const btn = st.addChild(box("btn", 0, 0, 50, 50));
    let stageClicks = 0;
    const caller = {};
    const onStage = () => stageClicks++;
    st.on(Event.CLICK, caller, onStage);
    btn.on(Event.CLICK, null, (e: Event) => e.stopPropagation());
    st.input.pointerDown(5, 5);
    st.input.pointerUp(5, 5);
    expect(stageClicks).toBe(0);
    btn.offAll(Event.CLICK);
    st.input.pointerDown(5, 5);
    st.input.pointerUp(5, 5);
    expect(stageClicks).toBe(1);
    st.offAllCaller(caller);
    expect(st.hasListener(Event.CLICK)).toBe(false);
  });

  it("cancel ends a press without a click; disabled input ignores everything", () => {
    const st = new Stage2D();
    const btn = st.addChild(box("btn", 0, 0, 50, 50));
    let clicks = 0;
    btn.on(Event.CLICK, null, () => clicks++);
    st.input.pointerDown(5, 5, 7, true);
    st.input.pointerCancel(7);
    st.input.pointerUp(5, 5, 7, true);
    st.input.enabled = false;
    st.input.pointerDown(5, 5);
    st.input.pointerUp(5, 5);
    expect(clicks).toBe(0);
  });

  it("a listener that destroys its node during a press does not break the sequence", () => {
    const st = new Stage2D();
    const btn = st.addChild(box("btn", 0, 0, 50, 50));
    btn.on(Event.MOUSE_DOWN, null, () => btn.destroy());
    let ups = 0;
    st.on(Event.MOUSE_UP, null, () => ups++);
    st.input.pointerDown(5, 5, 0, true);
    st.input.pointerUp(5, 5, 0, true);
    expect(ups).toBe(1);
  });
});
