import * as THREE from "three";
import { BaseTexture, TextureFormat } from "./base-texture";
import { Texture2D } from "./texture2d";

/** Cube texture from six faces in the order +X, -X, +Y, -Y, +Z, -Z. */
export class TextureCube extends BaseTexture {
  constructor(readonly size = 0) {
    super(TextureFormat.R8G8B8A8, false);
    this._width = this._height = size;
  }

  /** Builds the cube from six square face textures (decoded images or raw pixels). */
  setFaces(faces: Texture2D[]): void {
    if (faces.length !== 6) throw new Error("a cube texture needs six faces");
    const images = faces.map((f) => f.threeTexture?.image as unknown);
    const tex = new THREE.CubeTexture(images as never[]);
    const first = faces[0].threeTexture;
    if (first instanceof THREE.DataTexture) {
      // Raw-pixel faces: a cube of data textures.
      (tex as THREE.CubeTexture & { isDataTexture?: boolean }).image = faces.map(
        (f) => (f.threeTexture as THREE.DataTexture).image,
      );
      tex.format = THREE.RGBAFormat;
      tex.type = THREE.UnsignedByteType;
      tex.generateMipmaps = false;
      tex.minFilter = THREE.LinearFilter;
      tex.magFilter = THREE.LinearFilter;
    }
    tex.colorSpace = THREE.SRGBColorSpace;
    tex.needsUpdate = true;
    this._width = this._height = faces[0].width;
    this._three?.dispose();
    this._three = tex;
  }

  /** Six faces of one colour (a plain sky before textures arrive). */
  static fromColor(r: number, g: number, b: number, size = 4): TextureCube {
    const faces: Texture2D[] = [];
    for (let i = 0; i < 6; i++) {
      const t = new Texture2D(size, size, TextureFormat.R8G8B8A8, false);
      const px = new Uint8Array(size * size * 4);
      for (let p = 0; p < px.length; p += 4) {
        px[p] = r;
        px[p + 1] = g;
        px[p + 2] = b;
        px[p + 3] = 255;
      }
      t.setPixels(px);
      faces.push(t);
    }
    const cube = new TextureCube(size);
    cube.setFaces(faces);
    return cube;
  }
}
