import { boxParts, cylinderParts } from "../gltf-builder";
import type { NodeSpec } from "../scene-writer";
import { AssetSet, at, collider, hsv, lit, mesh, node, seeded } from "./asset-kit";
import { ROAD_WIDTH } from "./gate-assets";
import { bonusPlan, type LevelPlan, levelPlan } from "./level-design";
import { BONUS_COUNT, LEVEL_COUNT } from "./res-rows";
import { boxAt, coneParts, merge } from "./shapes";

/** Static ground: group 8 (ground), mask 1024 | 32 (players and the ground ray). */
const GROUND = { isTrigger: false, collisionGroup: 8, canCollideWith: 1056 };

/** A straight road spline along +z, its parameter matching its length, with sample tables. */
export function roadSpline(length: number): Record<string, unknown> {
  const v = (x: number, y: number, z: number) => ({ x, y, z });
  const knot = (z: number, sl: number, before: number) => ({
    p: v(0, 0, z),
    invec: v(0, 0, z - before / 3),
    outvec: v(0, 0, z + sl / 3),
    seglength: sl,
    length: z + sl,
    lengths: sl > 0 ? [z, z + sl] : [],
    points: sl > 0 ? [v(0, 0, z), v(0, 0, z + sl)] : [],
    edges: sl > 0 ? [v(1, 1, 0), { x: 1, y: 1, z: 0, w: 0 }] : [],
  });
  return { length, constantSpeed: false, knots: [knot(0, length, 0), knot(length, 0, length)] };
}

function scenery(rand: () => number, length: number, url: string, hue: number): NodeSpec[] {
  const out: NodeSpec[] = [];
  const trunk = lit("Trunk", [0.45, 0.3, 0.18, 1]);
  const leaves = lit("Leaves", hsv(hue, 0.55, 0.6), 0.1);
  const rock = lit("Rock", [0.55, 0.55, 0.6, 1], 0.1);
  let i = 0;
  for (let z = -10; z < length + 20; z += 9 + rand() * 8) {
    for (const side of [1, -1]) {
      if (rand() < 0.35) continue;
      const x = side * (ROAD_WIDTH / 2 + 3 + rand() * 10);
      const s = 0.7 + rand() * 0.8;
      const p = at([x, 0, z + rand() * 4], {
        scale: [s, s, s],
        rotationEuler: [0, Math.round(rand() * 360), 0],
        isStatic: true,
      });
      out.push(
        rand() < 0.75
          ? node(`Tree_${i}`, p, [
              mesh(`Trunk_${i}`, url, "trunk", [trunk]),
              mesh(`Crown_${i}`, url, "crown", [leaves], at([0, 1.5, 0])),
            ])
          : mesh(`Rock_${i}`, url, "rock", [rock], p),
      );
      i++;
    }
  }
  return out;
}

async function level(set: AssetSet, sub: string, dir: string, plan: LevelPlan, hue: number): Promise<void> {
  const L = plan.length;
  const url = await set.glb(sub, `${dir}/${plan.name}.glb`, (b) => {
    b.add(b.mesh("road", boxParts(ROAD_WIDTH, 0.4, L + 40)));
    b.add(
      b.mesh(
        "lines",
        merge(
          boxAt([0.2, 0.02, L + 40], [ROAD_WIDTH / 2 - 0.3, 0, 0]),
          boxAt([0.2, 0.02, L + 40], [-ROAD_WIDTH / 2 + 0.3, 0, 0]),
        ),
      ),
    );
    b.add(b.mesh("dash", boxParts(0.18, 0.02, 2.5)));
    b.add(b.mesh("grass", boxParts(120, 0.2, L + 160)));
    b.add(b.mesh("trunk", cylinderParts(0.25, 1.6, 8)));
    b.add(b.mesh("crown", coneParts(1.4, 2.6, 10)));
    b.add(b.mesh("rock", boxParts(1.2, 0.8, 1.1)));
  });
  const rand = seeded(plan.length * 31 + hue * 1000);
  const trees = scenery(rand, L, url, hue);
  const mid = L / 2;
  const dashes: NodeSpec[] = [];
  for (let z = 4; z < L; z += 8)
    dashes.push(
      mesh(
        `Dash_${dashes.length}`,
        url,
        "dash",
        [lit("RoadLine", [1, 1, 1, 1], 0.1)],
        at([0, 0.21, z], { castShadow: false, isStatic: true }),
      ),
    );
  set.prefab(
    sub,
    `${dir}/${plan.name}.lh`,
    node(plan.name, {}, [
      node("Road", {}, [
        node(
          "RoadBend",
          {},
          [
            node("Spline", {}, [], [{ type: "BeCS", selcurve: 0, road_width: ROAD_WIDTH, curves: [roadSpline(L)] }]),
            mesh(
              "RoadMesh",
              url,
              "road",
              [lit("Asphalt", [0.28, 0.29, 0.33, 1], 0.15)],
              at([0, -0.2, mid], { castShadow: false, receiveShadow: true, isStatic: true }),
              [],
              [collider([{ size: [ROAD_WIDTH, 0.4, L + 40] }], GROUND)],
            ),
            mesh(
              "RoadLines",
              url,
              "lines",
              [lit("RoadLine", [1, 1, 1, 1], 0.1)],
              at([0, 0.01, mid], { castShadow: false, isStatic: true }),
            ),
            ...dashes,
          ],
          [{ type: "RoBS", lpA: 0, lpB: 0, wA: ROAD_WIDTH / 2, pn: "Spline" }],
        ),
      ]),
      mesh(
        "Grass",
        url,
        "grass",
        [lit("Grass", hsv(hue, 0.5, 0.55), 0.05)],
        at([0, -0.5, mid], { castShadow: false, receiveShadow: true, isStatic: true }),
      ),
      node("Scenery", {}, trees),
      node(
        "Markers",
        {},
        plan.markers.map((m) => node(m.name, at([m.x, 0, m.z]))),
      ),
    ]),
  );
}

/** The 30 numbered levels and the 5 bonus levels. */
export async function buildLevels(): Promise<AssetSet> {
  const set = new AssetSet();
  for (let n = 1; n <= LEVEL_COUNT; n++)
    await level(set, "map_1", `road_${n}/Conventional`, levelPlan(n), 0.22 + ((n * 0.07) % 0.2));
  for (let n = 1; n <= BONUS_COUNT; n++)
    await level(set, "map_2", `level${n}/Conventional`, bonusPlan(n), 0.1 + n * 0.12);
  return set;
}
