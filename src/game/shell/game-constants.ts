import { GameTuning } from "../toolkit/game-tuning";

/** Names of the events sent on the game context's dispatcher. Two are prefixes of an id or a name. */
const Event = {
  /** Followed by a resource id. */
  Res_Complete: "res_complete_",
  /** Followed by a sub-package name. */
  Subpack_Complete: "subpack_complete_",
  Game_Load_Complete: "Game_Load_Complete",
  Close_LoadingExc: "Close_LoadingExc",
  Game_Start: "Game_Start",
  Game_Result_Win: "Game_Result_Win",
  Game_Result_Fail: "Game_Result_Fail",
  Game_ReTry: "Game_ReTry",
  Arrive_End: "Arrive_End",
  Warning_OK: "Warning_OK",
  RefitItem_Refresh: "RefitItem_Refresh",
  RoleDead: "RoleDead",
  UnlockNewCar: "UnlockNewCar",
  UnlockNewPodium: "UnlockNewPodium",
  Money_Change: "Money_Change",
  Key_Change: "Key_Change",
  Skin_Change: "Skin_Change",
} as const;

/** Sub-package names (those of the host manifest) and data file paths. */
const ConstDefine = {
  SUB_PACK_ATLAS: "uipkg",
  SUB_PACK_UIPKG: "uipkg",
  SUB_PACK_HOME: "home",
  SUB_PACK_GAME: "game1",
  SUB_PACK_MAP1: "map_1",
  SUB_PACK_MAP2: "map_2",
  SUB_PACK_MAP3: "game3",
  SUB_PACK_SOUNDS: "sounds",
  SUB_PACK_EFFECT: "effect",
  SUB_PACK_OTHER: "other",
  RES_JSON_PATH: "json/res.json",
  DB_JSON_PATH: "json/user_defaults.json",
  DRAMA_JSON_PATH: "json/drama_core.json",
} as const;

/** The game's fixed vocabulary: event names, sub-packages and data paths, global tuning values. */
export const GameConstants = { Event, ConstDefine, Data: GameTuning };

/** The event sent when resource `id` has loaded. */
export function resCompleteEvent(id: number): string {
  return Event.Res_Complete + id;
}

/** The event sent when sub-package `name` has loaded. */
export function subpackCompleteEvent(name: string): string {
  return Event.Subpack_Complete + name;
}

/** Whether frame-spread work may take its next step at this smoothed frame rate. */
export function frameSpreadAllowed(avgFPS: number): boolean {
  return avgFPS >= GameTuning.FPS_Loading_Limite;
}
