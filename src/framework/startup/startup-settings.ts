import type { LMConfig } from "../resources/res-manager";

/** The engine's 3D settings as the boot configuration writes them. */
export interface Config3DRecord {
  octreeCulling?: boolean;
  /** Runs physics components on the cannon backend instead of the engine's own. */
  isUseCannonPhysicsEngine?: boolean;
  /** Physics memory, in units of 16 MB. */
  defaultPhysicsMemory?: number;
  [key: string]: unknown;
}

/** The 3D configuration object the start-up hands to the engine; filled member by member from the record. */
export class Config3D implements Config3DRecord {
  octreeCulling = false;
  isUseCannonPhysicsEngine = false;
  defaultPhysicsMemory = 16;
  [key: string]: unknown;

  static from(record: Config3DRecord | Config3D | null | undefined): Config3D {
    if (record instanceof Config3D) return record;
    const c = new Config3D();
    if (record && typeof record === "object") for (const [k, v] of Object.entries(record)) c[k] = v;
    return c;
  }
}

/** The start-up settings `p` (the `m2` member of the boot configuration). */
export interface StartupSettings {
  h?: number;
  n?: string;
  lbg?: string;
  pf?: string;
  sf?: string;
  dp?: string;
  bjv2?: boolean;
  d2?: boolean;
  b3d?: boolean;
  b2d?: boolean;
  can?: boolean;
  trR?: boolean;
  mapt?: number;
  dsh?: string[];
  psh?: number;
  optsp?: number[];
  c3d?: Config3DRecord | Config3D | null;
  bj?: boolean;
  rt?: boolean;
  opt?: string;
  opt3?: string;
  hp3?: boolean;
  rdy?: (() => void) | null;
  lcn?: string;
  exs?: string[];
  /** Older start-up class only: start path 0 or 1. */
  lg?: number;
  /** Older start-up class only: atlas map as JSON text. */
  al?: string;
  [key: string]: unknown;
}

/** The boot-configuration record `bc1`. */
export interface BootConfigRecord extends LMConfig {
  m2?: StartupSettings;
  es?: unknown;
  rle?: unknown;
}

/** The global record the game's boot script leaves for the start-up. */
export interface MediaMetaMapRecord {
  bc1?: BootConfigRecord;
  ls3?: unknown;
  fc7?: unknown;
  psh6?: unknown;
  il5?: unknown;
  /** Settings kept directly on the record when there is no boot configuration. */
  m2?: StartupSettings;
  [key: string]: unknown;
}

/** The game configuration the start-up reads (static fields of the game's class). */
export interface GameConfigLike {
  width: number;
  height: number;
  scaleMode: string;
  screenMode: string;
  verticalAlign: string;
  horizontalAlign: string;
  startScene: string;
  sceneRoot: string;
  debug: boolean;
  stat: boolean;
  physicsDebug: boolean;
  exportSceneToJson: boolean;
}

/** Paths under which the boot records are put into the loader's preloaded table. */
export const BOOT_PATHS = {
  ls3: "loading/LoadingScene.json",
  fc7: "loading/fileconfig.json",
  psh6: "json/psh6.json",
  il5: "json/user_defaults.json",
  bc1: "json/boot_config.json",
} as const;

/** Globals the page's splash script publishes (the address serves as the splash image's key). */
export const SPLASH_GLOBALS = {
  remove: "removeSplash",
  key: "pageUrl",
  image: "splashImage",
} as const;

/** Deep copy of plain data; functions and class instances are kept as they are. */
export function deepCopy<T>(v: T): T {
  if (Array.isArray(v)) return v.map((x) => deepCopy(x)) as T;
  if (v && typeof v === "object" && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = deepCopy(x);
    return out as T;
  }
  return v;
}

export function globalRecord(): Record<string, unknown> {
  return globalThis as unknown as Record<string, unknown>;
}
