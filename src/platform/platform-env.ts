import { engineNow } from "../framework/core/engine-clock";
import type { HostApi } from "../runtime/host/host-api";
import { HookSlots } from "../runtime/hook-slots";

/** The game's global counters and stamps that the advert rules read and raise. */
export interface PlatformGlobals {
  /** Games started. */
  game_num: number;
  /** Result screens shown. */
  intoResult: number;
  /** When the host adapter finished its start-up (ms; 0 before). */
  go_game_time: number;
  /** Calls of the native-close rule. */
  close_native_count: number;
  /** Set during start-up: the interstitial's time gates do not apply meanwhile. */
  isLoading: boolean;
}

/**
 * What the platform layer needs from the game around it, filled at start-up: the framework's host
 * channel and detected host object, and the game's hint popup. Until
 * filled, the platform runs as outside any host (no channel, no host object, hints logged).
 */
export const PlatformEnv = {
  /** The game's global state (the game sets its `GlobalState` class here). */
  globals: { game_num: 0, intoResult: 0, go_game_time: 0, close_native_count: 0, isLoading: false } as PlatformGlobals,
  /** The current host channel (a value of `CH`), -1 for none. */
  channel: (): number => -1,
  /** The host API object detected for the channel, or null outside a host. */
  hostApi: (): HostApi | null => null,
  /** Shows a short text through the game's hint popup. */
  showHint: (text: string): void => {
    console.log("提示:", text);
  },
  /** The stage's size in design units (its shape decides where custom adverts go). */
  stageSize: (): { width: number; height: number } => ({ width: 640, height: 1138 }),
  /** Whether the screen is a tall one (notch phones): some adverts move down. */
  isTallScreen: (): boolean => false,
  /** Engine time in ms. */
  now: (): number => engineNow(),
};

const outsideAnyHost = { channel: PlatformEnv.channel, hostApi: PlatformEnv.hostApi, stageSize: PlatformEnv.stageSize };
for (const slot of ["channel", "hostApi", "stageSize"] as const) {
  HookSlots.declare(`PlatformEnv.${slot}`, () => PlatformEnv[slot] !== outsideAnyHost[slot]);
}
