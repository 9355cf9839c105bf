import { expect } from "vitest";
import { Node3D } from "../../runtime/engine/node3d";
import type { RoOS } from "./road-straight";

/** A road node under a root; guides, when given, as [name, x, z, scale x] below a "guides" node. */
export function roadNode<T extends RoOS>(
  cls: new () => T,
  data: Record<string, unknown>,
  guides: [string, number, number, number][] = [],
): { root: Node3D; node: Node3D; road: T } {
  const root = new Node3D("root");
  const node = new Node3D("road");
  if (guides.length > 0) {
    const box = node.addChild(new Node3D("guides"));
    for (const [name, x, z, w] of guides) {
      const g = box.addChild(new Node3D(name));
      g.position.set(x, 0, z);
      g.scale.set(w, 1, 1);
    }
  }
  const road = new cls();
  road._parse(data);
  node._addComponentInstance(road);
  root.addChild(node);
  return { root, node, road };
}

export const close = (v: { x: number; y: number; z: number }, x: number, y: number, z: number, digits = 6) => {
  expect(v.x).toBeCloseTo(x, digits);
  expect(v.y).toBeCloseTo(y, digits);
  expect(v.z).toBeCloseTo(z, digits);
};
