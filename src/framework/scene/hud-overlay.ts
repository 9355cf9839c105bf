import { Camera } from "../../runtime/engine/camera";
import { Script3D } from "../../runtime/engine/component";
import { ComponentRegistry } from "../../runtime/engine/component-registry";
import { type LayoutNode, Prefab2D, isLayoutNode } from "../../runtime/engine/display/prefab2d";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { type Matrix4, Vector3 } from "../../runtime/engine/math3d";
import type { Node3D } from "../../runtime/engine/node3d";
import { SceneNodeFactory, type NodeRecord } from "../../runtime/engine/scene-file/scene-node-factory";
import type { Scene3D } from "../../runtime/engine/scene3d";
import { Timer } from "../../runtime/engine/timer";
import { Tween } from "../../runtime/engine/tween";
import { URL } from "../../runtime/engine/url";
import { HudAnim } from "./hud-anim";
import { HudBar } from "./hud-bar";
import { type HudHost, HudWidget } from "./hud-widget";
import { Comp } from "../core/comp";
import { TR3 } from "../core/tr3";

/** One widget kind of the overlay's record. */
export interface HudItem {
  /** Pool key. */
  k: string;
  /** Widgets made in advance. */
  c?: number;
  /** Widget prefab path (a 2D layout file). */
  url: string;
  /** The resolved url the loader cached the prefab under (set by the scene-file step). */
  ru?: string;
}

/** A pool entry: the item and its loaded layout. */
export interface HudEntry {
  k: string;
  c: number;
  url: string;
  prefab: LayoutNode;
}

/** [view-projection matrix, sx, sy, ox, oy], or empty until computed. */
export type HudProj = [Matrix4, number, number, number, number] | [];

/** Loader type of the widget prefabs: 2D layouts are JSON. */
const PREFAB_TYPE = Loader.JSON;

function items(data: Record<string, unknown>): HudItem[] {
  const list = data.items;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (i): i is HudItem => !!i && typeof i === "object" && typeof i.k === "string" && typeof i.url === "string",
  );
}

function hudRecord(record: NodeRecord): Record<string, unknown> | null {
  for (const c of record.components ?? []) if (c.type === HudOverlay.componentName) return c;
  return null;
}

/**
 * Owns the 2D widgets (labels, pop-ups, bars) that hang over 3D objects: a pool per key,
 * one container per key, and every frame keeps each shown widget over its object.
 */
export class HudOverlay extends Script3D {
  static override readonly componentName: string = "HudOverlay";
  static ins: HudOverlay | null = null;
  static readonly _v = new Vector3();
  static _p = true;
  /** The 2D node a scene's widgets draw in: the stage for a scene open on it. */
  static hostOf: (scene: Scene3D) => Sprite2D | null = (scene) => (Engine.scenes.includes(scene) ? Engine.stage : null);

  entries: HudEntry[] = [];
  active = new Map<Node3D, Set<HudWidget>>();
  pools = new Map<string, HudWidget[]>();
  layers = new Map<string, Sprite2D>();
  root = new Sprite2D();
  camera: Camera | null = null;
  proj: HudProj = [];
  node: Node3D | null = null;
  private _byKey = new Map<string, HudEntry>();

  /** Registers the overlay and its widget classes, and the scene-file step that loads the prefabs. */
  static Install(): void {
    if (!HudOverlay._p) return;
    HudOverlay._p = false;
    ComponentRegistry.register(HudOverlay.componentName, HudOverlay);
    for (const cls of [HudWidget, HudAnim, HudBar]) HudWidget.kinds.set(cls.className, cls);
    Comp.Install();
    Comp.parsers.set(HudOverlay.componentName, HudOverlay._sceneParse);
    // the prefabs load with the scene file that lists them
    const collect = SceneNodeFactory.collectDependencies;
    SceneNodeFactory.collectDependencies = (record, out = new Map()) => {
      const hud = hudRecord(record);
      if (hud) for (const item of items(hud)) out.set(item.url, PREFAB_TYPE);
      return collect.call(SceneNodeFactory, record, out);
    };
  }

  /**
   * Scene-file step: notes each item's resolved url. It goes beside `url`, not over it: the record
   * stays in the loader's cache and its dependencies are collected again from `url` on reuse.
   */
  static _sceneParse(data: Record<string, unknown>): void {
    for (const item of items(data)) item.ru = URL.formatURL(item.url);
  }

  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    const list: HudEntry[] = [];
    for (const item of items(data)) {
      const res = (item.ru !== undefined ? Loader.loadedMap.get(item.ru) : undefined) ?? Loader.getRes(item.url);
      if (!isLayoutNode(res)) {
        console.warn(`挂件预制体未加载, 已跳过: ${item.k} ${item.url}`);
        continue;
      }
      const c = typeof item.c === "number" && item.c > 0 ? Math.floor(item.c) : 0;
      list.push({ k: item.k, c, url: item.url, prefab: res });
    }
    this.entries = list;
    this.build();
  }

  build(): void {
    HudOverlay.ins = this;
    HudWidget.hub = this as HudHost;
    this.active = new Map();
    this.pools = new Map();
    this.layers = new Map();
    this._byKey = new Map();
    this.root = new Sprite2D();
    this.root.name = HudOverlay.componentName;
    for (const e of this.entries) {
      const layer = new Sprite2D();
      layer.name = e.k;
      this.root.addChild(layer);
      this.layers.set(e.k, layer);
      this._byKey.set(e.k, e);
      this.fill(e);
    }
  }

  override onAwake(): void {
    this.node = this.owner;
  }

  override onEnable(): void {
    this.attach();
  }

  /** Finds the scene's camera and puts the widgets over the scene. */
  attach(): void {
    this._findCamera();
    this._host();
  }

  _findCamera(): void {
    const scene = this.owner?.scene ?? null;
    this.camera = null;
    if (!scene) return;
    for (let i = 0; i < scene.numChildren; i++) {
      const c = scene.getChildAt(i);
      if (c instanceof Camera) {
        this.camera = c;
        return;
      }
    }
  }

  _host(): void {
    const scene = this.owner?.scene ?? null;
    const host = scene ? HudOverlay.hostOf(scene) : null;
    if (host && this.root.parent !== host) {
      host.addChild(this.root);
      this.root.pos(0, 0);
    }
  }

  override onDestroy(): void {
    this.recycleAll();
    this.root.removeSelf();
    if (HudOverlay.ins === this) HudOverlay.ins = null;
    if (HudWidget.hub === this) HudWidget.hub = null;
  }

  // ---- statics over the overlay built last ----

  static reparent(sprite: Sprite2D, node: Node3D): void {
    const ins = HudOverlay.ins;
    if (!ins) return;
    sprite.addChild(ins.root);
    ins.root.pos(0, 0);
    if (ins.owner) node.addChild(ins.owner);
  }

  static show(
    obj: Node3D,
    key: string,
    oy = 0,
    text?: string | null,
    extra?: Record<string, unknown> | null,
  ): Sprite2D | undefined {
    return HudOverlay.ins?._show(obj, key, oy, text, extra);
  }

  static hide(obj: Node3D, key?: string | null): void {
    const ins = HudOverlay.ins;
    const set = ins?.active.get(obj);
    if (!ins || !set) return;
    for (const w of [...set]) if (key == null || w.n === key) w.hide();
  }

  static clear(): void {
    const ins = HudOverlay.ins;
    if (!ins) return;
    ins.recycleAll();
    ins.root.removeSelf();
    ins.owner?.removeSelf();
    ins.proj = [];
  }

  // ---- pools ----

  recycle(widget: HudWidget, obj: Node3D | null): void {
    const pool = this.pools.get(widget.n);
    // a second hide of the same widget must not put it in the pool twice
    if (pool?.includes(widget)) return;
    widget.R();
    const view = widget.owner;
    if (view) {
      view.removeSelf();
      Tween.clearAll(view);
      Timer.shared.clearAll(view);
    }
    if (pool) pool.push(widget);
    else this.pools.set(widget.n, [widget]);
    if (obj) {
      const set = this.active.get(obj);
      set?.delete(widget);
      if (set && set.size === 0) this.active.delete(obj);
    }
  }

  recycleAll(): void {
    for (const [obj, set] of [...this.active]) for (const w of [...set]) this.recycle(w, obj);
  }

  take(key: string): HudWidget | null {
    const pool = this.pools.get(key);
    if (!pool) return null;
    const w = pool.pop();
    if (w) return w;
    const e = this._byKey.get(key);
    return e ? this.make(e) : null;
  }

  /** A new widget of the entry: the layout's first registered widget script, else a plain widget. */
  make(e: HudEntry): HudWidget {
    const view = Prefab2D.build(e.prefab, null);
    let widget: HudWidget | null = null;
    for (const rec of e.prefab.components ?? []) {
      const cls = HudWidget.kinds.get(rec.type);
      if (!cls) continue;
      widget = view.addComponent(cls);
      try {
        widget._parse(rec);
      } catch (err) {
        console.warn(`挂件脚本解析失败: ${rec.type}`, err);
      }
      break;
    }
    widget ??= view.addComponent(HudWidget);
    widget.n = e.k;
    view.removeSelf();
    return widget;
  }

  fill(e: HudEntry): void {
    const pool: HudWidget[] = [];
    for (let i = 0; i < e.c; i++) pool.push(this.make(e));
    this.pools.set(e.k, pool);
  }

  // ---- showing and following ----

  _show(
    obj: Node3D,
    key: string,
    offset: number,
    text: string | null | undefined,
    extra: Record<string, unknown> | null | undefined,
  ): Sprite2D | undefined {
    const w = this.take(key);
    const view = w?.owner;
    if (!w || !view) return undefined;
    let set = this.active.get(obj);
    if (!set) this.active.set(obj, (set = new Set()));
    set.add(w);
    w.cf = obj;
    w.oy = offset;
    this.layers.get(key)?.addChild(view);
    const labelled = view as Sprite2D & { text?: unknown };
    if (text != null && typeof labelled.text === "string" && labelled.text !== "") labelled.text = text;
    const p = obj.transform.getPosition(HudOverlay._v);
    p.y += offset;
    if (!w.ft) w.wp.copy(p);
    if (!this.camera) this._findCamera();
    if (this.proj.length === 0) this.computeProj();
    this.project(p, w.point);
    view.pos(w.point.x, w.point.y);
    w._resetShift();
    if (extra) for (const k of Object.keys(extra)) w.setField(k, extra[k]);
    w.onShow();
    return view;
  }

  /** Projection constants from the camera's viewport and the stage's client scale; false without a camera. */
  computeProj(): boolean {
    const cam = this.camera;
    if (!cam || cam.destroyed) {
      this.proj = [];
      return false;
    }
    const vp = cam.viewport;
    const stage = Engine.stage;
    const kx = stage.clientScaleX || 1;
    const ky = stage.clientScaleY || 1;
    const sx = (0.5 * vp.width) / kx;
    const sy = (-0.5 * vp.height) / ky;
    this.proj = [cam.projectionViewMatrix, sx, sy, sx + vp.x / kx, -sy + vp.y / ky];
    return true;
  }

  /** A world point to the widgets' screen space; without projection constants the point is left as it is. */
  project(p: Vector3, out: { x: number; y: number }): void {
    const proj = this.proj;
    if (proj.length === 0) return;
    const q = TR3.ProjectPoint(proj[0], p, HudOverlay._v, proj[1], proj[2], proj[3], proj[4]);
    out.x = q.x;
    out.y = q.y;
  }

  override onLateUpdate(): void {
    // a scene built from a file enables its components before it is opened on the stage
    if (!this.camera) this._findCamera();
    if (!this.root.parent) this._host();
    if (!this.computeProj()) return;
    const q = { x: 0, y: 0 };
    for (const [obj, set] of this.active) {
      for (const w of set) {
        w.step();
        if (w.ft) {
          const p = obj.transform.getPosition(HudOverlay._v);
          p.y += w.oy;
          q.x = w.point.x;
          q.y = w.point.y;
          this.project(p, q);
        } else {
          q.x = w.point.x;
          q.y = w.point.y;
          this.project(HudOverlay._v.copy(w.wp), q);
        }
        w._shift(q.x - w.point.x, q.y - w.point.y);
      }
    }
  }
}
