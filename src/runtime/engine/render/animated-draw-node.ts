import * as THREE from "three";
import { Node3D } from "../node3d";
import type { Scene3D } from "../scene3d";
import type { Material } from "./material";

/**
 * A node drawn as one mesh of its own geometry with one shared material, rebuilt once per frame
 * by the scene (stepped with the animators, in engine time): particle systems and trails.
 */
export abstract class AnimatedDrawNode<G extends THREE.BufferGeometry = THREE.BufferGeometry> extends Node3D {
  protected _material: Material | null = null;
  protected readonly _geometry: G;
  protected readonly _draw: THREE.Mesh;
  private readonly _ticker = { _updateAnimator: (ms: number) => this._tick(ms) };

  protected constructor(name: string, geometry: G) {
    super(name);
    this._geometry = geometry;
    this._draw = new THREE.Mesh(geometry, []);
    // the geometry is rewritten every frame, so its bounds are never current
    this._draw.frustumCulled = false;
    this._draw.onBeforeRender = () => this._beforeDraw();
    this._attach(this._draw);
  }

  get sharedMaterial(): Material | null {
    return this._material;
  }
  set sharedMaterial(m: Material | null) {
    m?._addReference();
    this._material?._removeReference();
    this._material = m;
    this._draw.material = (m?.getThreeMaterial(0) as THREE.Material) ?? [];
    this._draw.renderOrder = m?.renderQueue ?? 3000;
  }

  /** The draw object (one mesh). */
  get drawObject(): THREE.Mesh {
    return this._draw;
  }

  /** One engine frame of `ms` milliseconds. */
  abstract _tick(ms: number): void;

  /** Picks up the material's current three.js program just before drawing. */
  protected _beforeDraw(): void {
    if (this._material) this._draw.material = this._material.getThreeMaterial(0) as THREE.Material;
  }

  protected override _onSceneChanged(old: Scene3D | null, scene: Scene3D | null): void {
    old?._removeAnimator(this._ticker);
    scene?._addAnimator(this._ticker);
  }

  override destroy(destroyChild = true): void {
    if (this.destroyed) return;
    this._scene?._removeAnimator(this._ticker);
    super.destroy(destroyChild);
    this._material?._removeReference();
    this._material = null;
    this._geometry.dispose();
  }
}
