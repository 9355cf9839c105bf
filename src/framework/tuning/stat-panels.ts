import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { Event } from "../../runtime/engine/event-dispatcher";
import { clockNow } from "../core/engine-clock";
import { FPS } from "../core/frame-timing";
import { Stage } from "../ui/design-stage";
import { StatGraph } from "./stat-graph";

/** The corner graphs: MS, FPS and LOOP, one shown at a time; a click shows the next. */
export class StatPanels {
  static readonly className: string = "StatPanels";
  static mode = 0;
  static _i = true;
  static beginTime = 0;
  static prevTime = 0;
  static frames = 0;
  static _m = new Map<string, StatGraph>();
  static _n: string[] = [];
  static container: Sprite2D | null = null;

  /** Creates the container and the three panels; runs once. */
  static init(): void {
    if (!StatPanels._i) return;
    StatPanels._i = false;
    StatPanels.beginTime = clockNow();
    StatPanels.prevTime = StatPanels.beginTime;
    StatPanels.frames = 0;
    const box = new Sprite2D();
    box.pos(300, 300);
    box.size(74, 48);
    box.scale(2, 2);
    box.zOrder = 9999;
    Engine.stage.addChild(box);
    StatPanels.container = box;
    StatPanels.c("MS", "#00ff00", "#002000", 100, 16.7);
    StatPanels.c("FPS", "#00ffff", "#000020", 100, 60);
    StatPanels.c("LOOP", "#ec5698", "#341e29", 100, 16.7);
    box.on(Event.CLICK, StatPanels, () => {
      StatPanels.showPanel(StatPanels._n[(StatPanels.mode + 1) % StatPanels._n.length]);
    });
    box.on(Event.MOUSE_MOVE, StatPanels, () => {
      box.pos(Stage.mouseX - (box.width * box.scaleX) / 2, Stage.mouseY - (box.height * box.scaleY) / 2);
    });
    StatPanels.showPanel("MS");
  }

  /** Makes and adds one panel. */
  static c(name: string, fg: string, bg: string, max: number, flag = -1): StatGraph {
    const g = new StatGraph(name, fg, bg, max, flag);
    StatPanels.addPanel(g);
    return g;
  }

  static addPanel(graph: StatGraph): void {
    if (!StatPanels._m.has(graph.name)) StatPanels._n.push(graph.name);
    StatPanels._m.get(graph.name)?.canvas.removeSelf();
    StatPanels._m.set(graph.name, graph);
    StatPanels.container?.addChild(graph.canvas);
  }

  /** Shows one panel by name and hides the others. */
  static showPanel(name: string): void {
    const index = StatPanels._n.indexOf(name);
    if (index < 0) return;
    StatPanels.mode = index;
    for (const [n, g] of StatPanels._m) {
      const on = n === name;
      g.active = on;
      g.canvas.visible = on;
    }
  }

  /** Feeds the three built-in panels from the frame record and updates every panel. */
  static _up(): void {
    if (StatPanels._i) return;
    StatPanels.frames++;
    const interval = FPS._start - FPS._start_last;
    const m = StatPanels._m;
    const ms = m.get("MS");
    if (ms) ms.cur_value = interval;
    const fps = m.get("FPS");
    if (fps) fps.cur_value = interval > 0 ? 1000 / interval : 0;
    const loop = m.get("LOOP");
    if (loop) loop.cur_value = FPS._cost;
    for (const g of m.values()) g.update();
  }

  /** Back to the state before `init` (tests). */
  static reset(): void {
    StatPanels.container?.destroy();
    StatPanels.container = null;
    StatPanels._m = new Map();
    StatPanels._n = [];
    StatPanels._i = true;
    StatPanels.mode = 0;
    StatPanels.frames = 0;
  }
}
