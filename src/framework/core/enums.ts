// Shared enumerations of the framework. Members are compared by name.

/** Host channels. */
export const CH = {
  WEIXIN: 0,
  QQ: 1,
  ZJ: 2,
  OPPO: 3,
  MEIZU: 4,
  WEB: 5,
  APP: 6,
  G4399: 7,
  QUICK: 8,
  UC: 9,
  NATIVE: 10,
  OTHER: 11,
} as const;
export type CH = (typeof CH)[keyof typeof CH];

/** Event ids of the framework's event bus. */
export const EvD = {
  PLAN_PROGRESS: 0,
  ROS_LI: 1,
  ROS_LO: 2,
  CHAR_LI: 3,
  CHAR_LO: 4,
  PF_DONE: 5,
  PF_PACK6: 6,
} as const;
export type EvD = (typeof EvD)[keyof typeof EvD];

/** Button looks. */
export const BtnS = { Show: 0, Hide: 1, Dark: 2, Gray: 3, Color: 4 } as const;
export type BtnS = (typeof BtnS)[keyof typeof BtnS];

/** Trail alignment: view-facing, or a world (W) or local (L) axis. */
export const TrailAlign = { View: 0, WZ: 1, WY: 2, WX: 3, LZ: 4, LY: 5, LX: 6 } as const;
export type TrailAlign = (typeof TrailAlign)[keyof typeof TrailAlign];

/** Scene slots of the scene director. */
export const S3T = { MAIN: 0, SUB1: 1, SUB2: 2, SUB3: 3, S0: 4, S1: 5, S2: 6 } as const;
export type S3T = (typeof S3T)[keyof typeof S3T];

/** Keys of item records. */
export const ItemKey = {
  ID: "id",
  TY: "ty",
  N: "n",
  ML: "ml",
  AE: "ae",
  DE: "de",
  SR: "sr",
  PT: "pt",
  IC: "ic",
  CT: "ct",
  LV: "lv",
  EX: "ex",
} as const;
export type ItemKey = (typeof ItemKey)[keyof typeof ItemKey];

/**
 * Physics backends: 0 none, 1 the 2D bridge, 3 the engine's own 3D physics, 5 cannon;
 * 2 is handled like 1 and 4 like 3.
 */
export const PhyType = { None: 0, B2D: 1, B2DAlt: 2, E3D: 3, E3DAlt: 4, Cannon: 5 } as const;
export type PhyType = (typeof PhyType)[keyof typeof PhyType];

/** States of an item condition. */
export const ItemConditionType = { LOCKED: 0, UNLOCKABLE: 1, OWNED: 2 } as const;
export type ItemConditionType = (typeof ItemConditionType)[keyof typeof ItemConditionType];

/** Road modes. */
export const RoM = { None: 0, One: 1, Turn: 2, Bend: 3 } as const;
export type RoM = (typeof RoM)[keyof typeof RoM];

/** Drive modes of components: through the transform or through the body's velocity. */
export const CompDM = { Trans: 0, Velocity: 1 } as const;
export type CompDM = (typeof CompDM)[keyof typeof CompDM];

export { LerpType } from "./math/mathf";
export { Vec2MappingType } from "./math/vec2";
