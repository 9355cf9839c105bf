import { ADD_GOLD_PACKAGE, ADD_GOLD_ROWS } from "./add-gold-package";
import { ADHINT_PACKAGE, ADHINT_ROWS } from "./adhint-package";
import { BINDER_MODULE, generateBinders } from "./binder-gen";
import { AD_TRY_SKIN_PACKAGE, AD_TRY_SKIN_ROWS } from "./ad-try-skin-package";
import { AWARD_PACKAGE, AWARD_ROWS } from "./award-package";
import { BINDER_ROWS, type BinderRow } from "./binder-rows";
import { EXTRA_PACKAGES, ICON_ROWS } from "./extra-packages";
import { FINISH_PACKAGE, FINISH_ROWS } from "./finish-package";
import { FINISH_SELL_PACKAGE, FINISH_SELL_ROWS } from "./finish-sell-package";
import { GARAGE_PACKAGE, GARAGE_ROWS } from "./garage-package";
import { coinImage, HINT_PREFAB_FILE, HINT_SKIN, hintPrefab, hintSkin } from "./hint-prefab";
import { HOME_PACKAGE, HOME_ROWS } from "./home-package";
import { OPEN_CHEST_PACKAGE, OPEN_CHEST_ROWS } from "./open-chest-package";
import { QUICK_CLICK_PACKAGE, QUICK_CLICK_ROWS } from "./quick-click-package";
import { REFIT_PACKAGE, REFIT_ROWS } from "./refit-package";
import { PRIVACY_PACKAGE, PRIVACY_ROWS } from "./privacy-package";
import {
  RECORD_PREFAB_FILE,
  RECORD_SKIN_DONE,
  RECORD_SKIN_IDLE,
  recordButtonPrefab,
  recordButtonSkin,
} from "./record-button-prefab";
import { RESULT_PACKAGE, RESULT_ROWS } from "./result-package";
import { SETTING_PACKAGE, SETTING_ROWS } from "./setting-package";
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
  RESULT_PACKAGE,
  AD_TRY_SKIN_PACKAGE,
  AWARD_PACKAGE,
  PRIVACY_PACKAGE,
  SETTING_PACKAGE,
  ADHINT_PACKAGE,
  ADD_GOLD_PACKAGE,
  ...EXTRA_PACKAGES,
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
  ...RESULT_ROWS,
  ...AD_TRY_SKIN_ROWS,
  ...AWARD_ROWS,
  ...PRIVACY_ROWS,
  ...SETTING_ROWS,
  ...ADHINT_ROWS,
  ...ADD_GOLD_ROWS,
  ...ICON_ROWS,
  ...QUICK_CLICK_ROWS,
];

/** The UI packages, the toast layout and images, and the binder module (path from the project root → bytes). */
export async function buildUiPackages(): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  const enc = (s: string) => new TextEncoder().encode(s);
  for (const spec of ALL_PACKAGES) for (const [rel, bytes] of packageFiles(spec)) files.set(`${PUBLIC}/${rel}`, bytes);
  files.set(`${PUBLIC}/${HINT_PREFAB_FILE}`, enc(`${JSON.stringify(hintPrefab(), null, 1)}\n`));
  files.set(`${PUBLIC}/${HINT_SKIN}`, hintSkin());
  files.set(`${PUBLIC}/loading/jb.png`, coinImage());
  files.set(`${PUBLIC}/${RECORD_PREFAB_FILE}`, enc(`${JSON.stringify(recordButtonPrefab(), null, 1)}\n`));
  files.set(`${PUBLIC}/${RECORD_SKIN_IDLE}`, recordButtonSkin(false));
  files.set(`${PUBLIC}/${RECORD_SKIN_DONE}`, recordButtonSkin(true));
  files.set(BINDER_MODULE, enc(generateBinders(ALL_PACKAGES, ALL_BINDER_ROWS)));
  return files;
}
