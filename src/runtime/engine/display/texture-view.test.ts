import { afterEach, describe, expect, it } from "vitest";
import { Camera } from "../camera";
import { DomView } from "./dom-view";
import { EmbeddedView2D } from "./embedded-view2d";
import { Image2D } from "./image2d";
import { Sprite2D } from "./sprite2d";
import { Texture2D } from "./texture2d";
import { Engine } from "../engine";
import { NullRenderer } from "../renderer";
import { Scene3D } from "../scene3d";
import { RenderTexture } from "../render/render-texture";
import { type TexturePixels, type TextureSurface, TextureView } from "./texture-view";
import { FakeDocument } from "./fake-document-test-support";

class RecordingSurface implements TextureSurface {
  shown: TexturePixels[] = [];
  released = 0;
  show(p: TexturePixels): void {
    this.shown.push(p);
  }
  release(): void {
    this.released++;
  }
}

let view: DomView | null = null;
afterEach(() => {
  view?.detach();
  view = null;
  Engine.reset();
});

function nullRenderer(): NullRenderer {
  Engine.reset();
  const r = new NullRenderer();
  Engine.renderer = r;
  return r;
}

describe("render textures shown in 2D nodes", () => {
  it("reads only textures whose nodes are on the stage and visible, each once a frame", () => {
    const r = nullRenderer();
    const tv = new TextureView();
    const shared = new RenderTexture(8, 4);
    const other = new RenderTexture(2, 2);
    const win = Engine.stage.addChild(new Sprite2D());
    const a = win.addChild(new Sprite2D());
    const b = win.addChild(new Sprite2D());
    const hiddenParent = win.addChild(new Sprite2D());
    const c = hiddenParent.addChild(new Sprite2D());
    const detached = new Sprite2D();
    const [sa, sb, sc, sd] = [0, 1, 2, 3].map(() => new RecordingSurface());
    tv.bind(a, shared, sa);
    tv.bind(b, shared, sb);
    tv.bind(c, other, sc);
    tv.bind(detached, other, sd);
    hiddenParent.visible = false;

    expect(tv.present(r, 1)).toBe(1);
    expect([sa.shown.length, sb.shown.length, sc.shown.length, sd.shown.length]).toEqual([1, 1, 0, 0]);
    // both views of a texture get the one copy, sized to it
    expect(sa.shown[0]).toBe(sb.shown[0]);
    expect(sa.shown[0].bytes.length).toBe(8 * 4 * 4);
    // a second pass in the same frame reads nothing again
    expect(tv.present(r, 1)).toBe(0);

    hiddenParent.visible = true;
    win.addChild(detached);
    expect(tv.present(r, 2)).toBe(2);
    expect(sd.shown.length).toBe(1);
    // the copy is kept from frame to frame, not made again
    expect(sa.shown[2]).toBe(sa.shown[0]);

    win.visible = false;
    expect(tv.present(r, 3)).toBe(0);
    win.removeSelf();
    win.visible = true;
    expect(tv.present(r, 4)).toBe(0);
    expect(r.reads).toBe(3);
  });

  it("lets go of destroyed nodes and skips destroyed textures; a resized texture gets a new copy", () => {
    const r = nullRenderer();
    const tv = new TextureView();
    const rt = new RenderTexture(4, 4);
    const gone = new RenderTexture(4, 4);
    const a = Engine.stage.addChild(new Sprite2D());
    const b = Engine.stage.addChild(new Sprite2D());
    const sa = new RecordingSurface();
    const sb = new RecordingSurface();
    tv.bind(a, rt, sa);
    tv.bind(b, gone, sb);
    gone.destroy();
    expect(tv.present(r, 1)).toBe(1);
    expect(sb.shown.length).toBe(0);
    rt.setSize(6, 2);
    tv.present(r, 2);
    expect(sa.shown[1]).not.toBe(sa.shown[0]);
    expect([sa.shown[1].width, sa.shown[1].height, sa.shown[1].bytes.length]).toEqual([6, 2, 48]);

    b.destroy();
    tv.present(r, 3);
    expect([tv.count, sb.released]).toEqual([1, 1]);
    // binding another surface to a node releases the old one
    const sa2 = new RecordingSurface();
    tv.bind(a, rt, sa2);
    expect([tv.count, sa.released]).toEqual([1, 1]);
    rt.destroy();
    expect(rt.pagePixels).toBeNull();
    tv.clear();
    expect([tv.count, sa2.released]).toEqual([0, 1]);
  });

  it("shows nothing for a target the renderer has nothing of", () => {
    nullRenderer();
    const tv = new TextureView();
    const s = new RecordingSurface();
    tv.bind(Engine.stage.addChild(new Sprite2D()), new RenderTexture(2, 2), s);
    expect(tv.present({ readTarget: () => false }, 1)).toBe(0);
    expect(tv.present({}, 2)).toBe(0);
    expect(s.shown.length).toBe(0);
  });

  it("resolves texture addresses to live render textures only", () => {
    const rt = new RenderTexture(2, 2);
    const known = new Map([["rt://x", rt]]);
    const fn = (url: string) => known.get(url) ?? null;
    TextureView.addResolver(fn);
    try {
      expect([TextureView.resolve("rt://x"), TextureView.resolve("rt://y"), TextureView.resolve("")]).toEqual([
        rt,
        null,
        null,
      ]);
      rt.destroy();
      expect(TextureView.resolve("rt://x")).toBeNull();
    } finally {
      TextureView.removeResolver(fn);
    }
  });
});

describe("DOM view with render textures", () => {
  it("puts a canvas in embedded views and images of a render texture, copied in each engine frame", () => {
    const r = nullRenderer();
    const host = new FakeDocument().createElement("div");
    view = new DomView(Engine.stage, host as unknown as HTMLElement).attach();
    const scene = new Scene3D("preview");
    Engine.stage.addScene(scene);
    const rt = new RenderTexture(16, 16);
    const cam = scene.addChild(new Camera("cam")) as Camera;
    cam.renderTarget = rt;

    const panel = Engine.stage.addChild(new Sprite2D());
    const embedded = panel.addChild(new EmbeddedView2D());
    embedded.size(100, 100);
    embedded.renderTexture = rt;
    const fn = (url: string) => (url === "rt://cam" ? rt : null);
    TextureView.addResolver(fn);
    try {
      Texture2D.register("rt://cam", new Texture2D("rt://cam", 0, 0, 16, 16));
      const img = panel.addChild(new Image2D("rt://cam"));
      img.size(50, 50);
      const canvases = () => host.findAll((e) => e.tag === "canvas");
      Engine.stage.render();
      expect(canvases().length).toBe(2);
      // the image is drawn by the canvas, not fetched as a picture
      expect(host.findAll((e) => (e.style.backgroundImage ?? "").includes("rt://")).length).toBe(0);
      expect([r.draws, r.reads, view.textures.lastReads]).toEqual([1, 1, 1]);

      // hidden: the texture is still drawn in 3D but not copied to the page
      panel.visible = false;
      Engine.stage.render();
      expect([r.draws, r.reads]).toEqual([2, 1]);
      panel.visible = true;
      Engine.stage.render();
      expect(r.reads).toBe(2);

      // an element of one's own replaces the copied canvas
      embedded.element = host.ownerDocument.createElement("video");
      Engine.stage.render();
      expect([canvases().length, view.textures.count]).toEqual([1, 1]);
      img.destroy();
      Engine.stage.render();
      expect([canvases().length, view.textures.count, r.reads]).toEqual([0, 0, 3]);
    } finally {
      TextureView.removeResolver(fn);
      Texture2D.unregister("rt://cam");
    }
  });
});
