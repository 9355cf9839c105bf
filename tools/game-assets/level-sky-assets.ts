import { skyFaces } from "../png-writer";
import { AssetSet } from "./asset-kit";
import type { ResRow } from "./res-rows";
import { SKY_COLOURS } from "./sky-sound-assets";

type C4 = [number, number, number, number];

/** First id of the director's sky-by-level materials (its range is 21000–21999). */
export const LEVEL_SKY_FIRST = 21001;
const FACES = ["px", "nx", "py", "ny", "pz", "nz"];
const hex = (c: C4) =>
  c
    .slice(0, 3)
    .map((v) => v.toString(16).padStart(2, "0"))
    .join("");

/** One level sky for each sky the levels use, named after it: "level_sky1" … */
function levelSkyNames(): string[] {
  return SKY_COLOURS.map((_, i) => `level_sky${i + 1}`);
}

/** The resource rows of the level skies, in id order. */
export function levelSkyRows(): ResRow[] {
  return levelSkyNames().map((n, i) => ({
    id: LEVEL_SKY_FIRST + i,
    sub_pack: "home",
    url: `sky/level/${n}.lmat`,
    type: "",
    max: "",
    shadow: "",
    export: "",
  }));
}

/**
 * Sky-box materials the director picks by level number: a cube of gradient faces each, in the
 * colours of the level's own sky, a little brighter toward the zenith; the name carries the fog
 * colour ("sky_rrggbb") as the director reads it.
 */
export function buildLevelSkies(): AssetSet {
  const set = new AssetSet();
  levelSkyNames().forEach((name, i) => {
    const [zenith, horizon, ground] = SKY_COLOURS[i];
    const top = zenith.map((v, k) => (k < 3 ? Math.min(255, Math.round(v * 0.8 + 51)) : v)) as C4;
    const faces = skyFaces(32, top, horizon, ground);
    const urls = faces.map((f, k) => set.png("home", `sky/level/${name}_${FACES[k]}.png`, f));
    const cube = set.text("home", `sky/level/${name}.ltc`, `${JSON.stringify({ faces: urls }, null, 2)}\n`);
    set.lmat("home", `sky/level/${name}.lmat`, "SkyBoxMaterial", {
      name: `sky_${hex(horizon)}`,
      exposure: 1,
      rotation: 0,
      textures: [{ name: "textureCube", path: cube }],
    });
  });
  return set;
}
