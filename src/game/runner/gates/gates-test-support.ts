import { Engine } from "../../../runtime/engine/engine";
import { Loader } from "../../../runtime/engine/loader";
import { MeshNode } from "../../../runtime/engine/model/mesh-node";
import { VertexDeclaration, VertexUsage } from "../../../runtime/engine/model/vertex-mesh";
import { Node3D } from "../../../runtime/engine/node3d";
import { BlinnPhongMaterial } from "../../../runtime/engine/render/blinn-phong-material";
import type { Material } from "../../../runtime/engine/render/material";
import { Scene3D } from "../../../runtime/engine/scene3d";
import { MeshBuilder } from "../../../framework/scene/mesh-builder";
import { resetUiRuntime } from "../../../runtime/ui/ui-test-support";
import { UiMemberBinding } from "../../shell/ui/ui-member-binding";
import { ResPool } from "../../toolkit/res-pool";
import { type PoolResEntry, PoolLibrary, type PoolResLibrary } from "../../toolkit/res-pool-library";
import { GateEnv, type LevelLike } from "./gate-env";

const DECL = new VertexDeclaration(12, [{ offset: 0, size: 3, usage: VertexUsage.Position }]);

/** A one-triangle mesh, so a mesh node has something to draw. */
export function triangle(): ReturnType<typeof MeshBuilder.Build> {
  return MeshBuilder.Build(
    DECL,
    [
      { x: 0, y: 0, z: 0 },
      { x: 1, y: 0, z: 0 },
      { x: 0, y: 1, z: 0 },
    ],
    [[0, 1, 2]],
  );
}

export function namedMat(name: string): Material {
  const m = new BlinnPhongMaterial();
  m.name = name;
  return m;
}

export function meshNode(name: string, x = 0): MeshNode {
  const n = new MeshNode(triangle(), name);
  n.transform.setLocalPosition(x, 0, 0);
  return n;
}

/** A skin resource: one mesh node carrying the materials. */
export function skin(names: readonly string[]): Node3D {
  const root = new Node3D("skin");
  const m = root.addChild(new MeshNode(triangle(), "skin_mesh"));
  m.sharedMaterials = names.map(namedMat);
  return root;
}

/** A resource library over rows whose resources sit in the loader cache; loads answer a microtask later. */
export class FakeLibrary implements PoolResLibrary {
  readonly rows = new Map<number, PoolResEntry>();
  findById(id: number): PoolResEntry | null {
    return this.rows.get(id) ?? null;
  }
  loadRid(id: number, callback: (ok: boolean) => void): void {
    const row = this.rows.get(id);
    queueMicrotask(() => callback(!!row && Loader.getRes(row.url) != null));
  }
  unloadRid(): void {}
  clearAll(): void {}
  /** Puts a resource under an id. */
  add(id: number, res: Node3D): void {
    const url = `res/${id}.lh`;
    this.rows.set(id, { id, url });
    Loader.cacheRes(url, res);
  }
}

/** Lets queued promise work run (pool hand-outs and material loads). */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export interface GateWorld {
  lib: FakeLibrary;
  scene: Scene3D;
  sounds: number[];
  level: LevelLike;
}

/** Fresh engine on a virtual clock and an empty UI runtime, a scene on the stage, a fake library, sounds recorded, a level seam. */
export function setUpGateWorld(): GateWorld {
  resetUiRuntime();
  UiMemberBinding.install();
  const lib = new FakeLibrary();
  PoolLibrary.override = lib;
  const scene = Engine.stage.addScene(new Scene3D());
  const sounds: number[] = [];
  const level: LevelLike = { scene3D: scene, camera: null, cameraComp: null, view: null, userComp: null };
  GateEnv.playSound = (id) => sounds.push(id);
  GateEnv.level = () => level;
  return { lib, scene, sounds, level };
}

export function tearDownGateWorld(): void {
  ResPool.pool.clearAll();
  PoolLibrary.override = null;
  GateEnv.reset();
  Engine.reset();
}
