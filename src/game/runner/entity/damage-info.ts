/** Kinds of hit. */
export enum DamageType {
  None = -1,
  Ordinary = 0,
  Skill = 1,
}

/** One hit. */
export class DamageInfo {
  num: number;
  crit_bool: boolean;
  type: DamageType;
  /** Least ms between two accepted hits of this kind on one target. */
  interval = 0;
  /** The hit counts. */
  enable = true;
  /** What the giver attaches: the id of the source. */
  source: number;

  constructor(num: number, crit_bool = false, type: DamageType = DamageType.Ordinary, source = 0) {
    this.num = num;
    this.crit_bool = crit_bool;
    this.type = type;
    this.source = source;
  }
}
