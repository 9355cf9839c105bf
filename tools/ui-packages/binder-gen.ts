import { UiButton } from "../../src/runtime/ui/ui-button";
import { UiComponent } from "../../src/runtime/ui/ui-component";
import { UiLabel } from "../../src/runtime/ui/ui-label";
import { UiProgressBar } from "../../src/runtime/ui/ui-progress-bar";
import { UiSlider } from "../../src/runtime/ui/ui-slider";
import { BINDER_ROWS, type BinderBase, type BinderRow } from "./binder-rows";
import type { PackageSpec } from "./shell-packages";

/** Where the generated binder module lies (from the project root). */
export const BINDER_MODULE = "src/game/shell/views/ui-binders.ts";

type Comp = Record<string, unknown>;
type Child = { type?: string; name?: string; src?: string };

const RUNTIME_BY_EXTENSION: Record<string, string> = {
  "": "UiComponent",
  Button: "UiButton",
  ProgressBar: "UiProgressBar",
  Slider: "UiSlider",
  Label: "UiLabel",
};
const CHILD_TYPES: Record<string, string> = {
  image: "UiImage",
  text: "UiText",
  richtext: "UiRichText",
  graph: "UiGraph",
  loader: "UiLoader",
  list: "UiList",
  group: "UiComponent",
};
const IMPORTS: Record<string, string> = {
  UiButton: "../../../runtime/ui/ui-button",
  UiComponent: "../../../runtime/ui/ui-component",
  UiController: "../../../runtime/ui/ui-controller",
  UiGraph: "../../../runtime/ui/ui-graph",
  UiImage: "../../../runtime/ui/ui-image",
  UiLabel: "../../../runtime/ui/ui-label",
  UiList: "../../../runtime/ui/ui-list",
  UiLoader: "../../../runtime/ui/ui-loader",
  UiProgressBar: "../../../runtime/ui/ui-progress-bar",
  UiRichText: "../../../runtime/ui/ui-text",
  UiSlider: "../../../runtime/ui/ui-slider",
  UiText: "../../../runtime/ui/ui-text",
  UiTransition: "../../../runtime/ui/ui-transition",
  UiComponentBase: "../ui/ui-component-base",
  UiWindowBase: "../ui/ui-window-base",
};

/** Members of each base a part name must not shadow (accessors and methods), and fields it re-declares. */
const BASE_PROTOS: Record<string, object> = {
  UiComponent: UiComponent.prototype,
  UiButton: UiButton.prototype,
  UiProgressBar: UiProgressBar.prototype,
  UiSlider: UiSlider.prototype,
  UiLabel: UiLabel.prototype,
  UiComponentBase: UiComponent.prototype,
  UiWindowBase: UiComponent.prototype,
};
const BASE_FIELDS: Record<string, readonly string[]> = {
  UiComponentBase: ["ch"],
  UiWindowBase: ["ch", "main", "ani_show", "ani_hide"],
};

export const classOf = (row: BinderRow): string => row.cls ?? row.component;
export const pathOf = (row: BinderRow): string => `${row.folder}/${row.pkg}/${row.component}`;

function baseClass(base: BinderBase, comp: Comp): string {
  if (base === "window") return "UiWindowBase";
  if (base === "component") return "UiComponentBase";
  if (base === "button") return "UiButton";
  return RUNTIME_BY_EXTENSION[String(comp.extension ?? "")] ?? "UiComponent";
}

/**
 * Types of every named part a component's class receives: its controllers, transitions and
 * children, and the parts of nested components that stay plain runtime objects (those bind
 * into the enclosing class). A name met twice maps to null.
 */
function partTypes(spec: PackageSpec, comp: Comp, bound: Map<string, string>, out = new Map<string, string | null>()) {
  const put = (name: string | undefined, type: string) => {
    if (!name) return;
    out.set(name, out.has(name) ? null : type);
  };
  for (const c of (comp.controllers as { name?: string }[] | undefined) ?? []) put(c.name, "UiController");
  for (const ch of (comp.children as Child[] | undefined) ?? []) {
    if (ch.type === "component") {
      const src = ch.src ?? "";
      const inner = spec.components[src];
      if (!inner) throw new Error(`${spec.name}: component "${src}" of "${ch.name}" is missing`);
      const boundCls = bound.get(src);
      put(ch.name, boundCls ?? RUNTIME_BY_EXTENSION[String(inner.extension ?? "")] ?? "UiComponent");
      // a nested plain component hands its parts up; one bound to its binder keeps them
      if (!boundCls) partTypes(spec, inner, bound, out);
    } else put(ch.name, CHILD_TYPES[ch.type ?? ""] ?? "UiObject");
  }
  for (const t of (comp.transitions as { name?: string }[] | undefined) ?? []) put(t.name, "UiTransition");
  return out;
}

/** The binder module's source for the rows of the given packages; throws when a row names a part that is not there once. */
export function generateBinders(packages: readonly PackageSpec[], rows: readonly BinderRow[] = BINDER_ROWS): string {
  const byName = new Map(packages.map((p) => [p.name, p]));
  const sorted = [...new Set(rows.map((r) => r.pkg))].sort((a, b) =>
    a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0,
  );
  const used = new Set<string>();
  const typeOnly = new Set<string>();
  const classes: string[] = [];
  const ns: string[] = [];
  for (const pkgName of sorted) {
    const spec = byName.get(pkgName);
    if (!spec) throw new Error(`binder rows name package "${pkgName}", which is not generated`);
    const pkgRows = rows.filter((r) => r.pkg === pkgName);
    const bound = new Map(pkgRows.map((r) => [r.component, classOf(r)]));
    for (const row of pkgRows) {
      const comp = spec.components[row.component];
      if (!comp) throw new Error(`${pkgName}: no component "${row.component}"`);
      if (row.folder !== spec.folder) throw new Error(`${pkgName}: folder ${row.folder} is not ${spec.folder}`);
      const types = partTypes(spec, comp, bound);
      const base = baseClass(row.base, comp);
      used.add(base);
      const lines = [
        `export class ${classOf(row)} extends ${base} {`,
        `  static override readonly className: string = "${classOf(row)}";`,
        `  static readonly Path: string = "${pathOf(row)}";`,
      ];
      for (const part of row.parts) {
        const t = types.get(part);
        if (t === undefined) throw new Error(`${pkgName}/${row.component}: no part named "${part}"`);
        if (t === null) throw new Error(`${pkgName}/${row.component}: more than one part named "${part}"`);
        if (part in BASE_PROTOS[base])
          throw new Error(`${pkgName}/${row.component}: part "${part}" shadows a member of ${base}`);
        if (IMPORTS[t]) typeOnly.add(t);
        const over = BASE_FIELDS[base]?.includes(part) ? "override " : "";
        lines.push(`  ${over}${part}: ${t} | null = null;`);
      }
      lines.push("}");
      classes.push(lines.join("\n"));
    }
    ns.push(`  ${pkgName}: {\n${pkgRows.map((r) => `    ${classOf(r)},`).join("\n")}\n  },`);
  }
  // one import line per module; "import type" where no name of it is a base class
  const byModule = new Map<string, { names: string[]; value: boolean }>();
  for (const name of [...new Set([...used, ...typeOnly])].sort()) {
    const mod = IMPORTS[name];
    const e = byModule.get(mod) ?? { names: [], value: false };
    e.names.push(name);
    e.value ||= used.has(name);
    byModule.set(mod, e);
  }
  const imports = [...byModule]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([mod, e]) => {
      const names = e.names.map((n) => (e.value && !used.has(n) ? `type ${n}` : n)).join(", ");
      return `import ${e.value ? "" : "type "}{ ${names} } from "${mod}";`;
    });
  return [
    "// Generated by tools/ui-packages from its binder rows and package data (npm run assets); do not edit.",
    ...imports,
    "",
    classes.join("\n\n"),
    "",
    "/** The binder classes by package. */",
    "export const UiPackages = {",
    ...ns,
    "};",
    "",
  ].join("\n");
}
