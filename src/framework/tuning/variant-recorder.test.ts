import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../runtime/engine/engine";
import { Node3D } from "../../runtime/engine/node3d";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import { Scene3D } from "../../runtime/engine/scene3d";
import { L } from "../resources/loader-shortcuts";
import { LMRes } from "../resources/res-entry";
import { LM } from "../resources/res-manager";
import { S3D } from "../director/director";
import { DShader, type RecorderDirector } from "./variant-recorder";

function clearVariants(): void {
  Shader3D.compiledVariants.length = 0;
  (Shader3D as unknown as { _variantKeys: Set<string> })._variantKeys.clear();
}

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
  DShader.reset();
  clearVariants();
});
afterEach(() => {
  vi.restoreAllMocks();
  DShader.reset();
  clearVariants();
  LM.res_arr.clear();
  Engine.reset();
});

describe("variant list", () => {
  it("groups compiled variants by shader in the pre-compilation list format", () => {
    Shader3D._recordVariant("BLINNPHONG", 0, 0, ["DIFFUSEMAP"]);
    Shader3D._recordVariant("PARTICLESHURIKEN", 0, 1, ["B", "A"]);
    Shader3D._recordVariant("BLINNPHONG", 0, 0, []);
    expect(JSON.parse(DShader.printShader())).toEqual({
      BLINNPHONG: [
        { defineNames: ["DIFFUSEMAP"], passIndex: 0, subShaderIndex: 0 },
        { defineNames: [], passIndex: 0, subShaderIndex: 0 },
      ],
      PARTICLESHURIKEN: [{ defineNames: ["A", "B"], passIndex: 1, subShaderIndex: 0 }],
    });
    expect(Object.keys(JSON.parse(DShader.printShader(true)))).toEqual(["PARTICLESHURIKEN"]);
    // the first key order is the one the warm-up reads
    expect(DShader.printShader(true)).toBe(
      '{"PARTICLESHURIKEN":[{"defineNames":["A","B"],"passIndex":1,"subShaderIndex":0}]}',
    );
  });

  it("gives a variant one id across resources and grows the maps only by new ones", () => {
    Shader3D._recordVariant("BLINNPHONG", 0, 0, ["DIFFUSEMAP"]);
    Shader3D._recordVariant("UNLIT", 0, 0, ["FOG"]);
    DShader._record(1101);
    expect(Shader3D.compiledVariants).toEqual([]);
    Shader3D._recordVariant("UNLIT", 0, 0, ["FOG"]);
    Shader3D._recordVariant("BLINNPHONG", 0, 0, ["DIFFUSEMAP", "FOG"]);
    DShader._record(1102);
    expect(DShader._resMap.get(1101)).toEqual([0, 1]);
    expect(DShader._resMap.get(1102)).toEqual([1, 2]);
    expect(DShader._ShaderMap.size).toBe(3);
    expect(DShader._shaderNameArr).toEqual(["BLINNPHONG", "UNLIT"]);
    expect(DShader._defineNameArr).toEqual(["DIFFUSEMAP", "FOG"]);
    expect(DShader._ShaderList).toEqual([
      [1101, 0, 0, 0, 0],
      [1101, 1, 0, 0, 0, 1],
      [1102, 1, 0, 0, 1],
      [1102, 0, 0, 0, 1, 2],
    ]);
    const key = [...DShader._ShaderIDMap.keys()][0];
    expect(key).toBe('{"shaderName":"BLINNPHONG","subShaderIndex":0,"passIndex":0,"defineNames":["DIFFUSEMAP"]}');
  });
});

describe("recording run", () => {
  function entry(id: number, ext: string): LMRes {
    const e = new LMRes();
    e.id = id;
    e.ext = ext;
    return e;
  }

  it("shows each resource, a clone only of small-id prefabs, and records what it compiles", async () => {
    const scene = Engine.stage.addScene(new Scene3D());
    const envs: Record<string, unknown>[] = [];
    const shown: Array<[string, number]> = [];
    const director: RecorderDirector = {
      MAIN: 0,
      bu: (env) => envs.push(env),
      main: {
        scene3D: scene,
        camera: {},
        addToS3: (node, { wp }) => {
          scene.addChild(node);
          shown.push([node.name, wp.x]);
          Shader3D._recordVariant("BLINNPHONG", 0, 0, [node.name.startsWith("scene") ? "FOG" : "DIFFUSEMAP"]);
        },
      },
      setReflectionS3T: (_r, _s, _m, _e, done) => done(),
    };
    DShader.director = director;
    for (const e of [entry(40001, "lh"), entry(1101, "lh"), entry(2001, "ls"), entry(1200, "lh"), entry(5, "png")])
      LM.res_arr.set(e.id, e);
    vi.spyOn(LM, "Res").mockImplementation((id) => `res/${id}.${LM.res_arr.get(id)?.ext}`);
    const made: Node3D[] = [];
    vi.spyOn(L, "c").mockImplementation(async (urls) => {
      const url = String(urls);
      const n = new Node3D(url.endsWith("ls") ? `scene${url}` : `prefab${url}`);
      made.push(n);
      return n;
    });
    DShader.runShaderJson(true, false, [1200]);
    for (let k = 0; k < 120; k++) {
      Engine.step(16);
      await Promise.resolve();
    }
    expect(envs).toHaveLength(1);
    expect(envs[0]).toMatchObject({ fp: 1000, fs: 30, fr: 200, cfov: 120, sh: false });
    expect(scene.enableFog).toBe(true);
    expect(shown.map(([n, x]) => `${n}@${x}`)).toEqual([
      "prefabres/1101.lh@0",
      "prefabres/1101.lh@1",
      "sceneres/2001.ls@0",
      "prefabres/40001.lh@0",
    ]);
    expect(made.every((n) => n.destroyed)).toBe(true);
    expect([...DShader._resMap.entries()]).toEqual([
      [1101, [0]],
      [2001, [1]],
      [40001, [0]],
    ]);
  });

  it("builds its neutral scene through the framework's director", async () => {
    const e = new LMRes();
    e.id = 1101;
    e.ext = "lh";
    LM.res_arr.set(1101, e);
    vi.spyOn(LM, "Res").mockReturnValue("res/1101.lh");
    const node = new Node3D("car");
    vi.spyOn(L, "c").mockResolvedValue(node);
    DShader.runShaderJson(false, false);
    await Promise.resolve();
    const set = S3D.main;
    expect(set?.scene3D?.enableFog).toBe(false);
    expect(set?.camera?.fieldOfView).toBe(120);
    expect(set?.camera?.farPlane).toBe(1000);
    await Promise.resolve();
    expect(node.scene).toBe(set?.scene3D);
    for (let k = 0; k < 30; k++) Engine.step(16);
    expect(node.destroyed).toBe(true);
    S3D.reset();
  });

  it("stops with a warning when there is no scene director", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    DShader.director = null;
    DShader.runShaderJson();
    expect(warn).toHaveBeenCalledOnce();
  });
});
