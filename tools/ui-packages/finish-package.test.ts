import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

type Child = { name: string; xy: [number, number]; size?: [number, number]; src?: string };
type Pkg = { components: Record<string, { size: [number, number]; children: Child[] }> };

const pkg = (name: string): Pkg => JSON.parse(readFileSync(`public/res/atlas/uipkg/${name}.json`, "utf8")) as Pkg;
const child = (p: Pkg, comp: string, name: string): Child => {
  const c = p.components[comp]?.children.find((x) => x.name === name);
  if (!c) throw new Error(`${comp} has no ${name}`);
  return c;
};

describe("finish screen under the top overlay", () => {
  it("the title and the price panel lie below the gold banner", () => {
    const top = pkg("Top");
    const banner = child(top, "TopUI", "bannerGold");
    const bannerBottom = banner.xy[1] + (banner.size ?? top.components.BannerGold.size)[1];
    const finish = pkg("Finish");
    for (const name of ["lb_title", "price_bg", "lb_price"]) {
      expect(child(finish, "FinishUI", name).xy[1], name).toBeGreaterThanOrEqual(bannerBottom);
    }
  });
});
