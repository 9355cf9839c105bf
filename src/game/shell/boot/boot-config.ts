import type {
  BootConfigRecord,
  MediaMetaMapRecord,
  StartupSettings,
} from "../../../framework/startup/startup-settings";
import defaultsRecord from "../../../../public/json/user_defaults.json";
import { BUILTIN_PACKS } from "../../../framework/resources/res-constants";

/** The main sub-package: the screen the game opens first. */
export const MAIN_PACK = "game";
/** The sub-packages of the host manifest by package index; 109 is the first one the main sub-package needs. */
export const SUB_PACKS: readonly (readonly [number, string, string])[] = [
  [101, "uipkg", "atlas/"],
  [102, "sounds", ""],
  [103, "map_1", ""],
  [104, "map_2", ""],
  [105, "game1", ""],
  [106, "game2", ""],
  [107, "game3", ""],
  [108, "shop", ""],
  [109, "home", ""],
  [110, "other", ""],
  [111, "effect", ""],
];
/**
 * The scene director's sky-by-level materials (ids from 21001, its sky range is 21000–21999), one
 * per sky the levels use, in the home sub-package (package index 109): compact resource rows.
 */
export const LEVEL_SKY_ROWS: readonly [number, number, string, number, number, number][] = [1, 2, 3, 4, 5].map((k) => [
  21000 + k,
  109,
  `sky/level/level_sky${k}.lmat`,
  0,
  0,
  0,
]);
/** Loaded as part of the main sub-package without the host's sub-package step. */
const HOST_EXEMPT_PACK = "other";
const PRESET = "default";
const SKY_PRESET = "sky";

function startSettings(): StartupSettings {
  return {
    h: -1,
    n: "vornadel",
    lbg: "loading/splash.png",
    pf: MAIN_PACK,
    bjv2: true,
    d2: true,
    b3d: true,
    b2d: false,
    can: false,
    trR: false,
    mapt: 0,
    dsh: ["ShBP", "ShBEL", "ShTr", "ShTSm", "ShTSm"],
    psh: 1,
    optsp: [5000, 2000, 200, 10, 0],
    c3d: { octreeCulling: false },
    bj: false,
  };
}

function bootConfig(): BootConfigRecord {
  const spc: (number | string)[] = [];
  for (const [index, name, spec] of SUB_PACKS) spc.push(index, name, spec);
  const names = ["scene", "prefab", "model"];
  return {
    pub: { esp: [HOST_EXEMPT_PACK], spe: true },
    m2: startSettings(),
    sub: {
      spc,
      spd: [],
      spnl: [[MAIN_PACK, "home"], ["garage", "home"], ...BUILTIN_PACKS.map((n) => [n, n])],
      spsl: [[MAIN_PACK, HOST_EXEMPT_PACK, "effect"]],
    },
    rp: { home: [] },
    es: {
      p: [1, 1],
      ps: [
        [1, "main", 0],
        [2, "home", 1],
        [3, "effect", 1],
      ],
      c: [[1], [-1, 22]],
    },
    // the content server is the page's own origin
    base_url: "resource/Quimbarel/WX/0/",
    latest_version: 0,
    rl: [[0, 0, "", 0, 0, 0], ...LEVEL_SKY_ROWS.map((r) => [...r])],
    rle: {
      r: [
        [[30001], names, 2, [PRESET], 2],
        [SKY_PRESET, names, 2, [PRESET], 2],
      ],
      f: [
        [[30001], 100, 200],
        [[30002], 100, 200, PRESET],
        [[30003, 30004], 100, 200, [21000]],
        [SKY_PRESET, 100, 200, PRESET],
      ],
      s: [[[21000], SKY_PRESET]],
      l: [[[21000], 0.5, 1, [0, 0, 0, 0], SKY_PRESET]],
      c: [[[21000], [0, 0, 0, 0], [0, 0, 0], 60]],
    },
  };
}

/** Record of the first engine scene; its script is the loading scene's. */
export const LOADING_SCENE_RUNTIME = "root/sceneui/LoadingSceneUI";

function loadingSceneRecord(): Record<string, unknown> {
  return {
    type: "Scene",
    props: {
      zOrder: 99,
      width: 640,
      height: 1138,
      runtime: LOADING_SCENE_RUNTIME,
      positionVariance_0: 100,
      maxPartices: 100,
    },
    compId: 1,
    loadList: [],
    loadList3D: [],
  };
}

/** The atlas map `fc7`: atlas file → [its frames' address prefix, frame files] (the atlas files are generated). */
export function atlasMap(): Record<string, [string, string[]]> {
  return {
    "loading/_w.atlas": ["_w/", ["di_splash_0.png", "di_splash_1.png", "di_splash_bg.png"]],
    "res/atlas/img/record.atlas": ["img/record/", ["record_b_1.png", "record_b_2.png"]],
  };
}

/**
 * Shader variants recorded per resource id: the home sub-package's role (textured, baked bones)
 * and hand models (untextured, skinned on bones).
 */
function shaderVariants(): Record<string, unknown> {
  return {
    t: 0,
    s: ["BLINNPHONG"],
    d: ["DIFFUSEMAP", "SIMPLEBONE", "BONE"],
    l: [
      [101, 0, 0, 0, 0, 1],
      [102, 0, 0, 0, 2],
      [103, 0, 0, 0, 2],
    ],
  };
}

/** Builds the global `MediaMetaMap` the framework's start-up reads; an earlier one is replaced. */
export function buildBootConfig(): void {
  const map: MediaMetaMapRecord = {
    bc1: bootConfig(),
    ls3: loadingSceneRecord(),
    fc7: atlasMap(),
    psh6: shaderVariants(),
    il5: structuredClone(defaultsRecord),
  };
  (globalThis as unknown as { MediaMetaMap: MediaMetaMapRecord }).MediaMetaMap = map;
}
