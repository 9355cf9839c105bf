import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../src/runtime/engine/engine";
import { Loader } from "../../src/runtime/engine/loader";
import { resetUiRuntime } from "../../src/runtime/ui/ui-test-support";
import type { UiComponent } from "../../src/runtime/ui/ui-component";
import { UiLoader } from "../../src/runtime/ui/ui-loader";
import { UiPackage } from "../../src/runtime/ui/ui-package";
import { UiText } from "../../src/runtime/ui/ui-text";

beforeEach(() => {
  resetUiRuntime();
  Loader.publicDir = join(process.cwd(), "public");
});
afterEach(() => Engine.reset());

describe("the money popup in the shipped Game package", () => {
  it("has an icon loader and a number text, and every icon the popup draws is in the package", async () => {
    const [pkg] = await UiPackage.loadPackage("res/atlas/uipkg/Game");
    expect(pkg?.name).toBe("Game");
    const popup = UiPackage.createObject("Game", "MoneyPopup") as UiComponent;
    expect(popup.getChild("ic")).toBeInstanceOf(UiLoader);
    expect(popup.getChild("lb_num")).toBeInstanceOf(UiText);
    for (const kind of ["g", "r"])
      for (let n = 1; n <= 5; n++)
        expect(UiPackage.getItemByURL(`ui://Game/${kind}${n}`), `${kind}${n}`).not.toBeNull();
    expect(UiPackage.getItemByURL("ui://Game/g6")).toBeNull();
  });
});
