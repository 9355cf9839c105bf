import * as THREE from "three";
import type { Scene3D } from "../scene3d";
import type { Material } from "./material";
import type { TextureCube } from "./texture-cube";

const _skies = new WeakMap<Scene3D, SkyRenderer>();
const _reflections = new WeakMap<Scene3D, TextureCube>();

/** Draws a scene's sky box first, behind everything, from every camera and layer. */
export class SkyRenderer {
  private _material: Material | null = null;
  private readonly _draw: THREE.Mesh;

  private constructor(readonly scene: Scene3D) {
    // positions only, as the sky shader reads: the warm-up compiles sky variants for that geometry
    const box = new THREE.BoxGeometry(2, 2, 2);
    box.deleteAttribute("normal");
    box.deleteAttribute("uv");
    this._draw = new THREE.Mesh(box, []);
    this._draw.name = "SkyBox";
    this._draw.frustumCulled = false;
    this._draw.renderOrder = -1_000_000;
    this._draw.layers.enableAll();
    this._draw.visible = false;
    this._draw.onBeforeRender = () => {
      if (this._material) this._draw.material = this._material.getThreeMaterial(0) as THREE.Material;
    };
    scene.threeScene.add(this._draw);
  }

  /** The sky of a scene (made on first use). */
  static of(scene: Scene3D): SkyRenderer {
    let s = _skies.get(scene);
    if (!s) {
      s = new SkyRenderer(scene);
      _skies.set(scene, s);
    }
    return s;
  }

  static has(scene: Scene3D): boolean {
    return _skies.has(scene);
  }

  get material(): Material | null {
    return this._material;
  }
  set material(m: Material | null) {
    m?._addReference();
    this._material?._removeReference();
    this._material = m;
    this._draw.material = (m?.getThreeMaterial(0) as THREE.Material) ?? [];
    this._draw.visible = !!m;
  }

  get drawObject(): THREE.Mesh {
    return this._draw;
  }

  destroy(): void {
    this.material = null;
    this._draw.removeFromParent();
    this._draw.geometry.dispose();
    _skies.delete(this.scene);
  }
}

/** The scene's reflection cube (environment lighting of materials that sample it). */
export class SceneReflection {
  static get(scene: Scene3D): TextureCube | null {
    return _reflections.get(scene) ?? null;
  }

  static set(scene: Scene3D, cube: TextureCube | null): void {
    const old = _reflections.get(scene);
    old?._removeReference();
    if (cube) {
      cube._addReference();
      _reflections.set(scene, cube);
    } else _reflections.delete(scene);
    scene.threeScene.environment = cube?.threeTexture ?? null;
  }
}
