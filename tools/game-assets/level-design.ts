import { seeded } from "./asset-kit";

/** One marker of a level: its name (kind and parameters) and where it stands on the road. */
export interface LevelMarker {
  name: string;
  x: number;
  z: number;
}

export interface LevelPlan {
  name: string;
  /** Road length from the start line. */
  length: number;
  markers: LevelMarker[];
}

/** Distance between two rows of gates or obstacles. */
export const ROW_GAP = 22;
/** Where the first row stands. */
export const FIRST_ROW = 30;
/** Road left after the finish, so the arrival has room. */
export const RUN_OUT = 25;
/** Sideways room for markers that stand on one side. */
export const SIDE_X = 2;

/** The game's short number form: 1500 → "1.5k", 2000000 → "2m". */
export function shortNumber(v: number): string {
  const fmt = (x: number) => String(Math.round(x * 10) / 10);
  if (v >= 1e6) return `${fmt(v / 1e6)}m`;
  if (v >= 1e3) return `${fmt(v / 1e3)}k`;
  return String(Math.round(v));
}

/** A value that reads well on a board: two significant digits. */
function nice(v: number): number {
  if (v < 10) return Math.max(1, Math.round(v));
  const p = 10 ** Math.floor(Math.log10(v) - 1);
  return Math.round(v / p) * p;
}

type Rand = () => number;
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.min(list.length - 1, Math.floor(r() * list.length))];

/** How hard a level is, 0 for the first and 1 for the last. */
export function hardness(level: number, count = 30): number {
  return Math.min(1, Math.max(0, (level - 1) / (count - 1)));
}

function goodValue(r: Rand, t: number, row: number): string {
  if (r() < 0.35 + 0.1 * t) return `*${pick(r, t < 0.5 ? [2, 2, 3] : [2, 3, 3])}`;
  return `+${shortNumber(nice(40 * (1 + row * 0.6) * (1 + 4 * t) * (0.8 + r() * 0.4)))}`;
}

function badValue(r: Rand, t: number, row: number): string {
  if (r() < 0.3 + 0.25 * t) return `/${pick(r, t < 0.5 ? [2, 2, 3] : [2, 3, 4])}`;
  return `-${shortNumber(nice(60 * (1 + row * 0.8) * (1 + 9 * t) * (0.8 + r() * 0.4)))}`;
}

/**
 * A numbered level: more rows, more and larger subtracting and dividing gates and more obstacles
 * as the number grows; every level starts with a colour gate and ends with the finish.
 */
export function levelPlan(level: number): LevelPlan {
  const r = seeded(level * 7919);
  const t = hardness(level);
  const rows = 6 + Math.floor((level - 1) / 3);
  const markers: LevelMarker[] = [];
  const pBad = 0.2 + 0.55 * t;
  const pObstacle = 0.12 + 0.33 * t;
  const keyRows = new Set<number>([1 + Math.floor(r() * (rows - 2)), 1 + Math.floor(r() * (rows - 2))]);
  for (let row = 0; row < rows; row++) {
    const z = FIRST_ROW + row * ROW_GAP;
    if (row === 0) {
      markers.push({ name: "ColorGate", x: 0, z });
      continue;
    }
    if (row === Math.floor(rows / 2)) {
      markers.push({ name: level % 3 === 0 ? "CoatingGateHolder" : "CarCoatingGate", x: 0, z });
      continue;
    }
    if (level % 5 === 0 && row === rows - 2) {
      markers.push({ name: "SlotMachineGate", x: 0, z });
      continue;
    }
    if (row > 1 && r() < pObstacle) {
      const side = r() < 0.5 ? SIDE_X : -SIDE_X;
      const kind = pick(r, t < 0.3 ? ["Duba", "Kasis"] : ["Duba", "Kasis", "EngelAlt", "MovingSpikeHolder"]);
      if (kind === "Duba") {
        const cones = 2 + Math.floor(r() * (2 + 3 * t));
        for (let i = 0; i < cones; i++)
          markers.push({ name: "Duba", x: -3 + (i * 6) / (cones - 1), z: z + (i % 2) * 2 });
      } else if (kind === "Kasis") markers.push({ name: "Kasis", x: 0, z });
      else markers.push({ name: kind, x: side, z });
      continue;
    }
    if (r() < 0.3 + 0.2 * t) {
      const value = r() < pBad ? badValue(r, t, row) : goodValue(r, t, row);
      const slides = r() < 0.15 + 0.5 * t;
      const amp = 1 + Math.round(r() * 2 * 10) / 10;
      markers.push({ name: slides ? `MovingGate_X${Math.min(2, amp)}_${value}` : `MovingGate_${value}`, x: 0, z });
    } else {
      // usually one half helps; late levels sometimes offer two bad choices
      const a = r() < pBad * 0.3 ? badValue(r, t, row) : goodValue(r, t, row);
      const b = r() < pBad ? badValue(r, t, row) : goodValue(r, t, row);
      markers.push({ name: r() < 0.5 ? `GateSet_${a}_${b}` : `GateSet_${b}_${a}`, x: 0, z });
    }
    if (keyRows.has(row)) markers.push({ name: "KeyHolder", x: pick(r, [-2.5, 0, 2.5]), z: z + ROW_GAP / 2 });
  }
  const finish = FIRST_ROW + rows * ROW_GAP + 10;
  markers.push({ name: "Fnish", x: 0, z: finish });
  return { name: `Level${level}`, length: finish + RUN_OUT, markers: withCopies(markers) };
}

/** A bonus level: good gates and keys only, a short road. */
export function bonusPlan(n: number): LevelPlan {
  const r = seeded(11000 + n);
  const rows = 7 + n;
  const markers: LevelMarker[] = [];
  for (let row = 0; row < rows; row++) {
    const z = FIRST_ROW + row * ROW_GAP;
    if (row % 3 === 2) markers.push({ name: `MovingGate_X2_${goodValue(r, 0.5, row + n)}`, x: 0, z });
    else markers.push({ name: `GateSet_${goodValue(r, 0.6, row + n)}_${goodValue(r, 0.6, row + n)}`, x: 0, z });
    markers.push({ name: "KeyHolder", x: pick(r, [-2.5, 0, 2.5]), z: z + ROW_GAP / 2 });
  }
  const finish = FIRST_ROW + rows * ROW_GAP + 10;
  markers.push({ name: "Fnish", x: 0, z: finish });
  return { name: `Level_Bonus${n}`, length: finish + RUN_OUT, markers: withCopies(markers) };
}

/** Repeated names get an editor-style copy number in brackets, which the builder strips. */
function withCopies(markers: LevelMarker[]): LevelMarker[] {
  const seen = new Map<string, number>();
  return markers.map((m) => {
    const k = seen.get(m.name) ?? 0;
    seen.set(m.name, k + 1);
    return k === 0 ? m : { ...m, name: `${m.name} (${k})` };
  });
}
