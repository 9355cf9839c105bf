import { HelperModule } from "../helpers/helper-module";
import { DebugUtil } from "./debug-util";
import { List } from "./list-util";
import { MotionPath } from "./motion-path";
import { PathUtil } from "./path-util";
import { D2 } from "./plane-geometry";
import { D3 } from "./space-geometry";
import { UiPackageUtil } from "./ui-package-util";

/** The helper module's list, motion-path, geometry, path, UI-package and debug sub-namespaces. */
export const HELPER_NAMESPACES = { List, MotionPath, D2, D3, PathUtil, UiPackageUtil, DebugUtil } as const;

/**
 * Puts the sub-namespaces on the helper module. One that already exists stays the same object and
 * takes the members; the members are copied with their accessors, so `D2.Axis` stays the one
 * program-wide setting wherever it is read.
 */
export function installHelperNamespaces(target: Record<string, unknown> = HelperModule): void {
  for (const [name, members] of Object.entries(HELPER_NAMESPACES)) {
    const existing = target[name];
    if (existing === members) continue;
    if (existing !== null && typeof existing === "object") {
      Object.defineProperties(existing, Object.getOwnPropertyDescriptors(members));
    } else target[name] = members;
  }
}
