import * as THREE from "three";
import { describe, expect, it } from "vitest";
import { ModelData } from "../src/runtime/engine/model/model-data";
import { boxParts, cylinderParts, extrusionParts, GltfBuilder, latheParts } from "./gltf-builder";
import { PNG } from "pngjs";
import { AssetSet } from "./game-assets/asset-kit";
import { Canvas, digitStrip, packAtlas, readPng, skyFaces } from "./png-writer";
import { buildRenderFixture } from "./render-fixture-assets";
import { SceneWriter } from "./scene-writer";
import { mp3Frames, synth, toMp3, toWav } from "./wav-synth";

/** Signed volume of a closed triangle mesh: positive when every face winds outward. */
function volume(m: { positions: number[]; indices: number[] }): number {
  let v = 0;
  const p = (i: number) => new THREE.Vector3().fromArray(m.positions, i * 3);
  for (let i = 0; i < m.indices.length; i += 3) {
    v += p(m.indices[i]).dot(new THREE.Vector3().crossVectors(p(m.indices[i + 1]), p(m.indices[i + 2]))) / 6;
  }
  return v;
}

describe("glTF builders", () => {
  it.each([
    ["box", boxParts(1, 2, 3), 6],
    ["cylinder", cylinderParts(0.5, 2, 32), Math.PI * 0.25 * 2],
    [
      "lathe cone",
      latheParts(
        [
          [1, 0],
          [0, 1],
        ],
        48,
      ),
      Math.PI / 3,
    ],
    [
      "extruded square",
      extrusionParts(
        [
          [0, 0],
          [1, 0],
          [1, 1],
          [0, 1],
        ],
        2,
      ),
      2,
    ],
  ])("%s is closed and wound outward (volume check)", (_n, parts, expected) => {
    expect(volume(parts)).toBeCloseTo(expected, 1);
  });

  it("writes glb files three.js reads back, with skins and clips, the same bytes every time", async () => {
    const make = async () => {
      const b = new GltfBuilder();
      b.add(b.mesh("crate", boxParts(), { name: "木", color: [1, 0, 0, 1], texture: "res/wood.png" }));
      b.add(
        b.skinnedRig("worm", { bones: 3, height: 2, radius: 0.2, clips: [{ name: "wave", duration: 1, swing: 0.4 }] }),
      );
      return b.toGlb();
    };
    const a = await make();
    expect(Buffer.compare(Buffer.from(a), Buffer.from(await make()))).toBe(0);
    const model = await ModelData.parse(a.slice().buffer as ArrayBuffer, "x.glb");
    expect(model.meshNames).toEqual(expect.arrayContaining(["crate", "worm_mesh"]));
    expect(model.getMesh("crate")!.vertexCount).toBe(24);
    expect(model.getClip("wave")!.tracks.length).toBe(2);
    let skinned: THREE.SkinnedMesh | null = null;
    model.root.traverse((o) => {
      if ((o as THREE.SkinnedMesh).isSkinnedMesh) skinned = o as THREE.SkinnedMesh;
    });
    expect(skinned!.skeleton.bones.map((b) => b.name)).toEqual(["worm_bone0", "worm_bone1", "worm_bone2"]);
    // the bind pose puts every vertex where it was modelled
    const s = skinned! as THREE.SkinnedMesh;
    s.updateMatrixWorld(true);
    s.skeleton.update();
    const v = new THREE.Vector3();
    s.getVertexPosition(40, v);
    const rest = new THREE.Vector3().fromBufferAttribute(s.geometry.getAttribute("position"), 40);
    expect(v.distanceTo(rest)).toBeLessThan(1e-5);
  });

  it("stores a part repeated on several meshes once, each mesh still reading it back", async () => {
    const write = async (names: string[]) => {
      const b = new GltfBuilder();
      for (const n of names) b.add(b.mesh(n, cylinderParts(0.5, 1, 24), { name: "tyre", color: [0, 0, 0, 1] }));
      b.add(b.mesh("rim", boxParts(), { name: "rim", color: [1, 1, 1, 1] }));
      return b.toGlb();
    };
    const one = await write(["t1"]);
    const three = await write(["t1", "t2", "t3"]);
    // two more meshes cost their JSON entries, not their vertex data again
    expect(three.length - one.length).toBeLessThan(600);
    const model = await ModelData.parse(three.slice().buffer as ArrayBuffer, "w.glb");
    for (const n of ["t1", "t2", "t3"]) expect(model.getMesh(n)!.vertexCount).toBe(model.getMesh("t1")!.vertexCount);
    expect(model.getMesh("rim")!.vertexCount).toBe(24);
  });

  it("writes a model equal to one of its sub-package once and points the second user at it", async () => {
    const set = new AssetSet();
    const box = (b: GltfBuilder) => b.add(b.mesh("m", boxParts()));
    const a = await set.glb("home", "a.glb", box);
    expect(await set.glb("home", "b.glb", box)).toBe(a);
    // another sub-package loads on its own, so it keeps its copy
    const c = await set.glb("shop", "c.glb", box);
    expect(c).not.toBe(a);
    expect(await set.glb("home", "d.glb", (b) => b.add(b.mesh("m", boxParts(2, 1, 1))))).not.toBe(a);
    expect([...set.files.keys()].filter((k) => k.endsWith(".glb")).length).toBe(3);
  });

  it("rejects bytes that are no glTF", async () => {
    await expect(ModelData.parse(new Uint8Array([1, 2, 3]).buffer)).rejects.toThrow();
  });
});

describe("PNG, WAV and scene writers", () => {
  it("round-trips painted pixels and packs atlases without overlap", () => {
    const c = new Canvas(4, 2).rect(1, 0, 2, 1, [255, 0, 0, 255]);
    const back = readPng(c.toPng());
    expect([back.width, back.height]).toEqual([4, 2]);
    expect(Array.from(back.data.slice(4, 8))).toEqual([255, 0, 0, 255]);
    expect(Array.from(back.data.slice(0, 4))).toEqual([0, 0, 0, 0]);
    const { canvas, frames } = packAtlas(
      [5, 9, 7, 12].map((s, i) => ({ name: `n${i}`, canvas: new Canvas(s, s, [i * 60, 0, 0, 255]) })),
      20,
    );
    for (const a of frames)
      for (const b of frames)
        if (a !== b) expect(a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y).toBe(true);
    expect(canvas.get(frames[3].x, frames[3].y)).toEqual([180, 0, 0, 255]);
    expect(canvas.height).toBeGreaterThanOrEqual(frames[3].y + 12);
  });

  it("keeps the smallest encoding of the same pixels, for flat art and gradients alike", () => {
    const flat = new Canvas(64, 64).rect(8, 8, 40, 20, [250, 200, 40, 255]).rect(20, 40, 30, 16, [30, 90, 200, 128]);
    const ramp = new Canvas(64, 64).gradient([0, 40, 90, 255], [200, 240, 255, 255]);
    for (const c of [flat, ramp]) {
      const bytes = c.toPng();
      expect(readPng(bytes).data).toEqual(c.data);
      const png = new PNG({ width: c.width, height: c.height });
      png.data = Buffer.from(c.data);
      // the single setting every file was written with before
      expect(bytes.length).toBeLessThanOrEqual(
        PNG.sync.write(png, { colorType: 6, filterType: 4, deflateLevel: 9 }).length,
      );
    }
  });

  it("draws distinct digit glyphs and continuous sky faces", () => {
    const strip = digitStrip(10, 16, 2, [255, 255, 255, 255]);
    const glyph = (d: number) => {
      let bits = "";
      for (let y = 0; y < 16; y++) for (let x = 0; x < 10; x++) bits += strip.get(d * 10 + x, y)[3] ? "1" : "0";
      return bits;
    };
    const all = new Set(Array.from({ length: 10 }, (_, d) => glyph(d)));
    expect(all.size).toBe(10);
    const faces = skyFaces(8, [0, 0, 255, 255], [255, 255, 255, 255], [0, 255, 0, 255]);
    expect(faces[0].get(0, 0)).toEqual([0, 0, 255, 255]);
    expect(faces[0].get(0, 7)).toEqual([0, 255, 0, 255]);
    expect(faces[2].get(3, 3)).toEqual([0, 0, 255, 255]);
  });

  it("writes a valid mono 16-bit WAV with the tone's length and envelope", () => {
    const samples = synth([{ wave: "square", freq: 440, duration: 0.1, volume: 0.5 }], 8000);
    const wav = toWav(samples, 8000);
    const v = new DataView(wav.buffer);
    expect(new TextDecoder().decode(wav.slice(0, 4))).toBe("RIFF");
    expect(v.getUint32(24, true)).toBe(8000);
    expect(v.getUint32(40, true)).toBe(800 * 2);
    expect(v.getInt16(44, true)).toBe(0); // the attack starts from silence
    expect(Math.abs(Math.abs(v.getInt16(44 + 100 * 2, true)) - 0.5 * 32767)).toBeLessThanOrEqual(1);
    expect(
      Buffer.compare(
        Buffer.from(wav),
        Buffer.from(toWav(synth([{ wave: "noise", freq: 1, duration: 0.1 }], 8000), 8000)),
      ),
    ).not.toBe(0);
  });

  it("encodes MP3 frames that cover every sample, the same bytes every time, and tells a broken file", () => {
    const samples = synth([{ wave: "saw", freq: 220, endFreq: 440, duration: 0.4, volume: 0.4 }], 22050);
    const mp3 = toMp3(samples, 22050, 32);
    const frames = mp3Frames(mp3);
    expect(frames?.sampleRate).toBe(22050);
    expect(frames!.samples).toBeGreaterThanOrEqual(samples.length);
    // 32 kbit/s: a fraction of the 16-bit PCM
    expect(mp3.length).toBeLessThan(samples.length * 2 * 0.2);
    expect(Buffer.from(toMp3(samples, 22050, 32)).equals(Buffer.from(mp3))).toBe(true);
    expect(mp3Frames(mp3.slice(0, mp3.length - 3))).toBeNull();
    expect(mp3Frames(toWav(samples, 22050))).toBeNull();
  });

  it("numbers instance ids depth first and builds the fixture the same every time", async () => {
    const json = JSON.parse(
      SceneWriter.write({
        type: "Node3D",
        name: "根",
        child: [
          { type: "Node3D", name: "a", child: [{ type: "Node3D", name: "b" }] },
          { type: "Node3D", name: "c" },
        ],
      }),
    );
    expect(json.data.instanceID).toBe(1);
    expect(json.data.child[0].child[0].instanceID).toBe(3);
    expect(json.data.child[1].props.name).toBe("c");
    const a = await buildRenderFixture();
    const b = await buildRenderFixture();
    expect([...a.keys()]).toEqual([...b.keys()]);
    for (const [k, v] of a) expect(Buffer.compare(Buffer.from(v), Buffer.from(b.get(k)!)), k).toBe(0);
  });
});

describe("generated assets", () => {
  it("the files in the tree are what their generators make now", async () => {
    const { readFile } = await import("node:fs/promises");
    const { ASSET_BUILDERS } = await import("./build-assets");
    for (const b of ASSET_BUILDERS) {
      for (const [rel, bytes] of await b.build()) {
        const onDisk = await readFile(rel).catch(() => null);
        expect(onDisk, `${rel} (${b.name}): run npm run assets`).not.toBeNull();
        expect(Buffer.compare(onDisk!, Buffer.from(bytes)), `${rel} (${b.name}) is stale: run npm run assets`).toBe(0);
      }
    }
  }, 300_000);

  it("the shipped shader dictionary decodes to the entries the shader classes read", async () => {
    const { readFile } = await import("node:fs/promises");
    const { SHADER_DICTIONARY_FILE } = await import("./build-assets");
    const { decodeDictionary, parseDictionary } = await import("../src/framework/shader/shader-dictionary");
    const { SHADER_DICTIONARY_ENTRIES } = await import("../src/framework/shader/shader-dictionary-entries");
    const parsed = parseDictionary(decodeDictionary(new Uint8Array(await readFile(SHADER_DICTIONARY_FILE))));
    expect([...parsed.keys()].sort()).toEqual(Object.keys(SHADER_DICTIONARY_ENTRIES).sort());
  });
});
