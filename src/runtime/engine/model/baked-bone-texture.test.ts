import * as THREE from "three";
import { describe, expect, it } from "vitest";
import { GltfBuilder } from "../../../../tools/gltf-builder";
import { bakeBoneTexture, readSplitValue, splitBakedValues } from "./baked-bone-texture";
import { BakedSkinnedMeshNode } from "./baked-skinned-mesh-node";
import { ModelData } from "./model-data";

async function rigModel(): Promise<ModelData> {
  const b = new GltfBuilder();
  b.add(b.skinnedRig("worm", { bones: 3, height: 2, radius: 0.2, clips: [{ name: "wave", duration: 1, swing: 0.8 }] }));
  const glb = await b.toGlb();
  return ModelData.parse(glb.slice().buffer as ArrayBuffer, "rig.glb");
}

describe("baked bone textures", () => {
  it.each([
    [0, 127, 0],
    [0.5, 131, 0],
    [-1, 119, 0],
    [0.0625, 127, 128],
  ])("splits %f into coarse %i and fine %i", (v, coarse, fine) => {
    const bytes = splitBakedValues(new Float32Array([v]), 2);
    expect([bytes[0], bytes[2 * 2 * 4]]).toEqual([coarse, fine]);
  });

  it("reads split values back within one step and leaves unused pixels zero", () => {
    const values = new Float32Array([1.2345, -7.5, 15.8, 0.001]);
    const bytes = splitBakedValues(values, 2);
    for (let k = 0; k < values.length; k++)
      expect(Math.abs(readSplitValue(bytes, 2, k) - values[k])).toBeLessThanOrEqual(1 / 2040);
    expect(bytes.slice(4, 16).every((b) => b === 0)).toBe(true);
    expect(bytes.slice(16 + 4).every((b) => b === 0)).toBe(true);
    expect(readSplitValue(bytes, 2, 0)).toBeCloseTo((bytes[0] - 127 + bytes[16] / 255) / 8);
  });

  it("bakes per-frame bone matrices that pose vertices as the skeleton does", async () => {
    const model = await rigModel();
    const baked = bakeBoneTexture(model, "wave", 10)!;
    expect(baked.boneCount).toBe(3);
    expect(baked.frameCount).toBe(11);
    expect(baked.size * baked.size).toBeGreaterThanOrEqual(11 * 3 * 4);
    expect(baked.texture.format).toBe(17);
    // pose a copy with three.js at frame 3 (0.3 s) and compare a vertex
    const rig = model.instantiate();
    let sm: THREE.SkinnedMesh | null = null;
    rig.traverse((o) => {
      if ((o as THREE.SkinnedMesh).isSkinnedMesh) sm = o as THREE.SkinnedMesh;
    });
    const mesh = sm! as THREE.SkinnedMesh;
    const mixer = new THREE.AnimationMixer(rig);
    mixer.clipAction(model.getClip("wave")!).play();
    mixer.setTime(0.3);
    rig.updateMatrixWorld(true);
    mesh.skeleton.update();
    const vi = 30;
    const expected = new THREE.Vector3();
    mesh.getVertexPosition(vi, expected);
    const rest = new THREE.Vector3().fromBufferAttribute(mesh.geometry.getAttribute("position"), vi);
    const idx = new THREE.Vector4().fromBufferAttribute(
      mesh.geometry.getAttribute("skinIndex") as THREE.BufferAttribute,
      vi,
    );
    const w = new THREE.Vector4().fromBufferAttribute(
      mesh.geometry.getAttribute("skinWeight") as THREE.BufferAttribute,
      vi,
    );
    const out = new THREE.Vector3();
    const m = new THREE.Matrix4();
    for (let k = 0; k < 4; k++) {
      const weight = w.getComponent(k);
      if (!weight) continue;
      m.fromArray(baked.values, (3 * 3 + idx.getComponent(k)) * 16);
      out.addScaledVector(rest.clone().applyMatrix4(m), weight);
    }
    expect(out.distanceTo(expected)).toBeLessThan(1e-4);
    expect(expected.distanceTo(rest)).toBeGreaterThan(0.05);
    expect(baked.clip.tracks[0].name).toBe(".bakedFrame");
  });

  it("draws with the baked-skinning variant and picks the frame's first pixel", async () => {
    const model = await rigModel();
    const baked = bakeBoneTexture(model, "wave", 10)!;
    BakedSkinnedMeshNode.defaultExtraDefine = "SBF";
    const node = new BakedSkinnedMeshNode(model.getMesh("worm_mesh"));
    BakedSkinnedMeshNode.defaultExtraDefine = null;
    node.setBakedTexture(baked.texture, baked.size, baked.boneCount);
    expect(node.rendererDefines).toEqual(["SIMPLEBONE", "SBF"]);
    const three = node.drawObjects[0].material as THREE.ShaderMaterial[];
    expect(Object.keys(three[0].defines)).toEqual(expect.arrayContaining(["SIMPLEBONE", "SBF"]));
    expect(three[0].vertexShader).toContain("loadMatFromTexture");
    node.bakedFrame = 4.7;
    expect(node.framePixelOffset).toBe(4 * 3 * 4);
    // the clip drives the frame through the animation system
    const mixer = new THREE.AnimationMixer(node);
    mixer.clipAction(baked.clip).play();
    mixer.setTime(0.5);
    expect(node.bakedFrame).toBeCloseTo(5);
  });
});
