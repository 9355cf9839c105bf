import { URL } from "../url";
import { Image2D } from "./image2d";
import { Label2D } from "./label2d";
import { Panel2D } from "./panel2d";
import { Sprite2D } from "./sprite2d";

/** One node of a 2D layout file. */
export interface LayoutNode {
  type: string;
  props?: Record<string, unknown>;
  child?: LayoutNode[];
  /** Script records of the node: `type` is the registered class name, the rest goes to its `_parse`. */
  components?: Array<{ type: string; [key: string]: unknown }>;
  /** Files the layout needs loaded first (skins). */
  loadList?: string[];
}

type NodeClass = new () => Sprite2D;

/** Layout properties a file may set, with the kind of value each takes. */
const PROPS: Record<string, "number" | "string" | "boolean"> = {
  x: "number",
  y: "number",
  width: "number",
  height: "number",
  scaleX: "number",
  scaleY: "number",
  rotation: "number",
  pivotX: "number",
  pivotY: "number",
  anchorX: "number",
  anchorY: "number",
  alpha: "number",
  zOrder: "number",
  visible: "boolean",
  mouseEnabled: "boolean",
  mouseThrough: "boolean",
  hitTestPrior: "boolean",
  name: "string",
  skin: "string",
  sizeGrid: "string",
  text: "string",
  font: "string",
  fontSize: "number",
  color: "string",
  bold: "boolean",
  italic: "boolean",
  align: "string",
  valign: "string",
  wordWrap: "boolean",
  overflow: "string",
  leading: "number",
  stroke: "number",
  strokeColor: "string",
  padding: "string",
  underline: "boolean",
};

/**
 * Builds 2D node trees from layout JSON ("prefab/hint.json" and the like):
 * `{ type, props, child }`, with `var` naming a field of the owner to bind.
 */
export class Prefab2D {
  static readonly className: string = "Prefab";
  private static readonly _types = new Map<string, NodeClass>([
    ["Sprite", Sprite2D],
    ["Box", Sprite2D],
    ["View", Sprite2D],
    ["Scene", Sprite2D],
    ["Image", Image2D],
    ["Label", Label2D],
    ["Text", Label2D],
    ["Panel", Panel2D],
  ]);

  json: LayoutNode | null = null;

  constructor(json: LayoutNode | null = null) {
    this.json = json;
  }

  static registerType(name: string, cls: NodeClass): void {
    Prefab2D._types.set(name, cls);
  }

  /** A fresh node tree of the layout; null (with a warning) when there is none or it is malformed. */
  create(): Sprite2D | null {
    if (!isLayoutNode(this.json)) {
      console.warn("预制体数据无效, 无法创建节点");
      return null;
    }
    return Prefab2D.build(this.json, null);
  }

  /** Builds a node (or fills `into`) from a layout record; `owner` receives `var` bindings. */
  static build(node: LayoutNode, owner: Record<string, unknown> | null, into: Sprite2D | null = null): Sprite2D {
    const cls = Prefab2D._types.get(node.type);
    if (!cls && !into) console.warn(`未知的 2D 节点类型 "${node.type}", 以容器代替`);
    const sp = into ?? new (cls ?? Sprite2D)();
    const props = node.props ?? {};
    Prefab2D.applyProps(sp, props);
    const root = owner ?? (sp as unknown as Record<string, unknown>);
    for (const c of Array.isArray(node.child) ? node.child : []) {
      if (!isLayoutNode(c)) {
        console.warn("预制体子节点数据无效, 已跳过");
        continue;
      }
      const child = Prefab2D.build(c, root);
      sp.addChild(child);
      const v = c.props?.var;
      if (typeof v === "string" && v && !(v in Object.getPrototypeOf(root))) root[v] = child;
    }
    return sp;
  }

  /** Applies the known layout properties; values of the wrong kind are converted or skipped. */
  static applyProps(sp: Sprite2D, props: Record<string, unknown>): void {
    const target = sp as unknown as Record<string, unknown>;
    // Size before anchor, so an anchor follows the size given.
    const keys = Object.keys(props).sort((a, b) => order(a) - order(b));
    for (const k of keys) {
      const kind = Object.hasOwn(PROPS, k) ? PROPS[k] : undefined;
      if (!kind || !(k in sp)) continue;
      const raw = props[k];
      if (kind === "number") {
        const n = Number(raw);
        if (Number.isFinite(n)) target[k] = n;
      } else if (kind === "boolean") target[k] = raw === true || raw === "true" || raw === 1;
      else if (raw != null) {
        // A layout names images of the game's own origin (or atlas frames), nothing else.
        if (k === "skin" && !String(raw).startsWith("ui://") && !URL.checkOwnFile(String(raw), "2D 布局")) continue;
        target[k] = String(raw);
      }
    }
    if (typeof props.var === "string" && !sp.name) sp.name = props.var;
  }
}

function order(k: string): number {
  return k === "anchorX" || k === "anchorY" ? 2 : k === "width" || k === "height" ? 0 : 1;
}

/** The files a layout asks to load first, keeping only those of the game's own origin (others are warned of). */
export function ownLoadList(layout: LayoutNode | null | undefined, from: string): string[] {
  const list = layout?.loadList;
  if (!Array.isArray(list)) return [];
  return list.filter((u): u is string => typeof u === "string" && u !== "" && URL.checkOwnFile(u, from));
}

export function isLayoutNode(v: unknown): v is LayoutNode {
  return !!v && typeof v === "object" && typeof (v as LayoutNode).type === "string";
}
