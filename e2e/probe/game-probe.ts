// Loaded into the game page by the browser play-throughs (through the dev server, so it shares the
// game's module instances). It reads the game's state and runs frames on the lockstep clock; it
// never changes the game except by stepping it.
import { Engine } from "../../src/runtime/engine/engine";
import { Vector3 } from "../../src/runtime/engine/math3d";
import type { Node3D } from "../../src/runtime/engine/node3d";
import { Camera } from "../../src/runtime/engine/camera";
import { GameDefs } from "../../src/game/shell/game-defs";
import { GameContext } from "../../src/game/shell/context/game-context";
import { ScreensEnv } from "../../src/game/screens/screens-env";
import { numToStr, strToNum } from "../../src/game/shell/context/game-manager";

/** One half of a two-sided gate ahead: its operation and where it stands. */
export interface GateHalf {
  symbol: string;
  num: number;
  /** World x of the half's panel. */
  x: number;
}

export interface GateAhead {
  name: string;
  z: number;
  left: GateHalf | null;
  right: GateHalf | null;
}

export interface RunnerState {
  /** World position of the runner's body. */
  x: number;
  y: number;
  z: number;
  /** The steering offset (what a drag moves), the world x where the body settles with it, and the world x of the road's sideways axis. */
  guideX: number;
  settleX: number;
  axisX: number;
  /** The body on the stage, in design units. */
  stageX: number;
  money: number;
  keys: number;
  arrived: boolean;
}

interface RunnerLike {
  owner?: Node3D | null;
  guide?: Node3D | null;
  guideX?: Node3D | null;
  arrived?: boolean;
}

const tmp = new Vector3();
const axis = new Vector3();
const stagePoint = new Vector3();

function allNodes(): Node3D[] {
  const out: Node3D[] = [];
  const walk = (n: Node3D) => {
    out.push(n);
    for (let i = 0; i < n.numChildren; i++) walk(n.getChildAt(i) as Node3D);
  };
  for (const s of Engine.scenes) walk(s as unknown as Node3D);
  return out;
}

function runner(): RunnerLike | null {
  return (ScreensEnv.level()?.userComp as RunnerLike | null | undefined) ?? null;
}

function camera(): Camera | null {
  for (const n of allNodes()) if (n instanceof Camera && n.name === "camera" && n.activeInHierarchy) return n;
  return null;
}

function worldX(n: Node3D): number {
  return n.getWorldPosition(tmp).x;
}

export const probe = {
  runner(): RunnerState | null {
    const r = runner();
    const body = r?.owner;
    const gx = r?.guideX;
    const guide = r?.guide;
    if (!r || !body || !gx || !guide) return null;
    const p = body.getWorldPosition(new Vector3());
    // the body rides under the road guide and eases towards the offset, in the guide's frame
    guide.updateWorldMatrix(true, false);
    axis.setFromMatrixColumn(guide.matrixWorld, 0).normalize();
    const settle = guide.getWorldPosition(new Vector3()).addScaledVector(axis, gx.position.x);
    const cam = camera();
    if (cam) cam.worldToStagePoint(p, stagePoint);
    return {
      x: p.x,
      y: p.y,
      z: p.z,
      guideX: gx.position.x,
      settleX: settle.x,
      axisX: axis.x,
      stageX: cam ? stagePoint.x : Number.NaN,
      money: GameDefs.Data.money,
      keys: GameDefs.Data.key_num ?? 0,
      arrived: r.arrived === true,
    };
  },

  /** Where a world point shows on the stage, in design units across (NaN without the run camera). */
  stageXOf(x: number, y: number, z: number): number {
    const cam = camera();
    if (!cam) return Number.NaN;
    return cam.worldToStagePoint(new Vector3(x, y, z), stagePoint).x;
  },

  /** Two-sided math gates ahead of the runner, nearest first. */
  gatesAhead(): GateAhead[] {
    const me = probe.runner();
    if (!me) return [];
    const out: GateAhead[] = [];
    for (const n of allNodes()) {
      if (!/^GateSet_/.test(n.name)) continue;
      const z = n.getWorldPosition(tmp).z;
      if (z < me.z + 0.5) continue;
      const parts = n.name.split(" ")[0].split("_");
      const half = (text: string | undefined, panelName: string): GateHalf | null => {
        if (!text) return null;
        const panel = findByName(n, panelName);
        if (!panel) return null;
        return { symbol: text.charAt(0), num: strToNum(text.slice(1)), x: worldX(panel) };
      };
      out.push({ name: n.name, z, left: half(parts[1], "Panel_Left"), right: half(parts[2], "Panel_Right") });
    }
    return out.sort((a, b) => a.z - b.z);
  },

  /** Design units of the stage per CSS pixel of the page. */
  designPerCss(): number {
    const el = document.getElementById("stage");
    const w = el?.getBoundingClientRect().width ?? 0;
    return w > 0 ? Engine.stage.width / w : 1;
  },

  /**
   * Runs frames one by one until `done()` holds or `maxFrames` have run, letting the page's own
   * work (file loads, decoding) in between frames; answers the frames run, or -1 when it never held.
   */
  async stepUntil(done: () => boolean, maxFrames: number): Promise<number> {
    for (let i = 0; i < maxFrames; i++) {
      if (done()) return i;
      Engine.step(Engine.lockstepMs || 1000 / 60, 1);
      await nextTask();
    }
    return done() ? maxFrames : -1;
  },

  /** Whether an element of the page shows (in the tree, with a box, not hidden). */
  visible(selector: string): boolean {
    const el = document.querySelector(selector);
    if (!el || el.getClientRects().length === 0) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
  },

  exists(selector: string): boolean {
    return document.querySelector(selector) !== null;
  },

  /**
   * Runs frames until `done()` holds, as `stepUntil` does, but lets no game time pass while the
   * loader still waits on files (up to a second of wall time each), so a slow machine or a slow
   * file never makes the game's own timers run out first. Answers the frames run, or -1.
   */
  async waitUntil(done: () => boolean, maxFrames: number): Promise<number> {
    let frames = 0;
    let held = 0;
    while (frames < maxFrames) {
      if (done()) return frames;
      if (Engine.loader.pendingCount > 0 && held < 100) {
        held++;
        await new Promise((r) => setTimeout(r, 10));
        continue;
      }
      held = 0;
      Engine.step(Engine.lockstepMs || 1000 / 60, 1);
      frames++;
      await nextTask();
    }
    return done() ? frames : -1;
  },

  /** The level controller's scene is loaded and the home window answers its start button. */
  homeReady(): boolean {
    return GameContext.inst?.gc != null && ScreensEnv.levelReady();
  },

  /** How many garage podiums carry a car model. */
  carsOnPodiums(): number {
    let n = 0;
    const walk = (node: Node3D, onPodium: boolean) => {
      if (onPodium && node.name === "Car" && node.numChildren > 0) n++;
      const podium = onPodium || /^Podium\d+_\d+$/.test(node.name);
      for (let i = 0; i < node.numChildren; i++) walk(node.getChildAt(i) as Node3D, podium);
    };
    for (const s of Engine.scenes) walk(s as unknown as Node3D, false);
    return n;
  },

  /** Money as the game's labels show it. */
  moneyText(n: number): string {
    return numToStr(n);
  },

  frames(): number {
    return Engine.stage.renderCount;
  },
};

const channel = new MessageChannel();
const waiting: (() => void)[] = [];
channel.port1.onmessage = () => waiting.shift()?.();

/** Yields to the page's event loop once (a macrotask, without the timer clamp). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    channel.port2.postMessage(0);
  });
}

function findByName(root: Node3D, name: string): Node3D | null {
  if (root.name === name) return root;
  for (let i = 0; i < root.numChildren; i++) {
    const hit = findByName(root.getChildAt(i) as Node3D, name);
    if (hit) return hit;
  }
  return null;
}

(window as unknown as { __probe?: typeof probe }).__probe = probe;
