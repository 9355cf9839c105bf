import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { Event } from "../../runtime/engine/event-dispatcher";
import { SoundManager } from "../../runtime/engine/sound";
import { NullSoundBackend } from "../../runtime/engine/sound-null";
import { LM } from "./res-manager";
import { Sound } from "./res-sound";

const playing = () => SoundManager.channels.map((c) => [c.url, c.loops, c.isMusic]);

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock(0);
  SoundManager.backend = new NullSoundBackend();
  LM.reset();
  LM.h = -1;
  LM.i1({ pub: {}, sub: { spc: [104, "sounds", ""] } });
  LM.buildResTables({
    rl: [
      [50000, 104, "click.ogg", 0, 0, 0],
      [50003, 104, "coin.ogg", 0, 0, 0],
      [50010, 104, "bgm.ogg", 0, 0, 0],
    ],
  });
  Sound.sound_on = true;
});

afterEach(() => {
  Sound.sound_on = false;
  LM.reset();
  Engine.reset();
  vi.restoreAllMocks();
});

describe("sounds by id", () => {
  it("plays an effect by its url only with an id above 0 and sound on", () => {
    Sound.playId(50003, 2);
    expect(playing()).toEqual([["res/sounds/coin.ogg", 2, false]]);
    SoundManager.stopAll();
    for (const id of [0, -3, 777]) Sound.playId(id, 1);
    Sound.sound_on = false;
    Sound.playId(50003, 1);
    expect(playing()).toEqual([]);
  });

  it("plays music for ever, stops it, and stops an effect, whatever sound_on says", () => {
    Sound.sound_on = false;
    Sound.forwardUrlZero(50010);
    expect(playing()).toEqual([["res/sounds/bgm.ogg", 0, true]]);
    Sound.forwardNone();
    expect(playing()).toEqual([]);
    Sound.sound_on = true;
    Sound.playId(50003, 0);
    Sound.sound_on = false;
    Sound.forwardUrl(50003);
    expect(playing()).toEqual([]);
  });

  it("switching sound off mutes the engine's sound manager", () => {
    Sound.setSoundOn(false);
    expect(SoundManager.muted).toBe(true);
    Sound.setSoundOn(true);
    expect(SoundManager.muted).toBe(false);
  });
});

describe("click binding", () => {
  it("keeps one handler per node, plays the click once, then calls with the extra arguments", () => {
    const node = new Sprite2D();
    const older = vi.fn();
    node.on(Event.CLICK, null, older);
    const first = vi.fn();
    const calls: unknown[] = [];
    const caller = { name: "caller" };
    Sound.setOnClick(node, null, first);
    Sound.setOnClick(
      node,
      caller,
      function (this: unknown, ...args: unknown[]) {
        calls.push(this, ...args);
      },
      ["a", 2],
    );
    node.event(Event.CLICK, { type: "click" });
    expect(older).not.toHaveBeenCalled();
    expect(first).not.toHaveBeenCalled();
    expect(calls).toEqual([caller, "a", 2]);
    expect(playing()).toEqual([["res/sounds/click.ogg", 1, false]]);
  });

  it("with sound off the click still runs its handler, silently", () => {
    Sound.sound_on = false;
    const node = new Sprite2D();
    const h = vi.fn();
    Sound.setOnClick(node, null, h);
    node.event(Event.CLICK);
    expect(h).toHaveBeenCalledWith();
    expect(playing()).toEqual([]);
  });
});
