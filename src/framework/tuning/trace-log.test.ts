import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { Engine } from "../../runtime/engine/engine";
import { Scene2D } from "../../runtime/engine/display/scene2d";
import { Loader } from "../../runtime/engine/loader";
import { LM } from "../resources/res-manager";
import { PerfReport } from "./perf-report";
import { P, TraceRecord } from "./trace-log";

beforeEach(() => {
  Engine.reset();
  P.reset();
  PerfReport.reset();
});
afterEach(() => {
  vi.restoreAllMocks();
  P.reset();
  PerfReport.reset();
});

describe("trace records", () => {
  it("records nothing while switched off", () => {
    P.d = false;
    expect(P.P("x")).toBeUndefined();
    P.s();
    expect(P.il).toEqual([]);
  });

  it("starts with the entry record and keeps the last given stage as current", () => {
    vi.spyOn(Date, "now").mockReturnValue(5000);
    P.s();
    expect((globalThis as { st?: number }).st).toBe(5000);
    P.P("y", 3);
    const x = P.P("x");
    expect(x).toBeInstanceOf(TraceRecord);
    expect(P.il.map((r) => [r.c, r.s])).toEqual([
      ["UI S:Main,入口", 0],
      ["y", 3],
      ["x", 3],
    ]);
    expect(P.il[0].t).toBe(0);
  });

  it.each([
    [1101, -1, -1, "1101"],
    [1101, 2, 0, "1101.2.0"],
    [1101, 2, -1, "1101.2"],
  ])("key text of %i, %i, %i is %s", (id, sub, second, key) => {
    expect(P.i(id, sub, second)).toBe(key);
  });

  it("composes resource, sub-package and pool texts", () => {
    vi.spyOn(LM, "Res").mockImplementation((id: number) => (id === 1101 ? "res/car.lh" : null));
    vi.spyOn(Date, "now").mockReturnValue(1000);
    P.s();
    P.D("S", "res/car.lh");
    P.k("sub1", "E");
    P.K("sub2", 1400, 7, "S");
    P.M("get", 1101, 2, -1, 5, 3, 1200);
    P.C("create", 1101, -1, -1, 4, 1300);
    const texts = P.il.slice(1).map((r) => r.c);
    expect(texts).toEqual([
      "ResLD S:res/car.lh,-1",
      "SUB E:sub1",
      "SUB S:sub2",
      "MemG S:get,1101.2,res/car.lh,(2/5)",
      "MemG E:get,1101.2,res/car.lh,(2/5)",
      "MemC S:create,1101,res/car.lh,(4)",
      "MemC E:create,1101,res/car.lh,(4)",
    ]);
    expect([P.il[3].t, P.il[3].f, P.il[4].t, P.il[6].t]).toEqual([400, 7, 200, 300]);
  });

  it("writes records of an unset start as null time in the report", () => {
    const sent: string[] = [];
    PerfReport.endpoint = "http://debug.local:8080/";
    PerfReport.token = "abc1234";
    PerfReport.createSender = () => (url, body) => {
      sent.push(url, body);
      return Promise.resolve();
    };
    vi.spyOn(Date, "now").mockReturnValue(10);
    P.P("a & b+c", 2);
    P.P("z");
    P.O();
    expect(sent[0]).toBe("http://debug.local:8080/Debug/performance");
    const params = new URLSearchParams(sent[1]);
    expect(params.get("token")).toBe("abc1234");
    const msg = params.get("msg") ?? "";
    expect(msg).toBe('[{"t":null,"f":0,"c":"a & b+c","s":2},{"t":null,"f":0,"c":"z","s":2}]');
  });

  it("records loader start and end steps through L", async () => {
    Engine.useVirtualClock();
    const fetcher = Loader.fetcher;
    Loader.fetcher = async () => "{}";
    onTestFinished(() => {
      Loader.fetcher = fetcher;
    });
    P.s();
    P.L();
    P.L();
    await Engine.loader.load("json/x.json", null, null, "json");
    const res = P.il.filter((r) => r.c.startsWith("ResLD"));
    expect(res.map((r) => r.c)).toEqual(["ResLD S:json/x.json,-1", "ResLD E:json/x.json,-1"]);
  });
});

describe("performance report", () => {
  it("sends nothing without an endpoint or with a malformed token, reusing one sender", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    let made = 0;
    const bodies: string[] = [];
    PerfReport.createSender = () => {
      made++;
      return (_u, b) => {
        bodies.push(b);
        return Promise.reject(new Error("offline"));
      };
    };
    PerfReport.post("[]");
    PerfReport.endpoint = "http://d";
    PerfReport.token = "ABC";
    PerfReport.post("[]");
    expect(bodies).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(2);
    PerfReport.token = "a1b2c3d";
    PerfReport.post("[]");
    PerfReport.post("[1]");
    expect([made, bodies.length]).toEqual([1, 2]);
  });

  it("B records when the last open scene's load finished, then calls back on the caller", () => {
    const first = Scene2D.fromLayout({ type: "Scene" }, "ui/home.scene");
    first.open();
    const top = Scene2D.fromLayout({ type: "Scene" }, "ui/shop.scene");
    top.open(false);
    const win: { LoMax?: number } = {};
    const caller = { seen: null as unknown };
    const done = P.B(win, 1, caller, function (this: typeof caller) {
      this.seen = this;
    });
    expect(win.LoMax).toBe(1);
    done();
    expect(P.il.at(-1)?.c).toBe("UI E:ui/shop,Load【ShowDelay】Finish!");
    expect(caller.seen).toBe(caller);
    Scene2D.resetAll();
  });

  it("names classes by their explicit static name first", () => {
    class Named {
      static readonly className = "WinHome";
    }
    class Plain {}
    expect([P.N(new Named()), P.N(new Plain()), P.N(null)]).toEqual(["WinHome", "Plain", undefined]);
  });
});
