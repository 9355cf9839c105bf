import type { Component, ComponentClass } from "../../runtime/engine/component";
import { ComponentRegistry } from "../../runtime/engine/component-registry";
import type { Node3D } from "../../runtime/engine/node3d";
import { EvD } from "../core/enums";
import { EvB, type Listener } from "../core/event-bus";
import { BeCS } from "../core/math/bezier-spline-component";
import type { Quat } from "../core/math/quat";
import { Vec3, type Vec3Like } from "../core/math/vec3";
import { HmFS } from "../scene/height-map-component";
import { NodeSpace } from "../core/math/node-space";
import { RoS } from "./road-base";
import { RoBS } from "./road-bend";
import { CharS, type RoadManagerLike } from "./road-character";
import { RoCol } from "./road-collider-mark";
import { RoECr } from "./road-end-cross";
import type { RoRt } from "./road-route";
import { RoOS } from "./road-straight";
import { RoTS } from "./road-turn";

type Registered = ComponentClass<Component> & { readonly _n: string; __i?: () => void };

/** Registered with the engine in this order, each under its own `_n`. */
const CLASSES: Registered[] = [BeCS, HmFS, RoCol, RoS, RoOS, RoTS, RoBS, CharS, RoECr];

/**
 * A scene's road manager: hears roads and characters come and go on the event bus
 * and answers a character's road queries through its current road.
 */
export class MM implements RoadManagerLike {
  /** True until `__i` has run. */
  static _p = true;

  _lr: RoS[] = [];
  _lchar: Node3D[] = [];
  _lcr: (RoS | null)[] = [];
  _lfixs: boolean[] = [];
  private readonly _on: [number, Listener][];
  private readonly _pos = new Vec3();

  /** Registers the road, spline, height-map and character classes for scene files, once. */
  static __i(): void {
    if (!MM._p) return;
    MM._p = false;
    for (const cls of CLASSES) {
      ComponentRegistry.register(cls._n, cls);
      cls.__i?.();
    }
  }

  constructor() {
    this._on = [
      [EvD.ROS_LI, (road: RoS) => this._lr.push(road)],
      [EvD.ROS_LO, (road: RoS) => this._removeRoad(road)],
      [EvD.CHAR_LI, (node: Node3D) => this._addChar(node)],
      [EvD.CHAR_LO, (node: Node3D) => this._removeChar(node)],
    ];
    for (const [id, fn] of this._on) EvB.AddListener(id, fn);
  }

  private _removeRoad(road: RoS): void {
    const i = this._lr.indexOf(road);
    if (i >= 0) this._lr.splice(i, 1);
  }

  private _addChar(node: Node3D): void {
    this._lchar.push(node);
    this._lcr.push(null);
    this._lfixs.push(true);
  }

  private _removeChar(node: Node3D): void {
    const i = this._lchar.indexOf(node);
    if (i < 0) return;
    this._lchar.splice(i, 1);
    this._lcr.splice(i, 1);
    this._lfixs.splice(i, 1);
  }

  changeRoad(charNode: Node3D, roadNode: Node3D): void {
    const road = roadNode?.getComponent(RoS);
    const i = this._lchar.indexOf(charNode);
    if (road && i >= 0) this._lcr[i] = road;
  }

  /** The character's current road, when the character is alive, attached and registered. */
  _cr(charNode: Node3D): RoS | null {
    if (!NodeSpace.alive(charNode) || !charNode.parent) return null;
    const i = this._lchar.indexOf(charNode);
    return i >= 0 ? this._lcr[i] : null;
  }

  private _at(charNode: Node3D): Vec3Like {
    return NodeSpace.position(charNode, this._pos);
  }

  gFw(charNode: Node3D, out?: Vec3): Vec3 | null {
    const r = this._cr(charNode);
    return r ? r.gFw(this._at(charNode), out) : null;
  }

  gUp(charNode: Node3D, out?: Vec3): Vec3 | null {
    const r = this._cr(charNode);
    return r ? r.gUp(this._at(charNode), out) : null;
  }

  gW(charNode: Node3D): number | null {
    const r = this._cr(charNode);
    return r ? r.gW(this._at(charNode)) : null;
  }

  gCD(charNode: Node3D): number | null {
    const r = this._cr(charNode);
    return r ? r.gCD(this._at(charNode)) : null;
  }

  gWQ(charNode: Node3D, out?: Quat, outPoint?: Vec3): Quat | null {
    const r = this._cr(charNode);
    return r ? r.gWQ(this._at(charNode), out, outPoint) : null;
  }

  gLen(charNode: Node3D): number | null {
    const r = this._cr(charNode);
    return r ? r.gLen(this._at(charNode)) : null;
  }

  gTR(charNode: Node3D, len: number, rt: RoRt, offset = 0): void {
    this._cr(charNode)?.gTR(len, rt, offset);
  }

  recover(charNode: Node3D): void {
    const i = this._lchar.indexOf(charNode);
    if (i >= 0) this._lfixs[i] = true;
  }

  hold(charNode: Node3D): void {
    const i = this._lchar.indexOf(charNode);
    if (i >= 0) this._lfixs[i] = false;
  }

  destroy(): void {
    for (const [id, fn] of this._on) EvB.RemoveListener(id, fn);
    this._lr = [];
    this._lchar = [];
    this._lcr = [];
    this._lfixs = [];
  }
}
