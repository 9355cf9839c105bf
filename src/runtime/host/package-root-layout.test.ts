import { afterEach, describe, expect, it } from "vitest";
import { Loader } from "../engine/loader";
import { pagePathOf, rootFolders, servePackageRootLayout } from "./package-root-layout";

const ROOTS = new Map([
  ["home", "res/home/"],
  ["uipkg", "res/atlas/uipkg/"],
  ["atlas", "res/atlas/"],
  ["elsewhere", "pkg/other/"],
]);

afterEach(() => Loader.reset());

describe("the package-root layout of the quick-game host", () => {
  it.each([
    ["home/Role.lh", "res/home/Role.lh"],
    ["atlas/uipkg/Game.json", "res/atlas/uipkg/Game.json"],
    ["atlas/common.png", "res/atlas/common.png"],
    // the page's own paths, and names that only begin like a folder, stay
    ["res/home/Role.lh", "res/home/Role.lh"],
    ["homeless/a.lh", "homeless/a.lh"],
    ["json/res.json", "json/res.json"],
    ["other/x.lh", "other/x.lh"],
    ["/home/Role.lh", "/home/Role.lh"],
    ["http://cdn.example/home/Role.lh", "http://cdn.example/home/Role.lh"],
  ])("%s is fetched as %s", (url, page) => {
    expect(pagePathOf(url, rootFolders(ROOTS))).toBe(page);
  });

  it("rewrites what the loader fetches once the manifest is read, and its undo puts the fetcher back", async () => {
    const asked: string[] = [];
    const inner = async (url: string) => {
      asked.push(url);
      return new TextEncoder().encode("{}").buffer;
    };
    Loader.fetcher = inner;
    const undo = servePackageRootLayout(Promise.resolve(ROOTS));
    await Loader.fetcher("home/env/Skin_Car.lh", Loader.JSON);
    await Loader.fetcher("res/main/a.png", Loader.IMAGE);
    expect(asked).toEqual(["res/home/env/Skin_Car.lh", "res/main/a.png"]);
    undo();
    expect(Loader.fetcher).toBe(inner);
  });

  it("without a readable manifest fetches every path as it is", async () => {
    const asked: string[] = [];
    Loader.fetcher = async (url: string) => {
      asked.push(url);
      return new ArrayBuffer(0);
    };
    servePackageRootLayout(Promise.reject(new Error("no manifest")));
    await Loader.fetcher("home/Role.lh", Loader.JSON);
    expect(asked).toEqual(["home/Role.lh"]);
  });
});
