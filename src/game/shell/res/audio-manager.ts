import { Handler } from "../../../runtime/engine/handler";
import { SoundManager } from "../../../runtime/engine/sound";
import { GameConstants } from "../game-constants";
import { LoadState } from "../game-enums";
import { GlobalState } from "../global-state";

/** What the audio manager needs of the resource library. */
export interface AudioResLibrary {
  getUrlByID(id: number): string | null;
  getSubPackState(name: string): LoadState;
}

/** Plays the game's effects and music by resource id, once the sounds sub-package is in. */
export class AudioManager {
  /** Resource id of the music playing; 0 = none. */
  music_id = 0;
  /** Plays running per sound file url. */
  sound_count = new Map<string, number>();
  /** Most plays of one file at the same time. */
  sound_max = 5;

  constructor(private readonly lib: AudioResLibrary) {}

  playSound(id: number, loops = 1, volume = 1): void {
    if (GlobalState.sound_switch === 0) return;
    if (!this._soundsReady()) return;
    const url = this.lib.getUrlByID(id);
    if (!url) return;
    const running = this.sound_count.get(url) ?? 0;
    if (running >= this.sound_max) return;
    this.sound_count.set(url, running + 1);
    SoundManager.setSoundVolume(volume, url);
    const done = Handler.create(this, this._playEnded, [url]);
    if (!SoundManager.playSound(url, loops, done)) this._playEnded(url);
  }

  /** Stops every play of the sound. */
  stopSound(id: number): void {
    const url = this.lib.getUrlByID(id);
    if (!url) return;
    // Stopped plays never complete, so their count goes with them.
    if (this.sound_count.has(url)) this.sound_count.set(url, 0);
    SoundManager.stopSound(url);
  }

  /** Starts looping music, replacing what plays; the same id again changes nothing. */
  playMusic(id: number): void {
    if (id === this.music_id) return;
    const url = this.lib.getUrlByID(id);
    if (!url || GlobalState.sound_switch === 0 || !this._soundsReady()) return;
    this.music_id = id;
    SoundManager.playMusic(url, 0);
  }

  stopMusic(): void {
    this.music_id = 0;
    SoundManager.stopMusic();
  }

  /** `on` false mutes the engine's sound output. */
  setMute(on: boolean): void {
    SoundManager.muted = !on;
  }

  private _soundsReady(): boolean {
    return this.lib.getSubPackState(GameConstants.ConstDefine.SUB_PACK_SOUNDS) === LoadState.Loaded;
  }

  private _playEnded(url: string): void {
    const n = this.sound_count.get(url) ?? 0;
    if (n > 0) this.sound_count.set(url, n - 1);
  }
}
