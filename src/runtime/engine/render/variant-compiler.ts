import * as THREE from "three";
import { Shader3D, type VariantCompiler } from "./shader3d";
import type { ShaderPass } from "./shader-pass";

/**
 * The three.js material parameters of one pass and define set: the resolved sources, with the
 * light and fog uniforms the fragment source includes.
 */
export function passMaterialParams(
  pass: ShaderPass,
  defineNames: readonly string[],
): THREE.ShaderMaterialParameters & { uniforms: Record<string, THREE.IUniform> } {
  const fs = Shader3D.resolveIncludes(pass._ps);
  const lights = fs.includes("#include <lights_pars_begin>");
  const fog = fs.includes("#include <fog_pars_fragment>");
  const uniforms = THREE.UniformsUtils.merge([
    lights ? THREE.UniformsLib.lights : {},
    fog ? THREE.UniformsLib.fog : {},
  ]);
  const defines: Record<string, string> = {};
  for (const d of defineNames) defines[d] = "";
  return { vertexShader: Shader3D.resolveIncludes(pass._vs), fragmentShader: fs, uniforms, defines, lights, fog };
}

/**
 * Compiles shader variants ahead of drawing on a three.js renderer: each variant becomes a
 * material on a hidden triangle, compiled with the lights of the scene it will be drawn in, so
 * the program three.js caches is the one the first real frame asks for. Materials are kept so
 * their programs stay cached.
 */
export function createWebGLVariantCompiler(
  gl: THREE.WebGLRenderer,
  targetScene: () => THREE.Scene | null,
): VariantCompiler {
  const holder = new THREE.Scene();
  const camera = new THREE.PerspectiveCamera();
  const geometry = new THREE.BufferGeometry();
  geometry.setAttribute("position", new THREE.Float32BufferAttribute([0, 0, 0, 1, 0, 0, 0, 1, 0], 3));
  geometry.setAttribute("normal", new THREE.Float32BufferAttribute([0, 0, 1, 0, 0, 1, 0, 0, 1], 3));
  geometry.setAttribute("uv", new THREE.Float32BufferAttribute([0, 0, 1, 0, 0, 1], 2));
  const kept = new Map<string, THREE.ShaderMaterial>();
  return (shader, pass: ShaderPass, defineNames) => {
    const key = `${shader.name}|${shader._subShaders.findIndex((s) => s._passes.includes(pass))}|${pass._owner?._passes.indexOf(pass)}|${defineNames.join(",")}`;
    if (kept.has(key)) return;
    const mat = new THREE.ShaderMaterial(passMaterialParams(pass, defineNames));
    kept.set(key, mat);
    const mesh = new THREE.Mesh(geometry, mat);
    mesh.frustumCulled = false;
    holder.add(mesh);
    try {
      gl.compile(holder, camera, targetScene() ?? holder);
    } catch (err) {
      console.warn(`着色器变体预编译失败: ${key}`, err);
    } finally {
      holder.remove(mesh);
    }
  };
}
