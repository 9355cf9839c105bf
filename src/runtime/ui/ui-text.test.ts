import { afterEach, describe, expect, it, vi } from "vitest";
import { DomView } from "../engine/display/dom-view";
import { FakeDocument, type FakeElement } from "../engine/display/fake-document-test-support";
import { TextMetrics } from "../engine/display/text-metrics";
import { Engine } from "../engine/engine";
import { parseRichText, UiRichText } from "./ui-text";

afterEach(() => {
  vi.restoreAllMocks();
  Engine.reset();
});

describe("rich text markup", () => {
  it.each([
    ["plain", "金币", [{ text: "金币" }]],
    [
      "nested colour, size and bold",
      "获得[color=#ff0000]红[size=30]大[b]粗[/b][/size]色[/color]完",
      [
        { text: "获得" },
        { text: "红", color: "#ff0000" },
        { text: "大", color: "#ff0000", fontSize: 30 },
        { text: "粗", color: "#ff0000", fontSize: 30, bold: true },
        { text: "色", color: "#ff0000" },
        { text: "完" },
      ],
    ],
    ["line break inside a run", "[b]a<br>b[/b]", [{ text: "a\nb", bold: true }]],
    [
      "a closing tag closes its own kind",
      "[b][color=#00ff00]x[/b]y[/color]z",
      [{ text: "x", color: "#00ff00", bold: true }, { text: "y", color: "#00ff00" }, { text: "z" }],
    ],
    ["stray closing tags and italics are dropped", "[/color][i]a[/i][/b]", [{ text: "a" }]],
  ])("%s", (_name, src, runs) => {
    expect(parseRichText(src)).toEqual(runs);
  });

  it("an invalid colour or size is warned about and the text keeps the outer look", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(parseRichText("[color=#123456][color=red]a[/color]b[size=0]c[/size][/color]")).toEqual([
      { text: "abc", color: "#123456" },
    ]);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe("rich text field", () => {
  it("lays out each run at its own size and weight, line by line", () => {
    const t = new UiRichText();
    t.fontSize = 20;
    t.autoSize = "both";
    t.text = "ab[size=40]cd[/size]<br>[b]ef[/b]";
    expect(t.text).toBe("ab[size=40]cd[/size]<br>[b]ef[/b]");
    const m = TextMetrics.measure;
    const line1 = m("ab", 20, t.font, false) + m("cd", 40, t.font, false);
    const line2 = m("ef", 20, t.font, true);
    expect(t.label.textWidth).toBeCloseTo(Math.max(line1, line2), 6);
    // the first line is as tall as its 40-unit run, the second keeps the field's 20
    expect(t.label.textHeight).toBe(60);
    expect([t.width, t.height]).toEqual([Math.ceil(Math.max(line1, line2)), 60]);
    // plain text afterwards draws in one look again
    t.text = "plain";
    expect(t.label.runs).toBe(null);
    expect(t.label.text).toBe("plain");
  });

  it("the DOM view draws one span per run with its colour, size and weight", () => {
    Engine.reset();
    const host = new FakeDocument().createElement("div");
    const view = new DomView(Engine.stage, host as unknown as HTMLElement).attach();
    const t = new UiRichText();
    t.color = "#333333";
    t.text = "价格 [color=#ff8800][size=32][b]999[/b][/size][/color] 金币";
    Engine.stage.addChild(t.displayObject);
    view.sync();
    const spans = host.findAll((e) => e.tag === "span") as (FakeElement & { textContent: string })[];
    expect(
      spans.map((s) => [s.textContent, s.style.color ?? "", s.style.fontSize ?? "", s.style.fontWeight ?? ""]),
    ).toEqual([
      ["价格 ", "", "", ""],
      ["999", "#ff8800", "32px", "bold"],
      [" 金币", "", "", ""],
    ]);
    // runs without their own colour take the field's, from the block around them
    expect((spans[0].parentNode as FakeElement).style.color).toBe("#333333");
    view.detach();
  });
});
