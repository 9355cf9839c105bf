import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { recordButtonPlace } from "../../src/platform/record-button";

const PUBLIC = join(import.meta.dirname, "../../public");
const json = (p: string) => JSON.parse(readFileSync(join(PUBLIC, p), "utf8"));

interface Child {
  name: string;
  xy?: [number, number];
  size?: [number, number];
  src?: string;
  relations?: { type: string }[];
}

describe("record button's place", () => {
  // the menu is see-through and stays under the button, so none of its buttons may lie beneath it
  it.each([1138, 1386])("on a stage %i high it leaves every button of the home window free", (h) => {
    const prefab = json("prefab/record_button.json").props as { width: number; height: number };
    const at = recordButtonPlace(640, h);
    const home = json("res/atlas/uipkg/Home.json");
    const hits: string[] = [];
    for (const c of home.components.HomeUI.children as Child[]) {
      const src = c.src ? home.components[c.src] : null;
      if (src?.extension !== "Button") continue;
      const [x, y0] = c.xy ?? [0, 0];
      const y = y0 + (c.relations?.some((r) => r.type === "bottom") ? h - 1138 : 0);
      const [w, bh] = c.size ?? src.size;
      if (x < at.x + prefab.width && at.x < x + w && y < at.y + prefab.height && at.y < y + bh) hits.push(c.name);
    }
    expect(hits).toEqual([]);
  });
});
