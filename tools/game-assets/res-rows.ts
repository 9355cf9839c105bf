import { levelSkyRows } from "./level-sky-assets";

/** One row of the resource list as the game reads it: placeholder rows carry empty texts throughout. */
export interface ResRow {
  id: number | "";
  sub_pack: string;
  url: string;
  type: number | "";
  max: number | "";
  shadow: number | "";
  export: number | "";
}

export const RES_JSON_FILE = "public/json/res.json";
export const RES_VERSION = 20230309;
export const ROOT_URL = "res/";
/** The content server is the page's own origin. */
export const BASE_URL = "resource/Quimbarel/WX/0/";

export const CAR_NAMES = [
  "Carinae",
  "Arion",
  "Aurora",
  "Centauri",
  "Cerbero",
  "Ceres",
  "Cybele",
  "Eunomia",
  "Hadar",
  "Kuiper",
  "M2",
  "Mars",
  "Phaethon",
  "Vanth",
  "Betelgeuse",
  "Encelado",
  "Eros",
  "Europa",
  "Juno",
  "Mercurio",
  "Orcus",
  "Pictoris",
  "Psyche",
  "Rhea",
  "Saturn",
  "Deimos",
  "Haumea",
  "Orion",
  "Stellar",
  "Florence",
  "Glauke",
  "Gliese",
  "Varuna",
] as const;

/** Spoiler names by id; 1207 has none. */
export const SPOILERS: readonly [number, string][] = [
  [1201, "nsp1"],
  [1202, "nsp2"],
  [1203, "nsp3"],
  [1204, "nsp4"],
  [1205, "nsp5"],
  [1206, "Sp1"],
  [1208, "Sp3"],
  [1209, "Sp4"],
  [1210, "Sp5"],
  [1211, "Sp6"],
  [1212, "Sp7"],
  [1213, "Sp8"],
];

export const SKINS = [
  "Skin_Car",
  "Skin_CarCoatingGate",
  "Skin_CoatingGateHolder_name",
  "Skin_CoatingGateHolder_tex",
  "Skin_ColorGate",
  "Skin_Gate",
  "Skin_Number",
  "Skin_PriceTag",
  "Skin_Holder",
  "Skin_Hand",
  "Skin_SlotMachineGatemat",
] as const;

export const SKIES = ["sky_bonus", "sky_bonus2", "sky_bonus3", "sky_bonus4", "sky_bonus5"] as const;

export const SCENE_PROPS = [
  "ColorGate",
  "CarCoatingGate",
  "GateSet",
  "MovingGate",
  "KeyHolder",
  "Duba",
  "Kasis",
  "MovingSpikeHolder",
  "SlotMachineGate",
  "EscapeAreaHolder",
  "CoatingGateHolder",
  "EngelAlt",
  "Fnish",
  "Clouds",
] as const;

export const EFFECTS = ["effect_win", "effect_wind", "effect_color", "effect_key", "effect_carget"] as const;

export const SHOP_PARTS = ["Shop", "Shop_view", "Podium00", "Podium01", "Podium02", "Bisiklet"] as const;

export const SOUNDS = [
  "Buttonsound",
  "bgm",
  "CarSound",
  "CoatingSound",
  "Collect",
  "Fantasy_click1",
  "Fantasy_click2",
  "Fantasy_click3",
  "Gems",
  "reward_bgm1",
  "reward_bgm2",
  "Punch",
  "Sign",
  "spraySound",
  "stock_invest",
  "Wrong",
  "engine",
  "win",
  "lose",
] as const;

export const LEVEL_COUNT = 30;
export const BONUS_COUNT = 5;
export const HOLDER_COUNT = 29;

/** Sound files are generated WAV, so the rows name them with that extension. */
export const SOUND_EXT = ".mp3";

const row = (id: number, sub_pack: string, url: string, max: number | "" = ""): ResRow => ({
  id,
  sub_pack,
  url,
  type: "",
  max,
  shadow: "",
  export: "",
});

const gap = (): ResRow => ({ id: "", sub_pack: "", url: "", type: "", max: "", shadow: "", export: "" });

/** Every row of the resource list, in id order, with empty rows between the groups. */
export function resRows(): ResRow[] {
  const groups: ResRow[][] = [
    [row(101, "home", "Role.lh"), row(102, "home", "hand1.lh"), row(103, "home", "hand2.lh")],
    SKINS.map((n, i) => row(111 + i, "home", `env/${n}.lh`)),
    SKIES.map((n, i) => row(151 + i, "home", `sky/${n}.lmat`)),
    [row(1001, "home", "holder/PlayerHolder1.lh")],
    Array.from({ length: HOLDER_COUNT - 1 }, (_, i) => row(1002 + i, "game1", `holder/PlayerHolder${i + 2}.lh`)),
    CAR_NAMES.slice(0, 30).map((n, i) => row(1101 + i, "game2", `car/${n}.lh`)),
    CAR_NAMES.slice(30).map((n, i) => row(1131 + i, "home", `car/${n}.lh`)),
    SPOILERS.map(([id, n]) => row(id, "game3", `spoilers/${n}.lh`)),
    [row(1301, "other", "wheel/LeftWheel.lh"), row(1302, "other", "wheel/RightWheel.lh")],
    SCENE_PROPS.map((n, i) => row(3001 + i, "other", `scene/${n}.lh`)),
    EFFECTS.map((n, i) => row(4001 + i, "effect", `effect/${n}.lh`, 5)),
    [
      ...SHOP_PARTS.map((n, i) => row(5001 + i, "shop", `shop/${n}.lh`)),
      row(5007, "shop", "role/player1.lh"),
      row(5008, "shop", "role/player2.lh"),
    ],
    Array.from({ length: LEVEL_COUNT }, (_, i) =>
      row(10001 + i, "map_1", `road_${i + 1}/Conventional/Level${i + 1}.lh`),
    ),
    Array.from({ length: BONUS_COUNT }, (_, i) =>
      row(11001 + i, "map_2", `level${i + 1}/Conventional/Level_Bonus${i + 1}.lh`),
    ),
    levelSkyRows(),
    SOUNDS.map((n, i) => row(50000 + i, "sounds", `${n}${SOUND_EXT}`)),
  ];
  const out: ResRow[] = [];
  groups.forEach((g, i) => {
    if (i > 0) out.push(gap());
    out.push(...g);
  });
  return out;
}

/** The resource list file. */
export function resJson(): string {
  const file = { root_url: ROOT_URL, base_url: BASE_URL, version: RES_VERSION, res_lib: resRows() };
  return `${JSON.stringify(file, null, 1)}\n`;
}

/** Where a row's file lies, from the project root. */
export function rowFile(r: { sub_pack: string; url: string }): string {
  return `public/${ROOT_URL}${r.sub_pack}/${r.url}`;
}

/** The URL the game loads a row's file by (the page's root is public/). */
export function resUrl(sub: string, rel: string): string {
  return `${ROOT_URL}${sub}/${rel}`;
}
