import { isPlainObject } from "./player-record";

/** What stands on one podium. */
export interface PodiumRecord {
  unlock: 0 | 1;
  carTempId: number;
  skin: string;
  wheels: string;
  spoiler: string;
  wheels_unlock: number[];
  spoiler_unlock: number[];
}

export interface CarPathRecord {
  UnlockLevel: number;
  Podium: Record<string, PodiumRecord>;
}

/** The garage: four car paths, each with its podiums in file order. */
export interface GarageLayout {
  CarPath1: CarPathRecord;
  CarPath2: CarPathRecord;
  CarPath3: CarPathRecord;
  CarPath4: CarPathRecord;
}

export const CAR_PATHS = ["CarPath1", "CarPath2", "CarPath3", "CarPath4"] as const;
export type CarPathName = (typeof CAR_PATHS)[number];

/** How a podium becomes available, from the two digits after "Podium". */
export const PodiumKind = { FREE: 0, VIDEO: 1, GOLD: 2 } as const;
export type PodiumKind = (typeof PodiumKind)[keyof typeof PodiumKind];

/** Item fields the garage value reads. */
export interface GaragePart {
  id: number;
  ml: unknown;
  bg: unknown;
}

/** The rules every reader of the garage layout applies. */
export class GarageRules {
  static readonly FILE = "json/garage.json";

  /** A car path counts once the levels-won counter has reached its unlock level. */
  static pathCounts(path: CarPathRecord, levelsWon: number): boolean {
    return levelsWon >= path.UnlockLevel;
  }

  static openPaths(layout: GarageLayout, levelsWon: number): CarPathName[] {
    return CAR_PATHS.filter((name) => GarageRules.pathCounts(layout[name], levelsWon));
  }

  /** The podium's kind, or -1 for a name not of the form "PodiumKK_N". */
  static podiumKind(name: string): PodiumKind | -1 {
    const m = /^Podium(\d\d)_\d+$/.exec(name);
    if (!m) return -1;
    const k = Number(m[1]);
    return k === 0 || k === 1 || k === 2 ? k : -1;
  }

  /** Gold podiums of the open paths in build order, each with the next price row (rows 1, 2, ...); none past the last. */
  static goldPodiumPrices(
    layout: GarageLayout,
    levelsWon: number,
    prices: readonly { price: number }[],
  ): { path: CarPathName; podium: string; price: number | null }[] {
    const out: { path: CarPathName; podium: string; price: number | null }[] = [];
    let row = 1;
    for (const path of GarageRules.openPaths(layout, levelsWon)) {
      for (const podium of Object.keys(layout[path].Podium)) {
        if (GarageRules.podiumKind(podium) !== PodiumKind.GOLD) continue;
        const entry = prices[row++];
        out.push({ path, podium, price: entry ? entry.price : null });
      }
    }
    return out;
  }

  /**
   * Sum over available podiums of the counting paths: the parked car's value plus the garage value
   * (`bg`) of the fitted wheel and spoiler, which count even while no car stands there.
   */
  static garageValue(
    layout: GarageLayout,
    levelsWon: number,
    carValue: (carTempId: number) => unknown,
    partByMl: (ml: string, kind: "wheels" | "spoiler") => GaragePart | undefined,
  ): number {
    let sum = 0;
    for (const path of GarageRules.openPaths(layout, levelsWon)) {
      for (const p of Object.values(layout[path].Podium)) {
        if (p.unlock !== 1) continue;
        if (p.carTempId > 0) sum += finiteOrZero(carValue(p.carTempId));
        if (p.wheels) sum += finiteOrZero(partByMl(String(p.wheels), "wheels")?.bg);
        if (p.spoiler) sum += finiteOrZero(partByMl(String(p.spoiler), "spoiler")?.bg);
      }
    }
    return sum;
  }

  /** Fits a wheel (or spoiler) on a podium's car and remembers that it was fitted once. */
  static fit(podium: PodiumRecord, kind: "wheels" | "spoiler", part: GaragePart): void {
    podium[kind] = String(part.ml);
    const list = kind === "wheels" ? podium.wheels_unlock : podium.spoiler_unlock;
    if (!list.includes(part.id)) list.push(part.id);
  }

  /** Whether a parsed value has the layout's shape (a stored copy may not). */
  static isLayout(v: unknown): v is GarageLayout {
    if (!isPlainObject(v)) return false;
    for (const name of CAR_PATHS) {
      const path = v[name];
      if (!isPlainObject(path) || typeof path.UnlockLevel !== "number" || !isPlainObject(path.Podium)) return false;
      for (const p of Object.values(path.Podium)) {
        if (!isPlainObject(p) || typeof p.unlock !== "number" || typeof p.carTempId !== "number") return false;
        if (!Array.isArray(p.wheels_unlock) || !Array.isArray(p.spoiler_unlock)) return false;
      }
    }
    return true;
  }
}

const PODIUM_TEXTS = ["skin", "wheels", "spoiler"] as const;
const PODIUM_LISTS = ["wheels_unlock", "spoiler_unlock"] as const;

function isWholeNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0;
}

/** A copy of the default podium with the stored podium's valid fields put in; the repaired fields named. */
function repairPodium(stored: unknown, fallback: PodiumRecord, where: string, out: string[]): PodiumRecord {
  const p: PodiumRecord = {
    ...fallback,
    wheels_unlock: [...fallback.wheels_unlock],
    spoiler_unlock: [...fallback.spoiler_unlock],
  };
  if (!isPlainObject(stored)) {
    out.push(where);
    return p;
  }
  if (stored.unlock === 0 || stored.unlock === 1) p.unlock = stored.unlock;
  else out.push(`${where}.unlock`);
  if (isWholeNumber(stored.carTempId)) p.carTempId = stored.carTempId;
  else out.push(`${where}.carTempId`);
  for (const f of PODIUM_TEXTS) {
    if (typeof stored[f] === "string") p[f] = stored[f];
    else out.push(`${where}.${f}`);
  }
  for (const f of PODIUM_LISTS) {
    const list = stored[f];
    if (!Array.isArray(list)) {
      out.push(`${where}.${f}`);
      continue;
    }
    const ids = list.filter(isWholeNumber);
    if (ids.length !== list.length) out.push(`${where}.${f}`);
    p[f] = ids;
  }
  return p;
}

const EMPTY_PODIUM: PodiumRecord = {
  unlock: 0,
  carTempId: 0,
  skin: "",
  wheels: "",
  spoiler: "",
  wheels_unlock: [],
  spoiler_unlock: [],
};

/** Podium names of each path of a new garage, in file order. */
const FRESH_PODIUMS: Record<CarPathName, string[]> = (() => {
  const base = ["Podium00_1", "Podium00_2", "Podium00_3", "Podium00_4", "Podium02_5", "Podium02_6"];
  const video = (last: number) => Array.from({ length: last - 6 }, (_, i) => `Podium01_${i + 7}`);
  return {
    CarPath1: [...base, ...video(10)],
    CarPath2: [...base, ...video(10)],
    CarPath3: [...base, ...video(12)],
    CarPath4: [...base, ...video(14)],
  };
})();
const FRESH_UNLOCK_LEVELS: Record<CarPathName, number> = { CarPath1: 0, CarPath2: 10, CarPath3: 20, CarPath4: 30 };

/** The layout of a new player, as "json/garage.json" holds it. */
export function freshGarageLayout(): GarageLayout {
  const layout = {} as GarageLayout;
  for (const name of CAR_PATHS) {
    const Podium: Record<string, PodiumRecord> = {};
    for (const p of FRESH_PODIUMS[name]) {
      const unlock = GarageRules.podiumKind(p) === PodiumKind.FREE ? 1 : 0;
      Podium[p] = { ...EMPTY_PODIUM, unlock, wheels_unlock: [], spoiler_unlock: [] };
    }
    layout[name] = { UnlockLevel: FRESH_UNLOCK_LEVELS[name], Podium };
  }
  return layout;
}

/**
 * A stored layout repaired podium by podium against a new player's layout: every valid path, podium and
 * field is kept, each damaged one takes its fresh value alone. Null when the value is not an object at all.
 */
export function repairGarageLayout(v: unknown): { layout: GarageLayout; repaired: string[] } | null {
  if (!isPlainObject(v)) return null;
  const fresh = freshGarageLayout();
  const repaired: string[] = [];
  const layout = {} as GarageLayout;
  for (const name of CAR_PATHS) {
    const stored = v[name];
    if (!isPlainObject(stored)) {
      repaired.push(name);
      layout[name] = fresh[name];
      continue;
    }
    const UnlockLevel = isWholeNumber(stored.UnlockLevel) ? stored.UnlockLevel : fresh[name].UnlockLevel;
    if (UnlockLevel !== stored.UnlockLevel) repaired.push(`${name}.UnlockLevel`);
    const podiums = isPlainObject(stored.Podium) ? stored.Podium : null;
    if (!podiums) repaired.push(`${name}.Podium`);
    // The stored podiums in their order; a path that lost its podium record gets the fresh ones.
    const Podium: Record<string, PodiumRecord> = podiums ? {} : fresh[name].Podium;
    for (const p of podiums ? Object.keys(podiums) : []) {
      const kind = GarageRules.podiumKind(p);
      if (kind === -1) {
        repaired.push(`${name}.${p} (名称无效, 已丢弃)`);
        continue;
      }
      const fallback = fresh[name].Podium[p] ?? { ...EMPTY_PODIUM, unlock: kind === PodiumKind.FREE ? 1 : 0 };
      Podium[p] = repairPodium(podiums?.[p], fallback, `${name}.${p}`, repaired);
    }
    layout[name] = { UnlockLevel, Podium };
  }
  return { layout, repaired };
}

function finiteOrZero(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}
