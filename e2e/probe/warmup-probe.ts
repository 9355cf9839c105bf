// Loaded into the game page by the shader warm-up test (through the dev server, so it shares the
// game's module instances): counts the renderer's programs and which of them the warm-up made.
import type * as THREE from "three";
import { Engine } from "../../src/runtime/engine/engine";
import type { WebGLRendererAdapter } from "../../src/runtime/engine/renderer";
import type { Scene3D } from "../../src/runtime/engine/scene3d";
import { activeVariantCompiler } from "../../src/runtime/engine/variant-warmup";
import { GameContext } from "../../src/game/shell/context/game-context";
import { SceneUtil } from "../../src/game/toolkit/scene-util";

type Prog = THREE.WebGLProgram;

export interface ProgramCount {
  programs: number;
  /** Warmed variants; those whose program a drawn material shares too; those no draw shares. */
  warmed: number;
  warmedDrawn: number;
  undrawn: string[];
  /** Programs of a warmed variant (same sources and defines) that the warm-up did not make. */
  missed: string[];
  /** Whether the level's first frame was seen, the programs it compiled, and those of them for a warmed variant. */
  firstFrameSeen: boolean;
  /** Variants warmed before the level's first frame, and the programs that frame compiled (name, sources and defines). */
  warmedBefore: number;
  firstNames: string[];
  firstFrameNew: number;
  firstFrameWarmed: number;
  unmatched: string[];
}

const gl = (): THREE.WebGLRenderer => (Engine.renderer as WebGLRendererAdapter).gl;
const programs = (): Prog[] => gl().info.programs ?? [];

/**
 * What a program compiles: a shader material's cache key starts with its sources' ids and its
 * defines, then the renderer's precision and the draw's flags (lights, fog, skinning, sides...).
 */
const variantOf = (p: Prog): string => {
  const at = p.cacheKey.indexOf(`,${gl().capabilities.precision},`);
  return at < 0 ? p.cacheKey : p.cacheKey.slice(0, at);
};

function levelScene(): Scene3D | null {
  return (GameContext.inst?.gc as { scene3D?: Scene3D | null } | null | undefined)?.scene3D ?? null;
}

/** Whether the scene has a mesh node's draw to show (draws are named "node#pass"), not just its sky. */
function hasMeshDraws(scene: Scene3D): boolean {
  let found = false;
  scene.threeScene.traverseVisible((o) => {
    if (!found && (o as THREE.Mesh).isMesh && o.name.includes("#")) found = true;
  });
  return found;
}

let firstLevelFrame: Prog[] | null = null;
let warmedBeforeFirstLevelFrame = -1;

let levelDrawsHeld = false;

export const warmupProbe = {
  /**
   * Holds (or lets go) the drawing of the level's scene: the rest of the game runs on. The level
   * is then first drawn when the test says, after the warm-up.
   */
  holdLevelDraws(hold: boolean): void {
    levelDrawsHeld = hold;
    const r = Engine.renderer as WebGLRendererAdapter & { __held?: boolean };
    if (r.__held) return;
    r.__held = true;
    const render = r.render.bind(r);
    r.render = (scene, camera) => {
      if (levelDrawsHeld && scene === levelScene()) return;
      render(scene, camera);
    };
  },

  /** From now on, notes the programs the first engine frame that draws the level's scene adds. */
  watchFirstLevelFrame(): void {
    const step = Engine.step.bind(Engine);
    Engine.step = ((...args: Parameters<typeof Engine.step>) => {
      const scene = levelScene();
      const drawsLevel =
        firstLevelFrame === null &&
        !levelDrawsHeld &&
        scene != null &&
        Engine.scenes.includes(scene) &&
        hasMeshDraws(scene);
      const before = drawsLevel ? [...programs()] : null;
      if (before) warmedBeforeFirstLevelFrame = activeVariantCompiler()?.warmed.size ?? 0;
      const out = step(...args);
      if (before) firstLevelFrame = programs().filter((p) => !before.includes(p));
      return out;
    }) as typeof Engine.step;
  },

  /** Whether the start-up's warm-up has compiled something and has nothing left to compile. */
  warmupDone(): boolean {
    return SceneUtil.shaderOjbs.length === 0 && (activeVariantCompiler()?.warmed.size ?? 0) > 0;
  },

  count(): ProgramCount {
    const compiler = activeVariantCompiler();
    const warmed = new Map<Prog, string>();
    for (const [key, mat] of compiler?.warmed ?? []) {
      const t = mat.getThreeMaterial(mat.forwardPasses.indexOf(mat.forwardPasses[0]));
      const props = t ? (gl().properties.get(t) as { programs?: Map<string, Prog> }) : null;
      for (const p of props?.programs?.values() ?? []) warmed.set(p, key);
    }
    const warmedVariants = new Map<string, string>();
    for (const [p, key] of warmed) warmedVariants.set(variantOf(p), key);
    // the warm-up's own material holds one use of each of its programs
    const undrawn = [...warmed].filter(([p]) => p.usedTimes <= 1).map(([, key]) => key);
    const missedProgs = programs().filter((p) => !warmed.has(p) && warmedVariants.has(variantOf(p)));
    const added = firstLevelFrame ?? [];
    return {
      programs: programs().length,
      warmed: warmed.size,
      warmedDrawn: warmed.size - undrawn.length,
      undrawn,
      missed: missedProgs.map((p) => `${warmedVariants.get(variantOf(p))} (${p.name})`),
      firstFrameSeen: firstLevelFrame !== null,
      warmedBefore: warmedBeforeFirstLevelFrame,
      firstNames: (firstLevelFrame ?? []).map((p) => `${p.name} ${variantOf(p)}`),
      firstFrameNew: added.length,
      firstFrameWarmed: added.filter((p) => missedProgs.includes(p)).length,
      unmatched: (compiler?.unmatched ?? []).map((u) => `${u.key}: ${u.reason}`),
    };
  },
};

(window as unknown as { __warmupProbe?: typeof warmupProbe }).__warmupProbe = warmupProbe;
