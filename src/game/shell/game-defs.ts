import type { CarTemplate } from "../../playerdata/template-store";
import { UserData } from "../../playerdata/user-data";

/** The player-record counter that holds the keys collected and not yet spent on the chest screen. */
export const KEY_COUNTER = "key_num";

enum TeamId {
  None = -1,
  Player = 0,
  Enemy = 1,
  Neutral = 2,
}

enum Role_Type {
  None = -1,
  Player = 0,
  AI = 1,
  Shop = 2,
}

enum PropType {
  None = "None",
  Money = "Money",
  Health = "Health",
}

enum PickType {
  None = "None",
  Key = "Key",
  Money = "Money",
}

enum GameStateKind {
  Idle = 1,
  Ready = 2,
  Running = 3,
  LevelUp = 4,
  Battle = 5,
  Over = 6,
}

enum LevelState {
  Ready = 0,
  Running = 1,
  Finishing = 2,
  Complete = 3,
}

/** One game-wide flag of the gameplay subsystems. */
class GameFlags {
  static paused_by_window = false;
}

/** A 3D vector record (plain, so the run state needs nothing of the engine). */
interface XYZ {
  x: number;
  y: number;
  z: number;
}

/**
 * The state of the current run, shared by the level, the gates, the finish, the garage and the
 * screens. Static, never saved: what must persist goes through the user cache (the key count is
 * such a value and reads and writes its counter).
 */
class Data {
  /** Gravity of the movers that simulate it themselves. */
  static readonly gravity: Readonly<XYZ> = Object.freeze({ x: 0, y: -30, z: 0 });
  /** View distance within which world-anchored labels show. */
  static show_bannerInfo_distance = 20;
  /** How far the steering offset may take the player from the road's centre line, either way. */
  static steer_half_width = 3;
  static guide_step = -1;
  static state: LevelState = LevelState.Ready;
  static award_level = false;
  /** The run money; may fall below zero, which the run player turns into a failed run. */
  static money = 0;
  /** Keys collected over the runs; 3 open the chest screen after a win. A counter of the player record, so a reload keeps them. */
  static get key_num(): number {
    return UserData.num(KEY_COUNTER);
  }
  static set key_num(n: number) {
    UserData.set(KEY_COUNTER, n);
  }
  /** Material name of the won car's paint. */
  static carSkin = "Car_White";
  static last_carage_value = 0;
  /** The car won (or shown) in this run; absent from level start until the finish sets it. */
  static carTemp: CarTemplate | undefined = undefined;
  static carPath: string | undefined = undefined;
  static unlock_podium: string | undefined = undefined;
}

/** Attributes of the runner player, copied by name onto its unit attributes. */
class PlayerData {
  static move_speed_max = 12;
  static rotate_rate = 0.2;
}

/** Attributes of the garage player. */
class PlayerShopData {
  static atk_value = 10;
  static move_speed_max = 5;
  static rotate_rate = 0.2;
}

/** A small table the gameplay subsystems keep (not used by the shell). */
class Rank {
  static num = 4;
  static list: unknown[] = [];
}

/** The game's shared enumerations and the run-state record. */
export const GameDefs = {
  TeamId,
  Role_Type,
  PropType,
  PickType,
  GameStateKind,
  LevelState,
  GameFlags,
  Data,
  PlayerData,
  PlayerShopData,
  Rank,
};
