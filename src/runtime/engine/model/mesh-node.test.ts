import { Vector4 } from "three";
import { describe, expect, it } from "vitest";
import { boxParts, GltfBuilder } from "../../../../tools/gltf-builder";
import { BlinnPhongMaterial } from "../render/blinn-phong-material";
import { UnlitMaterial } from "../render/unlit-material";
import { MeshNode } from "./mesh-node";
import { ModelData } from "./model-data";

async function crate(): Promise<ModelData> {
  const b = new GltfBuilder();
  b.add(b.mesh("crate", boxParts()));
  return ModelData.parse((await b.toGlb()).slice().buffer as ArrayBuffer, "crate.glb");
}

describe("mesh nodes", () => {
  it("shares materials until a node asks for its own copies", async () => {
    const model = await crate();
    const shared = new BlinnPhongMaterial();
    shared.name = "木";
    const a = new MeshNode(model.getMesh("crate"));
    const b = new MeshNode(model.getMesh("crate"));
    a.sharedMaterial = shared;
    b.sharedMaterial = shared;
    expect(shared.referenceCount).toBe(2);
    const own = a.material as BlinnPhongMaterial;
    expect(own).not.toBe(shared);
    expect(own.name).toBe("木(Instance)");
    expect(a.material).toBe(own);
    own.albedoColor = new Vector4(1, 0, 0, 1);
    expect(shared.albedoColor.y).toBe(1);
    expect(b.sharedMaterial).toBe(shared);
    expect(shared.referenceCount).toBe(1);
  });

  it("draws one object per forward pass, following material changes and cloning with the node", async () => {
    const model = await crate();
    const node = new MeshNode(model.getMesh("crate"));
    node.castShadows = true;
    node.sharedMaterial = new UnlitMaterial();
    expect(node.drawObjects.length).toBe(1);
    expect(node.drawObjects[0].castShadow).toBe(true);
    node.layer = 5;
    expect(node.drawObjects[0].layers.mask).toBe(1 << 5);
    const copy = node.clone();
    expect(copy.sharedMesh).toBe(node.sharedMesh);
    expect(copy.sharedMaterial).toBe(node.sharedMaterial);
    expect(copy.drawObjects.length).toBe(1);
    expect(copy.drawObjects[0]).not.toBe(node.drawObjects[0]);
    expect(copy.drawObjects[0].castShadow).toBe(true);
    expect(copy.children.filter((c) => c === copy.drawObjects[0]).length).toBe(1);
    expect(copy.children.length).toBe(1);
  });
});
