import { ADD_GOLD_PACKAGE, ADD_GOLD_ROWS } from "./add-gold-package";
import { ADHINT_PACKAGE, ADHINT_ROWS } from "./adhint-package";
import { BINDER_MODULE, generateBinders } from "./binder-gen";
import { BINDER_ROWS, type BinderRow } from "./binder-rows";
import { FINISH_PACKAGE, FINISH_ROWS } from "./finish-package";
import { FINISH_SELL_PACKAGE, FINISH_SELL_ROWS } from "./finish-sell-package";
import { GARAGE_PACKAGE, GARAGE_ROWS } from "./garage-package";
import { coinImage, HINT_PREFAB_FILE, HINT_SKIN, hintPrefab, hintSkin } from "./hint-prefab";
import { HOME_PACKAGE, HOME_ROWS } from "./home-package";
import { OPEN_CHEST_PACKAGE, OPEN_CHEST_ROWS } from "./open-chest-package";
import { QUICK_CLICK_PACKAGE } from "./quick-click-package";
import { REFIT_PACKAGE, REFIT_ROWS } from "./refit-package";
import { type PackageSpec, packageFiles, SHELL_PACKAGES } from "./shell-packages";
import { SHOP_PACKAGE, SHOP_ROWS } from "./shop-package";

/** Where the game's page root lies in the project. */
const PUBLIC = "public";

/** Every generated package: the shell's, then the windows' (each window's generator adds its own). */
export const ALL_PACKAGES: readonly PackageSpec[] = [
  ...SHELL_PACKAGES,
  HOME_PACKAGE,
  FINISH_PACKAGE,
  FINISH_SELL_PACKAGE,
  OPEN_CHEST_PACKAGE,
  QUICK_CLICK_PACKAGE,
  GARAGE_PACKAGE,
  REFIT_PACKAGE,
  SHOP_PACKAGE,
  ADHINT_PACKAGE,
  ADD_GOLD_PACKAGE,
];

/** Binder rows of every package that has binder classes. */
export const ALL_BINDER_ROWS: readonly BinderRow[] = [
  ...BINDER_ROWS,
  ...HOME_ROWS,
  ...FINISH_ROWS,
  ...FINISH_SELL_ROWS,
  ...OPEN_CHEST_ROWS,
  ...GARAGE_ROWS,
  ...REFIT_ROWS,
  ...SHOP_ROWS,
  ...ADHINT_ROWS,
  ...ADD_GOLD_ROWS,
];

/** The UI packages, the toast layout and images, and the binder module (path from the project root → bytes). */
export async function buildUiPackages(): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  const enc = (s: string) => new TextEncoder().encode(s);
  for (const spec of ALL_PACKAGES) for (const [rel, bytes] of packageFiles(spec)) files.set(`${PUBLIC}/${rel}`, bytes);
  files.set(`${PUBLIC}/${HINT_PREFAB_FILE}`, enc(`${JSON.stringify(hintPrefab(), null, 1)}\n`));
  files.set(`${PUBLIC}/${HINT_SKIN}`, hintSkin());
  files.set(`${PUBLIC}/loading/jb.png`, coinImage());
  files.set(BINDER_MODULE, enc(generateBinders(ALL_PACKAGES, ALL_BINDER_ROWS)));
  return files;
}
