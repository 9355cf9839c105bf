import type { SubShader } from "../../runtime/engine/render/sub-shader";
import { ShBP } from "./lit-material";
import { type ShKeyValue, Sh } from "./shader-capture";

/** Anything with x, y, z (positions; colours read x, y, z as red, green, blue). */
export interface XYZ {
  x: number;
  y: number;
  z: number;
}

/** Includes of the ray-marched bodies, each a dictionary entry. */
export const RAY_MARCH_INCLUDES = ["RMBody", "RMMarch", "RMShade"] as const;
/** The colour, normal and surface point of the lit shading, taken from the marched ray. */
const RAY_COLOR = "vec4(ray.color, 1.0)";
const RAY_NORMAL = "normalize((viewMatrix * vec4(ray.normal, 0.0)).xyz)";
const RAY_END = "ray.endPos";

/** Lit material whose surface is a set of ray-marched bodies inside the mesh. */
export class BPRMT extends ShBP {
  static override N = "BPRMTransformerShader";
  static override sN = "BPRMT";
  static override ak: readonly string[] = [
    "u_body_n",
    "u_body_x",
    "u_body_y",
    "u_body_z",
    "u_body_r",
    "u_body_g",
    "u_body_b",
  ];
  static override tk: readonly number[] = [1, 5, 5, 5, 5, 5, 5];
  static override ik: readonly ShKeyValue[] = [
    1,
    new Float32Array(1),
    new Float32Array(1),
    new Float32Array(1),
    new Float32Array(1),
    new Float32Array(1),
    new Float32Array(1),
  ];

  declare u_body_n: number;
  declare u_body_x: Float32Array | null;
  declare u_body_y: Float32Array | null;
  declare u_body_z: Float32Array | null;
  declare u_body_r: Float32Array | null;
  declare u_body_g: Float32Array | null;
  declare u_body_b: Float32Array | null;

  override get(key: string): ShKeyValue {
    return super.get(key);
  }

  override set(key: string, value: ShKeyValue): void {
    super.set(key, value);
  }

  /** The bodies: one position and one colour each. */
  setBodies(positions: readonly XYZ[], colours: readonly XYZ[]): void {
    const n = positions.length;
    const x = new Float32Array(n);
    const y = new Float32Array(n);
    const z = new Float32Array(n);
    const r = new Float32Array(n);
    const g = new Float32Array(n);
    const b = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      x[i] = positions[i].x;
      y[i] = positions[i].y;
      z[i] = positions[i].z;
      const c = colours[i];
      r[i] = c?.x ?? 0;
      g[i] = c?.y ?? 0;
      b[i] = c?.z ?? 0;
    }
    this.set("u_body_n", n);
    this.set("u_body_x", x);
    this.set("u_body_y", y);
    this.set("u_body_z", z);
    this.set("u_body_r", r);
    this.set("u_body_g", g);
    this.set("u_body_b", b);
  }

  static override _init(sub: SubShader): void {
    Sh._il(RAY_MARCH_INCLUDES);
    const march = Sh._dp(this.N, 1);
    // replaced first, so the inserted march code still reads the mesh's own varyings
    const main = (p2: string): string => {
      const lit = p2
        .split("u_DiffuseColor")
        .join(RAY_COLOR)
        .split("v_Normal")
        .join(RAY_NORMAL)
        .split("v_PositionWorld")
        .join(RAY_END);
      const brace = lit.indexOf("{");
      return brace < 0 ? lit : Sh.INS(lit, brace + 1, march);
    };
    this._pass(
      sub,
      Sh.gVS(0, "", "v_PositionWorld=worldPosition.xyz;"),
      Sh.gPS(0, Sh._dp(this.N, 0), "", undefined, main),
    );
  }
}
