import { ICache } from "../../../playerdata/cache-accessors";
import { CAR_PATHS, type GarageLayout, GarageRules, type PodiumRecord } from "../../../playerdata/garage-layout";
import { ItemBox } from "../../../playerdata/item-box";
import type { ItemRow } from "../../../playerdata/player-record";
import { GameTemplates } from "../../../playerdata/template-store";
import { UserData } from "../../../playerdata/user-data";
import { Engine } from "../../../runtime/engine/engine";
import { ResId } from "../res/res-id";
import { UIManager } from "../ui/ui-manager";
import { type SceneControllerLike, SceneControllers } from "./scene-controllers";

/** What the game manager reads and clears on the game context. */
export interface GameManagerContext {
  gc: SceneControllerLike | null;
  gcg: SceneControllerLike | null;
  garageTemp: GarageLayout | null;
}

/** The UI operations a scene change uses. */
export interface SceneSwitchUi {
  open(path: string, caller: unknown, callback: (() => void) | null): Promise<void>;
  closeAll(): void;
}

/** A place a newly won car can go. */
export interface FreePodium {
  unlock: number;
  CarPath: string;
  Podium: string;
}

/** Item type and sub-types of the garage parts. */
const PART_TYPE = 1;
const WHEEL_SID = 1;
const SPOILER_SID = 2;

const SUFFIXES: readonly [number, string][] = [
  [1e12, "t"],
  [1e9, "b"],
  [1e6, "m"],
  [1e3, "k"],
];

/** Money text: below 1000 a whole number, above it thousands, millions, billions or trillions. */
export function numToStr(n: number, digits = 1): string {
  // Infinity would print as "Infinityt"; nothing sensible can be shown for it.
  if (typeof n !== "number" || !Number.isFinite(n)) return "";
  const d = Math.min(20, Math.max(0, Math.floor(Number.isFinite(digits) ? digits : 1)));
  if (n < 1000) return n.toFixed(0);
  for (const [scale, suffix] of SUFFIXES) {
    if (n >= scale) return (n / scale).toFixed(d) + suffix;
  }
  return n.toFixed(0);
}

/** Reads a money text with an optional suffix back; not a number for text that is none. */
export function strToNum(text: string): number {
  const s = String(text);
  for (const [suffix, scale] of [
    ["k", 1e3],
    ["m", 1e6],
    ["b", 1e9],
    ["t", 1e12],
  ] as const) {
    const at = s.indexOf(suffix);
    if (at >= 0) return Number(s.slice(0, at)) * scale;
  }
  return Number(s);
}

/**
 * The game's flow and value helpers: scene changes behind the loading transition window, the
 * garage's podium queries and value, number rolls and the money format. Holds no state of its own.
 */
export class GameManager {
  /** Where scene changes open and close windows; the UI manager unless a test puts another. */
  static ui: SceneSwitchUi = {
    open: (path, caller, callback) => UIManager.open(path, caller, callback),
    closeAll: () => UIManager.closeAll(),
  };

  constructor(private readonly ctx: GameManagerContext) {}

  /** Resources every level needs loaded before it starts. */
  getGameRids(): number[] {
    return [
      ResId.Skin_Number,
      ResId.Role,
      ResId.Skin_Car,
      ResId.Skin_Gate,
      ResId.Skin_PriceTag,
      ResId.Skin_Hand,
      ResId.player1,
      ResId.RightWheel,
    ];
  }

  getGameGarageRids(): number[] {
    return [];
  }

  /** Switches to a fresh level behind the loading transition window. */
  changeLevel(): void {
    this.switchScene(SceneControllers.gameWindowPath);
  }

  /** Switches to the garage behind the loading transition window. */
  goGarage(): void {
    this.switchScene(SceneControllers.garageWindowPath);
  }

  private switchScene(target: string): void {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      this.tearDownControllers();
      ICache.saveData();
      GameManager.ui.closeAll();
      Engine.timer.callLater(this, this.openTarget, [target]);
    };
    GameManager.ui.open(SceneControllers.loadingTransitionPath, this, run).catch((err: unknown) => {
      // Without the cover the change must still happen, or the player is stuck on the old scene.
      console.warn("加载过渡界面打开失败, 直接切换场景", err);
      run();
    });
  }

  private tearDownControllers(): void {
    const ctx = this.ctx;
    for (const key of ["gc", "gcg"] as const) {
      const c = ctx[key];
      if (!c) continue;
      try {
        c.clearAll();
      } catch (err) {
        console.warn("场景控制器清理出错", err);
      }
    }
    ctx.gc = null;
    ctx.gcg = null;
  }

  private openTarget(path: string): void {
    GameManager.ui.open(path, this, null).catch((err: unknown) => console.warn(`场景界面打开失败: ${path}`, err));
  }

  /** Empty unlocked podiums and locked podiums of the open car paths, in layout order. */
  getFreePodiums(): FreePodium[] {
    const layout = this.ctx.garageTemp;
    if (!layout) return [];
    const out: FreePodium[] = [];
    for (const path of GarageRules.openPaths(layout, UserData.getLevel())) {
      const podiums = layout[path].Podium;
      for (const name of Object.keys(podiums)) {
        const p = podiums[name];
        if ((p.unlock === 1 && p.carTempId === 0) || p.unlock === 0) {
          out.push({ unlock: p.unlock, CarPath: path, Podium: name });
        }
      }
    }
    return out;
  }

  /** The cars parked on available podiums of open paths, plus the garage value of their fitted parts. */
  getCarageValue(): number {
    const layout = this.ctx.garageTemp;
    if (!layout) return 0;
    const wheels = this.partsByIc(WHEEL_SID);
    const spoilers = this.partsByIc(SPOILER_SID);
    return GarageRules.garageValue(
      layout,
      UserData.getLevel(),
      (id) => GameTemplates.car_temp_list[id]?.value,
      (ml, kind) => (kind === "wheels" ? wheels : spoilers).get(ml),
    );
  }

  /** First item of each `ic` among the garage parts of one sub-type. */
  private partsByIc(sid: number): Map<string, ItemRow> {
    const map = new Map<string, ItemRow>();
    for (const set of ItemBox.getItemsConditionsByType(PART_TYPE, sid)) {
      const item = set.conditions[0]?.item;
      if (!item) continue;
      const ic = String(item.ic);
      if (!map.has(ic)) map.set(ic, item);
    }
    return map;
  }

  /** Sets one field of a podium; the next save stores it. Unknown paths and podiums change nothing. */
  setPodiumField<K extends keyof PodiumRecord>(carPath: string, podium: string, key: K, value: PodiumRecord[K]): void {
    const p = this.getPodiumField(carPath, podium);
    if (p) p[key] = value;
  }

  /** The podium's own record (changing it changes the layout), or null. */
  getPodiumField(carPath: string, podium: string): PodiumRecord | null {
    const layout = this.ctx.garageTemp;
    if (!layout || !(CAR_PATHS as readonly string[]).includes(carPath)) return null;
    const podiums = layout[carPath as keyof GarageLayout]?.Podium;
    if (!podiums || !Object.hasOwn(podiums, podium)) return null;
    return podiums[podium];
  }

  /** Rolls a number from `from` to `to` by a fixed amount per frame, taking `ms` at 60 frames a second. */
  numChange(
    from: number,
    to: number,
    ms = 200,
    onStep: ((v: number) => void) | null = null,
    onEnd: ((v: number) => void) | null = null,
  ): void {
    if (!Number.isFinite(from) || !Number.isFinite(to)) {
      console.warn("数字滚动的起止值无效", from, to);
      onStep?.(from);
      onEnd?.(from);
      return;
    }
    let current = from;
    // No time at all means one step straight to the end, not an infinite step.
    const step = ms > 0 && Number.isFinite(ms) ? ((to - from) / ms) * (1000 / 60) : to - from;
    const timer = Engine.timer;
    const tick = () => {
      if (current >= to) {
        timer.clear(this, tick);
        onStep?.(current);
        onEnd?.(current);
        return;
      }
      onStep?.(current);
      current += step;
    };
    timer.frameLoop(1, this, tick);
  }

  numToStr(n: number, digits = 1): string {
    return numToStr(n, digits);
  }

  strToNum(text: string): number {
    return strToNum(text);
  }
}
