import { Vector3, Vector4 } from "../../runtime/engine/math3d";
import { Label2D } from "../../runtime/engine/display/label2d";
import { Scene2D } from "../../runtime/engine/display/scene2d";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { MeshNode } from "../../runtime/engine/model/mesh-node";
import { Camera } from "../../runtime/engine/camera";
import type { Node3D } from "../../runtime/engine/node3d";
import { ParticleNode } from "../../runtime/engine/particles/particle-node";
import { BlinnPhongMaterial, RenderMode } from "../../runtime/engine/render/blinn-phong-material";
import type { Material } from "../../runtime/engine/render/material";
import { Scene3D } from "../../runtime/engine/scene3d";
import { engineDelta, engineFrame } from "../core/engine-clock";
import { FPS } from "../core/frame-timing";
import { ref } from "../core/ref";
import { Time } from "../core/time";
import { Mat } from "../render/mat";
import { Mem } from "../resources/pool-manager";
import { Sound } from "../resources/res-sound";
import { Comp } from "../core/comp";
import { Stage } from "../ui/design-stage";
import { Culling } from "./culling";
import { debugUnitBox } from "./debug-lines";
import { StatPanels } from "./stat-panels";

/** What a show box hands its action: the ready flag, the open scene and the two labels. */
export type ShowBoxAction = (ready: ref<boolean>, scene: Scene2D, title: Label2D, detail: Label2D) => void;

interface PooledStamp {
  mem_rid?: number;
  mem_son_index?: number;
  mem_gson_index?: number;
}

const FRAME_ROWS: Array<[string, number]> = [
  ["CPU得分：", 32],
  ["(越低，性能越高)", 24],
  ["帧间隔：", 32],
  ["总计算：", 32],
  ["渲染剔除：", 28],
  ["物理：", 28],
  ["正变换：", 24],
  ["模拟：", 24],
  ["反变换：", 24],
];
const FRAME_SAMPLE = 12;

function debugMaterial(r: number, g: number, b: number, a: number): BlinnPhongMaterial {
  const m = new BlinnPhongMaterial();
  m.renderMode = RenderMode.OPAQUE;
  m.specularColor = new Vector4(0, 0, 0, 0);
  m.albedoColor = new Vector4(r / 255, g / 255, b / 255, a / 255);
  return m;
}

const avg = (sum: number): string => (sum / FRAME_SAMPLE).toFixed(1);

const RB_STEP_MS = 4000;
const RB_SETTLE_MS = 2000;
const RB_RETRY_MS = 50;

/** What the renderer has drawn: its batch count and how many samples that count covers. */
export interface RenderBatchStats {
  batches: number;
  samples: number;
}

/** Draws of the visible 2D tree: one for each sprite with a texture, drawing commands or text. */
function count2D(node: Sprite2D): number {
  if (!node.visible || node.destroyed) return 0;
  let n = node.texture || (node.hasGraphics && node.graphics.commands.length > 0) ? 1 : 0;
  if (node instanceof Label2D && node.text) n++;
  for (const c of node.children) n += count2D(c);
  return n;
}

/**
 * Draw calls a frame would issue now: one per material of every visible drawable of each 3D scene
 * that an active camera draws, and one per drawn 2D sprite.
 */
function countSceneBatches(): RenderBatchStats {
  let batches = count2D(Engine.stage);
  for (const scene of Engine.scenes) {
    if (scene.destroyed || !scene.activeInHierarchy) continue;
    if (!scene._cameras.some((c) => !c.destroyed && c.activeInHierarchy)) continue;
    scene.threeScene.traverseVisible((o) => {
      const d = o as { isMesh?: boolean; isLine?: boolean; isPoints?: boolean; material?: unknown };
      if (!(d.isMesh || d.isLine || d.isPoints) || !d.material) return;
      batches += Array.isArray(d.material) ? d.material.length : 1;
    });
  }
  return { batches, samples: 1 };
}

function firstActiveCamera(node: Node3D): Camera | null {
  if (node instanceof Camera && node.active) return node;
  for (let i = 0; i < node.numChildren; i++) {
    const c = node.getChildAt(i);
    const found = c ? firstActiveCamera(c) : null;
    if (found) return found;
  }
  return null;
}

/**
 * Developer tools: debug materials, a test box, renderer and physics switches, the frame-cost
 * panel and the stat graphs. Only `_UP` runs on its own, fed by the stage loop every frame.
 */
export class D {
  static readonly className: string = "D";
  /** The last frame's render cost in ms; the stage loop writes it. */
  static _cost = -1;
  static LogEnd = true;
  static start_t = 0;
  static start_f = 0;
  static red: BlinnPhongMaterial | null = null;
  static green: BlinnPhongMaterial | null = null;
  static blue: BlinnPhongMaterial | null = null;
  static orange: BlinnPhongMaterial | null = null;
  /** The frame-cost panel once shown. */
  static _frame: { panel: Sprite2D; labels: Label2D[] } | null = null;
  private static _sums = [0, 0, 0, 0, 0];
  private static _frames = 0;
  private static _engineCulling: typeof Culling.renderObjects | null = null;
  /** The renderer's batch statistics; replaceable by a renderer that counts its own. */
  static renderStats: () => RenderBatchStats = countSceneBatches;
  /** Where reports go; log output is off unless a developer sets it. */
  static log: ((line: string) => void) | null = null;

  /** Makes the four debug materials and hands the stage loop this tool set. */
  static __init__(): void {
    D.red = debugMaterial(255, 0, 0, 255);
    D.green = debugMaterial(0, 255, 0, 128);
    D.blue = debugMaterial(0, 0, 255, 128);
    D.orange = debugMaterial(255, 128, 0, 128);
    FPS.D = D;
  }

  static start(_label?: string): void {
    D.start_t = Time.getNow();
    D.start_f = engineFrame();
  }

  /** Reads the marks of `start`; the report it would make is not written anywhere. */
  static end(_label?: string): { ms: number; frames: number } {
    return { ms: Time.getDuan(D.start_t), frames: engineFrame() - D.start_f };
  }

  /** A unit box named "test_box" with its own lit material. */
  static box(parent: Node3D, position: Vector3 = new Vector3()): MeshNode {
    const box = new MeshNode(debugUnitBox(), "test_box");
    box.sharedMaterial = new BlinnPhongMaterial();
    parent.addChild(box);
    box.transform.localPosition = position.clone();
    return box;
  }

  static getMat(node: Node3D): Material | null {
    return Mat.getRenderer(node)?.sharedMaterial ?? null;
  }

  /** Switches the renderers of a subtree that the filter accepts, counting them. */
  static setRenderEnable(node: Node3D, enabled: boolean, counter: ref<number>, filter?: (n: Node3D) => boolean): void {
    if (!filter || filter(node)) {
      const r = Mat.getRenderer(node);
      if (r instanceof MeshNode) {
        r.renderEnabled = enabled;
        counter.value++;
      } else if (r instanceof ParticleNode) {
        // a batched clone is drawn by its root: its own draw object stays hidden
        if ((r.batchIndex ?? -2) < 0) r.drawObject.visible = enabled;
        counter.value++;
      }
    }
    for (let i = 0; i < node.numChildren; i++) {
      const c = node.getChildAt(i);
      if (c) D.setRenderEnable(c, enabled, counter, filter);
    }
  }

  /** Groups the pooled instances of a subtree by pool key, keys in the order first met. */
  static FindMemSP(node: Node3D, groups: Map<string, Node3D[]>): Map<string, Node3D[]> {
    const s = node as unknown as PooledStamp;
    if (typeof s.mem_rid === "number") {
      const key = Mem.getKey(s.mem_rid, s.mem_son_index ?? -1, s.mem_gson_index ?? -1);
      const list = groups.get(key);
      if (list) list.push(node);
      else groups.set(key, [node]);
    }
    for (let i = 0; i < node.numChildren; i++) {
      const c = node.getChildAt(i);
      if (c) D.FindMemSP(c, groups);
    }
    return groups;
  }

  /** The 3D scene a 2D scene shows: its own when it holds one, else the first live engine scene. */
  static getScene3D(node: Sprite2D | null): Scene3D | null {
    const own = (node as { scene3D?: unknown } | null)?.scene3D;
    if (own instanceof Scene3D && !own.destroyed) return own;
    return Engine.scenes.find((s) => !s.destroyed) ?? null;
  }

  /** The last open 2D scene. */
  static getLastScene(): Scene2D | null {
    const open = Scene2D.opened.filter((s) => !s.destroyed);
    return open[open.length - 1] ?? null;
  }

  /** A green 150 × 50 box at the stage's right edge; a click runs the action while it is ready. */
  static createShowBox(top: number, title: string, action: ShowBoxAction): Sprite2D {
    const box = new Sprite2D();
    box.name = "debug_box";
    box.size(150, 50);
    box.pos(Engine.stage.width - 150, top);
    box.zOrder = 9999;
    box.graphics.drawRect(0, 0, 150, 50, "#00ff00");
    const head = new Label2D(title);
    head.fontSize = 32;
    const detail = new Label2D("");
    detail.pos(0, 35);
    detail.size(150, 45);
    detail.fontSize = 22;
    detail.overflow = "scroll";
    detail.wordWrap = true;
    box.addChild(head);
    box.addChild(detail);
    Engine.stage.addChild(box);
    const ready = new ref(true);
    Sound.setOnClick(box, D, () => {
      const scene = D.getLastScene();
      if (!scene || !ready.value) return;
      head.text = "ing";
      ready.value = false;
      action(ready, scene, head, detail);
    });
    return box;
  }

  /** A box that measures what each group of pooled instances and the 2D scene cost in batches. */
  static ShowRBTool(): Sprite2D {
    return D.createShowBox(500, "RB测试", (ready, scene, head) => {
      D.analysisSceneRB(scene, () => {
        head.text = "RB测试";
        ready.value = true;
      });
    });
  }

  static analysisSceneRB(scene2D: Scene2D, done: () => void): void {
    const s3 = D.getScene3D(scene2D);
    if (s3) D.analysis3DRB(s3, () => D.analysis2DRB(scene2D, done));
    else D.analysis2DRB(scene2D, done);
  }

  /**
   * Switches off one group of pooled instances at a time (every 4 s) and reports how many batches
   * each group cost; last the scene's camera goes and the whole scene is reported.
   */
  static analysis3DRB(scene3D: Scene3D, done: () => void): void {
    const groups = [...D.FindMemSP(scene3D, new Map()).entries()];
    for (const [, nodes] of groups) for (const n of nodes) D._toRoot(scene3D, n);
    const total = groups.length;
    let next = 0;
    let measured: { index: number; key: string; name: string; before: number; after: number } | null = null;
    const owner = {};
    const step = (): void => {
      if (measured) {
        const m = measured;
        D.printRB(`${m.index + 1}/${total}`, m.key, m.name, m.before - m.after);
        measured = null;
      }
      if (next >= total) {
        Engine.timer.clearAll(owner);
        D.getRB((before) => {
          firstActiveCamera(scene3D)?.removeSelf();
          Engine.timer.once(RB_SETTLE_MS, owner, () =>
            D.getRB((after) => {
              D.printRB(`${total}/${total}`, "Scene3D", scene3D.name, before - after);
              done();
            }),
          );
        });
        return;
      }
      const index = next++;
      const [key, nodes] = groups[index];
      D.getRB((before) => {
        const count = new ref(0);
        for (const n of nodes) D.setRenderEnable(n, false, count);
        const name = nodes[0]?.name ?? "";
        Engine.timer.once(RB_SETTLE_MS, owner, () =>
          D.getRB((after) => {
            measured = { index, key, name, before, after };
          }),
        );
      });
    };
    Engine.timer.loop(RB_STEP_MS, owner, step);
  }

  /** Measures what hiding the 2D scene saves, with its 3D scene on the stage. */
  static analysis2DRB(scene2D: Scene2D, done: () => void): void {
    const s3 = D.getScene3D(scene2D);
    if (s3 && !Engine.scenes.includes(s3)) Engine.stage.addScene(s3);
    D.getRB((before) => {
      scene2D.visible = false;
      Engine.timer.once(RB_SETTLE_MS, D, () =>
        D.getRB((after) => {
          D.printRB("2D", scene2D.url, scene2D.name, before - after);
          done();
        }),
      );
    });
  }

  /** Batches per sample; asked again 50 ms later while the renderer has no sample yet. */
  static getRB(callback: (batches: number) => void): void {
    const s = D.renderStats();
    const batches = s.batches / s.samples;
    if (Number.isNaN(batches)) {
      Engine.timer.once(RB_RETRY_MS, {}, () => D.getRB(callback));
      return;
    }
    callback(batches);
  }

  /** One report line (composed; handed to `log` when set). */
  static printRB(counter: string, key: string, name: string, batches: number): string {
    const line = `RB ${counter} ${key} ${name} : ${batches}`;
    D.log?.(line);
    return line;
  }

  /** Moves a node to the scene's root, keeping where it is and how big it looks. */
  private static _toRoot(scene3D: Scene3D, node: Node3D): void {
    if (node.parent === scene3D) return;
    const pos = node.transform.position;
    const scale = node.transform.scale;
    scene3D.addChild(node);
    node.transform.position = pos;
    node.transform.scale = scale;
  }

  /** Switches every collider of the open scene's 3D scene off and on. */
  static ShowPhyTool(): Sprite2D {
    let on = true;
    return D.createShowBox(600, "关闭物理", (ready, scene, head, detail) => {
      head.text = on ? "打开物理" : "关闭物理";
      const s3 = D.getScene3D(scene);
      if (s3) {
        on = !on;
        Comp.PhyEnable(s3, on);
        detail.text = `物理${on}`;
      }
      ready.value = true;
    });
  }

  /** Hides and shows every 3D particle sprite of the open scene's 3D scene. */
  static ShowParticle3DTool(): Sprite2D {
    let on = true;
    return D.createShowBox(700, "隐藏3D粒子", (ready, scene, head, detail) => {
      head.text = on ? "显示3D粒子" : "隐藏3D粒子";
      const s3 = D.getScene3D(scene);
      if (s3) {
        on = !on;
        const count = new ref(0);
        D.setRenderEnable(s3, on, count, (n) => n instanceof ParticleNode);
        detail.text = `3D粒子${on} 影响了 ${count.value} 对象`;
      }
      ready.value = true;
    });
  }

  /** The frame-cost panel: averages of render, culling and physics times over 12 frames. */
  static showFrame(): void {
    if (D._frame) return;
    const engineCulling = Culling.renderObjects;
    D._engineCulling = engineCulling;
    Culling.renderObjects = (...args) => {
      const t = Time.getNow();
      engineCulling(...args);
      FPS._cost_cul += Time.getNow() - t;
    };
    const panel = new Sprite2D();
    panel.name = "debug_frame";
    panel.size(240, 350);
    panel.pos(Stage.width - 240, 300);
    panel.zOrder = 9999;
    panel.graphics.drawRect(0, 0, 240, 350, "#000000");
    const labels = FRAME_ROWS.map(([text, size], row) => {
      const l = new Label2D(row === 0 ? `${text}${FPS.pc}` : text);
      l.color = "#ffffff";
      l.fontSize = size;
      l.pos(5, 5 + 37 * row);
      panel.addChild(l);
      return l;
    });
    Engine.stage.addChild(panel);
    D._frame = { panel, labels };
    D._sums = [0, 0, 0, 0, 0];
    D._frames = 0;
    Engine.timer.frameLoop(1, D, D._frameStep);
  }

  private static _frameStep(): void {
    const f = D._frame;
    if (!f) return;
    const s = D._sums;
    s[0] += D._cost;
    s[1] += FPS._cost_cul;
    s[2] += FPS._cost_phy_tr;
    s[3] += FPS._cost_phy_sim;
    s[4] += FPS._cost_phy_up;
    if (++D._frames % FRAME_SAMPLE !== 0) return;
    const l = f.labels;
    l[2].text = `帧间隔：${engineDelta()} ms`;
    l[3].text = `总计算：${avg(s[0])} ms`;
    l[4].text = `渲染剔除：${avg(s[1])} ms`;
    l[5].text = `物理：${avg(s[2] + s[3] + s[4])} ms`;
    l[6].text = `3D->phy：${avg(s[2])} ms`;
    l[7].text = `物理计算：${avg(s[3])} ms`;
    l[8].text = `phy->3D：${avg(s[4])} ms`;
    s.fill(0);
  }

  /** Shows the MS, FPS and LOOP graphs. */
  static showStats(): void {
    StatPanels.init();
  }

  /** A further graph, once the panels exist. */
  static addStats(name: string, fg: string, bg: string, max: number, flag = -1): void {
    if (StatPanels._i) return;
    StatPanels.c(name, fg, bg, max, flag);
  }

  static upState(name: string, value: number): void {
    const g = StatPanels._m.get(name);
    if (g) g.cur_value = value;
  }

  /** Every frame, from the stage loop. */
  static _UP(): void {
    StatPanels._up();
  }

  /** Removes the panel and its culling wrap (tests). */
  static reset(): void {
    if (D._engineCulling) Culling.renderObjects = D._engineCulling;
    D._engineCulling = null;
    Engine.timer.clearAll(D);
    D._frame?.panel.destroy();
    D._frame = null;
    D._cost = -1;
    D.renderStats = countSceneBatches;
    D.log = null;
    if (FPS.D === D) FPS.D = null;
  }
}
