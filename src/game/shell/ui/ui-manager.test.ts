import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../runtime/engine/engine";
import { Event } from "../../../runtime/engine/event-dispatcher";
import { Timer } from "../../../runtime/engine/timer";
import { Tween } from "../../../runtime/engine/tween";
import type { UiObject } from "../../../runtime/ui/ui-object";
import { UiPackage } from "../../../runtime/ui/ui-package";
import { UiRoot } from "../../../runtime/ui/ui-root";
import { UiTween } from "../../../runtime/ui/ui-tween";
import { UiComponentBase } from "./ui-component-base";
import { PlatformEnv } from "../../../platform/platform-env";
import { LOAD_FAILED_TEXT, UI_ROOT_NAME, UIManager, type UiOpened } from "./ui-manager";
import { UiShellContext } from "./ui-shell-context";
import { makeTestContext, pathOf, setUpUiShell } from "./ui-package-test-support";
import { UiWindowBase } from "./ui-window-base";

class Opened extends UiComponentBase {
  opened: unknown[][] = [];
  frames = 0;
  onOpened(...args: unknown[]): void {
    this.opened.push(args);
  }
  frameUpdate(): void {
    this.frames++;
  }
}

class Sticky extends Opened {
  closeEnable = false;
}

/** Opens and answers the component once it is open. */
function openNow<T extends UiOpened>(path: string, args?: unknown): Promise<T & UiOpened> {
  return new Promise<T & UiOpened>((resolve, reject) => {
    UIManager.open<T & UiOpened>(path, null, resolve, args).catch(reject);
  });
}

const rootPaths = (): (string | undefined)[] => {
  const r = UiRoot.inst;
  return Array.from({ length: r.numChildren }, (_, i) => (r.getChildAt(i) as UiOpened).path);
};

beforeEach(async () => {
  await setUpUiShell();
  UIManager.bind([
    [pathOf("Win"), Opened],
    [pathOf("Multi"), Opened],
    [pathOf("Plain"), Sticky],
  ]);
});
afterEach(() => vi.restoreAllMocks());

describe("paths", () => {
  it.each([
    ["res/atlas/uipkg/Game/PriceHint", ["Game", "PriceHint", "res/atlas/uipkg/Game"]],
    ["loading/Loading/LoadingView", ["Loading", "LoadingView", "loading/Loading"]],
    ["Game/PriceHint", ["Game", "PriceHint", "Game"]],
  ])("split %s", (path, parts) => {
    expect(UIManager.split(path)).toEqual(parts);
  });

  it("a one-part path raises, naming the path", () => {
    expect(() => UIManager.split("PriceHint")).toThrow('PriceHint"有误');
  });

  it("getUrl is the runtime address of the component", () => {
    expect(UIManager.getUrl("res/atlas/uipkg/Game/PriceHint")).toBe("ui://Game/PriceHint");
  });

  it("load answers [package, component] for one path and the list in path order for several", async () => {
    const seen: unknown[] = [];
    const caller = { tag: 1 };
    await UIManager.load(pathOf("Win"), caller, function (this: unknown, r) {
      seen.push(this, r);
    });
    await UIManager.load([pathOf("Multi"), pathOf("Btn")], null, (r) => seen.push(r));
    const pkg = UiPackage.getByName("T");
    expect(seen).toEqual([
      caller,
      [pkg, "Win"],
      [
        [pkg, "Multi"],
        [pkg, "Btn"],
      ],
    ]);
  });
});

describe("create and init", () => {
  it("init names the root, puts it on the stage and loads packages as bin", () => {
    expect([UiRoot.inst.name, UiRoot.inst.displayObject.name, UiPackage.fileExtension]).toEqual([
      UI_ROOT_NAME,
      UI_ROOT_NAME,
      "bin",
    ]);
    expect(UiRoot.inst.displayObject.parent).toBe(Engine.stage);
  });

  it("create yields the bound class off the root, added to the update list once when asked", () => {
    const a = UIManager.create(pathOf("Win"), true);
    UIManager.addUpdate(a);
    expect(a).toBeInstanceOf(Opened);
    expect(a.parent).toBeNull();
    expect(UIManager.updateComps).toEqual([a]);
    expect(() => UIManager.create(pathOf("Nope"))).toThrow(
      `创建 UI 组件"${pathOf("Nope")}"失败，请检查路径，和是否在编辑器中设置为导出`,
    );
  });
});

describe("open, reuse and layering", () => {
  it("opens on the root with path and name set, spreading list arguments into onOpened", async () => {
    const w = await openNow<Opened>(pathOf("Win"), [1, "a"]);
    expect(w.parent).toBe(UiRoot.inst);
    expect([w.path, w.name, w.displayObject.name]).toEqual([pathOf("Win"), "T/Win", "T/Win"]);
    expect(w.opened).toEqual([[1, "a"]]);
    expect(UIManager.updateComps).toContain(w);
  });

  it("opening an open component reuses it, brings it to the front and runs onOpened again", async () => {
    const w = await openNow<Opened>(pathOf("Win"));
    await openNow(pathOf("Multi"));
    expect(rootPaths()).toEqual([pathOf("Win"), pathOf("Multi")]);
    const again = await openNow<Opened>(pathOf("Win"), "x");
    expect(again).toBe(w);
    expect(rootPaths()).toEqual([pathOf("Multi"), pathOf("Win")]);
    expect(w.opened).toEqual([[undefined], ["x"]]);
    expect(UIManager.updateComps.filter((c) => c === w)).toHaveLength(1);
  });

  it("the calling caller receives the callback", async () => {
    const caller = { got: null as unknown };
    await UIManager.open(pathOf("Win"), caller, function (this: typeof caller, c) {
      this.got = c;
    });
    expect(caller.got).toBe(UIManager.getUI(pathOf("Win")));
  });

  it("a sorting order keeps a component under later ones", async () => {
    const low = await openNow<Opened>(pathOf("Multi"));
    low.sortingOrder = -9;
    await openNow(pathOf("Win"));
    await openNow(pathOf("Multi"));
    const shown = UiRoot.inst.displayObject.children;
    expect(shown.indexOf(low.displayObject)).toBe(0);
    expect(shown).toHaveLength(2);
  });

  it("a window whose package cannot be loaded tells the player and raises", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const hint = vi.spyOn(PlatformEnv, "showHint").mockImplementation(() => {});
    await expect(UIManager.open("res/atlas/uipkg/Missing/MissingUI")).rejects.toThrow("UI 包加载失败");
    expect(hint).toHaveBeenCalledWith(LOAD_FAILED_TEXT);
    expect(UiRoot.inst.numChildren).toBe(0);
  });

  it("a component that cannot be made raises and leaves root and update list alone", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await expect(UIManager.open(pathOf("Nope"))).rejects.toThrow(`创建组件"${pathOf("Nope")}"`);
    expect([UiRoot.inst.numChildren, UIManager.updateComps.length]).toEqual([0, 0]);
  });
});

describe("closing", () => {
  it("close disposes the first component of the path; an unknown path does nothing", async () => {
    const w = await openNow(pathOf("Win"));
    UIManager.close(pathOf("Multi"));
    expect(UIManager.getUI(pathOf("Win"))).toBe(w);
    UIManager.close(pathOf("Win"));
    expect([w.isDisposed, UIManager.getUI(pathOf("Win"))]).toEqual([true, null]);
  });

  it("closeAll spares closeEnable false and the paths it is given", async () => {
    const sticky = await openNow(pathOf("Plain"));
    const win = await openNow(pathOf("Win"));
    const multi = await openNow(pathOf("Multi"));
    UIManager.closeAll([pathOf("Multi")]);
    expect([sticky.isDisposed, win.isDisposed, multi.isDisposed]).toEqual([false, true, false]);
    UIManager.closeAll();
    expect(rootPaths()).toEqual([pathOf("Plain")]);
  });

  it("cleanComp stops the engine tweens and timers of the component and its display object and drops their listeners", () => {
    const c = UIManager.create(pathOf("Win"));
    let ticks = 0;
    Tween.to(c, { alpha: 0 }, 500);
    Tween.to(c.displayObject, { alpha: 0 }, 500);
    Tween.to({ v: 0 }, { v: 1 }, 500, null, { caller: c, method: () => {}, runWith: () => {} } as never);
    Timer.shared.loop(10, c, () => ticks++);
    Timer.shared.loop(10, c.displayObject, () => ticks++);
    c.on(Event.CLICK, null, () => ticks++);
    UIManager.cleanComp(c);
    Engine.step(50, 3);
    c.displayObject.event(Event.CLICK);
    expect([Tween.count(c), Tween.count(c.displayObject), Tween.count(), ticks]).toEqual([0, 0, 0, 0]);
  });
});

describe("openList", () => {
  it("opens one after another as each is disposed, then calls back", async () => {
    const done = vi.fn();
    UIManager.openList([pathOf("Win"), pathOf("Multi")], done);
    await vi.waitFor(() => expect(rootPaths()).toEqual([pathOf("Win")]));
    const first = UIManager.getUI(pathOf("Win"))!;
    first.dispose();
    // a second dispose of the same window must not skip the next one
    first.dispose();
    await vi.waitFor(() => expect(rootPaths()).toEqual([pathOf("Multi")]));
    expect(done).not.toHaveBeenCalled();
    UIManager.getUI(pathOf("Multi"))!.dispose();
    expect(done).toHaveBeenCalledTimes(1);
    expect(UiRoot.inst.numChildren).toBe(0);
  });

  it("a second call in mid-chain replaces the list: the old chain's window moves nothing on", async () => {
    const first = vi.fn();
    const second = vi.fn();
    UIManager.openList([pathOf("Win"), pathOf("Multi")], first);
    await vi.waitFor(() => expect(rootPaths()).toEqual([pathOf("Win")]));
    const old = UIManager.getUI(pathOf("Win"))!;
    UIManager.openList([pathOf("Plain"), pathOf("Anim")], second);
    await vi.waitFor(() => expect(rootPaths()).toEqual([pathOf("Win"), pathOf("Plain")]));
    old.dispose();
    await Promise.resolve();
    await Promise.resolve();
    expect(rootPaths()).toEqual([pathOf("Plain")]);
    UIManager.getUI(pathOf("Plain"))!.dispose();
    await vi.waitFor(() => expect(rootPaths()).toEqual([pathOf("Anim")]));
    UIManager.getUI(pathOf("Anim"))!.dispose();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it("an empty list calls back at once and the caller's list is left as it was", () => {
    const done = vi.fn();
    UIManager.openList([], done);
    expect(done).toHaveBeenCalledTimes(1);
    const list = [pathOf("Win")];
    UIManager.openList(list);
    expect(list).toEqual([pathOf("Win")]);
  });
});

describe("reopening a window that is hiding", () => {
  class Hiding extends UiWindowBase {}

  it.each([
    ["the scale tween of main", "Win"],
    ["its ani_hide transition", "Anim"],
  ])("with %s: the reopen gets a window that stays, the old one goes", async (_, comp) => {
    UIManager.bind([pathOf(comp), Hiding]);
    const old = await openNow<Hiding>(pathOf(comp));
    Engine.step(50, 10);
    old.dispose();
    expect([old.isDisposed, UIManager.getUI(pathOf(comp))]).toEqual([false, null]);
    const again = await openNow<Hiding>(pathOf(comp));
    expect(again).not.toBe(old);
    Engine.step(50, 20);
    expect([old.isDisposed, again.isDisposed]).toEqual([true, false]);
    expect(rootPaths()).toEqual([pathOf(comp)]);
    expect(UIManager.getUI(pathOf(comp))).toBe(again);
  });
});

describe("per-frame update", () => {
  it("a component disposed on the list gets no more calls and leaves it; the one after still gets its call", async () => {
    const a = await openNow<Opened>(pathOf("Win"));
    const b = await openNow<Opened>(pathOf("Multi"));
    Engine.step(16, 2);
    expect([a.frames, b.frames]).toEqual([2, 2]);
    a.dispose();
    Engine.step(16, 1);
    expect([a.frames, b.frames, UIManager.updateComps]).toEqual([2, 3, [b]]);
  });

  it("one component's failing frameUpdate does not stop the others", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const a = await openNow<Opened>(pathOf("Win"));
    const b = await openNow<Opened>(pathOf("Multi"));
    a.frameUpdate = () => {
      throw new Error("boom");
    };
    Engine.step(16, 1);
    expect(b.frames).toBe(1);
  });
});

describe("onClick", () => {
  it("runs the handler on the caller with its arguments, then the click sound", () => {
    const ctx = makeTestContext();
    UiShellContext.context = ctx;
    const btn = UIManager.create(pathOf("Btn"));
    const log: string[] = [];
    const caller = { id: "c" };
    UIManager.onClick(
      btn,
      caller,
      function (this: typeof caller, a: number, b: string) {
        log.push(`${this.id}:${a}${b}:${ctx.played.length}`);
      },
      7,
      "x",
    );
    btn.displayObject.event(Event.CLICK);
    btn.displayObject.event(Event.CLICK);
    expect(log).toEqual(["c:7x:0", "c:7x:1"]);
    expect(ctx.played).toEqual([50000, 50000]);
  });
});

class LeakWin extends UiWindowBase {
  override onConstruct(): void {
    super.onConstruct();
    UiShellContext.eventDispatcher?.on("Money_Change", this, () => {});
    Timer.shared.loop(100, this, () => {});
    Tween.to(this, { alpha: 0.5 }, 1000);
    const main = this.main as UiObject;
    UIManager.onClick(main, this, () => {});
  }
}

describe("opening and closing many times", () => {
  it("returns timer, tween, display and listener counts to where they were", async () => {
    const ctx = makeTestContext();
    UiShellContext.context = ctx;
    UIManager.bind([pathOf("Win"), LeakWin]);
    const counts = () => [
      Timer.shared.count(),
      Tween.count(),
      UiTween.count,
      Engine.stage.numChildren,
      UiRoot.inst.numChildren,
      UIManager.updateComps.length,
      ctx.eventDispatcher.listenerCount(),
    ];
    const cycle = async () => {
      await openNow(pathOf("Win"));
      Engine.step(50, 2);
      UIManager.close(pathOf("Win"));
      Engine.step(50, 8);
    };
    await cycle();
    const before = counts();
    for (let i = 0; i < 20; i++) await cycle();
    expect(counts()).toEqual(before);
    expect(before.slice(4)).toEqual([0, 0, 0]);
  });
});
