import * as lz4js from "lz4js";
import { Vector4 } from "three";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Loader } from "../../runtime/engine/loader";
import { Material } from "../../runtime/engine/render/material";
import "../../runtime/engine/render/particle-material";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import { ShaderInit } from "../../runtime/engine/render/shader-init";
import { Sh } from "./shader-capture";
import { formatDictionary } from "./shader-dictionary";
import { ShTr } from "./trail-base-material";

const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const toBuffer = (u: Uint8Array) => u.buffer.slice(u.byteOffset, u.byteOffset + u.byteLength) as ArrayBuffer;
const posOnce = () => new Promise<unknown>((resolve) => Sh.PoS("me", (c) => resolve(c)));

beforeAll(() => {
  Sh.excn.add("PARTICLESHURIKEN");
  Sh.excm.set("PARTICLESHURIKEN", "ParticleMaterial");
  Sh.IS();
  ShaderInit.init();
});

afterEach(() => {
  vi.restoreAllMocks();
  Loader.reset();
});

describe("excluded engine shaders", () => {
  it("get no passes and no pre-compilation; a pass asked for is a dummy with an empty state", () => {
    const sub = Shader3D.find("PARTICLESHURIKEN")!.getSubShaderAt(0)!;
    expect(sub.passCount).toBe(0);
    expect(Shader3D.preCompileTable.has("PARTICLESHURIKEN")).toBe(false);
    expect(Shader3D.preCompileTable.has("BLINNPHONG")).toBe(true);
    const dummy = sub.addShaderPass("vs", "ps", { s_Cull: 0 });
    expect(dummy._stateMap).toEqual({});
    expect(dummy._vs).toBe("");
    expect(sub.passCount).toBe(0);
    // shaders not excluded are untouched
    expect(Shader3D.find("Trail")!.getSubShaderAt(0)!.passCount).toBe(1);
  });

  it("make their material class inert: records set nothing, writes are ignored, vectors read as zero", () => {
    const m = Material.createFromRecord({
      type: "ParticleMaterial",
      props: { u_Tintcolor: [1, 0, 0, 1], defines: ["DIFFUSEMAP"] },
    })!;
    expect(m).not.toBeNull();
    const id = Shader3D.propertyNameToID("u_Tintcolor");
    expect(m.shaderData.getVector(id)).toBe(Sh._t_);
    expect(m.shaderData.hasDefine("DIFFUSEMAP")).toBe(false);
    m.shaderData.setVector(id, new Vector4(1, 1, 1, 1));
    m.shaderData.addDefine("X");
    const other = Shader3D.propertyNameToID("u_NotThere");
    m.shaderData.setNumber(other, 5);
    expect(m.shaderData.getNumber(other)).toBe(0);
    expect(m.shaderData.hasDefine("X")).toBe(false);
    expect(Sh._t_.toArray()).toEqual([0, 0, 0, 0]);
  });
});

describe("dictionary load through the loader", () => {
  it("refuses to initialise a material class before the dictionary is parsed", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    ShTr.init();
    expect(warn).toHaveBeenCalledWith("着色器字典未加载，材质类无法初始化: TrailShader");
    expect(ShTr._ci).toBe(true);
    expect(Shader3D.find("TrailShader")).toBeNull();
    expect(Material._classes.has("Vaq.ShTr")).toBe(false);
  });

  it("logs a failed load, calls back and leaves the dictionary to a later load", async () => {
    Loader.fetcher = async () => {
      throw new Error("offline");
    };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await expect(posOnce()).resolves.toBe("me");
    expect(warn.mock.calls.some((c) => String(c[0]).includes("着色器字典加载失败"))).toBe(true);
    expect(Sh.dictLoaded).toBe(false);
  });

  it("logs and skips a corrupt file: nothing is spliced, lit capture stays on", async () => {
    const frame = lz4js.compress(latin1(formatDictionary({ UG: "x".repeat(200) })));
    // cut short, as a broken download would be
    Loader.fetcher = async () => toBuffer(frame.slice(0, frame.length - 6));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await posOnce();
    expect(warn).toHaveBeenCalledWith("着色器字典损坏，已跳过", expect.any(Error));
    expect(Sh.dictLoaded).toBe(false);
    expect(Sh._sf).toBe(true);
    expect(Sh.BPPS.length).toBe(1);
    expect(Sh._sdict.size).toBe(0);
  });

  it("reads an LZ4-framed file and splices once; later calls answer without loading", async () => {
    const frame = lz4js.compress(latin1(formatDictionary({ UG: "float ug;", K: ["p0", "p1"] })));
    expect(frame[0]).not.toBe(65);
    const fetcher = vi.fn(async (url: string) => {
      expect(url).toContain(Sh.DICT_URL);
      return toBuffer(frame);
    });
    Loader.fetcher = fetcher;
    await posOnce();
    expect(Sh.dictLoaded).toBe(true);
    expect(Sh._sdict.get("UG")).toBe("float ug;");
    expect(Sh._dicts("K")).toEqual(["p0", "p1"]);
    expect(Sh.BPPS.length).toBe(4);
    expect(Sh.TrVS.length).toBe(4);
    await posOnce();
    expect(fetcher).toHaveBeenCalledTimes(1);
    ShTr.init();
    expect(Shader3D.find("TrailShader")?.getSubShaderAt(0)?.passCount).toBe(1);
  });
});
