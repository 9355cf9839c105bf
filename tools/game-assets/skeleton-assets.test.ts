import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { readSkeletonFile } from "../../src/runtime/engine/display/skeleton/skeleton-file";
import { readPng } from "../png-writer";
import { buildSkeletons, FLAG_SKELETON } from "./skeleton-assets";

describe("2D skeleton assets", () => {
  it("are made the same byte for byte each time, and what is committed is what they make", () => {
    const a = buildSkeletons().files;
    const b = buildSkeletons().files;
    expect([...a.keys()].sort()).toEqual(["public/res/main/sk/flag.png", "public/res/main/sk/flag.sk"]);
    for (const [f, bytes] of a) {
      expect(Buffer.from(b.get(f)!).equals(Buffer.from(bytes))).toBe(true);
      expect(Buffer.from(readFileSync(f)).equals(Buffer.from(bytes)), f).toBe(true);
    }
  });

  it("the flag's regions lie on its page, every slot and key names what exists", () => {
    const files = buildSkeletons().files;
    const { header, textures } = readSkeletonFile(files.get(`public/${FLAG_SKELETON}`)!);
    const page = readPng(files.get("public/res/main/sk/flag.png")!);
    expect([textures[0].width, textures[0].height]).toEqual([page.width, page.height]);
    for (const [name, r] of Object.entries(header.regions)) {
      expect(r.x + r.w <= page.width && r.y + r.h <= page.height, name).toBe(true);
      // each region has something drawn in it
      let opaque = 0;
      for (let y = r.y; y < r.y + r.h; y++)
        for (let x = r.x; x < r.x + r.w; x++) opaque += page.data[(y * page.width + x) * 4 + 3] > 0 ? 1 : 0;
      expect(opaque, name).toBeGreaterThan(0);
    }
    const bones = new Set(header.bones.map((b) => b.name));
    const slots = new Set(header.slots.map((s) => s.name));
    for (const s of header.slots) expect(s.region && header.regions[s.region]).toBeTruthy();
    for (const a of Object.values(header.animations)) {
      for (const k of Object.keys(a.bones ?? {})) expect(bones.has(k), k).toBe(true);
      for (const k of Object.keys(a.slots ?? {})) expect(slots.has(k), k).toBe(true);
      for (const [f] of a.events ?? []) expect(f >= 0 && f <= a.frames).toBe(true);
    }
    expect(Object.keys(header.animations)).toEqual(["idle", "cheer"]);
  });
});
