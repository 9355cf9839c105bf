import * as THREE from "three";
import { Resource } from "./resource";
import { applyRenderState, RENDER_STATE_UNIFORMS, RenderState, type ResolvedRenderState } from "./render-state";
import { TRANSPARENT_QUEUE_FROM } from "./culling";
import { ShaderData, type TextureLike } from "./shader-data";
import { Shader3D } from "./shader3d";
import type { ShaderPass } from "./shader-pass";

/** A material record as stored in `.lmat` files (and inside scene files). */
export interface MaterialRecord {
  version?: number;
  type?: string;
  props: MaterialProps;
}
export interface MaterialProps {
  name?: string;
  renderQueue?: number;
  defines?: string[];
  textures?: { name: string; path?: string; texture?: TextureLike | null }[];
  vectors?: { name: string; value: number[] }[];
  [key: string]: unknown;
}

export type MaterialClass = new () => Material;

const _lightUniforms = () => THREE.UniformsUtils.clone(THREE.UniformsLib.lights);
const _fogUniforms = () => THREE.UniformsUtils.clone(THREE.UniformsLib.fog);

/**
 * Base material: a shader by name, typed shader data, render queue and states. Draws through
 * one three.js ShaderMaterial per forward pass, rebuilt when the defines change.
 */
export class Material extends Resource {
  static readonly RENDERQUEUE_OPAQUE = 2000;
  static readonly RENDERQUEUE_ALPHATEST = 2450;
  static readonly RENDERQUEUE_TRANSPARENT = 3000;
  static readonly ALPHATEST = "ALPHATEST";
  static readonly ALPHATESTVALUE = Shader3D.propertyNameToID("u_AlphaTestValue");
  static readonly CULL = Shader3D.propertyNameToID("s_Cull");
  static readonly BLEND = Shader3D.propertyNameToID("s_Blend");
  static readonly BLEND_SRC = Shader3D.propertyNameToID("s_BlendSrc");
  static readonly BLEND_DST = Shader3D.propertyNameToID("s_BlendDst");
  static readonly DEPTH_TEST = Shader3D.propertyNameToID("s_DepthTest");
  static readonly DEPTH_WRITE = Shader3D.propertyNameToID("s_DepthWrite");

  /** Material classes by the type name material records carry. */
  static readonly _classes = new Map<string, MaterialClass>();
  /** The material-record hook: a record passes through it before it is parsed. */
  static recordHook: (record: MaterialRecord) => MaterialRecord = (r) => r;

  static registerClass(typeName: string, cls: MaterialClass): void {
    Material._classes.set(typeName, cls);
  }

  /** Builds a material from a record (textures already resolved); null with a warning when the type is unknown. */
  static createFromRecord(record: MaterialRecord): Material | null {
    const rec = Material.recordHook(record);
    const cls = Material._classes.get(rec.type ?? "");
    if (!cls) {
      console.warn(`材质类型未知: ${rec.type}`);
      return null;
    }
    const m = new cls();
    m._parse(rec.props ?? {});
    return m;
  }

  readonly shaderData = new ShaderData();
  renderQueue = Material.RENDERQUEUE_OPAQUE;
  private _shader: Shader3D | null = null;
  private _shaderName = "";
  private readonly _three = new Map<string, { mat: THREE.ShaderMaterial; version: number; pass: ShaderPass }>();

  constructor(shaderName = "") {
    super();
    if (shaderName) this.setShaderName(shaderName);
    this.shaderData.setInt(Material.CULL, RenderState.CULL_BACK);
    this.shaderData.setInt(Material.BLEND, RenderState.BLEND_DISABLE);
    this.shaderData.setInt(Material.BLEND_SRC, RenderState.BLENDPARAM_ONE);
    this.shaderData.setInt(Material.BLEND_DST, RenderState.BLENDPARAM_ZERO);
    this.shaderData.setInt(Material.DEPTH_TEST, RenderState.DEPTHTEST_LESS);
    this.shaderData.setBool(Material.DEPTH_WRITE, true);
    this.shaderData.setNumber(Material.ALPHATESTVALUE, 0.5);
  }

  get shaderName(): string {
    return this._shaderName;
  }

  get shader(): Shader3D | null {
    return this._shader;
  }

  setShaderName(name: string): void {
    this._shaderName = name;
    this._shader = Shader3D.find(name);
    if (!this._shader) console.warn(`着色器未找到: ${name}`);
    for (const e of this._three.values()) e.mat.dispose();
    this._three.clear();
  }

  get cull(): number {
    return this.shaderData.getInt(Material.CULL);
  }
  set cull(v: number) {
    this.shaderData.setInt(Material.CULL, v);
  }
  get blend(): number {
    return this.shaderData.getInt(Material.BLEND);
  }
  set blend(v: number) {
    this.shaderData.setInt(Material.BLEND, v);
  }
  get blendSrc(): number {
    return this.shaderData.getInt(Material.BLEND_SRC);
  }
  set blendSrc(v: number) {
    this.shaderData.setInt(Material.BLEND_SRC, v);
  }
  get blendDst(): number {
    return this.shaderData.getInt(Material.BLEND_DST);
  }
  set blendDst(v: number) {
    this.shaderData.setInt(Material.BLEND_DST, v);
  }
  get depthTest(): number {
    return this.shaderData.getInt(Material.DEPTH_TEST);
  }
  set depthTest(v: number) {
    this.shaderData.setInt(Material.DEPTH_TEST, v);
  }
  get depthWrite(): boolean {
    return this.shaderData.getBool(Material.DEPTH_WRITE);
  }
  set depthWrite(v: boolean) {
    this.shaderData.setBool(Material.DEPTH_WRITE, v);
  }
  get alphaTest(): boolean {
    return this.shaderData.hasDefine(Material.ALPHATEST);
  }
  set alphaTest(v: boolean) {
    if (v) this.shaderData.addDefine(Material.ALPHATEST);
    else this.shaderData.removeDefine(Material.ALPHATEST);
  }
  get alphaTestValue(): number {
    return this.shaderData.getNumber(Material.ALPHATESTVALUE);
  }
  set alphaTestValue(v: number) {
    this.shaderData.setNumber(Material.ALPHATESTVALUE, v);
  }

  /** Forward passes of the first sub-shader, in order. */
  get forwardPasses(): ShaderPass[] {
    return this._shader?.getSubShaderAt(0)?._passes.filter((p) => p._pipelineMode === "Forward") ?? [];
  }

  /** Render states of a pass for this material: bound states from the shader data, others from the pass. */
  resolveRenderState(pass: ShaderPass): ResolvedRenderState {
    const out: ResolvedRenderState = [];
    for (let id = 0; id < 10; id++) out[id] = pass.renderState.get(id);
    const map = pass._stateMap;
    if (map) {
      for (const name in map) {
        const pid = Shader3D.propertyNameToID(name);
        const v = this.shaderData.getValue(pid);
        if (v !== undefined && (typeof v === "number" || typeof v === "boolean")) out[map[name]] = v;
      }
    }
    return out;
  }

  /** The three.js material drawing one forward pass, with the renderer's extra defines. */
  getThreeMaterial(passIndex: number, extraDefines: readonly string[] = []): THREE.ShaderMaterial | null {
    const pass = this.forwardPasses[passIndex];
    if (!pass) return null;
    const key = `${passIndex}|${extraDefines.join(",")}`;
    let entry = this._three.get(key);
    if (!entry || entry.pass !== pass) {
      // a replaced pass leaves its old three.js material behind: free it, not just forget it
      entry?.mat.dispose();
      const fs = Shader3D.resolveIncludes(pass._ps);
      const vs = Shader3D.resolveIncludes(pass._vs);
      const lights = fs.includes("#include <lights_pars_begin>");
      const fog = fs.includes("#include <fog_pars_fragment>");
      if (lights && !this.shaderData.uniforms.ambientLightColor)
        Object.assign(this.shaderData.uniforms, _lightUniforms());
      if (fog && !this.shaderData.uniforms.fogColor) Object.assign(this.shaderData.uniforms, _fogUniforms());
      const mat = new THREE.ShaderMaterial({
        vertexShader: vs,
        fragmentShader: fs,
        uniforms: this.shaderData.uniforms,
        lights,
        fog,
      });
      mat.name = this.name;
      entry = { mat, version: -1, pass };
      this._three.set(key, entry);
    }
    this._sync(entry, passIndex, extraDefines);
    return entry.mat;
  }

  private _sync(
    entry: { mat: THREE.ShaderMaterial; version: number; pass: ShaderPass },
    passIndex: number,
    extra: readonly string[],
  ): void {
    const mat = entry.mat;
    if (entry.version !== this.shaderData.version) {
      const names = [...new Set([...this.shaderData.getDefineNames(), ...extra])].sort();
      const defines: Record<string, string> = {};
      for (const n of names) defines[n] = "";
      mat.defines = defines;
      mat.needsUpdate = true;
      entry.version = this.shaderData.version;
      const sub = this._shader?.getSubShaderAt(0);
      const realIndex = sub ? sub._passes.indexOf(entry.pass) : passIndex;
      Shader3D._recordVariant(this._shaderName, 0, realIndex, names);
    }
    applyRenderState(mat, this.resolveRenderState(entry.pass));
    // three.js's list follows the render queue, not the blend state: the queue decides the order
    mat.transparent = this.renderQueue > TRANSPARENT_QUEUE_FROM;
  }

  /** Applies current values to every three.js material already made (called before drawing). */
  syncThreeMaterials(): void {
    for (const [key, e] of this._three) {
      const extra = key.slice(key.indexOf("|") + 1);
      this._sync(e, Number(key.slice(0, key.indexOf("|"))), extra ? extra.split(",") : []);
    }
  }

  clone(): Material {
    const ctor = this.constructor as new () => Material;
    const dest = new ctor();
    this.cloneTo(dest);
    return dest;
  }

  cloneTo(dest: Material): void {
    if (dest._shaderName !== this._shaderName) dest.setShaderName(this._shaderName);
    this.shaderData.cloneTo(dest.shaderData);
    dest.renderQueue = this.renderQueue;
    dest.name = this.name;
  }

  /** Reads a record's props: scalar properties by setter name, then vectors and textures by name. */
  _parse(props: MaterialProps): void {
    if (props.name !== undefined) this.name = String(props.name);
    for (const d of props.defines ?? []) this.shaderData.addDefine(d);
    for (const key of Object.keys(props)) {
      if (key === "name" || key === "defines" || key === "textures" || key === "vectors" || key === "type") continue;
      const v = props[key];
      if (typeof v === "number" || typeof v === "boolean") this._setNamed(key, v);
      else if (Array.isArray(v) && v.every((x) => typeof x === "number")) this._setVectorNamed(key, v as number[]);
    }
    for (const vec of props.vectors ?? []) this._setVectorNamed(vec.name, vec.value);
    for (const t of props.textures ?? []) {
      if (t.texture) this._setTextureNamed(t.name, t.texture);
    }
  }

  private _hasAccessor(key: string): boolean {
    for (
      let p: object | null = Object.getPrototypeOf(this);
      p && p !== Object.prototype;
      p = Object.getPrototypeOf(p)
    ) {
      const d = Object.getOwnPropertyDescriptor(p, key);
      if (d) return !!d.set;
    }
    return false;
  }

  private _setNamed(key: string, v: number | boolean): void {
    if (this._hasAccessor(key)) (this as unknown as Record<string, unknown>)[key] = v;
    else if (key in RENDER_STATE_UNIFORMS || key.startsWith("u_")) {
      const id = Shader3D.propertyNameToID(key);
      if (typeof v === "boolean") this.shaderData.setBool(id, v);
      else this.shaderData.setNumber(id, v);
    }
  }

  private _setVectorNamed(key: string, v: number[]): void {
    const vec = v.length === 3 ? new THREE.Vector3(v[0], v[1], v[2]) : new THREE.Vector4(v[0], v[1], v[2], v[3] ?? 1);
    if (this._hasAccessor(key)) (this as unknown as Record<string, unknown>)[key] = vec;
    else if (key.startsWith("u_")) {
      const id = Shader3D.propertyNameToID(key);
      if (vec instanceof THREE.Vector3) this.shaderData.setVector3(id, vec);
      else this.shaderData.setVector(id, vec);
    }
  }

  private _setTextureNamed(key: string, t: TextureLike): void {
    if (this._hasAccessor(key)) (this as unknown as Record<string, unknown>)[key] = t;
    else if (key.startsWith("u_")) this.shaderData.setTexture(Shader3D.propertyNameToID(key), t);
  }

  protected override _disposeResource(): void {
    for (const e of this._three.values()) e.mat.dispose();
    this._three.clear();
    this.shaderData.dispose();
  }
}
