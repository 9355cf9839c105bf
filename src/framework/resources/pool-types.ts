// Records and seams of the prefab pools.

/** A request for a pooled instance. */
export interface PoolReq {
  /** Resource id. */
  id: number;
  /** Child index inside the resource's root; -1 or absent for the root. */
  sid?: number;
  /** Child name: when given, `sid` is the first child whose name contains it. */
  sn?: string;
  /** Grandchild index inside child `sid`; -1 or absent for none. */
  sid2?: number;
  /** Idle ms after which a free instance is detached again; -1 or absent: never. */
  sd?: number;
}

/** Pool options; an absent key leaves the pool's value as it is. */
export interface PoolOpts {
  /** Instances made by an immediate preload. */
  snc?: number;
  /** Instances made by the sliced preload. */
  snc1?: number;
  /** Instances made by the framed preload. */
  snc2?: number;
  /** Limit of owned instances; 0 hands out the loaded resource itself. */
  li?: number;
  /** True: hand out the loaded resource itself instead of a copy. */
  nc?: boolean;
}

export interface RecycleOpts {
  /** Recycle the given node too. */
  self?: boolean;
  /** Remove the instance's removable script components. */
  rcom?: boolean;
  /** Remove all its script components. */
  rcom_all?: boolean;
  /** Resource ids whose subtrees are not collected. */
  skip_ids?: readonly number[];
}

/** Pool groups. Members are compared by name. */
export const PoolGroup = { Main: 0, Scene: 1, Ui: 2 } as const;
export type PoolGroup = (typeof PoolGroup)[keyof typeof PoolGroup];
/** The group of every operation that takes one and is not given it. */
export const DEFAULT_POOL_GROUP: PoolGroup = PoolGroup.Main;

/** How a preload makes its instances. */
export const PreloadMode = { Now: 0, Sliced: 1, Framed: 2 } as const;
export type PreloadMode = (typeof PreloadMode)[keyof typeof PreloadMode];

/** Fields stamped on every pooled instance. */
export interface PoolStamp {
  mem_group?: number;
  mem_rid?: number;
  mem_son_index?: number;
  mem_gson_index?: number;
  mem_sd?: number;
  /** Engine time (ms) when last handed out; unset until then. */
  mem_time?: number;
}

/** Anything a pool hands out. */
export type Pooled = object & PoolStamp;

/** The resource manager's entry of one resource, as far as the pools read it. */
export interface PoolResEntry {
  id: number;
  /** Sub-package index. */
  si: number;
  local_path?: string;
  ext?: string;
  tcode?: number;
}

/** Options of a sub-package load, as far as the pools pass them. */
export interface PoolLoadPackOpts {
  fcb: () => void;
  b?: number;
}

/** What the pools need of the resource manager. */
export interface PoolResManager {
  entry(id: number): PoolResEntry | null | undefined;
  /** The url to load for the entry; null when it has no path. */
  urlOf(entry: PoolResEntry): string | null;
  Res(id: number): string | null;
  /** The loaded root resource, true for sub-package 1, else null. */
  SP(id: number): unknown;
  childIndex(id: number, name: string, contains?: boolean): number;
  tcodeOf(id: number): number;
  /** Sub-package index → its folder (ends with "/"). */
  readonly pack_dir?: ReadonlyMap<number, string>;
  /** id → [limit, sd]. */
  readonly pool_limits: ReadonlyMap<number, readonly number[]> | Readonly<Record<number, readonly number[]>>;
  /** Loads the entry's sub-package and creates its file, then calls back with the resource (null on failure). */
  C(id: number, caller: unknown, callback: (res: unknown) => void): void;
  lss(packages: readonly (number | string)[], opts: PoolLoadPackOpts): void;
}

/** The frame waits and the create call the pools use. */
export interface PoolFrameWaits {
  /** Calls back on the next frame. */
  FO(callback: () => void): void;
  /** Calls back at once in a fresh frame, else after one to three frames. */
  f3(callback: () => void, force?: boolean): void;
  /** Loads and builds the files, then calls back (also on failure). */
  c(urls: readonly string[], done: () => void): void;
}

/** Particle batching of the particle extensions, when installed. */
export interface PoolParticleBatching {
  /** One-time set-up, run by the pools' `init`. */
  install(): void;
  isParticle(node: object): boolean;
  isBatchRoot(node: object): boolean;
  /** Turns a particle node into a batch root of this capacity and answers the root. */
  makeRoot(node: object, capacity: number): object;
  /** A batched clone of a root. */
  batchedClone(root: object): object;
}
