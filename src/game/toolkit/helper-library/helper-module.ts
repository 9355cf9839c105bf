import { DebugUtil } from "../helper-namespaces/debug-util";
import { List } from "../helper-namespaces/list-util";
import { MotionPath } from "../helper-namespaces/motion-path";
import { PathUtil } from "../helper-namespaces/path-util";
import { D2 } from "../helper-namespaces/plane-geometry";
import { D3 } from "../helper-namespaces/space-geometry";
import { UiPackageUtil } from "../helper-namespaces/ui-package-util";
import { AngleUtil } from "./angle-util";
import {
  approach,
  binding,
  defineHidden,
  meshTiling,
  multicast,
  setOnClick,
  spawn,
  time2Countdown,
  zeroPad,
} from "./general-utils";
import { NodeUtil } from "./node-helper";
import { PA } from "./promise-helper";
import { Res } from "./res-helper";
import { SM } from "./sm-helper";
import { TilingMaterialCache } from "./tiling-material-cache";
import { V2 } from "./vector2-helper";
import { V3 } from "./vector3-helper";

/**
 * The general helper library: nine helpers, the tiling material cache and the fourteen sub-namespaces.
 * Further sub-namespaces join through `extendHelperModule`.
 */
export const HelperModule: Record<string, unknown> & {
  approach: typeof approach;
  setOnClick: typeof setOnClick;
  meshTiling: typeof meshTiling;
  zeroPad: typeof zeroPad;
  time2Countdown: typeof time2Countdown;
  multicast: typeof multicast;
  spawn: typeof spawn;
  binding: typeof binding;
  defineHidden: typeof defineHidden;
  TilingMaterialCache: typeof TilingMaterialCache;
  Res: typeof Res;
  SM: typeof SM;
  NodeUtil: typeof NodeUtil;
  PA: typeof PA;
  V2: typeof V2;
  V3: typeof V3;
  AngleUtil: typeof AngleUtil;
  List: typeof List;
  MotionPath: typeof MotionPath;
  D2: typeof D2;
  D3: typeof D3;
  PathUtil: typeof PathUtil;
  UiPackageUtil: typeof UiPackageUtil;
  DebugUtil: typeof DebugUtil;
} = {
  approach,
  setOnClick,
  meshTiling,
  zeroPad,
  time2Countdown,
  multicast,
  spawn,
  binding,
  defineHidden,
  TilingMaterialCache,
  Res,
  SM,
  NodeUtil,
  PA,
  V2,
  V3,
  AngleUtil,
  List,
  MotionPath,
  D2,
  D3,
  PathUtil,
  UiPackageUtil,
  DebugUtil,
};

/**
 * Adds a sub-namespace. One that already exists stays the same object and takes the new members
 * (so code holding it sees them); a new one is a copy of `members`. Returns the sub-namespace.
 */
export function extendHelperModule<T extends object>(name: string, members: T): T {
  const existing = HelperModule[name];
  if (existing !== null && typeof existing === "object") return Object.assign(existing, members) as T;
  const created = { ...members };
  HelperModule[name] = created;
  return created;
}
