import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Image2D } from "../engine/display/image2d";
import type { Label2D } from "../engine/display/label2d";
import { Engine } from "../engine/engine";
import { Event } from "../engine/event-dispatcher";
import { Loader } from "../engine/loader";
import { URL } from "../engine/url";
import {
  declaredFieldNames,
  isRuntimeClassInstance,
  type UiBuildHooks,
  UiButton,
  UiComponent,
  UiList,
  type UiLoader,
  type UiObject,
  UiObjectFactory,
  UiPackage,
  type UiProgressBar,
  UiRoot,
  UiText,
  UiTween,
} from "./index";
import { resetUiRuntime } from "./ui-test-support";

const PKG = "ui-pkg/Fixture";

async function loadFixture(): Promise<UiPackage> {
  const [pkg] = await UiPackage.loadPackage(PKG);
  return pkg;
}

function main(): UiComponent {
  const m = UiPackage.createObject("Fixture", "Main") as UiComponent;
  UiRoot.inst.attachToStage();
  UiRoot.inst.addChild(m);
  return m;
}

/** Taps the centre of an object as a finger would: down, then up on the same spot. */
function tap(o: UiObject, id = 1) {
  const p = o.localToGlobal(o.width / 2, o.height / 2);
  Engine.stage.input.pointerDown(p.x, p.y, id, true);
  Engine.stage.input.pointerUp(p.x, p.y, id, true);
}

beforeEach(() => {
  resetUiRuntime();
});
afterEach(() => {
  Loader.publicDir = null;
  Loader.fetcher = Loader.defaultFetcher;
  UiComponent.buildHooks = null;
});

describe("package loading and errors", () => {
  it("loads a package once, maps the bin extension to our JSON and registers its atlas frames", async () => {
    UiPackage.fileExtension = "bin";
    const spy = vi.spyOn(Engine.loader, "load");
    const [a, b] = await UiPackage.loadPackage([PKG, PKG]);
    expect(a).toBe(b);
    expect(spy.mock.calls.filter((c) => String(c[0]).endsWith("Fixture.json"))).toHaveLength(1);
    const img = (UiPackage.createObject("Fixture", "Button") as UiComponent).getChild("bg_up")!;
    const tex = (img.displayObject as Image2D).texture!;
    expect([tex.imageUrl, tex.x, tex.y, tex.width, tex.height, tex.sourceWidth]).toEqual([
      "ui-pkg/Fixture_atlas0.png",
      0,
      0,
      64,
      32,
      128,
    ]);
    expect(tex.sizeGrid).toEqual([8, 8, 8, 8]);
    spy.mockRestore();
  });

  it("answers null for a missing package or component and throws for an ill-formed address", async () => {
    await loadFixture();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(UiPackage.createObject("Fixture", "Nope")).toBe(null);
    expect(UiPackage.createObject("Nope", "Main")).toBe(null);
    expect(UiPackage.createObjectFromURL("ui://Fixture/Nope")).toBe(null);
    for (const bad of ["Fixture/Main", "ui://Fixture", "ui://a/b/c", ""]) {
      expect(() => UiPackage.createObjectFromURL(bad)).toThrow(/格式错误/);
    }
    expect(await UiPackage.loadPackage("ui-pkg/Missing")).toEqual([]);
    expect(warn.mock.calls.some((c) => String(c[0]).includes("UI 包加载失败"))).toBe(true);
    warn.mockRestore();
  });

  it("a package whose atlas is missing logs it and its images draw nothing", async () => {
    const data = JSON.parse(Loader.decodeText(await Loader.defaultFetcher("ui-pkg/Fixture.json", "json")));
    data.name = "NoAtlas";
    data.atlases[0].file = "gone.png";
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const pkg = await UiPackage.addPackage("ui-pkg/NoAtlas", data);
    expect(pkg?.atlasLoaded.get("atlas0")).toBe(false);
    expect(warn.mock.calls.some((c) => String(c[0]).includes("图集加载失败"))).toBe(true);
    const btn = pkg!.createObject("Button") as UiComponent;
    expect((btn.getChild("bg_up")!.displayObject as Image2D).texture).toBe(null);
    expect(btn.width).toBe(200);
    warn.mockRestore();
  });

  it("rejects data that is not a package", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await UiPackage.addPackage("x", { name: "X" })).toBe(null);
    expect(await UiPackage.addPackage("x", null)).toBe(null);
    expect(UiPackage.getByName("X")).toBe(null);
    warn.mockRestore();
  });

  it("a package with malformed entries still answers its load: the bad entries are skipped with a warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const bad = {
      format: "ui-package",
      name: "Broken",
      atlases: [null, { id: 7 }],
      sprites: { s: { atlas: "atlas0" }, t: null },
      fonts: { f: null, g: { size: 10, glyphs: null } },
      components: { C: null, D: { size: [10, 10] } },
    };
    Loader.preLoadedMap[URL.formatURL("ui-pkg/Broken.json")] = JSON.stringify(bad);
    const done = vi.fn();
    const [pkg] = await UiPackage.loadPackage("ui-pkg/Broken", done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(pkg?.name).toBe("Broken");
    expect(pkg!.createObject("D")?.width).toBe(10);
    expect(pkg!.createObject("C")).toBe(null);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe("package dependencies", () => {
  const put = (name: string, extra: Record<string, unknown>) => {
    Loader.preLoadedMap[URL.formatURL(`ui-pkg/${name}.json`)] = JSON.stringify({
      format: "ui-package",
      version: 1,
      name,
      components: {},
      ...extra,
    });
  };

  it("loading a package loads the packages it shows pictures of, so their addresses resolve", async () => {
    put("Chests", {
      dependencies: ["Fixture", "Chests"],
      components: { Cell: { size: [64, 32], children: [{ type: "loader", name: "pic", url: "ui://Fixture/btn_up" }] } },
    });
    const [pkg] = await UiPackage.loadPackage("ui-pkg/Chests");
    expect(pkg?.name).toBe("Chests");
    expect(UiPackage.getByName("Fixture")?.path).toBe("ui-pkg/Fixture");
    const pic = (pkg!.createObject("Cell") as UiComponent).getChild("pic") as UiLoader;
    expect(pic.image?.texture?.imageUrl).toBe("ui-pkg/Fixture_atlas0.png");
  });

  it("a dependency that is missing or ill-named is logged; the package itself still loads", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    put("Lonely", { dependencies: ["Absent", "../Up", 5] });
    const [pkg] = await UiPackage.loadPackage("ui-pkg/Lonely");
    expect(pkg?.name).toBe("Lonely");
    const said = warn.mock.calls.map((c) => String(c[0]));
    expect(said.filter((t) => t.includes("依赖包")).length).toBe(3);
    expect(said.some((t) => t.includes("Absent"))).toBe(true);
    warn.mockRestore();
  });
});

describe("components, controllers and gears", () => {
  it("builds the display list with layout, pivot and nested components", async () => {
    await loadFixture();
    const m = main();
    expect(m.numChildren).toBe(9);
    const ok = m.getChild("btn_ok") as UiButton;
    expect(ok).toBeInstanceOf(UiButton);
    expect([ok.x, ok.y, ok.width, ok.height, ok.title]).toEqual([220, 620, 200, 80, "开始"]);
    expect((m.getChild("title") as UiText).text).toBe("界面测试");
    expect((m.getChild("icon") as UiLoader).image?.skin).toBe("ui://Fixture/icon");
    // pivot without anchor keeps the top-left corner at x, y
    const marker = m.getChild("marker")!;
    const tl = marker.localToGlobal(0, 0);
    expect([tl.x, tl.y]).toEqual([304, 880]);
    marker.setPivot(0.5, 0.5, true);
    const tl2 = marker.localToGlobal(0, 0);
    expect([tl2.x, tl2.y]).toEqual([288, 864]);
  });

  it("selects controller pages by index and by name; gears follow; bad pages are ignored", async () => {
    await loadFixture();
    const m = main();
    const c1 = m.getController("c1")!;
    const page = m.getChild("lb_page") as UiText;
    const shop = m.getChild("btn_shop")!;
    const changes: number[] = [];
    c1.on(Event.CHANGED, null, () => changes.push(c1.selectedIndex));
    expect([c1.selectedPage, page.text, shop.displayObject.visible]).toEqual(["home", "主页", true]);
    c1.selectedIndex = 1;
    expect([c1.selectedPage, page.text, shop.displayObject.visible, shop.visible]).toEqual([
      "shop",
      "商店",
      false,
      true,
    ]);
    c1.selectedPage = "home";
    c1.selectedPage = "nope";
    c1.selectedIndex = 7;
    expect([c1.selectedIndex, c1.previousIndex, changes]).toEqual([0, 1, [1, 0]]);
  });

  it("resizes children by their relations when the component resizes (full screen)", async () => {
    await loadFixture();
    const m = main();
    Engine.stage.setScreenSize(640 * 2, 1300 * 2, 1); // fixed width is not the default mode: use showall size
    m.setSize(800, 1300);
    expect([m.getChild("bg")!.width, m.getChild("bg")!.height]).toEqual([800, 1300]);
    expect(m.getChild("title")!.width).toBe(800);
    expect(m.getChild("btn_ok")!.x).toBe(300);
  });
});

describe("pointer input on UI objects", () => {
  it("a tap on a button runs its click handler and shows the down page while pressed", async () => {
    await loadFixture();
    const m = main();
    const ok = m.getChild("btn_ok") as UiButton;
    const onClick = vi.fn();
    ok.onClick(null, onClick);
    const p = ok.localToGlobal(100, 40);
    Engine.stage.input.pointerDown(p.x, p.y, 1, true);
    expect(ok.getController("button")!.selectedPage).toBe("down");
    expect(ok.getChild("bg_down")!.displayObject.visible).toBe(true);
    Engine.stage.input.pointerUp(p.x, p.y, 1, true);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(ok.getController("button")!.selectedPage).toBe("up");
    // pressed, dragged off and released outside: no click, back to up
    Engine.stage.input.pointerDown(p.x, p.y, 2, true);
    Engine.stage.input.pointerMove(10, 10, 2, true);
    Engine.stage.input.pointerUp(10, 10, 2, true);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(ok.getController("button")!.selectedPage).toBe("up");
    ok.offClick(null, onClick);
    tap(ok);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("a non-touchable or hidden button takes no tap; the empty area of a non-opaque component lets taps through", async () => {
    await loadFixture();
    const m = main();
    m.getChild("bg")!.touchable = false;
    const ok = m.getChild("btn_ok")!;
    const onClick = vi.fn();
    ok.onClick(null, onClick);
    ok.touchable = false;
    tap(ok);
    ok.touchable = true;
    ok.visible = false;
    tap(ok);
    expect(onClick).not.toHaveBeenCalled();
    expect(Engine.stage.input.getTarget(5, 1100)).toBe(Engine.stage);
  });
});

describe("transitions and value tweens", () => {
  it("plays keyframes on the engine clock, fires labels and completes once", async () => {
    await loadFixture();
    const m = main();
    const t0 = m.getTransition("t0")!;
    const ok = m.getChild("btn_ok")!;
    const done = vi.fn();
    const shown = vi.fn();
    t0.setHook("shown", shown);
    t0.play(done);
    expect([t0.playing, ok.y, ok.alpha]).toEqual([true, 720, 0]);
    Engine.step(50, 3);
    expect(ok.y).toBeGreaterThan(620);
    expect(ok.y).toBeLessThan(720);
    Engine.step(50, 4);
    expect([ok.y, ok.alpha, shown.mock.calls.length, done.mock.calls.length]).toEqual([620, 1, 1, 0]);
    Engine.step(50, 5);
    expect([t0.playing, done.mock.calls.length, m.getChild("marker")!.rotation]).toEqual([false, 1, 90]);
    Engine.step(50, 5);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("stop sets end values and optionally runs the completion", async () => {
    await loadFixture();
    const m = main();
    const t0 = m.getTransition("t0")!;
    const done = vi.fn();
    t0.play(done);
    Engine.step(50);
    t0.stop();
    expect([m.getChild("btn_ok")!.y, t0.playing, done.mock.calls.length]).toEqual([620, false, 0]);
    t0.play(done, 2);
    t0.stop(true, true);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("value tweens call back with each value and complete; kill by target stops them", () => {
    const seen: number[] = [];
    const owner = {};
    const done = vi.fn();
    UiTween.to(0, 1, 0.25)
      .setEase("linearNone")
      .setTarget(owner)
      .onUpdate((t) => seen.push(Math.round(t.value.x * 100) / 100))
      .onComplete(done);
    Engine.step(50, 6);
    expect(seen).toEqual([0.2, 0.4, 0.6, 0.8, 1]);
    expect(done).toHaveBeenCalledTimes(1);
    const t = UiTween.to(0, 10, 1).setTarget(owner);
    expect(UiTween.isTweening(owner)).toBe(true);
    UiTween.kill(owner);
    Engine.step(50, 3);
    expect([UiTween.isTweening(owner), t.value.x]).toEqual([false, 0]);
  });
});

describe("progress bar and list", () => {
  it("progress bar shows value over max, clamps and tweens", async () => {
    await loadFixture();
    const bar = main().getChild("progress") as UiProgressBar;
    expect([bar.value, bar.getChild("bar")!.width, (bar.getChild("title") as UiText).text]).toEqual([40, 160, "40%"]);
    bar.max = 200;
    expect(bar.getChild("bar")!.width).toBe(80);
    bar.value = 500;
    expect(bar.getChild("bar")!.width).toBe(400);
    bar.value = 0;
    bar.tweenValue(100, 0.5);
    Engine.step(100, 6);
    expect([bar.value, bar.getChild("bar")!.width]).toEqual([100, 200]);
  });

  it("renders numItems with the item renderer, pools removed items and reuses them", async () => {
    await loadFixture();
    const list = main().getChild("list") as UiList;
    const rendered: string[] = [];
    list.itemRenderer = (i: number, item: UiObject) => {
      (item as UiComponent).getChild("title")!.text = `行 ${i}`;
      rendered.push(`${i}`);
    };
    list.numItems = 5;
    const first = [0, 1, 2, 3, 4].map((i) => list.getChildAt(i)!);
    expect(first.map((o) => o.y)).toEqual([0, 64, 128, 192, 256]);
    expect(((first[3] as UiComponent).getChild("title")!.displayObject as Label2D).text).toBe("行 3");
    list.numItems = 2;
    list.numItems = 4;
    // pooled items come back (last out, first reused); nothing new is made
    expect([2, 3].map((i) => first.indexOf(list.getChildAt(i)!))).toEqual([2, 3]);
    expect(rendered).toHaveLength(5 + 2 + 4);
    const clicked = vi.fn();
    list.on(UiList.ITEM_CLICK, null, clicked);
    tap(list.getChildAt(1)!);
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(clicked.mock.calls[0][0] === first[1] && clicked.mock.calls[0][1] instanceof Event).toBe(true);
    // the list clips: an item scrolled out of view takes no tap
    list.numItems = 8;
    expect(Engine.stage.input.getTarget(200, 130 + 7 * 64 + 10)).not.toBe(list.getChildAt(7)!.displayObject);
  });
});

describe("object factory and build hooks", () => {
  it("applies extension classes wherever the component is created, nested ones included", async () => {
    await loadFixture();
    class GameButton extends UiButton {}
    class GameInner extends UiComponent {}
    UiObjectFactory.setExtension("ui://Fixture/Button", GameButton);
    UiObjectFactory.setExtension("ui://Fixture/Inner", GameInner);
    const m = main();
    expect(m.getChild("btn_ok")).toBeInstanceOf(GameButton);
    const win = UiPackage.createObject("Fixture", "Window") as UiComponent;
    const inner = win.getChild("inner") as UiComponent;
    expect(inner).toBeInstanceOf(GameInner);
    expect(inner.getChild("btn_inner")).toBeInstanceOf(GameButton);
    expect(isRuntimeClassInstance(inner)).toBe(false);
    expect(isRuntimeClassInstance(win)).toBe(true);
    expect(isRuntimeClassInstance(win.getChild("title"))).toBe(true);
  });

  it("hands every controller, child and transition to the hooks before onConstruct", async () => {
    await loadFixture();
    const log: string[] = [];
    const hooks: UiBuildHooks = {
      begin: (comp, ctx) => {
        log.push(`begin ${comp.packageItem!.name}${ctx ? " in " + (ctx as UiComponent).packageItem!.name : ""}`);
        return isRuntimeClassInstance(comp) && ctx ? ctx : comp;
      },
      part: (ctx, _part, name, kind) => log.push(`${(ctx as UiComponent).packageItem!.name}.${name} ${kind}`),
    };
    UiComponent.buildHooks = hooks;
    class GameWindow extends UiComponent {
      override onConstruct() {
        log.push("onConstruct");
      }
    }
    UiObjectFactory.setExtension("ui://Fixture/Window", GameWindow);
    UiPackage.createObject("Fixture", "Window");
    expect(log).toEqual([
      "begin Window",
      "begin Inner in Window",
      "Window.frame child",
      "begin Button in Window",
      "Window.button controller",
      "Window.bg_up child",
      "Window.bg_down child",
      "Window.title child",
      "Window.btn_inner child",
      "Window.inner child",
      "Window.title child",
      "Window.title child",
      "onConstruct",
    ]);
  });
});

describe("objects", () => {
  it("image fill amount, grey filter and a loader showing an image file at its size", async () => {
    await loadFixture();
    const m = main();
    const marker = m.getChild("marker") as unknown as { fillAmount: number; fillMethod: string } & UiObject;
    marker.fillAmount = 0.25;
    const img = marker.displayObject as Image2D;
    expect([img.fillMethod, img.fillAmount]).toEqual(["horizontal", 0.25]);
    marker.fillAmount = 7;
    expect(img.fillAmount).toBe(1);
    marker.grayed = true;
    expect(marker.displayObject.filters?.[0].isGray).toBe(true);
    marker.grayed = false;
    expect(marker.displayObject.filters).toBe(null);
    const loader = m.getChild("icon") as UiLoader;
    loader.fill = "none";
    loader.url = "ui-pkg/Fixture_atlas0.png";
    await vi.waitFor(() => expect(loader.image?.texture?.width).toBe(128));
    loader.url = "ui://Fixture/Item";
    expect(loader.component?.getChild("title")).toBeInstanceOf(UiText);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    loader.url = "ui://Fixture/none";
    expect([loader.component, loader.image]).toEqual([null, null]);
    warn.mockRestore();
  });

  it("dispose takes the object off its parent, frees its display node and stops its transitions", async () => {
    await loadFixture();
    const m = main();
    const t0 = m.getTransition("t0")!;
    t0.play();
    m.dispose();
    expect([m.isDisposed, m.parent, m.displayObject.destroyed, t0.playing]).toEqual([true, null, true, false]);
    expect(UiRoot.inst.numChildren).toBe(0);
  });
});

describe("declared fields", () => {
  it("lists only the fields a game class declared, not the runtime's own", () => {
    class GameWin extends UiButton {
      btn_close: UiObject | null = null;
      items: UiObject[] = [];
    }
    class GameWin2 extends GameWin {
      c1: unknown = null;
    }
    expect(declaredFieldNames(new GameWin()).sort()).toEqual(["btn_close", "items"]);
    expect(declaredFieldNames(new GameWin2()).sort()).toEqual(["btn_close", "c1", "items"]);
    expect(declaredFieldNames(new UiComponent())).toEqual([]);
  });
});

describe("UI root", () => {
  it("adds on top, moves a re-added child to the top and sorts by sorting order", async () => {
    await loadFixture();
    const root = UiRoot.inst;
    root.attachToStage();
    const [a, b, c] = ["Window", "Window", "Window"].map((n) => UiPackage.createObject("Fixture", n)!);
    a.name = "a";
    b.name = "b";
    c.name = "c";
    root.addChild(a);
    root.addChild(b);
    root.addChild(c);
    root.addChild(a);
    const order = () => root.displayObject.children.map((d) => (d.uiOwner as UiObject).name);
    expect(order()).toEqual(["b", "c", "a"]);
    b.sortingOrder = 91;
    c.sortingOrder = -9;
    expect(order()).toEqual(["c", "a", "b"]);
    expect(root.displayObject.parent).toBe(Engine.stage);
    expect([root.width, root.height]).toEqual([640, 1138]);
  });
});

describe("packages that would not end", () => {
  afterEach(() => vi.restoreAllMocks());
  const comp = (...srcs: string[]) => ({ size: [10, 10], children: srcs.map((src) => ({ type: "component", src })) });

  it.each([
    ["contains itself", { Self: comp("Self") }, "Self", /Self → ui:\/\/Loop\/Self/],
    ["two contain each other", { A: comp("B"), B: comp("A") }, "A", /A → ui:\/\/Loop\/B → ui:\/\/Loop\/A/],
    ["contains itself through another package's address", { P: comp("ui://Loop/Q"), Q: comp("P") }, "Q", /包含自身/],
  ])("a component that %s is refused with an error naming the chain", async (_n, components, top, chain) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await UiPackage.addPackage("mem/Loop", { format: "ui-package", name: "Loop", components });
    expect(UiPackage.createObject("Loop", top)).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toMatch(chain);
    // The factory is ready for the next build: a sound component still builds.
    await UiPackage.addPackage("mem/Fine", {
      format: "ui-package",
      name: "Fine",
      components: { Leaf: comp(), Box: comp("Leaf") },
    });
    expect((UiPackage.createObject("Fine", "Box") as UiComponent).numChildren).toBe(1);
  });

  it("a 10,000-deep chain is refused instead of overflowing the stack; nothing half-built stays", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const components: Record<string, unknown> = { [`C${10_000}`]: comp() };
    for (let i = 0; i < 10_000; i++) components[`C${i}`] = comp(`C${i + 1}`);
    await UiPackage.addPackage("mem/Deep", { format: "ui-package", name: "Deep", components });
    const disposed = vi.spyOn(UiComponent.prototype, "dispose");
    expect(() => UiPackage.createObject("Deep", "C0")).not.toThrow();
    expect(UiPackage.createObject("Deep", "C0")).toBeNull();
    expect(String(error.mock.calls[0][0])).toMatch(/嵌套超过 64 层.*C0/);
    expect(disposed.mock.calls.length).toBe(2 * UiObjectFactory.maxDepth);
    // A chain within the limit builds whole.
    expect(UiPackage.createObject("Deep", `C${10_000 - 40}`)).not.toBeNull();
  });

  it("building is linear in the number of children (counted z-order reads, not time)", async () => {
    const reads = async (n: number) => {
      const name = `Wide${n}`;
      const children = Array.from({ length: n }, (_, i) => ({ type: "graph", name: `g${i}`, size: [1, 1] }));
      await UiPackage.addPackage(`mem/${name}`, { format: "ui-package", name, components: { W: { children } } });
      let count = 0;
      const make = UiComponent.childFactory;
      UiComponent.childFactory = (owner, d, ctx) => {
        const child = make(owner, d, ctx);
        const node = child?.displayObject as unknown as Record<string, number> | undefined;
        if (node) {
          let z = node._zOrder;
          Object.defineProperty(node, "_zOrder", {
            get: () => (count++, z),
            set: (v: number) => (z = v),
            configurable: true,
          });
        }
        return child;
      };
      try {
        const w = UiPackage.createObject(name, "W") as UiComponent;
        expect(w.numChildren).toBe(n);
      } finally {
        UiComponent.childFactory = make;
      }
      return count;
    };
    const small = await reads(1000);
    const large = await reads(8000);
    // Eight times the children: about eight times the work (a re-scan per child would be 64 times).
    expect(large / small).toBeLessThan(10);
    expect(large / 8000).toBeLessThan(4);
  });

  it("a package naming images of another origin is refused with a warning and never fetched", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const load = vi.spyOn(Engine.loader, "load");
    await UiPackage.addPackage("mem/Far", {
      format: "ui-package",
      name: "Far",
      atlases: [{ id: "a0", file: "http://other-origin/atlas.png" }],
      components: { Main: { children: [{ type: "loader", name: "pic", url: "https://other-origin/pic.png" }] } },
    });
    const main = UiPackage.createObject("Far", "Main") as UiComponent;
    expect((main.getChild("pic") as UiLoader).url).toBe("");
    expect(load.mock.calls.map((c) => String(c[0])).filter((u) => u.includes("other-origin"))).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("已拒绝: http://other-origin/atlas.png"));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("已拒绝: https://other-origin/pic.png"));
  });
});
