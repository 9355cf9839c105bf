import { describe, expect, it } from "vitest";
import { buildPlayerAssets } from "./player-assets";

interface SceneNode {
  props?: { name?: string; position?: number[]; rotationEuler?: number[] };
  child?: SceneNode[];
}

/** Each named node's position in the prefab root's space (the role's groups are not rotated). */
function positions(root: SceneNode): Map<string, { at: number[]; pitch: number }> {
  const out = new Map<string, { at: number[]; pitch: number }>();
  const walk = (n: SceneNode, base: number[]) => {
    const p = n.props?.position ?? [0, 0, 0];
    const at = base.map((v, i) => v + (p[i] ?? 0));
    if (n.props?.name) out.set(n.props.name, { at, pitch: n.props.rotationEuler?.[0] ?? 0 });
    for (const c of n.child ?? []) walk(c, at);
  };
  walk(root, [0, 0, 0]);
  return out;
}

describe("the role's camera anchors", () => {
  it("the skin shop's anchor shows both hands above the shop panel on a portrait screen", async () => {
    const set = await buildPlayerAssets();
    const bytes = set.files.get("public/res/home/Role.lh");
    expect(bytes).toBeDefined();
    const role = JSON.parse(new TextDecoder().decode(bytes)).data as SceneNode;
    const nodes = positions(role);
    const cam = nodes.get("Hp_Camera_Shop");
    expect(cam, "no shop camera anchor").toBeDefined();
    if (!cam) return;
    // +z forward, a positive pitch looks down; 60° vertical view on a 9:16 screen
    const pitch = (cam.pitch * Math.PI) / 180;
    const forward = [0, -Math.sin(pitch), Math.cos(pitch)];
    const up = [0, Math.cos(pitch), Math.sin(pitch)];
    const tanV = Math.tan(Math.PI / 6);
    const tanH = tanV * (9 / 16);
    for (const name of ["hp_hand1", "hp_hand2"]) {
      const hand = nodes.get(name)?.at ?? [];
      const rel = hand.map((v, i) => v - cam.at[i]);
      const depth = rel.reduce((s, v, i) => s + v * forward[i], 0);
      const height = rel.reduce((s, v, i) => s + v * up[i], 0);
      expect(depth).toBeGreaterThan(0.5);
      // fraction of the screen from the top; the panel starts just under the middle
      const fromTop = 0.5 - height / depth / tanV / 2;
      expect(fromTop, name).toBeGreaterThan(0.05);
      expect(fromTop, name).toBeLessThan(0.4);
      expect(Math.abs(rel[0] / depth) / tanH, name).toBeLessThan(0.8);
    }
  });
});
