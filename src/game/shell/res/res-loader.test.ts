import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CH } from "../../../framework/core/enums";
import { LM } from "../../../framework/resources/res-manager";
import { GamePlatformManager } from "../../../platform/game-platform-manager";
import { PlatformAdapter } from "../../../platform/platform-adapter";
import { Engine } from "../../../runtime/engine/engine";
import { EventDispatcher } from "../../../runtime/engine/event-dispatcher";
import { Loader } from "../../../runtime/engine/loader";
import { Node3D } from "../../../runtime/engine/node3d";
import { Resource } from "../../../runtime/engine/render/resource";
import { Texture2D } from "../../../runtime/engine/render/texture2d";
import { UnlitMaterial } from "../../../runtime/engine/render/unlit-material";
import { URL } from "../../../runtime/engine/url";
import { MemoryHost } from "../../../runtime/host/memory-host";
import { FrameClock } from "../../toolkit/frame-clock";
import { GameConstants, resCompleteEvent, subpackCompleteEvent } from "../game-constants";
import { LoadState } from "../game-enums";
import type { ResFile, ResRow } from "./res-entry";
import { ResLoader } from "./res-loader";

const E: Omit<ResRow, "id" | "sub_pack" | "url"> = { type: "", max: "", shadow: "", export: "" };
const PLACEHOLDER: ResRow = { id: "", sub_pack: "", url: "", type: "", max: "", shadow: "", export: "" };

function fixture(extra: ResRow[] = []): ResFile {
  return {
    root_url: "res/",
    base_url: "https://cdn.test/resource/x/",
    version: 20230309,
    res_lib: [
      { id: 101, sub_pack: "home", url: "Role.json", ...E },
      { id: 102, sub_pack: "home", url: "hand1.json", ...E },
      PLACEHOLDER,
      { id: 5, sub_pack: "other", url: "five.json", ...E },
      { id: 6, sub_pack: "other", url: "six.json", ...E, export: 0 },
      { id: 7, sub_pack: "other", url: "seven.json", ...E, export: "" },
      { id: 8, sub_pack: "other", url: "eight.json", ...E, type: 2 },
      { id: 9, sub_pack: "other", url: "missing.json", ...E },
      ...extra,
    ],
  };
}

let files: Record<string, unknown>;
let fetched: string[];
let host: MemoryHost;
let events: string[];
let dispatcher: EventDispatcher;

async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Engine frames with promise turns between them, so host answers and fetches both move on. */
async function frames(n: number, ms = 16): Promise<void> {
  for (let i = 0; i < n; i++) {
    Engine.step(ms);
    await settle(3);
  }
}

function makeLib(file: ResFile = fixture(), withHost = true): ResLoader {
  const lib = new ResLoader(dispatcher, () => (withHost ? host : null));
  lib.fill(file);
  return lib;
}

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock(1000);
  LM.reset();
  FrameClock.avgFPS = 60;
  files = {
    "res/home/Role.json": { n: "role" },
    "res/home/hand1.json": { n: "hand" },
    "res/other/five.json": { n: 5 },
    "res/other/seven.json": { n: 7 },
  };
  fetched = [];
  Loader.fetcher = async (url) => {
    fetched.push(url);
    if (!Object.hasOwn(files, url)) throw new Error(`404 ${url}`);
    return JSON.stringify(files[url]);
  };
  host = new MemoryHost({ timer: Engine.timer });
  dispatcher = new EventDispatcher();
  events = [];
  const event = dispatcher.event.bind(dispatcher);
  dispatcher.event = (type: string, data?: unknown) => {
    events.push(type);
    return event(type, data);
  };
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  GamePlatformManager.mainCH = undefined;
  LM.reset();
  Engine.reset();
  vi.restoreAllMocks();
});

describe("the resource list", () => {
  it("keeps rows above 0 whose export is not the number 0, with full paths", () => {
    const lib = makeLib();
    expect(lib.res_lib.map((e) => e.id)).toEqual([101, 102, 5, 7, 8, 9]);
    expect([...lib.loaded_rids.values()].every((s) => s === LoadState.UnLoad)).toBe(true);
    expect(lib.getUrlByID(101)).toBe("res/home/Role.json");
    expect(lib.getUrlByID(8)).toBe("https://cdn.test/resource/x/res/other/eight.json");
    expect(lib.getUrlByID(6)).toBeNull();
    expect(lib.getIDByUrl("res/other/seven.json")).toBe(7);
    expect(lib.getIDByUrl("res/other/six.json")).toBeNull();
    expect(lib.findById(5)).toMatchObject({ sub_pack: "other", type: "", max: "", shadow: "", export: "" });
    expect(lib.version).toBe(20230309);
  });

  it.each([
    {
      channel: CH.OPPO,
      hosted: true,
      url: "home/Role.json",
      remote: "https://cdn.test/resource/x/res/other/eight.json",
    },
    { channel: CH.OPPO, hosted: false, url: "res/home/Role.json", remote: null },
    { channel: CH.WEIXIN, hosted: true, url: "res/home/Role.json", remote: null },
  ])("channel $channel with host $hosted: $url", ({ channel, hosted, url, remote }) => {
    LM.h = channel;
    LM.detectHost();
    if (hosted) LM._x = {} as NonNullable<typeof LM._x>;
    const lib = makeLib();
    expect(lib.getUrlByID(101)).toBe(url);
    if (remote) expect(lib.getUrlByID(8)).toBe(remote);
  });

  it("refuses rows that would leave their sub-package folder and malformed rows", () => {
    const lib = makeLib(
      fixture([
        { id: 20, sub_pack: "home", url: "../../secret.json", ...E },
        { id: 21, sub_pack: "../x", url: "a.json", ...E },
        { id: 22, sub_pack: "home", url: "/etc/passwd", ...E },
        { id: 23, sub_pack: "home", url: "http://evil.test/a.js", ...E },
        null as unknown as ResRow,
        { id: 101, sub_pack: "home", url: "again.json", ...E },
      ]),
    );
    expect(lib.res_lib.map((e) => e.id)).toEqual([101, 102, 5, 7, 8, 9]);
    expect(lib.getUrlByID(101)).toBe("res/home/Role.json");
    expect(console.warn).toHaveBeenCalled();
  });

  it("loadJsonAsync reads the list through the engine loader; an unreadable list leaves the library empty and finishes", async () => {
    files[GameConstants.ConstDefine.RES_JSON_PATH] = fixture();
    const lib = new ResLoader(dispatcher, () => null);
    await lib.loadJsonAsync();
    expect(lib.res_lib).toHaveLength(6);

    delete files[GameConstants.ConstDefine.RES_JSON_PATH];
    Loader.reset();
    Loader.fetcher = async (url) => {
      throw new Error(`404 ${url}`);
    };
    const empty = new ResLoader(dispatcher, () => null);
    await empty.loadJsonAsync();
    expect(empty.res_lib).toEqual([]);
    const answers: boolean[] = [];
    empty.loadRid(101, (ok) => answers.push(ok));
    expect(answers).toEqual([false]);
  });

  it("fiterRids keeps ids above 0, each once, in first order", () => {
    expect(makeLib().fiterRids([0, 5, 5, -1, 7, 5, 3])).toEqual([5, 7, 3]);
  });
});

describe("loading ids", () => {
  it("two concurrent loadRid calls share one sub-package load and one file load", async () => {
    host.script("loadSubpackage", { delay: 50 });
    const lib = makeLib();
    const answers: string[] = [];
    dispatcher.on(resCompleteEvent(101), null, () => answers.push("event"));
    lib.loadRid(101, (ok) => answers.push(`a:${ok}`));
    lib.loadRid(101, (ok) => answers.push(`b:${ok}`));
    expect(lib.loaded_rids.get(101)).toBe(LoadState.Loading);
    await frames(6);
    expect(host.callsOf("loadSubpackage").map((c) => c.args.name)).toEqual(["home"]);
    expect(fetched).toEqual(["res/home/Role.json"]);
    expect(answers).toEqual(["a:true", "event", "b:true"]);
    expect(events.filter((e) => e === resCompleteEvent(101))).toHaveLength(1);
    expect(lib.loaded_rids.get(101)).toBe(LoadState.Loaded);
    expect(Loader.getRes("res/home/Role.json")).toEqual({ n: "role" });

    const later: boolean[] = [];
    lib.loadRid(101, (ok) => later.push(ok));
    expect(later).toEqual([true]);
  });

  it("a failed file answers every waiter false, returns to UnLoad and loads again when asked", async () => {
    const lib = makeLib();
    const answers: boolean[] = [];
    lib.loadRid(9, (ok) => answers.push(ok));
    lib.loadRid(9, (ok) => answers.push(ok));
    await frames(4);
    expect(answers).toEqual([false, false]);
    expect(lib.loaded_rids.get(9)).toBe(LoadState.UnLoad);
    expect(events.filter((e) => e === resCompleteEvent(9))).toHaveLength(1);

    files["res/other/missing.json"] = { n: 9 };
    lib.loadRid(9, (ok) => answers.push(ok));
    await frames(4);
    expect(answers).toEqual([false, false, true]);
  });

  it("an id outside the library answers false at once", () => {
    const lib = makeLib();
    const answers: boolean[] = [];
    lib.loadRid(6, (ok) => answers.push(ok));
    lib.loadRid(4242, (ok) => answers.push(ok));
    expect(answers).toEqual([false, false]);
  });

  it("loadRids loads each listed id once and answers once; all loaded answers at once", async () => {
    const lib = makeLib();
    const answers: boolean[] = [];
    lib.loadRids([0, 5, 5, -1], (ok) => answers.push(ok));
    await frames(4);
    expect(answers).toEqual([true]);
    expect(fetched).toEqual(["res/other/five.json"]);
    lib.loadRids([5], (ok) => answers.push(ok));
    expect(answers).toEqual([true, true]);

    lib.loadRids([7, 9, 4242], (ok) => answers.push(ok));
    await frames(4);
    expect(answers).toEqual([true, true, false]);
    expect(lib.loaded_rids.get(7)).toBe(LoadState.Loaded);
  });

  it("async forms resolve on success and reject on failure", async () => {
    const lib = makeLib(fixture(), false);
    await expect(lib.loadRidAsync(5)).resolves.toBeUndefined();
    await expect(lib.loadRidsAsync([5, 9])).rejects.toThrow();
    await expect(lib.loadSubPackAsync("home")).resolves.toBeUndefined();
  });
});

describe("sub-packages", () => {
  it("waiters of a failed sub-package are answered false without the completion event", async () => {
    host.script("loadSubpackage", { delay: 30, fail: "network" }, { delay: 30 });
    const lib = makeLib();
    const answers: string[] = [];
    const waited: boolean[] = [];
    lib.waitSubPack("home", (ok) => waited.push(ok));
    lib.loadSubPack("home", (ok) => answers.push(`first:${ok}`));
    lib.loadSubPack("home", (ok) => answers.push(`second:${ok}`));
    lib.loadRid(102, (ok) => answers.push(`rid:${ok}`));
    await frames(4);
    expect(answers).toEqual(["second:false", "rid:false", "first:false"]);
    expect(waited).toEqual([]);
    expect(events).not.toContain(subpackCompleteEvent("home"));
    expect(lib.getSubPackState("home")).toBe(LoadState.UnLoad);
    expect(lib.loaded_rids.get(102)).toBe(LoadState.UnLoad);

    // asked again, the sub-package loads and the earlier waitSubPack hears of it
    lib.loadRid(102, (ok) => answers.push(`again:${ok}`));
    await frames(4);
    expect(answers.at(-1)).toBe("again:true");
    expect(waited).toEqual([true]);
    expect(events.filter((e) => e === subpackCompleteEvent("home"))).toHaveLength(1);
    expect(host.callsOf("loadSubpackage")).toHaveLength(2);
  });

  it("waitSubPack on a loaded sub-package calls back before it returns", async () => {
    const lib = makeLib();
    lib.loadSubPack("home", () => {});
    await frames(2);
    const waited: boolean[] = [];
    lib.waitSubPack("home", (ok) => waited.push(ok));
    expect(waited).toEqual([true]);
  });

  it("the platform adapter's host decides: none counts every sub-package as loaded", () => {
    const lib = new ResLoader(dispatcher);
    expect(lib.getSubPackState("home")).toBe(LoadState.Loaded);
    const adapter = new PlatformAdapter();
    adapter.ch = host;
    GamePlatformManager.mainCH = adapter;
    const hosted = new ResLoader(dispatcher);
    expect(hosted.getSubPackState("home")).toBe(LoadState.UnLoad);
    hosted.loadSubPack("home", () => {});
    expect(host.callsOf("loadSubpackage")).toHaveLength(1);
  });

  it.each([
    { channel: CH.OPPO, state: LoadState.Loaded },
    { channel: CH.QUICK, state: LoadState.Loaded },
    { channel: CH.WEIXIN, state: LoadState.UnLoad },
  ])("the UI-package sub-package on channel $channel with a host: $state", ({ channel, state }) => {
    LM.h = channel;
    const lib = makeLib();
    expect(lib.getSubPackState(GameConstants.ConstDefine.SUB_PACK_UIPKG)).toBe(state);
    expect(lib.getSubPackState("home")).toBe(LoadState.UnLoad);
  });
});

describe("frame loading", () => {
  it("trickles one id at a time, pauses below the frame-rate bound, then answers and leaves the loader throttled", async () => {
    const lib = makeLib(fixture(), false);
    const done: boolean[] = [];
    lib.frameLoading([101, 102, 5], (ok) => done.push(ok));
    expect(Engine.loader.maxLoader).toBe(1);

    FrameClock.avgFPS = GameConstants.Data.FPS_Loading_Limite - 1;
    await frames(10);
    expect(fetched).toEqual([]);

    FrameClock.avgFPS = GameConstants.Data.FPS_Loading_Limite;
    await frames(1);
    expect(fetched).toEqual(["res/home/Role.json"]);
    // the second id was loaded meanwhile: it is passed over
    lib.loadRid(102, () => {});
    await frames(12);
    expect(done).toEqual([true]);
    expect(fetched).toEqual(["res/home/Role.json", "res/home/hand1.json", "res/other/five.json"]);
    expect(lib.frame_load_rids).toEqual([]);
    expect(Engine.timer.count(lib)).toBe(0);
    expect(Engine.loader.maxLoader).toBe(1);
  });

  it("waits while the engine loader is busy with something else", async () => {
    let release: (v: string) => void = () => {};
    const inner = Loader.fetcher;
    Loader.fetcher = (url, type) => (url === "slow.json" ? new Promise((r) => (release = r)) : inner(url, type));
    const lib = makeLib(fixture(), false);
    void Engine.loader.load("slow.json");
    lib.frameLoading([5]);
    await frames(5);
    expect(fetched).toEqual([]);
    release("{}");
    await frames(5);
    expect(fetched).toEqual(["res/other/five.json"]);
  });

  it("an empty list answers true at once; stopping answers the caller false and resets what was loading", async () => {
    const lib = makeLib();
    const done: boolean[] = [];
    lib.frameLoading([], (ok) => done.push(ok));
    expect(done).toEqual([true]);

    host.script("loadSubpackage", { delay: 1000 });
    lib.frameLoading([101, 5], (ok) => done.push(ok));
    await frames(2);
    expect(lib.loaded_rids.get(101)).toBe(LoadState.Loading);
    lib.stopFrameLoading();
    expect(done).toEqual([true, false]);
    expect(lib.loaded_rids.get(101)).toBe(LoadState.UnLoad);
    expect(Engine.timer.count(lib)).toBe(0);
    expect([Engine.loader.maxLoader, Engine.loader.retryNum]).toEqual([5, 3]);
  });
});

describe("unloading", () => {
  it("a loaded node is destroyed and dropped from the cache; locked materials go back to the purge", async () => {
    const lib = makeLib(
      fixture([
        { id: 30, sub_pack: "home", url: "node.lh", ...E },
        { id: 31, sub_pack: "home", url: "sky.lmat", ...E },
      ]),
      false,
    );
    const node = new Node3D();
    const mat = new UnlitMaterial();
    const tex = new Texture2D(2, 2);
    mat.albedoTexture = tex;
    Loader.preLoadedMap[URL.formatURL("res/home/node.lh")] = node;
    Loader.preLoadedMap[URL.formatURL("res/home/sky.lmat")] = mat;
    lib.loadRids([30, 31], () => {});
    await settle(10);
    expect(lib.loaded_rids.get(31)).toBe(LoadState.Loaded);
    expect(mat.lock && tex.lock).toBe(true);
    Resource.destroyUnusedResources();
    expect(mat.destroyed || tex.destroyed).toBe(false);

    lib.clearAll();
    expect(node.destroyed).toBe(true);
    expect(Loader.getRes("res/home/node.lh")).toBeNull();
    expect(lib.loaded_rids.get(30)).toBe(LoadState.UnLoad);
    Resource.destroyUnusedResources();
    expect(mat.destroyed && tex.destroyed).toBe(true);
  });

  it("an id still loading has its queued engine load cancelled and answers false", async () => {
    const lib = makeLib(fixture(), false);
    Engine.loader.maxLoader = 1;
    let release: (v: string) => void = () => {};
    const inner = Loader.fetcher;
    Loader.fetcher = (url, type) => (url === "slow.json" ? new Promise((r) => (release = r)) : inner(url, type));
    void Engine.loader.load("slow.json");
    const answers: boolean[] = [];
    lib.loadRid(5, (ok) => answers.push(ok));
    await settle();
    lib.unloadRid(5);
    await settle();
    expect(answers).toEqual([false]);
    expect(lib.loaded_rids.get(5)).toBe(LoadState.UnLoad);
    release("{}");
    await settle();
    expect(fetched).toEqual([]);
  });
});
