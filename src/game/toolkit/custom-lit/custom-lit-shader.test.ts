import { describe, expect, it } from "vitest";
import { Sh } from "../../../framework/shader/shader-capture";
import { Shader3D } from "../../../runtime/engine/render/shader3d";
import { ShaderInit } from "../../../runtime/engine/render/shader-init";
import { CustomLitShader } from "./custom-lit-shader";
import * as src from "./custom-lit-shader-sources";

describe("registration under the framework's pass hook", () => {
  it("leaves the captured engine lit and shadow sources alone and keeps its own passes", () => {
    Sh.IS();
    ShaderInit.init();
    const lit = [...Sh.BPPS];
    const shadow = [...Sh.SCPV];
    expect(lit.length).toBeGreaterThan(0);
    expect(shadow.length).toBeGreaterThan(0);

    CustomLitShader.initShader();
    expect(Sh.BPPS).toEqual(lit);
    expect(Sh.SCPV).toEqual(shadow);
    const passes = Shader3D.find(CustomLitShader.NAME)!.getSubShaderAt(0)!._passes;
    expect(passes.map((p) => p._ps)).toEqual([
      src.CUSTOM_LIT_FS,
      src.CUSTOM_LIT_SHADOW_FS,
      src.CUSTOM_LIT_DEPTHNORMAL_FS,
    ]);
  });
});
