import { BINDER_MODULE, generateBinders } from "./binder-gen";
import { coinImage, HINT_PREFAB_FILE, HINT_SKIN, hintPrefab, hintSkin } from "./hint-prefab";
import { packageFiles, SHELL_PACKAGES } from "./shell-packages";

/** Where the game's page root lies in the project. */
const PUBLIC = "public";

/** The shell's UI packages, the toast layout and images, and the binder module (path from the project root → bytes). */
export async function buildUiPackages(): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  const enc = (s: string) => new TextEncoder().encode(s);
  for (const spec of SHELL_PACKAGES)
    for (const [rel, bytes] of packageFiles(spec)) files.set(`${PUBLIC}/${rel}`, bytes);
  files.set(`${PUBLIC}/${HINT_PREFAB_FILE}`, enc(`${JSON.stringify(hintPrefab(), null, 1)}\n`));
  files.set(`${PUBLIC}/${HINT_SKIN}`, hintSkin());
  files.set(`${PUBLIC}/loading/jb.png`, coinImage());
  files.set(BINDER_MODULE, enc(generateBinders(SHELL_PACKAGES)));
  return files;
}
