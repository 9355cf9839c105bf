import { Euler, Quaternion, type Object3D } from "three";
import { Animator } from "../animation/animator";
import { Camera } from "../camera";
import type { Component } from "../component";
import { ComponentRegistry } from "../component-registry";
import { DirectionLight, PointLight, SpotLight } from "../lights";
import { Loader } from "../loader";
import { BakedSkinnedMeshNode } from "../model/baked-skinned-mesh-node";
import { MeshNode } from "../model/mesh-node";
import { ModelData } from "../model/model-data";
import { SkinnedMeshNode } from "../model/skinned-mesh-node";
import { bakeBoneTexture } from "../model/baked-bone-texture";
import { Node3D } from "../node3d";
import { ParticleNode } from "../particles/particle-node";
import { AnimatedDrawNode } from "../render/animated-draw-node";
import { Material, type MaterialRecord } from "../render/material";
import { SkyRenderer, SceneReflection } from "../render/sky-renderer";
import { TextureCube } from "../render/texture-cube";
import { Scene3D } from "../scene3d";
import { LineSprite3D } from "../trail/line-sprite3d";
import { TrailSprite3D } from "../trail/trail-sprite3d";

/** One node of a scene file: its kind, settings, children and components. */
export interface NodeRecord {
  type: string;
  instanceID?: number;
  props?: Record<string, unknown>;
  child?: NodeRecord[];
  components?: ComponentRecord[];
}

/** A component of a node: `type` is its registered name; the rest is read by its `_parse`. */
export interface ComponentRecord {
  type: string;
  [key: string]: unknown;
}

/** A prefab (.lh) or scene (.ls) file. */
export interface SceneFile {
  version: number;
  data: NodeRecord;
}

type NodeMaker = () => Node3D;

const _q = new Quaternion();
const _e = new Euler(0, 0, 0, "YXZ");
const DEG = Math.PI / 180;

function vec(v: unknown, n: number): number[] | null {
  return Array.isArray(v) && v.length >= n && v.slice(0, n).every((x) => typeof x === "number")
    ? (v as number[])
    : null;
}

/**
 * Builds node trees from scene-file records. Every step is a static on this class, so the
 * framework can replace the factory by type, the parse step or the clone walk by assignment.
 */
export class SceneNodeFactory {
  /** Node kinds by record type. */
  static readonly types: Record<string, NodeMaker> = {
    Scene3D: () => new Scene3D(),
    Node3D: () => new Node3D(),
    MeshNode: () => new MeshNode(),
    SkinnedMeshNode: () => new SkinnedMeshNode(),
    BakedSkinnedMeshNode: () => new BakedSkinnedMeshNode(),
    ParticleNode: () => new ParticleNode(),
    Camera: () => new Camera(),
    DirectionLight: () => new DirectionLight(),
    PointLight: () => new PointLight(),
    SpotLight: () => new SpotLight(),
    TrailSprite3D: () => new TrailSprite3D(),
    LineSprite3D: () => new LineSprite3D(),
  };

  /** Creates the node of a record's kind; a static mesh goes into the batch list when one is given. */
  static createNode(record: NodeRecord, staticBatch: MeshNode[] | null = null): Node3D {
    const types = SceneNodeFactory.types;
    const make = Object.hasOwn(types, record.type) ? types[record.type] : undefined;
    if (!make) throw new Error(`${record.type}: unidentified class type in (.lh) file.`);
    const node = make();
    if (staticBatch && node instanceof MeshNode && record.props?.isStatic === true) staticBatch.push(node);
    return node;
  }

  /** Creates the node tree without settings; nodes are entered in the map by `instanceID`. */
  static createInstanceTree(
    record: NodeRecord,
    instanceMap: Map<number, Node3D>,
    staticBatch: MeshNode[] | null = null,
  ): Node3D {
    const node = SceneNodeFactory.createNode(record, staticBatch);
    for (const c of record.child ?? []) node.addChild(SceneNodeFactory.createInstanceTree(c, instanceMap, staticBatch));
    if (typeof record.instanceID === "number") {
      instanceMap.set(record.instanceID, node);
      node.userData.instanceID = record.instanceID;
    }
    return node;
  }

  /** A full tree: nodes, then per node its components and its settings, depth first. */
  static createNodeTree(record: NodeRecord, staticBatch: MeshNode[] | null = null): Node3D {
    const map = new Map<number, Node3D>();
    const root = SceneNodeFactory.createInstanceTree(record, map, staticBatch);
    SceneNodeFactory._parseTree(record, root, map);
    return root;
  }

  private static _parseTree(record: NodeRecord, node: Node3D, map: Map<number, Node3D>): void {
    const kids = record.child ?? [];
    for (let i = 0; i < kids.length; i++) {
      const child = node.getChildAt(i);
      if (child) SceneNodeFactory._parseTree(kids[i], child, map);
    }
    SceneNodeFactory.parseNode(node, record, map);
  }

  /** The parse step of one node: components by registered name, then the node's own settings. */
  static parseNode(node: Node3D, record: NodeRecord, instanceMap: Map<number, Node3D>): void {
    for (const c of record.components ?? []) {
      const cls = ComponentRegistry.get(c.type);
      if (!cls) {
        console.warn(`组件类型未注册: ${c.type}`);
        continue;
      }
      const comp: Component = new cls();
      try {
        comp._parse({ ...c, instanceMap });
      } catch (err) {
        console.warn(`组件解析失败: ${c.type}`, err);
      }
      node._addComponentInstance(comp);
    }
    const props = record.props ?? {};
    node._parse(props);
    SceneNodeFactory.applyTransform(node, props);
    SceneNodeFactory.bindResources(node, props);
  }

  /** Local position, rotation (quaternion, or Euler degrees) and scale from a record. */
  static applyTransform(node: Object3D, props: Record<string, unknown>): void {
    const p = vec(props.position, 3);
    if (p) node.position.set(p[0], p[1], p[2]);
    const q = vec(props.rotation, 4);
    if (q) node.quaternion.set(q[0], q[1], q[2], q[3]).normalize();
    else {
      const e = vec(props.rotationEuler, 3);
      if (e) node.quaternion.setFromEuler(_e.set(e[0] * DEG, e[1] * DEG, e[2] * DEG, node.rotation.order));
    }
    const s = vec(props.scale, 3);
    if (s) node.scale.set(s[0], s[1], s[2]);
  }

  /** Resolves meshes, models and materials a record names; they were loaded with the file. */
  static bindResources(node: Node3D, props: Record<string, unknown>): void {
    const materials = SceneNodeFactory._materials(props);
    if (node instanceof SkinnedMeshNode) {
      if (materials.length) node.sharedMaterials = materials;
      const model = SceneNodeFactory._model(props.model);
      node.setModel(model, typeof props.meshName === "string" ? props.meshName : "");
    } else if (node instanceof BakedSkinnedMeshNode) {
      if (materials.length) node.sharedMaterials = materials;
      const model = SceneNodeFactory._model(props.model);
      if (model) {
        const baked = bakeBoneTexture(model, String(props.clip ?? ""), Number(props.fps ?? 30));
        if (baked) {
          node.setBakedTexture(baked.texture, baked.size, baked.boneCount);
          node.userData.bakedClip = baked.clip;
        }
        node.sharedMesh = model.getMesh(typeof props.meshName === "string" ? props.meshName : "");
      }
    } else if (node instanceof MeshNode) {
      if (materials.length) node.sharedMaterials = materials;
      const model = SceneNodeFactory._model(props.mesh);
      if (props.mesh !== undefined) {
        const mesh = model?.getMesh(typeof props.meshName === "string" ? props.meshName : "") ?? null;
        if (!mesh) console.warn(`网格缺失: ${String(props.mesh)} ${String(props.meshName ?? "")}`);
        node.sharedMesh = mesh;
      }
    } else if (node instanceof AnimatedDrawNode) {
      if (materials[0]) node.sharedMaterial = materials[0];
    } else if (node instanceof Scene3D) {
      const sky = props.skyBox as { material?: unknown } | undefined;
      const skyMat = sky ? SceneNodeFactory._material(sky.material) : null;
      if (skyMat) SkyRenderer.of(node).material = skyMat;
      if (typeof props.reflection === "string") {
        const cube = Loader.getRes(props.reflection);
        if (cube instanceof TextureCube) SceneReflection.set(node, cube);
      }
    }
  }

  private static _model(url: unknown): ModelData | null {
    if (typeof url !== "string") return null;
    const m = Loader.getRes(url);
    if (m instanceof ModelData) return m;
    console.warn(`模型未加载: ${url}`);
    return null;
  }

  private static _material(ref: unknown): Material | null {
    if (typeof ref === "string") {
      const m = Loader.getRes(ref);
      if (m instanceof Material) return m;
      console.warn(`材质未加载: ${ref}`);
      return null;
    }
    if (ref && typeof ref === "object" && "type" in ref) return Material.createFromRecord(ref as MaterialRecord);
    return null;
  }

  private static _materials(props: Record<string, unknown>): Material[] {
    const list = Array.isArray(props.materials)
      ? props.materials
      : props.material !== undefined
        ? [props.material]
        : [];
    const out: Material[] = [];
    for (const ref of list) {
      const m = SceneNodeFactory._material(ref);
      if (m) out.push(m);
    }
    return out;
  }

  /** The clone walk: a copy of the node, its children and components (instance ids kept). */
  static cloneNode<T extends Node3D>(node: T): T {
    return node.clone();
  }

  /** Resource URLs a record tree needs, by loader type. */
  /**
   * Per component type: adds what a component's record needs loaded before the scene is built
   * (`add(url, loader type)`), given the scene file's url.
   */
  static readonly dependencyHooks = new Map<
    string,
    (component: ComponentRecord, add: (url: string, type: string) => void, sceneUrl: string) => void
  >();

  static collectDependencies(
    record: NodeRecord,
    out: Map<string, string> = new Map(),
    sceneUrl = "",
  ): Map<string, string> {
    const p = record.props ?? {};
    const add = (url: unknown, type: string) => {
      if (typeof url === "string" && url) out.set(url, type);
    };
    for (const c of record.components ?? []) {
      const hook = SceneNodeFactory.dependencyHooks.get(c.type);
      if (!hook) continue;
      try {
        hook(c, add, sceneUrl);
      } catch (err) {
        console.warn(`组件依赖收集失败: ${c.type}`, err);
      }
    }
    add(p.mesh, SceneTypes.MODEL);
    add(p.model, SceneTypes.MODEL);
    for (const m of Array.isArray(p.materials) ? p.materials : [p.material]) add(m, SceneTypes.MATERIAL);
    add((p.skyBox as { material?: unknown } | undefined)?.material, SceneTypes.MATERIAL);
    add(p.reflection, SceneTypes.TEXTURECUBE);
    for (const c of record.components ?? []) add(c.model, SceneTypes.MODEL);
    for (const c of record.child ?? []) SceneNodeFactory.collectDependencies(c, out, sceneUrl);
    return out;
  }
}

/** Loader type names of the 3D resources. */
export const SceneTypes = {
  TEXTURE2D: "texture2d",
  TEXTURECUBE: "texturecube",
  MODEL: "model",
  MATERIAL: "material",
  PREFAB: "prefab",
  SCENE: "scene3d",
} as const;

ComponentRegistry.registerClass(Animator);
Animator.clipSource = (clipName, modelUrl) => {
  const m = modelUrl ? Loader.getRes(modelUrl) : null;
  return m instanceof ModelData ? m.getClip(clipName) : null;
};
