import { afterEach, describe, expect, it, vi } from "vitest";
import { Shader3D } from "./shader3d";
import { ShaderInit } from "./shader-init";
import { ShaderPass } from "./shader-pass";
import { SubShader } from "./sub-shader";
import { BLINNPHONG_FS } from "./shader-sources";

const originalAddPass = SubShader.prototype._addShaderPass;
const originalAddInclude = Shader3D.addInclude;

afterEach(() => {
  SubShader.prototype._addShaderPass = originalAddPass;
  Shader3D.addInclude = originalAddInclude;
  Shader3D.compiler = null;
  ShaderInit._done = false;
  ShaderInit.init();
});

describe("shader registry seams", () => {
  it("lets a replaced add-pass step capture engine sources and exclude a shader", () => {
    const captured: Record<string, string> = {};
    SubShader.prototype._addShaderPass = function (this: SubShader, vs, ps, stateMap = null, pipeline = "Forward") {
      if ("u_MaterialSpecular" in this._uniformMap && pipeline === "Forward") captured.bp = ps;
      if ("u_TrailTime" in this._uniformMap) captured.trail = vs;
      if (this._owner?.name === "Effect") return new ShaderPass(this, "", "", null);
      return originalAddPass.call(this, vs, ps, stateMap, pipeline);
    };
    ShaderInit._done = false;
    ShaderInit.init();
    expect(captured.bp).toBe(BLINNPHONG_FS);
    expect(captured.trail).toContain("void main()");
    expect(Shader3D.find("Effect")!.getSubShaderAt(0)!.passCount).toBe(0);
    const bp = Shader3D.find("BLINNPHONG")!.getSubShaderAt(0)!;
    expect(bp._passes.map((p) => p.pipelineMode)).toEqual(["Forward", "ShadowCaster"]);
    expect(bp.getPassAt(0)!._stateMap).toHaveProperty("s_Cull");
  });

  it("resolves includes recursively and honours a replaced registration", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    Shader3D.addInclude("A.glsl", 'float a;\n#include "B.glsl"\n');
    Shader3D.addInclude("B.glsl", "float b;");
    const out = Shader3D.resolveIncludes(
      '#include "A.glsl"\n#include <common>\n#include "Missing.glsl"\nvoid main(){}',
    );
    expect(out).toContain("float a;\nfloat b;");
    expect(out).toContain("#include <common>");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("Missing.glsl"));
    // first text wins, empty texts ignored
    Shader3D.addInclude = (name, text) => {
      if (!text || Shader3D.getInclude(name) !== null) return;
      originalAddInclude(name, text);
    };
    Shader3D.addInclude("B.glsl", "float other;");
    Shader3D.addInclude("C.glsl", "");
    expect(Shader3D.getInclude("B.glsl")).toBe("float b;");
    expect(Shader3D.getInclude("C.glsl")).toBeNull();
    warn.mockRestore();
  });

  it("compiles variants by (shader, sub-shader, pass, defines), listing each once", () => {
    const seen: string[][] = [];
    Shader3D.compiler = (_shader, _pass, defs) => seen.push(defs);
    const before = Shader3D.compiledVariants.length;
    expect(Shader3D.compileShader("BLINNPHONG", 0, 0, ["FOG", "DIFFUSEMAP", "FOG"])).toBe(true);
    expect(Shader3D.compileShader("BLINNPHONG", 0, 0, ["DIFFUSEMAP", "FOG"])).toBe(true);
    expect(seen).toEqual([
      ["DIFFUSEMAP", "FOG"],
      ["DIFFUSEMAP", "FOG"],
    ]);
    expect(Shader3D.compiledVariants.slice(before)).toEqual([
      { name: "BLINNPHONG", subShaderIndex: 0, passIndex: 0, defineNames: ["DIFFUSEMAP", "FOG"] },
    ]);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(Shader3D.compileShader("NOPE", 0, 0, [])).toBe(false);
    expect(Shader3D.compileShader("BLINNPHONG", 0, 5, [])).toBe(false);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it("keeps lighting blocks of the lit shader on tab-indented lines that splicing can find", () => {
    const main = BLINNPHONG_FS.slice(BLINNPHONG_FS.indexOf("void main()"));
    for (const marker of [
      "\t#if NUM_DIR_LIGHTS > 0\n",
      "\t#if NUM_SPOT_LIGHTS > 0\n",
      "\t#if NUM_POINT_LIGHTS > 0\n",
      "\t// lighting\n",
    ]) {
      expect(main).toContain(marker);
    }
    expect(main.indexOf("// lighting")).toBeLessThan(main.indexOf("#include <fog_fragment>"));
  });
});
