import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Script3D } from "../../../runtime/engine/component";
import { Engine } from "../../../runtime/engine/engine";
import { Event } from "../../../runtime/engine/event-dispatcher";
import type { MeshNode } from "../../../runtime/engine/model/mesh-node";
import { Node3D } from "../../../runtime/engine/node3d";
import { UiPackage } from "../../../runtime/ui/ui-package";
import { AdPolicy } from "../../../platform/ad-policy";
import { AdSwitches } from "../../../platform/ad-switches";
import { NativeAds } from "../../../platform/native-ads";
import { NativeBridge } from "../../../platform/native-bridge";
import { ResId } from "../../shell/res/res-id";
import { UIManager } from "../../shell/ui/ui-manager";
import { NodeCompUtil } from "../../toolkit/node-comp-util";
import { GateVideoWindow, VIDEO_ICON, VIDEO_ICON_ALT } from "./gate-video-window";
import { type GateWorld, flush, meshNode, setUpGateWorld, skin, tearDownGateWorld } from "./gates-test-support";
import { SlotMachineGate } from "./slot-machine-gate";

const FRAME = 1000 / 60;
const btn = (name: string) => ({ type: "component", name, src: "Btn", size: [120, 40] });
const ADHINT_PKG = {
  format: "ui-package",
  version: 1,
  name: "ADHint",
  components: {
    Btn: {
      extension: "Button",
      size: [120, 40],
      children: [{ type: "text", name: "title", text: "OK", size: [100, 30] }],
    },
    ADHint_Gate_UI: {
      size: [640, 1138],
      children: [
        { type: "graph", name: "main", size: [500, 300] },
        { type: "loader", name: "ic_video", size: [50, 50] },
        btn("btn_video"),
        btn("btn_refuse"),
      ],
    },
  },
};

let world: GateWorld;
let levelUps: number;
/** The last rewarded-video callback asked for; the test answers it. */
let answerVideo: ((ok: boolean) => void) | null;
const saved = { video: AdSwitches.game_gate_video, icon: AdSwitches.changeVideoIcon };

beforeEach(async () => {
  world = setUpGateWorld();
  world.lib.add(ResId.Skin_SlotMachineGatemat, skin(["pic0", "pic1", "pic2"]));
  world.lib.add(ResId.effect_color, new Node3D("fx_color"));
  levelUps = 0;
  world.level.userComp = { sp3: null, levelUpHolder: () => levelUps++ };
  answerVideo = null;
  vi.spyOn(NativeAds, "showRewardVideoAd").mockImplementation((caller, cb) => {
    answerVideo = (ok) => cb?.call(caller, ok);
  });
  vi.spyOn(NativeAds, "showFeedAdToKs").mockImplementation(() => {});
  vi.spyOn(NativeBridge, "isAvailable").mockReturnValue(true);
  await UiPackage.addPackage("res/atlas/uipkg/ADHint", structuredClone(ADHINT_PKG));
  UIManager.init();
  UIManager.bind([GateVideoWindow.Path, GateVideoWindow]);
});
afterEach(() => {
  AdSwitches.game_gate_video = saved.video;
  AdSwitches.changeVideoIcon = saved.icon;
  vi.restoreAllMocks();
  tearDownGateWorld();
});

/** Counts the scene's updates: stands still while the scene is paused. */
class FrameProbe extends Script3D {
  static override readonly componentName = "FrameProbe";
  frames = 0;
  override onUpdate(): void {
    this.frames++;
  }
}

function frameCounter(): FrameProbe {
  return world.scene.addChild(new Node3D("probe")).addComponent(FrameProbe);
}

describe("SlotMachineGate", () => {
  it("flicks to the next picture about once a second, starting with the second", async () => {
    const marker = world.scene.addChild(new Node3D("SlotMachineGate"));
    const gateNode = marker.addChild(new Node3D("gate"));
    const screen = gateNode.addChild(meshNode("Screen"));
    const g = NodeCompUtil.addComp(gateNode, SlotMachineGate);
    await g.ready;
    const pic = () => (screen as MeshNode).sharedMaterial?.name;
    Engine.step(FRAME, 60);
    expect(pic()).not.toBe("pic1");
    Engine.step(FRAME, 2);
    expect(pic()).toBe("pic1");
    Engine.step(FRAME, 61);
    expect(pic()).toBe("pic2");
    Engine.step(FRAME, 61);
    expect(pic()).toBe("pic0");
  });

  it("a touch disarms it once and plays the colour effect on the gate at height 3", async () => {
    const gateNode = world.scene.addChild(new Node3D("m")).addChild(new Node3D("gate"));
    const g = NodeCompUtil.addComp(gateNode, SlotMachineGate);
    g.onHit();
    g.onHit();
    await flush();
    const fx = gateNode.getChildByName("fx_color") as Node3D;
    expect([g.colCheckEnable, fx.transform.localPosition.y, gateNode.numChildren]).toEqual([false, 3, 1]);
  });
});

describe("the level-up offer", () => {
  it("with the gate-video switch on, a cancelled video resumes the scene and levels nothing", () => {
    AdSwitches.game_gate_video = 1;
    const probe = frameCounter();
    SlotMachineGate.offerLevelUp(world.level.userComp!, world.scene);
    Engine.step(FRAME, 5);
    expect(probe.frames).toBe(0);
    answerVideo!(false);
    Engine.step(FRAME, 5);
    expect([probe.frames, levelUps]).toEqual([5, 0]);
  });

  it("with the switch on, a watched video levels the wheel up and resumes", () => {
    AdSwitches.game_gate_video = 1;
    const probe = frameCounter();
    SlotMachineGate.offerLevelUp(world.level.userComp!, world.scene);
    answerVideo!(true);
    Engine.step(FRAME, 3);
    expect([probe.frames, levelUps]).toEqual([3, 1]);
  });

  it("with the switch on but no shell to answer, the run goes on at once", () => {
    AdSwitches.game_gate_video = 1;
    vi.mocked(NativeBridge.isAvailable).mockReturnValue(false);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const probe = frameCounter();
    SlotMachineGate.offerLevelUp(world.level.userComp!, world.scene);
    Engine.step(FRAME, 2);
    expect([probe.frames, levelUps]).toEqual([2, 0]);
  });

  describe("with the switch off, the gate video window", () => {
    async function openWindow(): Promise<{ win: GateVideoWindow; probe: FrameProbe }> {
      AdSwitches.game_gate_video = 0;
      const probe = frameCounter();
      SlotMachineGate.offerLevelUp(world.level.userComp!, world.scene);
      await flush();
      const win = UIManager.getUI<GateVideoWindow>(GateVideoWindow.Path)!;
      return { win, probe };
    }

    it("opens with its panel 470 above the bottom and the video icon the switch picks, keeping the scene paused", async () => {
      AdSwitches.changeVideoIcon = 1;
      vi.spyOn(AdPolicy, "randomAD9Show").mockReturnValue(true);
      const { win, probe } = await openWindow();
      expect(win).toBeInstanceOf(GateVideoWindow);
      Engine.step(FRAME, 4);
      expect([win.main!.y, win.ic_video!.icon, probe.frames]).toEqual([win.height - 470, VIDEO_ICON_ALT, 0]);
      expect(vi.mocked(NativeAds.showFeedAdToKs).mock.calls).toEqual([[true, 0]]);
    });

    it("refused: closes, hides the feed advert and resumes the scene without a level-up", async () => {
      const { win, probe } = await openWindow();
      expect(win.ic_video!.icon).toBe(VIDEO_ICON);
      win.btn_refuse!.displayObject.event(Event.CLICK);
      Engine.step(FRAME, 30);
      expect([UIManager.getUI(GateVideoWindow.Path), levelUps, probe.frames > 0]).toEqual([null, 0, true]);
      expect(vi.mocked(NativeAds.showFeedAdToKs).mock.calls).toContainEqual([false, 0]);
    });

    it("video without a reward keeps it open; with a reward it levels up once and closes", async () => {
      const { win, probe } = await openWindow();
      win.btn_video!.displayObject.event(Event.CLICK);
      answerVideo!(false);
      Engine.step(FRAME, 3);
      expect([UIManager.getUI(GateVideoWindow.Path), probe.frames]).toEqual([win, 0]);
      win.btn_video!.displayObject.event(Event.CLICK);
      answerVideo!(true);
      Engine.step(FRAME, 30);
      expect([UIManager.getUI(GateVideoWindow.Path), levelUps, probe.frames > 0]).toEqual([null, 1, true]);
    });
  });
});
