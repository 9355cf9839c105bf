import { PhyType } from "../core/enums";

/** The backends chosen at start-up; set once by `init` of the physics layer. */
export class PhyBackend {
  /** Main backend (a `PhyType`); 0 until init. */
  static MAIN = 0;
  /** Secondary backend; 0 when none. */
  static SE = 0;

  static _useB2(t: number): boolean {
    return t === PhyType.B2D || t === PhyType.B2DAlt;
  }
  static _useCannonJS(t: number): boolean {
    return t === PhyType.Cannon;
  }
  static _useEngine3D(t: number): boolean {
    return t === PhyType.E3D || t === PhyType.E3DAlt;
  }

  /** Back to no backend (tests). */
  static reset(): void {
    PhyBackend.MAIN = 0;
    PhyBackend.SE = 0;
  }
}
