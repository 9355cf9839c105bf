import * as THREE from "three";
import { Material } from "./material";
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

/** The define a skinned mesh node draws with (three.js skinning). */
export const SKINNED_DEFINE = "BONE";

const classShaders = new Map<new () => Material, string>();

/**
 * A fresh material of the registered class drawing with that shader (its render states and
 * queue are the class's defaults, as a loaded material's usually are), else a plain one.
 */
function materialFor(shaderName: string): Material {
  for (const cls of Material._classes.values()) {
    let name = classShaders.get(cls);
    if (name === undefined) {
      const probe = new cls();
      name = probe.shaderName;
      probe.destroy();
      classShaders.set(cls, name);
    }
    if (name === shaderName) return new cls();
  }
  return new Material(shaderName);
}

/** A variant the warm-up could not compile as any draw would, and why. */
export interface UnmatchedVariant {
  key: string;
  reason: string;
}

export interface WebGLVariantCompiler extends VariantCompiler {
  /** Variants no draw can use (materials draw the forward passes of the first sub-shader only). */
  readonly unmatched: UnmatchedVariant[];
  /** The warmed variants' materials, by variant key. */
  readonly warmed: ReadonlyMap<string, Material>;
}

/**
 * Compiles shader variants ahead of drawing on a three.js renderer. Each variant becomes an
 * engine material with those defines, so its three.js material is made exactly as a drawn one
 * (sources, defines, light and fog flags, sides and blending of the default render state); it
 * sits on a plain mesh and is compiled against the lights and fog of the scene it will be drawn
 * in (on a skinned mesh when the defines name bone skinning), onto the screen (tone mapping and colour space of the screen, not of an off-screen
 * target). The materials are kept so three.js keeps their programs.
 */
export function createWebGLVariantCompiler(
  gl: THREE.WebGLRenderer,
  targetScene: () => THREE.Scene | null,
): WebGLVariantCompiler {
  const holder = new THREE.Scene();
  const camera = new THREE.PerspectiveCamera();
  // light layers are the scene's business, not the warm-up camera's
  camera.layers.enableAll();
  // three.js keys a program on whether the geometry has normals: the engine's draws have them
  // exactly when their shader's attribute map names them (models yes; particles, trails, sky no)
  const plain = new THREE.BufferGeometry();
  plain.setAttribute("position", new THREE.Float32BufferAttribute([0, 0, 0, 1, 0, 0, 0, 1, 0], 3));
  plain.setAttribute("uv", new THREE.Float32BufferAttribute([0, 0, 1, 0, 0, 1], 2));
  const withNormals = plain.clone();
  withNormals.setAttribute("normal", new THREE.Float32BufferAttribute([0, 0, 1, 0, 0, 1, 0, 0, 1], 3));
  // a skinned draw compiles its own program (three.js's skinning flag): a one-bone rig stands in
  const bone = new THREE.Bone();
  const skeleton = new THREE.Skeleton([bone]);
  const kept = new Map<string, Material>();
  const unmatched: UnmatchedVariant[] = [];
  const unmatchedKeys = new Set<string>();
  const compile = (shader: Shader3D, pass: ShaderPass, defineNames: string[]): void => {
    const subIndex = shader._subShaders.findIndex((s) => s._passes.includes(pass));
    const passIndex = shader._subShaders[subIndex]?._passes.indexOf(pass) ?? -1;
    const key = `${shader.name}|${subIndex}|${passIndex}|${defineNames.join(",")}`;
    if (kept.has(key) || unmatchedKeys.has(key)) return;
    const material = materialFor(shader.name);
    // held for as long as the program is wanted: an unused-resource sweep must not free it
    material.lock = true;
    const forward = material.forwardPasses.indexOf(pass);
    if (subIndex !== 0 || forward < 0) {
      const reason = subIndex !== 0 ? "材质只绘制第一个子着色器" : "非前向通道不绘制";
      material.lock = false;
      material.destroy();
      unmatchedKeys.add(key);
      unmatched.push({ key, reason });
      console.warn(`着色器变体无对应绘制, 跳过预编译: ${key} (${reason})`);
      return;
    }
    // exactly the variant's defines, not the class's defaults besides
    for (const d of material.shaderData.getDefineNames()) material.shaderData.removeDefine(d);
    for (const d of defineNames) material.shaderData.addDefine(d);
    const three = material.getThreeMaterial(forward);
    if (!three) return;
    kept.set(key, material);
    const geometry = Object.values(shader._attributeMap).includes("NORMAL") ? withNormals : plain;
    let mesh: THREE.Mesh;
    if (defineNames.includes(SKINNED_DEFINE)) {
      const skinned = new THREE.SkinnedMesh(geometry, three);
      skinned.add(bone);
      skinned.bind(skeleton);
      mesh = skinned;
    } else {
      mesh = new THREE.Mesh(geometry, three);
    }
    mesh.frustumCulled = false;
    holder.add(mesh);
    const target = gl.getRenderTarget();
    try {
      gl.setRenderTarget(null);
      gl.compile(holder, camera, targetScene() ?? holder);
    } catch (err) {
      console.warn(`着色器变体预编译失败: ${key}`, err);
    } finally {
      gl.setRenderTarget(target);
      holder.remove(mesh);
    }
  };
  return Object.assign(compile, { unmatched, warmed: kept });
}
