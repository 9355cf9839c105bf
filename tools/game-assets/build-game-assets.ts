import { AssetSet } from "./asset-kit";
import { buildEffects } from "./effect-assets";
import { buildGarageAssets } from "./garage-assets";
import { buildSceneProps } from "./gate-assets";
import { buildLevels } from "./level-assets";
import { buildLevelSkies } from "./level-sky-assets";
import { buildPlayerAssets } from "./player-assets";
import { RES_JSON_FILE, resJson, resRows, rowFile } from "./res-rows";
import { buildSkeletons } from "./skeleton-assets";
import { buildSkies, buildSounds } from "./sky-sound-assets";

/** Every file of the game's resource list: the list itself and each row's file with what it needs. */
export async function buildGameAssets(): Promise<Map<string, Uint8Array>> {
  const all = new AssetSet()
    .merge(await buildPlayerAssets())
    .merge(buildSkies())
    .merge(buildLevelSkies())
    .merge(await buildGarageAssets())
    .merge(await buildSceneProps())
    .merge(buildEffects())
    .merge(await buildLevels())
    .merge(buildSounds())
    .merge(buildSkeletons());
  const missing = resRows()
    .filter((r) => typeof r.id === "number" && r.id > 0)
    .map(rowFile)
    .filter((f) => !all.files.has(f));
  if (missing.length > 0) throw new Error(`resource rows without a generated file: ${missing.join(", ")}`);
  all.files.set(RES_JSON_FILE, new TextEncoder().encode(resJson()));
  return all.files;
}
