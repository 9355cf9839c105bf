import * as THREE from "three";
import { Component } from "../component";
import type { Scene3D } from "../scene3d";
import { AnimatorControllerLayer } from "./animator-controller-layer";
import { type AnimatorPlayState, AnimatorState } from "./animator-state";

/**
 * Plays states of its layers on the owner's node tree through a three.js AnimationMixer.
 * Time comes from the scene's animator step (engine time). Cross-fade and clip sampling are
 * prototype methods (`_applyCrossFade`, `_updateClipDatas`) the framework may replace.
 */
export class Animator extends Component {
  static override readonly componentName: string = "Animator";
  speed = 1;
  readonly _controllerLayers: AnimatorControllerLayer[] = [];
  private _mixer: THREE.AnimationMixer | null = null;
  private readonly _actions = new Map<THREE.AnimationClip, THREE.AnimationAction>();
  private _scene: Scene3D | null = null;

  /** The mixer on the owner (made on first use). */
  get mixer(): THREE.AnimationMixer | null {
    if (!this._mixer && this.owner) this._mixer = new THREE.AnimationMixer(this.owner);
    return this._mixer;
  }

  addControllerLayer(layer: AnimatorControllerLayer): void {
    this._controllerLayers.push(layer);
  }

  getControllerLayer(index = 0): AnimatorControllerLayer | null {
    return this._controllerLayers[index] ?? null;
  }

  /** Adds a state (to layer 0 unless told), making a layer when there is none. */
  addState(state: AnimatorState, layerIndex = 0): void {
    while (this._controllerLayers.length <= layerIndex) this._controllerLayers.push(new AnimatorControllerLayer());
    this._controllerLayers[layerIndex].addState(state);
  }

  getDefaultState(layerIndex = 0): AnimatorState | null {
    return this._controllerLayers[layerIndex]?.defaultState ?? null;
  }

  /** The play of a layer: its current state and normalised time. */
  getCurrentAnimatorPlayState(layerIndex = 0): AnimatorPlayState | null {
    const layer = this._controllerLayers[layerIndex];
    if (!layer) return null;
    return layer._crossing ? layer._crossPlayStateInfo : layer._playStateInfo;
  }

  /** Plays a state by name (the default state without a name) from a normalised time. */
  play(name: string | null = null, layerIndex = 0, normalizedTime = Number.NEGATIVE_INFINITY): void {
    const layer = this._controllerLayers[layerIndex];
    if (!layer) {
      console.warn(`动画层不存在: ${layerIndex}`);
      return;
    }
    const state = name === null ? layer.defaultState : layer.getStateByName(name);
    if (!state) {
      console.warn(`动画状态不存在: ${name}`);
      return;
    }
    const info = layer._playStateInfo;
    const current = layer._crossing ? layer._crossPlayStateInfo.animatorState : info.animatorState;
    if (layer._crossing) {
      if (layer._playStateInfo.animatorState !== state) layer._playStateInfo.animatorState?._callScripts("onStateExit");
      layer._crossing = false;
    }
    if (current === state && !Number.isFinite(normalizedTime) && !info._finished && info.animatorState === state)
      return;
    if (current && current !== state) current._callScripts("onStateExit");
    info._reset(state, normalizedTime);
    if (current !== state) state._callScripts("onStateEnter");
    this._updateClipDatas(layer, 1);
  }

  /**
   * Cross-fades to a state over `transitionDuration` (a fraction of the destination's length),
   * the destination starting at `normalizedTime` (0 unless given).
   */
  crossFade(name: string, transitionDuration: number, layerIndex = 0, normalizedTime = Number.NEGATIVE_INFINITY): void {
    const layer = this._controllerLayers[layerIndex];
    const state = layer?.getStateByName(name) ?? null;
    if (!layer || !state) {
      console.warn(`动画状态不存在: ${name}`);
      return;
    }
    const from = layer._crossing ? layer._crossPlayStateInfo : layer._playStateInfo;
    if (!from.animatorState || from.animatorState === state) {
      this.play(name, layerIndex, normalizedTime);
      return;
    }
    if (layer._crossing) {
      // the running destination becomes the new source
      layer._playStateInfo.animatorState?._callScripts("onStateExit");
      layer._playStateInfo._reset(from.animatorState, from.normalizedTime);
    }
    layer._crossPlayStateInfo._reset(state, Number.isFinite(normalizedTime) ? normalizedTime : 0);
    layer._crossDuration = Math.max(0, transitionDuration) * state.duration;
    layer._crossElapsed = 0;
    layer._crossing = layer._crossDuration > 0;
    state._callScripts("onStateEnter");
    if (!layer._crossing) {
      layer._playStateInfo.animatorState?._callScripts("onStateExit");
      layer._playStateInfo._reset(state, layer._crossPlayStateInfo.normalizedTime);
    }
    this._updateClipDatas(layer, 1);
  }

  /** One frame of the scene's animator step. */
  _updateAnimator(deltaMs: number): void {
    const dt = (deltaMs / 1000) * this.speed;
    this._playDefaults();
    for (const layer of this._controllerLayers) {
      const info = layer._playStateInfo;
      if (!info.animatorState) continue;
      this._advance(info, dt);
      if (layer._crossing) {
        this._advance(layer._crossPlayStateInfo, dt);
        layer._crossElapsed += Math.abs(dt);
        if (layer._crossElapsed >= layer._crossDuration) {
          info.animatorState._callScripts("onStateExit");
          const dest = layer._crossPlayStateInfo;
          const t = dest.normalizedTime;
          const idx = dest._eventIndex;
          info._reset(dest.animatorState, t);
          info._eventIndex = idx;
          layer._crossing = false;
        }
      }
      info.animatorState?._callScripts("onStateUpdate");
      if (layer._crossing) layer._crossPlayStateInfo.animatorState?._callScripts("onStateUpdate");
      const weight = layer._crossing ? layer._crossElapsed / layer._crossDuration : 1;
      this._updateClipDatas(layer, weight);
    }
  }

  private _advance(info: AnimatorPlayState, dt: number): void {
    const state = info.animatorState;
    if (!state || info._finished) return;
    const d = state.duration;
    info._elapsedTime += dt * state.speed;
    if (d <= 0) return;
    if (!state.isLooping && info._elapsedTime >= d) {
      this._fireEvents(info, d);
      info._elapsedTime = d;
      info._finished = true;
      return;
    }
    const cycle = Math.floor(info._elapsedTime / d);
    while (info._lastCycle < cycle) {
      this._fireEvents(info, d + 1e-9);
      info._lastCycle++;
      info._eventIndex = 0;
    }
    this._fireEvents(info, info._elapsedTime - cycle * d);
  }

  /** Fires the state's events up to `localTime` seconds into the cycle. Replaceable (an event-step patch). */
  _fireEvents(info: AnimatorPlayState, localTime: number): void {
    const state = info.animatorState;
    if (!state) return;
    const events = state.events;
    while (info._eventIndex < events.length && events[info._eventIndex].time <= localTime) {
      const e = events[info._eventIndex++];
      for (const c of this.owner?._components ?? []) {
        const fn = (c as unknown as Record<string, unknown>)[e.eventName];
        if (typeof fn === "function") {
          try {
            fn.apply(c, e.params);
          } catch (err) {
            console.warn(`动画事件 ${e.eventName} 出错:`, err);
          }
        }
      }
    }
  }

  /** Whether any track of the clip finds its node below the owner (rigs may be attached later). */
  private _bindable(clip: THREE.AnimationClip): boolean {
    const owner = this.owner;
    if (!owner) return false;
    for (const t of clip.tracks) {
      const name = THREE.PropertyBinding.parseTrackName(t.name).nodeName;
      if (!name || THREE.PropertyBinding.findNode(owner, name)) return true;
    }
    return clip.tracks.length === 0;
  }

  private _action(clip: THREE.AnimationClip): THREE.AnimationAction | null {
    let a = this._actions.get(clip);
    if (!a) {
      if (!this._bindable(clip)) return null;
      const mixer = this.mixer;
      if (!mixer) return null;
      a = mixer.clipAction(clip);
      a.play();
      a.paused = true;
      a.setEffectiveWeight(0);
      this._actions.set(clip, a);
    }
    return a;
  }

  /** Samples the clips of a layer at their play times and writes them to the nodes. Replaceable. */
  _updateClipDatas(layer: AnimatorControllerLayer, crossWeight: number): void {
    const src = layer._playStateInfo;
    const dst = layer._crossing ? layer._crossPlayStateInfo : null;
    for (const a of this._actions.values()) a.setEffectiveWeight(0);
    this._sample(src, (dst ? 1 - crossWeight : 1) * layer.defaultWeight);
    if (dst) this._applyCrossFade(layer, crossWeight);
    this._mixer?.update(0);
  }

  /** Blends the destination of a cross-fade in with `weight`. Replaceable. */
  _applyCrossFade(layer: AnimatorControllerLayer, weight: number): void {
    this._sample(layer._crossPlayStateInfo, weight * layer.defaultWeight);
  }

  private _sample(info: AnimatorPlayState, weight: number): void {
    const state = info.animatorState;
    if (!state?.clip) return;
    const action = this._action(state.clip);
    if (!action) return;
    const d = state.duration;
    let local = d > 0 ? info._elapsedTime % d : 0;
    if (local < 0) local += d;
    if (info._finished) local = d;
    action.time = state.clipStart * state.clip.duration + local;
    action.setEffectiveWeight(action.getEffectiveWeight() + weight);
  }

  override _onEnable(): void {
    this._scene = this.owner?.scene ?? null;
    this._scene?._addAnimator(this);
    this._playDefaults();
  }

  /** Layers with nothing playing start their default state. */
  private _playDefaults(): void {
    for (let i = 0; i < this._controllerLayers.length; i++) {
      const layer = this._controllerLayers[i];
      if (!layer._playStateInfo.animatorState && layer.defaultState) this.play(null, i, 0);
    }
  }

  /** Disabling stops the animator and clears what its layers play. Replaceable. */
  override _onDisable(): void {
    this._scene?._removeAnimator(this);
    this._scene = null;
    for (const layer of this._controllerLayers) layer._clearPlayState();
  }

  override _onSceneChanged(old: Scene3D | null, scene: Scene3D | null): void {
    if (!this.isActive) return;
    old?._removeAnimator(this);
    scene?._addAnimator(this);
    this._scene = scene;
    if (scene) this._playDefaults();
  }

  /**
   * Drops the bindings to the owner's tree so they are found again: called when a rig is
   * attached below the owner after the animator was set up.
   */
  _rebind(): void {
    if (this._mixer && this.owner) {
      this._mixer.stopAllAction();
      this._mixer.uncacheRoot(this.owner);
    }
    this._actions.clear();
    this._mixer = null;
    for (const layer of this._controllerLayers) {
      if (layer._playStateInfo.animatorState) {
        this._updateClipDatas(layer, layer._crossing ? layer._crossElapsed / layer._crossDuration : 1);
      }
    }
  }

  override _onDestroy(): void {
    this._mixer?.stopAllAction();
    this._actions.clear();
    this._mixer = null;
  }

  override _cloneTo(dest: Component): void {
    super._cloneTo(dest);
    if (!(dest instanceof Animator)) return;
    dest.speed = this.speed;
    for (const layer of this._controllerLayers) {
      const l = new AnimatorControllerLayer(layer.name);
      l.defaultWeight = layer.defaultWeight;
      l.blendingMode = layer.blendingMode;
      for (const s of layer._states.values()) {
        const c = new AnimatorState(s.name);
        c.clip = s.clip;
        c.speed = s.speed;
        c.clipStart = s.clipStart;
        c.clipEnd = s.clipEnd;
        c.isLooping = s.isLooping;
        for (const e of s.events) c.addEvent({ ...e, params: e.params.slice() });
        for (const sc of s._scripts) c.addScript(sc.constructor as new () => typeof sc);
        l.addState(c);
        if (layer.defaultState === s) l.defaultState = c;
      }
      dest.addControllerLayer(l);
    }
  }

  /**
   * Reads a scene-file record: `layers` of {name, weight, states: [{name, clip, speed, loop,
   * clipStart, clipEnd, events}], defaultState}. Clip names are looked up through `clipSource`.
   */
  override _parse(data: Record<string, unknown>): void {
    super._parse(data);
    if (typeof data.speed === "number") this.speed = data.speed;
    const layers = Array.isArray(data.layers) ? data.layers : [];
    for (const raw of layers as Record<string, unknown>[]) {
      const layer = new AnimatorControllerLayer(typeof raw.name === "string" ? raw.name : "Base Layer");
      if (typeof raw.weight === "number") layer.defaultWeight = raw.weight;
      if (raw.blendingMode === 1) layer.blendingMode = 1;
      for (const s of (Array.isArray(raw.states) ? raw.states : []) as Record<string, unknown>[]) {
        const st = new AnimatorState(String(s.name ?? ""));
        st.clip = Animator.clipSource(String(s.clip ?? s.name ?? ""), String(s.model ?? data.model ?? ""));
        if (!st.clip) console.warn(`动画片段缺失: ${s.clip ?? s.name}`);
        if (typeof s.speed === "number") st.speed = s.speed;
        if (typeof s.loop === "boolean") st.isLooping = s.loop;
        if (typeof s.clipStart === "number") st.clipStart = s.clipStart;
        if (typeof s.clipEnd === "number") st.clipEnd = s.clipEnd;
        for (const e of (Array.isArray(s.events) ? s.events : []) as Record<string, unknown>[]) {
          if (typeof e.time === "number" && typeof e.eventName === "string") {
            st.addEvent({ time: e.time, eventName: e.eventName, params: Array.isArray(e.params) ? e.params : [] });
          }
        }
        layer.addState(st);
      }
      if (typeof raw.defaultState === "string")
        layer.defaultState = layer.getStateByName(raw.defaultState) ?? layer.defaultState;
      this.addControllerLayer(layer);
    }
  }

  /** Finds a clip by name in a model; the scene-file module installs the real lookup. */
  static clipSource: (clipName: string, modelUrl: string) => THREE.AnimationClip | null = () => null;
}
