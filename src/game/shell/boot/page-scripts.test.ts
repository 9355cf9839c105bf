import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";

const publicDir = join(__dirname, "..", "..", "..", "..", "public");
const splashScript = readFileSync(join(publicDir, "index2.js"), "utf8");
const loaderScript = readFileSync(join(publicDir, "index.js"), "utf8");

interface FakeEl {
  className: string;
  src: string;
  style: Record<string, string>;
  parentNode: FakeBody | null;
  onload?: () => void;
  onerror?: () => void;
}

class FakeBody {
  clientWidth = 360;
  clientHeight = 640;
  children: FakeEl[] = [];
  appendChild(el: FakeEl): void {
    el.parentNode = this;
    this.children.push(el);
  }
  removeChild(el: FakeEl): void {
    this.children = this.children.filter((c) => c !== el);
    el.parentNode = null;
  }
  querySelector(sel: string): FakeEl | null {
    return this.children.find((c) => `.${c.className}` === sel) ?? null;
  }
}

class FakeXhr {
  static opened: string[] = [];
  responseText = "";
  onload?: () => void;
  onerror?: () => void;
  open(_m: string, url: string): void {
    FakeXhr.opened.push(url);
    FakeXhr.last = this;
  }
  send(): void {}
  static last: FakeXhr | null = null;
}

function page(path = "/index.html", pre: Record<string, unknown> = {}) {
  FakeXhr.opened = [];
  FakeXhr.last = null;
  const body = new FakeBody();
  const loadLib = vi.fn();
  const win: Record<string, unknown> = {
    location: { protocol: "http:", host: "h:1", pathname: path },
    ...pre,
  };
  const doc = {
    body,
    createElement: () => ({ className: "", src: "", style: {}, parentNode: null }) as FakeEl,
  };
  const log = vi.fn();
  new Function("window", "document", "XMLHttpRequest", "loadLib", "console", splashScript)(win, doc, FakeXhr, loadLib, {
    log,
  });
  const img = body.children[0];
  return { win, body, img, loadLib, log };
}

describe("splash script", () => {
  it("shows the splash from the page's folder, then fetches the record beside the page and loads the loader", () => {
    const { win, img, loadLib, log } = page("/game/index.html");
    expect(img.className).toBe("bg");
    expect(img.src).toBe("http://h:1/game/loading/splash.png");
    expect(img.style.zIndex).toBe("999");
    expect(img.style.width).toBe("360px");
    img.onload?.();
    expect(win.pageUrl).toBe("http://h:1/game/index.html");
    expect(win.splashImage).toBe(img);
    expect(FakeXhr.opened).toEqual(["http://h:1/game/index.json"]);
    expect(loadLib).not.toHaveBeenCalled();
    FakeXhr.last!.responseText = '{"ver":2}';
    FakeXhr.last!.onload?.();
    expect(win.pageRecord).toEqual({ opt: { ver: 2 } });
    expect(loadLib.mock.calls).toEqual([["index.js"]]);
    expect(log).toHaveBeenCalledWith("a");
  });

  it("takes the splash file from the page settings", () => {
    const { img } = page("/", { pageSettings: { splash: "s/other.png" } });
    expect(img.src).toBe("http://h:1/s/other.png");
  });

  it("makes no request when the record is on the page already", () => {
    const { img, loadLib } = page("/index.html", { pageRecord: { opt: { x: 1 } } });
    img.onload?.();
    expect(FakeXhr.opened).toEqual([]);
    expect(loadLib.mock.calls).toEqual([["index.js"]]);
  });

  it.each([
    [
      "a malformed record",
      (x: FakeXhr) => {
        x.responseText = "<html>";
        x.onload?.();
      },
    ],
    ["a failed request", (x: FakeXhr) => x.onerror?.()],
  ])("still loads the libraries after %s", (_name, answer) => {
    const { win, img, loadLib } = page();
    img.onload?.();
    answer(FakeXhr.last!);
    expect((win.pageRecord as { opt?: unknown } | undefined)?.opt).toBeUndefined();
    expect(loadLib.mock.calls).toEqual([["index.js"]]);
  });

  it("loads the libraries without publishing anything when the splash image fails", () => {
    const { win, img, loadLib } = page();
    img.onerror?.();
    expect(loadLib.mock.calls).toEqual([["index.js"]]);
    expect(win.pageUrl).toBeUndefined();
    expect(win.splashImage).toBeUndefined();
  });

  it("removeSplash takes the splash away, and does nothing once it is gone", () => {
    const { win, body } = page();
    const remove = win.removeSplash as () => void;
    remove();
    expect(body.children).toEqual([]);
    expect(() => remove()).not.toThrow();
  });
});

describe("library loader", () => {
  it("queues the game's bundle and marks the libraries queued", () => {
    const loadLib = vi.fn();
    const win: Record<string, unknown> = {};
    new Function("window", "loadLib", loaderScript)(win, loadLib);
    expect(loadLib.mock.calls.map((c) => c[0])).toEqual(["js/bundle.js"]);
    expect(win._M_).toBe(true);
  });
});
