import { Engine } from "./engine";
import { WebGLRendererAdapter } from "./renderer";
import { Shader3D } from "./render/shader3d";
import { createWebGLVariantCompiler, type WebGLVariantCompiler } from "./render/variant-compiler";
import type { Scene3D } from "./scene3d";

let installed: { gl: unknown; compiler: WebGLVariantCompiler } | null = null;

/**
 * Makes the engine's compile-by-define-names call compile on the page's WebGL renderer, against
 * the lights and fog of `drawnIn()` (the scene the variants will be drawn in). Without a WebGL
 * renderer (Node) compiling only records, as before.
 */
export function installVariantCompiler(drawnIn: () => Scene3D | null): void {
  Shader3D.compiler = (shader, pass, defineNames) => {
    const r = Engine.renderer;
    if (!(r instanceof WebGLRendererAdapter)) return;
    const gl = r.gl;
    if (installed?.gl !== gl) {
      installed = { gl, compiler: createWebGLVariantCompiler(gl, () => drawnIn()?.threeScene ?? null) };
    }
    installed.compiler(shader, pass, defineNames);
  };
}

/** The installed compiler of the page's renderer (null before the first compile or in Node). */
export function activeVariantCompiler(): WebGLVariantCompiler | null {
  return installed?.compiler ?? null;
}
