import { readFileSync } from "node:fs";
import * as THREE from "three";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bakeBoneTexture } from "./baked-bone-texture";
import { ModelData } from "./model-data";

/** Small glTF files of kinds our generators do not write (see tools/fixtures/gltf-fixtures.ts). */
const FIXTURES = new URL("../fixtures/gltf/", import.meta.url);
const bytesOf = (name: string): Uint8Array => new Uint8Array(readFileSync(new URL(name, FIXTURES)));
const buf = (b: Uint8Array): ArrayBuffer => b.slice().buffer as ArrayBuffer;
const load = (name: string): Promise<ModelData> => ModelData.parse(buf(bytesOf(name)), name);
const jsonOf = (name: string): Record<string, unknown> => JSON.parse(readFileSync(new URL(name, FIXTURES), "utf8"));
const fromJson = (json: unknown, name = "broken.gltf") =>
  ModelData.parse(buf(new TextEncoder().encode(JSON.stringify(json))), name);

function meshesOf(root: THREE.Object3D): THREE.Mesh[] {
  const out: THREE.Mesh[] = [];
  root.traverse((o) => {
    if ((o as THREE.Mesh).isMesh) out.push(o as THREE.Mesh);
  });
  return out;
}

afterEach(() => vi.restoreAllMocks());

describe("model files made outside our generators", () => {
  it("a valid file without scenes loads as an empty model", async () => {
    const model = await load("no-scenes.gltf");
    expect(model.root.children).toHaveLength(0);
    expect([model.meshNames, model.getMesh(), model.animations]).toEqual([[], null, []]);
    expect(model.instantiate().children).toHaveLength(0);
  });

  it("a skin whose bones have no names animates copies of the model, and bakes a moving pose", async () => {
    const warn = vi.spyOn(console, "warn");
    const model = await load("simple-skin-unnamed-bones.gltf");
    const clip = model.getClip()!;
    // the upper bone turns a quarter about z at 1 s, on a copy whose ids differ from the file's tree
    const copy = model.instantiate();
    const mixer = new THREE.AnimationMixer(copy);
    mixer.clipAction(clip).play();
    mixer.setTime(1);
    const bone = copy.getObjectByName(clip.tracks[0].name.split(".")[0])!;
    expect(bone).toBeInstanceOf(THREE.Bone);
    expect(bone.quaternion.angleTo(new THREE.Quaternion(0, 0, Math.SQRT1_2, Math.SQRT1_2))).toBeLessThan(1e-3);
    const baked = bakeBoneTexture(model, "", 2)!;
    // bone 1 at frame 0 (rest) and at frame 2 (1 s, a quarter turn)
    const at = (frame: number) => new THREE.Matrix4().fromArray(baked.values, (frame * baked.boneCount + 1) * 16);
    const turned = new THREE.Vector3(0, 2, 0).applyMatrix4(at(2));
    expect(new THREE.Vector3(0, 2, 0).applyMatrix4(at(0)).distanceTo(new THREE.Vector3(0, 2, 0))).toBeLessThan(1e-4);
    expect(turned.distanceTo(new THREE.Vector3(-1, 1, 0))).toBeLessThan(1e-4);
    expect(warn).not.toHaveBeenCalled();
  });

  it("morph targets keep their default weights and their animated weights bind on copies", async () => {
    const model = await load("simple-morph.gltf");
    const mesh = model.getMesh("Morpher")!;
    expect(mesh.geometry.morphAttributes.position).toHaveLength(2);
    const copy = model.instantiate();
    const drawn = meshesOf(copy)[0];
    expect(drawn.morphTargetInfluences).toEqual([0.5, 0.25]);
    const mixer = new THREE.AnimationMixer(copy);
    mixer.clipAction(model.getClip("weights")!).play();
    mixer.setTime(1);
    expect(drawn.morphTargetInfluences!.map((v) => +v.toFixed(5))).toEqual([1, 0]);
  });

  it("a sparse accessor's values replace the named vertices", async () => {
    const model = await load("simple-sparse-accessor.gltf");
    const pos = model.getMesh("Sparse")!.geometry.getAttribute("position");
    const rows = Array.from({ length: pos.count }, (_, i) => [pos.getX(i), pos.getY(i), pos.getZ(i)]);
    expect(rows).toEqual([
      [0, 0, 0],
      [1, 0, 2],
      [2, 0, 0],
      [0, 1, 3],
      [1, 1, 4],
      [2, 1, 0],
    ]);
  });

  it("a node with several materials answers getMesh by its name: one mesh, a sub-mesh per material", async () => {
    const model = await load("two-materials.glb");
    expect(model.meshNames).toEqual(["Cube"]);
    const mesh = model.getMesh("Cube")!;
    expect([mesh.subMeshCount, mesh.vertexCount]).toEqual([2, 10]);
    expect(mesh.geometry.groups.map((g) => [g.start, g.count, g.materialIndex])).toEqual([
      [0, 6, 0],
      [6, 12, 1],
    ]);
    const [drawn, ...others] = meshesOf(model.instantiate());
    expect(others).toHaveLength(0);
    expect(drawn.name).toBe("Cube");
    expect(drawn.position.toArray()).toEqual([0, 0, -2]);
    expect((drawn.material as THREE.Material[]).map((m) => m.name)).toEqual(["Red", "Grey"]);
  });
});

describe("broken model files are refused, saying what is wrong", () => {
  // biome-ignore lint/suspicious/noExplicitAny: the cases edit loosely shaped glTF JSON in place
  type Json = Record<string, any>;
  const skin = () => jsonOf("simple-skin-unnamed-bones.gltf") as Json;
  const cases: [string, () => Promise<ModelData>, RegExp][] = [
    [
      "text that is not JSON",
      () => ModelData.parse(buf(new TextEncoder().encode("{oops")), "broken.gltf"),
      /neither a glTF binary nor JSON/,
    ],
    ["a version 1 asset", () => fromJson({ ...skin(), asset: { version: "1.0" } }), /asset version 1\.0 is not 2\.x/],
    [
      "an accessor on a missing buffer view",
      () =>
        fromJson(
          (({ accessors, ...j }) => ({ ...j, accessors: [{ ...accessors[0], bufferView: 9 }, ...accessors.slice(1)] }))(
            skin(),
          ),
        ),
      /accessor 0 names buffer view 9, but the file has 7/,
    ],
    [
      "an accessor that reads past its view",
      () => {
        const j = skin();
        j.accessors[1].count = 50;
        return fromJson(j);
      },
      /accessor 1 reads \d+ bytes, past the end of buffer view 1/,
    ],
    [
      "a buffer shorter than it declares",
      () => {
        const j = skin();
        j.buffers[0].byteLength += 64;
        return fromJson(j);
      },
      /buffer view 6 runs past the end|buffer 0 declares \d+ bytes but holds \d+/,
    ],
    [
      "a primitive whose POSITION names no accessor",
      () => {
        const j = skin();
        j.meshes[0].primitives[0].attributes.POSITION = 99;
        return fromJson(j);
      },
      /mesh 0 primitive 0 POSITION names accessor 99/,
    ],
    [
      "a node that is its own ancestor",
      () => {
        const j = skin();
        j.nodes[2].children = [1];
        j.scenes[0].nodes = [0];
        return fromJson(j);
      },
      /own ancestor/,
    ],
    [
      "a skin joint that names no node",
      () => {
        const j = skin();
        j.skins[0].joints = [1, 7];
        return fromJson(j);
      },
      /skin 0 names joint node 7, but the file has 3/,
    ],
    [
      "an animation channel on a missing node",
      () => {
        const j = skin();
        j.animations[0].channels[0].target.node = 5;
        return fromJson(j);
      },
      /animation 0 channel 0 names node 5/,
    ],
    [
      "a binary cut short",
      () => ModelData.parse(buf(bytesOf("two-materials.glb").subarray(0, 600)), "broken.glb"),
      /declares \d+ bytes but the file holds 600/,
    ],
    [
      "a binary of container version 1",
      () => {
        const b = bytesOf("two-materials.glb");
        b[4] = 1;
        return ModelData.parse(buf(b), "broken.glb");
      },
      /binary container version 1 is not 2/,
    ],
  ];

  it.each(cases)("%s", async (_, open, reason) => {
    const err = (await open().then(
      () => null,
      (e: unknown) => e,
    )) as Error | null;
    expect(err).toBeInstanceOf(Error);
    expect(err!.constructor).toBe(Error);
    expect(err!.message).toMatch(/^glTF file broken\.gl(tf|b): /);
    expect(err!.message).toMatch(reason);
  });
});
