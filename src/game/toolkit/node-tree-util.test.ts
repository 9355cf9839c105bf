import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Script3D } from "../../runtime/engine/component";
import { Engine } from "../../runtime/engine/engine";
import { Node3D } from "../../runtime/engine/node3d";
import { Scene3D } from "../../runtime/engine/scene3d";
import { Timer } from "../../runtime/engine/timer";
import { LineSprite3D } from "../../runtime/engine/trail/line-sprite3d";
import { NodeTreeUtil } from "./node-tree-util";

class Marker extends Script3D {
  static override readonly componentName = "Marker";
}

/** root(a(b, c(b)), d) */
function tree(): Record<string, Node3D> {
  const root = new Node3D("root");
  const a = root.addChild(new Node3D("a"));
  const b1 = a.addChild(new Node3D("b"));
  const c = a.addChild(new Node3D("c"));
  const b2 = c.addChild(new Node3D("b"));
  const d = root.addChild(new Node3D("d"));
  return { root, a, b1, c, b2, d };
}

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
});

afterEach(() => Engine.reset());

describe("walks and searches", () => {
  it("visit depth first, a node before its children, and survive a callback that moves a node", () => {
    const t = tree();
    const seen: string[] = [];
    NodeTreeUtil.funcAll(t.root, (n) => {
      seen.push(n.name);
      // Moving a visited node away must not make its next sibling be skipped.
      if (n === t.b1) t.d.addChild(n);
    });
    expect(seen).toEqual(["root", "a", "b", "c", "b", "d", "b"]);
    const kids: string[] = [];
    NodeTreeUtil.funcChild(t.root, (n) => kids.push(n.name));
    expect(kids).toEqual(["a", "d"]);
  });

  it("findNode includes the root, findAllNodes leaves it out", () => {
    const t = tree();
    t.root.name = "b";
    expect(NodeTreeUtil.findNode(t.root, "b")).toBe(t.root);
    expect(NodeTreeUtil.findAllNodes(t.root, "b")).toEqual([t.b1, t.b2]);
    expect(NodeTreeUtil.findNode(t.a, "zz")).toBeNull();
    expect(NodeTreeUtil.findNode(t.root, "x", true)).toBeNull();
    t.c.name = "GateSet (1)";
    expect(NodeTreeUtil.findNode(t.root, "GateSet", true)).toBe(t.c);
    expect(NodeTreeUtil.findNode(t.root, "GateSet")).toBeNull();
    const named: Node3D[] = [];
    NodeTreeUtil.funcByName(t.root, "b", (n) => named.push(n));
    expect(named).toEqual([t.root, t.b1, t.b2]);
  });

  it("matchNode binds fields by name, the later node of a name winning", () => {
    const t = tree();
    const target: { b?: Node3D; d?: Node3D; root?: Node3D; c?: Node3D } = {};
    NodeTreeUtil.matchNode(target, t.root, ["b", "d", "root"]);
    expect(target.b).toBe(t.b2);
    expect(target.d).toBe(t.d);
    expect(target.root).toBe(t.root);
    expect(target.c).toBeUndefined();
  });

  it("findParentByName starts at the parent and gives nothing past the top", () => {
    const t = tree();
    const scene = new Scene3D("Scene3D");
    scene.addChild(t.root);
    t.c.name = "b";
    expect(NodeTreeUtil.findParentByName(t.b2, "b")).toBe(t.c);
    expect(NodeTreeUtil.findParentByName(t.b2, "root")).toBe(t.root);
    expect(NodeTreeUtil.findParentByName(t.b2, "Scene3D")).toBe(scene);
    expect(NodeTreeUtil.findParentByName(t.root, "nowhere")).toBeNull();
    expect(NodeTreeUtil.findParentByName(t.b1, "a")).toBe(t.a);
  });

  it("findNodeWithComp finds a carrier of the component or an instance of the class", () => {
    const t = tree();
    t.b2.addComponent(Marker);
    expect(NodeTreeUtil.findNodeWithComp(t.root, Marker)).toBe(t.b2);
    const line = t.c.addChild(new LineSprite3D(1, "line"));
    expect(NodeTreeUtil.findNodeWithComp(t.root, LineSprite3D)).toBe(line);
    expect(NodeTreeUtil.findNodeWithComp(t.d, Marker)).toBeNull();
  });
});

describe("texts", () => {
  it.each([
    ["GateSet (1)", "GateSet"],
    ["a(b)c(d)", "ac"],
    ["  plain  ", "plain"],
    ["open (no close", "open (no close"],
    ["a(b(c)d)e", "ad)e"],
  ])("trimStr(%j) is %j", (text, out) => {
    expect(NodeTreeUtil.trimStr(text)).toBe(out);
  });

  it.each([
    ["abcdef", 4, "abcd..."],
    ["abc", 4, "abc"],
    ["abcd", 4, "abcd"],
    ["中文字符", 4, "中文..."],
    ["a中b", 3, "a中b".slice(0, 2) + "..."],
    ["", 0, ""],
    // a character outside the basic plane is two units but one character: never cut in half
    ["a😀b", 2, "a..."],
    ["a😀b", 3, "a😀..."],
    ["😀😀😀", 4, "😀😀..."],
    ["x😀", 3, "x😀"],
  ])("cutStr(%j, %d) is %j", (text, max, out) => {
    expect(NodeTreeUtil.cutStr(text, max)).toBe(out);
  });
});

describe("frame runners", () => {
  it("runFrames calls once per frame, count times, then done; count 0 runs only done, next frame", () => {
    const caller = {};
    const log: string[] = [];
    NodeTreeUtil.runFrames(
      caller,
      () => log.push(`f${Timer.shared.currFrame}`),
      3,
      () => log.push("done"),
    );
    NodeTreeUtil.runFrames(
      caller,
      () => log.push("never"),
      0,
      () => log.push(`zero${Timer.shared.currFrame}`),
    );
    expect(log).toEqual([]);
    Engine.step(16, 5);
    expect(log).toEqual(["f1", "zero1", "f2", "f3", "done"]);
  });

  it("runFrames stops when the caller's timers are cleared", () => {
    const caller = {};
    let n = 0;
    let done = false;
    NodeTreeUtil.runFrames(
      caller,
      () => n++,
      10,
      () => (done = true),
    );
    Engine.step(16, 2);
    Timer.shared.clearAll(caller);
    Engine.step(16, 10);
    expect(n).toBe(2);
    expect(done).toBe(false);
  });

  it("runQueue takes one function per interval from the front, then calls done once", () => {
    const caller = { tag: "me" };
    const log: string[] = [];
    const fns = [
      function (this: unknown) {
        log.push(`a${Timer.shared.currFrame}:${(this as { tag: string }).tag}`);
      },
      () => log.push(`b${Timer.shared.currFrame}`),
    ];
    NodeTreeUtil.runQueue(caller, fns, 2, () => log.push(`done${Timer.shared.currFrame}`));
    Engine.step(16, 10);
    expect(log).toEqual(["a2:me", "b4", "done6"]);
    expect(fns).toHaveLength(0);
    expect(Timer.shared.count(caller)).toBe(0);
  });
});

describe("debug lines", () => {
  it("setLine and addAxisGizmo add line nodes under the node", () => {
    const node = new Node3D("n");
    const line = NodeTreeUtil.setLine(node, { x: 0, y: 0, z: 0 }, { x: 1, y: 2, z: 3 });
    expect(line?.parent).toBe(node);
    expect(line?.lineCount).toBe(1);
    NodeTreeUtil.addAxisGizmo(node);
    expect(node.numChildren).toBe(4);
  });
});
