import { createHash } from "node:crypto";
import { GltfBuilder } from "../gltf-builder";
import type { Canvas } from "../png-writer";
import type { NodeSpec } from "../scene-writer";
import { SceneWriter } from "../scene-writer";
import { resUrl } from "./res-rows";

export type Vec3 = [number, number, number];
export type RGBA = [number, number, number, number];
export type MaterialRef = string | { type: string; props: Record<string, unknown> };
type Props = Record<string, unknown>;

const encoder = new TextEncoder();

/** Collects generated files (path from the project root → bytes) for one sub-package at a time. */
export class AssetSet {
  readonly files = new Map<string, Uint8Array>();
  /** Models already written, by sub-package and bytes: a model equal to one of them is not written twice. */
  private readonly _models = new Map<string, string>();

  put(sub: string, rel: string, bytes: Uint8Array): string {
    this.files.set(`public/${resUrl(sub, rel)}`, bytes);
    return resUrl(sub, rel);
  }

  text(sub: string, rel: string, s: string): string {
    return this.put(sub, rel, encoder.encode(s));
  }

  prefab(sub: string, rel: string, root: NodeSpec): string {
    return this.text(sub, rel, SceneWriter.write(root));
  }

  lmat(sub: string, rel: string, type: string, props: Props): string {
    return this.text(sub, rel, SceneWriter.material(type, props));
  }

  png(sub: string, rel: string, canvas: Canvas): string {
    return this.put(sub, rel, canvas.toPng());
  }

  /**
   * Writes a model and returns its URL; when the same sub-package already has a model of the
   * same bytes, returns that one's URL instead, so a player downloads shared geometry once.
   */
  async glb(sub: string, rel: string, build: (b: GltfBuilder) => void): Promise<string> {
    const b = new GltfBuilder();
    build(b);
    const bytes = await b.toGlb();
    const key = `${sub}:${createHash("sha256").update(bytes).digest("hex")}`;
    const same = this._models.get(key);
    if (same) return same;
    const url = this.put(sub, rel, bytes);
    this._models.set(key, url);
    return url;
  }

  merge(other: AssetSet): this {
    for (const [k, v] of other.files) this.files.set(k, v);
    return this;
  }
}

/** An inline lit material of one colour. */
export function lit(name: string, color: RGBA, shininess = 0.3): MaterialRef {
  return { type: "BlinnPhongMaterial", props: { name, albedoColor: color, shininess } };
}

/** An inline unlit material; transparent when its alpha is below 1. */
export function unlit(name: string, color: RGBA): MaterialRef {
  return {
    type: "UnlitMaterial",
    props: color[3] < 1 ? { name, albedoColor: color, renderMode: 2 } : { name, albedoColor: color },
  };
}

export function node(
  name: string,
  props: Props = {},
  child: NodeSpec[] = [],
  components: NodeSpec["components"] = [],
): NodeSpec {
  return { type: "Node3D", name, props, child, components };
}

export function at(position: Vec3, more: Props = {}): Props {
  return { position, ...more };
}

export function mesh(
  name: string,
  url: string,
  meshName: string,
  materials: MaterialRef[],
  props: Props = {},
  child: NodeSpec[] = [],
  components: NodeSpec["components"] = [],
): NodeSpec {
  return {
    type: "MeshNode",
    name,
    props: { mesh: url, meshName, materials, castShadow: true, ...props },
    child,
    components,
  };
}

export interface BoxShape {
  size: Vec3;
  center?: Vec3;
}

/** A collider record; the entity that owns it sets its group, mask and trigger flag when it wakes. */
export function collider(shapes: BoxShape[], more: Props = {}): { type: string; [key: string]: unknown } {
  return {
    type: "PhysicsCollider",
    isTrigger: true,
    shapes: shapes.map((s) => ({ type: "BoxColliderShape", size: s.size, center: s.center ?? [0, 0, 0] })),
    ...more,
  };
}

/** A small deterministic random source, so the same seed gives the same asset bytes. */
export function seeded(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

/** Colour from HSV (h in turns), alpha 1. */
export function hsv(h: number, s: number, v: number): RGBA {
  const i = Math.floor(h * 6);
  const f = h * 6 - i;
  const p = v * (1 - s);
  const q = v * (1 - f * s);
  const t = v * (1 - (1 - f) * s);
  const rgb = [
    [v, t, p],
    [q, v, p],
    [p, v, t],
    [p, q, v],
    [t, p, v],
    [v, p, q],
  ][((i % 6) + 6) % 6];
  return [round(rgb[0]), round(rgb[1]), round(rgb[2]), 1];
}

function round(x: number): number {
  return Math.round(x * 1000) / 1000;
}

export function rgba255(c: RGBA): [number, number, number, number] {
  return [Math.round(c[0] * 255), Math.round(c[1] * 255), Math.round(c[2] * 255), Math.round(c[3] * 255)];
}
