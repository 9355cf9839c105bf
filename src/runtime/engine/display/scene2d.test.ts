import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../engine";
import { Handler } from "../handler";
import { Loader } from "../loader";
import { Image2D } from "./image2d";
import { Label2D } from "./label2d";
import { Prefab2D } from "./prefab2d";
import { Scene2D } from "./scene2d";
import { Script2D } from "./script2d";

const hint = {
  type: "Image",
  props: { var: "hint", skin: "mc.png", sizeGrid: "15,63,16,61", x: 0, y: 0, width: 400, height: 90 },
  child: [
    {
      type: "Label",
      props: { name: "lb_hint", font: "SimHei", color: "#ffffff", align: "center", valign: "middle", fontSize: 28 },
    },
  ],
  loadList: ["mc.png"],
};

describe("Prefab2D", () => {
  it("builds the hint layout: a nine-slice image holding a centred label", () => {
    const node = new Prefab2D(hint).create() as Image2D;
    expect(node).toBeInstanceOf(Image2D);
    expect([node.name, node.skin, node.sizeGrid, node.width, node.height]).toEqual([
      "hint",
      "mc.png",
      "15,63,16,61",
      400,
      90,
    ]);
    const lb = node.getChildByName("lb_hint") as Label2D;
    expect(lb).toBeInstanceOf(Label2D);
    expect([lb.font, lb.color, lb.align, lb.valign, lb.fontSize]).toEqual([
      "SimHei",
      "#ffffff",
      "center",
      "middle",
      28,
    ]);
  });

  it("warns and goes on for malformed data; never writes methods from data", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(new Prefab2D(null).create()).toBe(null);
    const n = Prefab2D.build(
      {
        type: "Nope",
        props: { x: "12", destroy: 5, alpha: "x", toString: "x", constructor: "y" },
        child: [{ bad: 1 } as never],
      },
      null,
    );
    expect([n.x, typeof n.destroy, n.alpha, n.numChildren]).toEqual([12, "function", 1, 0]);
    expect([typeof n.toString, n.constructor]).toEqual(["function", n.constructor.prototype.constructor]);
    expect(Object.hasOwn(n, "toString") || Object.hasOwn(n, "constructor")).toBe(false);
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });
});

describe("Scene2D", () => {
  beforeEach(() => {
    Engine.reset();
    Scene2D.resetAll();
    Loader.reset();
  });
  afterEach(() => {
    Loader.fetcher = Loader.defaultFetcher;
  });

  it("opens by url with its layout, binds vars, closes others and destroys on close", async () => {
    const files: Record<string, unknown> = {
      "s/a.json": {
        type: "Scene",
        props: { width: 640, height: 1138 },
        child: [{ type: "Label", props: { var: "title", text: "A" } }],
      },
      "s/b.json": { type: "Scene", props: {}, child: [] },
    };
    Loader.fetcher = async (url) => {
      const key = Object.keys(files).find((k) => url.endsWith(k));
      if (!key) throw new Error("404");
      return JSON.stringify(files[key]);
    };
    const done = vi.fn();
    const a = (await Scene2D.open("s/a.json", true, null, Handler.create(null, done))) as Scene2D & { title: Label2D };
    expect(done).toHaveBeenCalledWith(a);
    expect(a.title.text).toBe("A");
    expect(a.parent?.parent).toBe(Engine.stage);
    const again = await Scene2D.open("s/a.json", false);
    expect(again).toBe(a);
    const b = await Scene2D.open("s/b.json");
    expect(a.destroyed).toBe(true);
    expect(Scene2D.opened).toEqual([b]);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await Scene2D.open("s/missing.json")).toBe(null);
    warn.mockRestore();
    expect(Scene2D.close("s/b.json")).toBe(true);
    expect(Scene2D.opened).toEqual([]);
  });

  it("a layout naming images of another origin is refused with a warning and never fetched", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fetched: string[] = [];
    const far = "http://other-origin/skin.png";
    const layout = {
      type: "Scene",
      props: {},
      child: [{ type: "Image", props: { var: "pic", skin: far } }],
      loadList: [far, "mc.png"],
    };
    Loader.fetcher = async (url) => {
      fetched.push(url);
      if (url.endsWith("s/far.json")) return JSON.stringify(layout);
      throw new Error("404");
    };
    const scene = (await Scene2D.open("s/far.json")) as Scene2D & { pic: Image2D };
    expect(scene.pic.skin).toBe("");
    expect(fetched.filter((u) => u.includes("other-origin"))).toEqual([]);
    expect(fetched.some((u) => u.endsWith("mc.png"))).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`已拒绝: ${far}`));
    warn.mockRestore();
    Scene2D.close("s/far.json");
  });

  it("runs scripts of nodes on the stage every frame and stops them when removed", () => {
    Engine.useVirtualClock();
    const log: string[] = [];
    class Spin extends Script2D {
      override onAwake() {
        log.push("awake");
      }
      override onEnable() {
        log.push("enable");
      }
      override onUpdate() {
        this.owner!.rotation += 1;
      }
      override onDisable() {
        log.push("disable");
      }
      override onDestroy() {
        log.push("destroy");
      }
    }
    const img = new Image2D();
    const spin = img.addComponent(Spin);
    expect(img.getComponent(Spin)).toBe(spin);
    Engine.stage.addChild(img);
    Engine.step(16, 3);
    img.removeSelf();
    Engine.step(16, 3);
    Engine.stage.addChild(img);
    // moving between two parents on the stage keeps it enabled
    const box = Engine.stage.addChild(new Image2D());
    box.addChild(img);
    Engine.step(16);
    img.destroy();
    expect(img.rotation).toBe(4);
    expect(log).toEqual(["awake", "enable", "disable", "enable", "disable", "destroy"]);
  });

  it("a script record read by _parse can leave the script switched off", () => {
    Engine.useVirtualClock();
    class Tick extends Script2D {
      n = 0;
      override _parse(data: Record<string, unknown>) {
        super._parse(data);
        if (typeof data.n === "number") this.n = data.n;
      }
      override onUpdate() {
        this.n++;
      }
    }
    const node = Engine.stage.addChild(new Image2D());
    const on = node.addComponent(Tick);
    const off = node.addComponent(Tick);
    on._parse({ n: 10 });
    off._parse({ n: 20, enabled: false });
    Engine.step(16, 2);
    expect([on.n, off.n, off.enabled]).toEqual([12, 20, false]);
  });
});
