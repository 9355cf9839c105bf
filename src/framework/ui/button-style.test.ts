import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ColorFilter } from "../../runtime/engine/display/color-filter";
import { Label2D } from "../../runtime/engine/display/label2d";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { BtnS } from "../core/enums";
import { type BtnCfg, Btn } from "./button-style";

let button: Sprite2D;
let text: Label2D;

/** A button 100 × 50 at the origin whose text child sits one level down. */
function makeButton(): void {
  button = Engine.stage.addChild(new Sprite2D()).size(100, 50);
  const holder = button.addChild(new Sprite2D());
  text = holder.addChild(new Label2D());
  text.name = "name";
  text.color = "#123456";
}

function tap(): void {
  Engine.stage.input.pointerDown(50, 25, 1, true);
  Engine.stage.input.pointerUp(50, 25, 1, true);
}

beforeEach(() => {
  Engine.reset();
  Engine.stage.setScreenSize(640, 1138, 1);
  makeButton();
});
afterEach(() => Engine.reset());

describe("button looks", () => {
  it("with no entries stores one Show entry and shows the button plainly", () => {
    button.filters = [new ColorFilter().gray()];
    const cfg: BtnCfg = {};
    expect(Btn.refreshStyle(button, cfg)).toBe(true);
    expect(cfg.sjs).toEqual([{ judge: true, s: BtnS.Show }]);
    expect([button.visible, button.filters]).toEqual([true, null]);
  });

  it.each([
    ["Hide", { s: BtnS.Hide }, false, "#123456", (f: ColorFilter[] | null) => f === null],
    ["Dark", { s: BtnS.Dark, lv: -0.2 }, true, "#123456", (f: ColorFilter[] | null) => f?.[0].matrix[4] === -51],
    ["Dark by default", { s: BtnS.Dark }, true, "#123456", (f: ColorFilter[] | null) => f?.[0].matrix[4] === -127.5],
    ["Gray", { s: BtnS.Gray }, true, "#123456", (f: ColorFilter[] | null) => !!f?.[0].isGray],
    ["Color without tc", { s: BtnS.Color }, true, "#ff0000", (f: ColorFilter[] | null) => f === null],
    ["Color with tc", { s: BtnS.Color, tc: "#00ff00" }, true, "#00ff00", (f: ColorFilter[] | null) => f === null],
  ])("%s look", (_label, entry, visible, colour, filtersOk) => {
    const cfg: BtnCfg = { sjs: [{ judge: true, ...entry }] };
    Btn.set(button, cfg);
    expect(cfg.toc).toBe("#123456");
    expect(Btn.refreshStyle(button, cfg)).toBe(false);
    expect([button.visible, text.color]).toEqual([visible, colour]);
    expect(filtersOk(button.filters)).toBe(true);
  });

  it("takes the first entry whose condition holds, and going back to Show restores text and filters", () => {
    let locked = true;
    const cfg: BtnCfg = {
      sjs: [
        { judge: false, s: BtnS.Hide },
        { judge: () => locked, s: BtnS.Gray },
        { judge: { func: () => true }, s: BtnS.Color },
      ],
    };
    Btn.set(button, cfg);
    expect(button.filters?.[0].isGray).toBe(true);
    locked = false;
    expect(Btn.refreshStyle(button, cfg)).toBe(false);
    expect(text.color).toBe("#ff0000");
    cfg.sjs = [{ judge: () => 0, s: BtnS.Hide }];
    expect(Btn.refreshStyle(button, cfg)).toBe(true);
    expect([button.visible, button.filters, text.color]).toEqual([true, null, "#123456"]);
  });

  it("finds the text child depth first", () => {
    expect(Btn.getNameSP(button)).toBe(text);
    expect(Btn.getNameSP(new Sprite2D())).toBeNull();
  });
});

describe("button clicks", () => {
  function actions() {
    const log: string[] = [];
    const owner = { id: "owner" };
    const rec = (tag: string) => ({
      func(this: unknown) {
        log.push(`${tag}:${this === owner ? "owner" : "other"}`);
      },
      caller: owner,
    });
    return { log, owner, msf: rec("msf"), cef: rec("cef") };
  }

  it.each([
    ["shown: main then fallback", BtnS.Show, false, ["msf:owner", "cef:owner"]],
    ["shown with cef_no_show: main only", BtnS.Show, true, ["msf:owner"]],
    ["grey with cef_no_show: fallback only", BtnS.Gray, true, ["cef:owner"]],
    ["dark: fallback only", BtnS.Dark, false, ["cef:owner"]],
  ])("%s", (_label, look, noShow, expected) => {
    const { log, msf, cef } = actions();
    Btn.set(button, { sjs: [{ judge: true, s: look }], msf, cef, cef_no_show: noShow });
    tap();
    expect(log).toEqual(expected);
  });

  it("asks the confirmation first and runs the main action only on a true answer", () => {
    const { log, msf } = actions();
    let answer = false;
    const seen: unknown[] = [];
    const cfg: BtnCfg = {
      msf,
      cmf: {
        func: (reply: (ok: boolean) => void, c: BtnCfg) => {
          seen.push(c);
          reply(answer);
        },
      },
    };
    Btn.set(button, cfg);
    tap();
    answer = true;
    tap();
    expect(log).toEqual(["msf:owner"]);
    expect(seen).toEqual([cfg, cfg]);
  });

  it("keeps the click behaviour of the last set; a later refresh changes the look only", () => {
    const { log, msf } = actions();
    let grey = false;
    const cfg: BtnCfg = { sjs: [{ judge: () => grey, s: BtnS.Gray }], msf };
    Btn.set(button, cfg);
    grey = true;
    Btn.refreshStyle(button, cfg);
    tap();
    expect(log).toEqual(["msf:owner"]);
    Btn.set(button, cfg);
    tap();
    expect(log).toEqual(["msf:owner"]);
    expect(button.listenerCount("click")).toBe(1);
  });

  it("binds no click without a main action", () => {
    Btn.set(button, { cef: { func: () => {} } });
    expect(button.listenerCount("click")).toBe(0);
  });
});
