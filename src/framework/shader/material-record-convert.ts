import type { MaterialProps, MaterialRecord } from "../../runtime/engine/render/material";

/** Scalar properties of records exported with the external editor's names → the engine's names. */
export const EDITOR_PROP_NAMES: Readonly<Record<string, string>> = {
  _AlbedoIntensity: "albedoIntensity",
  _Shininess: "shininess",
  _AlphaTest: "alphaTest",
  _Cutoff: "alphaTestValue",
  _Cull: "cull",
};
export const EDITOR_TEXTURE_NAMES: Readonly<Record<string, string>> = {
  _MainTex: "albedoTexture",
  _BumpMap: "normalTexture",
  _SpecGlossMap: "specularTexture",
};
export const EDITOR_VECTOR_NAMES: Readonly<Record<string, string>> = {
  _Color: "albedoColor",
  _SpecColor: "specularColor",
};
/** The property that marks a record as exported with the editor's names. */
export const EDITOR_RECORD_MARK = "_AlbedoIntensity";
const ENGINE_BLEND_KEYS = ["blend", "s_Blend"];
const TILING_OFFSET = "tilingOffset";

function rename(table: Readonly<Record<string, string>>, name: string): string | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

/**
 * A record with the editor's property names, converted to the engine's (a copy; the input,
 * which the loader may keep cached, is left as it was). Other records come back unchanged.
 */
export function convertEditorRecord(record: MaterialRecord): MaterialRecord {
  const props = record.props;
  if (!props || typeof props !== "object" || !(EDITOR_RECORD_MARK in props)) return record;
  const out: MaterialProps = { ...props };
  for (const [from, to] of Object.entries(EDITOR_PROP_NAMES)) {
    if (!(from in out)) continue;
    out[to] = out[from];
    delete out[from];
  }
  if ("_AlphaBlend" in out && ENGINE_BLEND_KEYS.some((k) => k in out)) delete out._AlphaBlend;
  if (Array.isArray(props.textures)) {
    out.textures = props.textures.map((t) => {
      const to = rename(EDITOR_TEXTURE_NAMES, t.name);
      return to ? { ...t, name: to } : { ...t };
    });
  }
  const vectors = Array.isArray(props.vectors)
    ? props.vectors.map((v) => ({ ...v, name: rename(EDITOR_VECTOR_NAMES, v.name) ?? v.name }))
    : [];
  if (!vectors.some((v) => v.name === TILING_OFFSET)) vectors.push({ name: TILING_OFFSET, value: [1, 1, 0, 0] });
  out.vectors = vectors;
  return { ...record, props: out };
}
