import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Sprite2D } from "../../../runtime/engine/display/sprite2d";
import { Engine } from "../../../runtime/engine/engine";
import { Event, EventDispatcher } from "../../../runtime/engine/event-dispatcher";
import { Timer } from "../../../runtime/engine/timer";
import { UiGraph } from "../../../runtime/ui/ui-graph";
import { GameConstants } from "../../shell/game-constants";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { ShellServices } from "../../toolkit/shell-services";
import { DragControl } from "./drag-control";
import { JoystickPanel, type SteerVector } from "./joystick-panel";
import { JoystickMode, RingJoystick } from "./ring-joystick";

const FRAME = 1000 / 60;
const RING = { x: 200, y: 800, size: 200 };

let bus: EventDispatcher;
let area: Sprite2D;
let panel: JoystickPanel;
const ctx: { eventDispatcher: EventDispatcher; enable_debug: boolean; gc: unknown; gcg: unknown } = {
  eventDispatcher: new EventDispatcher(),
  enable_debug: false,
  gc: null,
  gcg: null,
};

function part(x: number, y: number, size: number): UiGraph {
  const g = new UiGraph();
  g.setSize(size, size);
  g.setXY(x, y);
  return g;
}

const finger = {
  down: (x: number, y: number) => Engine.stage.input.pointerDown(x, y, 1, true),
  move: (x: number, y: number) => Engine.stage.input.pointerMove(x, y, 1, true),
  up: (x: number, y: number) => Engine.stage.input.pointerUp(x, y, 1, true),
};

const copy = (v: SteerVector): number[] => [v.x, v.y, v.z];
const fingerEvents = [Event.MOUSE_MOVE, Event.MOUSE_UP, Event.MOUSE_OUT];
const stageListeners = (): number[] => fingerEvents.map((t) => Engine.stage.listenerCount(t));

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  Engine.stage.setScreenSize(640, 1138, 1);
  bus = new EventDispatcher();
  ctx.eventDispatcher = bus;
  ctx.gc = null;
  ctx.gcg = null;
  ShellServices.context = ctx;
  area = Engine.stage.addChild(new Sprite2D()).size(640, 1138);
  area.mouseEnabled = true;
  panel = new JoystickPanel();
  panel.setSize(640, 1138);
  panel.ring = panel.addChild(part(RING.x, RING.y, RING.size));
  panel.dot = panel.addChild(part(RING.x, RING.y, 40));
  Engine.stage.addChild(panel.displayObject);
});

afterEach(() => {
  ShellServices.context = null;
  Engine.reset();
});

describe("drag steering in a run", () => {
  function runner(): SteerVector[][] {
    const calls: SteerVector[][] = [];
    ctx.gc = { userComp: { moveToV3: (v: SteerVector) => calls.push([{ ...v }]) } };
    return calls;
  }

  it("reports each movement as previous minus current; down and release steer with zero", () => {
    const calls = runner();
    panel.init(area);
    expect(panel.js).toBeInstanceOf(DragControl);
    expect(panel.displayObject.visible).toBe(false);
    finger.down(300, 500);
    finger.move(310, 495);
    finger.move(310, 495);
    finger.move(290, 520);
    finger.up(290, 520);
    expect(calls.map((c) => copy(c[0]))).toEqual([
      [0, 0, 0],
      [-10, 0, 5],
      [20, 0, -25],
      [0, 0, 0],
    ]);
    expect(stageListeners()).toEqual([0, 0, 0]);
    const js = panel.js as DragControl;
    expect([js.mouseX, js.mouseY, js.centerX, js.centerY, js.touch]).toEqual([-1, -1, -1, -1, false]);
  });

  it("a touch that leaves the stage ends exactly like a release", () => {
    const calls = runner();
    panel.init(area);
    const input = Engine.stage.input;
    input.pointerDown(100, 100, 0, false);
    input.pointerMove(120, 100, 0, false);
    input.pointerLeave(0);
    expect(calls.map((c) => copy(c[0]))).toEqual([
      [0, 0, 0],
      [-20, 0, 0],
      [0, 0, 0],
    ]);
    expect(stageListeners()).toEqual([0, 0, 0]);
    expect((panel.js as DragControl).touch).toBe(false);
  });

  it("keeps a finger-move listener someone else holds, and every release frees the stage", () => {
    const calls = runner();
    panel.init(area);
    const foreign = vi.fn();
    Engine.stage.on(Event.MOUSE_MOVE, null, foreign);
    finger.down(300, 500);
    finger.move(320, 500);
    expect(foreign).toHaveBeenCalledTimes(1);
    expect(calls.length).toBe(1);
    finger.up(320, 500);
    expect(calls.length).toBe(2);
    expect(stageListeners()).toEqual([0, 0, 0]);
  });

  it("init frees the stage's finger events whoever holds them", () => {
    Engine.stage.on(Event.MOUSE_UP, null, () => {});
    Engine.stage.on(Event.MOUSE_OUT, {}, () => {});
    panel.init(area);
    expect(stageListeners()).toEqual([0, 0, 0]);
  });

  it("a disabled control tracks the finger but calls nothing; no level or player is skipped", () => {
    const calls = runner();
    panel.init(area);
    const js = panel.js as DragControl;
    js.actvieJoyStick(false);
    finger.down(300, 500);
    finger.move(330, 500);
    expect([js.mouseX, js.touch, calls.length]).toEqual([330, true, 0]);
    finger.up(330, 500);
    js.actvieJoyStick(true);
    ctx.gc = { userComp: null };
    finger.down(1, 1);
    finger.move(5, 5);
    ctx.gc = null;
    expect(() => finger.up(5, 5)).not.toThrow();
  });

  it("a won run lets go of a held finger once", () => {
    const calls = runner();
    panel.init(area);
    finger.down(300, 500);
    bus.event(GameConstants.Event.Game_Result_Win);
    finger.up(300, 500);
    expect(calls.length).toBe(2);
  });
});

describe("ring joystick in the garage", () => {
  interface Walker {
    log: string[];
    dirs: number[][];
  }

  function garage(): Walker {
    const w: Walker = { log: [], dirs: [] };
    ctx.gcg = {
      userComp: {
        move: (d: SteerVector) => w.dirs.push(copy(d)),
        stand: () => w.log.push("stand"),
        stopMove: () => w.log.push("stop"),
      },
      scene: { showHandGuide: (show: boolean) => w.log.push(`guide:${show}`) },
    };
    return w;
  }

  it("a finger far outside the ring leaves the dot on its edge; outputs have length 1 and walk at full speed", () => {
    const w = garage();
    panel.initRingJoystick(area);
    const js = panel.js as RingJoystick;
    finger.down(400, 600);
    expect(w.log).toEqual(["stop", "guide:false"]);
    // 300 right and 400 down: five radii away, along (0.6, 0.8)
    finger.move(700, 1000);
    expect([panel.dot?.x, panel.dot?.y]).toEqual([RING.x + 60, RING.y + 80]);
    expect([js.getPx(), js.getPy()]).toEqual([-0.6, -0.8]);
    expect(Math.hypot(js.getPx(), js.getPy())).toBeCloseTo(1, 12);
    const [x, y, z] = w.dirs[w.dirs.length - 1];
    expect([x, y, z].map((v) => Number(v.toFixed(9)))).toEqual([-0.6, 0, -0.8]);
  });

  it("walks every frame while the finger rests, normalised whatever the distance; stands on release", () => {
    const w = garage();
    panel.initRingJoystick(area);
    finger.down(400, 600);
    // 10 left and 10 up: a small push still walks at full length
    finger.move(390, 590);
    const moves = w.dirs.length;
    Engine.step(FRAME, 5);
    expect(w.dirs.length).toBe(moves + 5);
    for (const d of w.dirs) expect(Math.hypot(d[0], d[1], d[2])).toBeCloseTo(1, 9);
    expect(w.dirs[0][0]).toBeGreaterThan(0);
    expect(w.dirs[0][2]).toBeGreaterThan(0);
    finger.up(390, 590);
    expect(w.log[w.log.length - 1]).toBe("stand");
    expect([panel.dot?.x, panel.dot?.y]).toEqual([RING.x, RING.y]);
    Engine.step(FRAME, 3);
    expect(w.dirs.length).toBe(moves + 5);
  });

  it("resetJoystick recentres while a finger is down and stops the frame reports", () => {
    const w = garage();
    panel.initRingJoystick(area);
    finger.down(400, 600);
    finger.move(450, 600);
    panel.resetJoystick();
    expect([panel.dot?.x, panel.ring?.x, (panel.js as RingJoystick).touch]).toEqual([RING.x, RING.x, false]);
    const n = w.dirs.length;
    Engine.step(FRAME, 3);
    expect(w.dirs.length).toBe(n);
  });

  it("in follow mode the widget is hidden until the first touch and then shows under the finger", () => {
    garage();
    const js = NodeCompUtil.addComp(panel.displayObject, RingJoystick, [area]);
    js.mode = JoystickMode.Follow;
    js.setJoyStick(panel, panel.ring as UiGraph, panel.dot as UiGraph);
    expect(panel.visible).toBe(false);
    finger.down(500, 300);
    expect(panel.visible).toBe(true);
    const ringOnStage = panel.displayObject.localToGlobal({ x: RING.x, y: RING.y } as never, true);
    expect([ringOnStage.x, ringOnStage.y]).toEqual([500, 300]);
    finger.move(530, 300);
    expect(js.getPx()).toBeCloseTo(-0.3, 12);
    finger.up(530, 300);
    expect(panel.visible).toBe(false);
  });

  it("disabling hides the widget and silences the callbacks", () => {
    const w = garage();
    panel.initRingJoystick(area);
    const js = panel.js as RingJoystick;
    js.actvieJoyStick(false);
    expect(panel.visible).toBe(false);
    finger.down(400, 600);
    finger.move(420, 600);
    Engine.step(FRAME, 2);
    finger.up(420, 600);
    expect([w.log, w.dirs]).toEqual([[], []]);
    expect(panel.dot?.x).toBe(RING.x);
  });

  it("destroying the control removes its listeners, frame loop and game-event listener", () => {
    garage();
    const before = { area: area.listenerCount(), bus: bus.listenerCount(), timers: Timer.shared.count() };
    panel.initRingJoystick(area);
    const js = panel.js as RingJoystick;
    finger.down(400, 600);
    expect(Timer.shared.count(js)).toBe(1);
    js.destroy();
    expect({ area: area.listenerCount(), bus: bus.listenerCount(), timers: Timer.shared.count() }).toEqual(before);
    expect(stageListeners()).toEqual([0, 0, 0]);
  });
});
