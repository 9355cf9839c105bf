import { describe, expect, it } from "vitest";
import { BlinnPhongMaterial } from "../../runtime/engine/render/blinn-phong-material";
import { Material, type MaterialRecord } from "../../runtime/engine/render/material";
import { convertEditorRecord } from "./material-record-convert";
import { Sh } from "./shader-capture";

const tex = { threeTexture: null };

describe("editor material records", () => {
  it("renames properties, textures and vectors to the engine's and adds the default tiling", () => {
    const rec: MaterialRecord = {
      type: "BlinnPhongMaterial",
      props: {
        _AlbedoIntensity: 0.5,
        _Shininess: 0.25,
        _AlphaTest: 1,
        _Cutoff: 0.3,
        _Cull: 0,
        renderQueue: 2000,
        textures: [{ name: "_MainTex", path: "a.png" }, { name: "_BumpMap" }, { name: "_Other" }],
        vectors: [
          { name: "_Color", value: [1, 0, 0, 1] },
          { name: "_SpecColor", value: [0, 1, 0, 1] },
        ],
      },
    };
    const snapshot = JSON.parse(JSON.stringify(rec));
    const out = convertEditorRecord(rec);
    expect(out.props).toEqual({
      albedoIntensity: 0.5,
      shininess: 0.25,
      alphaTest: 1,
      alphaTestValue: 0.3,
      cull: 0,
      renderQueue: 2000,
      textures: [{ name: "albedoTexture", path: "a.png" }, { name: "normalTexture" }, { name: "_Other" }],
      vectors: [
        { name: "albedoColor", value: [1, 0, 0, 1] },
        { name: "specularColor", value: [0, 1, 0, 1] },
        { name: "tilingOffset", value: [1, 1, 0, 0] },
      ],
    });
    // the loader may keep the record it parsed: it is left as it came
    expect(rec).toEqual(snapshot);
  });

  it.each([
    ["drops _AlphaBlend when the engine's blend is given", { _AlbedoIntensity: 1, _AlphaBlend: 1, blend: 1 }, false],
    ["drops _AlphaBlend beside a blend state uniform", { _AlbedoIntensity: 1, _AlphaBlend: 1, s_Blend: 1 }, false],
    ["keeps _AlphaBlend alone", { _AlbedoIntensity: 1, _AlphaBlend: 1 }, true],
  ])("%s", (_name, props, kept) => {
    expect("_AlphaBlend" in convertEditorRecord({ props }).props).toBe(kept);
  });

  it("keeps a given tiling offset and passes engine records through untouched", () => {
    const own = convertEditorRecord({
      props: { _AlbedoIntensity: 1, vectors: [{ name: "tilingOffset", value: [2, 2, 0, 0] }] },
    });
    expect(own.props.vectors).toEqual([{ name: "tilingOffset", value: [2, 2, 0, 0] }]);
    const engine: MaterialRecord = { type: "BlinnPhongMaterial", props: { shininess: 0.1, _Color: 1 } };
    expect(convertEditorRecord(engine)).toBe(engine);
    // names that are properties of every object are not renames
    const odd = convertEditorRecord({ props: { _AlbedoIntensity: 1, vectors: [{ name: "constructor", value: [1] }] } });
    expect(odd.props.vectors?.[0].name).toBe("constructor");
  });

  it("is applied by the engine's record hook once the dictionary step has run", () => {
    Sh._PoS(null);
    const m = Material.createFromRecord({
      type: "BlinnPhongMaterial",
      props: {
        _AlbedoIntensity: 0.5,
        _Shininess: 0.25,
        textures: [{ name: "_MainTex", texture: tex }],
        vectors: [{ name: "_Color", value: [1, 0, 0, 1] }],
      },
    }) as BlinnPhongMaterial;
    expect(m).toBeInstanceOf(BlinnPhongMaterial);
    expect(m.albedoIntensity).toBe(0.5);
    expect(m.shininess).toBe(0.25);
    expect(m.albedoColor.toArray()).toEqual([1, 0, 0, 1]);
    expect(m.albedoTexture).toBe(tex);
    expect(m.tilingOffset.toArray()).toEqual([1, 1, 0, 0]);
    // a second run does not wrap the hook twice
    const hook = Material.recordHook;
    Sh._PoS(null);
    expect(Material.recordHook).toBe(hook);
    expect(Sh.dictLoaded).toBe(false);
  });
});
