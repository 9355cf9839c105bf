/** A template store as the enter flows use it: a static file url and a static init over the loaded file. */
export interface PlanTable {
  url(): string;
  init(): void;
}

/** A material class whose static init runs during the plan load. */
export interface PlanMaterialClass {
  init(): void;
}

/** A plan step, called with the plan's caller as receiver and no arguments. */
export type PlanStep = (this: unknown) => unknown;

/** What an enter flow loads and hands over to the program. */
export interface EnterPlan {
  /** Receiver of every callback of the plan. */
  caller?: unknown;
  /** The program's own steps, called once each, in order, once the template tables are ready. */
  plan_res: PlanStep | readonly PlanStep[];
  /** The program's template store; default the framework's. */
  dt?: PlanTable;
  /** Progress listener, registered on the plan progress event when the next screen opens. */
  rpb_func?: (this: unknown, progress: number) => unknown;
  /** The program opens its screens itself. */
  open_manual?: boolean;
  /** Called when the flow ends, before the next screen opens. */
  cache_func?: (this: unknown) => unknown;
  /** Name of the next screen. */
  hn?: string;
  /** Shader-variant JSON text warmed before the tables load. */
  shv?: string;
  /** Material classes initialised after the shader dictionary step; empty or absent skips the dictionary. */
  inits?: readonly PlanMaterialClass[];
  /** Handed to the framework's screen service once the next screen has opened. */
  ofn?: unknown;
}
