import { describe, expect, it } from "vitest";
import { ShBEL } from "./edge-light-material";
import { ShBO } from "./outline-material";
import { BPRMT, RAY_MARCH_INCLUDES } from "./ray-march-material";
import { DICT_ENTRY_SEP, DICT_KEY_SEP, DICT_PART_SEP, decodeDictionary, parseDictionary } from "./shader-dictionary";
import { encodeShaderDictionary, SHADER_DICTIONARY_ENTRIES } from "./shader-dictionary-entries";
import { ShTA0 } from "./trail-anim-material";
import { ShTSm } from "./trail-smoke-material";

describe("the shipped dictionary entries", () => {
  const bytes = encodeShaderDictionary();
  const dict = parseDictionary(decodeDictionary(bytes));

  it("give every class the two fragments it splices, and the ray march its includes", () => {
    for (const cls of [ShBO, ShBEL, BPRMT, ShTSm, ShTA0]) {
      const parts = dict.get(cls.N)?.split(DICT_PART_SEP) ?? [];
      expect(parts, cls.N).toHaveLength(2);
      expect(
        parts.every((p) => p.trim().length > 0),
        cls.N,
      ).toBe(true);
    }
    for (const name of RAY_MARCH_INCLUDES) {
      expect(dict.get(name), name).toBeTruthy();
      expect(dict.get(BPRMT.N)).toContain(`#include "${name}.glsl"`);
    }
    expect(dict.get("UG")).toBeTruthy();
  });

  it("hold only single-byte text and no separator, so they split back as written", () => {
    for (const [key, value] of Object.entries(SHADER_DICTIONARY_ENTRIES)) {
      for (const part of Array.isArray(value) ? value : [value]) {
        expect(
          [...part].every((ch) => ch.charCodeAt(0) < 256),
          key,
        ).toBe(true);
        for (const sep of [DICT_ENTRY_SEP, DICT_KEY_SEP, DICT_PART_SEP]) expect(part.includes(sep), key).toBe(false);
      }
      expect(dict.get(key)).toBe(Array.isArray(value) ? value.join(DICT_PART_SEP) : value);
    }
  });
});
