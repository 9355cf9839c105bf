import { EventDispatcher } from "../../../runtime/engine/event-dispatcher";
import { UiPackage } from "../../../runtime/ui/ui-package";
import { resetUiRuntime } from "../../../runtime/ui/ui-test-support";
import { UIManager } from "./ui-manager";
import { UiMemberBinding } from "./ui-member-binding";
import { type UiGameContext, UiShellContext } from "./ui-shell-context";

/** Package path of the small test package; component paths are this, "/" and the component. */
export const TEST_PKG_PATH = "res/atlas/uipkg/T";
export const pathOf = (comp: string): string => `${TEST_PKG_PATH}/${comp}`;

const text = (name: string, t = name) => ({ type: "text", name, text: t, size: [100, 30] });
const graph = (name: string) => ({ type: "graph", name, size: [200, 100], shape: "rect", fill: "#334455" });
const channelPages = ["wx", "qq", "web", "oppo"];

/** Components made for the manager and base tests: named parts in the shapes binding has to handle. */
export const TEST_PACKAGE = {
  format: "ui-package",
  version: 1,
  name: "T",
  components: {
    Btn: { extension: "Button", size: [120, 40], children: [text("title", "OK")] },
    Panel: { size: [300, 200], children: [graph("deep"), { type: "component", name: "btn_close", src: "Btn" }] },
    Badge: { size: [50, 50], children: [graph("badge_bg")] },
    Win: {
      size: [640, 1138],
      controllers: [
        { name: "ch", pages: channelPages },
        { name: "item", pages: ["a", "b"] },
      ],
      children: [
        graph("main"),
        text("item", "i1"),
        text("item", "i2"),
        text("dup", "first"),
        text("item", "i3"),
        text("dup", "second"),
        { type: "component", name: "panel", src: "Panel" },
        { type: "component", name: "badge", src: "Badge" },
      ],
      transitions: [
        { name: "item", items: [] },
        { name: "fade", items: [{ time: 0, type: "Alpha", duration: 0.2, start: [0], end: [1] }] },
      ],
    },
    Multi: {
      size: [640, 1138],
      controllers: [
        { name: "ch", pages: channelPages },
        { name: "ch", pages: channelPages },
        { name: "ch", pages: channelPages },
      ],
      children: [graph("bg")],
    },
    Plain: { size: [640, 1138], controllers: [{ name: "ch", pages: channelPages }], children: [graph("bg")] },
    Anim: {
      size: [640, 1138],
      children: [graph("main")],
      transitions: [
        { name: "ani_show", items: [{ time: 0, target: "main", type: "Alpha", duration: 0.3, start: [0], end: [1] }] },
        { name: "ani_hide", items: [{ time: 0, target: "main", type: "Alpha", duration: 0.4, start: [1], end: [0] }] },
      ],
    },
  },
};

/** A game context with a dispatcher and an audio manager that records what it plays. */
export function makeTestContext(): UiGameContext & { played: number[]; eventDispatcher: EventDispatcher } {
  const played: number[] = [];
  return { eventDispatcher: new EventDispatcher(), am: { playSound: (id: number) => played.push(id) }, played };
}

/** Fresh engine and UI runtime, the binding installed, the test package registered, the manager initialised. */
export async function setUpUiShell(): Promise<void> {
  resetUiRuntime();
  UiMemberBinding.install();
  UIManager.updateComps.length = 0;
  UIManager.ui_list = [];
  UiShellContext.context = null;
  await UiPackage.addPackage(TEST_PKG_PATH, structuredClone(TEST_PACKAGE));
  UIManager.init();
}
