import {
  CROWN_PREFIX,
  type DressPart,
  SKY_DRESSINGS,
  TREE_KINDS,
  TREE_KINDS_NODE,
  TRUNK_PREFIX,
  type TreeKind,
} from "../../src/game/runner/level/sky-dress";
import { ResId } from "../../src/game/shell/res/res-id";
import { boxParts, cylinderParts, latheParts, type MeshParts, transformParts } from "../gltf-builder";
import type { NodeSpec } from "../scene-writer";
import { AssetSet, at, collider, lit, mesh, node, type RGBA, seeded, type Vec3 } from "./asset-kit";
import { ROAD_WIDTH } from "./gate-assets";
import { bonusPlan, type LevelPlan, levelPlan } from "./level-design";
import { BONUS_COUNT, LEVEL_COUNT } from "./res-rows";
import { ballParts, boxAt, coneParts, facetParts, merge, rotateParts } from "./shapes";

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

/** The level's land colours before its sky arrives: the first sky's. */
const FIRST_DRESS = SKY_DRESSINGS[ResId.sky_bonus];

function dressColour(part: DressPart): RGBA {
  const [r, g, b] = FIRST_DRESS.colours[part];
  return [r, g, b, 1];
}

/** One material record per dressed part; the sky recolours them by name. */
const dressed = (part: DressPart, shininess = 0.1) => lit(part, dressColour(part), shininess);

/** Kerb, shoulder and marker posts either side of the road, from its edge outward. */
const KERB_W = 0.35;
const VERGE_W = 2.4;
const POST_EVERY = 12;

/** Trunk (standing on the tree's origin) and crown (about 1.5 above it) of each tree kind, flat-shaded. */
export function treeKindParts(kind: TreeKind): { trunk: MeshParts; crown: MeshParts } {
  const ball = (r: number, at: Vec3, scale: Vec3 = [1, 1, 1]) => transformParts(ballParts(r, 3, 6), at, scale);
  switch (kind) {
    case "broadleaf":
      return {
        trunk: facetParts(cylinderParts(0.22, 1.9, 6)),
        crown: facetParts(
          merge(ball(1.25, [0, 0.9, 0]), ball(0.8, [0.75, 0.35, 0.3]), ball(0.75, [-0.6, 0.45, -0.45])),
        ),
      };
    case "blossom":
      return {
        trunk: facetParts(
          latheParts(
            [
              [0.22, 0],
              [0.14, 1.8],
            ],
            6,
          ),
        ),
        crown: facetParts(
          merge(
            ball(1.1, [0, 0.7, 0], [1.35, 0.75, 1.35]),
            ball(0.7, [0.8, 0.95, -0.2], [1, 0.8, 1]),
            ball(0.65, [-0.7, 1.05, 0.4], [1, 0.8, 1]),
          ),
        ),
      };
    case "palm": {
      const fronds: MeshParts[] = [];
      for (let k = 0; k < 6; k++)
        fronds.push(
          transformParts(
            rotateParts(transformParts(boxParts(0.55, 0.06, 2.3), [0, 0, 1.1]), (k / 6) * Math.PI * 2, 0.45),
            [0, 2.2, 0],
          ),
        );
      return {
        trunk: facetParts(
          latheParts(
            [
              [0.26, 0],
              [0.2, 1.8],
              [0.15, 3.8],
            ],
            6,
          ),
        ),
        crown: facetParts(merge(...fronds, ball(0.32, [0.15, 2.05, 0.1]), ball(0.3, [-0.18, 2.0, -0.05]))),
      };
    }
    case "autumn":
      return {
        trunk: facetParts(cylinderParts(0.2, 1.9, 6)),
        crown: facetParts(merge(ball(1.0, [0, 1.2, 0], [1, 1.55, 1]), ball(0.55, [0.7, 0.3, 0.2]))),
      };
    case "pine":
      return {
        trunk: facetParts(cylinderParts(0.2, 1.6, 6)),
        crown: facetParts(
          merge(
            transformParts(coneParts(1.55, 2.1, 7), [0, -0.6, 0]),
            transformParts(coneParts(1.2, 1.8, 7), [0, 0.55, 0]),
            transformParts(coneParts(0.85, 1.5, 7), [0, 1.6, 0]),
          ),
        ),
      };
  }
}

/** The hidden templates the sky's dressing copies its tree meshes from. */
function treeTemplates(url: string): NodeSpec {
  return node(
    TREE_KINDS_NODE,
    { active: false },
    TREE_KINDS.map((k) =>
      node(k, {}, [
        mesh("Trunk", url, `trunk_${k}`, [dressed("Trunk", 0.3)]),
        mesh("Crown", url, `crown_${k}`, [dressed("Leaves")], at([0, 1.5, 0])),
      ]),
    ),
  );
}

function verges(url: string, shared: string, length: number, mid: number): NodeSpec[] {
  const out: NodeSpec[] = [];
  const flat = { castShadow: false, receiveShadow: true, isStatic: true };
  for (const [side, tag] of [
    [1, "R"],
    [-1, "L"],
  ] as const) {
    const edge = ROAD_WIDTH / 2;
    out.push(
      mesh(`Kerb${tag}`, url, "kerb", [dressed("Kerb", 0.2)], at([side * (edge + KERB_W / 2), -0.18, mid], flat)),
      mesh(
        `Verge${tag}`,
        url,
        "verge",
        [dressed("Verge")],
        at([side * (edge + KERB_W + VERGE_W / 2), -0.3, mid], flat),
      ),
    );
    let k = 0;
    for (let z = 0; z < length + 20; z += POST_EVERY)
      out.push(
        mesh(
          `Post${tag}_${k++}`,
          shared,
          "post",
          [dressed("KerbAlt", 0.4)],
          at([side * (edge + KERB_W + 0.5), -0.2, z], { isStatic: true }),
        ),
      );
  }
  return out;
}

function scenery(rand: () => number, length: number, url: string): NodeSpec[] {
  const out: NodeSpec[] = [];
  const trunk = dressed("Trunk", 0.3);
  const leaves = dressed("Leaves");
  const rock = dressed("Rock");
  const kind = FIRST_DRESS.tree;
  let i = 0;
  for (let z = -10; z < length + 20; z += 9 + rand() * 8) {
    for (const side of [1, -1]) {
      if (rand() < 0.35) continue;
      const x = side * (ROAD_WIDTH / 2 + KERB_W + VERGE_W + 1 + rand() * 10);
      const s = 0.7 + rand() * 0.8;
      const p = at([x, -0.4, z + rand() * 4], {
        scale: [s, s, s],
        rotationEuler: [0, Math.round(rand() * 360), 0],
        isStatic: true,
      });
      const pick = rand();
      out.push(
        pick < 0.75
          ? node(`Tree_${i}`, p, [
              mesh(`${TRUNK_PREFIX}${i}`, url, `trunk_${kind}`, [trunk]),
              mesh(`${CROWN_PREFIX}${i}`, url, `crown_${kind}`, [leaves], at([0, 1.5, 0])),
            ])
          : pick < 0.88
            ? mesh(`Bush_${i}`, url, "bush", [leaves], p)
            : mesh(`Rock_${i}`, url, "rock", [rock], p),
      );
      i++;
    }
  }
  return out;
}

async function level(
  set: AssetSet,
  sub: string,
  dir: string,
  plan: LevelPlan,
  hue: number,
  shared: string,
): Promise<void> {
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
    b.add(b.mesh("kerb", boxParts(KERB_W, 0.4, L + 40)));
    b.add(b.mesh("verge", boxParts(VERGE_W, 0.2, L + 40)));
  });
  const rand = seeded(plan.length * 31 + hue * 1000);
  const trees = scenery(rand, L, shared);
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
        [dressed("Grass", 0.05)],
        at([0, -0.5, mid], { castShadow: false, receiveShadow: true, isStatic: true }),
      ),
      node("Verges", {}, verges(url, shared, L, mid)),
      node("Scenery", {}, trees),
      treeTemplates(shared),
      node(
        "Markers",
        {},
        plan.markers.map((m) => node(m.name, at([m.x, 0, m.z]))),
      ),
    ]),
  );
}

/** The meshes every level of a sub-package shares: the tree kinds, bushes, rocks and marker posts. */
function scenerySet(set: AssetSet, sub: string): Promise<string> {
  return set.glb(sub, "scenery/Scenery.glb", (b) => {
    b.add(
      b.mesh("post", facetParts(merge(boxAt([0.16, 0.9, 0.16], [0, 0.45, 0]), boxAt([0.2, 0.14, 0.2], [0, 0.8, 0])))),
    );
    for (const k of TREE_KINDS) {
      const { trunk, crown } = treeKindParts(k);
      b.add(b.mesh(`trunk_${k}`, trunk));
      b.add(b.mesh(`crown_${k}`, crown));
    }
    b.add(b.mesh("bush", facetParts(transformParts(ballParts(0.9, 3, 6), [0, 0.35, 0], [1.3, 0.8, 1.1]))));
    b.add(b.mesh("rock", facetParts(transformParts(ballParts(0.7, 3, 5), [0, 0.2, 0], [1.3, 0.75, 1]))));
  });
}

/** The 30 numbered levels and the 5 bonus levels. */
export async function buildLevels(): Promise<AssetSet> {
  const set = new AssetSet();
  const levels = await scenerySet(set, "map_1");
  for (let n = 1; n <= LEVEL_COUNT; n++)
    await level(set, "map_1", `road_${n}/Conventional`, levelPlan(n), 0.22 + ((n * 0.07) % 0.2), levels);
  const bonus = await scenerySet(set, "map_2");
  for (let n = 1; n <= BONUS_COUNT; n++)
    await level(set, "map_2", `level${n}/Conventional`, bonusPlan(n), 0.1 + n * 0.12, bonus);
  return set;
}
