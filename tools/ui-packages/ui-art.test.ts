import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { UiPackages } from "../../src/game/shell/views/ui-binders";
import { readPng } from "../png-writer";
import { ALL_PACKAGES } from "./build-ui-packages";
import { paint } from "./shell-packages";

const ROOT = join(import.meta.dirname, "../..");
const PUBLIC = join(ROOT, "public");

interface PkgChild {
  type?: string;
  name?: string;
  src?: string;
  url?: string;
  xy?: [number, number];
  size?: [number, number];
  visible?: boolean;
}

interface PkgFile {
  name: string;
  atlases: { id: string; file: string }[];
  sprites: Record<string, { atlas: string; rect: [number, number, number, number]; grid?: number[] }>;
  components: Record<string, { extension?: string; size?: [number, number]; children?: PkgChild[] }>;
}

/** Every package file the game ships, by package name, with the folder it lies in. */
function shippedPackages(): Map<string, { dir: string; pkg: PkgFile }> {
  const out = new Map<string, { dir: string; pkg: PkgFile }>();
  for (const dir of [join(PUBLIC, "res/atlas/uipkg"), join(PUBLIC, "loading")])
    for (const f of readdirSync(dir).filter((n) => n.endsWith(".json"))) {
      const pkg = JSON.parse(readFileSync(join(dir, f), "utf8")) as PkgFile;
      out.set(pkg.name, { dir, pkg });
    }
  return out;
}

/**
 * A picture that is one flat colour, or one colour in a frame of another (the stand-in tiles and
 * discs): its opaque pixels take at most two colours, or one colour fills nearly a whole opaque tile.
 */
function isFlat(data: Uint8Array, w: number, h: number, rect = [0, 0, w, h]): boolean {
  const [x0, y0, rw, rh] = rect;
  const counts = new Map<number, number>();
  let opaque = 0;
  for (let y = y0; y < y0 + rh; y++)
    for (let x = x0; x < x0 + rw; x++) {
      const o = (y * w + x) * 4;
      if (data[o + 3] === 0) continue;
      opaque++;
      const k = (data[o] << 24) | (data[o + 1] << 16) | (data[o + 2] << 8) | data[o + 3];
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
  // a wholly clear frame (a hidden marker) shows nothing, so it is no flat square either
  if (opaque === 0) return false;
  const top = Math.max(0, ...counts.values());
  return counts.size <= 2 || (opaque === rw * rh && top / opaque >= 0.8);
}

/**
 * Pictures (images, loaders) that lie wholly inside a button of the same display list but come
 * before it, so the button is drawn over them: "component/picture under button".
 */
function picturesUnderButtons(pkg: PkgFile): string[] {
  const out: string[] = [];
  for (const [name, c] of Object.entries(pkg.components)) {
    const kids = c.children ?? [];
    kids.forEach((btn, bi) => {
      const src = btn.type === "component" && btn.src ? pkg.components[btn.src] : undefined;
      if (src?.extension !== "Button") return;
      const [bx, by] = btn.xy ?? [0, 0];
      const [bw, bh] = btn.size ?? src.size ?? [0, 0];
      for (const pic of kids.slice(0, bi)) {
        if ((pic.type !== "image" && pic.type !== "loader") || pic.visible === false) continue;
        const [x, y] = pic.xy ?? [0, 0];
        const [w, h] = pic.size ?? [0, 0];
        if (x >= bx && y >= by && x + w <= bx + bw && y + h <= by + bh)
          out.push(`${name}/${pic.name} under ${btn.name}`);
      }
    });
  }
  return out;
}

describe("generated UI layouts", () => {
  it("finds a badge laid before the button it sits on, and not one laid after it or beside it", () => {
    const btn = { extension: "Button", size: [300, 96] as [number, number] };
    const badge = {
      type: "loader",
      name: "ic_video",
      xy: [116, 322] as [number, number],
      size: [36, 32] as [number, number],
    };
    const agree = { type: "component", name: "btn_agree", src: "Btn", xy: [100, 290] as [number, number] };
    const pkg = (children: PkgChild[]): PkgFile => ({
      name: "T",
      atlases: [],
      sprites: {},
      components: { Btn: btn, Panel: { children } },
    });
    expect(picturesUnderButtons(pkg([badge, agree]))).toEqual(["Panel/ic_video under btn_agree"]);
    expect(picturesUnderButtons(pkg([agree, badge]))).toEqual([]);
    expect(picturesUnderButtons(pkg([{ ...badge, xy: [100, 200] }, agree]))).toEqual([]);
  });

  it("no shipped picture lies hidden under a button drawn over it (a video badge on its button shows)", () => {
    const hidden = [...shippedPackages().values()].flatMap(({ pkg }) =>
      picturesUnderButtons(pkg).map((s) => `${pkg.name}: ${s}`),
    );
    expect(hidden).toEqual([]);
  });
});

describe("generated UI pictures", () => {
  it("tells the old stand-in tiles from drawn pictures", () => {
    const solid = paint({ w: 36, h: 32, fill: [230, 60, 60, 255] });
    expect(isFlat(solid.data, 36, 32)).toBe(false); // even an undrawn sprite gets a lit tile now
    const box = new Uint8Array(36 * 32 * 4);
    for (let i = 0; i < 36 * 32; i++) box.set(i % 36 < 2 ? [255, 255, 255, 255] : [230, 60, 60, 255], i * 4);
    expect(isFlat(box, 36, 32)).toBe(true);
  });

  it("no icon, badge or picture frame in the shipped atlases is a flat square", () => {
    const flat: string[] = [];
    let frames = 0;
    for (const [name, { dir, pkg }] of shippedPackages()) {
      const atlases = new Map(pkg.atlases.map((a) => [a.id, readPng(readFileSync(join(dir, a.file)))]));
      for (const [sprite, s] of Object.entries(pkg.sprites)) {
        if (s.grid) continue; // nine-slice skins are stretched tiles by design
        const img = atlases.get(s.atlas);
        expect(img, `${name}/${sprite} names atlas ${s.atlas}`).toBeDefined();
        frames++;
        if (isFlat(img!.data, img!.width, img!.height, s.rect)) flat.push(`${name}/${sprite}`);
      }
    }
    expect(flat).toEqual([]);
    expect(frames).toBeGreaterThan(150);
  });

  it("ships every package and the binder classes by the names the game uses", () => {
    const shipped = shippedPackages();
    for (const name of ["Book", "BoxAward", "FinishGuide", "Font", "Icon", "LoadingExcess", "RecordHint", "TrySkin"])
      expect(shipped.has(name), name).toBe(true);
    const ns = UiPackages as unknown as Record<string, Record<string, { Path: string }>>;
    for (const [pkg, cls] of [
      ["ADHint", "ADHint_Podium_UI"],
      ["ADHint", "ADHint_Gate_UI"],
      ["Home", "LevelUp_Start"],
      ["QuickClickV", "QuickClickVUI"],
      ["Shop", "ShopItem"],
      ["Finish", "FinishUI"],
      ["Loading", "LoadingExcessUI"],
    ]) {
      const c = ns[pkg]?.[cls];
      expect(c, `${pkg}.${cls}`).toBeDefined();
      // the path names a component of the shipped package
      const [, comp] = c.Path.match(/([^/]+)$/) ?? [];
      expect(shipped.get(pkg)?.pkg.components[comp], c.Path).toBeDefined();
    }
    expect(Object.keys(ns.Icon)).toHaveLength(1);
  });

  it("the generators' package list and the shipped files agree", () => {
    const shipped = shippedPackages();
    expect([...shipped.keys()].sort()).toEqual(ALL_PACKAGES.map((p) => p.name).sort());
    for (const spec of ALL_PACKAGES) expect(relative(PUBLIC, shipped.get(spec.name)!.dir)).toBe(spec.folder);
  });
});
