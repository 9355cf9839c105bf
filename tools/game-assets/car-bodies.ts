import { readFileSync } from "node:fs";
import { join } from "node:path";
import { extrusionParts, type MeshParts } from "../gltf-builder";
import type { RGBA, Vec3 } from "./asset-kit";
import { CAR_NAMES } from "./res-rows";
import { boxAt, merge } from "./shapes";

/** The body styles, cheapest first as the price ladder climbs. */
export const BODY_STYLES = [
  "hatchback",
  "van",
  "pickup",
  "saloon",
  "estate",
  "suv",
  "coupe",
  "muscle",
  "sports",
  "grandTourer",
  "supercar",
  "race",
] as const;
export type BodyStyle = (typeof BODY_STYLES)[number];

/** The numbers a car body is built from (metres; z runs front +, y up). */
export interface CarDesign {
  name: string;
  style: BodyStyle;
  /** Place on the price ladder, 0 the cheapest; `grand` climbs from 0 to 1 along it. */
  rank: number;
  grand: number;
  length: number;
  width: number;
  /** Height of the body's underside and of its beltline. */
  floor: number;
  belt: number;
  /** How far the bonnet's front edge and the boot's rear edge drop below the beltline. */
  noseDrop: number;
  tailDrop: number;
  /** Cabin: base from `cabinFront` back to `cabinRear` (fractions of length from the front), roof on top. */
  cabinFront: number;
  cabinRear: number;
  roof: number;
  /** How far the windscreen and rear window lean (fractions of length). */
  screenRake: number;
  rearRake: number;
  /** Cabin width as a share of the body's. */
  cabinWidth: number;
  /** Wheel centres' distance from the ends (fractions of length) and the wheel well radius. */
  overhang: number;
  arch: number;
  paint: RGBA;
}

/** Style shapes; each car of a style varies them by its place in the style. */
const STYLE: Record<BodyStyle, Omit<CarDesign, "name" | "style" | "rank" | "grand" | "paint">> = {
  hatchback: {
    length: 3.6,
    width: 1.66,
    floor: 0.3,
    belt: 0.82,
    noseDrop: 0.12,
    tailDrop: 0.02,
    cabinFront: 0.36,
    cabinRear: 0.98,
    roof: 1.42,
    screenRake: 0.12,
    rearRake: 0.04,
    cabinWidth: 0.9,
    overhang: 0.17,
    arch: 0.44,
  },
  van: {
    length: 4.3,
    width: 1.8,
    floor: 0.34,
    belt: 0.96,
    noseDrop: 0.1,
    tailDrop: 0,
    cabinFront: 0.14,
    cabinRear: 0.99,
    roof: 1.9,
    screenRake: 0.1,
    rearRake: 0.01,
    cabinWidth: 0.94,
    overhang: 0.14,
    arch: 0.46,
  },
  pickup: {
    length: 4.6,
    width: 1.86,
    floor: 0.42,
    belt: 1.0,
    noseDrop: 0.08,
    tailDrop: 0,
    cabinFront: 0.34,
    cabinRear: 0.58,
    roof: 1.72,
    screenRake: 0.06,
    rearRake: 0.01,
    cabinWidth: 0.92,
    overhang: 0.16,
    arch: 0.5,
  },
  saloon: {
    length: 4.4,
    width: 1.76,
    floor: 0.3,
    belt: 0.84,
    noseDrop: 0.12,
    tailDrop: 0.06,
    cabinFront: 0.34,
    cabinRear: 0.76,
    roof: 1.42,
    screenRake: 0.1,
    rearRake: 0.1,
    cabinWidth: 0.88,
    overhang: 0.19,
    arch: 0.44,
  },
  estate: {
    length: 4.6,
    width: 1.78,
    floor: 0.3,
    belt: 0.86,
    noseDrop: 0.12,
    tailDrop: 0.02,
    cabinFront: 0.34,
    cabinRear: 0.96,
    roof: 1.46,
    screenRake: 0.1,
    rearRake: 0.03,
    cabinWidth: 0.88,
    overhang: 0.18,
    arch: 0.44,
  },
  suv: {
    length: 4.6,
    width: 1.9,
    floor: 0.46,
    belt: 1.08,
    noseDrop: 0.1,
    tailDrop: 0.02,
    cabinFront: 0.32,
    cabinRear: 0.95,
    roof: 1.8,
    screenRake: 0.09,
    rearRake: 0.04,
    cabinWidth: 0.9,
    overhang: 0.17,
    arch: 0.52,
  },
  coupe: {
    length: 4.3,
    width: 1.8,
    floor: 0.26,
    belt: 0.76,
    noseDrop: 0.14,
    tailDrop: 0.08,
    cabinFront: 0.38,
    cabinRear: 0.78,
    roof: 1.28,
    screenRake: 0.14,
    rearRake: 0.16,
    cabinWidth: 0.84,
    overhang: 0.18,
    arch: 0.44,
  },
  muscle: {
    length: 4.7,
    width: 1.9,
    floor: 0.28,
    belt: 0.82,
    noseDrop: 0.04,
    tailDrop: 0.04,
    cabinFront: 0.44,
    cabinRear: 0.8,
    roof: 1.3,
    screenRake: 0.1,
    rearRake: 0.14,
    cabinWidth: 0.84,
    overhang: 0.18,
    arch: 0.46,
  },
  sports: {
    length: 4.4,
    width: 1.88,
    floor: 0.22,
    belt: 0.7,
    noseDrop: 0.2,
    tailDrop: 0.06,
    cabinFront: 0.4,
    cabinRear: 0.76,
    roof: 1.18,
    screenRake: 0.17,
    rearRake: 0.17,
    cabinWidth: 0.8,
    overhang: 0.17,
    arch: 0.44,
  },
  grandTourer: {
    length: 4.9,
    width: 1.94,
    floor: 0.24,
    belt: 0.76,
    noseDrop: 0.14,
    tailDrop: 0.06,
    cabinFront: 0.46,
    cabinRear: 0.82,
    roof: 1.26,
    screenRake: 0.14,
    rearRake: 0.16,
    cabinWidth: 0.82,
    overhang: 0.17,
    arch: 0.46,
  },
  supercar: {
    length: 4.5,
    width: 2.0,
    floor: 0.18,
    belt: 0.64,
    noseDrop: 0.26,
    tailDrop: 0.02,
    cabinFront: 0.34,
    cabinRear: 0.66,
    roof: 1.1,
    screenRake: 0.2,
    rearRake: 0.14,
    cabinWidth: 0.74,
    overhang: 0.16,
    arch: 0.44,
  },
  race: {
    length: 4.7,
    width: 2.0,
    floor: 0.14,
    belt: 0.56,
    noseDrop: 0.3,
    tailDrop: 0,
    cabinFront: 0.4,
    cabinRear: 0.6,
    roof: 1.0,
    screenRake: 0.14,
    rearRake: 0.1,
    cabinWidth: 0.5,
    overhang: 0.15,
    arch: 0.44,
  },
};

/** Cheap cars wear plain paint, dear ones strong colours. */
const PLAIN: RGBA[] = [
  [0.85, 0.85, 0.82, 1],
  [0.55, 0.6, 0.65, 1],
  [0.72, 0.66, 0.5, 1],
  [0.35, 0.5, 0.4, 1],
  [0.6, 0.3, 0.25, 1],
  [0.3, 0.4, 0.6, 1],
];
const VIVID: RGBA[] = [
  [0.9, 0.1, 0.1, 1],
  [0.98, 0.78, 0.05, 1],
  [0.1, 0.35, 0.95, 1],
  [0.08, 0.08, 0.1, 1],
  [0.95, 0.45, 0.05, 1],
  [0.55, 0.15, 0.85, 1],
  [0.1, 0.75, 0.45, 1],
];

interface CarRow {
  unity_name?: unknown;
  price?: unknown;
}

/** The cars' names in price order, from the car table the game ships; names it lacks go last. */
export function priceLadder(): string[] {
  const file = join(import.meta.dirname, "../../public/json/drama_core.json");
  const rows = (JSON.parse(readFileSync(file, "utf8")) as { car_temp: CarRow[] }).car_temp;
  const priced = rows
    .filter((r) => typeof r.unity_name === "string" && (CAR_NAMES as readonly string[]).includes(r.unity_name))
    .sort((a, b) => Number(a.price) - Number(b.price))
    .map((r) => r.unity_name as string);
  return [...new Set([...priced, ...CAR_NAMES])];
}

/** Every car's design: the style follows its rung on the ladder, and cars of one style differ in build. */
export function carDesigns(): CarDesign[] {
  const ladder = priceLadder();
  const n = ladder.length;
  return ladder.map((name, rank) => {
    const style = BODY_STYLES[Math.min(BODY_STYLES.length - 1, Math.floor((rank * BODY_STYLES.length) / n))];
    const first = ladder.findIndex((_, r) => BODY_STYLES[Math.floor((r * BODY_STYLES.length) / n)] === style);
    const v = rank - first;
    const s = STYLE[style];
    const grand = rank / (n - 1);
    const wave = [0, 1, -1][v % 3];
    return {
      name,
      style,
      rank,
      grand,
      ...s,
      length: s.length + v * 0.16,
      belt: s.belt + wave * 0.05,
      roof: s.roof + wave * 0.07 - v * 0.02,
      noseDrop: s.noseDrop + (v % 2) * 0.05,
      cabinRear: Math.min(0.99, s.cabinRear + wave * 0.04),
      screenRake: s.screenRake + v * 0.015,
      paint: grand < 0.33 ? PLAIN[rank % PLAIN.length] : VIVID[rank % VIVID.length],
    };
  });
}

/** Turns an outline drawn in (z, y) into a slab of `width` across x. */
function slab(outline: [number, number][], width: number, x = 0): MeshParts {
  // the extrusion runs along its own z; swap so the outline's first axis runs along the car
  const m = extrusionParts(
    outline.map(([z, y]) => [z, y]),
    width,
  );
  for (const list of [m.positions, m.normals]) {
    for (let k = 0; k < list.length; k += 3) {
      const a = list[k];
      const c = list[k + 2];
      list[k] = c;
      list[k + 2] = a;
    }
  }
  // the swap mirrors the winding: turn every triangle round
  for (let k = 0; k < m.indices.length; k += 3) {
    const t = m.indices[k + 1];
    m.indices[k + 1] = m.indices[k + 2];
    m.indices[k + 2] = t;
  }
  if (x) for (let k = 0; k < m.positions.length; k += 3) m.positions[k] += x;
  return m;
}

/** A half disc standing on y = `base` (a wheel well seen from the side). */
function arch(cz: number, cy: number, r: number, base: number): [number, number][] {
  const pts: [number, number][] = [];
  const a0 = Math.asin(Math.max(-1, Math.min(1, (base - cy) / r)));
  for (let i = 0; i <= 10; i++) {
    const a = a0 + ((Math.PI - 2 * a0) * i) / 10;
    pts.push([cz + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return pts;
}

/** The meshes of one car, by material: painted body, glass, trim, head and tail lights, chrome. */
export interface CarParts {
  body: MeshParts;
  glass: MeshParts;
  trim: MeshParts;
  lights: MeshParts;
  tail: MeshParts;
  chrome: MeshParts;
  /** Wheel centres (left front first) and the spoiler's mount. */
  wheels: Vec3[];
  spoiler: Vec3;
}

export const WHEEL_Y = 0.38;

export function carParts(d: CarDesign): CarParts {
  const L = d.length;
  const W = d.width;
  const front = L / 2;
  const rear = -L / 2;
  const y0 = d.floor;
  const yb = d.belt;
  const zAt = (f: number) => front - f * L;
  const lower: [number, number][] = [
    [rear + 0.06, y0],
    [front - 0.1, y0],
    [front, y0 + (yb - y0) * 0.45],
    [front - 0.08, yb - d.noseDrop],
    [zAt(d.cabinFront) + 0.2, yb],
    [rear + 0.1, yb - d.tailDrop * 0.5],
    [rear, yb - d.tailDrop],
    [rear, y0 + (yb - y0) * 0.4],
  ];
  const body: MeshParts[] = [slab(lower, W)];
  const glass: MeshParts[] = [];
  const trim: MeshParts[] = [];
  const chrome: MeshParts[] = [];
  // cabin shell in paint, glass set into its sides, windscreen and rear window
  const zA = zAt(d.cabinFront);
  const zD = zAt(d.cabinRear);
  const zB = zA - d.screenRake * L;
  const zC = zD + d.rearRake * L;
  const base = yb - 0.02;
  const cw = W * d.cabinWidth;
  body.push(
    slab(
      [
        [zD, base],
        [zA, base],
        [zB, d.roof],
        [zC, d.roof],
      ],
      cw,
    ),
  );
  const m = 0.07;
  const t = (y: number) => (y - base) / (d.roof - base);
  const frontAt = (y: number) => zA + (zB - zA) * t(y);
  const rearAt = (y: number) => zD + (zC - zD) * t(y);
  const g0 = base + m * 0.6;
  const g1 = d.roof - m;
  glass.push(
    slab(
      [
        [rearAt(g0) + m, g0],
        [frontAt(g0) - m, g0],
        [frontAt(g1) - m, g1],
        [rearAt(g1) + m, g1],
      ],
      cw + 0.02,
    ),
    slab(
      [
        [rearAt(g0) - 0.015, g0],
        [frontAt(g0) + 0.015, g0],
        [frontAt(g1) + 0.015, g1],
        [rearAt(g1) - 0.015, g1],
      ],
      cw - 0.14,
    ),
  );
  // a door pillar parts long side windows
  if (zB - zC > 1.2 && d.style !== "race")
    body.push(boxAt([cw + 0.04, g1 - g0, 0.09], [0, (g0 + g1) / 2, (zB + zC) / 2 - 0.05]));
  // mirrors
  for (const side of [1, -1]) body.push(boxAt([0.16, 0.1, 0.14], [side * (cw / 2 + 0.06), base + 0.08, zA - 0.12]));
  // the pickup's open bed and the van's split side
  if (d.style === "pickup") trim.push(boxAt([W - 0.16, 0.04, zD - rear - 0.2], [0, yb + 0.005, (zD + rear) / 2]));
  // wheel wells, bumpers and grille
  const wz = L / 2 - d.overhang * L;
  // dark wells on the two flanks only, kept under the beltline
  const well = Math.min(d.arch, yb - WHEEL_Y - 0.05);
  for (const cz of [wz, -wz])
    for (const side of [1, -1]) trim.push(slab(arch(cz, WHEEL_Y, well, y0 - 0.01), 0.02, side * (W / 2 + 0.005)));
  const bumperH = 0.16 + (1 - d.grand) * 0.06;
  const bumperTone = d.grand < 0.4 ? trim : chrome;
  trim.push(boxAt([W + 0.04, bumperH, 0.14], [0, y0 + bumperH / 2, front - 0.05]));
  trim.push(boxAt([W + 0.04, bumperH, 0.14], [0, y0 + bumperH / 2, rear + 0.04]));
  if (d.grand >= 0.4) {
    bumperTone.push(boxAt([W + 0.05, 0.03, 0.16], [0, y0 + bumperH, front - 0.05]));
    bumperTone.push(boxAt([W + 0.05, 0.03, 0.16], [0, y0 + bumperH, rear + 0.04]));
  }
  const faceY = y0 + (yb - y0) * 0.62;
  trim.push(boxAt([W * 0.38, (yb - y0) * 0.28, 0.04], [0, faceY - 0.04, front + 0.005]));
  // lights: round-ish lamps on cheap cars, slim strips on dear ones
  const lampW = d.grand > 0.6 ? 0.42 : 0.26;
  const lampH = d.grand > 0.6 ? 0.07 : 0.14;
  const lights = merge(
    ...[1, -1].map((s) => boxAt([lampW, lampH, 0.05], [s * (W / 2 - lampW / 2 - 0.06), faceY, front + 0.005])),
  );
  const tailY = y0 + (yb - d.tailDrop - y0) * 0.72;
  const tail = merge(
    ...[1, -1].map((s) => boxAt([lampW + 0.04, lampH, 0.05], [s * (W / 2 - lampW / 2 - 0.08), tailY, rear - 0.005])),
    ...(d.grand > 0.6 ? [boxAt([W * 0.5, 0.03, 0.05], [0, tailY, rear - 0.005])] : []),
  );
  // grand cars: side skirts, chrome line, more exhausts, a diffuser; race cars: fins and a fixed wing
  if (d.grand >= 0.3) {
    for (const s of [1, -1]) chrome.push(boxAt([0.02, 0.03, L * 0.55], [s * (W / 2 + 0.005), yb - 0.12, 0]));
    const pipes = d.grand > 0.75 ? 4 : d.grand > 0.5 ? 2 : 1;
    for (let k = 0; k < pipes; k++) {
      const x = (k - (pipes - 1) / 2) * 0.22 + (pipes === 1 ? W * 0.3 : 0);
      chrome.push(boxAt([0.1, 0.1, 0.16], [x, y0 + 0.06, rear - 0.02]));
    }
  }
  if (d.grand >= 0.55) {
    for (const s of [1, -1]) trim.push(boxAt([0.08, 0.1, L * 0.5], [s * (W / 2 - 0.02), y0 + 0.02, 0]));
    trim.push(boxAt([W * 0.8, 0.08, 0.3], [0, y0 + 0.02, rear + 0.1]));
  }
  if (d.style === "race") {
    // an engine fin behind the canopy, a front splitter and a tall wing on two struts
    body.push(
      slab(
        [
          [zC - 0.9, yb],
          [zC, yb],
          [zC - 0.1, d.roof - 0.1],
          [zC - 0.7, yb + 0.12],
        ],
        0.06,
      ),
    );
    trim.push(boxAt([W + 0.3, 0.05, 0.3], [0, y0 + 0.03, front - 0.15]));
    for (const side of [1, -1]) trim.push(boxAt([0.06, 0.5, 0.16], [side * 0.45, yb + 0.25, rear + 0.3]));
    body.push(boxAt([W * 0.95, 0.05, 0.45], [0, yb + 0.52, rear + 0.28]));
    for (const side of [1, -1]) trim.push(boxAt([0.04, 0.24, 0.5], [side * (W * 0.475 + 0.02), yb + 0.5, rear + 0.28]));
  }
  const spoilerY = d.cabinRear > 0.9 ? d.roof : yb - d.tailDrop * 0.5;
  const spoilerZ = d.cabinRear > 0.9 ? zC + 0.1 : rear + 0.3;
  return {
    body: merge(...body),
    glass: merge(...glass),
    trim: merge(...trim),
    lights,
    tail,
    chrome: chrome.length ? merge(...chrome) : boxAt([0.01, 0.01, 0.01], [0, y0, 0]),
    wheels: [
      [W / 2 - 0.05, WHEEL_Y, wz],
      [-(W / 2 - 0.05), WHEEL_Y, wz],
      [W / 2 - 0.05, WHEEL_Y, -wz],
      [-(W / 2 - 0.05), WHEEL_Y, -wz],
    ],
    spoiler: [0, spoilerY, spoilerZ],
  };
}
