import { Canvas } from "../png-writer";
import { AssetSet, node } from "./asset-kit";

type System = Record<string, unknown>;

function particle(name: string, material: string, system: System, props: Record<string, unknown> = {}) {
  return { type: "ParticleNode", name, props: { material, system, ...props } };
}

/** The five effects: particle bursts (one loop, the wind) sharing one soft spark sprite. */
export function buildEffects(): AssetSet {
  const set = new AssetSet();
  const spark = set.png("effect", "effect/spark.png", new Canvas(32, 32).dot([255, 255, 255, 255]));
  const mat = (name: string, mode: number, color: number[]) =>
    set.lmat("effect", `effect/${name}.lmat`, "ParticleMaterial", {
      name,
      renderMode: mode,
      color,
      textures: [{ name: "texture", path: spark }],
    });
  const add = mat("effect_add", 0, [0.5, 0.5, 0.5, 0.5]);
  const blend = mat("effect_blend", 1, [0.5, 0.5, 0.5, 0.5]);
  const tint = mat("effect_tint", 1, [0.5, 0.5, 0.5, 0.5]);
  const burst = (count: number): System => ({ looping: false, rateOverTime: 0, bursts: [{ time: 0, count }] });

  set.prefab(
    "effect",
    "effect/effect_win.lh",
    node("effect_win", {}, [
      particle(
        "confetti",
        blend,
        {
          ...burst(80),
          maxParticles: 80,
          duration: 1.5,
          startLifetime: [1, 1.5],
          startSpeed: [6, 10],
          startSize: [0.2, 0.4],
          startColor: [
            [1, 0.3, 0.3, 1],
            [0.3, 0.6, 1, 1],
          ],
          endAlpha: 0,
          gravityModifier: 1,
          randomSeed: 4001,
          shape: { type: "cone", radius: 0.5, angle: 35 },
        },
        { rotationEuler: [-90, 0, 0] },
      ),
    ]),
  );
  set.prefab(
    "effect",
    "effect/effect_wind.lh",
    node("effect_wind", {}, [
      particle("streaks", add, {
        looping: true,
        maxParticles: 60,
        duration: 1,
        rateOverTime: 40,
        startLifetime: [0.3, 0.5],
        startSpeed: [-18, -14],
        startSize: [0.05, 0.12],
        startColor: [1, 1, 1, 0.6],
        endAlpha: 0,
        randomSeed: 4002,
        shape: { type: "box", box: [6, 3, 0.5] },
      }),
    ]),
  );
  set.prefab(
    "effect",
    "effect/effect_color.lh",
    node("effect_color", {}, [
      particle("splash", tint, {
        ...burst(40),
        maxParticles: 40,
        duration: 0.8,
        startLifetime: [0.5, 0.8],
        startSpeed: [2, 4],
        startSize: [0.3, 0.6],
        startColor: [1, 1, 1, 1],
        endAlpha: 0,
        randomSeed: 4003,
        shape: { type: "sphere", radius: 0.6 },
      }),
    ]),
  );
  set.prefab(
    "effect",
    "effect/effect_key.lh",
    node("effect_key", {}, [
      particle("glint", add, {
        ...burst(30),
        maxParticles: 30,
        duration: 0.6,
        startLifetime: [0.3, 0.6],
        startSpeed: [2, 5],
        startSize: [0.2, 0.4],
        startColor: [1, 0.85, 0.2, 1],
        endAlpha: 0,
        randomSeed: 4004,
        shape: { type: "sphere", radius: 0.3 },
      }),
    ]),
  );
  set.prefab(
    "effect",
    "effect/effect_carget.lh",
    node("effect_carget", {}, [
      particle(
        "rise",
        add,
        {
          ...burst(60),
          maxParticles: 60,
          duration: 1.2,
          startLifetime: [0.8, 1.2],
          startSpeed: [3, 6],
          startSize: [0.2, 0.5],
          startColor: [
            [1, 0.9, 0.3, 1],
            [0.4, 1, 0.6, 1],
          ],
          endAlpha: 0,
          gravityModifier: -0.1,
          randomSeed: 4005,
          shape: { type: "circle", radius: 2 },
        },
        { rotationEuler: [-90, 0, 0] },
      ),
    ]),
  );
  return set;
}
