import type { Camera } from "../../../runtime/engine/camera";
import type { Node3D } from "../../../runtime/engine/node3d";
import type { Scene3D } from "../../../runtime/engine/scene3d";
import type { UiComponent } from "../../../runtime/ui/ui-component";
import { GameContext } from "../../shell/context/game-context";

/** The level camera's component, as far as the gates and labels use it. */
export interface LevelCameraLike {
  moveToHp(anchor: Node3D | null | undefined, duration?: number): void;
  /** Whether the node stands in front of the camera; labels track only then. */
  checkViewInside?(node: Node3D): boolean;
}

/** The run player, as far as the gates use it. */
export interface LevelPlayerLike {
  sp3: Node3D | null;
  levelUpHolder(): void;
}

/** The current level controller, as far as the gates, the finish and the labels use it. */
export interface LevelLike {
  scene3D: Scene3D | null;
  camera: Camera | null;
  cameraComp: LevelCameraLike | null;
  /** The game view: the UI parent of world-anchored labels. */
  view?: UiComponent | null;
  userComp?: LevelPlayerLike | null;
  finishComp?: unknown;
}

/** What the game manager does for the finish. */
export interface GarageDoor {
  goGarage(): void;
  setPodiumField(carPath: string, podium: string, key: string, value: unknown): void;
}

/**
 * Where the runner's gates reach the shell: the current level, the audio, the game manager. Each is
 * a replaceable function, so a test drives a gate without a whole game context.
 */
export class GateEnv {
  static level: () => LevelLike | null = () => (GameContext.inst?.gc as LevelLike | null | undefined) ?? null;

  static playSound: (id: number) => void = (id) => {
    GameContext.inst?.am?.playSound(id);
  };

  static garage: () => GarageDoor | null = () => (GameContext.inst?.gm as GarageDoor | null | undefined) ?? null;

  /** Back to the shell's own services (tests). */
  static reset(): void {
    GateEnv.level = () => (GameContext.inst?.gc as LevelLike | null | undefined) ?? null;
    GateEnv.playSound = (id) => {
      GameContext.inst?.am?.playSound(id);
    };
    GateEnv.garage = () => (GameContext.inst?.gm as GarageDoor | null | undefined) ?? null;
  }
}
