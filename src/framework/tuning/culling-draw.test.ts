import { BoxGeometry } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { Camera } from "../../runtime/engine/camera";
import { Engine } from "../../runtime/engine/engine";
import { DirectionLight } from "../../runtime/engine/lights";
import { Vector3 } from "../../runtime/engine/math3d";
import { Mesh } from "../../runtime/engine/model/mesh";
import { MeshNode } from "../../runtime/engine/model/mesh-node";
import { DrawCulling } from "../../runtime/engine/draw-culling";
import { Material } from "../../runtime/engine/render/material";
import { RenderState } from "../../runtime/engine/render/render-state";
import { UnlitMaterial } from "../../runtime/engine/render/unlit-material";
import { Scene3D } from "../../runtime/engine/scene3d";
import { Culling, installAdaptiveCulling } from "./culling";

afterEach(() => {
  Culling.reset();
  Engine.reset();
});

/** A scene with a camera at the origin looking down -z, drawn by the engine's stage loop. */
function world(): { scene: Scene3D; camera: Camera; box: (name: string, x: number, z: number) => MeshNode } {
  Engine.init(640, 1138);
  const scene = new Scene3D("s");
  Engine.stage.addScene(scene);
  const camera = scene.addChild(new Camera("cam"));
  const box = (name: string, x: number, z: number) => {
    const n = scene.addChild(new MeshNode(new Mesh(new BoxGeometry(1, 1, 1), name), name));
    n.sharedMaterial = new UnlitMaterial();
    n.position.set(x, 0, z);
    return n;
  };
  return { scene, camera, box };
}

const drawn = (n: MeshNode) => n.drawObjects.every((d) => d.visible);

describe("the engine's culling decides what three.js draws", () => {
  it("hides draws out of view, with three.js's own frustum test off, and follows moving nodes", () => {
    const { box } = world();
    const front = box("front", 0, -10);
    const behind = box("behind", 0, 10);
    Engine.step();
    expect([drawn(front), drawn(behind)]).toEqual([true, false]);
    for (const d of [...front.drawObjects, ...behind.drawObjects]) expect(d.frustumCulled).toBe(false);
    behind.position.set(0, 0, -20);
    front.position.set(400, 0, -10);
    Engine.step();
    expect([drawn(front), drawn(behind)]).toEqual([false, true]);
    // a renderer switched off stays off wherever it is
    behind.renderEnabled = false;
    Engine.step();
    expect(drawn(behind)).toBe(false);
    // inactive subtrees are not visited at all
    behind.renderEnabled = true;
    behind.active = false;
    Engine.step();
    expect(DrawCulling.renderers.map((r) => r.node.name)).toEqual(["front"]);
  });

  it("a shadow caster out of view but in a shadow-casting light's reach stays drawn when shadows are on", () => {
    const { scene, camera, box } = world();
    const sun = scene.addChild(new DirectionLight("sun"));
    sun.shadow = true;
    sun.shadowDistance = 30;
    sun.transform.localRotationEuler = new Vector3(-90, 0, 0);
    // beside the camera, out of its view, under the sun's shadow square
    const caster = box("caster", 12, 0);
    caster.castShadows = true;
    const plain = box("plain", -12, 0);
    const farCaster = box("far", 200, 0);
    farCaster.castShadows = true;
    Engine.step();
    scene.threeScene.updateMatrixWorld();
    DrawCulling.prepare(scene, camera, true);
    expect([drawn(caster), drawn(plain), drawn(farCaster)]).toEqual([true, false, false]);
    DrawCulling.prepare(scene, camera, false);
    expect(drawn(caster)).toBe(false);
  });

  it("the staggered traversal's answers stand between turns, as three.js's test would not", () => {
    installAdaptiveCulling(false);
    const { box } = world();
    // passes of 1 ms push the interval to 2 and keep it there
    let clock = 0;
    let frame = 0;
    const env = Culling.env;
    Culling.env = {
      ...env,
      now: () => (clock += 0.5),
      frame: () => (frame = env.frame()),
    };
    const boxes = [box("a", 0, -10), box("b", 1, -10), box("c", 2, -10)];
    for (let i = 0; i < 6; i++) Engine.step();
    expect(Culling.adaptive!._fic).toBe(2);
    expect(boxes.map(drawn)).toEqual([true, true, true]);
    // move every box out of view: only those on this frame's turn are hidden now
    for (const b of boxes) b.position.x += 500;
    Engine.step();
    expect(Culling.adaptive!._fic).toBe(2);
    const phase = frame % 2;
    expect(boxes.map(drawn)).toEqual(boxes.map((_, i) => i % 2 !== phase));
    Engine.step();
    expect(boxes.map(drawn)).toEqual([false, false, false]);
  });

  it("puts each draw in three.js's opaque or transparent list by its render queue, ordered by the queue", () => {
    const { box } = world();
    // blended but in an opaque queue, and unblended in a transparent queue
    const early = box("early", 0, -10);
    const m1 = new UnlitMaterial();
    m1.renderQueue = 2000;
    m1.shaderData.setInt(Material.BLEND, RenderState.BLEND_ENABLE_ALL);
    early.sharedMaterial = m1;
    const late = box("late", 0, -8);
    const m2 = new UnlitMaterial();
    m2.renderQueue = 2501;
    late.sharedMaterial = m2;
    const edge = box("edge", 1, -8);
    const m3 = new UnlitMaterial();
    m3.renderQueue = 2500;
    edge.sharedMaterial = m3;
    Engine.step();
    const listOf = (n: MeshNode) =>
      n.drawObjects.map((d) => [(d.material as { transparent: boolean }[])[0].transparent, d.renderOrder]);
    expect(listOf(early)).toEqual([[false, 2000]]);
    expect(listOf(late)).toEqual([[true, 2501]]);
    expect(listOf(edge)).toEqual([[false, 2500]]);
    // the three.js materials as the draw picks them keep the queue's list too
    early.drawObjects[0].onBeforeRender(
      null as never,
      null as never,
      null as never,
      null as never,
      null as never,
      null as never,
    );
    expect((early.drawObjects[0].material as { transparent: boolean }[])[0].transparent).toBe(false);
  });
});
