import { createEngineVector3, createEngineVector4, type EngineVector4 } from "../../runtime/engine/math-values";
import type { Node3D } from "../../runtime/engine/node3d";
import { Timer } from "../../runtime/engine/timer";
import { LineSprite3D } from "../../runtime/engine/trail/line-sprite3d";
import type { Vec3Like } from "./math-helper";

/** What the walks read of a node: 3D nodes and 2D sprites alike. */
export interface TreeNode {
  name: string;
  readonly numChildren: number;
  getChildAt(index: number): TreeNode | null;
  readonly parent?: unknown;
}

/** A node that may carry components looked up by class. */
interface ComponentHolder extends TreeNode {
  getComponent(cls: abstract new () => unknown): unknown;
}

type ClassOf = abstract new (...args: never[]) => unknown;

const AXIS_LENGTH = 50;
const LINE_NAME = "debug_line";
const RED = createEngineVector4(1, 0, 0, 1);
const GREEN = createEngineVector4(0, 1, 0, 1);
const BLUE = createEngineVector4(0, 0, 1, 1);

function matches(nodeName: string, name: string, contains: boolean): boolean {
  return contains ? nodeName.includes(name) : nodeName === name;
}

function isTreeNode(v: unknown): v is TreeNode {
  if (v === null || typeof v !== "object") return false;
  const n = v as Partial<TreeNode>;
  return typeof n.name === "string" && typeof n.numChildren === "number" && typeof n.getChildAt === "function";
}

/** The node's children as they are now, so a callback that moves or removes one does not skip its siblings. */
function childrenOf<T extends TreeNode>(node: T): T[] {
  const out: T[] = [];
  for (let i = 0; i < node.numChildren; i++) {
    const c = node.getChildAt(i);
    if (c) out.push(c as T);
  }
  return out;
}

/** Finding and walking nodes (depth first, a node before its children), binding named nodes, small text helpers. */
export class NodeTreeUtil {
  /** `fn` on the node, then on every descendant. */
  static funcAll<T extends TreeNode>(node: T | null | undefined, fn: (node: T) => unknown): void {
    if (!node) return;
    fn(node);
    for (const c of childrenOf(node)) NodeTreeUtil.funcAll(c, fn);
  }

  /** `fn` on each direct child. */
  static funcChild<T extends TreeNode>(node: T | null | undefined, fn: (node: T) => unknown): void {
    if (!node) return;
    for (const c of childrenOf(node)) fn(c);
  }

  /** `fn` on every node of the subtree, the node included, whose name equals (or contains) `name`. */
  static funcByName<T extends TreeNode>(
    node: T | null | undefined,
    name: string,
    fn: (node: T) => unknown,
    contains = false,
  ): void {
    NodeTreeUtil.funcAll(node, (n: T) => {
      if (matches(n.name, name, contains)) fn(n);
    });
  }

  /** Sets the field of `target` named like each listed node of the subtree (root included); the last in walk order wins. */
  static matchNode<T extends TreeNode>(target: object, root: T | null | undefined, names: readonly string[]): void {
    if (!target || !names) return;
    const fields = target as Record<string, unknown>;
    NodeTreeUtil.funcAll(root, (n: T) => {
      if (names.includes(n.name)) fields[n.name] = n;
    });
  }

  /** The first node of the subtree, the node itself included, whose name equals (or contains) `name`. */
  static findNode<T extends TreeNode>(node: T | null | undefined, name: string, contains = false): T | null {
    if (!node) return null;
    if (matches(node.name, name, contains)) return node;
    for (let i = 0; i < node.numChildren; i++) {
      const c = node.getChildAt(i) as T | null;
      const found = c ? NodeTreeUtil.findNode(c, name, contains) : null;
      if (found) return found;
    }
    return null;
  }

  /** Every matching descendant, the node itself excluded, in walk order. */
  static findAllNodes<T extends TreeNode>(node: T | null | undefined, name: string, contains = false): T[] {
    const out: T[] = [];
    if (node)
      for (let i = 0; i < node.numChildren; i++)
        NodeTreeUtil.findCore(node.getChildAt(i) as T | null, name, contains, out);
    return out;
  }

  /** Collects the matching nodes of a subtree, the node included. */
  static findCore<T extends TreeNode>(node: T | null, name: string, contains: boolean, out: T[]): void {
    if (!node) return;
    if (matches(node.name, name, contains)) out.push(node);
    for (let i = 0; i < node.numChildren; i++)
      NodeTreeUtil.findCore(node.getChildAt(i) as T | null, name, contains, out);
  }

  /** The nearest ancestor, starting at the parent, whose name equals `name`. */
  static findParentByName<T extends TreeNode>(node: T | null | undefined, name: string): T | null {
    for (let p = node?.parent; isTreeNode(p); p = p.parent) if (p.name === name) return p as T;
    return null;
  }

  /** The first node of the subtree, the node included, that is a `cls` or carries a component of class `cls`. */
  static findNodeWithComp<T extends TreeNode>(node: T | null | undefined, cls: ClassOf): T | null {
    if (!node) return null;
    if (node instanceof cls) return node;
    const holder = node as unknown as Partial<ComponentHolder>;
    if (typeof holder.getComponent === "function" && holder.getComponent(cls)) return node;
    for (let i = 0; i < node.numChildren; i++) {
      const c = node.getChildAt(i) as T | null;
      const found = c ? NodeTreeUtil.findNodeWithComp(c, cls) : null;
      if (found) return found;
    }
    return null;
  }

  /** Drops every bracketed group, from "(" to the next ")", then the white space at both ends: "GateSet (1)" → "GateSet". */
  static trimStr(text: string): string {
    if (typeof text !== "string") return "";
    return text.replace(/\([^)]*\)/g, "").trim();
  }

  /**
   * Cuts a text to a display width (a character above U+00FF counts twice), ending a cut text with
   * "...". Walks code points, so a character outside the basic plane is kept or dropped whole.
   */
  static cutStr(text: string, max: number): string {
    if (typeof text !== "string") return "";
    let width = 0;
    let i = 0;
    for (const ch of text) {
      width += (ch.codePointAt(0) ?? 0) > 0xff ? 2 : 1;
      if (width > max) return `${text.slice(0, i)}...`;
      i += ch.length;
    }
    return text;
  }

  /**
   * `fn` on `caller` once per frame, `count` times, then `done`; with `count` 0 only `done`, on the
   * next frame. Runs on the engine timer under `caller`, so clearing the caller's timers stops it.
   */
  static runFrames(
    caller: unknown,
    fn: (this: unknown) => unknown,
    count = 1,
    done: ((this: unknown) => unknown) | null = null,
  ): void {
    const timer = Timer.shared;
    if (!(count > 0)) {
      timer.frameOnce(1, caller, () => done?.call(caller), null, false);
      return;
    }
    let left = count;
    const step = (): void => {
      left--;
      if (left <= 0) timer.clear(caller, step);
      fn.call(caller);
      if (left <= 0) done?.call(caller);
    };
    timer.frameLoop(1, caller, step, null, false);
  }

  /** Every `interval` frames takes the next function from the front of `fns` and calls it on `caller`; when none is left, `done`. */
  static runQueue(
    caller: unknown,
    fns: ((this: unknown) => unknown)[],
    interval = 1,
    done: ((this: unknown) => unknown) | null = null,
  ): void {
    const timer = Timer.shared;
    const step = (): void => {
      const next = fns.shift();
      if (next) {
        next.call(caller);
        return;
      }
      timer.clear(caller, step);
      done?.call(caller);
    };
    timer.frameLoop(Math.max(1, interval), caller, step, null, false);
  }

  static callAll(fns: readonly (() => unknown)[]): void {
    for (const fn of fns) fn();
  }

  /** A red debug line from `a` to `b`, in the node's space. */
  static setLine(node: Node3D, a: Vec3Like, b: Vec3Like): LineSprite3D | null {
    return NodeTreeUtil.addDebugLine(node, a, b, RED);
  }

  /** Three debug lines of length 50 from the origin: x red, y green, z blue. */
  static addAxisGizmo(node: Node3D): void {
    const o = { x: 0, y: 0, z: 0 };
    NodeTreeUtil.addDebugLine(node, o, { x: AXIS_LENGTH, y: 0, z: 0 }, RED);
    NodeTreeUtil.addDebugLine(node, o, { x: 0, y: AXIS_LENGTH, z: 0 }, GREEN);
    NodeTreeUtil.addDebugLine(node, o, { x: 0, y: 0, z: AXIS_LENGTH }, BLUE);
  }

  private static addDebugLine(node: Node3D, a: Vec3Like, b: Vec3Like, color: EngineVector4): LineSprite3D | null {
    if (!node || node.destroyed) return null;
    const line = new LineSprite3D(1, LINE_NAME);
    line.addLine(createEngineVector3(a.x, a.y, a.z), createEngineVector3(b.x, b.y, b.z), color, color);
    node.addChild(line);
    return line;
  }
}
