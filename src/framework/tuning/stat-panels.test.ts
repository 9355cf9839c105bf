import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { GraphicsCommand } from "../../runtime/engine/display/graphics2d";
import { Engine } from "../../runtime/engine/engine";
import { Event } from "../../runtime/engine/event-dispatcher";
import { FPS } from "../core/frame-timing";
import { StatGraph } from "./stat-graph";
import { StatPanels } from "./stat-panels";

const pixelRatio = StatGraph.pixelRatio;

beforeEach(() => {
  Engine.reset();
  FPS.reset();
  StatGraph.pixelRatio = () => 1;
});
afterEach(() => {
  StatPanels.reset();
  StatGraph.pixelRatio = pixelRatio;
  Engine.reset();
});

const rects = (g: StatGraph) =>
  g.context.graphics.commands.filter((c): c is Extract<GraphicsCommand, { kind: "rect" }> => c.kind === "rect");

describe("stat graph", () => {
  it("keeps the last 74 values and draws one column per value with the flag line", () => {
    const g = new StatGraph("MS", "#00ff00", "#002000", 100, 16.7);
    g.active = true;
    for (let k = 1; k <= 100; k++) {
      g.cur_value = k;
      g.update();
    }
    expect(g.value_list).toHaveLength(74);
    expect([g.value_list[0], g.min, g.max]).toEqual([27, 27, 100]);
    const cmds = g.context.graphics.commands;
    const text = cmds.find((c) => c.kind === "text");
    expect(text).toMatchObject({ text: "100 MS (27-100)", font: "9px Arial", color: "#00ff00" });
    const line = cmds.find((c) => c.kind === "line");
    expect(line).toMatchObject({ y1: 15 + Math.round((1 - 16.7 / 100) * 30), color: "#ff0000" });
    // background, graph area, then 74 columns ending at the right edge: newest (100) unlit 0 px
    const cols = rects(g).slice(2);
    expect(cols).toHaveLength(74);
    expect(cols[73]).toMatchObject({ x: 3 + 74 - 1, width: 1, height: 0, fill: "#002000e6" });
    expect(cols[0]).toMatchObject({ x: 3, height: Math.round((1 - 27 / 100) * 30) });
  });

  it("leaves the empty part dim while filling, draws nothing while hidden, and scales by the pixel ratio", () => {
    StatGraph.pixelRatio = () => 2;
    const g = new StatGraph("FPS", "#00ffff", "#000020", 100);
    g.cur_value = 50;
    g.update();
    expect(g.context.graphics.commands).toHaveLength(0);
    g.active = true;
    g.update();
    const r = rects(g);
    expect(r[2]).toMatchObject({ x: 6, width: (74 - 2) * 2, height: 60, fill: "#000020e6" });
    expect(g.context.graphics.commands.some((c) => c.kind === "line")).toBe(false);
    expect([g.WIDTH, g.HEIGHT, g.GRAPH_Y]).toEqual([160, 96, 30]);
  });
});

describe("stat panels", () => {
  it("creates MS, FPS and LOOP once, shows MS, and a click cycles through them", () => {
    StatPanels.init();
    StatPanels.init();
    const box = StatPanels.container;
    expect(StatPanels._n).toEqual(["MS", "FPS", "LOOP"]);
    expect(box?.parent).toBe(Engine.stage);
    expect([box?.x, box?.y, box?.scaleX, box?.zOrder, box?.numChildren]).toEqual([300, 300, 2, 9999, 3]);
    const shown = () => [...StatPanels._m.values()].filter((g) => g.canvas.visible).map((g) => g.name);
    expect(shown()).toEqual(["MS"]);
    for (const want of ["FPS", "LOOP", "MS"]) {
      box?.event(Event.CLICK);
      expect(shown()).toEqual([want]);
    }
  });

  it("feeds the frame interval, its rate and the render cost every frame", () => {
    StatPanels._up(); // before init: nothing
    expect(StatPanels.frames).toBe(0);
    StatPanels.init();
    FPS._start_last = 1000;
    FPS._start = 1020;
    FPS._cost = 7;
    StatPanels._up();
    const cur = (n: string) => StatPanels._m.get(n)?.value_list.at(-1);
    expect([cur("MS"), cur("FPS"), cur("LOOP"), StatPanels.frames]).toEqual([20, 50, 7, 1]);
  });
});
