import type { Vector4 } from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { Material } from "../../runtime/engine/render/material";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import { ShaderInit } from "../../runtime/engine/render/shader-init";
import { TrailMaterial } from "../../runtime/engine/render/trail-material";
import { Sh } from "./shader-capture";
import { formatDictionary } from "./shader-dictionary";
import { ShTA0 } from "./trail-anim-material";
import { ShTr } from "./trail-base-material";
import { ShTSm } from "./trail-smoke-material";

const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const firstPass = (name: string) => Shader3D.find(name)!.getSubShaderAt(0)!.getPassAt(0)!;

beforeAll(() => {
  Sh.IS();
  ShaderInit.init();
  Sh._PoS(
    latin1(
      formatDictionary({
        TrailSmokeShader: ["uniform float u_SmokeIntensity;", "\tvec3 p = position + vec3(0.0, u_zp, 0.0);\n"],
        TrailAnim0Shader: ["uniform vec4 _R_Color;\n", "\n\tgl_FragColor = _R_Color * v_Color;"],
      }),
    ),
  );
  ShTSm.init();
  ShTA0.init();
  ShTr.init();
});

describe("trail material classes", () => {
  it("share one key list across the family, each class at its own offset, the base's keys none", () => {
    expect(ShTr.pk).toEqual([...ShTSm.ak, ...ShTA0.ak]);
    expect(ShTA0.pk).toBe(ShTr.pk);
    expect([ShTr.ai, ShTSm.ai, ShTA0.ai]).toEqual([0, 0, 2]);
    expect(ShTr._um).toEqual(Sh.gM(2)[1]);
    expect(ShTA0._um).toMatchObject({ u_TrailTime: 2, _RGBA_Scale: 1 });
    expect(ShTA0._um).not.toHaveProperty("u_zp");
  });

  it("build one forward pass each from the trail sources, without a shadow pass", () => {
    for (const name of ["TrailShader", "TrailSmokeShader", "TrailAnim0Shader"]) {
      const sub = Shader3D.find(name)!.getSubShaderAt(0)!;
      expect(sub._passes.map((p) => p._pipelineMode)).toEqual(["Forward"]);
      expect(sub._passes[0]._stateMap).toBe(Sh.gM(2)[2]);
    }
    expect(firstPass("TrailShader")._vs).toBe(Sh.gVS(2));
    expect(firstPass("TrailShader")._ps).toBe(Sh.gPS(2));
  });

  it("moves smoke points before projecting them", () => {
    const vs = firstPass("TrailSmokeShader")._vs;
    expect(vs.indexOf("uniform float u_SmokeIntensity;")).toBeLessThan(vs.indexOf("void main()"));
    expect(vs).toMatch(
      /\tvec3 p = position \+ vec3\(0.0, u_zp, 0.0\);\n\n\tvec4 mvPosition = viewMatrix \* vec4\(p, 1.0\);/,
    );
    expect(firstPass("TrailSmokeShader")._ps).toBe(Sh.gPS(2));
  });

  it("gives the animated trail a fragment main of its own, keeping the engine's colour output steps", () => {
    const ps = firstPass("TrailAnim0Shader")._ps;
    const main = ps.slice(ps.indexOf("void main()"));
    expect(main).toBe(
      "void main()\n{\n\tgl_FragColor = _R_Color * v_Color;\n\t#include <colorspace_fragment>\n\t#include <fog_fragment>\n}\n",
    );
    expect(ps).toContain("varying vec2 v_Texcoord0;\nuniform vec4 _R_Color;\n");
    expect(firstPass("TrailAnim0Shader")._vs).toBe(Sh.gVS(2));
  });

  it.each([
    ["_R_Color", [1, 1, 1, 1]],
    ["_G_Color", [1, 1, 1, 1]],
    ["_B_Color", [0, 0, 1, 1]],
    ["_R_Panner", [0, 0, 0, 0]],
    ["_G_Panner", [0, 0, 0, 0]],
    ["_NoisePanner", [0, 0, 0, 0]],
    ["_RGBA_Scale", [10, 3, 0.1, 1]],
    ["_A_TilingOffset", [0, 0, 0, 0]],
  ])("starts %s at %j", (key, value) => {
    expect((new ShTA0().get(key) as Vector4).toArray()).toEqual(value);
  });

  it("keep the engine trail material's behaviour and read records through their keys", () => {
    const m = Material.createFromRecord({
      type: "Vaq.ShTA0",
      props: { renderMode: 0, vectors: [{ name: "_RGBA_Scale", value: [1, 2, 3, 4] }] },
    }) as ShTA0;
    expect(m).toBeInstanceOf(TrailMaterial);
    expect(m.shaderName).toBe("TrailAnim0Shader");
    expect(m._RGBA_Scale.toArray()).toEqual([1, 2, 3, 4]);
    expect(m.get("u_zp")).toBeNull();

    const s = new ShTSm();
    expect([s.u_SmokeIntensity, s.u_zp]).toEqual([1, 0.5]);
    s.u_zp = 2;
    const c = s.clone();
    expect(c).toBeInstanceOf(ShTSm);
    expect(c.u_zp).toBe(2);
    expect(new ShTr().get("_R_Color")).toBeNull();
  });
});
