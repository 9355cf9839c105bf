import { Engine } from "../../runtime/engine/engine";
import { MeshNode } from "../../runtime/engine/model/mesh-node";
import type { Node3D } from "../../runtime/engine/node3d";
import { ParticleNode } from "../../runtime/engine/particles/particle-node";
import type { Material } from "../../runtime/engine/render/material";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import type { Scene3D } from "../../runtime/engine/scene3d";
import { Timer } from "../../runtime/engine/timer";
import { Mat } from "../render/mat";
import { frameAge } from "./pool-env";

/** Ms of a frame the warm-up may use before it waits for the next one. */
const WARM_BUDGET_MS = 30;

/** A node that draws: mesh, skinned mesh or particle system. */
export type RendererNode = MeshNode | ParticleNode;

/** One draw of a renderer: its material for one sub-mesh. */
export interface RenderElement {
  node: RendererNode;
  material: Material;
  subMesh: number;
}

/** What elements are prepared against. */
export interface WarmContext {
  scene: Scene3D | null;
  pipelineMode: string;
}

export type MaterialCallback = (this: unknown, material: Material) => void;

function isRenderer(n: Node3D): n is RendererNode {
  return n instanceof MeshNode || n instanceof ParticleNode;
}

/** The renderers of a subtree, a node before its children, children in order. */
export function collectRenderers(node: Node3D, out: RendererNode[] = []): RendererNode[] {
  if (isRenderer(node)) out.push(node);
  for (const c of node._nodeChildren) collectRenderers(c, out);
  return out;
}

function elementsOf(r: RendererNode): RenderElement[] {
  if (r instanceof MeshNode) {
    const mesh = r.sharedMesh;
    const mats = r.sharedMaterials;
    if (!mesh || mats.length === 0) return [];
    const out: RenderElement[] = [];
    for (let i = 0; i < mesh.subMeshCount; i++) {
      const material = mats[i] ?? mats[mats.length - 1];
      // sub-meshes sharing a material share its variants: prepared once
      if (!out.some((e) => e.material === material)) out.push({ node: r, material, subMesh: i });
    }
    return out;
  }
  const m = r.sharedMaterial;
  return m ? [{ node: r, material: m, subMesh: 0 }] : [];
}

function geometryReady(el: RenderElement): boolean {
  if (el.node instanceof MeshNode) return (el.node.sharedMesh?.vertexCount ?? 0) > 0;
  return !el.node.destroyed;
}

/**
 * Shader warm-up of instance trees: prepares every render element's shader variants ahead of
 * the first draw, within a frame budget. The element step and the material walk are
 * replaceable, so the material system can put its own in.
 */
export class PoolWarmup {
  /** Prepares one element for drawing without drawing: define set, program and render state. */
  static warmElement = (el: RenderElement, ctx: WarmContext): void => {
    if (!geometryReady(el)) return;
    const mat = el.material;
    const shader = mat.shader;
    const sub = shader?.getSubShaderAt(0);
    if (!shader || !sub) return;
    const extra = el.node instanceof MeshNode ? el.node.rendererDefines : [];
    const forward = mat.forwardPasses;
    sub._passes.forEach((pass, passIndex) => {
      if (pass._pipelineMode !== ctx.pipelineMode) return;
      const fi = forward.indexOf(pass);
      // builds the pass's material with its define set and render state, as a draw would
      if (fi >= 0) mat.getThreeMaterial(fi, extra);
      const defines = [...new Set([...mat.shaderData.getDefineNames(), ...extra])];
      Shader3D.compileShader(shader.name, 0, passIndex, defines);
    });
  };

  /** The material walk of the material utilities: each shared material name once. */
  static getMaterials = (node: Node3D, caller: unknown, callback: MaterialCallback, seen: string[]): void =>
    Mat.getMaterials(node, caller, callback, seen);

  /** Warms every renderer of the subtree, a slice per frame, then calls back. */
  static warmShaders(node: Node3D, callback: () => void): void {
    const renderers = collectRenderers(node);
    if (renderers.length === 0) {
      callback();
      return;
    }
    let next = 0;
    const token = {};
    const step = (): void => {
      const ctx: WarmContext = { scene: Engine.scenes[Engine.scenes.length - 1] ?? null, pipelineMode: "Forward" };
      while (next < renderers.length) {
        const r = renderers[next++];
        for (const el of elementsOf(r)) {
          try {
            el.node.updateWorldMatrix(true, false);
            PoolWarmup.warmElement(el, ctx);
          } catch {
            // a variant that cannot be prepared is compiled on its first draw instead
          }
        }
        if (next >= renderers.length) {
          Timer.shared.clear(token, step);
          callback();
          return;
        }
        if (frameAge() > WARM_BUDGET_MS) return;
      }
    };
    Timer.shared.frameLoop(1, token, step);
  }
}
