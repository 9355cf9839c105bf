import type { Component } from "../../runtime/engine/component";
import { Node3D } from "../../runtime/engine/node3d";
import { DeferredCall } from "../resources/job-deferred-call";
import { Mem } from "../resources/pool-manager";
import type { PoolReq } from "../resources/pool-types";
import { Comp } from "../core/comp";
import { type NameFilter, type NamedTree, TR3 } from "../core/tr3";

/** Where to attach: a parent, then optionally a child (by name or index) and one of its children. */
export interface FindRec {
  pa?: Node3D | null;
  /** Descendant of `pa` by name (depth-first). */
  sn?: string;
  /** Direct child of `pa`, when `sn` is absent. */
  si?: number;
  /** Descendant of the first step's node by name. */
  gn?: string;
  /** Direct child of the first step's node, when `gn` is absent. */
  gi?: number;
}

/** An instance made by a function instead of a pool: `mk(rec, ...ma)`. */
export interface MakerReq {
  // biome-ignore lint/suspicious/noExplicitAny: makers take their own argument lists
  mk: (rec: FindRec, ...args: any[]) => unknown;
  ma?: readonly unknown[];
}

export type InstanceReq = PoolReq | MakerReq;

// biome-ignore lint/suspicious/noExplicitAny: callbacks run on the caller's receiver with its own signature
type Callback = (...args: any[]) => unknown;
type InstanceCb = (this: unknown, inst?: Node3D | null) => unknown;
type SkipTest = (node: Node3D) => boolean;
type CompType = new () => Component;

const RECYCLE = { self: true, rcom: true };

function isMaker(req: InstanceReq): req is MakerReq {
  return typeof (req as MakerReq).mk === "function";
}

function asNode(v: unknown): Node3D | null {
  return v instanceof Node3D ? v : null;
}

function childAt(node: Node3D, i: number | undefined): Node3D | null {
  return typeof i === "number" ? node.getChildAt(i) : null;
}

/**
 * Finds nodes by compact find records and attaches pooled (or made) instances under them:
 * synchronously, by callback or as a promise; one node, or every child whose name passes a filter.
 */
export class FT {
  static readonly className: string = "FT";
  static _p = true;

  /** Makes the transform utilities use this name filter. */
  static Install(): void {
    if (!FT._p) return;
    FT._p = false;
    TR3.filterTest = FT.mt;
  }

  // ---- finding ----

  /** The record's node; a step that finds nothing leaves the node reached so far. */
  static find(rec: FindRec | null | undefined): Node3D | null {
    const pa = rec?.pa;
    if (!rec || !pa) return null;
    const first = rec.sn !== undefined ? TR3.Find(pa, rec.sn) : childAt(pa, rec.si);
    if (!first) return pa;
    const second = rec.gn !== undefined ? TR3.Find(first, rec.gn) : childAt(first, rec.gi);
    return second ?? first;
  }

  static mt(node: NamedTree, filter: NameFilter): boolean {
    const cts = filter.cts ?? true;
    const name = node.name;
    const hit = (k: string) => (cts ? name.includes(k) : name === k);
    if (filter.all) {
      if (filter.keys.length === 0) return false;
      for (const k of filter.keys) if (!hit(k)) return false;
      return true;
    }
    for (const k of filter.keys) if (hit(k)) return true;
    return false;
  }

  /** The node is alive and sits in a 3D scene. */
  static v(node: Node3D | null | undefined): boolean {
    return !!node && !node.destroyed && node.scene != null;
  }

  // ---- synchronous attach ----

  static att(rec: FindRec | null | undefined, req: InstanceReq | null | undefined): Node3D | null {
    if (!rec || !req) return null;
    const inst = isMaker(req) ? asNode(req.mk(rec, ...(req.ma ?? []))) : asNode(Mem.getByReq(req));
    if (!inst) return null;
    const node = FT.find(rec);
    if (node && !node.destroyed) {
      TR3.AttachReset(node, inst);
      return inst;
    }
    Mem.recycleNode(inst, RECYCLE);
    return null;
  }

  static attCb(rec: FindRec | null | undefined, req: InstanceReq | null | undefined, caller: unknown, cb?: InstanceCb) {
    const inst = FT.att(rec, req);
    if (caller != null && cb) cb.call(caller, inst);
  }

  static attTo(
    rec: FindRec | null | undefined,
    caller: unknown,
    req: InstanceReq | null | undefined,
    comp?: CompType | null,
    skip?: SkipTest | null,
    done?: InstanceCb | null,
    list?: Node3D[] | null,
  ): void {
    const node = FT.find(rec);
    if (skip && node && skip.call(caller, node)) return;
    FT._finish(FT.att({ pa: node }, req), caller, comp, done, list);
  }

  /** Adds the component (collecting the instance), then the done callback. */
  static _finish(
    inst: Node3D | null,
    caller: unknown,
    comp: CompType | null | undefined,
    done: InstanceCb | null | undefined,
    list: Node3D[] | null | undefined,
  ): void {
    if (!inst) return;
    if (comp) {
      Comp.getOrAddComp(inst, comp);
      list?.push(inst);
    }
    done?.call(caller, inst);
  }

  // ---- deferred attach ----

  /** A deferred call of `method` on `caller`, made only when the node's name passes the filter. */
  static dc(
    node: NamedTree | null | undefined,
    caller: unknown,
    filter: NameFilter | null | undefined,
    method: Callback,
    ...args: unknown[]
  ): DeferredCall | null {
    if (!node) return null;
    if (filter && !FT.mt(node, filter)) return null;
    return new DeferredCall(0, caller, method, args);
  }

  static dcRun(
    node: NamedTree | null | undefined,
    caller: unknown,
    filter: NameFilter | null | undefined,
    method: Callback,
    ...args: unknown[]
  ): void {
    FT.dc(node, caller, filter, method, ...args)?.run();
  }

  static dAtt(
    rec: FindRec | null | undefined,
    caller: unknown,
    filter: NameFilter | null | undefined,
    req: InstanceReq | null | undefined,
    comp?: CompType | null,
    skip?: SkipTest | null,
    done?: InstanceCb | null,
    list?: Node3D[] | null,
  ): DeferredCall | null {
    const node = FT.find(rec);
    return FT.dc(node, caller, filter, FT.attTo, rec, caller, req, comp, skip, done, list);
  }

  static dAttAll(
    parent: Node3D | null | undefined,
    caller: unknown,
    names: readonly string[],
    reqs: readonly (InstanceReq | null)[],
    comp?: CompType | null,
    skip?: SkipTest | null,
    dones?: readonly (InstanceCb | null)[] | null,
    list?: Node3D[] | null,
  ): DeferredCall[] {
    const out: DeferredCall[] = [];
    if (!parent) return out;
    for (let c = 0; c < parent.numChildren; c++) {
      const child = parent.getChildAt(c);
      if (!child) continue;
      for (let i = 0; i < names.length; i++) {
        const call = FT.dAtt(
          { pa: child },
          caller,
          { keys: [names[i]] },
          reqs[i],
          comp,
          skip,
          dones?.[i] ?? null,
          list,
        );
        if (call) out.push(call);
      }
    }
    return out;
  }

  // ---- asynchronous attach ----

  static a(rec: FindRec | null | undefined, req: InstanceReq | null | undefined): Promise<Node3D | null> {
    return new Promise((resolve) => FT.A(rec, req, null, (inst) => resolve(inst ?? null)));
  }

  /** Requests the instance and attaches it once it arrives, if its node is still there. */
  static A(
    rec: FindRec | null | undefined,
    req: InstanceReq | null | undefined,
    caller: unknown,
    cb: InstanceCb,
  ): void {
    if (!rec || !req) {
      cb.call(caller);
      return;
    }
    let pending: Promise<unknown>;
    try {
      pending = isMaker(req) ? Promise.resolve(req.mk(rec, ...(req.ma ?? []))) : Mem.g(req);
    } catch (err) {
      pending = Promise.reject(err);
    }
    pending.then(
      (inst) => cb.call(caller, FT._A(rec, asNode(inst))),
      (err: unknown) => {
        console.warn("挂载实例创建失败:", err);
        cb.call(caller, null);
      },
    );
  }

  static _A(rec: FindRec, inst: Node3D | null): Node3D | null {
    if (!inst) return null;
    const node = FT.find(rec);
    if (FT.v(node)) {
      TR3.AttachReset(node as Node3D, inst);
      return inst;
    }
    Mem.recycleNode(inst, RECYCLE);
    return null;
  }

  static ap(
    target: Node3D | FindRec | null | undefined,
    caller: unknown,
    req: InstanceReq | null | undefined,
    filter?: NameFilter | null,
    comp?: CompType | null,
    skip?: SkipTest | null,
    done?: InstanceCb | null,
    list?: Node3D[] | null,
  ): Promise<Node3D | null> {
    return new Promise((resolve) =>
      FT.AP(target, caller, (inst) => resolve(inst ?? null), req, filter, comp, skip, done, list),
    );
  }

  static AP(
    target: Node3D | FindRec | null | undefined,
    caller: unknown,
    cb: InstanceCb,
    req: InstanceReq | null | undefined,
    filter?: NameFilter | null,
    comp?: CompType | null,
    skip?: SkipTest | null,
    done?: InstanceCb | null,
    list?: Node3D[] | null,
  ): void {
    const node = target instanceof Node3D ? target : FT.find(target);
    if (!node || (filter && !FT.mt(node, filter)) || skip?.call(caller, node)) {
      cb.call(caller);
      return;
    }
    FT.A({ pa: node }, req, caller, (inst) => {
      FT._finish(inst ?? null, caller, comp, done, list);
      cb.call(caller, inst ?? null);
    });
  }

  static apAll(
    parent: Node3D | null | undefined,
    caller: unknown,
    names: readonly string[],
    reqs: readonly (InstanceReq | null)[],
    comp?: CompType | null,
    skip?: SkipTest | null,
    dones?: readonly (InstanceCb | null)[] | null,
    list?: Node3D[] | null,
  ): Promise<0> {
    return new Promise((resolve) => FT.APAll(parent, caller, () => resolve(0), names, reqs, comp, skip, dones, list));
  }

  /** Every (child, name) pair in turn, one attach after the other; `cb` once after the last. */
  static APAll(
    parent: Node3D | null | undefined,
    caller: unknown,
    cb: (this: unknown) => unknown,
    names: readonly string[],
    reqs: readonly (InstanceReq | null)[],
    comp?: CompType | null,
    skip?: SkipTest | null,
    dones?: readonly (InstanceCb | null)[] | null,
    list?: Node3D[] | null,
  ): void {
    if (!parent) {
      cb.call(caller);
      return;
    }
    const work: { child: Node3D; i: number }[] = [];
    for (let c = 0; c < parent.numChildren; c++) {
      const child = parent.getChildAt(c);
      if (child) for (let i = 0; i < names.length; i++) work.push({ child, i });
    }
    let at = 0;
    const next = (): void => {
      if (at >= work.length) {
        cb.call(caller);
        return;
      }
      const { child, i } = work[at++];
      FT.AP({ pa: child }, caller, next, reqs[i], { keys: [names[i]] }, comp, skip, dones?.[i] ?? null, list);
    };
    next();
  }
}
