import type { Sprite2D } from "../../../runtime/engine/display/sprite2d";
import { Engine } from "../../../runtime/engine/engine";
import { Event } from "../../../runtime/engine/event-dispatcher";
import { ScriptBase } from "../../toolkit/script-base";

export type TouchCallback = () => void;

/** The stage events a held finger owns until it is lifted or leaves the stage. */
const STAGE_EVENTS = [Event.MOUSE_MOVE, Event.MOUSE_OUT, Event.MOUSE_UP] as const;

/** The position where no finger is down. */
const NONE = -1;

/**
 * Tracks one finger from the moment it touches a target until it is lifted or leaves the stage.
 * Positions are in the coordinates of the control's own display object; -1 while no finger is down.
 */
export class TouchControl extends ScriptBase {
  static override readonly className: string = "TouchControl";

  target: Sprite2D | null = null;
  mouseX = NONE;
  mouseY = NONE;
  centerX = NONE;
  centerY = NONE;

  /** Keeps the target, listens for its touch-down, and frees the stage's finger events. */
  override init(target?: unknown, onDown?: unknown, onUp?: unknown, onMove?: unknown): void {
    const t = isSprite(target) ? target : Engine.stage;
    const down = asCallback(onDown);
    const up = asCallback(onUp);
    const move = asCallback(onMove);
    this.target?.offAllCaller(this);
    this.target = t;
    t.on(Event.MOUSE_DOWN, this, () => this.mouseDonw(down, up, move));
    const stage = Engine.stage;
    for (const type of STAGE_EVENTS) stage.offAll(type);
  }

  /** Re-attachment starts over with the new target and callbacks. */
  override reset(target?: unknown, onDown?: unknown, onUp?: unknown, onMove?: unknown): void {
    this.init(target, onDown, onUp, onMove);
  }

  /** Touch-down on the target: records where, reports it, and takes the stage's free finger events. */
  mouseDonw(onDown: TouchCallback, onUp: TouchCallback = noop, onMove: TouchCallback = noop): void {
    this.readFinger();
    this.centerX = this.mouseX;
    this.centerY = this.mouseY;
    onDown();
    const stage = Engine.stage;
    // Another part of the program that already listens keeps the event.
    if (!stage.hasListener(Event.MOUSE_MOVE)) stage.on(Event.MOUSE_MOVE, this, () => this.mouseMove(onMove));
    if (!stage.hasListener(Event.MOUSE_OUT)) stage.on(Event.MOUSE_OUT, this, () => this.onUp(onUp));
    if (!stage.hasListener(Event.MOUSE_UP)) stage.on(Event.MOUSE_UP, this, () => this.onUp(onUp));
  }

  mouseMove(callback: TouchCallback): void {
    this.readFinger();
    callback();
  }

  /** Release (or the finger left the stage): positions back to -1 and the stage's finger events freed. */
  onUp(callback: TouchCallback): void {
    this.mouseX = this.mouseY = this.centerX = this.centerY = NONE;
    callback();
    const stage = Engine.stage;
    for (const type of STAGE_EVENTS) stage.offAll(type);
  }

  override onDestroy(): void {
    super.onDestroy();
    this.target?.offAllCaller(this);
    Engine.stage.offAllCaller(this);
  }

  /** The finger's current position in the coordinates of the control's display object. */
  protected readFinger(): void {
    const own = this.owner ?? Engine.stage;
    this.mouseX = own.mouseX;
    this.mouseY = own.mouseY;
  }
}

function noop(): void {}

function isSprite(v: unknown): v is Sprite2D {
  return !!v && typeof v === "object" && typeof (v as Sprite2D).on === "function" && "mouseX" in v;
}

function asCallback(v: unknown): TouchCallback {
  return typeof v === "function" ? (v as TouchCallback) : noop;
}
