import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { GameConstants } from "../game-constants";

interface Manifest {
  deviceOrientation: string;
  showStatusBar: boolean;
  networkTimeout: Record<string, number>;
  subpackages: { name: string; root: string }[];
}

const manifest = JSON.parse(readFileSync(join(process.cwd(), "public/game.json"), "utf8")) as Manifest;

describe("the host manifest", () => {
  it("declares every sub-package the library asks the host for, each under its own folder", () => {
    const roots = Object.fromEntries(manifest.subpackages.map((s) => [s.name, s.root]));
    expect(manifest.subpackages).toHaveLength(11);
    const names = new Set(Object.values(GameConstants.ConstDefine).filter((v) => !v.endsWith(".json")));
    for (const name of [...names, "game2", "shop"]) {
      expect(roots[name], name).toBe(name === "uipkg" ? "res/atlas/uipkg/" : `res/${name}/`);
    }
  });

  it("is portrait without a status bar, with 10 s network timeouts", () => {
    expect(manifest.deviceOrientation).toBe("portrait");
    expect(manifest.showStatusBar).toBe(false);
    expect(manifest.networkTimeout).toEqual({
      request: 10000,
      connectSocket: 10000,
      uploadFile: 10000,
      downloadFile: 10000,
    });
  });
});
