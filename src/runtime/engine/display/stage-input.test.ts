import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../engine";
import { Event } from "../event-dispatcher";
import { ScaleMode } from "../stage";
import { Tween } from "../tween";
import { BitmapFont } from "./bitmap-font";
import { ColorFilter } from "./color-filter";
import { Label2D } from "./label2d";
import { Sprite2D } from "./sprite2d";
import { Texture2D } from "./texture2d";

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
});
afterEach(() => Engine.reset());

describe("the engine stage as the 2D root", () => {
  it("maps page points onto stage units through the stage box", () => {
    const st = Engine.stage;
    st.scaleMode = ScaleMode.ShowAll;
    st.setScreenSize(1280, 1138, 1); // letter-boxed: the box is 640 wide, 320 in
    expect([st.width, st.height, st.layout.left]).toEqual([640, 1138, 320]);
    const p = st.screenToStage(320 + 100, 50);
    expect([p.x, p.y]).toEqual([100, 50]);
    st.setScreenSize(320, 569, 1);
    const q = st.stageToScreen(640, 1138);
    expect([q.x, q.y]).toEqual([320, 569]);
    // a node at the origin is at the stage origin: conversions stop at the stage
    const n = st.addChild(new Sprite2D()).pos(10, 20);
    const g = n.localToGlobal(n.globalToLocal(st.screenToStage(100, 100)));
    expect([g.x, g.y]).toEqual([200, 200]);
  });

  it.each([
    // screen mode, screen w × h, turned, stage w × h, box origin on the screen
    ["vertical", 2276, 1000, true, [640, 1138], [2027.06, 0]],
    ["vertical", 1000, 2276, false, [640, 1138], [0, 248.94]],
    ["horizontal", 1000, 2276, true, [640, 1138], [1000, 856.8]],
    ["none", 2276, 1000, false, [640, 1138], [856.8, 0]],
  ] as const)("screen mode %s on %d×%d turns: %s", (mode, sw, sh, turned, size, origin) => {
    const st = Engine.stage;
    st.scaleMode = ScaleMode.ShowAll;
    st.screenMode = mode;
    st.setScreenSize(sw, sh, 1);
    expect([st.width, st.height, st.layout.rotation]).toEqual([...size, turned ? 90 : 0]);
    expect([st.layout.left, st.layout.top].map((v) => Math.round(v * 100) / 100)).toEqual(origin);
    // the stage's corners land inside the screen, and a page point maps back through the turn
    for (const [x, y] of [
      [0, 0],
      [640, 1138],
      [100, 200],
    ]) {
      const p = st.stageToScreen(x, y);
      expect(p.x).toBeGreaterThanOrEqual(-0.01);
      expect(p.x).toBeLessThanOrEqual(sw + 0.01);
      expect(p.y).toBeLessThanOrEqual(sh + 0.01);
      const back = st.screenToStage(p.x, p.y);
      expect([back.x, back.y].map((v) => Math.round(v * 1000) / 1000 + 0)).toEqual([x, y]);
    }
    if (turned) {
      // a quarter turn clockwise: the game's top edge runs down the screen's right side
      const a = st.stageToScreen(0, 0);
      const b = st.stageToScreen(640, 0);
      expect(b.y - a.y).toBeGreaterThan(0);
      expect(b.x).toBeCloseTo(a.x, 6);
    }
  });

  it("a landscape window turning into a portrait one turns the stage back", () => {
    const st = Engine.stage;
    st.scaleMode = ScaleMode.ShowAll;
    st.screenMode = "vertical";
    st.setScreenSize(1138, 640, 1);
    expect(st.layout.rotation).toBe(90);
    st.setScreenSize(640, 1138, 1);
    expect([st.layout.rotation, st.layout.left, st.layout.top]).toEqual([0, 0, 0]);
    const p = st.screenToStage(100, 200);
    expect([p.x, p.y]).toEqual([100, 200]);
  });

  it("reports stage-wide move and up, and the stage mouse position", () => {
    const st = Engine.stage;
    st.setScreenSize(640, 1138, 1);
    const moves: number[] = [];
    st.on(Event.MOUSE_MOVE, null, (e: Event) => moves.push(e.stageX));
    let ups = 0;
    st.on(Event.MOUSE_UP, null, () => ups++);
    st.input.pointerDown(10, 10, 4, true);
    st.input.pointerMove(30, 40, 4, true);
    st.input.pointerUp(30, 40, 4, true);
    expect([moves, ups, st.mouseX, st.mouseY]).toEqual([[30], 1, 30, 40]);
  });

  it("2D nodes move with engine tweens on the engine clock", () => {
    const s = Engine.stage.addChild(new Sprite2D());
    Tween.to(s, { x: 100, alpha: 0 }, 100);
    Engine.step(50);
    expect(s.x).toBeCloseTo(50, 5);
    Engine.step(60);
    expect([s.x, s.alpha]).toEqual([100, 0]);
  });
});

describe("labels, bitmap fonts and colour filters", () => {
  it("sizes a label in a bitmap font from its glyphs", () => {
    const font = new BitmapFont("digits", 20, 24, 2);
    const glyph = new Texture2D("d.png", 0, 0, 12, 20);
    for (const ch of "0123456789") font.addGlyph(ch, glyph, 14);
    BitmapFont.register(font);
    const lb = new Label2D("1234");
    lb.font = "digits";
    lb.fontSize = 40;
    // 4 advances of 14 at double size, plus 3 letter gaps
    expect(lb.width).toBe(4 * 28 + 3 * 2);
    expect(lb.height).toBe(48);
    lb.text = "12x";
    expect(lb.width).toBe(2 * 28 + 2);
    BitmapFont.unregister("digits");
  });

  it.each([
    ["identity", new ColorFilter(), [200, 100, 50, 255], [200, 100, 50, 255]],
    ["gray", new ColorFilter().gray(), [255, 0, 0, 255], [78.693, 78.693, 78.693, 255]],
    ["darker", new ColorFilter().lighting(0.5), [200, 100, 50, 255], [100, 50, 25, 255]],
  ] as const)("%s matrix", (_n, f, input, out) => {
    const r = f.apply(input[0], input[1], input[2], input[3]);
    for (let i = 0; i < 4; i++) expect(r[i]).toBeCloseTo(out[i], 2);
  });

  it("ignores a malformed matrix with a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const f = new ColorFilter([1, 2, 3]);
    expect(f.matrix).toEqual(ColorFilter.identityMatrix());
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
