import { SKY_DRESSINGS } from "../../src/game/runner/level/sky-dress";
import { ResId } from "../../src/game/shell/res/res-id";
import { skyFaces } from "../png-writer";
import { synth, type ToneSpec, toMp3 } from "../wav-synth";
import { AssetSet } from "./asset-kit";
import { SKIES, SOUND_EXT, SOUNDS } from "./res-rows";

type C4 = [number, number, number, number];

/** Zenith and horizon of the five bonus skies; below the horizon each fades to its land's grass. */
const SKY_AIR: readonly [C4, C4][] = [
  [
    [40, 110, 220, 255],
    [160, 210, 245, 255],
  ],
  [
    [70, 60, 170, 255],
    [240, 160, 190, 255],
  ],
  [
    [20, 140, 200, 255],
    [190, 240, 250, 255],
  ],
  [
    [230, 110, 60, 255],
    [250, 210, 140, 255],
  ],
  [
    [20, 30, 80, 255],
    [80, 120, 190, 255],
  ],
];

/** The ground half of a sky: its level's grass, a little darker, so the land meets the sky without a seam. */
function groundOf(skyRid: number): C4 {
  const [r, g, b] = SKY_DRESSINGS[skyRid].colours.Grass;
  return [Math.round(r * 217), Math.round(g * 217), Math.round(b * 217), 255];
}

/** Zenith, horizon and ground of the five bonus skies. */
export const SKY_COLOURS: readonly [C4, C4, C4][] = SKY_AIR.map(([z, h], i) => [z, h, groundOf(ResId.sky_bonus + i)]);

const hex = (c: C4) =>
  c
    .slice(0, 3)
    .map((v) => v.toString(16).padStart(2, "0"))
    .join("");
const FACES = ["px", "nx", "py", "ny", "pz", "nz"];

/** Sky-box materials: a cube of gradient faces each; the name carries the fog colour ("sky_rrggbb"). */
export function buildSkies(): AssetSet {
  const set = new AssetSet();
  SKIES.forEach((name, i) => {
    const [zenith, horizon, ground] = SKY_COLOURS[i];
    const faces = skyFaces(32, zenith, horizon, ground);
    const urls = faces.map((f, k) => set.png("home", `sky/${name}_${FACES[k]}.png`, f));
    const cube = set.text("home", `sky/${name}.ltc`, `${JSON.stringify({ faces: urls }, null, 2)}\n`);
    set.lmat("home", `sky/${name}.lmat`, "SkyBoxMaterial", {
      name: `sky_${hex(horizon)}`,
      exposure: 1,
      rotation: 0,
      textures: [{ name: "textureCube", path: cube }],
    });
  });
  return set;
}

const note = (f: number, d: number, wave: ToneSpec["wave"] = "triangle", volume = 0.35): ToneSpec => ({
  wave,
  freq: f,
  duration: d,
  volume,
  attack: 0.005,
  release: Math.min(0.08, d / 2),
});

/** A short tune from note numbers (semitones above A4; null rests). */
function tune(notes: (number | null)[], beat: number, wave: ToneSpec["wave"] = "triangle", volume = 0.25): ToneSpec[] {
  return notes.map((n) =>
    n === null ? { wave: "sine", freq: 1, duration: beat, volume: 0 } : note(440 * 2 ** (n / 12), beat, wave, volume),
  );
}

const BGM_A = [0, 4, 7, 4, 2, 5, 9, 5, 0, 4, 7, 12, 11, 7, 4, 2];
const BGM_B = [-3, 0, 4, 0, -5, -1, 2, -1, -3, 0, 4, 7, 5, 2, -1, -5];

/** Every sound of the game, short mono clips. */
export const SOUND_SPECS: Readonly<Record<(typeof SOUNDS)[number], ToneSpec[]>> = {
  Buttonsound: [note(880, 0.05, "square", 0.25), note(1320, 0.04, "square", 0.2)],
  bgm: [...tune(BGM_A, 0.2), ...tune(BGM_B, 0.2), ...tune(BGM_A, 0.2), ...tune(BGM_B, 0.2)],
  CarSound: [{ wave: "saw", freq: 90, endFreq: 220, duration: 0.7, volume: 0.3, release: 0.2 }],
  CoatingSound: [{ wave: "noise", freq: 1, duration: 0.35, volume: 0.2, attack: 0.05, release: 0.15 }, note(660, 0.1)],
  Collect: [note(988, 0.06, "square", 0.2), note(1319, 0.12, "square", 0.2)],
  Fantasy_click1: [note(1046, 0.06), note(1568, 0.08)],
  Fantasy_click2: [note(784, 0.06), note(1175, 0.08)],
  Fantasy_click3: [note(659, 0.06), note(988, 0.1)],
  Gems: [note(1046, 0.05, "sine"), note(1318, 0.05, "sine"), note(1568, 0.12, "sine")],
  reward_bgm1: tune([0, 4, 7, 12, 7, 4, 0, 4, 7, 12, 16, 12], 0.16, "square", 0.15),
  reward_bgm2: tune([5, 9, 12, 17, 12, 9, 7, 11, 14, 19, 14, 11], 0.16, "square", 0.15),
  Punch: [{ wave: "noise", freq: 1, duration: 0.12, volume: 0.45, release: 0.08 }, note(110, 0.1, "sine", 0.4)],
  Sign: [{ wave: "sine", freq: 600, endFreq: 1400, duration: 0.25, volume: 0.3 }],
  spraySound: [{ wave: "noise", freq: 1, duration: 0.5, volume: 0.18, attack: 0.08, release: 0.2 }],
  stock_invest: [note(523, 0.08, "square", 0.2), note(659, 0.08, "square", 0.2), note(784, 0.16, "square", 0.2)],
  Wrong: [{ wave: "square", freq: 220, endFreq: 140, duration: 0.3, volume: 0.25 }],
  engine: [{ wave: "saw", freq: 70, endFreq: 75, duration: 1, volume: 0.2, attack: 0.05, release: 0.05 }],
  win: tune([0, 4, 7, 12, null, 7, 12], 0.14, "square", 0.2),
  lose: tune([7, 6, 5, 4], 0.22, "triangle", 0.25),
};

export const SOUND_RATE = 22050;
/** MP3 bit rate: the clips are synthesised tones and noise, 32 kbit/s mono keeps them clean. */
export const SOUND_KBPS = 32;

export function buildSounds(): AssetSet {
  const set = new AssetSet();
  for (const name of SOUNDS)
    set.put("sounds", `${name}${SOUND_EXT}`, toMp3(synth(SOUND_SPECS[name], SOUND_RATE), SOUND_RATE, SOUND_KBPS));
  return set;
}
