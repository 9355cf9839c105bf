import * as THREE from "three";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BlinnPhongMaterial } from "./blinn-phong-material";
import "./particle-material";
import "./skybox-material";
import "./unlit-material";
import { Shader3D } from "./shader3d";
import { ShaderInit } from "./shader-init";
import { createWebGLVariantCompiler } from "./variant-compiler";

interface CompileCall {
  drawn: THREE.Mesh[];
  target: THREE.Scene;
  renderTarget: unknown;
}

/** A renderer that notes what each compile is given; it starts drawing into an off-screen target. */
function fakeRenderer() {
  const calls: CompileCall[] = [];
  let renderTarget: unknown = { offscreen: true };
  const gl = {
    compile(scene: THREE.Scene, _camera: THREE.Camera, target: THREE.Scene) {
      calls.push({ drawn: [...scene.children] as THREE.Mesh[], target, renderTarget });
    },
    getRenderTarget: () => renderTarget,
    setRenderTarget(t: unknown) {
      renderTarget = t;
    },
  };
  return { gl: gl as unknown as THREE.WebGLRenderer, calls, renderTarget: () => renderTarget };
}

/** A scene lit as a level: one directional light, fog. */
function levelLike(): THREE.Scene {
  const scene = new THREE.Scene();
  scene.add(new THREE.DirectionalLight());
  scene.fog = new THREE.Fog(0xffffff, 10, 110);
  return scene;
}

beforeAll(() => ShaderInit.init());
afterEach(() => vi.restoreAllMocks());

function compile(name: string, sub: number, pass: number, defs: string[]) {
  const shader = Shader3D.find(name);
  const p = shader?.getSubShaderAt(sub)?.getPassAt(pass);
  if (!shader || !p) throw new Error(`no pass ${name} ${sub} ${pass}`);
  return { shader, pass: p, defs };
}

describe("the WebGL variant compiler", () => {
  it("compiles each variant as its material class draws it, against the target scene, onto the screen", () => {
    const r = fakeRenderer();
    const target = levelLike();
    const compiler = createWebGLVariantCompiler(r.gl, () => target);
    const cases: {
      variant: ReturnType<typeof compile>;
      skinned: boolean;
      side: THREE.Side;
      defines: string[];
      lit: boolean;
      normals: boolean;
    }[] = [
      {
        variant: compile("BLINNPHONG", 0, 0, ["DIFFUSEMAP"]),
        skinned: false,
        side: THREE.FrontSide,
        defines: ["DIFFUSEMAP"],
        lit: true,
        normals: true,
      },
      {
        variant: compile("BLINNPHONG", 0, 0, ["BONE"]),
        skinned: true,
        side: THREE.FrontSide,
        defines: ["BONE"],
        lit: true,
        normals: true,
      },
      // the sky class culls its front faces: its program is the back-sided one; the sky box has no normals
      {
        variant: compile("SkyBox", 0, 0, []),
        skinned: false,
        side: THREE.BackSide,
        defines: [],
        lit: false,
        normals: false,
      },
      // particle quads: both faces, and no normals either
      {
        variant: compile("PARTICLESHURIKEN", 0, 0, ["DIFFUSEMAP"]),
        skinned: false,
        side: THREE.DoubleSide,
        defines: ["DIFFUSEMAP"],
        lit: false,
        normals: false,
      },
      {
        variant: compile("Unlit", 0, 0, ["ALBEDOTEXTURE"]),
        skinned: false,
        side: THREE.FrontSide,
        defines: ["ALBEDOTEXTURE"],
        lit: false,
        normals: true,
      },
    ];
    for (const c of cases) compiler(c.variant.shader, c.variant.pass, c.variant.defs);
    expect(r.calls).toHaveLength(cases.length);
    cases.forEach((c, i) => {
      const call = r.calls[i];
      expect(call.target, c.variant.shader.name).toBe(target);
      expect(call.renderTarget, "compiled for the screen").toBeNull();
      expect(call.drawn).toHaveLength(1);
      const mesh = call.drawn[0];
      expect((mesh as THREE.SkinnedMesh).isSkinnedMesh === true, `${c.variant.shader.name} skinned`).toBe(c.skinned);
      expect(mesh.geometry.hasAttribute("normal"), `${c.variant.shader.name} normals`).toBe(c.normals);
      const mat = mesh.material as THREE.ShaderMaterial;
      expect(mat.isShaderMaterial).toBe(true);
      expect(Object.keys(mat.defines).sort()).toEqual(c.defines);
      expect(mat.side).toBe(c.side);
      expect(mat.lights).toBe(c.lit);
      // the engine's blend states never use three.js's normal blending: no program is "opaque"
      expect(mat.blending).not.toBe(THREE.NormalBlending);
    });
    expect(r.renderTarget(), "the off-screen target is given back").toEqual({ offscreen: true });
    expect([...compiler.warmed.keys()]).toEqual([
      "BLINNPHONG|0|0|DIFFUSEMAP",
      "BLINNPHONG|0|0|BONE",
      "SkyBox|0|0|",
      "PARTICLESHURIKEN|0|0|DIFFUSEMAP",
      "Unlit|0|0|ALBEDOTEXTURE",
    ]);
  });

  it("makes the three.js material a drawn one of that class and those defines gets", () => {
    const r = fakeRenderer();
    const compiler = createWebGLVariantCompiler(r.gl, () => null);
    const v = compile("BLINNPHONG", 0, 0, ["ALPHATEST", "DIFFUSEMAP"]);
    compiler(v.shader, v.pass, v.defs);
    const warm = r.calls[0].drawn[0].material as THREE.ShaderMaterial;
    const real = new BlinnPhongMaterial();
    real.alphaTest = true;
    real.shaderData.addDefine("DIFFUSEMAP");
    const drawn = real.getThreeMaterial(0) as THREE.ShaderMaterial;
    const inputs = (m: THREE.ShaderMaterial) => ({
      vs: m.vertexShader,
      fs: m.fragmentShader,
      defines: m.defines,
      side: m.side,
      blending: m.blending,
      transparent: m.transparent,
      lights: m.lights,
      fog: m.fog,
      premultipliedAlpha: m.premultipliedAlpha,
      toneMapped: m.toneMapped,
      vertexColors: m.vertexColors,
    });
    expect(inputs(warm)).toEqual(inputs(drawn));
    // no target scene: compiled on its own scene
    expect(r.calls[0].target).toBeInstanceOf(THREE.Scene);
  });

  it("compiles a variant once, and skips with a warning what no material draws", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const r = fakeRenderer();
    const compiler = createWebGLVariantCompiler(r.gl, () => null);
    const v = compile("BLINNPHONG", 0, 0, []);
    compiler(v.shader, v.pass, v.defs);
    compiler(v.shader, v.pass, v.defs);
    // pass 1 is the shadow caster: three.js draws shadows with materials of its own
    const shadow = compile("BLINNPHONG", 0, 1, ["DIFFUSEMAP"]);
    compiler(shadow.shader, shadow.pass, shadow.defs);
    compiler(shadow.shader, shadow.pass, shadow.defs);
    expect(r.calls).toHaveLength(1);
    expect(compiler.unmatched.map((u) => u.key)).toEqual(["BLINNPHONG|0|1|DIFFUSEMAP"]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain("BLINNPHONG|0|1|DIFFUSEMAP");
  });

  it("logs a failed compile and goes on with the next variant", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const r = fakeRenderer();
    let fail = true;
    const gl = {
      ...r.gl,
      compile: (...args: Parameters<THREE.WebGLRenderer["compile"]>) => {
        if (fail) {
          fail = false;
          throw new Error("link failed");
        }
        return r.gl.compile(...args);
      },
      getRenderTarget: r.gl.getRenderTarget,
      setRenderTarget: r.gl.setRenderTarget,
    } as unknown as THREE.WebGLRenderer;
    const compiler = createWebGLVariantCompiler(gl, () => null);
    const a = compile("BLINNPHONG", 0, 0, ["DIFFUSEMAP"]);
    const b = compile("BLINNPHONG", 0, 0, []);
    compiler(a.shader, a.pass, a.defs);
    compiler(b.shader, b.pass, b.defs);
    expect(String(warn.mock.calls[0]?.[0])).toContain("着色器变体预编译失败");
    expect(r.calls).toHaveLength(1);
    expect(r.renderTarget()).toEqual({ offscreen: true });
  });
});
