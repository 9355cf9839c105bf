import { Event, type EventDispatcher } from "../../runtime/engine/event-dispatcher";
import { SoundManager } from "../../runtime/engine/sound";
import { LM } from "./res-manager";

// biome-ignore lint/suspicious/noExplicitAny: click handlers take their own arguments
type ClickHandler = (...args: any[]) => unknown;

/** Sounds by resource id, and click bindings that play the click sound first. */
export class Sound {
  /** Sound effects stay silent until another part switches this on. */
  static sound_on = false;
  static click_id = 50000;

  /** One click handler per node: earlier click listeners are removed. */
  static setOnClick(
    node: EventDispatcher,
    caller: unknown,
    handler: ClickHandler,
    args: readonly unknown[] = [],
  ): void {
    if (node.hasListener(Event.CLICK)) node.offAll(Event.CLICK);
    const extra = args.slice();
    node.on(Event.CLICK, Sound, () => {
      Sound.playId(Sound.click_id, 1);
      handler.apply(caller, extra);
    });
  }

  static playId(id: number, loops = 1): void {
    if (!(id > 0) || !Sound.sound_on) return;
    const url = LM.Res(id);
    if (url) SoundManager.playSound(url, loops);
  }

  /** Stops the id's sound effect. */
  static forwardUrl(id: number): void {
    if (!(id > 0)) return;
    const url = LM.Res(id);
    if (url) SoundManager.stopSound(url);
  }

  /** Plays the id as music, looping for ever. */
  static forwardUrlZero(id: number): void {
    if (!(id > 0)) return;
    const url = LM.Res(id);
    if (url) SoundManager.playMusic(url, 0);
  }

  /** Stops the music. */
  static forwardNone(): void {
    SoundManager.stopMusic();
  }

  static setSoundOn(on: boolean): void {
    SoundManager.muted = !on;
  }
}
