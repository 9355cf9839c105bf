import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node3D } from "../../../runtime/engine/node3d";
import type { MeshNode } from "../../../runtime/engine/model/mesh-node";
import { ResId } from "../../shell/res/res-id";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { DigitBoard } from "./digit-board";
import { type GateWorld, flush, meshNode, setUpGateWorld, skin, tearDownGateWorld } from "./gates-test-support";
import { PriceTagBoard } from "./price-tag-board";
import { SkinMaterials } from "./skin-materials";

const GLYPH_NAMES = [..."0123456789", "dot", "plus", "minus", "times", "slash", "k", "m"];

let world: GateWorld;
beforeEach(() => {
  world = setUpGateWorld();
  world.lib.add(ResId.Skin_Number, skin(GLYPH_NAMES));
});
afterEach(tearDownGateWorld);

/** A board of `slots` slots 0.5 apart, as a prefab places them (x 0.75 … -0.75 for four). */
function board<T extends DigitBoard>(cls: new () => T, slots = 4): { node: Node3D; comp: T; slots: MeshNode[] } {
  const node = world.scene.addChild(new Node3D("Number"));
  const list: MeshNode[] = [];
  for (let i = 0; i < slots; i++) list.push(node.addChild(meshNode(`n${i}`, 0.75 - i * 0.5)));
  const comp = NodeCompUtil.addComp(node, cls);
  return { node, comp, slots: list };
}

const shown = (slots: MeshNode[]) => slots.map((s) => (SkinMaterials.isRendererOn(s) ? s.sharedMaterial?.name : null));
const xs = (slots: MeshNode[]) => slots.map((s) => +s.transform.localPosition.x.toFixed(6));

describe("DigitBoard", () => {
  it("measures the slot spacing from the prefab's first and last slot", () => {
    expect(board(DigitBoard).comp.dx).toBeCloseTo(0.5, 9);
  });

  it("shows +20 on four slots centred as dx, 0, -dx and switches the fourth slot off", async () => {
    const { comp, slots } = board(DigitBoard);
    await comp.setValue("+20");
    expect(shown(slots)).toEqual(["plus", "2", "0", null]);
    expect(xs(slots)).toEqual([0.5, 0, -0.5, -0.75]);
  });

  it("runs the characters the other way with dir -1", async () => {
    const { comp, slots } = board(DigitBoard);
    comp.dir = -1;
    await comp.setValue("12");
    expect(xs(slots).slice(0, 2)).toEqual([-0.25, 0.25]);
  });

  it.each([
    ["a longer text shows its first characters", "+1.5k9", ["plus", "1", "dot", "5"]],
    ["x and * share the multiply glyph", "x3", ["times", "3", null, null]],
    ["* shows the same", "*3", ["times", "3", null, null]],
    ["a number is shown as its text", 907, ["9", "0", "7", null]],
  ])("%s", async (_label, value, expected) => {
    const { comp, slots } = board(DigitBoard);
    await comp.setValue(value);
    expect(shown(slots)).toEqual(expected);
  });

  it("an empty text switches every slot off and moves nothing", async () => {
    const { comp, slots } = board(DigitBoard);
    await comp.setValue("");
    expect(shown(slots)).toEqual([null, null, null, null]);
    expect(xs(slots)).toEqual([0.75, 0.25, -0.25, -0.75]);
  });

  it("a character without a glyph keeps its place blank", async () => {
    const { comp, slots } = board(DigitBoard);
    await comp.setValue("2b");
    expect(shown(slots)).toEqual(["2", null, null, null]);
    expect(xs(slots).slice(0, 2)).toEqual([0.25, -0.25]);
  });

  it("of two values set back to back, the later one stays", async () => {
    const { comp, slots } = board(DigitBoard);
    void comp.setValue("+500");
    void comp.setValue("7");
    await flush();
    expect(shown(slots)).toEqual(["7", null, null, null]);
  });

  it("maps the glyph table and nothing else", () => {
    expect([..."0123456789.+-x*/km"].map(DigitBoard.getGlyphIndex)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 13, 14, 15, 16,
    ]);
    expect(["b", "t", " ", ""].map(DigitBoard.getGlyphIndex)).toEqual([-1, -1, -1, -1]);
  });
});

describe("PriceTagBoard", () => {
  it.each([
    ["7", 1.5],
    ["50", 1.4],
    ["1.5k", 1.2],
    ["12.3k", 1.1],
    ["100.0m", 1],
  ])("showing %s scales the tag to %s", async (text, scale) => {
    const { node, comp } = board(PriceTagBoard, 8);
    await comp.setValue(text);
    const s = node.transform.localScale;
    expect([s.x, s.y, s.z].map((v) => +v.toFixed(6))).toEqual([scale, scale, scale]);
  });
});
