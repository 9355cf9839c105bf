import { describe, expect, it } from "vitest";
import { Canvas, readPng } from "../../../../tools/png-writer";
import { TextureFormat } from "./base-texture";
import { RenderTexture } from "./render-texture";
import { SkyBoxMaterial } from "./skybox-material";
import { TextureCube } from "./texture-cube";
import { Texture2D } from "./texture2d";

describe("textures", () => {
  it("keeps a readable pixel copy only when asked, rows top to bottom", async () => {
    const decode = Texture2D.decodeImage;
    Texture2D.decodeImage = readPng;
    try {
      const png = new Canvas(2, 2).rect(0, 0, 2, 1, [255, 0, 0, 255]).toPng();
      const t = await Texture2D.fromBytes(png, false, true);
      expect([t.width, t.height]).toEqual([2, 2]);
      const px = t.getPixels()!;
      expect(Array.from(px.slice(0, 4))).toEqual([255, 0, 0, 255]);
      expect(Array.from(px.slice(8, 12))).toEqual([0, 0, 0, 0]);
      px[0] = 1; // a copy: the texture's own pixels stay
      expect(t.getPixels()![0]).toBe(255);
      expect((await Texture2D.fromBytes(png)).getPixels()).toBeNull();
      await expect(Texture2D.fromBytes(new Uint8Array([1, 2, 3]))).rejects.toThrow();
    } finally {
      Texture2D.decodeImage = decode;
    }
  });

  it("creates empty textures by format and mipmap flag", () => {
    const rgb = new Texture2D(4, 4, TextureFormat.R8G8B8, false);
    expect(rgb.threeTexture!.generateMipmaps).toBe(false);
    const f = new Texture2D(0, 0, TextureFormat.R32G32B32A32, false);
    f.setPixels(new Float32Array(16), 2, 2);
    expect(f.threeTexture!.type).toBe(1015); // FloatType
    expect(f.threeTexture!.magFilter).toBe(1003); // NearestFilter
  });

  it("builds cube textures from six faces and render targets with 16-bit depth", () => {
    const cube = TextureCube.fromColor(10, 20, 30, 2);
    expect((cube.threeTexture as { image: unknown[] }).image.length).toBe(6);
    expect(() => new TextureCube().setFaces([])).toThrow();
    const rt = new RenderTexture(64, 32);
    expect(rt.renderTarget!.depthTexture!.type).toBe(1012); // UnsignedShortType
    expect(rt.threeTexture).toBe(rt.renderTarget!.texture);
    rt.destroy();
    expect(rt.threeTexture).toBeNull();
  });

  it("gives the sky tint, exposure and rotation as material values", () => {
    const sky = new SkyBoxMaterial();
    sky.exposure = 1.5;
    sky.rotation = 90;
    sky.textureCube = TextureCube.fromColor(1, 2, 3);
    const three = sky.getThreeMaterial(0)!;
    expect(three.uniforms.u_Exposure.value).toBe(1.5);
    expect(three.uniforms.u_Rotation.value).toBe(90);
    expect(three.uniforms.u_CubeTexture.value).toBe(sky.textureCube!.threeTexture);
    expect(three.side).toBe(1); // BackSide: the inside of the box
  });
});
