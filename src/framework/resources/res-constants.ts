import { CH } from "../core/enums";

// Fixed settings of the resource manager.

/** Names of the built-in sub-packages, index 1 first. Index 1 ships in the main bundle. */
export const BUILTIN_PACKS: readonly string[] = [
  "main",
  "res",
  "font",
  "atlas",
  "shader",
  "sound",
  "scene",
  "prefab",
  "model",
  "texture",
  "effect",
  "ui",
  "data",
  "level",
  "role",
  "skin",
  "map",
  "extra",
  "remote",
];

/** The folder under which the host manifest places the sub-package roots. */
export const PACK_ROOT = "res/";
/** A path spec starting with this (and one separator) is the folder itself, e.g. "raw:res/atlas/uipkg/". */
export const LITERAL_PATH_MARKER = "raw";
/** Both appear in the user agent of the quick-game runtime. */
export const QUICK_GAME_UA_MARKERS: readonly [string, string] = ["QuickGame", "QGRuntime"];
/** The remote pack of a sub-package, in its folder; the second when the remote-file flag asks for it. */
export const REMOTE_PACK_FILES: readonly [string, string] = ["remote_pack.bin", "remote_pack_b.bin"];
export const JSON_DIR = "json/";
/** The manager's own tables: the start-up keeps the boot-configuration record under this path. */
export const JSON_FILE = "bc1.json";

/** Image file beside a skeleton file. */
export const IMAGE_EXT = "png";
/** Extensions by type code; any other extension is 5, no path -1. */
export const TYPE_CODES: Readonly<Record<string, number>> = {
  lh: 0,
  sk: 1,
  [IMAGE_EXT]: 1,
  lmat: 2,
  glb: 3,
  ls: 4,
};

/** Channel of each flag/version pair of an object row, in row order. */
export const OBJECT_ROW_CHANNELS: readonly (readonly [string, string, number])[] = [
  ["w", "v", CH.WEIXIN],
  ["q", "qv", CH.QQ],
  ["z", "zv", CH.ZJ],
  ["b", "bv", CH.WEB],
  ["i", "iv", CH.NATIVE],
  ["o", "ov", CH.OPPO],
  ["h", "hv", CH.APP],
  ["x", "xv", CH.G4399],
  ["k", "kv", CH.QUICK],
  ["m", "mv", CH.MEIZU],
  ["u", "uv", CH.UC],
  ["g", "gv", CH.OTHER],
];

/** Sub-package states. */
export const PackState = {
  None: 0,
  HostLoading: 1,
  HostLoaded: 2,
  PackLoading: 3,
  PackDone: 4,
} as const;
