import {
  type Color,
  DirectionalLight,
  type Light,
  Object3D,
  PointLight as ThreePointLight,
  SpotLight as ThreeSpotLight,
} from "three";
import { type ColorLike, copyColor } from "./color-value";
import { Node3D } from "./node3d";

/** Base of the light nodes: colour and intensity over a three.js light attached to the node. */
export class LightNode<L extends Light = Light> extends Node3D {
  constructor(
    readonly light: L,
    name: string,
  ) {
    super(name);
    this._attach(light);
  }
  get color(): Color {
    return this.light.color.clone();
  }
  set color(c: ColorLike) {
    copyColor(this.light.color, c);
  }
  get intensity(): number {
    return this.light.intensity;
  }
  set intensity(v: number) {
    this.light.intensity = v;
  }
  override _cloneTo(dest: Node3D): void {
    super._cloneTo(dest);
    if (dest instanceof LightNode) {
      dest.light.color.copy(this.light.color);
      dest.light.intensity = this.light.intensity;
    }
  }
  override destroy(destroyChild = true): void {
    if (this.destroyed) return;
    super.destroy(destroyChild);
    // frees the shadow map the renderer made for a shadow-casting light
    this.light.dispose();
  }
  override _parse(props: Record<string, unknown>): void {
    super._parse(props);
    const c = props.color;
    if (Array.isArray(c) && c.length >= 3) this.light.color.setRGB(Number(c[0]), Number(c[1]), Number(c[2]));
    if (typeof props.intensity === "number") this.light.intensity = props.intensity;
  }
}

/** A directional light shining along the node's forward (-Z). */
export class DirectionLight extends LightNode<DirectionalLight> {
  static readonly nodeType = "DirectionLight";
  constructor(name = "DirectionLight") {
    const light = new DirectionalLight(0xffffff, 1);
    super(light, name);
    // the three.js light aims at its target; keep the target one unit ahead of the node
    light.target = new Object3D();
    light.target.position.set(0, 0, -1);
    light.add(light.target);
    light.shadow.mapSize.set(1024, 1024);
  }
  get shadow(): boolean {
    return this.light.castShadow;
  }
  set shadow(v: boolean) {
    this.light.castShadow = v;
  }
  /** Half size of the square the shadow camera covers, in world units. */
  get shadowDistance(): number {
    return this.light.shadow.camera.right;
  }
  set shadowDistance(v: number) {
    const cam = this.light.shadow.camera;
    cam.left = cam.bottom = -v;
    cam.right = cam.top = v;
    cam.updateProjectionMatrix();
  }
  override _cloneTo(dest: Node3D): void {
    super._cloneTo(dest);
    if (dest instanceof DirectionLight) {
      dest.shadow = this.shadow;
      dest.shadowDistance = this.shadowDistance;
    }
  }
  override _parse(props: Record<string, unknown>): void {
    super._parse(props);
    if (typeof props.shadow === "boolean") this.shadow = props.shadow;
  }
}

/** A point light; `range` is the distance where its light reaches zero (0 = unlimited). */
export class PointLight extends LightNode<ThreePointLight> {
  static readonly nodeType = "PointLight";
  constructor(name = "PointLight") {
    super(new ThreePointLight(0xffffff, 1, 6, 2), name);
  }
  get range(): number {
    return this.light.distance;
  }
  set range(v: number) {
    this.light.distance = v;
  }
  override _cloneTo(dest: Node3D): void {
    super._cloneTo(dest);
    if (dest instanceof PointLight) dest.range = this.range;
  }
}

/** A spot light along the node's forward (-Z); `spotAngle` is the full cone angle in degrees. */
export class SpotLight extends LightNode<ThreeSpotLight> {
  static readonly nodeType = "SpotLight";
  constructor(name = "SpotLight") {
    const light = new ThreeSpotLight(0xffffff, 1, 10, Math.PI / 6, 0.2, 2);
    super(light, name);
    light.target = new Object3D();
    light.target.position.set(0, 0, -1);
    light.add(light.target);
  }
  get range(): number {
    return this.light.distance;
  }
  set range(v: number) {
    this.light.distance = v;
  }
  get spotAngle(): number {
    return (this.light.angle * 2 * 180) / Math.PI;
  }
  set spotAngle(deg: number) {
    this.light.angle = (deg / 2) * (Math.PI / 180);
  }
  override _cloneTo(dest: Node3D): void {
    super._cloneTo(dest);
    if (dest instanceof SpotLight) {
      dest.range = this.range;
      dest.spotAngle = this.spotAngle;
    }
  }
}
