import { Vector3, Vector4 } from "../../runtime/engine/math3d";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { Material } from "../../runtime/engine/render/material";
import { RenderState } from "../../runtime/engine/render/render-state";
import {
  SHADER_DATA_TYPE_NAMES,
  type ShaderData,
  type ShaderValue,
  type TextureLike,
} from "../../runtime/engine/render/shader-data";
import { SHADER_SIGNATURE_UNIFORMS } from "../../runtime/engine/render/shader-init";
import { ShaderPass, type PipelineMode } from "../../runtime/engine/render/shader-pass";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import { type AttributeMap, SubShader, UniformPeriod, type UniformMap } from "../../runtime/engine/render/sub-shader";
import { Str } from "../core/math/str";
import { convertEditorRecord } from "./material-record-convert";
import { DICT_PART_SEP, decodeDictionary, parseDictionary } from "./shader-dictionary";

export type StateMap = Record<string, number>;
/** [attribute map, uniform map, state map] of a captured pass; empty until captured. */
export type CapturedMaps = [AttributeMap, UniformMap, StateMap | null] | [];
/** [whole source, prefix, main up to the cut, rest]; only [0] until the dictionary is parsed. */
export type SourceParts = string[];
export type PartTransform = (part: string) => string;

/** Values a framework material key starts with. */
export type ShKeyValue = ShaderValue;

/** The statics every framework material class carries. */
export interface ShFamilyClass {
  readonly N: string;
  readonly sN: string;
  readonly ak: readonly string[];
  readonly tk: readonly number[];
  readonly ik: readonly ShKeyValue[];
  /** Family index of the base: 0 lit, 2 trail. */
  readonly fam: number;
  p: number[];
  pk: string[];
  ai: number;
  _ci: boolean;
  _um: UniformMap;
  _init(sub: SubShader): void;
  readonly prototype: object;
}

/** A material made from a framework class. */
export interface ShMaterialLike extends Material {
  get(key: string): ShKeyValue;
  set(key: string, value: ShKeyValue): void;
}

const FAMILY_LETTERS = ["BP", "Ef", "Tr", "Pa"];
const KIND_LETTERS = ["M", "PS", "VS"];
const FAMILY_BP = 0;
const FAMILY_TR = 2;

// Cut points and splice anchors in the engine's own shader texts.
const MAIN_FN = "void main()";
const BP_PS_UNIFORM_ANCHOR = "uniform float u_AlphaTestValue;";
const BP_PS_CUT_AFTER = "#include <fog_fragment>\n\t#endif";
const BP_VS_CUT_BEFORE = "vec4 mvPosition = viewMatrix * worldPosition;";
const TR_PS_CUT_AFTER = "gl_FragColor = co";
const TR_VS_CUT_BEFORE = "vec4 mvPosition";
const WORLD_POS_VARYING = "v_PositionWorld";
/** The camera position as the framework's fragments name it; three.js declares the uniform itself. */
const CAMERA_UNIFORM = "u_CameraPos";
const BP_SWITCH_UNIFORMS = `
uniform bool u_FogEnable;
uniform bool u_LightingEnable;
uniform bool u_SpotLightEnable;
uniform bool u_PointLightEnable;
#define ${CAMERA_UNIFORM} cameraPosition`;
const UNLIT_FALLBACK = "gl_FragColor = linearToOutputTexel(mainColor);";

/** Where the dictionary file lies under the content root. */
const DICT_URL = "res/shader/sdict.bin";
/** Prefix of the framework's material type names in material records. */
const CLASS_PREFIX = "Vaq.";

type EngineAddPass = (
  this: SubShader,
  vs: string,
  ps: string,
  stateMap?: StateMap | null,
  pipelineMode?: PipelineMode,
) => ShaderPass;

type ShaderDataReader = (id: number) => ShKeyValue;
type ShaderDataWriter = (id: number, value: ShKeyValue) => void;

function parentOf(cls: object): object | null {
  const p = Object.getPrototypeOf(cls) as object | null;
  return p && p !== Function.prototype ? p : null;
}

/** True until the class itself (not a parent) has been initialised. */
function pending(cls: ShFamilyClass): boolean {
  return !(Object.hasOwn(cls, "_ci") && cls._ci === false);
}

/**
 * Captures the engine's shader texts as they are added, splices them into the framework's
 * sources, holds the shader dictionary, and carries the machinery of the framework's
 * material classes. All state is static: one per program.
 */
export class Sh {
  static BPM: CapturedMaps = [];
  static BPPS: SourceParts = [];
  static BPVS: SourceParts = [];
  static EfM: CapturedMaps = [];
  static EfPS: SourceParts = [];
  static EfVS: SourceParts = [];
  static TrM: CapturedMaps = [];
  static TrPS: SourceParts = [];
  static TrVS: SourceParts = [];
  /** [vertex source, fragment source, state map] of the last shadow-caster pass. */
  static SCPV: [string, string, StateMap | null] | [] = [];
  /** Engine shaders whose passes are not created. */
  static readonly excn = new Set<string>();
  /** Excluded shader name → the engine material class (by type name) to make inert. */
  static readonly excm = new Map<string, string>();
  static _sf = true;
  static readonly _t_ = new Vector4(0, 0, 0, 0);
  static readonly _ts = SHADER_DATA_TYPE_NAMES;
  static readonly _sdict = new Map<string, string>();
  static dictLoaded = false;
  static readonly DICT_URL = DICT_URL;
  static readonly CLASS_PREFIX = CLASS_PREFIX;

  /** The engine's own add-pass step, kept when the hook goes in. */
  static _engineAddPass: EngineAddPass | null = null;
  private static _recordHookSet = false;
  /** Shaders the framework made itself: never captured as the engine's. */
  static readonly _own = new Set<string>();
  private static readonly _inert = new Set<string>();

  /** Installs the pass hook on the engine's sub-shaders (once). */
  static IS(): void {
    if (Sh._engineAddPass) return;
    Sh._engineAddPass = SubShader.prototype._addShaderPass;
    SubShader.prototype._addShaderPass = function (this: SubShader, vs, ps, stateMap = null, pipelineMode = "Forward") {
      return Sh.sa(this, vs, ps, stateMap, pipelineMode);
    };
  }

  /** The pass hook: captures, patches or excludes, then adds the pass as the engine does. */
  static sa(
    sub: SubShader,
    vs: string,
    ps: string,
    stateMap: StateMap | null = null,
    pipeline: PipelineMode = "Forward",
  ): ShaderPass {
    const name = sub._owner?.name ?? "";
    if (!Sh._own.has(name)) {
      const um = sub._uniformMap;
      if (Sh._sf && SHADER_SIGNATURE_UNIFORMS.BLINNPHONG in um && pipeline === "Forward") {
        Sh.hd(FAMILY_BP, vs, ps, sub, stateMap);
      } else if (pipeline === "ShadowCaster") {
        Sh.SCPV = [vs, ps, stateMap];
      } else if (SHADER_SIGNATURE_UNIFORMS.Trail in um) {
        Sh.hd(FAMILY_TR, vs, ps, sub, stateMap);
      } else if (SHADER_SIGNATURE_UNIFORMS.PARTICLESHURIKEN in um) {
        // a batch root's clone records; the root's instance fill already places and hides each
        // clone's particles by them (particles are simulated on the CPU), so the vertex stage stays
        um.u_WPoss = UniformPeriod.Material;
      }
    }
    if (name && Sh.excn.has(name)) {
      Shader3D.preCompileTable.delete(name);
      const cls = Sh.excm.get(name);
      if (cls) Sh._makeInert(cls);
      return new ShaderPass(sub, "", "", {});
    }
    const add = Sh._engineAddPass ?? SubShader.prototype._addShaderPass;
    return add.call(sub, vs, ps, stateMap, pipeline);
  }

  /** Keeps a pass's sources and maps as the family's captured ones. */
  static hd(family: number, vs: string, ps: string, sub: SubShader, stateMap: StateMap | null): void {
    const f = FAMILY_LETTERS[family];
    const self = Sh as unknown as Record<string, unknown>;
    self[`${f}VS`] = [vs];
    self[`${f}PS`] = [ps];
    self[`${f}M`] = [sub._attributeMap, sub._uniformMap, stateMap];
  }

  /** The captured array of a family and kind (0 maps, 1 fragment, 2 vertex); undefined for particles. */
  static _m(family: number, kind: number): CapturedMaps | SourceParts | undefined {
    const key = `${FAMILY_LETTERS[family]}${KIND_LETTERS[kind]}`;
    return (Sh as unknown as Record<string, CapturedMaps | SourceParts | undefined>)[key];
  }

  static gM(family: number): CapturedMaps {
    return (Sh._m(family, 0) as CapturedMaps | undefined) ?? [];
  }

  private static _parts(family: number, kind: number): SourceParts | null {
    const parts = Sh._m(family, kind) as SourceParts | undefined;
    if (!parts || parts.length < 4) {
      console.warn(`着色器源尚未截取: ${FAMILY_LETTERS[family]}${KIND_LETTERS[kind]}`);
      return null;
    }
    return parts;
  }

  /** Spliced vertex source: prefix + insert + main part + append + rest (transformed). */
  static gVS(family: number, insert = "", append = "", t3?: PartTransform): string {
    const s = Sh._parts(family, 2);
    if (!s) return "";
    return s[1] + Sh._line(insert) + s[2] + append + (t3 ? t3(s[3]) : s[3]);
  }

  /** As gVS for the fragment source; a transform of part 2 replaces the main part and the append. */
  static gPS(family: number, insert = "", append = "", t3?: PartTransform, t2?: PartTransform): string {
    const s = Sh._parts(family, 1);
    if (!s) return "";
    return s[1] + Sh._line(insert) + (t2 ? t2(s[2]) : s[2] + append) + (t3 ? t3(s[3]) : s[3]);
  }

  /** An insert after the prefix starts on a line of its own: the prefix may end in a commented-out line. */
  private static _line(insert: string): string {
    return insert && !insert.startsWith("\n") ? `\n${insert}` : insert;
  }

  /** Loads and parses the dictionary unless it is parsed already (or skip), then calls back. */
  static PoS(caller: unknown, callback: (this: unknown, caller: unknown) => void, skip = false): void {
    if (Sh.dictLoaded || skip) {
      callback.call(caller, caller);
      return;
    }
    void Engine.loader.load(Sh.DICT_URL, null, null, Loader.BUFFER).then(
      (data) => {
        if (data instanceof ArrayBuffer) Sh._PoS(new Uint8Array(data));
        else {
          console.warn(`着色器字典加载失败: ${Sh.DICT_URL}`);
          Sh._PoS(null);
        }
        callback.call(caller, caller);
      },
      (err: unknown) => {
        console.warn(`着色器字典加载失败: ${Sh.DICT_URL}`, err);
        Sh._PoS(null);
        callback.call(caller, caller);
      },
    );
  }

  /** Installs the record conversion; with bytes, splices the captured sources and parses the dictionary (once). */
  static _PoS(bytes?: Uint8Array | ArrayBuffer | null): void {
    if (!Sh._recordHookSet) {
      Sh._recordHookSet = true;
      const engineHook = Material.recordHook;
      Material.recordHook = (record) => engineHook(convertEditorRecord(record));
    }
    if (!bytes || Sh.dictLoaded) return;
    let text: string;
    try {
      text = decodeDictionary(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
    } catch (err) {
      console.warn("着色器字典损坏，已跳过", err);
      return;
    }
    Sh._sf = false;
    Sh._spliceBP();
    Sh._spliceTr();
    Sh._psc(text);
    Sh.dictLoaded = true;
  }

  private static _spliceBP(): void {
    const ps = Sh.BPPS[0];
    const vs = Sh.BPVS[0];
    if (ps === undefined || vs === undefined) {
      console.warn("未截取到光照着色器，无法拼接");
      return;
    }
    const [pre, main] = Sh._cutMain(ps);
    let prefix = Sh.IIE(pre, WORLD_POS_VARYING);
    const at = prefix.indexOf(BP_PS_UNIFORM_ANCHOR);
    if (at >= 0) prefix = Sh.INS(prefix, at + BP_PS_UNIFORM_ANCHOR.length, BP_SWITCH_UNIFORMS);
    let [p2, p3] = Sh._cutAfter(main, BP_PS_CUT_AFTER);
    p2 = Sh.IEVE(p2, 1, "#if NUM_DIR_LIGHTS > 0", "#ifdef USE_FOG", "u_LightingEnable", UNLIT_FALLBACK);
    p2 = Sh.IEVI(p2, 1, "#if NUM_SPOT_LIGHTS > 0", "#endif", "u_SpotLightEnable");
    p2 = Sh.IEVI(p2, 1, "#if NUM_POINT_LIGHTS > 0", "#endif", "u_PointLightEnable");
    p2 = Sh.IEVI(p2, 1, "#ifdef USE_FOG", "#endif", "u_FogEnable");
    Sh.BPPS = [ps, prefix, p2, p3];

    const [vpre, vmain] = Sh._cutMain(vs);
    const vprefix = Sh.IIE(Sh.IIE(vpre, CAMERA_UNIFORM), WORLD_POS_VARYING);
    const [v2, v3] = Sh._cutBefore(vmain, BP_VS_CUT_BEFORE);
    Sh.BPVS = [vs, vprefix, v2, v3];
  }

  private static _spliceTr(): void {
    const ps = Sh.TrPS[0];
    let vs = Sh.TrVS[0];
    if (ps === undefined || vs === undefined) {
      console.warn("未截取到拖尾着色器，无法拼接");
      return;
    }
    const [pre, main] = Sh._cutMain(ps);
    const [p2, p3] = Sh._cutAfter(main, TR_PS_CUT_AFTER);
    Sh.TrPS = [ps, pre, p2, p3];
    if (vs.includes("cameraPos")) {
      // a trail shader with its own camera uniform reads the renderer's camera position instead
      vs = Sh.DL(vs, "cameraPos");
      const at = vs.indexOf("cameraPos");
      if (at >= 0) vs = vs.slice(0, at) + "cameraPosition" + vs.slice(at + "cameraPos".length);
    }
    const [vpre, vmain] = Sh._cutMain(vs);
    const [v2, v3] = Sh._cutBefore(vmain, TR_VS_CUT_BEFORE);
    Sh.TrVS = [Sh.TrVS[0], vpre, v2, v3];
  }

  /** Prefix and main, cut two characters before the main function. */
  static _cutMain(text: string): [string, string] {
    const i = text.indexOf(MAIN_FN);
    if (i < 0) return [text, ""];
    const a = Math.max(0, i - 2);
    return [text.slice(0, a), text.slice(a)];
  }

  /** Main up to the line holding the marker, and a line break plus the rest from that line. */
  static _cutBefore(main: string, marker: string): [string, string] {
    const i = main.indexOf(marker);
    if (i < 0) return [main, ""];
    const a = Math.max(0, i - 1);
    return [main.slice(0, a), `\n${main.slice(a)}`];
  }

  /** Main through the end of the line holding the marker, and a line break plus the rest. */
  static _cutAfter(main: string, marker: string): [string, string] {
    const i = main.indexOf(marker);
    if (i < 0) return [main, ""];
    const nl = main.indexOf("\n", i + marker.length - 1);
    const a = nl < 0 ? main.length : nl + 1;
    return [main.slice(0, a), `\n${main.slice(a)}`];
  }

  /** Materials of an excluded shader do nothing: no set-up from records, shader data that ignores writes. */
  static _makeInert(typeName: string): void {
    if (Sh._inert.has(typeName)) return;
    const Base = Material._classes.get(typeName);
    if (!Base) {
      console.warn(`被排除着色器的材质类未注册: ${typeName}`);
      return;
    }
    Sh._inert.add(typeName);
    class InertMaterial extends Base {
      constructor() {
        super();
        Sh._inertData(this.shaderData);
      }
      override _parse(): void {}
    }
    Material.registerClass(typeName, InertMaterial);
  }

  static _inertData(sd: ShaderData): void {
    const zero = Sh._t_;
    sd.setValue = () => {};
    sd.addDefine = () => {};
    sd.removeDefine = () => {};
    sd.getVector = () => zero;
    sd.getVector3 = () => zero as unknown as Vector3;
  }

  /** Splits dictionary text into `_sdict`. */
  static _psc(text: string): void {
    parseDictionary(text, Sh._sdict);
  }

  /** Parts of a dictionary value (none when the key is absent). */
  static _dicts(key: string): string[] {
    const v = Sh._sdict.get(key);
    return v === undefined ? [] : v.split(DICT_PART_SEP);
  }

  /** A dictionary part, or an empty insertion when the value lacks it. */
  static _dp(key: string, index: number): string {
    return Sh._dicts(key)[index] ?? "";
  }

  static __UG__(): void {
    if (Shader3D.getInclude("UG.glsl") !== null) return;
    Shader3D.addInclude("UG.glsl", Sh._sdict.get("UG") ?? "");
  }

  static _il(names: readonly string[]): void {
    for (const name of names) {
      if (Shader3D.getInclude(`${name}.glsl`) !== null) continue;
      Shader3D.addInclude(`${name}.glsl`, Sh._dp(name, 0));
    }
  }

  /** Inserts at a position; a negative one counts from the end (-1: after the last character). */
  static INS(text: string, position: number, insertion: string): string {
    const at = position < 0 ? text.length + 1 + position : position;
    return Str.ins(text, at, insertion);
  }

  /** Removes the whole line holding the first occurrence of the marker. */
  static DL(text: string, marker: string): string {
    const i = text.indexOf(marker);
    if (i < 0) return text;
    const start = text.lastIndexOf("\n", i) + 1;
    const nl = text.indexOf("\n", i);
    const end = nl < 0 ? text.length : nl + 1;
    return text.slice(0, start) + text.slice(end);
  }

  /** Comments out the conditional around the declaration of a name, making it unconditional. */
  static IIE(text: string, name: string): string {
    const n = text.indexOf(name);
    if (n < 0) return text;
    const iff = text.lastIndexOf("#if", n);
    if (iff < 0) return text;
    const endif = text.indexOf("#endif", n);
    if (endif < 0) return text;
    let out = Sh.INS(text, endif, "//");
    out = Sh.INS(out, iff, "//");
    return out;
  }

  /** Wraps the lines inside a conditional block (by its start and end lines at indent n) in a switch. */
  static IEVI(text: string, n: number, start: string, end: string, sw: string): string {
    const tabs = "\t".repeat(n);
    const s = text.indexOf(`\n${tabs}${start}`);
    if (s < 0) return text;
    const lineEnd = text.indexOf("\n", s + 1);
    if (lineEnd < 0) return text;
    const e = text.indexOf(`\n${tabs}${end}`, lineEnd);
    if (e < 0) return text;
    const out = Sh.INS(text, e, `\n${tabs}}`);
    return Sh.INS(out, lineEnd + 1, `${tabs}if (${sw}){\n`);
  }

  /** Wraps the lines from the start line up to the end line in a switch, with a fallback statement otherwise. */
  static IEVE(text: string, n: number, start: string, end: string, sw: string, fallback: string): string {
    const tabs = "\t".repeat(n);
    const s = text.indexOf(`\n${tabs}${start}`);
    if (s < 0) return text;
    const e = text.indexOf(`\n${tabs}${end}`, s + 1);
    if (e < 0) return text;
    const out = Sh.INS(text, e + 1, `${tabs}}else{\n${tabs}\t${fallback}\n${tabs}}\n`);
    return Sh.INS(out, s + 1, `${tabs}if(${sw}){\n`);
  }

  // ---- material class machinery ----

  /** The chain from a class up through the classes with their own shader name, nearest first. */
  static _chain(cls: ShFamilyClass): ShFamilyClass[] {
    const out: ShFamilyClass[] = [];
    for (let c: object | null = cls; c && Object.hasOwn(c, "N"); c = parentOf(c)) out.push(c as ShFamilyClass);
    return out;
  }

  /** The framework class of a material: its own class, or the nearest ancestor with a shader name. */
  static _gC(mat: object): ShFamilyClass | null {
    for (let c: object | null = mat.constructor; c; c = parentOf(c)) {
      if (Object.hasOwn(c, "N")) return c as ShFamilyClass;
    }
    return null;
  }

  /** The property id of a class's key by index. */
  static _kp(index: number, cls: ShFamilyClass): number {
    return cls.p[cls.ai + index];
  }

  private static _addKeys(cls: ShFamilyClass, base: ShFamilyClass, map: UniformMap): UniformMap {
    const um: UniformMap = { ...map };
    // a map built again keeps the offset its keys already have
    const at = cls.ak.length > 0 ? cls.pk.indexOf(cls.ak[0]) : -1;
    if (at >= 0) cls.ai = at;
    else if (cls.ak.length > 0 || !Object.hasOwn(cls, "ai")) cls.ai = cls.pk.length;
    for (const key of cls.ak) {
      um[key] = UniformPeriod.Material;
      if (cls.pk.includes(key)) continue;
      cls.pk.push(key);
      cls.p.push(Shader3D.propertyNameToID(key));
      Sh._defineAccessor(base, key);
    }
    return um;
  }

  /** A family key readable and writable as a property of every material of the family. */
  private static _defineAccessor(base: ShFamilyClass, key: string): void {
    if (Object.hasOwn(base.prototype, key)) return;
    Object.defineProperty(base.prototype, key, {
      configurable: true,
      enumerable: false,
      get(this: ShMaterialLike) {
        return this.get(key);
      },
      set(this: ShMaterialLike, v: ShKeyValue) {
        this.set(key, v);
      },
    });
  }

  /** Builds the uniform maps from the family base down to the class. */
  static _sium(cls: ShFamilyClass): void {
    const chain = Sh._chain(cls).reverse();
    const base = chain[0];
    if (pending(base)) {
      const captured = Sh.gM(base.fam)[1] ?? {};
      base._um = Sh._addKeys(base, base, captured);
    }
    for (let i = 1; i < chain.length; i++) chain[i]._um = Sh._addKeys(chain[i], base, chain[i - 1]._um);
  }

  /** Registers the class with the engine's material classes. */
  static __init__(cls: ShFamilyClass): void {
    Material.registerClass(Sh.CLASS_PREFIX + cls.sN, cls as unknown as new () => Material);
  }

  /** The class's engine shader with one sub-shader on the family's attributes and the class's uniforms. */
  static _add(cls: ShFamilyClass, name: string): SubShader {
    const attrs = Sh.gM(cls.fam)[0] ?? {};
    Sh._own.add(name);
    const shader = Shader3D.add(name, attrs, cls._um);
    const sub = new SubShader(attrs, cls._um);
    shader.addSubShader(sub);
    return sub;
  }

  /** Adds the class's forward pass (and for the lit family its shadow pass); once per class. */
  static _pass(cls: ShFamilyClass, sub: SubShader, vs: string, ps: string): void {
    if (!pending(cls)) return;
    sub.addShaderPass(vs, ps, Sh.gM(cls.fam)[2] ?? null, "Forward");
    if (cls.fam === FAMILY_BP && Sh.SCPV.length > 0) {
      const [svs, sps, sstate] = Sh.SCPV as [string, string, StateMap | null];
      const shadow = sub.addShaderPass(svs, sps, sstate, "ShadowCaster");
      shadow.renderState.cull = RenderState.CULL_BACK;
    }
    cls._ci = false;
  }

  /** One-time initialisation of a class; needs the parsed dictionary. */
  static _sinit(cls: ShFamilyClass): void {
    if (!pending(cls)) return;
    if (!Sh.dictLoaded) {
      console.warn(`着色器字典未加载，材质类无法初始化: ${cls.N}`);
      return;
    }
    Sh.__init__(cls);
    Sh._sium(cls);
    cls._init(Sh._add(cls, cls.N));
  }

  static _svset(sd: ShaderData, type: number, id: number, value: ShKeyValue): void {
    switch (type) {
      case 0:
        sd.setBool(id, value === true);
        break;
      case 1:
        sd.setNumber(id, typeof value === "number" ? value : 0);
        break;
      case 2:
        if (value instanceof Vector3) sd.setVector3(id, value.clone());
        break;
      case 3:
        if (value instanceof Vector4) sd.setVector(id, value.clone());
        break;
      default:
        // textures and buffers start unset
        break;
    }
  }

  /** Construction: the class's shader and every key's initial value. */
  static _scon(mat: Material): void {
    const cls = Sh._gC(mat);
    if (!cls) return;
    mat.setShaderName(cls.N);
    for (const c of Sh._chain(cls)) {
      for (let i = 0; i < c.ak.length; i++) {
        const id = c.p[c.ai + i] ?? Shader3D.propertyNameToID(c.ak[i]);
        Sh._svset(mat.shaderData, c.tk[i], id, c.ik[i]);
      }
    }
  }

  static _sget(mat: Material, key: string): ShKeyValue {
    const cls = Sh._gC(mat);
    if (!cls) return null;
    const sd = mat.shaderData as unknown as Record<string, ShaderDataReader>;
    for (const c of Sh._chain(cls)) {
      const i = c.ak.indexOf(key);
      if (i < 0) continue;
      const v = sd[`get${Sh._ts[c.tk[i]]}`].call(mat.shaderData, Sh._kp(i, c));
      if (v !== null && v !== undefined) return v;
    }
    return null;
  }

  static _sset(mat: Material, key: string, value: ShKeyValue): void {
    const cls = Sh._gC(mat);
    if (!cls) return;
    const sd = mat.shaderData as unknown as Record<string, ShaderDataWriter>;
    for (const c of Sh._chain(cls)) {
      const i = c.ak.indexOf(key);
      if (i < 0) continue;
      sd[`set${Sh._ts[c.tk[i]]}`].call(mat.shaderData, Sh._kp(i, c), value);
      return;
    }
  }

  /** Copies every set key of the chain, vectors and buffers as copies. */
  static _sclt(src: Material, dest: Material): void {
    const cls = Sh._gC(src);
    if (!cls) return;
    for (const c of Sh._chain(cls)) {
      for (let i = 0; i < c.ak.length; i++) {
        const id = Sh._kp(i, c);
        if (!src.shaderData.has(id)) continue;
        const v = src.shaderData.getValue(id) ?? null;
        const copy =
          v instanceof Vector3 || v instanceof Vector4 ? v.clone() : v instanceof Float32Array ? v.slice() : v;
        dest.shaderData.setValue(id, copy as ShaderValue | TextureLike);
      }
    }
  }
}
