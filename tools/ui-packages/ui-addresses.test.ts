import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "../..");
const PUBLIC = join(ROOT, "public");

interface PkgFile {
  name: string;
  sprites: Record<string, unknown>;
  components: Record<string, Record<string, unknown>>;
}

function walk(dir: string, out: string[] = []): string[] {
  for (const n of readdirSync(dir)) {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (p.endsWith(".ts") && !p.endsWith(".test.ts")) out.push(p);
  }
  return out;
}

const packages = new Map<string, PkgFile>();
for (const dir of [join(PUBLIC, "res/atlas/uipkg"), join(PUBLIC, "loading")])
  for (const f of readdirSync(dir).filter((n) => n.endsWith(".json"))) {
    const pkg = JSON.parse(readFileSync(join(dir, f), "utf8")) as PkgFile;
    packages.set(pkg.name, pkg);
  }

/** Why an address does not resolve, or null when its package has that sprite or component. */
function unresolved(address: string): string | null {
  const m = address.match(/^ui:\/\/([^/]+)\/(.+)$/);
  if (!m) return "not of the form ui://package/item";
  const pkg = packages.get(m[1]);
  if (!pkg) return `no package ${m[1]}`;
  return m[2] in pkg.sprites || m[2] in pkg.components ? null : `${m[1]} has no item ${m[2]}`;
}

interface ItemRow {
  sid: number;
  ic: string | number;
  bg: string | number;
}
const items = (JSON.parse(readFileSync(join(PUBLIC, "json/user_defaults.json"), "utf8")) as { item_lib: ItemRow[] })
  .item_lib;
const named = (v: unknown): v is string => typeof v === "string" && v !== "";
/** Icons of the wheel sets and spoilers (item kinds 1 and 2), and both sexes' skin icons (kind 3). */
const partIcons = items
  .filter((r) => r.sid === 1 || r.sid === 2)
  .map((r) => r.ic)
  .filter(named);
const skinIcons = items
  .filter((r) => r.sid === 3)
  .flatMap((r) => [r.ic, r.bg])
  .filter(named);
/** Pages that pick their video badge by package name. */
const VIDEO_BADGE_PACKAGES = [...walk(join(ROOT, "src/game"))].flatMap((f) =>
  [...readFileSync(f, "utf8").matchAll(/setVideoIcon\([^,]+,\s*"([^"]+)"\)/g)].map((m) => m[1]),
);

/**
 * The addresses the game builds from data, by the template text in the code, and every value
 * each can take. A template not listed here fails the walk, so a new one must be added.
 */
const TEMPLATES: Record<string, string[]> = {
  "ui://Icon/${this.awardItem.ic}": partIcons.map((ic) => `ui://Icon/${ic}`),
  "ui://Shop/${String(name)}": skinIcons.map((n) => `ui://Shop/${n}`),
  "ui://Refit/${String(ic)}": partIcons.map((ic) => `ui://Refit/${ic}`),
  "ui://${pkg}/ad1": VIDEO_BADGE_PACKAGES.map((p) => `ui://${p}/ad1`),
  "ui://${pkg}/ad": VIDEO_BADGE_PACKAGES.map((p) => `ui://${p}/ad`),
};

/** Literals the code completes with a number: the money popup draws one of five gain or loss icons. */
const PREFIXES: Record<string, string[]> = {
  "ui://Game/g": [1, 2, 3, 4, 5].map((n) => `ui://Game/g${n}`),
  "ui://Game/r": [1, 2, 3, 4, 5].map((n) => `ui://Game/r${n}`),
};

describe("ui:// addresses", () => {
  it("every address the game's code names or builds resolves to a shipped sprite or component", () => {
    const bad: string[] = [];
    let checked = 0;
    for (const file of walk(join(ROOT, "src")).filter((f) => !f.includes("/runtime/"))) {
      const src = readFileSync(file, "utf8");
      const where = relative(ROOT, file);
      for (const [, addr] of src.matchAll(/["'`](ui:\/\/[^"'`$]+)["'`]/g)) {
        for (const a of PREFIXES[addr] ?? [addr]) {
          checked++;
          const why = unresolved(a);
          if (why) bad.push(`${where}: ${a}: ${why}`);
        }
      }
      for (const [, tpl] of src.matchAll(/`(ui:\/\/[^`]*\$\{[^`]*)`/g)) {
        const values = TEMPLATES[tpl];
        if (!values) {
          bad.push(`${where}: template ${tpl} is not in the walk's table`);
          continue;
        }
        expect(values.length, tpl).toBeGreaterThan(0);
        for (const v of values) {
          checked++;
          const why = unresolved(v);
          if (why) bad.push(`${where}: ${tpl} → ${v}: ${why}`);
        }
      }
      // a component path names a component of its package
      for (const [path, pkg, comp] of src.matchAll(/"(?:res\/atlas\/uipkg|loading)\/([^/"]+)\/([^/"]+)"/g)) {
        checked++;
        if (!packages.get(pkg)?.components[comp]) bad.push(`${where}: ${path} has no component`);
      }
    }
    expect(bad).toEqual([]);
    expect(checked).toBeGreaterThan(60);
  });

  it("every address inside the package files resolves", () => {
    const bad: string[] = [];
    for (const pkg of packages.values())
      for (const [m] of JSON.stringify(pkg.components).matchAll(/ui:\/\/[^"]+/g)) {
        const why = unresolved(m);
        if (why) bad.push(`${pkg.name}: ${m}: ${why}`);
      }
    expect(bad).toEqual([]);
  });

  it("the chest's prize icon of every wheel set and spoiler is in the Icon package", () => {
    expect(partIcons).toContain("Wheel3");
    expect(unresolved("ui://Icon/Wheel3")).toBeNull();
    expect(unresolved("ui://Icon/Nope")).toMatch(/no item Nope/);
    expect(unresolved("ui://Nope/x")).toMatch(/no package/);
  });
});
