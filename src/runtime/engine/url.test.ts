import { afterEach, describe, expect, it } from "vitest";
import { URL } from "./url";

afterEach(() => {
  URL.basePath = "";
  URL.rootPath = "";
});

describe("URL.formatURL", () => {
  it.each([
    ["", "null path"],
    ["http://cdn/x.png", "http://cdn/x.png"],
    ["data:image/png;base64,AA", "data:image/png;base64,AA"],
    ["/abs/a.json", "/abs/a.json"],
    ["res/a.json", "base/res/a.json"],
    ["./res/../json/a.json", "base/json/a.json"],
    ["~/root.json", "ROOT/root.json"],
    ["dir/file.json", "base/dir/file.json"],
  ])("%s -> %s", (input, expected) => {
    URL.basePath = "base/";
    URL.rootPath = "ROOT";
    expect(URL.formatURL(input)).toBe(expected);
  });

  it("resolves relative segments without climbing above the start or the host", () => {
    expect(URL.formatRelativePath("a/b/../../../c.json")).toBe("c.json");
    expect(URL.formatRelativePath("http://h/a/./b/../c")).toBe("http://h/a/c");
    expect(URL.formatRelativePath("/a//b/./c/")).toBe("/a/b/c/");
  });

  it("splits folder, file name and extension", () => {
    expect(URL.getPath("res/a/b.lh")).toBe("res/a/");
    expect(URL.getFileName("res/a/b.JSON?v=2")).toBe("b.JSON");
    expect(URL.getExtension("res/a/b.JSON?v=2")).toBe("json");
    expect(URL.getExtension("res/a/noext")).toBe("");
  });
});
