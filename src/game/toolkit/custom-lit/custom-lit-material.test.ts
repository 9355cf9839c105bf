import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createEngineVector4 } from "../../../runtime/engine/math-values";
import { Material } from "../../../runtime/engine/render/material";
import { RenderState } from "../../../runtime/engine/render/render-state";
import type { TextureLike } from "../../../runtime/engine/render/shader-data";
import { ShaderDefine } from "../../../runtime/engine/render/shader-define";
import { Shader3D } from "../../../runtime/engine/render/shader3d";
import { UniformPeriod } from "../../../runtime/engine/render/sub-shader";
import { CustomLitMaterial } from "./custom-lit-material";
import { CustomLitShader } from "./custom-lit-shader";
import * as src from "./custom-lit-shader-sources";

const tex = (): TextureLike => ({ threeTexture: null });
const v4 = (v: { x: number; y: number; z: number; w: number }) => [v.x, v.y, v.z, v.w];

beforeEach(() => {
  CustomLitShader.initShader();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("shader registration", () => {
  it("registers one instanced sub-shader with a lit, a shadow and a depth-normal pass", () => {
    const shader = Shader3D.find(CustomLitShader.NAME)!;
    expect(shader).not.toBeNull();
    expect(shader.enableInstancing).toBe(true);
    expect(shader.subShaderCount).toBe(1);
    const sub = shader.getSubShaderAt(0)!;
    expect(sub._passes.map((p) => p.pipelineMode)).toEqual(["Forward", "ShadowCaster", "DepthNormal"]);
    expect(Object.keys(sub.getPassAt(0)!._stateMap!)).toEqual([
      "s_Cull",
      "s_Blend",
      "s_BlendSrc",
      "s_BlendDst",
      "s_DepthTest",
      "s_DepthWrite",
      "s_StencilTest",
      "s_StencilWrite",
      "s_StencilRef",
      "s_StencilOp",
    ]);
    expect(sub._attributeMap.a_SimpleTextureParams).toBeDefined();
    expect(sub._uniformMap["u_SpotLight.spot"]).toBe(UniformPeriod.Scene);
    expect(sub._uniformMap.u_SimpleAnimatorTexture).toBe(UniformPeriod.Renderer);
    expect(sub._uniformMap.u_ReflectTexture).toBe(UniformPeriod.Camera);
    for (const name of [
      "DIFFUSEMAP",
      "NORMALMAP",
      "SPECULARMAP",
      "ENABLEVERTEXCOLOR",
      "ENABLETRANSMISSION",
      "THICKNESSMAP",
    ])
      expect(ShaderDefine.has(name)).toBe(true);
    expect(CustomLitMaterial.SHADERDEFINE_ENABLEVERTEXCOLOR.name).toBe("ENABLEVERTEXCOLOR");
  });

  it("runs once: a second call keeps the same shader", () => {
    const first = Shader3D.find(CustomLitShader.NAME);
    CustomLitShader.initShader();
    expect(Shader3D.find(CustomLitShader.NAME)).toBe(first);
  });

  it("feeds every material uniform the programs declare, with a value from construction on", () => {
    const m = new CustomLitMaterial();
    const texts = [src.CUSTOM_LIT_FS, src.CUSTOM_LIT_VS, src.CUSTOM_LIT_SHADOW_VS, src.CUSTOM_LIT_SHADOW_FS];
    const declared = new Set<string>();
    for (const t of texts)
      for (const match of t.matchAll(/uniform\s+(\w+)\s+(u_\w+)/g)) declared.add(`${match[1]} ${match[2]}`);
    expect(declared.size).toBeGreaterThan(12);
    for (const entry of declared) {
      const [type, name] = entry.split(" ");
      expect(CustomLitShader.uniformMap[name], name).toBeDefined();
      if (CustomLitShader.uniformMap[name] !== UniformPeriod.Material || type === "sampler2D") continue;
      // three.js cannot upload a vector uniform that holds nothing
      expect(m.shaderData.getValue(Shader3D.propertyNameToID(name)), name).not.toBeNull();
      expect(m.shaderData.getValue(Shader3D.propertyNameToID(name)), name).not.toBeUndefined();
    }
  });
});

describe("values", () => {
  it("starts from the documented defaults in opaque mode", () => {
    const m = new CustomLitMaterial();
    expect(v4(m.albedoColor)).toEqual([1, 1, 1, 1]);
    expect(v4(m.specularColor)).toEqual([1, 1, 1, 1]);
    expect(v4(m.tilingOffset)).toEqual([1, 1, 0, 0]);
    expect([m.shininess, m.alphaTestValue, m.albedoIntensity]).toEqual([0.078125, 0.5, 1]);
    expect(m.renderQueue).toBe(Material.RENDERQUEUE_OPAQUE);
    expect([m.depthWrite, m.cull, m.blend, m.depthTest, m.alphaTest]).toEqual([
      true,
      RenderState.CULL_BACK,
      RenderState.BLEND_DISABLE,
      RenderState.DEPTHTEST_LESS,
      false,
    ]);
    expect(m.shaderName).toBe(CustomLitShader.NAME);
  });

  it.each([
    ["shininess", 1.5, 1],
    ["shininess", -0.2, 0],
    ["shininess", 0.4, 0.4],
    ["backDiffuse", 0.5, 1],
    ["backDiffuse", 3, 3],
    ["backScale", 0.5, 0.5],
    ["transmissionRate", 0.7, 0.7],
  ] as const)("writing %s = %d stores %d", (key, write, want) => {
    const m = new CustomLitMaterial();
    m[key] = write;
    expect(m[key]).toBe(want);
  });

  it("writes single components back without touching the others", () => {
    const m = new CustomLitMaterial();
    m.tilingOffset = createEngineVector4(2, 3, 4, 5);
    m._MainTex_STY = 9;
    expect(v4(m.tilingOffset)).toEqual([2, 9, 4, 5]);
    m.albedoColorG = 0.25;
    m._ColorA = 0.5;
    expect(v4(m.albedoColor)).toEqual([1, 0.25, 1, 0.5]);
    m._SpecColorB = 0;
    expect(v4(m.specularColor)).toEqual([1, 1, 0, 1]);
    m.tilingOffset = null;
    expect(v4(m.tilingOffset)).toEqual([1, 1, 0, 0]);
  });

  it("keeps a copy of an assigned vector", () => {
    const m = new CustomLitMaterial();
    const c = createEngineVector4(0.1, 0.2, 0.3, 1);
    m.albedoColor = c;
    c.x = 9;
    expect(m.albedoColor.x).toBeCloseTo(0.1, 9);
  });

  it("reads a material record by the names material files use", () => {
    const m = Material.createFromRecord({
      type: "CustomLitMaterial",
      props: {
        _ColorR: 0.5,
        _Shininess: 3,
        _Cutoff: 0.3,
        _MainTex_STZ: 0.25,
        vectors: [{ name: "_SpecColor", value: [0.1, 0.2, 0.3, 1] }],
      },
    }) as CustomLitMaterial;
    expect(m).toBeInstanceOf(CustomLitMaterial);
    expect(m.albedoColorR).toBe(0.5);
    expect(m.shininess).toBe(1);
    expect(m.alphaTestValue).toBeCloseTo(0.3, 9);
    expect(m.tilingOffsetZ).toBe(0.25);
    expect(m.specularColorG).toBeCloseTo(0.2, 9);
  });
});

describe("textures and switches", () => {
  it.each([
    ["albedoTexture", "DIFFUSEMAP"],
    ["normalTexture", "NORMALMAP"],
    ["specularTexture", "SPECULARMAP"],
    ["thinknessTexture", "THICKNESSMAP"],
  ] as const)("%s switches %s on with a texture and off with nothing", (key, define) => {
    const m = new CustomLitMaterial();
    const t = tex();
    m[key] = t;
    expect(m.shaderData.hasDefine(define)).toBe(true);
    expect(m[key]).toBe(t);
    m[key] = null;
    expect(m.shaderData.hasDefine(define)).toBe(false);
    expect(m[key]).toBeNull();
  });

  it("reads the vertex colour and transmission switches from the defines", () => {
    const m = new CustomLitMaterial();
    m.enableVertexColor = true;
    m.enableTransmission = true;
    expect(m.shaderData.getDefineNames()).toEqual(["ENABLETRANSMISSION", "ENABLEVERTEXCOLOR"]);
    m.shaderData.removeDefine("ENABLEVERTEXCOLOR");
    expect(m.enableVertexColor).toBe(false);
    m.enableTransmission = false;
    expect(m.enableTransmission).toBe(false);
  });

  it("hands the defines and the bound render states to the drawn three.js material", () => {
    const m = new CustomLitMaterial();
    m.normalTexture = tex();
    m.renderMode = CustomLitMaterial.RENDERMODE_TRANSPARENT;
    const warn = vi.spyOn(console, "warn");
    const three = m.getThreeMaterial(0)!;
    expect(warn).not.toHaveBeenCalled(); // every include resolved
    expect(Object.keys(three.defines)).toContain("NORMALMAP");
    expect(three.transparent).toBe(true);
    expect(three.depthWrite).toBe(false);
    expect(three.fragmentShader).toContain("perturbNormal");
    m.renderMode = CustomLitMaterial.RENDERMODE_OPAQUE;
    m.syncThreeMaterials();
    expect(three.depthWrite).toBe(true);
    expect(three.transparent).toBe(false);
  });
});

describe("render modes", () => {
  it("switches queue, depth write, blending and alpha test per mode and back", () => {
    const m = new CustomLitMaterial();
    m.renderMode = CustomLitMaterial.RENDERMODE_TRANSPARENT;
    expect([m.renderQueue, m.depthWrite, m.blend]).toEqual([
      Material.RENDERQUEUE_TRANSPARENT,
      false,
      RenderState.BLEND_ENABLE_ALL,
    ]);
    expect([m.blendSrc, m.blendDst]).toEqual([
      RenderState.BLENDPARAM_SRC_ALPHA,
      RenderState.BLENDPARAM_ONE_MINUS_SRC_ALPHA,
    ]);
    m.renderMode = CustomLitMaterial.RENDERMODE_CUTOUT;
    expect([m.renderQueue, m.alphaTest, m.depthWrite, m.blend]).toEqual([
      Material.RENDERQUEUE_ALPHATEST,
      true,
      true,
      RenderState.BLEND_DISABLE,
    ]);
    m.renderMode = CustomLitMaterial.RENDERMODE_OPAQUE;
    expect([m.renderQueue, m.alphaTest, m.depthWrite, m.cull]).toEqual([
      Material.RENDERQUEUE_OPAQUE,
      false,
      true,
      RenderState.CULL_BACK,
    ]);
  });

  it("refuses an unknown mode and keeps the previous states", () => {
    const m = new CustomLitMaterial();
    m.renderMode = CustomLitMaterial.RENDERMODE_TRANSPARENT;
    expect(() => {
      m.renderMode = 3;
    }).toThrow("Material:renderMode value error.");
    expect([m.renderQueue, m.depthWrite, m.blend]).toEqual([
      Material.RENDERQUEUE_TRANSPARENT,
      false,
      RenderState.BLEND_ENABLE_ALL,
    ]);
  });
});

describe("cloning", () => {
  it("copies values, defines and states into vectors of the clone's own", () => {
    const m = new CustomLitMaterial();
    m.albedoColor = createEngineVector4(0.2, 0.4, 0.6, 0.8);
    m.albedoIntensity = 2;
    m.enableTransmission = true;
    m.renderMode = CustomLitMaterial.RENDERMODE_CUTOUT;
    const c = m.clone();
    expect(c).toBeInstanceOf(CustomLitMaterial);
    expect(v4(c.albedoColor)).toEqual(v4(m.albedoColor));
    expect(c.albedoColor).not.toBe(m.albedoColor);
    expect(c.albedoIntensity).toBe(2);
    expect(c.enableTransmission).toBe(true);
    expect([c.renderQueue, c.alphaTest]).toEqual([Material.RENDERQUEUE_ALPHATEST, true]);
    c.albedoColorR = 1;
    expect(m.albedoColorR).toBeCloseTo(0.2, 9);
  });
});
