import { Loader } from "../../runtime/engine/loader";
import { Scene2D } from "../../runtime/engine/display/scene2d";
import { engineFrame } from "../core/engine-clock";
import { FuP } from "../core/flow";
import { Time } from "../core/time";
import { LM } from "../resources/res-manager";
import { PerfReport } from "./perf-report";

/** One trace entry; the field order is the report's key order. */
export class TraceRecord {
  constructor(
    public t: number,
    public f: number,
    public c: string,
    public s: number | string,
  ) {}
}

/** What `B` needs of a window. */
export interface TraceWindow {
  LoMax?: number;
}

type Stage = number | string;

const LOAD_MODES = ["ShowNow", "ShowDelay", "HideDelay"];

/** The engine's frame, 0 when no timer runs yet. */
function currentFrame(): number {
  try {
    return engineFrame() || 0;
  } catch {
    return 0;
  }
}

/**
 * A trace of start-up, UI, resource, sub-package and pool events, kept in order and posted to a
 * debug server as a performance report.
 */
export class P {
  static readonly className: string = "P";
  static Z = false;
  /** Print each record as it is made. */
  static A = false;
  /** The current stage, for records that name none. */
  static S: Stage = 0;
  static il: TraceRecord[] = [];
  static n = false;
  /** The loader's end and start steps that `L` wraps. */
  static b: [string, string] = ["_onLoaded", "_fetchStep"];
  /** Where printed records go; log output is off unless a developer sets it. */
  static log: ((line: string) => void) | null = null;
  static _on = true;
  /** Trace start (wall-clock ms); unset until `s`. */
  static _st = Number.NaN;
  /** The loader steps as they were before `L` wrapped them. */
  private static _unwrapped: Array<[string, unknown]> | null = null;

  /** Switches the trace on or off. */
  static set d(on: boolean) {
    P._on = on;
  }
  static get d(): boolean {
    return P._on;
  }

  /** Starts the trace. */
  static s(): void {
    if (!P._on) return;
    P._st = Time.getNow();
    (globalThis as { st?: number }).st = P._st;
    P.P("UI S:Main,入口");
  }

  /** Records one line under the given stage (which becomes current) or the current one. */
  static P(text: string, stage?: Stage): TraceRecord | undefined {
    if (!P._on) return undefined;
    if (stage === undefined) stage = P.S;
    else P.S = stage;
    const r = new TraceRecord(Time.getDuan(P._st), currentFrame(), text, stage);
    P.il.push(r);
    if (P.A) P._print(r);
    return r;
  }

  /** A resource load start ("S") or end ("E"). */
  static D(stage: Stage, url: string): TraceRecord | undefined {
    const rid = LM.base_url ? LM.gRid(url) : -1;
    return P.P(`ResLD ${stage}:${url},${rid}`);
  }

  static U(text: string, stage?: Stage): TraceRecord | undefined {
    const r = P.P(`UI E:${text}`, stage);
    if (!P.A && r) P._print(r);
    return r;
  }

  static k(name: string, stage: Stage): TraceRecord | undefined {
    return P.P(`SUB ${stage}:${name}`);
  }

  /** A sub-package record at a time and frame of the caller's. */
  static K(name: string, time: number, frame: number, stage: Stage): TraceRecord | undefined {
    if (!P._on) return undefined;
    const r = P.k(name, stage);
    if (!r) return undefined;
    r.t = time - P._st;
    r.f = frame;
    if (!P.A) P._print(r);
    return r;
  }

  /** Pool key text: id, then ".sub" and ".second" when set. */
  static i(id: number, sub = -1, second = -1): string {
    let key = `${id}`;
    if (sub > -1) key += `.${sub}`;
    if (second > -1) key += `.${second}`;
    return key;
  }

  static m(kind: string, key: string, total: number, free: number, stage: Stage): TraceRecord | undefined {
    return P.P(`MemG ${stage}:${kind},${key},${P._urlOfKey(key)},(${total - free}/${total})`);
  }

  /** A pool hand-out: its start at the caller's time, then its end now. */
  static M(
    kind: string,
    id: number,
    sub: number,
    second: number,
    total: number,
    free: number,
    time: number,
  ): TraceRecord | undefined {
    if (!P._on) return undefined;
    const key = P.i(id, sub, second);
    const start = P.m(kind, key, total, free, "S");
    if (start) start.t = time - P._st;
    return P.m(kind, key, total, free, "E");
  }

  static c(kind: string, key: string, count: number, stage: Stage): TraceRecord | undefined {
    return P.P(`MemC ${stage}:${kind},${key},${P._urlOfKey(key)},(${count})`);
  }

  static C(
    kind: string,
    id: number,
    sub: number,
    second: number,
    count: number,
    time: number,
  ): TraceRecord | undefined {
    if (!P._on) return undefined;
    const key = P.i(id, sub, second);
    const start = P.c(kind, key, count, "S");
    if (start) start.t = time - P._st;
    return P.c(kind, key, count, "E");
  }

  /** Records every loader start and end step; installed once. */
  static L(): void {
    if (P._unwrapped) return;
    const proto = Loader.prototype as unknown as Record<string, unknown>;
    const kept: Array<[string, unknown]> = [];
    P._unwrapped = kept;
    const [endName, startName] = P.b;
    const wrap = (name: string, stage: string): void => {
      const step = proto[name];
      if (typeof step !== "function") {
        console.warn(`追踪日志: 加载器没有步骤 ${name}`);
        return;
      }
      kept.push([name, step]);
      proto[name] = function (this: unknown, url: string, ...rest: unknown[]) {
        P.D(stage, url);
        return (step as (...a: unknown[]) => unknown).call(this, url, ...rest);
      };
    };
    wrap(startName, "S");
    wrap(endName, "E");
  }

  /** Posts the whole trace. */
  static O(): void {
    P.R(JSON.stringify(P.il));
  }

  static R(message: string): void {
    PerfReport.post(message);
  }

  /** A class's name: its explicit static name, else the constructor's, else the one in its source. */
  static N(object: unknown): string | undefined {
    if (object === null || object === undefined) return undefined;
    const ctor = (object as { constructor?: unknown }).constructor;
    if (typeof ctor !== "function") return undefined;
    const own = (ctor as { className?: unknown }).className;
    if (typeof own === "string" && own) return own;
    if (ctor.name) return ctor.name;
    const m = /function\s+([\w$]+)/.exec(Function.prototype.toString.call(ctor));
    return m ? m[1] : undefined;
  }

  /** A completion that records when the last open scene finished loading, then calls back. */
  static B(window: TraceWindow, mode: number, caller: unknown, callback: (...args: unknown[]) => void): () => void {
    window.LoMax = 1;
    const open = Scene2D.opened.filter((s) => !s.destroyed);
    const url = (open[open.length - 1]?.url ?? "").replace(".scene", "");
    return () => {
      P.U(`${url},Load【${LOAD_MODES[mode] ?? ""}】Finish!`);
      FuP.exeIFunc({ caller, func: callback });
    };
  }

  private static _urlOfKey(key: string): string | null {
    return LM.Res(Number(key.split(".")[0]));
  }

  private static _print(r: TraceRecord): void {
    P.log?.(`${r.t} ${r.f} ${r.s} ${r.c}`);
  }

  /** Back to a fresh trace (tests). */
  static reset(): void {
    P._on = true;
    P._st = Number.NaN;
    P.il = [];
    P.S = 0;
    P.A = false;
    P.log = null;
    const proto = Loader.prototype as unknown as Record<string, unknown>;
    for (const [name, step] of P._unwrapped ?? []) proto[name] = step;
    P._unwrapped = null;
  }
}
