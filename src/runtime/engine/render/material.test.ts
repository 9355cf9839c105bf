import { Vector4 } from "three";
import { describe, expect, it, vi } from "vitest";
import { BlinnPhongMaterial, RenderMode } from "./blinn-phong-material";
import { EffectMaterial } from "./effect-material";
import { Material, type MaterialRecord } from "./material";
import { ParticleMaterial } from "./particle-material";
import { RenderState, RenderStateId } from "./render-state";
import { Resource } from "./resource";
import { Texture2D } from "./texture2d";
import { TrailMaterial } from "./trail-material";

describe("materials", () => {
  it("drives pass states through the state map and render modes", () => {
    const m = new BlinnPhongMaterial();
    const pass = m.forwardPasses[0];
    m.renderMode = RenderMode.TRANSPARENT;
    let s = m.resolveRenderState(pass);
    expect(m.renderQueue).toBe(Material.RENDERQUEUE_TRANSPARENT);
    expect(s[RenderStateId.DepthWrite]).toBe(false);
    expect(s[RenderStateId.Blend]).toBe(RenderState.BLEND_ENABLE_ALL);
    m.renderMode = RenderMode.OPAQUE;
    s = m.resolveRenderState(pass);
    expect(s[RenderStateId.DepthWrite]).toBe(true);
    expect(s[RenderStateId.Cull]).toBe(RenderState.CULL_BACK);
    expect(() => {
      m.renderMode = 3;
    }).toThrow("Material:renderMode value error.");
    expect(m.renderMode).toBe(RenderMode.OPAQUE);
    expect(m.renderQueue).toBe(Material.RENDERQUEUE_OPAQUE);
  });

  it("rebuilds the three.js program when defines change and applies states", () => {
    const m = new BlinnPhongMaterial();
    const t = new Texture2D(2, 2);
    const three = m.getThreeMaterial(0, ["SIMPLEBONE"])!;
    expect(Object.keys(three.defines)).toEqual(["SIMPLEBONE"]);
    expect(three.lights).toBe(true);
    expect(three.vertexShader).toContain("loadMatFromTexture");
    const v = three.version;
    m.albedoTexture = t;
    expect(m.getThreeMaterial(0, ["SIMPLEBONE"])).toBe(three);
    expect(Object.keys(three.defines).sort()).toEqual(["DIFFUSEMAP", "SIMPLEBONE"]);
    expect(three.version).toBeGreaterThan(v);
    expect(three.uniforms.u_DiffuseTexture.value).toBe(t.threeTexture);
    m.cull = RenderState.CULL_NONE;
    m.syncThreeMaterials();
    expect(three.side).toBe(2); // DoubleSide
  });

  it("clones into separate vectors and keeps the class", () => {
    const m = new BlinnPhongMaterial();
    m.albedoColor = new Vector4(1, 0, 0, 1);
    m.renderMode = RenderMode.CUTOUT;
    const c = m.clone() as BlinnPhongMaterial;
    expect(c).toBeInstanceOf(BlinnPhongMaterial);
    expect(c.renderMode).toBe(RenderMode.CUTOUT);
    expect(c.alphaTest).toBe(true);
    expect(c.renderQueue).toBe(Material.RENDERQUEUE_ALPHATEST);
    c.albedoColor.x = 0.25;
    expect(m.albedoColor.x).toBe(1);
    expect(c.albedoColor.y).toBe(0);
  });

  it("creates materials from records through the replaceable record hook", () => {
    const tex = new Texture2D(1, 1);
    const hook = Material.recordHook;
    Material.recordHook = (r: MaterialRecord) => {
      const v = r.props.vectors?.find((x) => x.name === "_Color");
      if (v) v.name = "albedoColor";
      return r;
    };
    const m = Material.createFromRecord({
      type: "BlinnPhongMaterial",
      props: {
        name: "车身",
        renderMode: 1,
        shininess: 3,
        vectors: [
          { name: "_Color", value: [0, 1, 0, 1] },
          { name: "tilingOffset", value: [2, 2, 0, 0] },
        ],
        textures: [{ name: "albedoTexture", path: "a.png", texture: tex }],
      },
    }) as BlinnPhongMaterial;
    Material.recordHook = hook;
    expect(m.name).toBe("车身");
    expect(m.shininess).toBe(1);
    expect(m.albedoColor.toArray()).toEqual([0, 1, 0, 1]);
    expect(m.tilingOffset.x).toBe(2);
    expect(m.albedoTexture).toBe(tex);
    expect(m.shaderData.hasDefine("DIFFUSEMAP")).toBe(true);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(Material.createFromRecord({ type: "Nope", props: {} })).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it("effect materials refuse unknown modes", () => {
    const e = new EffectMaterial();
    expect(e.blendDst).toBe(RenderState.BLENDPARAM_ONE);
    e.renderMode = EffectMaterial.RENDERMODE_ALPHABLENDED;
    expect(e.blendDst).toBe(RenderState.BLENDPARAM_ONE_MINUS_SRC_ALPHA);
    expect(() => {
      e.renderMode = 7;
    }).toThrow();
  });
});

describe("tint materials", () => {
  const kinds = [
    { make: () => new ParticleMaterial(), mode: 0, color: "u_Tintcolor", texture: "u_texture", define: "DIFFUSEMAP" },
    { make: () => new TrailMaterial(), mode: 1, color: "u_MainColor", texture: "u_MainTexture", define: "MAINTEXTURE" },
    {
      make: () => new EffectMaterial(),
      mode: 0,
      color: "u_AlbedoColor",
      texture: "u_AlbedoTexture",
      define: "MAINTEXTURE",
    },
  ];

  it.each(kinds)("$color: colour and texture reach their own uniforms and define", (k) => {
    const m = k.make();
    expect(m.renderMode).toBe(k.mode);
    expect(m.color.toArray()).toEqual([0.5, 0.5, 0.5, 0.5]);
    m.color = new Vector4(1, 0, 0, 1);
    expect((m.shaderData.uniforms[k.color].value as Vector4).toArray()).toEqual([1, 0, 0, 1]);
    const t = new Texture2D(1, 1);
    m.texture = t;
    expect(m.shaderData.getDefineNames()).toContain(k.define);
    expect(m.shaderData.uniforms[k.texture].value).toBe(t.threeTexture);
    m.texture = null;
    expect(m.shaderData.hasDefine(k.define)).toBe(false);
  });

  it.each(kinds)("$color: render modes set blending, a bad mode changes nothing, clones keep the mode", (k) => {
    const m = k.make();
    const pass = m.forwardPasses[0];
    for (const [mode, dst] of [
      [0, RenderState.BLENDPARAM_ONE],
      [1, RenderState.BLENDPARAM_ONE_MINUS_SRC_ALPHA],
    ]) {
      m.renderMode = mode;
      const s = m.resolveRenderState(pass);
      expect(m.renderQueue).toBe(Material.RENDERQUEUE_TRANSPARENT);
      expect([s[RenderStateId.DepthWrite], s[RenderStateId.Cull], s[RenderStateId.BlendDst]]).toEqual([
        false,
        RenderState.CULL_NONE,
        dst,
      ]);
    }
    expect(() => {
      m.renderMode = 2;
    }).toThrow("Material:renderMode value error.");
    expect(m.renderMode).toBe(1);
    expect(m.blendDst).toBe(RenderState.BLENDPARAM_ONE_MINUS_SRC_ALPHA);
    m.renderMode = 1 - k.mode;
    const c = m.clone() as typeof m;
    expect(c).toBeInstanceOf(m.constructor);
    expect(c.renderMode).toBe(1 - k.mode);
    expect(c.blendDst).toBe(m.blendDst);
  });

  it("effect materials fade additive glow to black in fog and reset alpha test and depth test", () => {
    const e = new EffectMaterial();
    expect(e.shaderData.hasDefine("ADDTIVEFOG")).toBe(true);
    e.alphaTest = true;
    e.depthTest = RenderState.DEPTHTEST_LEQUAL;
    e.renderMode = EffectMaterial.RENDERMODE_ALPHABLENDED;
    expect(e.shaderData.hasDefine("ADDTIVEFOG")).toBe(false);
    expect([e.alphaTest, e.depthTest]).toEqual([false, RenderState.DEPTHTEST_LESS]);
  });
});

describe("resource purge", () => {
  it("frees unreferenced resources, keeps locked and referenced ones", () => {
    Resource.destroyUnusedResources();
    const used = new Texture2D(1, 1);
    const locked = new Texture2D(1, 1);
    locked.lock = true;
    const loose = new Texture2D(1, 1);
    const m = new BlinnPhongMaterial();
    m.albedoTexture = used;
    m._addReference(); // a renderer holds the material
    Resource.destroyUnusedResources();
    expect([used.destroyed, locked.destroyed, loose.destroyed, m.destroyed]).toEqual([false, false, true, false]);
    expect(loose.threeTexture).toBeNull();
    m._removeReference();
    Resource.destroyUnusedResources();
    expect([used.destroyed, m.destroyed, locked.destroyed]).toEqual([true, true, false]);
  });
});
