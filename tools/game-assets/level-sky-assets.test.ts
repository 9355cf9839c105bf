import { readFile } from "node:fs/promises";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LM } from "../../src/framework/resources/res-manager";
import { S3D } from "../../src/framework/director/director";
import type { MediaMetaMapRecord } from "../../src/framework/startup/startup-settings";
import { buildBootConfig } from "../../src/game/shell/boot/boot-config";
import { ICache } from "../../src/playerdata/cache-accessors";
import type { LMConfig } from "../../src/framework/resources/res-manager";
import { buildLevelSkies } from "./level-sky-assets";

afterEach(() => {
  vi.restoreAllMocks();
  LM.reset();
  delete (globalThis as { MediaMetaMap?: unknown }).MediaMetaMap;
});

describe("level skies", () => {
  it("the director's sky-by-level choice picks a generated sky material from the shipped boot record", async () => {
    buildBootConfig();
    const bc = (globalThis as unknown as { MediaMetaMap: MediaMetaMapRecord }).MediaMetaMap.bc1;
    LM.initFromJson(bc as unknown as LMConfig);
    const warn = vi.spyOn(console, "warn");
    const grade = vi.spyOn(ICache, "getGrade");
    const picked: number[] = [];
    for (const level of [1, 2, 3, 6]) {
      grade.mockReturnValue(level);
      picked.push(S3D.skyIdOfLevel(1));
    }
    expect(picked).toEqual([21001, 21002, 21003, 21001]);
    expect(warn).not.toHaveBeenCalled();
    // each one a sky-box material on disk, as generated (same bytes), its name carrying the fog colour
    const files = buildLevelSkies().files;
    for (const id of [21001, 21002, 21003, 21004, 21005]) {
      const path = `public/${LM.Res(id)}`;
      const bytes = await readFile(path);
      expect(Buffer.compare(bytes, Buffer.from(files.get(path) ?? []))).toBe(0);
      const rec = JSON.parse(bytes.toString("utf8"));
      expect(rec.type).toBe("SkyBoxMaterial");
      expect(rec.props.name).toMatch(/^sky_[0-9a-f]{6}$/);
    }
  });
});
