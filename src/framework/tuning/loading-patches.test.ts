import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BitmapFont } from "../../runtime/engine/display/bitmap-font";
import { Label2D } from "../../runtime/engine/display/label2d";
import { Prefab2D } from "../../runtime/engine/display/prefab2d";
import { Scene2D } from "../../runtime/engine/display/scene2d";
import { Script2D } from "../../runtime/engine/display/script2d";
import { Loader, type RawData } from "../../runtime/engine/loader";
import { PrefabData } from "../../runtime/engine/scene-file/prefab-data";
import { SceneFileLoader } from "../../runtime/engine/scene-file/scene-file-loader";
import { URL } from "../../runtime/engine/url";
import { RuntimeFlags } from "../../runtime/host/host-kinds";
import { LM } from "../resources/res-manager";
import { type FontText, LoadingPatches } from "./loading-patches";
import { CY } from "./loading-patches-native";

const enc = (s: string): ArrayBuffer => new TextEncoder().encode(s).buffer as ArrayBuffer;
const flush = () => new Promise((r) => setTimeout(r, 0));

const FNT = `info face="digits" size=32
common lineHeight=40 scaleW=64 scaleH=64
page id=0 file="digits.png"
char id=48 x=0 y=0 width=20 height=32 xadvance=22 page=0`;

let fetched: string[];
function serve(files: Record<string, RawData>): void {
  fetched = [];
  Loader.fetcher = async (url) => {
    fetched.push(url);
    if (!Object.hasOwn(files, url)) throw new Error(`404 ${url}`);
    return files[url];
  };
}

beforeEach(() => {
  Loader.reset();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  LoadingPatches.uninstall();
  CY.uninstall();
  vi.restoreAllMocks();
  URL.basePath = "";
  URL.rootPath = "";
  RuntimeFlags.reset();
  LM.spe = false;
  for (const k of Object.keys(LM._OPP)) delete LM._OPP[k];
  LoadingPatches.scriptClasses.clear();
  delete (globalThis as { loadRuntime?: unknown }).loadRuntime;
  BitmapFont.unregister("digits");
});

describe("memoised URL formatting", () => {
  it.each([
    ["", "null path"],
    ["http://cdn/x.png", "http://cdn/x.png"],
    ["data:image/png;base64,AA", "data:image/png;base64,AA"],
    ["~/a/b.png", "root/a/b.png"],
    ["./a/../b.png", "base/b.png"],
    ["/abs/c.png", "/abs/c.png"],
    ["res/d.png", "base/res/d.png"],
    ["dir/e.png", "base/dir/e.png"],
  ])("%j becomes %j", (path, url) => {
    URL.basePath = "base/";
    URL.rootPath = "root";
    LoadingPatches.U();
    expect(URL.formatURL(path)).toBe(url);
  });

  it("answers from the cache after the base path changed, and caches under the path passed in", () => {
    URL.basePath = "one/";
    LoadingPatches.U();
    expect(URL.formatURL("a.json")).toBe("one/a.json");
    URL.basePath = "two/";
    expect(URL.formatURL("a.json")).toBe("one/a.json");
    expect(LoadingPatches._urlCache.get("a.json")).toBe("one/a.json");
    expect(LoadingPatches._urlCache.has("")).toBe(false);
  });

  it("installing twice keeps the engine's formatting under its second name", () => {
    const engine = URL.formatURL;
    LoadingPatches.U();
    const patched = URL.formatURL;
    LoadingPatches.U();
    expect(URL.formatURL).toBe(patched);
    expect(LoadingPatches._formatURLEngine).toBe(engine);
  });
});

describe("preloaded-file decoding", () => {
  it("JSON buffers become records with multi-byte characters intact; scene files become UTF-8 text", async () => {
    serve({});
    LoadingPatches._lHRW();
    Loader.preLoadedMap["a.json"] = enc('{"n":"车"}');
    Loader.preLoadedMap["p.lh"] = enc('{"n":"车"}');
    const loader = new Loader();
    expect(await loader.load("a.json")).toEqual({ n: "车" });
    expect(Loader.preLoadedMap["a.json"]).toEqual({ n: "车" });
    expect(await loader.load("p.lh", null, null, "text")).toBe('{"n":"车"}');
    expect(Loader.preLoadedMap["p.lh"]).toBe('{"n":"车"}');
    expect(fetched).toEqual([]);
  });

  it("a preloaded prefab still builds through the engine's prefab parser, its Chinese names intact", async () => {
    serve({});
    LoadingPatches._lHRW();
    Loader.preLoadedMap["p/car.lh"] = enc('{"version":1,"data":{"type":"Node3D","props":{"name":"车"}}}');
    const data = await SceneFileLoader.loadPrefab("p/car.lh");
    expect(data).toBeInstanceOf(PrefabData);
    expect(data?.create().name).toBe("车");
  });

  it("leaves clip scenes, other extensions and parsed entries alone", () => {
    LoadingPatches._lHRW();
    const clip = enc("{}");
    const png = enc("x");
    const parsed = { a: 1 };
    Object.assign(Loader.preLoadedMap, { "m.lanit.ls": clip, "t.png": png, "b.json": parsed });
    for (const url of ["m.lanit.ls", "t.png", "b.json"]) LoadingPatches.decodePreloaded(url, "json");
    expect(Loader.preLoadedMap["m.lanit.ls"]).toBe(clip);
    expect(Loader.preLoadedMap["t.png"]).toBe(png);
    expect(Loader.preLoadedMap["b.json"]).toBe(parsed);
  });

  it("invalid JSON fails that load with a warning and keeps the buffer", async () => {
    serve({});
    LoadingPatches._lHRW();
    const bad = enc("{oops");
    Loader.preLoadedMap["bad.json"] = bad;
    expect(await new Loader().load("bad.json")).toBeNull();
    expect(Loader.preLoadedMap["bad.json"]).toBe(bad);
  });

  it("B parses a preloaded buffer in place", () => {
    Loader.preLoadedMap["c.json"] = enc('{"k":[1]}');
    expect(LoadingPatches.B("c.json")).toEqual({ k: [1] });
    expect(Loader.preLoadedMap["c.json"]).toEqual({ k: [1] });
    expect(LoadingPatches.B("none.json")).toBeNull();
  });

  it("installing twice wraps the fetch step once", () => {
    const engine = Loader.prototype._fetchStep;
    LoadingPatches._lHRW();
    const patched = Loader.prototype._fetchStep;
    LoadingPatches._lHRW();
    expect(Loader.prototype._fetchStep).toBe(patched);
    expect(LoadingPatches._fetchStepEngine).toBe(engine);
  });
});

describe("scene-path remap", () => {
  it.each([
    [{ "res/a/": "sub/a/" }, "res/a/b/c.ls", "sub/a/b/c.ls"],
    [{ "res/a/": "sub/a/", "res/a/b/": "deep/" }, "res/a/b/c.ls", "deep/c.ls"],
    [{ "res/a/": "sub/a/" }, "other/c.ls", "other/c.ls"],
    [{ "c.ls": "x" }, "c.ls", "c.ls"],
  ])("with %j, %s becomes %s", (map, url, out) => {
    LM.spe = true;
    Object.assign(LM._OPP, map);
    expect(LoadingPatches.remapScenePath(url)).toBe(out);
  });

  it("changes nothing with the switch off", () => {
    LM._OPP["res/a/"] = "sub/a/";
    expect(LoadingPatches.remapScenePath("res/a/b.json")).toBe("res/a/b.json");
  });

  it("goes in on quick-game runtimes only; scenes keep the url they were asked by", async () => {
    const engine = Scene2D.load;
    LoadingPatches._UO();
    expect(Scene2D.load).toBe(engine);
    RuntimeFlags.quickGameB = true;
    LM.spe = true;
    LM._OPP["res/ui/"] = "ui/";
    serve({ "ui/win.json": enc('{"type":"Scene"}') });
    LoadingPatches._UO();
    const patched = Scene2D.load;
    LoadingPatches._UO();
    expect(Scene2D.load).toBe(patched);
    const scene = await Scene2D.load("res/ui/win.json");
    expect(fetched).toEqual(["ui/win.json"]);
    expect(scene?.url).toBe("res/ui/win.json");
    scene?.destroy();
  });
});

describe("prefab patches", () => {
  class Blink extends Script2D {
    static override readonly className = "Blink";
    rate = 0;
    override _parse(data: Record<string, unknown>): void {
      super._parse(data);
      this.rate = Number(data.rate);
    }
  }

  it("loaded prefabs carry their URL to the nodes made from them, with their root scripts", async () => {
    LoadingPatches._P2();
    LoadingPatches.scriptClasses.set("Blink", Blink);
    serve({ "ui/p/box.prefab": enc('{"type":"Sprite","components":[{"type":"Blink","rate":3},{"type":"Nope"}]}') });
    const layout = await new Loader().load("ui/p/box.prefab", null, null, "json");
    expect((layout as { _u?: string })._u).toBe("ui/p/box.prefab");
    const node = new Prefab2D(layout as never).create();
    expect((node as unknown as { _u?: string })._u).toBe("ui/p/box.prefab");
    expect((Label2D as unknown as { _u?: string })._u).toBe("ui/p/box.prefab");
    expect(node?.getComponent(Blink)?.rate).toBe(3);
    expect(node?.getComponents(Script2D).length).toBe(1);
  });

  it("two texts asking for one font start one load beside the prefab and both get it", async () => {
    LoadingPatches._P2();
    serve({ "ui/p/digits.fnt": FNT });
    new Prefab2D({ type: "Sprite", _u: "ui/p/box.prefab" } as never).create();
    const a = new Label2D("0") as FontText;
    const b = new Label2D("0") as FontText;
    a.font = "digits";
    b.font = "digits";
    expect(a.font).toBe("Arial");
    expect(b.font).toBe("Arial");
    await flush();
    await flush();
    expect(fetched).toEqual(["ui/p/digits.fnt"]);
    expect([a.font, b.font]).toEqual(["digits", "digits"]);
    const font = BitmapFont.get("digits");
    expect(font?.autoScaleSize).toBe(true);
    expect(a.bitmapFont).toBe(font);
    // registered now: applied at once without another load
    const c = new Label2D() as FontText;
    c.font = "digits";
    expect(c.font).toBe("digits");
    expect(fetched.length).toBe(1);
  });

  it("a font that fails to load, or asked for before any prefab, is applied as a plain name", async () => {
    LoadingPatches._P2();
    serve({});
    const early = new Label2D() as FontText;
    early.font = "SimHei";
    expect(early.font).toBe("SimHei");
    expect(fetched).toEqual([]);
    new Prefab2D({ type: "Sprite", _u: "ui/p/box.prefab" } as never).create();
    const t = new Label2D() as FontText;
    t.font = "missing";
    for (let i = 0; i < 5; i++) await flush();
    expect(t.font).toBe("missing");
    expect(t.bitmapFont).toBeNull();
    expect(fetched).toContain("ui/p/missing.fnt");
    const again = new Label2D() as FontText;
    again.font = "missing";
    for (let i = 0; i < 5; i++) await flush();
    // not stuck as loading: a second request loads again
    expect(fetched.filter((u) => u === "ui/p/missing.fnt").length).toBeGreaterThanOrEqual(2);
  });

  it("installing twice leaves one wrapper of each operation", () => {
    LoadingPatches._P2();
    const onLoaded = Loader.prototype._onLoaded;
    const create = Prefab2D.prototype.create;
    const font = Object.getOwnPropertyDescriptor(Label2D.prototype, "font");
    LoadingPatches._P2();
    expect(Loader.prototype._onLoaded).toBe(onLoaded);
    expect(Prefab2D.prototype.create).toBe(create);
    expect(Object.getOwnPropertyDescriptor(Label2D.prototype, "font")?.set).toBe(font?.set);
  });
});

describe("native-runtime file loader", () => {
  function runtime(files: Record<string, string>) {
    const reads: string[] = [];
    const fs = {
      readFileSync(path: string, encoding?: string) {
        reads.push(`${path}|${encoding ?? "bytes"}`);
        if (!Object.hasOwn(files, path)) throw new Error(`no file ${path}`);
        return encoding ? files[path] : new TextEncoder().encode(files[path]);
      },
    };
    (globalThis as { loadRuntime?: unknown }).loadRuntime = () => ({ getFileSystemManager: () => fs });
    return reads;
  }

  it("reads a local JSON file without its file:// prefix one turn later", async () => {
    const reads = runtime({ "/data/a.json": '{"v":1}' });
    const done = CY.a("file:///data/a.json", "json");
    expect(reads).toEqual([]);
    expect(await done).toEqual({ v: 1 });
    expect(reads).toEqual(["/data/a.json|utf8"]);
  });

  it("reads bytes for binary types and text for text types", async () => {
    const reads = runtime({ "m.glb": "GLB", "t.txt": "hi" });
    const bytes = (await CY.a("m.glb", "model")) as ArrayBuffer;
    expect(new TextDecoder().decode(bytes)).toBe("GLB");
    expect(await CY.a("t.txt", "text")).toBe("hi");
    expect(reads).toEqual(["m.glb|bytes", "t.txt|utf8"]);
  });

  it("web addresses and pages without a runtime use preloaded content or the web request", async () => {
    serve({ "x.json": enc("{}") });
    Loader.preLoadedMap["p.json"] = { pre: true };
    expect(await CY.a("p.json", "json")).toEqual({ pre: true });
    expect(await CY.a("x.json", "json")).toBeInstanceOf(ArrayBuffer);
    runtime({});
    await CY.a("http://cdn/x.json", "json").catch(() => null);
    expect(fetched).toEqual(["x.json", "http://cdn/x.json"]);
  });

  it("as the loader's fetch step, a failed read fails the load and preloaded buffers still arrive decoded", async () => {
    LoadingPatches._lHRW();
    CY.__init__();
    const patched = Loader.prototype._fetchStep;
    CY.__init__();
    expect(Loader.prototype._fetchStep).toBe(patched);
    Loader.preLoadedMap["d.json"] = enc('{"车":2}');
    const loader = new Loader();
    expect(await loader.load("d.json")).toEqual({ 车: 2 });
    runtime({});
    loader.retryNum = 0;
    expect(await loader.load("gone.json")).toBeNull();
  });
});
