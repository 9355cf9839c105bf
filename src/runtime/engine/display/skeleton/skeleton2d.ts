import { Engine } from "../../engine";
import { Event } from "../../event-dispatcher";
import { Matrix2D, Point2D } from "../geometry2d";
import { Image2D } from "../image2d";
import { Sprite2D } from "../sprite2d";
import type { SkAnimation, SkBone, SkKey } from "./skeleton-file";
import type { SkeletonTemplate2D } from "./skeleton-template";

/** Where a followed target is on the stage: a 2D node, or a function filling a stage point (false: not shown). */
export type FollowTarget = Sprite2D | ((out: Point2D) => boolean);

const scratch = new Point2D();

function sample(keys: SkKey<number>[] | undefined, frame: number, fallback: number): number {
  if (!keys?.length) return fallback;
  if (frame <= keys[0][0]) return keys[0][1];
  for (let i = 1; i < keys.length; i++) {
    const [f1, v1] = keys[i];
    if (frame <= f1) {
      const [f0, v0] = keys[i - 1];
      return f1 > f0 ? v0 + ((v1 - v0) * (frame - f0)) / (f1 - f0) : v1;
    }
  }
  return keys[keys.length - 1][1];
}

function step<T>(keys: SkKey<T>[] | undefined, frame: number, fallback: T): T {
  if (!keys?.length) return fallback;
  let v = fallback;
  for (const [f, value] of keys) {
    if (f > frame) break;
    v = value;
  }
  return keys[0][0] > frame ? keys[0][1] : v;
}

function rgb(hex: string): [number, number, number] {
  const h = /^#?([0-9a-f]{6})$/i.exec(hex ?? "")?.[1] ?? "ffffff";
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

function sampleColor(keys: SkKey<string>[] | undefined, frame: number, fallback: string): string {
  if (!keys?.length) return fallback;
  if (frame <= keys[0][0]) return keys[0][1];
  for (let i = 1; i < keys.length; i++) {
    if (frame > keys[i][0]) continue;
    const [f0, c0] = keys[i - 1];
    const [f1, c1] = keys[i];
    const k = f1 > f0 ? (frame - f0) / (f1 - f0) : 1;
    const a = rgb(c0);
    const b = rgb(c1);
    return `#${a
      .map((v, j) =>
        Math.round(v + (b[j] - v) * k)
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")}`;
  }
  return keys[keys.length - 1][1];
}

/**
 * A 2D skeleton instance: bones posed by the current animation each frame, one image per slot
 * in draw order. Plays by name with loop and speed on the engine timer, sends `Event.LABEL`
 * with the name of each key-framed event it passes, `Event.COMPLETE` at the end of every run
 * and `Event.STOPPED` when a run without loop ends. It can follow a node on the stage.
 */
export class Skeleton2D extends Sprite2D {
  static override readonly className: string = "Skeleton";

  /** Playback rate; 2 plays twice as fast. */
  speed = 1;
  /** The files the instance was made from (its template's file and image), for releasing them. */
  readonly sourceUrls: string[] = [];
  private _anim: SkAnimation | null = null;
  private _animName = "";
  private _loop = false;
  private _frame = 0;
  private _playing = false;
  private _follow: FollowTarget | null = null;
  private readonly _world: Matrix2D[];
  private readonly _slots: Image2D[] = [];

  constructor(
    readonly template: SkeletonTemplate2D,
    /** 0: poses at whole frames; 1: poses between frames too. */
    readonly mode = 0,
  ) {
    super();
    this._world = template.header.bones.map(() => new Matrix2D());
    for (const s of template.header.slots) {
      const img = new Image2D();
      img.name = s.name;
      this._slots.push(this.addChild(img));
    }
    this._pose();
  }

  get animationName(): string {
    return this._animName;
  }
  get isPlaying(): boolean {
    return this._playing;
  }
  /** Position in the current animation, in frames. */
  get frame(): number {
    return this._frame;
  }
  get loop(): boolean {
    return this._loop;
  }
  get slotImages(): readonly Image2D[] {
    return this._slots;
  }

  /**
   * Plays an animation by name (or index) from `start`, a share 0–1 of its length. An
   * animation already playing goes on unless `force`. False, with a warning, for an unknown name.
   */
  play(nameOrIndex: string | number, loop = true, force = true, start = 0): boolean {
    const names = this.template.animationNames;
    const name = typeof nameOrIndex === "number" ? names[nameOrIndex] : nameOrIndex;
    const anim = name != null ? this.template.header.animations[name] : undefined;
    if (!anim) {
      console.warn(`骨骼动画不存在: ${String(nameOrIndex)} (${this.template.url})`);
      return false;
    }
    if (!force && this._playing && name === this._animName) return true;
    this._anim = anim;
    this._animName = name!;
    this._loop = loop;
    this._frame = Math.max(0, Math.min(1, start || 0)) * anim.frames;
    this._playing = true;
    this._sendEvents(this._frame, this._frame, true);
    this._pose();
    this._schedule();
    this.event(Event.PLAYED, name);
    return true;
  }

  /** Stops where it is. */
  stop(): void {
    if (!this._playing) return;
    this._playing = false;
    this._schedule();
  }

  /** Pauses and resumes the current animation. */
  paused(): void {
    this.stop();
  }
  resume(): void {
    if (this._anim && !this._playing) {
      this._playing = true;
      this._schedule();
    }
  }

  /** Follows a node on the stage (or a projection), every frame; null stops following. */
  follow(target: FollowTarget | null): void {
    this._follow = target;
    this._applyFollow();
    this._schedule();
  }

  /** Advances by `ms` of engine time (the engine timer calls this each frame while playing). */
  advance(ms: number): void {
    const anim = this._anim;
    if (!this._playing || !anim || !(ms > 0)) return;
    const total = anim.frames;
    let from = this._frame;
    let to = from + (ms / 1000) * this.template.frameRate * this.speed;
    while (to >= total && total > 0) {
      this._sendEvents(from, total, false);
      if (!this._loop) {
        this._frame = total;
        this._playing = false;
        this._pose();
        this._schedule();
        this.event(Event.COMPLETE, this._animName);
        this.event(Event.STOPPED, this._animName);
        return;
      }
      this.event(Event.COMPLETE, this._animName);
      if (!this._playing || this._anim !== anim) return;
      to -= total;
      from = 0;
      this._sendEvents(0, 0, true);
    }
    this._sendEvents(from, to, false);
    this._frame = to;
    this._pose();
  }

  /** Events at frames in (from, to], or exactly at `from` when `at` is set. */
  private _sendEvents(from: number, to: number, at: boolean): void {
    const events = this._anim?.events;
    if (!events) return;
    for (const [f, name] of events) {
      if (at ? f === from : f > from && f <= to) this.event(Event.LABEL, name);
    }
  }

  private _tick(): void {
    if (this.destroyed) return;
    this._applyFollow();
    this.advance(Engine.timer.delta);
  }

  private _schedule(): void {
    const t = Engine.timer;
    if ((this._playing || this._follow) && !this.destroyed) t.frameLoop(1, this, this._tick);
    else t.clear(this, this._tick);
  }

  private _applyFollow(): void {
    const f = this._follow;
    const parent = this.parent;
    if (!f || !parent) return;
    if (typeof f === "function") {
      if (!f(scratch.setTo(0, 0))) return;
    } else {
      if (f.destroyed) {
        this._follow = null;
        return;
      }
      f.localToGlobal(scratch.setTo(0, 0));
    }
    parent.globalToLocal(scratch);
    this.pos(scratch.x, scratch.y);
  }

  /** Poses bones and slots at the current frame. */
  private _pose(): void {
    const h = this.template.header;
    const anim = this._anim;
    const frame = this.mode === 0 ? Math.floor(this._frame) : this._frame;
    h.bones.forEach((b: SkBone, i) => {
      const tl = anim?.bones?.[b.name];
      const x = sample(tl?.x, frame, b.x);
      const y = sample(tl?.y, frame, b.y);
      const r = (sample(tl?.rotation, frame, b.rotation) * Math.PI) / 180;
      const sx = sample(tl?.scaleX, frame, b.scaleX);
      const sy = sample(tl?.scaleY, frame, b.scaleY);
      const cos = Math.cos(r);
      const sin = Math.sin(r);
      const m = this._world[i].setTo(cos * sx, sin * sx, -sin * sy, cos * sy, x, y);
      if (b.parent >= 0) {
        const p = this._world[b.parent];
        m.setTo(
          p.a * m.a + p.c * m.b,
          p.b * m.a + p.d * m.b,
          p.a * m.c + p.c * m.d,
          p.b * m.c + p.d * m.d,
          p.a * m.tx + p.c * m.ty + p.tx,
          p.b * m.tx + p.d * m.ty + p.ty,
        );
      }
    });
    h.slots.forEach((s, i) => {
      const img = this._slots[i];
      const tl = anim?.slots?.[s.name];
      const regionName = step(tl?.region, frame, s.region);
      const region = this.template.region(regionName);
      const tex = this.template.regionTexture(regionName);
      img.visible = !!(region && tex);
      if (!region || !tex) return;
      img.texture = tex;
      img.size(region.w, region.h);
      const m = this._world[s.bone];
      const scaleX = Math.hypot(m.a, m.b);
      // a bone's scale is carried without shear: the image keeps the bone's axes' lengths
      const scaleY = scaleX ? (m.a * m.d - m.b * m.c) / scaleX : 0;
      img.pivot(-region.ox, -region.oy);
      img.pos(m.tx, m.ty);
      img.rotation = (Math.atan2(m.b, m.a) * 180) / Math.PI;
      img.scale(scaleX, scaleY);
      img.tint = sampleColor(tl?.color, frame, s.color);
      img.alpha = Math.max(0, Math.min(1, sample(tl?.alpha, frame, s.alpha)));
    });
  }

  /** The bone's matrix in the skeleton's space (for tests and attachments). */
  boneMatrix(name: string): Matrix2D | null {
    const i = this.template.header.bones.findIndex((b) => b.name === name);
    return i >= 0 ? this._world[i] : null;
  }

  override destroy(destroyChild = true): void {
    this._playing = false;
    this._follow = null;
    Engine.timer.clear(this, this._tick);
    super.destroy(destroyChild);
  }
}
