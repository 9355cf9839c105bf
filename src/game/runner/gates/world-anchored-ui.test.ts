import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Camera } from "../../../runtime/engine/camera";
import { Engine } from "../../../runtime/engine/engine";
import { Node3D } from "../../../runtime/engine/node3d";
import type { UiComponent } from "../../../runtime/ui/ui-component";
import { UiPackage } from "../../../runtime/ui/ui-package";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { type GateWorld, setUpGateWorld, tearDownGateWorld } from "./gates-test-support";
import { WorldAnchoredUI } from "./world-anchored-ui";

const PKG = {
  format: "ui-package",
  version: 1,
  name: "Game",
  components: {
    Tag: { size: [100, 40], children: [{ type: "text", name: "lb", text: "", size: [100, 40] }] },
    View: {
      size: [640, 1138],
      children: [{ type: "component", name: "main", src: "Main", size: [640, 1138] }],
    },
    Main: { size: [640, 1138], children: [{ type: "component", name: "tags", src: "Box", size: [640, 1138] }] },
    Box: { size: [640, 1138], children: [] },
  },
};

class TagLabel extends WorldAnchoredUI {
  static override readonly componentName = "TagLabel";
  static override PATH = "res/atlas/uipkg/Game/Tag";
  static override PARENT_NAME = "tags";
}

let world: GateWorld;
let view: UiComponent;
beforeEach(async () => {
  world = setUpGateWorld();
  await UiPackage.addPackage("res/atlas/uipkg/Game", structuredClone(PKG));
  view = UiPackage.createObject("Game", "View") as UiComponent;
  const camera = world.scene.addChild(new Camera());
  Object.assign(world.level, { view, camera, cameraComp: { moveToHp: () => {} } });
});
afterEach(tearDownGateWorld);

function tagAt(z: number): { node: Node3D; tag: TagLabel } {
  const node = world.scene.addChild(new Node3D("thing"));
  node.transform.setLocalPosition(0, 0, z);
  return { node, tag: NodeCompUtil.addComp(node, TagLabel) };
}

describe("WorldAnchoredUI", () => {
  it("sits in the view's container for its class, over its node, while the node is near and in front", () => {
    const { tag } = tagAt(-10);
    const label = tag.node!;
    expect(label.parent?.name).toBe("tags");
    // Centred across; raised above the screen's middle by half the node's height.
    expect([label.visible, Math.round(label.x)]).toEqual([true, 320]);
    expect(label.y).toBeLessThan(569 - 20);
    expect(label.y).toBeGreaterThan(400);
  });

  it("hides beyond the label view distance and shows again when the node comes near", () => {
    const { node, tag } = tagAt(-30);
    expect(tag.node!.visible).toBe(false);
    node.transform.setLocalPosition(0, 0, -15);
    Engine.step();
    expect(tag.node!.visible).toBe(true);
  });

  it("does not follow a node behind the camera, nor while tracking is off", () => {
    const { node, tag } = tagAt(-10);
    const label = tag.node!;
    const before = [label.x, label.y];
    node.transform.setLocalPosition(0, 0, 10);
    Engine.step();
    expect([label.visible, label.x, label.y]).toEqual([true, ...before]);
    tag.active(false);
    expect(label.visible).toBe(false);
  });

  it("removes itself once its label is disposed; destroying its node disposes the label", () => {
    const a = tagAt(-10);
    a.tag.node!.dispose();
    Engine.step();
    expect([a.tag.destroyed, a.node.getComponent(TagLabel)]).toEqual([true, null]);
    const b = tagAt(-10);
    const label = b.tag.node!;
    b.node.destroy();
    expect(label.isDisposed).toBe(true);
  });
});
