import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { ScaleMode } from "../../runtime/engine/stage";
import { Stage } from "./design-stage";
import { JsC } from "./joystick";
import { JoystickCore } from "./joystick-core";
import { JsU } from "./joystick-ui";
import { JsU2 } from "./joystick-ui2";
import { JsC2 } from "./joystick2";

const defaultIsDesktop = JoystickCore.isDesktop;
let panel: Sprite2D;
/** Something outside the panel for a finger to leave onto. */
let outside: Sprite2D;

const input = () => Engine.stage.input;
const down = (x: number, y: number, id = 1) => input().pointerDown(x, y, id, true);
const move = (x: number, y: number, id = 1) => input().pointerMove(x, y, id, true);
const up = (x: number, y: number, id = 1) => input().pointerUp(x, y, id, true);

/** A panel over the lower half of a stage of the given width (portrait, full scale mode). */
function setUp(width = 640, height = 1138): void {
  const st = Engine.stage;
  st.scaleMode = ScaleMode.Full;
  st.setScreenSize(width, height, 1);
  outside = st
    .addChild(new Sprite2D())
    .pos(0, 0)
    .size(width, height / 2);
  outside.on("mousedown", null, () => {});
  panel = st
    .addChild(new Sprite2D())
    .pos(0, height / 2)
    .size(width, height / 2);
}

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  Stage._W = 0;
  JoystickCore.isDesktop = () => false;
  setUp();
});
afterEach(() => {
  JoystickCore.isDesktop = defaultIsDesktop;
  Stage._W = 0;
  Engine.reset();
});

/** A callback joystick whose reports are logged. */
function logged<T extends JsC>(make: (caller: object, log: unknown[][]) => T): { js: T; log: unknown[][] } {
  const log: unknown[][] = [];
  const caller = {};
  const js = make(caller, log);
  return { js, log };
}

function callbacks(caller: object, log: unknown[][]) {
  const check = (self: unknown) => (self === caller ? [] : ["wrong receiver"]);
  return {
    caller,
    dcb(this: unknown, ...a: unknown[]) {
      log.push(["down", ...a, ...check(this)]);
    },
    mcb(this: unknown, ...a: unknown[]) {
      log.push(["move", ...a, ...check(this)]);
    },
    ucb(this: unknown, ...a: unknown[]) {
      log.push(["up", ...a, ...check(this)]);
    },
  };
}

describe("joystick core", () => {
  it("tracks a touch and reports raw offsets in design units", () => {
    Stage._W = 0;
    setUp(1280, 2276);
    const { js, log } = logged((c, l) => {
      const cb = callbacks(c, l);
      return new JsC(panel, cb.caller, cb.dcb, cb.ucb, cb.mcb);
    });
    down(400, 1600);
    expect([js._id, js.bgX, js.bgY]).toEqual([1, 200, 800]);
    move(500, 1500);
    up(500, 1500);
    expect(log).toEqual([["down"], ["move", 50, -50], ["up"]]);
    expect([js._id, js._cX, js._cY]).toEqual([-1, -1, -1]);
  });

  it("ignores a second finger, and its lift does not end the tracking", () => {
    const { js, log } = logged((c, l) => {
      const cb = callbacks(c, l);
      return new JsC(panel, cb.caller, cb.dcb, cb.ucb, cb.mcb);
    });
    down(100, 800, 1);
    down(300, 900, 2);
    move(320, 900, 2); // the tracked finger did not move
    up(320, 900, 2);
    expect([js._id, log]).toEqual([1, [["down"], ["move", 0, 0]]]);
    up(100, 800, 1);
    expect(log.at(-1)).toEqual(["up"]);
  });

  it("tracks the finger that touched the panel, not one already down elsewhere", () => {
    const js = new JsC(panel);
    down(100, 100, 7); // on the upper half
    down(200, 900, 8);
    expect([js._id, js.bgX, js.bgY]).toEqual([8, 200, 900]);
  });

  it("keeps steering from outside the panel until the finger lifts", () => {
    const { js, log } = logged((c, l) => {
      const cb = callbacks(c, l);
      return new JsC(panel, cb.caller, cb.dcb, cb.ucb, cb.mcb);
    });
    down(300, 700, 1);
    move(300, 400, 1); // onto the upper half
    move(280, 300, 1);
    // another finger tapping the panel and lifting does not cut the stage listeners
    down(500, 1000, 2);
    up(500, 1000, 2);
    move(260, 300, 1);
    up(260, 300, 1);
    expect(log).toEqual([["down"], ["move", 0, -300], ["move", -20, -400], ["move", -40, -400], ["up"]]);
    expect(js._id).toBe(-1);
    // released: the stage no longer reports to it
    expect(Engine.stage.listenerCount()).toBe(0);
  });

  it("stops listening on the stage once the finger is back over the panel", () => {
    const js = new JsC(panel);
    down(300, 700);
    move(300, 400);
    expect(Engine.stage.listenerCount()).toBe(2);
    move(300, 700);
    expect(Engine.stage.listenerCount()).toBe(0);
    js.destroy();
  });

  it("reports nothing for a release with no tracked touch", () => {
    const { log } = logged((c, l) => {
      const cb = callbacks(c, l);
      return new JsC(panel, cb.caller, cb.dcb, cb.ucb, cb.mcb);
    });
    down(100, 100);
    move(100, 800);
    up(100, 800);
    expect(log).toEqual([]);
  });

  it("destroy removes every listener from the panel and the stage", () => {
    const panelBefore = panel.listenerCount();
    const js = new JsC2(panel);
    down(300, 700);
    move(300, 400);
    js.destroy();
    expect([panel.listenerCount(), Engine.stage.listenerCount(), js.touch_panel, js.Down]).toEqual([
      panelBefore,
      0,
      null,
      null,
    ]);
  });

  it("event-list core reports Down, Move with the raw offset, and Up", () => {
    const js = new JsC2(panel);
    const log: unknown[][] = [];
    js.Down!.add(log, () => log.push(["down"]));
    js.Move!.add(log, (x: number, y: number) => log.push(["move", x, y]));
    js.Up!.add(log, () => log.push(["up"]));
    down(100, 800);
    move(130, 760);
    up(130, 760);
    expect(log).toEqual([["down"], ["move", 30, -40], ["up"]]);
  });

  it.each([
    [0, 1, Math.PI],
    [1, 0, 1.5 * Math.PI],
    [0, -1, 2 * Math.PI],
    [-1, 0, 0.5 * Math.PI],
  ])("Joystick2DTo3DForward(%d, %d) = %f", (x, y, heading) => {
    expect(new JsC(panel).Joystick2DTo3DForward(x, y)).toBeCloseTo(heading, 12);
  });

  it("on a desktop browser follows the mouse without showing the ring", () => {
    JoystickCore.isDesktop = () => true;
    const log: unknown[][] = [];
    const cb = callbacks({}, log);
    const js = new JsU(panel, cb);
    input().pointerMove(200, 800);
    input().pointerDown(200, 800);
    expect([js._dw, js.bgX, js.bgY, js.bg.visible]).toEqual([true, 200, 800, false]);
    input().pointerMove(260, 800);
    input().pointerUp(260, 800);
    expect(log).toEqual([["down"], ["move", 0.6, 0, 0, 0.6], ["up", 0.6, 0, 0, 0.6]]);
    expect([js._dw, js.bg.visible]).toEqual([false, false]);
  });
});

describe("visual joysticks", () => {
  it("defaults: ring at rest, 300 wide, dot 100.0005, radius 99.99975 once touched", () => {
    const opts = {};
    const js = new JsU(panel, opts);
    expect(opts).toEqual({ radius: 150, x: 320, y: 853.5 });
    expect([js.bg.x, js.bg.y, js.bg.width, js.dot.width, js.bg.visible, js.dot.visible]).toEqual([
      320,
      853.5,
      300,
      100.0005,
      false,
      false,
    ]);
    expect(js.radius).toBe(100);
    down(200, 900);
    expect([js.bg.visible, js.dot.visible, js.bg.x, js.bg.y, js.dot.x, js.dot.y]).toEqual([
      true,
      true,
      200,
      900,
      200,
      900,
    ]);
    expect(js.radius).toBeCloseTo(99.99975, 10);
    up(200, 900);
    expect([js.bg.visible, js.bg.x, js.bg.y, js.dot.x, js.dot.y]).toEqual([false, 320, 853.5, 320, 853.5]);
  });

  it("rest position is divided by the stage scale", () => {
    Stage._W = 0;
    setUp(1280, 2276);
    const js = new JsU2(panel);
    expect([js.bg.x, js.bg.y]).toEqual([320, 853.5]);
    expect([js.pa.x, js.pa.y]).toEqual([640, 1707]);
  });

  it.each([
    ["150 right is clamped to the ring", 150, 0, [1, 0, 0, 1], [400, 900]],
    ["50 up", 0, -50, [0, -0.5, -Math.PI / 2, 0.5], [300, 850]],
    ["diagonal inside", 30, 40, [0.3, 0.4, Math.atan2(40, 30), 0.5], [330, 940]],
  ])("%s", (_label, dx, dy, report, dot) => {
    const log: unknown[][] = [];
    const js = new JsU(panel, { ...callbacks({}, log), bg_skin: "ring.png", dot_skin: "dot.png" });
    // images of 300 and 100: a radius of 0.5 × (300 − 100) = 100
    js.bg.size(300, 300);
    js.dot.size(100, 100);
    down(300, 900);
    move(300 + dx, 900 + dy);
    expect([js.dot.x, js.dot.y]).toEqual(dot);
    up(300 + dx, 900 + dy);
    expect(log[1][0]).toBe("move");
    const got = log[1].slice(1) as number[];
    for (const [i, v] of got.entries()) expect(v).toBeCloseTo(report[i], 9);
    expect(log[2]).toEqual(["up", ...got]);
  });

  it("moves the dot to the clamped offset", () => {
    const js = new JsU2(panel);
    down(300, 900);
    move(500, 900);
    expect(js.dot.x).toBeCloseTo(300 + 99.99975, 6);
    expect(js.dot.y).toBe(900);
  });

  it("scales ring and dot by sc, and the radius with them", () => {
    const js = new JsU(panel, { sc: 2 });
    expect([js.bg.scaleX, js.dot.scaleY]).toEqual([2, 2]);
    down(300, 900);
    expect(js.radius).toBeCloseTo(199.9995, 6);
  });

  it("with up_hide 0 the ring stays shown at rest", () => {
    const js = new JsU2(panel, { up_hide: 0 });
    expect(js.bg.visible).toBe(true);
    down(300, 900);
    up(300, 900);
    expect([js.bg.visible, js.dot.visible, js.bg.x, js.bg.y]).toEqual([true, true, 320, 853.5]);
  });

  it("with bgf the ring follows the finger to stay within that distance", () => {
    const js = new JsU2(panel, { bgf: 120 });
    const moves: number[][] = [];
    js.Move!.add(moves, (...a: number[]) => moves.push(a));
    down(300, 900);
    move(500, 900);
    expect([js.bgX, js.bgY, js.bg.x, js.bg.y]).toEqual([380, 900, 380, 900]);
    expect(js.dot.x).toBeCloseTo(380 + 99.99975, 6);
    move(400, 900); // within 120 of the new centre: the ring stays
    expect(js.bg.x).toBe(380);
    expect(moves[1][0]).toBeCloseTo(20 / 99.99975, 9);
  });

  it("an up after a tap without moving reports zeros, not the previous gesture", () => {
    const js = new JsU2(panel);
    const ups: number[][] = [];
    js.Up!.add(ups, (...a: number[]) => ups.push(a));
    down(300, 900);
    move(300, 1000);
    up(300, 1000);
    down(200, 900);
    up(200, 900);
    expect(ups[0][1]).toBeCloseTo(1, 9);
    expect(ups[1]).toEqual([0, 0, 0, 0]);
  });

  it("destroy also destroys ring and dot", () => {
    const js = new JsU(panel);
    js.destroy();
    expect([js.bg.destroyed, js.dot.destroyed, panel.numChildren, js.caller]).toEqual([true, true, 0, null]);
  });
});
