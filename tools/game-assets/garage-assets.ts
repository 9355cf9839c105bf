import { boxParts, cylinderParts, type MeshParts, transformParts } from "../gltf-builder";
import { Canvas } from "../png-writer";
import type { NodeSpec } from "../scene-writer";
import { AssetSet, at, collider, hsv, lit, mesh, node, unlit, type Vec3 } from "./asset-kit";
import { carDesigns, carParts } from "./car-bodies";
import { CAR_NAMES, SPOILERS } from "./res-rows";
import { boxAt, merge, quarterZ, torusParts } from "./shapes";

/** Cars: a body of its style (the skin goes on it), glass, trim, lamps, wheel slots and a spoiler anchor per kind. */
async function cars(set: AssetSet): Promise<void> {
  for (const d of carDesigns()) {
    const i = CAR_NAMES.indexOf(d.name as (typeof CAR_NAMES)[number]);
    const name = d.name;
    const sub = i < 30 ? "game2" : "home";
    const parts = carParts(d);
    const url = await set.glb(sub, `car/${name}.glb`, (b) => {
      b.add(b.mesh("body", parts.body));
      b.add(b.mesh("glass", parts.glass));
      b.add(b.mesh("trim", parts.trim));
      b.add(b.mesh("lights", parts.lights));
      b.add(b.mesh("tail", parts.tail));
      b.add(b.mesh("chrome", parts.chrome));
    });
    const slot = (k: number, p: Vec3): NodeSpec => node(`Wheel_${k}`, at(p));
    const shine = 0.4 + d.grand * 0.5;
    set.prefab(
      sub,
      `car/${name}.lh`,
      node(name, {}, [
        mesh("Body", url, "body", [lit(`${name}_body`, d.paint, shine)]),
        mesh("Glass", url, "glass", [lit(`${name}_glass`, [0.12, 0.18, 0.28, 1], 0.95)]),
        mesh("Trim", url, "trim", [lit(`${name}_trim`, [0.12, 0.12, 0.14, 1], 0.2)]),
        mesh("Lights", url, "lights", [unlit(`${name}_lights`, [1, 0.97, 0.8, 1])], { castShadow: false }),
        mesh("Tail", url, "tail", [unlit(`${name}_tail`, [0.9, 0.08, 0.08, 1])], { castShadow: false }),
        mesh("Chrome", url, "chrome", [lit(`${name}_chrome`, [0.85, 0.86, 0.9, 1], 1)]),
        node("Meshes", {}, [
          // slots 0 and 2 take left wheels, 1 and 3 right ones
          node(
            "Wheels",
            {},
            parts.wheels.map((p, k) => slot(k, p)),
          ),
        ]),
        node("RightWheel"),
        node(
          "Spoilers",
          at(parts.spoiler),
          SPOILERS.map(([, n]) => node(n)),
        ),
      ]),
    );
  }
}

async function spoilers(set: AssetSet): Promise<void> {
  for (let i = 0; i < SPOILERS.length; i++) {
    const [, name] = SPOILERS[i];
    const w = 1.3 + (i % 4) * 0.1;
    const h = 0.2 + (i % 3) * 0.08;
    const url = await set.glb("game3", `spoilers/${name}.glb`, (b) => {
      b.add(
        b.mesh(
          "spoiler",
          merge(
            boxAt([w, 0.05, 0.35 + (i % 2) * 0.1], [0, h + 0.03, 0]),
            boxAt([0.06, h, 0.12], [w / 3, h / 2, 0]),
            boxAt([0.06, h, 0.12], [-w / 3, h / 2, 0]),
            ...(i >= 5
              ? [boxAt([0.05, 0.2, 0.4], [w / 2, h + 0.1, 0]), boxAt([0.05, 0.2, 0.4], [-w / 2, h + 0.1, 0])]
              : []),
          ),
        ),
      );
    });
    set.prefab(
      "game3",
      `spoilers/${name}.lh`,
      mesh(name, url, "spoiler", [lit(`${name}_mat`, hsv(i / SPOILERS.length, 0.5, i < 5 ? 0.25 : 0.9), 0.8)]),
    );
  }
}

/** Podium nodes of every car path, as the garage layout names them. */
export function podiumNames(path: number): string[] {
  const last = path <= 2 ? 10 : path === 3 ? 12 : 14;
  const out: string[] = [];
  for (let k = 1; k <= last; k++) out.push(k <= 4 ? `Podium00_${k}` : k <= 6 ? `Podium02_${k}` : `Podium01_${k}`);
  return out;
}

const PATH_X = [-18, -6, 6, 18];

/**
 * The unlock bar's material: the fill shows through the fourth tiling-offset component, which the
 * game moves from 0.02 (empty) to 0.5 (full). The texture's upper half is the empty look, its lower
 * half the full one, and half the texture shows at a time.
 */
function fillMaterial(set: AssetSet): string {
  const tex = new Canvas(4, 64, [40, 60, 110, 200]).rect(0, 32, 4, 32, [80, 230, 120, 255]);
  const png = set.png("shop", "shop/tex/unlock_fill.png", tex);
  return set.lmat("shop", "shop/mat/Unlock_fill.lmat", "UnlitMaterial", {
    name: "Unlock_fill",
    renderMode: 2,
    albedoColor: [1, 1, 1, 1],
    tilingOffset: [1, 0.5, 0, 0.02],
    textures: [{ name: "albedoTexture", path: png }],
  });
}
const PODIUM_GAP = 7;

/** Height of the hall's walls and ceiling: above the follow camera, so no view leaves the hall. */
const HALL_H = 14;
/** The hall's back and front inner faces; the follow camera stands 11 behind the player, so the back leaves room for it. */
const HALL_Z0 = -22;
/** The player's walk stops at this rail behind the bicycle, 11 + a margin in front of the back wall. */
const BACK_RAIL_Z = -8.5;
/** Inner faces of the side walls, and how far in from them the player's walk stops. */
const HALL_X = 26;
const WALK_X = 25;

/** The garage map: four car paths of podium markers, barriers, the bicycle, arrows and a closed hall round them. */
async function shopMap(set: AssetSet): Promise<void> {
  const depth = 16 * PODIUM_GAP;
  const z0 = HALL_Z0;
  const z1 = depth + 4.7;
  const zc = (z0 + z1) / 2;
  const len = z1 - z0;
  const url = await set.glb("shop", "shop/Shop.glb", (b) => {
    b.add(b.mesh("floor", boxParts(2 * HALL_X, 0.2, len)));
    b.add(b.mesh("lane", boxParts(3.2, 0.04, depth)));
    b.add(
      b.mesh(
        "barrier",
        merge(boxAt([10, 1.2, 0.4], [0, 0.6, 0]), boxAt([0.3, 2, 0.3], [5, 1, 0]), boxAt([0.3, 2, 0.3], [-5, 1, 0])),
      ),
    );
    b.add(b.mesh("door", boxAt([9.4, 2.8, 0.2], [0, 1.4, 0])));
    b.add(b.mesh("wall", boxParts(2 * HALL_X + 1.2, HALL_H, 0.6)));
    // the hall round the floor: side and back walls and the ceiling, a skirting band, light strips and floor joints
    b.add(
      b.mesh(
        "hall",
        merge(
          boxAt([0.6, HALL_H, len + 1.2], [HALL_X + 0.3, HALL_H / 2, zc]),
          boxAt([0.6, HALL_H, len + 1.2], [-HALL_X - 0.3, HALL_H / 2, zc]),
          boxAt([2 * HALL_X + 1.2, HALL_H, 0.6], [0, HALL_H / 2, z0 - 0.3]),
        ),
      ),
    );
    b.add(b.mesh("ceiling", boxAt([2 * HALL_X + 1.2, 0.6, len + 1.2], [0, HALL_H + 0.3, zc])));
    const beams = [];
    for (let z = z0 + 8; z < z1; z += PODIUM_GAP * 2) beams.push(boxAt([2 * HALL_X, 0.8, 0.5], [0, HALL_H - 0.4, z]));
    b.add(b.mesh("beams", merge(...beams)));
    b.add(
      b.mesh(
        "skirting",
        merge(
          boxAt([0.1, 0.5, len], [HALL_X - 0.05, 0.25, zc]),
          boxAt([0.1, 0.5, len], [-HALL_X + 0.05, 0.25, zc]),
          boxAt([2 * HALL_X, 0.5, 0.1], [0, 0.25, z0 + 0.05]),
          boxAt([2 * HALL_X, 0.5, 0.1], [0, 0.25, z1 - 0.05]),
        ),
      ),
    );
    const strips = [];
    for (let z = z0 + 10; z < z1 - 4; z += 24)
      for (const x of [HALL_X - 0.1, -HALL_X + 0.1]) strips.push(boxAt([0.1, 0.3, 10], [x, 5, z]));
    for (let x = -22; x <= 22; x += 11) {
      strips.push(boxAt([6, 0.3, 0.1], [x, 5, z0 + 0.05]));
      strips.push(boxAt([6, 0.3, 0.1], [x, 5, z1 - 0.05]));
    }
    // a ceiling lamp strip over each lane, the hall's length
    for (const x of PATH_X) strips.push(boxAt([1.2, 0.1, len - 4], [x, HALL_H - 0.05, zc]));
    b.add(b.mesh("strips", merge(...strips)));
    const joints = [];
    for (let x = -24; x <= 24; x += 6) joints.push(boxAt([0.06, 0.02, len], [x, 0.005, zc]));
    for (let z = z0 + 4; z < z1; z += PODIUM_GAP * 2) joints.push(boxAt([2 * HALL_X, 0.02, 0.06], [0, 0.005, z]));
    b.add(b.mesh("joints", merge(...joints)));
    b.add(
      b.mesh(
        "rail",
        merge(
          boxAt([2 * WALK_X, 0.12, 0.12], [0, 1, 0]),
          ...Array.from({ length: 11 }, (_, k) => boxAt([0.12, 1, 0.12], [-WALK_X + k * WALK_X * 0.2, 0.5, 0])),
        ),
      ),
    );
    b.add(b.mesh("arrow", merge(boxAt([0.4, 0.05, 1.2], [0, 0.03, 0]), boxAt([1.2, 0.05, 0.4], [0, 0.03, 0.5]))));
    b.add(b.mesh("lockpad", boxParts(1.6, 0.05, 1.6)));
    b.add(b.mesh("fill", boxParts(1.4, 0.02, 1.4)));
  });
  const fill = fillMaterial(set);
  const laneMat = lit("Shop_lane", [0.3, 0.32, 0.38, 1], 0.2);
  const paths = PATH_X.map((x, p) =>
    node(`CarPath${p + 1}`, at([x, 0, 0]), [
      ...podiumNames(p + 1).map((n, k) => node(n, at([0, 0, 8 + k * PODIUM_GAP]))),
      // the last child of a path is its run entrance marker
      node("Hp_RunEntrance", at([0, 0, 8])),
    ]),
  );
  const barrierZ = 3;
  set.prefab(
    "shop",
    "shop/Shop.lh",
    node("Shop", {}, [
      mesh(
        "Floor",
        url,
        "floor",
        [lit("Shop_floor", [0.5, 0.53, 0.6, 1], 0.1)],
        at([0, -0.1, zc], { receiveShadow: true, castShadow: false }),
      ),
      ...PATH_X.map((x, p) =>
        mesh(`Lane${p + 1}`, url, "lane", [laneMat], at([x, 0.01, depth / 2 + 4], { castShadow: false })),
      ),
      mesh(
        "Wall",
        url,
        "wall",
        [lit("Shop_wall", [0.85, 0.86, 0.9, 1], 0.1)],
        at([0, HALL_H / 2, z1 + 0.3], { castShadow: false }),
      ),
      mesh("Hall", url, "hall", [lit("Shop_hall", [0.78, 0.8, 0.86, 1], 0.1)], { castShadow: false }),
      mesh("Ceiling", url, "ceiling", [lit("Shop_ceiling", [0.62, 0.64, 0.7, 1], 0.1)], { castShadow: false }),
      mesh("Beams", url, "beams", [lit("Shop_beams", [0.3, 0.32, 0.4, 1], 0.2)], { castShadow: false }),
      mesh("BackRail", url, "rail", [lit("Shop_rail", [0.95, 0.6, 0.1, 1], 0.4)], at([0, 0, BACK_RAIL_Z])),
      mesh("Skirting", url, "skirting", [lit("Shop_skirting", [0.25, 0.27, 0.33, 1], 0.2)], { castShadow: false }),
      mesh("Strips", url, "strips", [unlit("Shop_strips", [1, 0.96, 0.82, 1])], { castShadow: false }),
      mesh("Joints", url, "joints", [lit("Shop_joints", [0.36, 0.38, 0.44, 1], 0.1)], {
        castShadow: false,
        receiveShadow: true,
      }),
      ...paths,
      node("Hp", {}, [
        ...[2, 3, 4].map((p) =>
          mesh(
            `Barrier_CarPath${p}`,
            url,
            "barrier",
            [lit("Shop_barrier", [0.95, 0.6, 0.1, 1])],
            at([PATH_X[p - 1], 0, barrierZ]),
          ),
        ),
        node("Gate_CarPath4", at([PATH_X[3], 0, barrierZ + 0.5]), [
          mesh("Door", url, "door", [lit("Shop_door", [0.4, 0.42, 0.5, 1], 0.5)]),
        ]),
      ]),
      node("col", {}, [
        node(
          "Ground",
          at([0, -0.1, zc]),
          [],
          [collider([{ size: [2 * HALL_X, 0.2, len] }], { isTrigger: false, collisionGroup: 8, canCollideWith: 1056 })],
        ),
        // the walk's bounds: the rail behind the bicycle, the front wall and the side walls
        node(
          "Bounds",
          {},
          [],
          [
            collider(
              [
                { size: [2 * HALL_X, 3, 0.4], center: [0, 1.5, BACK_RAIL_Z] },
                { size: [2 * HALL_X, 3, 0.6], center: [0, 1.5, z1 + 0.3] },
                { size: [0.6, 3, len], center: [WALK_X + 0.3, 1.5, zc] },
                { size: [0.6, 3, len], center: [-WALK_X - 0.3, 1.5, zc] },
              ],
              { isTrigger: false, collisionGroup: 8, canCollideWith: 1056 },
            ),
          ],
        ),
        ...[2, 3, 4].map((p) =>
          node(
            `Col_CarPath${p}`,
            at([PATH_X[p - 1], 0, barrierZ]),
            [],
            [
              collider([{ size: [10, 3, 0.6], center: [0, 1.5, 0] }], {
                isTrigger: false,
                collisionGroup: 8,
                canCollideWith: 1056,
              }),
            ],
          ),
        ),
      ]),
      node("Hp_Role", at([0, 0, -2])),
      node("Arrow", at([PATH_X[0], 0.05, 5]), [
        node("Arrow_body", {}, [mesh("Arrow_0", url, "arrow", [unlit("Shop_arrow", [0.2, 1, 0.4, 1])])]),
      ]),
      node("Arrow2", at([PATH_X[1], 0.05, 5]), [
        node("Arrow2_body", {}, [mesh("Arrow2_0", url, "arrow", [unlit("Shop_arrow", [0.2, 1, 0.4, 1])])]),
      ]),
      node("Bisiklet", at([0, 0, -6])),
      // the bicycle's lock pad: stepping on it runs its unlock bar (mesh_lock) or opens its window
      mesh(
        "tex_Bisikletlock",
        url,
        "lockpad",
        [unlit("Shop_lock", [1, 0.8, 0.2, 0.8])],
        at([0, 0.05, -6], { castShadow: false }),
        [mesh("mesh_lock", url, "fill", [fill], at([0, 0.04, 0], { castShadow: false }))],
        [collider([{ size: [2.4, 2, 2.4], center: [0, 1, 0] }])],
      ),
    ]),
  );
}

async function shopParts(set: AssetSet): Promise<void> {
  const view = await set.glb("shop", "shop/Shop_view.glb", (b) => {
    b.add(b.mesh("stage", cylinderParts(3.2, 0.3, 32)));
    b.add(b.mesh("backdrop", boxAt([14, 8, 0.3], [0, 4, 6])));
    b.add(b.mesh("floor", boxParts(16, 0.1, 16)));
  });
  set.prefab(
    "shop",
    "shop/Shop_view.lh",
    node("Shop_view", {}, [
      mesh(
        "Floor",
        view,
        "floor",
        [lit("View_floor", [0.3, 0.3, 0.36, 1], 0.2)],
        at([0, -0.05, 0], { castShadow: false, receiveShadow: true }),
      ),
      mesh("Backdrop", view, "backdrop", [lit("View_backdrop", [0.2, 0.45, 0.8, 1], 0.1)]),
      node("Turntable", {}, [
        mesh("Stage", view, "stage", [lit("View_stage", [0.85, 0.85, 0.9, 1], 0.7)]),
        node("Car", at([0, 0.3, 0])),
      ]),
      node("Hp_Camera_Car", at([0, 3, -8], { rotationEuler: [12, 0, 0] })),
    ]),
  );
  const podiums: [string, [number, number, number, number]][] = [
    ["Podium00", [0.8, 0.82, 0.88, 1]],
    ["Podium01", [0.35, 0.65, 1, 1]],
    ["Podium02", [1, 0.78, 0.2, 1]],
  ];
  const fill = fillMaterial(set);
  for (const [name, colour] of podiums) {
    const url = await set.glb("shop", `shop/${name}.glb`, (b) => {
      b.add(b.mesh("base", cylinderParts(2.6, 0.25, 28)));
      b.add(b.mesh("ring", transformParts(cylinderParts(2.75, 0.08, 28), [0, 0, 0])));
      b.add(b.mesh("sign", boxAt([1.6, 0.8, 0.1], [0, 1.2, -2.8])));
      b.add(b.mesh("plate", boxAt([4.4, 0.06, 4.4], [0, 0.03, 0])));
      b.add(b.mesh("marker", transformParts(cylinderParts(2.9, 0.04, 28), [0, 0.26, 0])));
    });
    // What the podium kind shows while locked: the video podium its unlock bar, the gold podium its lock.
    const locked: NodeSpec[] =
      name === "Podium01"
        ? [mesh("mesh_lock", url, "plate", [fill], { castShadow: false })]
        : name === "Podium02"
          ? [mesh("Lock", url, "plate", [lit(`${name}_lock`, [1, 0.72, 0.1, 1], 0.8)], { castShadow: false })]
          : [];
    set.prefab(
      "shop",
      `shop/${name}.lh`,
      node(name, {}, [
        // the body, shown once the podium is unlocked
        node("Show", {}, [
          mesh("Base", url, "base", [lit(`${name}_base`, colour, 0.6)], { receiveShadow: true }),
          mesh("Ring", url, "ring", [unlit(`${name}_ring`, [1, 1, 1, 0.6])], { castShadow: false }),
          mesh("Sign", url, "sign", [lit(`${name}_sign`, [0.15, 0.15, 0.2, 1])]),
        ]),
        // shown while a car stands on the podium
        mesh("tex", url, "marker", [unlit(`${name}_tex`, [0.3, 1, 0.5, 0.7])], { castShadow: false }),
        ...locked,
        node("Car", at([0, 0.25, 0])),
        node("hp_top", at([0, 3, 0])),
        // the new-car presentation's two views, front left and front right of the car
        node("hp_Camera1", at([4.5, 2.6, -5.5], { rotationEuler: [18, -39, 0] })),
        node("hp_Camera2", at([-4.5, 2.6, -5.5], { rotationEuler: [18, 39, 0] })),
        node("Trigger", {}, [], [collider([{ size: [5, 2, 5], center: [0, 1, 0] }])]),
      ]),
    );
  }
  await bicycle(set);
}

/** Height of the garage bodies' hips' underside above their feet: the rider sits on it. */
export const RIDER_SEAT_DROP = 0.85;
/** Top of the bicycle's saddle above the floor. */
export const SADDLE_TOP = 1.02;
const WHEEL_R = 0.36;
const TYRE_R = 0.055;
const AXLE_Y = WHEEL_R + TYRE_R;
const AXLE_Z = 0.6;

/** A box of square section `t` from (y, z) point `a` to `b`, at side offset `x`. */
function tube(a: [number, number], b: [number, number], t: number, x = 0): MeshParts {
  const dy = b[0] - a[0];
  const dz = b[1] - a[1];
  const m = boxParts(t, t, Math.hypot(dy, dz));
  const len = Math.hypot(dy, dz) || 1;
  const [sn, cs] = [dy / len, dz / len];
  // turn the box's z axis onto the tube's direction, about x
  for (const list of [m.positions, m.normals]) {
    for (let i = 0; i < list.length; i += 3) {
      const y = list[i + 1];
      const z = list[i + 2];
      list[i + 1] = y * cs + z * sn;
      list[i + 2] = -y * sn + z * cs;
    }
  }
  return transformParts(m, [x, (a[0] + b[0]) / 2, (a[1] + b[1]) / 2]);
}

/** A disc about x: radius `r`, thickness `w`, centred on (x, y, z). */
function discX(r: number, w: number, c: Vec3): MeshParts {
  return transformParts(quarterZ(transformParts(cylinderParts(r, w, 20), [0, -w / 2, 0])), c);
}

/**
 * The garage bicycle, sized for the garage bodies: round tyres and spoked rims, a diamond frame,
 * a handlebar and pedals that stand out to both sides (the garage camera sees it from behind),
 * and the rider's point set so that the body's hips rest on the saddle.
 */
async function bicycle(set: AssetSet): Promise<void> {
  const seat: [number, number] = [SADDLE_TOP - 0.1, -0.28];
  const head: [number, number] = [0.98, 0.48];
  const crank: [number, number] = [AXLE_Y, 0];
  const rear: [number, number] = [AXLE_Y, -AXLE_Z];
  const front: [number, number] = [AXLE_Y, AXLE_Z];
  const url = await set.glb("shop", "shop/Bisiklet.glb", (b) => {
    b.add(
      b.mesh(
        "frame",
        merge(
          tube(seat, head, 0.09),
          tube(head, crank, 0.1),
          tube(crank, [seat[0] + 0.02, seat[1]], 0.09),
          ...[0.07, -0.07].flatMap((x) => [tube(crank, rear, 0.06, x), tube(seat, rear, 0.06, x)]),
          ...[0.07, -0.07].map((x) => tube([head[0] - 0.05, head[1]], front, 0.07, x)),
          // stem and handlebar, wide across the bicycle
          tube([head[0] - 0.05, head[1]], [1.18, head[1] - 0.04], 0.08),
          boxAt([0.72, 0.07, 0.07], [0, 1.18, head[1] - 0.04]),
          // the rear mudguard over the back tyre
          boxAt([0.14, 0.03, 0.5], [0, AXLE_Y + WHEEL_R + TYRE_R + 0.06, -AXLE_Z]),
        ),
      ),
    );
    b.add(b.mesh("tyre", quarterZ(torusParts(WHEEL_R, TYRE_R, 24, 8))));
    b.add(b.mesh("rim", merge(discX(WHEEL_R - 0.02, 0.02, [0, 0, 0]), discX(0.06, 0.18, [0, 0, 0]))));
    b.add(
      b.mesh(
        "parts",
        merge(
          // grips at the handlebar's ends
          boxAt([0.14, 0.09, 0.09], [0.32, 1.18, head[1] - 0.04]),
          boxAt([0.14, 0.09, 0.09], [-0.32, 1.18, head[1] - 0.04]),
          // crank axle, the two cranks and their pedals, one up and one down
          boxAt([0.34, 0.06, 0.06], [0, crank[0], 0]),
          boxAt([0.04, 0.22, 0.05], [0.19, crank[0] - 0.11, 0]),
          boxAt([0.04, 0.22, 0.05], [-0.19, crank[0] + 0.11, 0]),
          boxAt([0.16, 0.04, 0.1], [0.25, crank[0] - 0.22, 0]),
          boxAt([0.16, 0.04, 0.1], [-0.25, crank[0] + 0.22, 0]),
          discX(0.13, 0.03, [0.09, crank[0], 0]),
        ),
      ),
    );
    b.add(b.mesh("saddle", boxAt([0.22, 0.08, 0.34], [0, SADDLE_TOP - 0.04, seat[1] - 0.02])));
    b.add(b.mesh("lamp", merge(boxAt([0.12, 0.08, 0.03], [0, AXLE_Y + WHEEL_R + 0.14, -AXLE_Z - 0.2]))));
  });
  const tyre = lit("Bike_tyre", [0.1, 0.1, 0.1, 1]);
  const rim = lit("Bike_rim", [0.82, 0.84, 0.88, 1], 0.9);
  set.prefab(
    "shop",
    "shop/Bisiklet.lh",
    node("Bisiklet", {}, [
      mesh("Frame", url, "frame", [lit("Bike_frame", [0.9, 0.2, 0.2, 1], 0.7)]),
      mesh("Parts", url, "parts", [lit("Bike_parts", [0.16, 0.16, 0.2, 1], 0.5)]),
      mesh("Saddle", url, "saddle", [lit("Bike_saddle", [0.12, 0.1, 0.1, 1], 0.4)]),
      mesh("Lamp", url, "lamp", [unlit("Bike_lamp", [1, 0.15, 0.1, 1])]),
      node("FrontWheel", at([0, AXLE_Y, AXLE_Z]), [
        mesh("FrontTyre", url, "tyre", [tyre]),
        mesh("FrontRim", url, "rim", [rim]),
      ]),
      node("BackWheel", at([0, AXLE_Y, -AXLE_Z]), [
        mesh("BackTyre", url, "tyre", [tyre]),
        mesh("BackRim", url, "rim", [rim]),
      ]),
      // the body's origin is at its feet: its hips come down onto the saddle
      node("hp_player", at([0, SADDLE_TOP - RIDER_SEAT_DROP, seat[1] + 0.02])),
      node("Col", {}, [], [collider([{ size: [1, 1.5, 1.8], center: [0, 0.75, 0] }])]),
    ]),
  );
}

/** Cars, spoilers, the garage map, turntable, podiums and bicycle. */
export async function buildGarageAssets(): Promise<AssetSet> {
  const set = new AssetSet();
  await cars(set);
  await spoilers(set);
  await shopMap(set);
  await shopParts(set);
  return set;
}
