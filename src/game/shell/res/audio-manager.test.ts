import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../../runtime/engine/engine";
import { EventDispatcher } from "../../../runtime/engine/event-dispatcher";
import { SoundManager } from "../../../runtime/engine/sound";
import { MemoryHost } from "../../../runtime/host/memory-host";
import { GlobalState } from "../global-state";
import { AudioManager } from "./audio-manager";
import type { ResRow } from "./res-entry";
import { ResId } from "./res-id";
import { ResLoader } from "./res-loader";

const E = { type: "", max: "", shadow: "", export: "" };
const CLICK = "res/sounds/Buttonsound.ogg";
const BGM = "res/sounds/bgm.ogg";

let lib: ResLoader;
let am: AudioManager;

async function loadSounds(): Promise<void> {
  lib.loadSubPack("sounds", () => {});
  Engine.step(16);
  await new Promise((r) => setTimeout(r, 0));
}

const plays = (url: string) => SoundManager.channels.filter((c) => c.url === url && !c.isMusic).length;

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock(1000);
  GlobalState.sound_switch = 1;
  const host = new MemoryHost({ timer: Engine.timer });
  lib = new ResLoader(new EventDispatcher(), () => host);
  const rows: ResRow[] = [
    { id: ResId.Buttonsound, sub_pack: "sounds", url: "Buttonsound.ogg", ...E },
    { id: ResId.bgm, sub_pack: "sounds", url: "bgm.ogg", ...E },
    { id: ResId.win, sub_pack: "sounds", url: "win.ogg", ...E },
  ];
  lib.fill({ root_url: "res/", base_url: "", version: 1, res_lib: rows });
  am = new AudioManager(lib);
});

afterEach(() => {
  GlobalState.sound_switch = 1;
  Engine.reset();
});

describe("AudioManager", () => {
  it("plays nothing before the sounds sub-package has loaded, and nothing is queued", async () => {
    am.playSound(ResId.Buttonsound);
    am.playMusic(ResId.bgm);
    expect(SoundManager.channels).toHaveLength(0);
    expect(am.music_id).toBe(0);
    await loadSounds();
    expect(SoundManager.channels).toHaveLength(0);
    am.playSound(ResId.Buttonsound);
    am.playMusic(ResId.bgm);
    expect(plays(CLICK)).toBe(1);
    expect(SoundManager.music?.url).toBe(BGM);
    expect(am.music_id).toBe(ResId.bgm);
  });

  it("at most five plays of one sound at a time; a finished play frees a place", async () => {
    await loadSounds();
    for (let i = 0; i < 6; i++) am.playSound(ResId.Buttonsound);
    am.playSound(ResId.win);
    expect(plays(CLICK)).toBe(5);
    expect(am.sound_count.get(CLICK)).toBe(5);
    expect(plays("res/sounds/win.ogg")).toBe(1);

    Engine.step(1100);
    expect(am.sound_count.get(CLICK)).toBe(0);
    am.playSound(ResId.Buttonsound, 1, 0.5);
    expect(plays(CLICK)).toBe(1);
    expect(SoundManager.channels.find((c) => c.url === CLICK)?.volume).toBe(0.5);
  });

  it("stopping a sound stops every play and frees all its places", async () => {
    await loadSounds();
    am.stopSound(ResId.win);
    expect(am.sound_count.get("res/sounds/win.ogg") ?? 0).toBe(0);
    for (let i = 0; i < 5; i++) am.playSound(ResId.Buttonsound, 0);
    am.stopSound(ResId.Buttonsound);
    expect(plays(CLICK)).toBe(0);
    for (let i = 0; i < 5; i++) am.playSound(ResId.Buttonsound, 0);
    expect(plays(CLICK)).toBe(5);
  });

  it("honours the sound switch and the mute", async () => {
    await loadSounds();
    GlobalState.sound_switch = 0;
    am.setMute(false);
    expect(SoundManager.muted).toBe(true);
    am.playSound(ResId.Buttonsound);
    am.playMusic(ResId.bgm);
    expect(SoundManager.channels).toHaveLength(0);
    expect(am.music_id).toBe(0);

    GlobalState.sound_switch = 1;
    am.setMute(true);
    expect(SoundManager.muted).toBe(false);
    am.playMusic(ResId.bgm);
    expect(am.music_id).toBe(ResId.bgm);
  });

  it("the same music twice starts once; after stopMusic it starts again", async () => {
    await loadSounds();
    am.playMusic(ResId.bgm);
    const first = SoundManager.music;
    am.playMusic(ResId.bgm);
    expect(SoundManager.music).toBe(first);
    am.stopMusic();
    expect(SoundManager.music).toBeNull();
    expect(am.music_id).toBe(0);
    am.playMusic(ResId.bgm);
    expect(SoundManager.music).not.toBeNull();
    expect(SoundManager.music).not.toBe(first);
  });

  it("unknown ids do nothing", async () => {
    await loadSounds();
    am.playSound(4242);
    am.playMusic(4242);
    am.stopSound(4242);
    expect(SoundManager.channels).toHaveLength(0);
    expect(am.music_id).toBe(0);
  });
});
