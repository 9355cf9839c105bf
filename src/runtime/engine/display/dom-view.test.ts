import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../engine";
import { ColorFilter } from "./color-filter";
import { DomView } from "./dom-view";
import { Image2D } from "./image2d";
import { Texture2D } from "./texture2d";
import type { Label2D } from "./label2d";
import { Prefab2D } from "./prefab2d";
import { Sprite2D } from "./sprite2d";
import { FakeDocument, type FakeElement } from "./fake-document-test-support";

let view: DomView | null = null;
afterEach(() => {
  view?.detach();
  view = null;
});

describe("DOM view colour filters", () => {
  it("nodes with the same look share one filter element, however many windows open and close", () => {
    Engine.reset();
    const host = new FakeDocument().createElement("div");
    view = new DomView(Engine.stage, host as unknown as HTMLElement).attach();
    const filters = () => host.findAll((e) => e.tag === "filter").length;
    for (let round = 0; round < 20; round++) {
      const win = Engine.stage.addChild(new Sprite2D());
      for (let i = 0; i < 5; i++) {
        const btn = win.addChild(new Sprite2D());
        btn.filters = [new ColorFilter().lighting(i % 2 ? -0.5 : -0.3)];
      }
      view.sync();
      win.destroy();
      view.sync();
    }
    expect([filters(), view.filterCount]).toEqual([2, 2]);
    const a = Engine.stage.addChild(new Sprite2D());
    a.filters = [new ColorFilter().lighting(-0.5)];
    view.sync();
    const el = host.findAll((e) => e.dataset.node === "1").find((e) => e.style.filter)!;
    const id = /url\(#([^)]+)\)/.exec(el.style.filter)![1];
    expect(host.querySelector(`#${id}`)?.firstElementChild?.attrs.values).toContain("-0.5");
  });
});

describe("DOM view text", () => {
  it("a label whose overflow is hidden or scroll is cut at its box; a visible one is not", () => {
    Engine.reset();
    const host = new FakeDocument().createElement("div");
    view = new DomView(Engine.stage, host as unknown as HTMLElement).attach();
    const labels = ["scroll", "hidden", "visible", "sideways"].map((overflow) => {
      const lb = Prefab2D.build({ type: "Label", props: { text: "详细", width: 150, height: 45, overflow } }, null);
      return Engine.stage.addChild(lb) as Label2D;
    });
    view.sync();
    const boxes = labels.map((lb) => {
      const el = host.findAll((e) => e.dataset.node === "1")[Engine.stage.getChildIndex(lb)];
      return el.findAll((e) => e.style.cssText?.includes("display:flex"))[0].style.overflow ?? "";
    });
    expect(labels.map((lb) => lb.overflow)).toEqual(["scroll", "hidden", "visible", "visible"]);
    expect(boxes).toEqual(["hidden", "hidden", "", ""]);
  });

  it("an outlined label keeps its fill colour: the stroke is drawn under the fill, outside the glyphs", () => {
    Engine.reset();
    const host = new FakeDocument().createElement("div");
    view = new DomView(Engine.stage, host as unknown as HTMLElement).attach();
    const props = { text: "左右滑动", width: 300, height: 50, color: "#ffffff", stroke: 2, strokeColor: "#000000" };
    Engine.stage.addChild(Prefab2D.build({ type: "Label", props }, null));
    view.sync();
    const span = host.findAll((e) => !!e.style.webkitTextStroke)[0];
    expect(span?.style.color).toBe("#ffffff");
    expect(span?.style.paintOrder).toBe("stroke fill");
    expect(span?.style.webkitTextStroke).toMatch(/ #000000$/);
  });
});

describe("DOM view keyboard", () => {
  it("forwards the page's key presses to the stage's key events, until detached", () => {
    Engine.reset();
    const listeners = new Map<string, (e: unknown) => void>();
    const win = {
      addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, fn),
      removeEventListener: (type: string, fn: (e: unknown) => void) => {
        if (listeners.get(type) === fn) listeners.delete(type);
      },
    };
    const doc = new FakeDocument();
    doc.defaultView = win;
    const host = doc.createElement("div");
    view = new DomView(Engine.stage, host as unknown as HTMLElement).attach();
    const seen: string[] = [];
    Engine.stage.on("keydown", null, (e: { keyCode: number }) => seen.push(`down ${e.keyCode}`));
    Engine.stage.on("keyup", null, (e: { keyCode: number }) => seen.push(`up ${e.keyCode}`));
    listeners.get("keydown")?.({ keyCode: 87 });
    listeners.get("keyup")?.({ keyCode: 87 });
    expect(seen).toEqual(["down 87", "up 87"]);
    view.detach();
    view = null;
    expect([...listeners.keys()]).toEqual([]);
  });
});

describe("DOM view backdrops", () => {
  it("stage children with a negative z order are drawn in a layer under the page's 3D canvas", () => {
    Engine.reset();
    const doc = new FakeDocument();
    const body = doc.createElement("body");
    const canvas = body.appendChild(doc.createElement("canvas"));
    const host = body.appendChild(doc.createElement("div"));
    view = new DomView(Engine.stage, host as unknown as HTMLElement).attach();
    const win = Engine.stage.addChild(new Sprite2D());
    win.name = "win";
    const backdrop = new Sprite2D();
    backdrop.name = "backdrop";
    backdrop.zOrder = -99;
    Engine.stage.addChild(backdrop);
    view.sync();
    const named = (root: FakeElement) => root.findAll((e) => e.dataset.node === "1").map((e) => e.dataset.name);
    expect(body.children.map((e) => e.tag)).toEqual(["div", "canvas", "div"]);
    expect(body.children.indexOf(canvas)).toBeGreaterThan(body.children.indexOf(view.under as unknown as FakeElement));
    expect([named(view.under as unknown as FakeElement), named(host)]).toEqual([["backdrop"], ["win"]]);
    // the under layer follows the stage box
    expect(view.under.style.width).toBe(host.style.width);

    backdrop.zOrder = 1;
    view.sync();
    expect([named(view.under as unknown as FakeElement), named(host)]).toEqual([[], ["win", "backdrop"]]);
    backdrop.zOrder = -1;
    view.sync();
    win.destroy();
    view.sync();
    expect([named(view.under as unknown as FakeElement), named(host)]).toEqual([["backdrop"], []]);
    backdrop.destroy();
    view.sync();
    expect(named(view.under as unknown as FakeElement)).toEqual([]);
    view.detach();
    view = null;
    expect(body.children.map((e) => e.tag)).toEqual(["canvas", "div"]);
  });
});

describe("DOM view tinted images", () => {
  it("a tinted atlas frame masks its tint with its own part of the atlas, placed as its image is", () => {
    Engine.reset();
    const host = new FakeDocument().createElement("div");
    view = new DomView(Engine.stage, host as unknown as HTMLElement).attach();
    const img = Engine.stage.addChild(new Image2D());
    // a 20 × 10 frame at (40, 30) of a 128 × 64 atlas, drawn twice its size
    img.texture = new Texture2D("atlas.png", 40, 30, 20, 10, 128, 64);
    img.size(40, 20);
    img.tint = "#3366ff";
    view.sync();
    const slice = host.findAll((e) => (e.style.cssText ?? "").includes("background-image"))[0];
    const tint = host.findAll((e) => e.style.mixBlendMode === "multiply")[0];
    expect(slice.style.cssText).toContain("background-position:-80px -60px;background-size:256px 128px;");
    expect([tint.style.maskPosition, tint.style.maskSize, tint.style.maskRepeat]).toEqual([
      "-80px -60px",
      "256px 128px",
      "no-repeat",
    ]);
  });
});

describe("DOM view on a turned stage", () => {
  it("turns the host and the backdrop layer a quarter about the stage's corner, and back", () => {
    Engine.reset();
    const host = new FakeDocument().createElement("div");
    view = new DomView(Engine.stage, host as unknown as HTMLElement).attach();
    const st = Engine.stage;
    st.screenMode = "vertical";
    st.setScreenSize(1138, 640, 1);
    view.sync();
    const box = (e: FakeElement) => [e.style.left, e.style.top, e.style.width, e.style.height, e.style.transform];
    expect(box(host)).toEqual(["1138px", "0px", "640px", "1138px", "rotate(90deg)"]);
    expect(box(view.under as unknown as FakeElement)).toEqual(box(host));
    st.setScreenSize(640, 1138, 1);
    view.sync();
    expect(box(host)).toEqual(["0px", "0px", "640px", "1138px", ""]);
  });
});
