import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../runtime/engine/engine";
import { Node3D } from "../../../runtime/engine/node3d";
import type { UiComponent } from "../../../runtime/ui/ui-component";
import type { UiLoader } from "../../../runtime/ui/ui-loader";
import { UiPackage } from "../../../runtime/ui/ui-package";
import type { UiText } from "../../../runtime/ui/ui-text";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { type GateWorld, setUpGateWorld, tearDownGateWorld } from "./gates-test-support";
import { MoneyPopup } from "./money-popup";

const GAME_PKG = {
  format: "ui-package",
  version: 1,
  name: "Game",
  components: {
    MoneyPopup: {
      size: [200, 60],
      children: [
        { type: "loader", name: "ic", size: [50, 50] },
        { type: "text", name: "lb_num", text: "", size: [140, 50] },
      ],
    },
    View: { size: [640, 1138], children: [{ type: "graph", name: "bg", size: [640, 1138] }] },
  },
};

let world: GateWorld;
let view: UiComponent;
beforeEach(async () => {
  world = setUpGateWorld();
  await UiPackage.addPackage("res/atlas/uipkg/Game", structuredClone(GAME_PKG));
  view = UiPackage.createObject("Game", "View") as UiComponent;
  world.level.view = view;
  vi.spyOn(Math, "random").mockReturnValue(0.5);
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownGateWorld();
});

/** Runs about `ms` of 10 ms frames. */
const frames = (ms: number) => Engine.step(10, Math.round(ms / 10));

function popupOn(node: Node3D, delta: number): MoneyPopup {
  return NodeCompUtil.addComp(node, MoneyPopup, delta);
}

const partsOf = (p: MoneyPopup) => {
  const c = p.node as UiComponent;
  return { icon: (c.getChild("ic") as UiLoader).icon, text: (c.getChild("lb_num") as UiText).text };
};

describe("MoneyPopup", () => {
  it.each([
    [1500, "ui://Game/g3", "+1.5k"],
    [-40, "ui://Game/r3", "-40"],
  ])("a change of %d shows %s and %s in the middle of the screen", (delta, icon, text) => {
    const p = popupOn(world.scene.addChild(new Node3D("player")), delta);
    expect(partsOf(p)).toEqual({ icon, text });
    expect(p.node!.parent).toBe(view);
    expect([p.node!.x, p.node!.y]).toEqual([320, 569]);
  });

  it("rises, fades, and is gone about 1150 ms after the change", () => {
    const player = world.scene.addChild(new Node3D("player"));
    const p = popupOn(player, 10);
    const label = p.node!;
    frames(800);
    expect(label.y).toBeCloseTo(469, 6);
    frames(330);
    expect([label.isDisposed, label.alpha > 0]).toEqual([false, true]);
    frames(40);
    expect([label.isDisposed, p.destroyed, player.getComponent(MoneyPopup)]).toEqual([true, true, null]);
  });

  it("a second change 300 ms later re-labels the one popup and restarts its animation", () => {
    const player = world.scene.addChild(new Node3D("player"));
    const first = popupOn(player, 10);
    frames(300);
    const second = popupOn(player, -25);
    expect(second).toBe(first);
    expect(view.numChildren).toBe(2);
    expect(partsOf(second).text).toBe("-25");
    frames(1100);
    expect(second.node?.isDisposed).toBe(false);
    frames(80);
    expect([second.destroyed, view.numChildren]).toEqual([true, 1]);
  });

  it("destroying the node disposes the label", () => {
    const player = world.scene.addChild(new Node3D("player"));
    const label = popupOn(player, 10).node!;
    player.destroy();
    expect(label.isDisposed).toBe(true);
  });
});
