import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../runtime/engine/engine";
import { Event } from "../runtime/engine/event-dispatcher";
import { Loader } from "../runtime/engine/loader";
import { UiComponent } from "../runtime/ui/ui-component";
import { UiImage } from "../runtime/ui/ui-image";
import { UiRoot } from "../runtime/ui/ui-root";
import { PlatformAdapter } from "./platform-adapter";
import { RECORD_SKIN_DONE, RECORD_SKIN_IDLE, RecordButton, RecordButtonEnv, RecordText } from "./record-button";

const savedEnv = { ...RecordButtonEnv };
let calls: string[];

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  Engine.stage.setScreenSize(640, 1138, 1);
  Loader.reset();
  Loader.publicDir = join(process.cwd(), "public");
  calls = [];
  RecordButtonEnv.playClick = () => calls.push("click");
  RecordButtonEnv.pressEffect = () => calls.push("press");
  RecordButtonEnv.adapter = () => ({
    startGameRecorderManager: () => calls.push("start"),
    stopGameRecorderManager: () => calls.push("stop"),
    shareAppMessage: () => calls.push("share"),
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  Object.assign(RecordButtonEnv, savedEnv);
  RecordButton.instance = null;
  Engine.reset();
  vi.restoreAllMocks();
});

async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
const seconds = (n: number) => Engine.step(1000, n);

async function built(): Promise<RecordButton> {
  const rb = new RecordButton();
  await settle();
  if (!rb.record_button) throw new Error("record button not built");
  return rb;
}
const click = (rb: RecordButton) => rb.button?.event(Event.CLICK);

describe("record button", () => {
  it("builds from its layout file at the right edge, with the press effect and the idle label", async () => {
    const rb = await built();
    expect(RecordButton.instance).toBe(rb);
    expect(rb.record_button?.parent).toBe(Engine.stage);
    expect([rb.record_button?.x, rb.button?.pivotX, rb.button?.pivotY]).toEqual([542, 41, 46]);
    expect(rb.button?.skin).toBe(RECORD_SKIN_IDLE);
    expect(rb.time?.text).toBe(RecordText.idle);
    expect(calls).toEqual(["press"]);
  });

  it("records after a click, counts seconds, stops on the next click and shakes until shared once", async () => {
    const rb = await built();
    click(rb);
    Engine.step(400);
    expect(rb.isRecord).toBe(false);
    Engine.step(100);
    expect(rb.isRecord).toBe(true);
    expect(calls).toEqual(["press", "click", "start"]);
    seconds(3);
    expect(rb.seconds).toBe(3);
    expect(rb.time?.text).toBe(`${RecordText.recording} 00:03`);
    click(rb);
    expect([rb.isRecord, rb.record_finish, rb.button?.skin]).toEqual([false, true, RECORD_SKIN_DONE]);
    expect(calls.at(-1)).toBe("stop");
    Engine.step(150);
    expect(rb.record_button?.rotation).toBeCloseTo(25, 0);
    Engine.step(150);
    expect(rb.record_button?.rotation).toBeCloseTo(-25, 0);
    click(rb);
    expect(calls.filter((c) => c === "share")).toHaveLength(1);
    expect([rb.record_finish, rb.isRecord, rb.record_button?.rotation]).toEqual([false, false, 0]);
    // after the share the button waits for a new recording
    Engine.step(3000);
    expect(rb.record_button?.rotation).toBe(0);
    click(rb);
    Engine.step(500);
    expect(rb.isRecord).toBe(true);
  });

  it("stops by itself once 60 seconds are counted and offers the share", async () => {
    const rb = await built();
    click(rb);
    Engine.step(500);
    seconds(60);
    expect([rb.seconds, rb.isRecord]).toEqual([60, true]);
    seconds(1);
    expect([rb.isRecord, rb.record_finish]).toEqual([false, true]);
    expect(rb.time?.text).toBe(RecordText.share);
    seconds(5);
    expect(calls.filter((c) => c === "stop")).toHaveLength(1);
    expect(rb.time?.text).toBe(RecordText.share);
  });

  it.each([
    { name: "the base adapter's empty hooks", adapter: () => Object.create(PlatformAdapter.prototype) },
    { name: "no adapter", adapter: () => null },
  ])("with $name the counting, label and shake still run", async ({ adapter }) => {
    RecordButtonEnv.adapter = adapter;
    const rb = await built();
    click(rb);
    Engine.step(500);
    seconds(2);
    expect(rb.time?.text).toBe(`${RecordText.recording} 00:02`);
    click(rb);
    Engine.step(150);
    expect(rb.record_button?.rotation).not.toBe(0);
  });

  it("a missing layout file warns and leaves nothing on the stage", async () => {
    Loader.publicDir = join(process.cwd(), "no-such-dir");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const rb = new RecordButton();
    await settle();
    expect(rb.record_button).toBeNull();
    expect(Engine.stage.numChildren).toBe(0);
    expect(warn).toHaveBeenCalled();
    seconds(2);
    rb.stop();
    rb.reset();
  });

  it.each([
    { name: "an opaque full-screen window (a modal)", opaque: true, rect: [0, 0, 640, 1138], hidden: true },
    { name: "an opaque panel over the button's corner", opaque: true, rect: [500, 700, 100, 100], hidden: true },
    { name: "a see-through full-screen screen (home, run)", opaque: false, rect: [0, 0, 640, 1138], hidden: false },
    { name: "an opaque panel elsewhere", opaque: true, rect: [0, 0, 300, 300], hidden: false },
    { name: "a see-through screen's panel picture", opaque: false, rect: [0, 0, 640, 1138], panel: true, hidden: true },
  ])("under $name the button hidden: $hidden; back when it closes", async ({ opaque, rect, panel, hidden }) => {
    UiRoot.inst.attachToStage();
    const rb = await built();
    const win = new UiComponent();
    win.opaque = opaque;
    win.setXY(rect[0], rect[1]);
    win.setSize(rect[2], rect[3]);
    if (panel) {
      const pic = new UiImage();
      pic.setXY(20, 640);
      pic.setSize(600, 460);
      win.addChild(pic);
    }
    UiRoot.inst.addChild(win);
    Engine.step(20);
    expect(rb.record_button?.visible).toBe(!hidden);
    // a state change while covered does not show it through the window
    rb.reset();
    expect(rb.record_button?.visible).toBe(!hidden);
    win.dispose();
    Engine.step(20);
    expect(rb.record_button?.visible).toBe(true);
    // hidden by its own state, it stays hidden when uncovered
    rb.hide();
    Engine.step(20);
    expect(rb.record_button?.visible).toBe(false);
  });
});
