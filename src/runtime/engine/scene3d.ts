import { AmbientLight, Color, Fog, type Object3D, Raycaster, Ray, Scene, Vector2 } from "three";
import type { Camera } from "./camera";
import { type ColorLike, copyColor } from "./color-value";
import { Script3D } from "./component";
import { Engine } from "./engine";
import { Node3D } from "./node3d";
import { SceneReflection, SkyRenderer } from "./render/sky-renderer";

/** What a physics backend puts in `Scene3D.physicsSimulation`. */
export interface PhysicsSimulationLike {
  /** One step of `dt` seconds. */
  simulate(dt: number): void;
  /** World steps taken so far: a step's events can tell whether they come from the first step after a change. */
  readonly stepCount?: number;
  destroy?(): void;
}

/** What an animator registers with its scene to be stepped once per frame. */
export interface AnimatorLike {
  /** Advances by `deltaMs` of engine time. */
  _updateAnimator(deltaMs: number): void;
}

/** Pointer phases queued for the scene's input update. */
export type PointerPhase = "down" | "move" | "up";

interface PointerRecord {
  phase: PointerPhase;
  x: number;
  y: number;
}

// Most scripts never override these: skipping the empty calls keeps the per-frame passes cheap.
const noLateUpdate = Script3D.prototype.onLateUpdate;
const noPreRender = Script3D.prototype.onPreRender;

const _ray = new Ray();
const _point = new Vector2();
const _raycaster = new Raycaster();

/**
 * A 3D scene: owns its nodes, its scripts, its cameras and its per-frame order.
 * Every phase is an ordinary prototype method, so the framework can replace one
 * by plain assignment.
 */
export class Scene3D extends Node3D {
  static readonly nodeType = "Scene3D";

  /** The three.js scene that is drawn; this node is its only node child. */
  readonly threeScene = new Scene();
  physicsSimulation: PhysicsSimulationLike | null = null;
  /** Handle pointer input (picking with the scene's cameras) in `_updateInput`. */
  enableInput = true;
  _scripts: (Script3D | null)[] = [];
  _cameras: Camera[] = [];
  _animators: AnimatorLike[] = [];
  private _scriptHoles = 0;
  private readonly _ambient = new AmbientLight(0x646464, 1);
  private readonly _fog = new Fog(0xffffff, 10, 110);
  private _fogStart = 10;
  private _fogRange = 100;
  private _enableFog = false;
  private _pointerQueue: PointerRecord[] = [];
  private _pressed: Node3D | null = null;
  private _hover: Node3D | null = null;

  constructor(name = "Scene3D") {
    super(name);
    this._scene = this;
    // the scene root never moves: its pass must not force every node's world matrix each frame
    this.threeScene.matrixAutoUpdate = false;
    this.threeScene.add(this);
    this.threeScene.add(this._ambient);
  }

  // ---- environment ----
  get ambientColor(): Color {
    return this._ambient.color.clone();
  }
  set ambientColor(c: ColorLike) {
    copyColor(this._ambient.color, c);
  }
  get ambientIntensity(): number {
    return this._ambient.intensity;
  }
  set ambientIntensity(v: number) {
    this._ambient.intensity = v;
  }
  get enableFog(): boolean {
    return this._enableFog;
  }
  set enableFog(v: boolean) {
    this._enableFog = v;
    this.threeScene.fog = v ? this._fog : null;
  }
  get fogColor(): Color {
    return this._fog.color.clone();
  }
  set fogColor(c: ColorLike) {
    copyColor(this._fog.color, c);
  }
  get fogStart(): number {
    return this._fogStart;
  }
  set fogStart(v: number) {
    this._fogStart = v;
    this._syncFog();
  }
  get fogRange(): number {
    return this._fogRange;
  }
  set fogRange(v: number) {
    this._fogRange = v;
    this._syncFog();
  }
  private _syncFog(): void {
    this._fog.near = this._fogStart;
    this._fog.far = this._fogStart + this._fogRange;
  }

  // ---- frame ----
  /** One frame of the scene, in the engine's fixed order. */
  _update(): void {
    this._updateInput();
    this._updateScripts();
    this._lateUpdateScripts();
    this._updateAnimators();
    this._physicsStep(Engine.physicsTimer.delta * 0.001);
    this._preRender();
  }

  /** Queues a pointer event in render-target pixels; it is handled by the next input update. */
  pushPointer(phase: PointerPhase, x: number, y: number): void {
    this._pointerQueue.push({ phase, x, y });
  }

  _updateInput(): void {
    const queue = this._pointerQueue;
    if (queue.length === 0) return;
    this._pointerQueue = [];
    if (!this.enableInput) return;
    for (const p of queue) {
      const hit = this._pick(p.x, p.y);
      if (p.phase === "down") {
        this._pressed = hit;
        if (hit) callMouse(hit, "onMouseDown");
      } else if (p.phase === "move") {
        if (hit !== this._hover) {
          if (this._hover && !this._hover.destroyed) callMouse(this._hover, "onMouseOut");
          this._hover = hit;
          if (hit) callMouse(hit, "onMouseEnter");
        }
        if (this._pressed && !this._pressed.destroyed) callMouse(this._pressed, "onMouseDrag");
      } else {
        if (hit) callMouse(hit, "onMouseUp");
        if (hit && hit === this._pressed) callMouse(hit, "onMouseClick");
        this._pressed = null;
      }
    }
  }

  /** Compacts the script list after removals. */
  _cleanScripts(): void {
    if (this._scriptHoles === 0) return;
    const list = this._scripts;
    let w = 0;
    for (let i = 0; i < list.length; i++) {
      const s = list[i];
      if (s) {
        s._sceneIndex = w;
        list[w++] = s;
      }
    }
    list.length = w;
    this._scriptHoles = 0;
  }

  /** Start (once, before the first update) and update of every enabled script. */
  _updateScripts(): void {
    this._cleanScripts();
    const list = this._scripts;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const s = list[i];
      if (!s) continue;
      try {
        if (!s._started) {
          s._started = true;
          s.onStart();
          if (list[i] !== s) continue;
        }
        s.onUpdate();
      } catch (err) {
        console.warn("脚本 onUpdate 出错:", err);
      }
    }
  }

  _lateUpdateScripts(): void {
    const list = this._scripts;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const s = list[i];
      if (!s?._started || s.onLateUpdate === noLateUpdate) continue;
      try {
        s.onLateUpdate();
      } catch (err) {
        console.warn("脚本 onLateUpdate 出错:", err);
      }
    }
  }

  _updateAnimators(): void {
    const list = this._animators;
    if (list.length === 0) return;
    const dt = Engine.timer.delta;
    for (const a of list.slice()) {
      try {
        a._updateAnimator(dt);
      } catch (err) {
        console.warn("动画更新出错:", err);
      }
    }
  }

  /** The physics slot: steps the backend that set `physicsSimulation`, while physics time runs. */
  _physicsStep(dt: number): void {
    const sim = this.physicsSimulation;
    if (!sim || Engine.physicsTimer.scale <= 0 || dt <= 0) return;
    sim.simulate(dt);
  }

  _preRender(): void {
    const list = this._scripts;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const s = list[i];
      if (!s?._started || s.onPreRender === noPreRender) continue;
      try {
        s.onPreRender();
      } catch (err) {
        console.warn("脚本 onPreRender 出错:", err);
      }
    }
  }

  // ---- registration ----
  _addScript(s: Script3D): void {
    if (s._sceneIndex >= 0 && this._scripts[s._sceneIndex] === s) return;
    s._sceneIndex = this._scripts.length;
    this._scripts.push(s);
  }
  _removeScript(s: Script3D): void {
    const i = s._sceneIndex;
    if (i >= 0 && this._scripts[i] === s) {
      this._scripts[i] = null;
      this._scriptHoles++;
    }
    s._sceneIndex = -1;
  }
  get scriptCount(): number {
    return this._scripts.length - this._scriptHoles;
  }
  _addCamera(camera: Camera): void {
    if (this._cameras.includes(camera)) return;
    this._cameras.push(camera);
    this._sortCameras();
  }
  _removeCamera(camera: Camera): void {
    const i = this._cameras.indexOf(camera);
    if (i >= 0) this._cameras.splice(i, 1);
  }
  _sortCameras(): void {
    this._cameras.sort((a, b) => a.renderingOrder - b.renderingOrder);
  }
  get cameras(): readonly Camera[] {
    return this._cameras;
  }
  _addAnimator(a: AnimatorLike): void {
    if (!this._animators.includes(a)) this._animators.push(a);
  }
  _removeAnimator(a: AnimatorLike): void {
    const i = this._animators.indexOf(a);
    if (i >= 0) this._animators.splice(i, 1);
  }

  /** Reads environment settings of a scene-file record. */
  override _parse(props: Record<string, unknown>): void {
    super._parse(props);
    const ambient = readColor(props.ambientColor);
    if (ambient) this._ambient.color.copy(ambient);
    const fog = readColor(props.fogColor);
    if (fog) this._fog.color.copy(fog);
    if (typeof props.fogStart === "number") this.fogStart = props.fogStart;
    if (typeof props.fogRange === "number") this.fogRange = props.fogRange;
    if (typeof props.enableFog === "boolean") this.enableFog = props.enableFog;
  }

  /** A scene stays the root of its three.js scene; removing it from view closes it. */
  override removeSelf(): this {
    Engine.stage.removeScene(this);
    return this;
  }

  override destroy(destroyChild = true): void {
    if (this.destroyed) return;
    Engine.stage.removeScene(this);
    super.destroy(destroyChild);
    this.physicsSimulation?.destroy?.();
    this.physicsSimulation = null;
    // the sky and the reflection hold their material and cube until the scene lets go
    if (SkyRenderer.has(this)) SkyRenderer.of(this).destroy();
    SceneReflection.set(this, null);
    this._scripts.length = 0;
    // scripts destroyed above left holes; with the list emptied they must not count
    this._scriptHoles = 0;
    this._cameras.length = 0;
    this._animators.length = 0;
    this._pointerQueue.length = 0;
    this._pressed = this._hover = null;
  }

  private _pick(x: number, y: number): Node3D | null {
    for (let c = this._cameras.length - 1; c >= 0; c--) {
      const cam = this._cameras[c];
      // an off-screen camera shows nothing under the pointer
      if (!cam.activeInHierarchy || cam.renderTarget) continue;
      const vp = cam.viewport;
      if (x < vp.x || y < vp.y || x > vp.x + vp.width || y > vp.y + vp.height) continue;
      cam.viewportPointToRay(_point.set(x, y), _ray);
      _raycaster.ray.copy(_ray);
      _raycaster.layers.mask = cam.cullingMask;
      _raycaster.far = cam.farPlane;
      const hits = _raycaster.intersectObject(this, true);
      for (const h of hits) {
        const node = owningNode(h.object);
        if (node && node !== this && node.activeInHierarchy) return node;
      }
      return null;
    }
    return null;
  }
}

type MouseHook = "onMouseDown" | "onMouseUp" | "onMouseClick" | "onMouseEnter" | "onMouseOut" | "onMouseDrag";

/** Calls a mouse hook on the enabled scripts of a node. */
function callMouse(node: Node3D, hook: MouseHook): void {
  for (const c of node._components.slice()) {
    const s = c as Script3D;
    if (!c.isActive || typeof s[hook] !== "function") continue;
    try {
      s[hook]();
    } catch (err) {
      console.warn(`脚本 ${hook} 出错:`, err);
    }
  }
}

function owningNode(o: Object3D | null): Node3D | null {
  for (let p = o; p; p = p.parent) if (p instanceof Node3D) return p;
  return null;
}

function readColor(v: unknown): Color | null {
  if (Array.isArray(v) && v.length >= 3 && v.every((n) => typeof n === "number")) return new Color(v[0], v[1], v[2]);
  if (v && typeof v === "object") {
    const o = v as Record<string, unknown>;
    if (typeof o.r === "number" && typeof o.g === "number" && typeof o.b === "number") return new Color(o.r, o.g, o.b);
  }
  return null;
}
