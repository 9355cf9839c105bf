import { describe, expect, it } from "vitest";
import { PathUtil } from "./path-util";

describe("path splitting", () => {
  it.each([
    ["a\\b\\c.png", ["a/b/", "c", ".png"]],
    ["a.d/c", ["a.d/", "c", ""]],
    ["a/b/", ["a/", "b", ""]],
    ["file.txt", ["", "file", ".txt"]],
    ["readme", ["", "readme", ""]],
    ["res/ui/Home.v2.json", ["res/ui/", "Home.v2", ".json"]],
    ["/abs", ["/", "abs", ""]],
  ])("splits %s", (path, parts) => {
    expect(PathUtil.splitPath(path)).toEqual(parts);
  });
});

describe("directory normalising", () => {
  it.each([
    ["a\\b", "a/b/"],
    ["a//b", "a/b/"],
    ["a\\\\b", "a/b/"],
    ["a.d/b", "a.d/b/"],
    ["a/b.png", "a/b.png"],
    ["x.png", "x.png"],
    ["a/b/", "a/b/"],
  ])("turns %s into %s", (path, want) => {
    expect(PathUtil.normalizeDir(path)).toBe(want);
  });
});
