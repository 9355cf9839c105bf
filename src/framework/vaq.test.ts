import { describe, expect, it } from "vitest";
import { Fl } from "./core/flow";
import { FPS } from "./core/frame-timing";
import { installVaq, Vaq, vaqMembers } from "./vaq";

describe("Vaq namespace", () => {
  it("is installed on the global object and holds the module classes themselves", () => {
    expect((globalThis as { Vaq?: unknown }).Vaq).toBe(Vaq);
    expect(Vaq.Fl).toBe(Fl);
    const before = FPS.max_fd;
    try {
      Vaq.FPS.max_fd = 33;
      expect(FPS.max_fd).toBe(33);
    } finally {
      FPS.max_fd = before;
    }
    expect(Vaq.Fl._fq).toBe(Fl._fq);
  });

  it("adds to an existing namespace instead of replacing it", () => {
    const extra = { Later: class {} };
    const ns = installVaq(extra);
    expect(ns).toBe(Vaq);
    expect(ns.Later).toBe(extra.Later);
    expect(ns.Vec3).toBe(vaqMembers.Vec3);
  });

  it("every member is defined", () => {
    for (const [name, value] of Object.entries(vaqMembers)) expect(value, name).toBeDefined();
    expect(Vaq.CH.QQ).toBe(1);
  });
});
