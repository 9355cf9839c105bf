import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../engine";
import { ParticleNode } from "../particles/particle-node";
import { Scene3D } from "../scene3d";
import { TrailSprite3D } from "../trail/trail-sprite3d";
import type { AnimatedDrawNode } from "./animated-draw-node";
import { ParticleMaterial } from "./particle-material";
import { TrailMaterial } from "./trail-material";

afterEach(() => Engine.reset());

const kinds: { name: string; make: () => AnimatedDrawNode; material: () => ParticleMaterial | TrailMaterial }[] = [
  { name: "particles", make: () => new ParticleNode(20), material: () => new ParticleMaterial() },
  { name: "trail", make: () => new TrailSprite3D(), material: () => new TrailMaterial() },
];

describe.each(kinds)("drawn nodes ($name)", (k) => {
  it("holds one reference to its material; clones share it, swaps and destroy give it back", () => {
    const node = k.make();
    const own = node.sharedMaterial!;
    expect(own.referenceCount).toBe(1);
    const copy = node.clone() as AnimatedDrawNode;
    expect(copy.sharedMaterial).toBe(own);
    expect(own.referenceCount).toBe(2);
    const other = k.material();
    other.renderQueue = 3100;
    copy.sharedMaterial = other;
    expect([own.referenceCount, other.referenceCount]).toEqual([1, 1]);
    expect(copy.drawObject.material).toBe(other.getThreeMaterial(0));
    expect(copy.drawObject.renderOrder).toBe(3100);
    copy.sharedMaterial = null;
    expect(copy.drawObject.material).toEqual([]);
    expect(other.referenceCount).toBe(0);
    const dispose = vi.spyOn(node.drawObject.geometry, "dispose");
    node.destroy();
    node.destroy();
    expect(own.referenceCount).toBe(0);
    expect(node.sharedMaterial).toBeNull();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it("is stepped by the scene only while it is in one and not destroyed", () => {
    Engine.useVirtualClock();
    const scene = Engine.stage.addScene(new Scene3D());
    const node = k.make();
    const tick = vi.spyOn(node, "_tick");
    Engine.step(100, 2);
    expect(tick).not.toHaveBeenCalled();
    scene.addChild(node);
    Engine.step(100, 3);
    expect(tick).toHaveBeenCalledTimes(3);
    expect(tick).toHaveBeenLastCalledWith(100);
    node.removeSelf();
    Engine.step(100, 2);
    expect(tick).toHaveBeenCalledTimes(3);
    scene.addChild(node);
    node.destroy();
    Engine.step(100, 2);
    expect(tick).toHaveBeenCalledTimes(3);
  });
});
