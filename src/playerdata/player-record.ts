// Shapes of the player's record: the defaults record and what the stores read from it.

/** A counter holds whatever JSON value was set; most are numbers. */
export type CounterMap = Record<string, unknown>;

/** An item of the item library. */
export interface ItemRow {
  id: number;
  or: number;
  ty: number;
  n: string | number;
  ml: string | number;
  ae: string;
  sr: number;
  sid: number;
  pt: string | number;
  cid: number;
  mid: number;
  ic: string | number;
  shs: number;
  ct: number;
  mx: number;
  bg: number | string;
  [field: string]: unknown;
}

/** The player's holding of one item. */
export interface UserItemRow {
  id: number;
  num: number;
  unum: number;
  cknum: number;
  sst: number;
  plock: number;
  yn: number;
  up: number;
  [field: string]: unknown;
}

/** A task of the task library. */
export interface TaskRow {
  id: number;
  or: number;
  ty: number;
  n: string;
  de: string | number;
  sid: number;
  pid: number;
  prty: string;
  prt: number;
  pt: string;
  eid: number;
  pq: number;
  prc: number;
  vt: number;
  ft: number;
  dec: number;
  tpic: string;
  tnum: number;
  [field: string]: unknown;
}

/** The player's state of one task: progress, valid until (ms, 0 none), finished at (ms, 0 not). */
export interface UserTaskRow {
  id: number;
  prc: number;
  vt: number;
  ft: number;
  [field: string]: unknown;
}

export interface TriggerRow {
  ty: number;
  cd: string;
  [field: string]: unknown;
}

export interface UserTriggerRow {
  sd: number;
  [field: string]: unknown;
}

/** Framework-kept values that survive across runs. */
export interface ResRecord {
  pf?: string;
  ka?: Record<string, unknown>;
  kb?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface ShowIdRow {
  show_id: number;
  show_name: string;
}

export interface ItemTypeRow {
  tid: number;
  tn: string;
}

/** A stored equipment piece as it sits in the record (see equipment.ts for the class). */
export interface EquipData {
  id: number;
  item_id: number;
  bp: PropData[];
  sp: PropData[];
  lv: number;
  st: number;
}

export interface PropData {
  k: string;
  main: boolean;
  v?: unknown;
  m?: string;
  u?: number;
  d?: number;
  f1?: string;
  f2?: string;
}

/** The live record: the defaults with the saved parts put in. */
export interface PlayerRecord {
  version?: number;
  name?: string;
  total_type?: CounterMap;
  item_lib?: ItemRow[];
  user_item_box?: (UserItemRow | null)[];
  show_id?: ShowIdRow[];
  user_task_box?: (UserTaskRow | null)[];
  task_lib?: TaskRow[];
  item_type?: ItemTypeRow[];
  trigger_lib?: TriggerRow[];
  user_trigger_box?: (UserTriggerRow | null)[];
  equip_box?: EquipData[];
  res?: ResRecord;
  [key: string]: unknown;
}

/** What goes to storage. */
export interface UserSave {
  version?: number;
  total_type?: CounterMap;
  user_item_box?: unknown[];
  user_task_box?: unknown[];
  user_trigger_box?: unknown[];
  equip_box?: unknown[];
  res?: ResRecord;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
