import { RapierModule } from "./rapier-module";

/** Engine-wide physics switches. */
export class Physics3D {
  /** The engine runs its physics components on the cannon library instead of rapier. */
  static useCannon = false;
  /** Global switch: when set, scenes do not step the engine's own 3D physics. */
  static simulationDisabled = false;

  /** The engine's own 3D physics is loaded and usable. */
  static get enabled(): boolean {
    return RapierModule.ready;
  }

  /** Loads the engine's own 3D physics module; false (and a warning) when it fails. */
  static init(): Promise<boolean> {
    return RapierModule.load();
  }
}

/** Group and mask values: every bit. */
export const ALL_FILTER = -1;
/** Group of a component nobody set one for. */
export const DEFAULT_FILTER = 1;

/** Whether two group/mask pairs may interact (full 32 bits). */
export function groupsMatch(groupA: number, maskA: number, groupB: number, maskB: number): boolean {
  return (groupA & maskB) !== 0 && (groupB & maskA) !== 0;
}
