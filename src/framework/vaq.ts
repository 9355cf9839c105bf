import { ICache } from "../playerdata/cache-accessors";
import { DramaTemp } from "../playerdata/drama-temp";
import { ItemBox } from "../playerdata/item-box";
import { ItemCondition, PriceType } from "../playerdata/item-condition";
import {
  OutfitBoundSlot,
  OutfitSlot,
  OutfitSlotDef,
  OutfitSlotKind,
  OutfitSlotSet,
  OutfitStore,
} from "../playerdata/outfit-slots";
import { OperationManager, ShareDB } from "../playerdata/share-limit";
import { AchieveTask, CheckinTask, InviteTask, LevelTask, TargetTask, TaskBox } from "../playerdata/task-box";
import { Cache } from "../playerdata/user-cache";
import { AniES, AniESState } from "./core/animator-controller";
import { AnimatorStateEnd } from "./core/animator-state-end";
import { V3C, V4C } from "./core/color-vectors";
import { CoroutineRecord, Co, CoScript, IYiW, LoadOneYield, PackLoadYield, YiC } from "./core/coroutine";
import {
  BtnS,
  CH,
  CompDM,
  EvD,
  ItemConditionType,
  ItemKey,
  LerpType,
  PhyType,
  RoM,
  S3T,
  TrailAlign,
  Vec2MappingType,
} from "./core/enums";
import { Delege, EvB } from "./core/event-bus";
import { EventListBase, Eve0, Eve1, Eve2, Eve3, Eve4 } from "./core/event-list";
import { Fl, Flt, FuP } from "./core/flow";
import { FPS } from "./core/frame-timing";
import { Dg0, Dg1, Dg2, Dg3, Dg4, KeyedDelegate } from "./core/keyed-delegate";
import { AniCu } from "./core/math/anim-curve";
import { M4 } from "./core/math/m4";
import { Mathf } from "./core/math/mathf";
import { Quat } from "./core/math/quat";
import { Ran } from "./core/math/ran";
import { Rect } from "./core/math/rect";
import { Str } from "./core/math/str";
import { Vec2 } from "./core/math/vec2";
import { Vec3 } from "./core/math/vec3";
import { ref } from "./core/ref";
import { FiI, Stack, Thd } from "./core/small-types";
import { Tag } from "./core/tag";
import { ArmyM, ArmyTeam } from "./core/team";
import { Time } from "./core/time";
import { DTw, TR3Ext } from "./core/tween-ext";
import { TwSeq } from "./core/tween-timeline";
import { UnityConvert } from "./core/unity-convert";
import { BakedBones } from "./tuning/baked-bones";
import { FrameValueCache } from "./tuning/baked-bones-sampler";
import { M2 } from "./startup/m2";
import { M } from "./startup/older-startup";
import { Config3D } from "./startup/startup-settings";
import { D } from "./tuning/debug-tools";
import { DevL } from "./tuning/debug-lines";
import { StatPanels } from "./tuning/stat-panels";
import { StatGraph } from "./tuning/stat-graph";
import { DShader } from "./tuning/variant-recorder";
import { DScene } from "./tuning/scene-logger";
import { P, TraceRecord } from "./tuning/trace-log";
import { PerfReport } from "./tuning/perf-report";
import { S3D } from "./director/director";
import { SceneSet } from "./scene/scene-set";
import { FT } from "./scene/node-finder";
import { PressScaleScript } from "./scene/node-finder-press-scale";
import { HudOverlay } from "./scene/hud-overlay";
import { HudWidget } from "./scene/hud-widget";
import { HudAnim } from "./scene/hud-anim";
import { HudBar } from "./scene/hud-bar";
import { BannerMgr } from "./ui/currency-banner-mgr";
import { CurrencyBanner, BannerMBomb } from "./ui/currency-banner";
import { BannerIFComp } from "./ui/coin-flight";
import { CY } from "./tuning/loading-patches-native";
import { Lao } from "./tuning/patch-installer";
import { BezierKnot } from "./core/math/bezier-knot";
import { BezierSpline } from "./core/math/bezier-spline";
import { BeCS } from "./core/math/bezier-spline-component";
import { HeightMap } from "./scene/height-map";
import { HeightMapRegistry } from "./scene/height-map-registry";
import { HmFS } from "./scene/height-map-component";
import { RoRt } from "./road/road-route";
import { RoS } from "./road/road-base";
import { RoOS } from "./road/road-straight";
import { RoTS } from "./road/road-turn";
import { RoBS } from "./road/road-bend";
import { RoE } from "./road/road-end";
import { RoECr } from "./road/road-end-cross";
import { RoCol } from "./road/road-collider-mark";
import { CharS } from "./road/road-character";
import { MM } from "./road/road-manager";
import { Global, GlobalKind } from "./core/global-flags";
import { SwitchM0 } from "./core/switch-values";
import { ICannonJS } from "./physics/i-cannon-js";
import { IPhy } from "./physics/i-phy";
import { LineSprite3D } from "./physics/line-sprite3d";
import { TRSnap } from "./physics/tr-snap";
import { Color } from "./render/color";
import { Mat } from "./render/mat";
import { ParticleBatch } from "./render/particle-batch";
import { TexturePixels } from "./render/texture-pixels";
import { TrSp3 } from "./render/trail-sprite";
import { DeferredCall } from "./resources/job-deferred-call";
import { BudgetKind, JobQueue } from "./resources/job-queue";
import { Mem } from "./resources/pool-manager";
import { PoolGroup, PreloadMode } from "./resources/pool-types";
import { VaqScene3D } from "./scene/vaq-scene3d";
import { ShBEL } from "./shader/edge-light-material";
import { ShBP } from "./shader/lit-material";
import { ShBO } from "./shader/outline-material";
import { BPRMT } from "./shader/ray-march-material";
import { Sh } from "./shader/shader-capture";
import { ShTA0 } from "./shader/trail-anim-material";
import { ShTr } from "./shader/trail-base-material";
import { ShTSm } from "./shader/trail-smoke-material";
import { L } from "./resources/loader-shortcuts";
import { LMRes } from "./resources/res-entry";
import { LM } from "./resources/res-manager";
import { Sound } from "./resources/res-sound";
import { Wk } from "./resources/worker-manager";
import { BaseScript3D } from "./scene/base-script3d";
import { Comp } from "./core/comp";
import { MeshBuilder } from "./scene/mesh-builder";
import { RotationScript3D } from "./scene/rotation-script3d";
import { TR3 } from "./core/tr3";
import { Btn } from "./ui/button-style";
import { Stage } from "./ui/design-stage";
import { JsC } from "./ui/joystick";
import { JsC2 } from "./ui/joystick2";
import { JsU } from "./ui/joystick-ui";
import { JsU2 } from "./ui/joystick-ui2";
import { LoadingAnim } from "./ui/loading-anim";
import { LoadingBars } from "./ui/loading-bars";
import { ScreenMgr } from "./ui/screen-mgr";

/**
 * Every framework class and shared enumeration under its short name. The namespace holds the
 * classes themselves, so a static set through `Vaq` is the one the module code reads.
 * Add new framework classes here.
 */
export const vaqMembers = {
  // start-up
  M2,
  M,
  Config3D,
  // flow, frame loop, events
  Fl,
  Flt,
  FuP,
  FPS,
  EvB,
  Delege,
  Tag,
  // shared enumerations
  CH,
  EvD,
  BtnS,
  Vec2MappingType,
  TrailAlign,
  S3T,
  ItemKey,
  LerpType,
  PhyType,
  ItemConditionType,
  RoM,
  CompDM,
  // small types
  Stack,
  Thd,
  FiI,
  // math
  Vec2,
  Vec3,
  Quat,
  M4,
  Mathf,
  Ran,
  Str,
  Rect,
  AniCu,
  // delegates, event lists, shared values
  KeyedDelegate,
  Dg0,
  Dg1,
  Dg2,
  Dg3,
  Dg4,
  EventListBase,
  Eve0,
  Eve1,
  Eve2,
  Eve3,
  Eve4,
  ref,
  V3C,
  V4C,
  Time,
  UnityConvert,
  AnimatorStateEnd,
  // coroutines
  Co,
  CoScript,
  CoroutineRecord,
  IYiW,
  LoadOneYield,
  YiC,
  PackLoadYield,
  // animator state controller
  AniES,
  AniESState,
  // tweens
  TR3Ext,
  DTw,
  TwSeq,
  // team registry
  ArmyM,
  ArmyTeam,
  // player data
  Cache,
  ICache,
  ItemBox,
  ItemCondition,
  PriceType,
  TaskBox,
  LevelTask,
  TargetTask,
  AchieveTask,
  CheckinTask,
  InviteTask,
  OperationManager,
  ShareDB,
  DramaTemp,
  // outfit slots per role: the game keeps its hand skin in `role_id` and makes no store of its own
  OutfitStore,
  OutfitSlotSet,
  OutfitSlot,
  OutfitBoundSlot,
  OutfitSlotDef,
  OutfitSlotKind,
  // switches and global flags
  SwitchM0,
  Global,
  GlobalKind,
  // resources
  LM,
  LMRes,
  L,
  Sound,
  Wk,
  // pools and job queues
  Mem,
  PoolGroup,
  PreloadMode,
  JobQueue,
  BudgetKind,
  DeferredCall,
  // shaders and materials
  Sh,
  ShBP,
  ShBO,
  ShBEL,
  BPRMT,
  ShTr,
  ShTSm,
  ShTA0,
  Mat,
  Color,
  TrSp3,
  ParticleBatch,
  TexturePixels,
  // physics layer and the framework scene
  IPhy,
  ICannonJS,
  TRSnap,
  LineSprite3D,
  Scene3D: VaqScene3D,
  // scene director
  S3D,
  SceneSet,
  // node finder, HUD widgets, currency banner
  FT,
  PressScaleScript,
  HudOverlay,
  HudWidget,
  HudAnim,
  HudBar,
  BannerMgr,
  CurrencyBanner,
  BannerMBomb,
  BannerIFComp,
  // engine patches
  Lao,
  CY,
  BakedBones,
  FrameValueCache,
  // debug and profiling tools
  D,
  DevL,
  StatPanels,
  StatGraph,
  DShader,
  DScene,
  P,
  TraceRecord,
  PerfReport,
  // splines, height maps, roads
  BezierKnot,
  BezierSpline,
  BeCS,
  HeightMap,
  HeightMapRegistry,
  HmFS,
  RoRt,
  RoS,
  RoOS,
  RoTS,
  RoBS,
  RoE,
  RoECr,
  RoCol,
  CharS,
  MM,
  // scene utilities
  TR3,
  MeshBuilder,
  Comp,
  BaseScript3D,
  RotationScript3D,
  // stage, buttons, screens, joysticks
  Stage,
  Btn,
  ScreenMgr,
  LoadingAnim,
  LoadingBars,
  JsC,
  JsC2,
  JsU,
  JsU2,
};

export type VaqNamespace = typeof vaqMembers & Record<string, unknown>;

/** Publishes the members on the global `Vaq`, creating it when there is none and adding to it otherwise. */
export function installVaq(members: Record<string, unknown> = vaqMembers): VaqNamespace {
  const g = globalThis as { Vaq?: Record<string, unknown> };
  const ns = g.Vaq ?? {};
  Object.assign(ns, members);
  g.Vaq = ns;
  return ns as VaqNamespace;
}

export const Vaq: VaqNamespace = installVaq();
