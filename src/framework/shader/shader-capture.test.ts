import * as lz4js from "lz4js";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Loader } from "../../runtime/engine/loader";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import { ShaderInit } from "../../runtime/engine/render/shader-init";
import {
  BLINNPHONG_FS,
  BLINNPHONG_VS,
  PARTICLE_VS,
  TRAIL_FS,
  TRAIL_VS,
} from "../../runtime/engine/render/shader-sources";
import { SubShader } from "../../runtime/engine/render/sub-shader";
import { Sh } from "./shader-capture";
import { decodeDictionary, formatDictionary, parseDictionary } from "./shader-dictionary";

const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

/** Every brace and preprocessor block closed, in order. */
function balanced(src: string): boolean {
  let braces = 0;
  let blocks = 0;
  for (const line of src.split("\n")) {
    const t = line.trim();
    if (t.startsWith("//")) continue;
    if (/^#if/.test(t)) blocks++;
    if (/^#endif/.test(t)) blocks--;
    for (const ch of t) {
      if (ch === "{") braces++;
      if (ch === "}") braces--;
    }
    if (braces < 0 || blocks < 0) return false;
  }
  return braces === 0 && blocks === 0;
}

beforeAll(() => {
  Sh.IS();
  ShaderInit.init();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("capture of the engine's shaders", () => {
  it("keeps the lit, shadow and trail sources and maps as the engine adds them", () => {
    expect(Sh.BPVS[0]).toBe(BLINNPHONG_VS);
    expect(Sh.BPPS[0]).toBe(BLINNPHONG_FS);
    expect(Sh.BPM[1]).toHaveProperty("u_MaterialSpecular");
    expect(Sh.BPM[0]).toHaveProperty("a_Position", "POSITION");
    expect(Sh.BPM[2]).toHaveProperty("s_Cull");
    expect(Sh.SCPV[0]).toContain("SimpleSkinning.glsl");
    expect(Sh.SCPV[1]).toContain("packDepthToRGBA");
    expect(Sh.TrVS[0]).toBe(TRAIL_VS);
    expect(Sh.TrPS[0]).toBe(TRAIL_FS);
    expect(Sh._m(3, 1)).toBeUndefined();
    expect(Sh.EfPS).toEqual([]);
    // the engine's passes are still created
    expect(Shader3D.find("BLINNPHONG")?.getSubShaderAt(0)?.passCount).toBe(2);
  });

  it("declares the clone records on the particle shader and leaves its vertex stage as the engine's", () => {
    const sub = Shader3D.find("PARTICLESHURIKEN")!.getSubShaderAt(0)!;
    expect(sub._uniformMap.u_WPoss).toBe(Shader3D.PERIOD_MATERIAL);
    expect(sub.getPassAt(0)!._vs).toBe(PARTICLE_VS);
  });
});

describe("dictionary and splicing", () => {
  const dict = formatDictionary({
    UG: "float ug(float x) { return x; }\n",
    XY: "keep:::dropped",
  });
  // an entry of three characters and a stray one without a key separator are skipped
  const text = `${dict}@@@abc@@@no separator here`;

  it("reads a plain dictionary and splices the captured sources once", () => {
    Sh._PoS(latin1(text));
    expect(Sh.dictLoaded).toBe(true);
    expect(Sh._sf).toBe(false);
    expect(Sh._sdict.get("UG")).toBe("float ug(float x) { return x; }\n");
    expect(Sh._sdict.get("XY")).toBe("keep");
    expect(Sh._sdict.has("abc")).toBe(false);
    expect([...Sh._sdict.keys()]).toEqual(["UG", "XY"]);
    expect(Sh._dicts("XY")).toEqual(["keep"]);
    expect(Sh._dp("XY", 1)).toBe("");

    Sh.__UG__();
    expect(Shader3D.getInclude("UG.glsl")).toBe(Sh._sdict.get("UG"));
    Sh._il(["XY"]);
    expect(Shader3D.getInclude("XY.glsl")).toBe("keep");

    // a second parse is refused: the splices are not applied twice
    const before = Sh.gPS(0);
    Sh._PoS(latin1(formatDictionary({ UG: "other" })));
    expect(Sh.gPS(0)).toBe(before);
    expect(Sh._sdict.get("UG")).not.toBe("other");
  });

  it("splits the lit fragment source into prefix, main and rest with the switches in place", () => {
    const [whole, prefix, main, rest] = Sh.BPPS;
    expect(whole).toBe(BLINNPHONG_FS);
    expect(prefix.endsWith("#endif")).toBe(true);
    expect(main.startsWith("\n\nvoid main()")).toBe(true);
    expect(rest).toBe("\n}\n");
    expect(prefix).toContain(
      "//#if defined(FOG) || defined(CALCULATE_WORLD_POSITION)\nvarying vec3 v_PositionWorld;\n//#endif",
    );
    for (const u of ["u_FogEnable", "u_LightingEnable", "u_SpotLightEnable", "u_PointLightEnable"]) {
      expect(prefix).toContain(`uniform bool ${u};`);
    }
    expect(main).toMatch(/\tif\(u_LightingEnable\)\{\n\t#if NUM_DIR_LIGHTS > 0/);
    expect(main).toMatch(/\t\}else\{\n\t\tgl_FragColor = linearToOutputTexel\(mainColor\);\n\t\}\n\t#ifdef USE_FOG/);
    expect(main).toMatch(/#if NUM_SPOT_LIGHTS > 0\n\tif \(u_SpotLightEnable\)\{\n\t\tSpotLight spotLight;/);
    expect(main).toMatch(/#if NUM_POINT_LIGHTS > 0\n\tif \(u_PointLightEnable\)\{\n\t\tPointLight pointLight;/);
    expect(main).toMatch(/#ifdef USE_FOG\n\tif \(u_FogEnable\)\{\n\t\t#include <fog_fragment>\n\t\}\n\t#endif/);
    // the lit block holds every light loop; nothing of the engine's text is lost
    const lit = main.slice(main.indexOf("if(u_LightingEnable)"), main.indexOf("}else{"));
    for (const loop of ["NUM_DIR_LIGHTS", "NUM_SPOT_LIGHTS", "NUM_POINT_LIGHTS", "<colorspace_fragment>"]) {
      expect(lit).toContain(loop);
    }
    expect(balanced(Sh.gPS(0))).toBe(true);
  });

  it("places inserts, appends and transforms at the cuts of each source", () => {
    const vs = Sh.gVS(0, "/*I*/", "/*A*/", (p3) => p3.toUpperCase());
    // the insert must not land on the commented-out #endif that ends the prefix
    expect(vs).toMatch(/varying vec3 v_PositionWorld;\n\/\/#endif\n\/\*I\*\/\n\nvoid main\(\)/);
    expect(vs).toMatch(/v_PositionWorld = worldPosition.xyz;\n\t#endif\n\/\*A\*\/\n\tVEC4 MVPOSITION/);

    const ps = Sh.gPS(2, "/*I*/", "/*A*/");
    expect(ps).toContain("varying vec2 v_Texcoord0;\n/*I*/\n\nvoid main()");
    expect(ps).toContain("gl_FragColor = color;\n/*A*/\n\t#include <colorspace_fragment>");
    // without splices a source reads as the engine's, with one line break at each cut
    expect(Sh.gPS(2).replace(/\n+/g, "\n")).toBe(TRAIL_FS.replace(/\n+/g, "\n"));
    expect(Sh.gVS(2).replace(/\n+/g, "\n")).toBe(TRAIL_VS.replace(/\n+/g, "\n"));

    // a transform of part 2 replaces the main part together with the append
    const replaced = Sh.gPS(2, "", "/*A*/", undefined, () => "void main()\n{X");
    expect(replaced).not.toContain("/*A*/");
    expect(replaced).toContain("v_Texcoord0;void main()\n{X\n\t#include <colorspace_fragment>");
    expect(balanced(Sh.gVS(0))).toBe(true);
  });

  it("no longer captures lit passes once the dictionary is parsed, while trail passes still are", () => {
    const lit = Shader3D.add("LaterLit");
    const litSub = new SubShader({}, { u_MaterialSpecular: 1 });
    lit.addSubShader(litSub);
    litSub.addShaderPass("late vs", "late ps");
    expect(Sh.BPVS[0]).toBe(BLINNPHONG_VS);
    expect(litSub.passCount).toBe(1);

    const trail = Shader3D.add("LaterTrail");
    const trailSub = new SubShader({ a: "A" }, { u_TrailTime: 2 });
    trail.addSubShader(trailSub);
    trailSub.addShaderPass("trail vs", "trail ps");
    expect(Sh.TrVS[0]).toBe("trail vs");
    expect(Sh.TrM[0]).toEqual({ a: "A" });
  });
});

describe("dictionary file forms", () => {
  it.each([
    ["plain", (s: string) => latin1(s)],
    ["an LZ4 frame", (s: string) => lz4js.compress(latin1(s))],
  ])("reads %s, one character per byte", (_name, encode) => {
    const bytes = encode(formatDictionary({ UG: "u\u00e9g", K2: ["a", "b"] }));
    const parsed = parseDictionary(decodeDictionary(bytes));
    expect(parsed.get("UG")).toBe("u\u00e9g");
    expect(parsed.get("K2")).toBe("a%%%b");
  });

  it("takes a first byte other than 65 as an LZ4 frame, so plain text without the mark is refused", () => {
    expect(() => decodeDictionary(latin1("B@@@UG:::x"))).toThrow();
  });
});

describe("PoS", () => {
  it("answers at once when skipping or already loaded, without fetching", () => {
    const fetcher = vi.fn(async () => new ArrayBuffer(0));
    Loader.fetcher = fetcher;
    const caller = { tag: 1 };
    const seen: unknown[] = [];
    Sh.PoS(caller, function (this: unknown, c) {
      seen.push(this, c);
    });
    expect(seen).toEqual([caller, caller]);
    expect(fetcher).not.toHaveBeenCalled();
    Sh.PoS(caller, () => seen.push("skip"), true);
    expect(seen).toEqual([caller, caller, "skip"]);
    Loader.reset();
  });
});

describe("source editing helpers", () => {
  it.each([
    ["INS at a position", () => Sh.INS("abcd", 1, "X"), "aXbcd"],
    ["INS from the end", () => Sh.INS("abcd", -1, "X"), "abcdX"],
    ["INS two from the end", () => Sh.INS("abcd", -2, "X"), "abcXd"],
    ["DL a middle line", () => Sh.DL("one\ntwo cameraPos;\nthree", "cameraPos"), "one\nthree"],
    ["DL the first line", () => Sh.DL("cameraPos\nrest", "cameraPos"), "rest"],
    ["DL absent", () => Sh.DL("one\ntwo", "zzz"), "one\ntwo"],
    ["IIE", () => Sh.IIE("#ifdef A\nvarying x;\n#endif\n", "x;"), "//#ifdef A\nvarying x;\n//#endif\n"],
    ["IIE without #if", () => Sh.IIE("varying x;\n#endif", "x;"), "varying x;\n#endif"],
    ["IIE without #endif", () => Sh.IIE("#if A\nvarying x;\n", "x;"), "#if A\nvarying x;\n"],
    ["IEVI missing end", () => Sh.IEVI("a\n\t#if X\n\tb", 1, "#if X", "#endif", "s"), "a\n\t#if X\n\tb"],
    ["IEVI missing start", () => Sh.IEVI("a\n\t#endif", 1, "#if X", "#endif", "s"), "a\n\t#endif"],
    [
      "IEVI wraps the block",
      () => Sh.IEVI("{\n\t\t#if X\n\t\t\tb;\n\t\t#endif\n}", 2, "#if X", "#endif", "s"),
      "{\n\t\t#if X\n\t\tif (s){\n\t\t\tb;\n\t\t}\n\t\t#endif\n}",
    ],
    [
      "IEVE with fallback",
      () => Sh.IEVE("{\n\tA\n\tB\n\tFOG\n}", 1, "A", "FOG", "s", "f;"),
      "{\n\tif(s){\n\tA\n\tB\n\t}else{\n\t\tf;\n\t}\n\tFOG\n}",
    ],
    ["IEVE missing end", () => Sh.IEVE("{\n\tA\n}", 1, "A", "FOG", "s", "f;"), "{\n\tA\n}"],
  ])("%s", (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});
