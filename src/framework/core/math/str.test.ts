import { describe, expect, it } from "vitest";
import { Str } from "./str";

describe("Str.abbr", () => {
  it.each([
    [undefined, 1, "0"],
    [0, 1, "0"],
    [999.4, 1, "999"],
    [999.6, 1, "1000"],
    [1000, 1, "1.0K"],
    [1500, 1, "1.5K"],
    [1500, 0, "2K"],
    [999999, 1, "1000.0K"],
    [2_500_000, 2, "2.50M"],
    [7e9, 1, "7.0B"],
    [3.2e12, 1, "3.2T"],
    [1e15, 1, "1.0aa"],
    [1e18, 1, "1.0ab"],
    [1e21, 1, "1.0ac"],
    // code 26 is "{": the 27th two-letter suffix
    [1e93, 1, "1.0a{"],
    [1e96, 1, "1.0aA"],
  ])("abbr(%s, %d) = %s", (n, d, want) => {
    expect(Str.abbr(n, d)).toBe(want);
  });
});

describe("Str text helpers", () => {
  it("ins and insMark", () => {
    expect(Str.ins("abcd", 2, "XY")).toBe("abXYcd");
    expect(Str.insMark("a-b-c", "-", "+")).toBe("a-+b-c");
    expect(Str.insMark("a-b-c", "-", "+", false)).toBe("a-b-+c");
    expect(Str.insMark("a-b-c", "-", "+", true, false)).toBe("a+-b-c");
    expect(Str.insMark("abc", "#", "+")).toBe("abc");
  });

  it("cutWidth counts units above code 255 as width 2", () => {
    expect(Str.cutWidth("abcdef", 6)).toBe("abcdef");
    expect(Str.cutWidth("abcdef", 4)).toBe("abcd" + Str.CUT_MARK);
    expect(Str.cutWidth("玩家名字", 4)).toBe("玩家" + Str.CUT_MARK);
    expect(Str.cutWidth("a玩b", 3)).toBe("a玩" + Str.CUT_MARK);
    expect(Str.cutWidth("a玩", 2)).toBe("a" + Str.CUT_MARK);
  });

  it.each([
    [5, 3, "005"],
    [42, 2, "42"],
    [0, 2, "00"],
    [7, 1, "7"],
  ])("padNum(%d, %d) = %s", (n, d, want) => {
    expect(Str.padNum(n, d)).toBe(want);
  });
});
