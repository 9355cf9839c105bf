import type * as THREE from "../../runtime/engine/engine-objects";
import { Vector4 } from "../../runtime/engine/math3d";
import { Engine } from "../../runtime/engine/engine";
import type { Handler } from "../../runtime/engine/handler";
import { MeshNode } from "../../runtime/engine/model/mesh-node";
import type { Node3D } from "../../runtime/engine/node3d";
import { ParticleNode } from "../../runtime/engine/particles/particle-node";
import { BlinnPhongMaterial } from "../../runtime/engine/render/blinn-phong-material";
import { EffectMaterial } from "../../runtime/engine/render/effect-material";
import type { Material } from "../../runtime/engine/render/material";
import { ParticleMaterial } from "../../runtime/engine/render/particle-material";
import type { TextureLike } from "../../runtime/engine/render/shader-data";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import { UnlitMaterial } from "../../runtime/engine/render/unlit-material";
import { SceneFileLoader } from "../../runtime/engine/scene-file/scene-file-loader";
import { SceneTypes } from "../../runtime/engine/scene-file/scene-node-factory";
import { Timer } from "../../runtime/engine/timer";
import { type FlowDone, Fl, type FlowNode } from "../core/flow";
import { Time } from "../core/time";
import { Color } from "./color";

/** One recorded shader variant. */
export interface VariantRec {
  name: string;
  subi: number;
  passi: number;
  defs: string[];
}

/** The compact variant record of the boot configuration: names by index, rows of indexes. */
export interface ShaderWarmupList {
  t?: number;
  s?: string[];
  d?: string[];
  /** [key, shader index, sub-shader, pass, define indexes...] */
  l?: number[][];
}

/** One variant of a JSON variant map. */
export interface JsonVariant {
  defineNames: string[];
  passIndex: number;
  subShaderIndex: number;
}
/** Shader name → its variants (one sub-package of "json/psh_.json"). */
export type JsonVariantMap = Record<string, JsonVariant[]>;

type IndexMap<T> = Map<number, T> | Record<number, T> | T[];
/** A pool row: [[ids], [count], [limit, sd]]. */
export type PoolRow = unknown;

/** What package warm-up reads from the resource manager. */
export interface WarmPackageSource {
  _SPM: Map<string, number> | Record<string, number>;
  pack_res: IndexMap<number[]>;
  rp: IndexMap<PoolRow[]>;
}

/** The renderers of this engine are the drawing nodes themselves. */
export type RendererNode = MeshNode | ParticleNode;

/** Slot keys of `setMaterialColor` and `loadMaterialTexture`. */
export const MatSlot = {
  BP_ALBEDO_COLOR: "bp_albedo_color",
  BP_ALBEDO_TEX: "bp_albedo_tex",
  UN_ALBEDO_COLOR: "un_albedo_color",
  UN_ALBEDO_TEX: "un_albedo_tex",
  E_COLOR: "e_color",
  E_TEX: "e_tex",
} as const;

function lookup<T>(m: IndexMap<T> | Map<string, T> | Record<string, T>, key: number | string): T | undefined {
  if (m instanceof Map) return (m as Map<number | string, T>).get(key);
  return (m as Record<string | number, T>)[key];
}

function asVector4(v: THREE.Vector3 | THREE.Vector4): Vector4 {
  return v instanceof Vector4 ? v : new Vector4(v.x, v.y, v.z, 1);
}

type BeforeDraw = (this: MeshNode, draw: THREE.Mesh, mats: Material[], pass: number) => void;
const restoreColorWrite = (_r: unknown, _s: unknown, _c: unknown, _g: unknown, material: THREE.Material) => {
  material.colorWrite = true;
};

/** Material utilities for 3D nodes and the shader warm-up. */
export class Mat {
  /** Variants recorded per resource id, in record order; filled by `readVariants` only. */
  static readonly variants = new Map<number, VariantRec[]>();
  /** The resource manager's package tables; set when the resource manager starts. */
  static packageSource: WarmPackageSource | null = null;
  /** The engine's compile call. */
  static compileShader: (name: string, subi: number, passi: number, defs: string[]) => void = (n, s, p, d) => {
    Shader3D.compileShader(n, s, p, d);
  };
  /** Milliseconds one JSON warm-up slice may take before it yields. */
  static sliceMs = 30;
  /** Engine-timer delay between JSON slices, milliseconds. */
  static sliceGapMs = 10;
  /** Clock of the JSON slices. */
  static now: () => number = () => Time.getNow();
  /** Name suffix of a renderer's own material copies. */
  static readonly INSTANCE_SUFFIX = MeshNode.INSTANCE_SUFFIX;
  /** Keys (mesh resource ids) of meshes drawn to depth only, once `glCM` has run. */
  static noColorMeshes: Set<number> | null = null;
  static _beforeDrawEngine: BeforeDraw | null = null;

  static getRenderer(node: Node3D | null | undefined): RendererNode | null {
    return node instanceof MeshNode || node instanceof ParticleNode ? node : null;
  }

  static getSharedMaterial(node: Node3D | null | undefined): Material | null {
    return Mat.getRenderer(node)?.sharedMaterial ?? null;
  }

  /** Children first (depth first), then the node: each shared material whose name is not yet seen. */
  static getMaterials(node: Node3D, caller: unknown, callback: (m: Material) => void, seen: string[]): void {
    for (let i = 0; i < node.numChildren; i++) {
      const child = node.getChildAt(i);
      if (child) Mat.getMaterials(child, caller, callback, seen);
    }
    const m = Mat.getSharedMaterial(node);
    if (m && !seen.includes(m.name)) {
      seen.push(m.name);
      callback.call(caller, m);
    }
  }

  static setMaterialTexture(material: Material, texture: TextureLike | null, color?: Vector4 | null): void {
    if (material instanceof BlinnPhongMaterial || material instanceof UnlitMaterial) {
      material.albedoTexture = texture;
      if (color) material.albedoColor = color;
    } else if (material instanceof EffectMaterial || material instanceof ParticleMaterial) {
      material.texture = texture;
      if (color) material.color = color;
    }
  }

  /** The node's material copies, made on first use (particle nodes hold one). */
  static _instances(r: RendererNode): Material[] {
    if (r instanceof MeshNode) return r.materials;
    const m = r.sharedMaterial;
    if (!m) return [];
    if (m.name.endsWith(Mat.INSTANCE_SUFFIX) && m.referenceCount <= 1) return [m];
    const copy = m.clone();
    copy.name = m.name.endsWith(Mat.INSTANCE_SUFFIX) ? m.name : m.name + Mat.INSTANCE_SUFFIX;
    r.sharedMaterial = copy;
    return [copy];
  }

  static _sharedList(r: RendererNode): Material[] {
    if (r instanceof MeshNode) return r.sharedMaterials;
    return r.sharedMaterial ? [r.sharedMaterial] : [];
  }

  /** Colours the node's own copy of the named material by slot key; other keys change nothing. */
  static setMaterialColor(node: Node3D, name: string, key: string, hex: string): void {
    const r = Mat.getRenderer(node);
    if (!r) return;
    const full = name + Mat.INSTANCE_SUFFIX;
    const m = Mat._instances(r).find((x) => x.name === full);
    if (!m) return;
    const v = Color.hexToVector(hex);
    if (!v) return;
    // the copies are live objects of the node, so the change needs no write-back
    if (key === MatSlot.BP_ALBEDO_COLOR && m instanceof BlinnPhongMaterial) m.albedoColor = asVector4(v);
    else if (key === MatSlot.E_COLOR && m instanceof EffectMaterial) m.color = asVector4(v);
    else if (key === MatSlot.UN_ALBEDO_COLOR && m instanceof UnlitMaterial) m.albedoColor = asVector4(v);
  }

  static setSharedMaterial(node: Node3D, material: Material): void {
    const r = Mat.getRenderer(node);
    if (r) r.sharedMaterial = material;
  }

  /** The material on every mesh node of the subtree whose name is listed. */
  static setShareMatByKey(node: Node3D, material: Material, names: readonly string[]): void {
    if (names.includes(node.name) && node instanceof MeshNode) Mat.setSharedMaterial(node, material);
    for (let i = 0; i < node.numChildren; i++) {
      const child = node.getChildAt(i);
      if (child) Mat.setShareMatByKey(child, material, names);
    }
  }

  /**
   * Loads a texture and puts it into the node's copy of the named material by slot key; the
   * handler runs with a third argument telling whether anything changed (also after a failed load).
   */
  static loadMaterialTexture(node: Node3D, name: string, key: string, url: string, handler: Handler): void {
    SceneFileLoader.install();
    Engine.loader.load(url, null, null, SceneTypes.TEXTURE2D).then((tex) => {
      let changed = false;
      const r = Mat.getRenderer(node);
      if (!tex) console.warn(`材质贴图加载失败: ${url}`);
      else if (r && !node.destroyed) {
        const full = name + Mat.INSTANCE_SUFFIX;
        const i = Mat._sharedList(r).findIndex((x) => x.name === full);
        const m = i >= 0 ? Mat._instances(r)[i] : undefined;
        if (m) changed = Mat._setSlotTexture(m, key, tex as TextureLike);
      }
      const args = handler.args ?? [];
      args[2] = changed;
      handler.args = args;
      handler.run();
    });
  }

  private static _setSlotTexture(m: Material, key: string, t: TextureLike): boolean {
    if (key === MatSlot.BP_ALBEDO_TEX && m instanceof BlinnPhongMaterial) m.albedoTexture = t;
    else if (key === MatSlot.E_TEX && m instanceof EffectMaterial) m.texture = t;
    else if (key === MatSlot.UN_ALBEDO_TEX && m instanceof UnlitMaterial) m.albedoTexture = t;
    else return false;
    return true;
  }

  /** Fills `variants` from the compact record; a record without `s`, `d` or `l` adds nothing. */
  static readVariants(record: ShaderWarmupList | null | undefined): void {
    if (!record || !Array.isArray(record.s) || !Array.isArray(record.d) || !Array.isArray(record.l)) return;
    const { s, d } = record;
    for (const row of record.l) {
      if (!Array.isArray(row) || row.length < 4) {
        console.warn("着色器变体记录行无效, 已跳过", row);
        continue;
      }
      let list = Mat.variants.get(row[0]);
      if (!list) Mat.variants.set(row[0], (list = []));
      const defs: string[] = [];
      for (let i = 4; i < row.length; i++) {
        const name = d[row[i]];
        if (name !== undefined) defs.push(name);
      }
      list.push({ name: s[row[1]], subi: row[2], passi: row[3], defs });
    }
  }

  /** Appends one frame-budgeted task (priority 1) per record. */
  static _a(list: readonly VariantRec[], tasks: FlowNode[]): void {
    for (const v of list) tasks.push(Fl.c(Mat._c, [v.name, v.subi, v.passi, v.defs], null, 1));
  }

  static _c(done: FlowDone, name: string, subi: number, passi: number, defs: string[]): void {
    Mat.compileShader(name, subi, passi, defs);
    done();
  }

  /** Runs the tasks as one frame-budgeted group, then done(). */
  private static _run(tasks: FlowNode[], done: () => void): void {
    const g = Fl.fse(tasks);
    g.exe(() => {
      g.rev();
      done();
    });
  }

  /**
   * Warms the recorded variants of one sub-package: mode 1 every resource id of the package,
   * mode 2 the first id of each of its pool rows.
   */
  static warmPackage(done: () => void, packageName: string, mode = 1): void {
    const src = Mat.packageSource;
    if (!src) {
      console.warn(`着色器预热: 资源表未就绪, 跳过分包 ${packageName}`);
      done();
      return;
    }
    const index = lookup(src._SPM, packageName);
    const entry = index === undefined ? undefined : lookup<unknown[]>(mode === 1 ? src.pack_res : src.rp, index);
    if (!Array.isArray(entry)) {
      done();
      return;
    }
    const tasks: FlowNode[] = [];
    for (const el of entry) {
      const id = mode === 1 ? el : Array.isArray(el) && Array.isArray(el[0]) ? el[0][0] : undefined;
      const list = typeof id === "number" ? Mat.variants.get(id) : undefined;
      if (list) Mat._a(list, tasks);
    }
    Mat._run(tasks, done);
  }

  /** Warms every recorded variant. */
  static warmAll(done: () => void): void {
    const tasks: FlowNode[] = [];
    for (const list of Mat.variants.values()) Mat._a(list, tasks);
    Mat._run(tasks, done);
  }

  /** Parses a JSON variant map into parallel lists in object order; bad text warns and gives none. */
  static _flatten(text: string | null | undefined): { shaders: string[]; variants: JsonVariant[] } {
    const shaders: string[] = [];
    const variants: JsonVariant[] = [];
    let map: unknown;
    try {
      map = JSON.parse(text ?? "{}");
    } catch (err) {
      console.warn("着色器变体表无法解析:", err);
      return { shaders, variants };
    }
    if (!map || typeof map !== "object" || Array.isArray(map)) return { shaders, variants };
    for (const [name, list] of Object.entries(map as Record<string, unknown>)) {
      if (!Array.isArray(list)) continue;
      for (const v of list) {
        if (!v || typeof v !== "object") continue;
        const r = v as Partial<JsonVariant>;
        shaders.push(name);
        variants.push({
          defineNames: Array.isArray(r.defineNames) ? r.defineNames.filter((x) => typeof x === "string") : [],
          passIndex: Number(r.passIndex ?? 0),
          subShaderIndex: Number(r.subShaderIndex ?? 0),
        });
      }
    }
    return { shaders, variants };
  }

  private static _compileJson(name: string, v: JsonVariant): void {
    Mat.compileShader(name, v.subShaderIndex, v.passIndex, v.defineNames);
  }

  /**
   * Compiles a JSON variant map in slices: each slice compiles at least one variant and yields
   * once `sliceMs` has passed, going on after `sliceGapMs` on the engine timer.
   */
  static warmJson(text: string | null | undefined, caller: unknown, done: (this: unknown) => void): void {
    const { shaders, variants } = Mat._flatten(text);
    if (variants.length === 0) {
      done.call(caller);
      return;
    }
    // each warm-up is its own timer caller, so two at once do not replace each other's slice
    const job = {};
    const slice = (from: number): void => {
      const start = Mat.now();
      let i = from;
      for (;;) {
        Mat._compileJson(shaders[i], variants[i]);
        i++;
        if (i >= variants.length) {
          done.call(caller);
          return;
        }
        if (Mat.now() - start > Mat.sliceMs) {
          Timer.shared.once(Mat.sliceGapMs, job, slice, [i], false);
          return;
        }
      }
    };
    slice(0);
  }

  /** Compiles a JSON variant map at once, in object order. */
  static compileVariants(text: string | null | undefined): void {
    const { shaders, variants } = Mat._flatten(text);
    for (let i = 0; i < variants.length; i++) Mat._compileJson(shaders[i], variants[i]);
  }

  /** Installs the colour-mask switch: listed meshes are drawn with colour writes off (depth only). */
  static glCM(): void {
    if (Mat.noColorMeshes) return;
    Mat.noColorMeshes = new Set();
    const proto = MeshNode.prototype as unknown as { _beforeDraw: BeforeDraw };
    const engine = proto._beforeDraw;
    Mat._beforeDrawEngine = engine;
    proto._beforeDraw = function (this: MeshNode, draw, mats, pass) {
      engine.call(this, draw, mats, pass);
      const key = this.sharedMesh?.id;
      if (key === undefined || !Mat.noColorMeshes?.has(key)) return;
      const list = draw.material as THREE.Material[];
      for (const m of list) m.colorWrite = false;
      // three.js materials are shared between nodes: writes come back on after this draw
      draw.onAfterRender = restoreColorWrite as THREE.Mesh["onAfterRender"];
    };
  }

  static addNoColorMesh(key: number): void {
    if (!Mat.noColorMeshes) {
      console.warn("颜色遮罩未安装, 请先调用 glCM");
      return;
    }
    Mat.noColorMeshes.add(key);
  }
}
