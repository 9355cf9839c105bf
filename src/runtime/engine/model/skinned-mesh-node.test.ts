import type * as THREE from "three";
import { describe, expect, it } from "vitest";
import { GltfBuilder } from "../../../../tools/gltf-builder";
import { Material } from "../render/material";
import { Shader3D } from "../render/shader3d";
import { SubShader } from "../render/sub-shader";
import { ModelData } from "./model-data";
import { SkinnedMeshNode } from "./skinned-mesh-node";

async function rigModel(): Promise<ModelData> {
  const b = new GltfBuilder();
  b.add(b.skinnedRig("worm", { bones: 3, height: 2, radius: 0.2, clips: [{ name: "wave", duration: 1, swing: 0.8 }] }));
  return ModelData.parse((await b.toGlb()).slice().buffer as ArrayBuffer, "rig.glb");
}

function passShader(name: string, passes: number): void {
  const shader = Shader3D.add(name);
  const sub = new SubShader();
  shader.addSubShader(sub);
  const vs = "void main() { gl_Position = vec4(position, 1.0); }";
  for (let p = 0; p < passes; p++) sub.addShaderPass(vs, `void main() { gl_FragColor = vec4(${p}.0); }`);
  sub.addShaderPass(vs, "void main() {}", null, "ShadowCaster");
}

describe("skinned mesh nodes", () => {
  it("draw every forward pass of their material, all posed by the one skeleton", async () => {
    passShader("ThreePassTest", 3);
    const model = await rigModel();
    const node = new SkinnedMeshNode("worm");
    node.sharedMaterial = new Material("ThreePassTest");
    node.setModel(model);
    const draws = node.drawObjects as THREE.SkinnedMesh[];
    expect(draws.length).toBe(3);
    const skeleton = node.skinnedMesh!.skeleton;
    const shaders = new Set<string>();
    for (const d of draws) {
      expect(d.isSkinnedMesh).toBe(true);
      expect(d.skeleton).toBe(skeleton);
      expect(d.geometry).toBe(node.skinnedMesh!.geometry);
      shaders.add((d.material as THREE.ShaderMaterial[])[0].fragmentShader);
    }
    expect(shaders.size).toBe(3);
    // placed where the first pass is
    node.position.set(3, 1, -2);
    node.updateMatrixWorld(true);
    for (const d of draws) expect(d.matrixWorld.equals(draws[0].matrixWorld)).toBe(true);
    // one pass again: the extra draws go
    passShader("OnePassTest", 1);
    node.sharedMaterial = new Material("OnePassTest");
    expect(node.drawObjects.length).toBe(1);
    let skinnedCount = 0;
    node.traverse((o) => {
      if ((o as THREE.SkinnedMesh).isSkinnedMesh && o.visible) skinnedCount++;
    });
    expect(skinnedCount).toBe(1);
  });

  it("record their variants with the bone define, apart from the same material on a plain mesh", async () => {
    passShader("BoneVariantTest", 1);
    const material = new Material("BoneVariantTest");
    material.shaderData.addDefine("DIFFUSEMAP");
    const node = new SkinnedMeshNode("worm");
    node.sharedMaterial = material;
    node.setModel(await rigModel());
    const drawn = (node.drawObjects[0].material as THREE.ShaderMaterial[])[0];
    expect(Object.keys(drawn.defines).sort()).toEqual(["BONE", "DIFFUSEMAP"]);
    expect(material.getThreeMaterial(0)).not.toBe(drawn);
    const recorded = Shader3D.compiledVariants.filter((v) => v.name === "BoneVariantTest").map((v) => v.defineNames);
    expect(recorded).toContainEqual(["BONE", "DIFFUSEMAP"]);
    expect(node.clone().rendererDefines).toEqual(["BONE"]);
  });
});
