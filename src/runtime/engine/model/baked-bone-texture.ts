import * as THREE from "three";
import { TextureFormat } from "../render/base-texture";
import { Texture2D } from "../render/texture2d";
import type { ModelData } from "./model-data";

/** Bone matrices of every frame of a clip, baked into a square float texture. */
export interface BakedBones {
  texture: Texture2D;
  /** Width (and height) of the texture in pixels. */
  size: number;
  boneCount: number;
  frameCount: number;
  /** The raw values, four per pixel, one matrix column per pixel. */
  values: Float32Array;
  /** A clip that drives `bakedFrame` of a baked node from 0 to the last frame. */
  clip: THREE.AnimationClip;
}

const _m = new THREE.Matrix4();

/**
 * Samples a skinned model's clip at `fps` and writes, per frame and bone, the matrix that takes
 * a bind-pose vertex to its posed place in the mesh's own space.
 */
export function bakeBoneTexture(model: ModelData, clipName: string, fps = 30, meshName = ""): BakedBones | null {
  const clip = model.getClip(clipName);
  const rig = model.instantiate();
  let skinned: THREE.SkinnedMesh | null = null;
  rig.traverse((o) => {
    const s = o as THREE.SkinnedMesh;
    if (!skinned && s.isSkinnedMesh && (!meshName || s.name === meshName)) skinned = s;
  });
  if (!clip || !skinned) return null;
  const mesh = skinned as THREE.SkinnedMesh;
  const bones = mesh.skeleton.bones;
  const frameCount = Math.max(1, Math.ceil(clip.duration * fps) + 1);
  const pixels = frameCount * bones.length * 4;
  let size = 1;
  while (size * size < pixels) size *= 2;
  const values = new Float32Array(size * size * 4);
  const mixer = new THREE.AnimationMixer(rig);
  mixer.clipAction(clip).play();
  for (let f = 0; f < frameCount; f++) {
    mixer.setTime(Math.min(clip.duration, f / fps));
    rig.updateMatrixWorld(true);
    for (let b = 0; b < bones.length; b++) {
      _m.multiplyMatrices(bones[b].matrixWorld, mesh.skeleton.boneInverses[b]);
      _m.premultiply(mesh.bindMatrixInverse).multiply(mesh.bindMatrix);
      values.set(_m.elements, (f * bones.length + b) * 16);
    }
  }
  const texture = new Texture2D(0, 0, TextureFormat.R32G32B32A32, false);
  texture.setPixels(values, size, size);
  const times = [0, clip.duration];
  const track = new THREE.NumberKeyframeTrack(".bakedFrame", times, [0, frameCount - 1]);
  const driver = new THREE.AnimationClip(clip.name, clip.duration, [track]);
  return { texture, size, boneCount: bones.length, frameCount, values, clip: driver };
}

/**
 * The 8-bit form of baked values for devices without float textures: width n, height 2n,
 * coarse bytes in the top half, fine bytes in the bottom half; v = (coarse - 127 + fine/255) / 8.
 */
export function splitBakedValues(values: Float32Array, n: number): Uint8Array {
  const out = new Uint8Array(2 * n * n * 4);
  const half = n * n * 4;
  const count = Math.min(values.length, half);
  for (let k = 0; k < count; k++) {
    const x = 127 + 8 * values[k];
    const coarse = Math.floor(x);
    out[k] = ((coarse % 256) + 256) % 256;
    out[k + half] = Math.floor(255 * (x - coarse) + 0.5);
  }
  return out;
}

/** Reads one value back from the split form (the shader does the same). */
export function readSplitValue(bytes: Uint8Array, n: number, k: number): number {
  return (bytes[k] - 127 + bytes[k + n * n * 4] / 255) / 8;
}
