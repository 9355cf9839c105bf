// Shared set-up of the game context tests: a small garage layout and a loader that serves files from memory.
import type { CarPathRecord, GarageLayout, PodiumRecord } from "../../../playerdata/garage-layout";
import { Loader } from "../../../runtime/engine/loader";

export function podium(fields: Partial<PodiumRecord> = {}): PodiumRecord {
  return {
    unlock: 1,
    carTempId: 0,
    skin: "",
    wheels: "",
    spoiler: "",
    wheels_unlock: [],
    spoiler_unlock: [],
    ...fields,
  };
}

function path(unlockLevel: number, podiums: Record<string, PodiumRecord>): CarPathRecord {
  return { UnlockLevel: unlockLevel, Podium: podiums };
}

/** Four car paths opening at levels won 0, 10, 20 and 30, with one or two podiums each. */
export function layoutFixture(): GarageLayout {
  return {
    CarPath1: path(0, { Podium00_1: podium(), Podium01_2: podium({ unlock: 0 }) }),
    CarPath2: path(10, { Podium00_1: podium() }),
    CarPath3: path(20, { Podium02_1: podium({ unlock: 0 }) }),
    CarPath4: path(30, { Podium00_1: podium() }),
  };
}

/** Serves the given files (JSON values) through the loader's fetch seam; anything else fails. Counts fetches. */
export function serveFiles(files: Record<string, unknown>): { fetched: string[] } {
  const log = { fetched: [] as string[] };
  Loader.fetcher = async (url) => {
    log.fetched.push(url);
    if (!Object.hasOwn(files, url)) throw new Error(`404 ${url}`);
    const v = files[url];
    return typeof v === "string" ? v : JSON.stringify(v);
  };
  return log;
}

/** Lets pending loader promises settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
