import { CH } from "../../../framework/core/enums";
import { S3D } from "../../../framework/director/director";
import type { EnterPlan } from "../../../framework/scene/plan-types";
import { GamePlatformManager } from "../../../platform/game-platform-manager";
import { NativeAds } from "../../../platform/native-ads";
import { PlanLoader } from "../context/scene-classes";
import { CustomLitShader } from "../../toolkit/custom-lit/custom-lit-shader";
import { SceneUtil } from "../../toolkit/scene-util";
import { HookSlots } from "../../../runtime/hook-slots";

/** Console functions the shipped game silences once the loading view is up; warnings and errors stay. */
export const SILENCED_CONSOLE = ["info", "debug", "trace", "dir"] as const;

/**
 * The start-up's reach into neighbouring services: each is a plain function so that a
 * service not written yet can be plugged in later, and a test can watch the calls.
 */
export const ShellViewsEnv = {
  silenceConsole(): void {
    const c = console as unknown as Record<string, unknown>;
    for (const k of SILENCED_CONSOLE) c[k] = () => {};
  },
  /** Removes the page's splash image when the page defines `removeSplash`; answers whether it did. */
  removeSplash(): boolean {
    const fn = (globalThis as { removeSplash?: unknown }).removeSplash;
    if (typeof fn !== "function") return false;
    try {
      (fn as () => void)();
    } catch (err) {
      console.warn("移除启动图出错", err);
    }
    return true;
  },
  /** The scene director's enter flow, through the game's plan loader. */
  runPlan(plan: EnterPlan, done: () => void): void {
    PlanLoader.runPlan(plan, done);
  },
  endPlan(): void {
    PlanLoader.endPlan();
  },
  initPlatform(): void {
    GamePlatformManager.initPlatform();
  },
  requestCustomData(): void {
    NativeAds.requestCustomData();
  },
  /** The framework's set-up step of the common group: the level sky materials go to their pool. */
  frameworkSetUp(): void {
    S3D.poolLevelSky();
  },
  setUpShaders(): void {
    CustomLitShader.initShader();
    SceneUtil.preloadShader();
  },
  /** The start-up advert: the active adapter's interstitial. */
  startAd(): void {
    GamePlatformManager.mainCH?.showInterstitialAd();
  },
  /** Makes the screen-recording button; none until the recorder's button exists. */
  createRecordButton: null as (() => unknown) | null,
  /** The privacy window and the channels that ask for agreement. */
  privacyPath: "res/atlas/uipkg/Privacy/PrivacyUI",
  privacyChannels: [CH.OPPO, CH.APP] as readonly number[],
  /** The home window the game window opens once the level is built. */
  homePath: "res/atlas/uipkg/Home/HomeUI",
};

HookSlots.declare("ShellViewsEnv.createRecordButton", () => ShellViewsEnv.createRecordButton !== null);
