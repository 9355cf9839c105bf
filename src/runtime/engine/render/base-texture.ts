import type * as THREE from "three";
import { Resource } from "./resource";
import type { TextureLike } from "./shader-data";

/** Pixel formats the engine names; only 8-bit RGBA/RGB and float RGBA are drawn. */
export enum TextureFormat {
  R8G8B8 = 0,
  R8G8B8A8 = 1,
  R32G32B32A32 = 17,
}

/** A texture resource wrapping one three.js texture. */
export class BaseTexture extends Resource implements TextureLike {
  protected _three: THREE.Texture | null = null;
  protected _width = 0;
  protected _height = 0;

  constructor(
    readonly format: TextureFormat = TextureFormat.R8G8B8A8,
    readonly mipmap = true,
  ) {
    super();
  }

  get threeTexture(): THREE.Texture | null {
    return this._three;
  }
  get width(): number {
    return this._width;
  }
  get height(): number {
    return this._height;
  }

  protected override _disposeResource(): void {
    this._three?.dispose();
    this._three = null;
  }
}
