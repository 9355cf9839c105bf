import { Vector3, Vector4 } from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { Material } from "../../runtime/engine/render/material";
import { RenderState } from "../../runtime/engine/render/render-state";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import { ShaderInit } from "../../runtime/engine/render/shader-init";
import { BLINNPHONG_FS } from "../../runtime/engine/render/shader-sources";
import { ShBEL } from "./edge-light-material";
import { ShBP } from "./lit-material";
import { ShBO } from "./outline-material";
import { BPRMT } from "./ray-march-material";
import { Sh } from "./shader-capture";
import { formatDictionary } from "./shader-dictionary";

const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const id = (name: string) => Shader3D.propertyNameToID(name);
const BP_KEYS = ["u_FogEnable", "u_LightingEnable", "u_SpotLightEnable", "u_PointLightEnable"];
const BO_KEYS = ["u_OutlineColor", "u_OutlineWidth", "u_OutlineLightness"];

beforeAll(() => {
  Sh.IS();
  ShaderInit.init();
  Sh._PoS(
    latin1(
      formatDictionary({
        BPOutlineShader: ["/*outline vs*/void main(){}", "/*outline fs*/void main(){}"],
        BPEdgeLightShader: ["/*edge ins*/", "\t/*edge app*/\n"],
        BPRMTransformerShader: ["/*rm ins*/", "\n\t/*march*/ float start = v_PositionWorld.x;"],
        RMBody: "/*body*/",
        RMMarch: "/*march inc*/",
        RMShade: ["/*shade*/", "unused"],
      }),
    ),
  );
});

describe("lit material classes: initialisation", () => {
  it("initialising the outline class first builds the lit base's map; the base later adds no key twice", () => {
    ShBO.init();
    expect(ShBP.pk).toEqual([...BP_KEYS, ...BO_KEYS]);
    expect(ShBP.p).toEqual([...BP_KEYS, ...BO_KEYS].map(id));
    expect(ShBO.pk).toBe(ShBP.pk);
    expect([ShBP.ai, ShBO.ai]).toEqual([0, 4]);
    expect(ShBP._um).toMatchObject({ u_MaterialSpecular: 1, u_WorldMat: 2, u_FogEnable: 1 });
    expect(ShBP._um).not.toHaveProperty("u_OutlineWidth");
    expect(ShBO._um).toMatchObject({ u_FogEnable: 1, u_OutlineWidth: 1, u_OutlineColor: 1 });
    expect(Shader3D.find(ShBP.N)).toBeNull();
    expect(ShBP._ci).toBe(true);

    ShBP.init();
    expect(ShBP.pk).toEqual([...BP_KEYS, ...BO_KEYS]);
    expect(ShBP._ci).toBe(false);
    const base = Shader3D.find(ShBP.N)!.getSubShaderAt(0)!;
    expect(base._passes.map((p) => p._pipelineMode)).toEqual(["Forward", "ShadowCaster"]);
    expect(base._passes[0]._vs).toBe(Sh.gVS(0));
    expect(base._passes[0]._ps).toBe(Sh.gPS(0));
    expect(base._passes[0]._stateMap).toBe(Sh.gM(0)[2]);
    expect(base._passes[1]._vs).toBe(Sh.SCPV[0]);
    expect(base._attributeMap).toBe(Sh.gM(0)[0]);

    // a class is initialised once
    ShBP.init();
    expect(Shader3D.find(ShBP.N)!.getSubShaderAt(0)!.passCount).toBe(2);
  });

  it("initialises a subclass after its base, whose own flag is already cleared", () => {
    ShBEL.init();
    expect(ShBEL.ai).toBe(7);
    expect(Shader3D.find("BPEdgeLightShader")?.getSubShaderAt(0)?.passCount).toBe(2);
    expect(Material._classes.get("Vaq.ShBEL")).toBe(ShBEL);
    expect(Material._classes.get("Vaq.ShBO")).toBe(ShBO);
  });

  it("gives the outline class a front-culled pass of its own before the lit passes", () => {
    const passes = Shader3D.find("BPOutlineShader")!.getSubShaderAt(0)!._passes;
    expect(passes.map((p) => p._pipelineMode)).toEqual(["Forward", "Forward", "ShadowCaster"]);
    expect(passes[0]._vs).toBe("/*outline vs*/void main(){}");
    expect(passes[0]._ps).toBe("/*outline fs*/void main(){}");
    expect(passes[0]._stateMap).toBeNull();
    expect(passes[0].renderState.cull).toBe(RenderState.CULL_FRONT);
    expect(passes[1]._ps).toBe(Sh.gPS(0));
    expect(new ShBO().forwardPasses).toHaveLength(2);
  });

  it("splices the edge light's fragments after the prefix and at the end of the main part", () => {
    const ps = Shader3D.find("BPEdgeLightShader")!.getSubShaderAt(0)!.getPassAt(0)!._ps;
    expect(ps).toBe(Sh.gPS(0, "/*edge ins*/", "\t/*edge app*/\n"));
    expect(ps.indexOf("/*edge ins*/")).toBeLessThan(ps.indexOf("void main()"));
    expect(ps).toMatch(/#endif\n\t\/\*edge app\*\/\n\n\}\n$/);
  });
});

describe("lit material classes: typed uniforms", () => {
  it("writes and reads keys through each declaring class's property ids, with initial values", () => {
    const m = new ShBO();
    expect(m.shaderName).toBe("BPOutlineShader");
    expect(m.get("u_OutlineWidth")).toBe(0.05);
    expect(m.get("u_OutlineLightness")).toBe(1);
    expect((m.get("u_OutlineColor") as Vector4).toArray()).toEqual([0, 0, 0, 0]);
    expect(m.u_FogEnable).toBe(true);

    m.set("u_OutlineWidth", 0.1);
    expect(m.shaderData.getNumber(ShBP.p[ShBO.ai + 1])).toBe(0.1);
    expect(m.u_OutlineWidth).toBe(0.1);
    expect(m.get("u_FogEnable")).toBe(true);
    m.u_LightingEnable = false;
    expect(m.shaderData.getBool(id("u_LightingEnable"))).toBe(false);

    // the initial vector is the material's own, not the class's table entry
    (m.get("u_OutlineColor") as Vector4).x = 9;
    expect((ShBO.ik[0] as Vector4).x).toBe(0);
    // an undeclared key is no one's: null on read, nothing on write
    expect(m.get("u_Nope")).toBeNull();
    m.set("u_Nope", 3);
    expect(m.shaderData.has(id("u_Nope"))).toBe(false);
    // a lit base material does not answer for its subclasses' keys
    const base = new ShBP();
    expect(base.get("u_OutlineWidth")).toBeNull();
    expect((base as unknown as Record<string, unknown>).u_OutlineWidth).toBeNull();
    base.set("u_OutlineWidth", 4);
    expect(base.shaderData.has(id("u_OutlineWidth"))).toBe(false);
    expect(base.get("u_PointLightEnable")).toBe(true);
  });

  it("clones with separate vectors and the class kept", () => {
    const m = new ShBO();
    m.u_OutlineColor = new Vector4(1, 0.5, 0, 1);
    m.u_OutlineWidth = 0.2;
    m.u_SpotLightEnable = false;
    const c = m.clone();
    expect(c).toBeInstanceOf(ShBO);
    expect(c.u_OutlineWidth).toBe(0.2);
    expect(c.u_SpotLightEnable).toBe(false);
    expect(c.u_OutlineColor.toArray()).toEqual([1, 0.5, 0, 1]);
    c.u_OutlineColor.x = 0;
    expect(m.u_OutlineColor.x).toBe(1);
    expect(c.shaderName).toBe("BPOutlineShader");
  });

  it("reads material records that name a framework class and its keys", () => {
    const m = Material.createFromRecord({
      type: "Vaq.ShBEL",
      props: {
        u_EdgePower: 3,
        u_FogEnable: false,
        shininess: 0.5,
        vectors: [{ name: "u_EdgeColor2", value: [1, 1, 0, 1] }],
      },
    }) as ShBEL;
    expect(m).toBeInstanceOf(ShBEL);
    expect(m.u_EdgePower).toBe(3);
    expect(m.u_EdgeIntensity).toBe(1.2);
    expect(m.u_EdgeColor.toArray()).toEqual([0, 0.3, 1, 1]);
    expect(m.u_EdgeColor2.toArray()).toEqual([1, 1, 0, 1]);
    expect(m.u_FogEnable).toBe(false);
    expect(m.shininess).toBe(0.5);
  });
});

describe("ray-marched bodies", () => {
  it("marches inside the lit main part and writes the world position in the vertex stage", () => {
    BPRMT.init();
    for (const name of ["RMBody", "RMMarch", "RMShade"]) expect(Shader3D.getInclude(`${name}.glsl`)).not.toBeNull();
    expect(Shader3D.getInclude("RMShade.glsl")).toBe("/*shade*/");
    const pass = Shader3D.find("BPRMTransformerShader")!.getSubShaderAt(0)!.getPassAt(0)!;
    expect(pass._vs).toContain("\t#endif\nv_PositionWorld=worldPosition.xyz;\n\tvec4 mvPosition");
    const ps = pass._ps;
    const main = ps.slice(ps.indexOf("void main()"));
    expect(ps.indexOf("/*rm ins*/")).toBeLessThan(ps.indexOf("void main()"));
    expect(main).toMatch(/^void main\(\)\n\{\n\t\/\*march\*\/ float start = v_PositionWorld.x;\n/);
    expect(main).toContain("vec4 mainColor = vec4(ray.color, 1.0) * u_AlbedoIntensity;");
    expect(main).toContain("normalize(normalize((viewMatrix * vec4(ray.normal, 0.0)).xyz))");
    expect(main).not.toContain("u_DiffuseColor");
    expect(main.split("v_PositionWorld")).toHaveLength(2);
    // the prefix still declares what the engine's source declares
    expect(ps).toContain("uniform vec4 u_DiffuseColor;");
    expect(BLINNPHONG_FS).toContain("u_DiffuseColor * u_AlbedoIntensity");
  });

  it("setBodies writes the count and six float buffers", () => {
    const m = new BPRMT();
    expect(m.u_body_n).toBe(1);
    expect(m.u_body_x).toBeNull();
    m.setBodies(
      [new Vector3(1, 2, 3), new Vector3(4, 5, 6), new Vector3(7, 8, 9)],
      [new Vector4(0.1, 0.2, 0.3, 1), new Vector4(0.4, 0.5, 0.6, 1), new Vector4(0.7, 0.8, 0.9, 1)],
    );
    expect(m.u_body_n).toBe(3);
    const read = (k: string) => Array.from(m.get(k) as Float32Array, (v) => Math.round(v * 10) / 10);
    expect(["u_body_x", "u_body_y", "u_body_z"].map(read)).toEqual([
      [1, 4, 7],
      [2, 5, 8],
      [3, 6, 9],
    ]);
    expect(["u_body_r", "u_body_g", "u_body_b"].map(read)).toEqual([
      [0.1, 0.4, 0.7],
      [0.2, 0.5, 0.8],
      [0.3, 0.6, 0.9],
    ]);
    const c = m.clone();
    (c.get("u_body_x") as Float32Array)[0] = 100;
    expect((m.get("u_body_x") as Float32Array)[0]).toBe(1);
  });
});
