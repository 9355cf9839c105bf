import * as THREE from "three";
import { BaseTexture, TextureFormat } from "./base-texture";
import type { TexturePixels } from "../display/texture-view";

/** Off-screen target: RGBA8 colour with a 16-bit depth buffer; its colour is usable as a texture. */
export class RenderTexture extends BaseTexture {
  private _target: THREE.WebGLRenderTarget | null;
  /** Copy of the colour for the page, made when a 2D node first shows the texture (renderers without a page view). */
  pagePixels: TexturePixels | null = null;
  readonly pageShowable = true;
  /** A 3D material samples this texture: its cameras draw into the off-screen target as well. */
  sampledIn3D = false;

  constructor(width: number, height: number) {
    super(TextureFormat.R8G8B8A8, false);
    this._width = width;
    this._height = height;
    const depth = new THREE.DepthTexture(width, height, THREE.UnsignedShortType);
    this._target = new THREE.WebGLRenderTarget(width, height, {
      format: THREE.RGBAFormat,
      type: THREE.UnsignedByteType,
      depthBuffer: true,
      depthTexture: depth,
    });
    // Stored sRGB-encoded like the screen, so pixels read back for the page look as they do on it;
    // sampling in 3D decodes them back to linear.
    this._target.texture.colorSpace = THREE.SRGBColorSpace;
    this._three = this._target.texture;
  }

  get renderTarget(): THREE.WebGLRenderTarget | null {
    return this._target;
  }

  setSize(width: number, height: number): void {
    this._width = width;
    this._height = height;
    this._target?.setSize(width, height);
  }

  protected override _disposeResource(): void {
    this._target?.depthTexture?.dispose();
    this._target?.dispose();
    this._target = null;
    this._three = null;
    this.pagePixels = null;
  }
}
