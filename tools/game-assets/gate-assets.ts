import { boxParts, cylinderParts, extrusionParts, latheParts, transformParts } from "../gltf-builder";
import type { NodeSpec } from "../scene-writer";
import { AssetSet, at, collider, hsv, lit, mesh, node, seeded, unlit, type Vec3 } from "./asset-kit";
import { boardSlots, GLYPH_QUAD, glyphQuad } from "./player-assets";
import { ballParts, boxAt, coneParts, merge, quarterX, quarterZ, torusParts } from "./shapes";

const OTHER = "other";
/** Width of the road the gates stand across. */
export const ROAD_WIDTH = 8;
const GLYPH0 = "res/home/env/mat/Number_0.lmat";
const POST: [number, number, number, number] = [0.92, 0.92, 0.96, 1];
const DARK: [number, number, number, number] = [0.2, 0.22, 0.28, 1];

/** A gate frame `w` wide and `h` tall: two posts and a top bar. */
function frameParts(w: number, h: number) {
  return merge(
    boxAt([0.25, h, 0.25], [w / 2, h / 2, 0]),
    boxAt([0.25, h, 0.25], [-w / 2, h / 2, 0]),
    boxAt([w + 0.25, 0.3, 0.3], [0, h, 0]),
  );
}

type Build = (set: AssetSet) => Promise<void>;

async function prop(
  set: AssetSet,
  name: string,
  meshes: Record<string, ReturnType<typeof boxParts>>,
  tree: (url: string) => NodeSpec,
): Promise<void> {
  const url = await set.glb(OTHER, `scene/${name}.glb`, (b) => {
    for (const [k, parts] of Object.entries(meshes)) b.add(b.mesh(k, parts));
  });
  set.prefab(OTHER, `scene/${name}.lh`, tree(url));
}

/** A trigger across the gate's opening. */
const gateCol = (w: number, h: number, x = 0): NodeSpec =>
  node("Col", at([x, 0, 0]), [], [collider([{ size: [w, h, 0.6], center: [0, h / 2, 0] }])]);

/** The single-panel look gates: colour, car coating, holder coating. */
function lookGate(name: string, caption: boolean, panel: [number, number, number, number]): Build {
  return (set) =>
    prop(
      set,
      name,
      { frame: frameParts(4, 3.2), panel: boxParts(3.8, 2.9, 0.05), caption: boxParts(2, 0.6, 0.08) },
      (url) =>
        node(name, {}, [
          mesh("Frame", url, "frame", [lit(`${name}_frame`, POST)]),
          mesh("Panel", url, "panel", [unlit(`${name}_panel`, panel)], at([0, 1.55, 0], { castShadow: false })),
          ...(caption ? [mesh("name", url, "caption", [lit(`${name}_name`, DARK)], at([0, 3.6, -0.05]))] : []),
          gateCol(4, 3.2),
        ]),
    );
}

/** Characters a gate's number board can show. */
export const BOARD_SLOTS = 6;
const BOARD_DX = 0.42;
/** How far a two-sided gate's number boards sit inwards of their halves' middles. */
const BOARD_INSET = 0.55;

const gateSet: Build = (set) =>
  prop(
    set,
    "GateSet",
    {
      frame: merge(frameParts(ROAD_WIDTH, 3.4), boxAt([0.2, 3.4, 0.2], [0, 1.7, 0])),
      panel: boxParts(ROAD_WIDTH / 2 - 0.2, 3.1, 0.05),
      [GLYPH_QUAD]: glyphQuad(0.4, 0.55),
    },
    (url) => {
      const half = ROAD_WIDTH / 4;
      const side = (s: "Left" | "Right", x: number): NodeSpec[] => [
        mesh(
          `Panel_${s}`,
          url,
          "panel",
          [unlit("GateSet_panel", [0.15, 0.55, 1, 0.55])],
          at([x, 1.65, 0], { castShadow: false }),
        ),
        // the number sits towards the gate's middle, so a long amount stays in view until the gate is reached
        node(
          `Number_${s}`,
          at([x - Math.sign(x) * BOARD_INSET, 2.2, -0.1]),
          boardSlots(url, GLYPH_QUAD, BOARD_SLOTS, BOARD_DX, GLYPH0),
        ),
        node(`Col_${s}`, at([x, 0, 0]), [], [collider([{ size: [ROAD_WIDTH / 2, 3.4, 0.6], center: [0, 1.7, 0] }])]),
      ];
      // the road's left, seen along it, is +x
      return node("GateSet", {}, [
        mesh("Frame", url, "frame", [lit("GateSet_frame", POST)]),
        ...side("Left", half),
        ...side("Right", -half),
      ]);
    },
  );

const movingGate: Build = (set) =>
  prop(
    set,
    "MovingGate",
    { frame: frameParts(3, 3.2), panel: boxParts(2.8, 2.9, 0.05), [GLYPH_QUAD]: glyphQuad(0.4, 0.55) },
    (url) =>
      node("MovingGate", {}, [
        mesh("Frame", url, "frame", [lit("MovingGate_frame", POST)]),
        mesh(
          "Panel",
          url,
          "panel",
          [unlit("MovingGate_panel", [0.15, 0.55, 1, 0.55])],
          at([0, 1.55, 0], { castShadow: false }),
        ),
        node("Number", at([0, 2.1, -0.1]), boardSlots(url, GLYPH_QUAD, BOARD_SLOTS, BOARD_DX, GLYPH0)),
        gateCol(3, 3.2),
      ]),
  );

function keyParts() {
  const ring = quarterX(torusParts(0.3, 0.07, 16, 6));
  return merge(
    transformParts(ring, [0, 1.7, 0]),
    boxAt([0.12, 0.9, 0.12], [0, 1.0, 0]),
    boxAt([0.3, 0.1, 0.12], [0.15, 0.65, 0]),
    boxAt([0.22, 0.1, 0.12], [0.11, 0.85, 0]),
  );
}

const keyHolder: Build = (set) =>
  prop(set, "KeyHolder", { key: keyParts(), base: cylinderParts(0.5, 0.1, 16) }, (url) =>
    node("KeyHolder", {}, [
      mesh("Key", url, "key", [lit("Key_gold", [1, 0.8, 0.15, 1], 0.9)]),
      mesh("Base", url, "base", [unlit("Key_base", [1, 0.9, 0.4, 0.5])], { castShadow: false }),
      node("Col", {}, [], [collider([{ size: [1.2, 2.2, 1.2], center: [0, 1.1, 0] }])]),
    ]),
  );

const duba: Build = (set) =>
  prop(
    set,
    "Duba",
    {
      cone: merge(coneParts(0.4, 1.1, 12), boxAt([0.9, 0.08, 0.9], [0, 0.04, 0])),
      band: transformParts(cylinderParts(0.29, 0.15, 12), [0, 0.45, 0]),
    },
    (url) =>
      node("Duba", {}, [
        mesh("Cone", url, "cone", [lit("Duba_orange", [1, 0.45, 0.05, 1])]),
        mesh("Band", url, "band", [lit("Duba_white", [0.95, 0.95, 0.95, 1])]),
        node("Col", {}, [], [collider([{ size: [0.9, 1.1, 0.9], center: [0, 0.55, 0] }])]),
      ]),
  );

const kasis: Build = (set) => {
  const stripes = Array.from({ length: 8 }, (_, i) => boxAt([0.45, 0.32, 1.02], [-ROAD_WIDTH / 2 + 0.5 + i, 0.16, 0]));
  return prop(set, "Kasis", { bump: boxParts(ROAD_WIDTH, 0.3, 1), stripes: merge(...stripes) }, (url) =>
    node("Kasis", {}, [
      mesh("Bump", url, "bump", [lit("Kasis_black", [0.12, 0.12, 0.14, 1])], at([0, 0.15, 0])),
      mesh("Stripes", url, "stripes", [lit("Kasis_yellow", [1, 0.85, 0.1, 1])]),
      node("Col", {}, [], [collider([{ size: [ROAD_WIDTH, 0.6, 1], center: [0, 0.3, 0] }])]),
    ]),
  );
};

/** Rows of bars or spikes across half the road; each child of the container bobs on its own. */
function bobbing(
  name: string,
  piece: ReturnType<typeof boxParts>,
  count: number,
  colour: [number, number, number, number],
): Build {
  const w = ROAD_WIDTH / 2;
  return (set) =>
    prop(set, name, { piece, base: boxParts(w, 0.1, 1.2) }, (url) =>
      node(name, {}, [
        mesh("Base", url, "base", [lit(`${name}_base`, DARK)], at([0, 0.05, 0])),
        node(
          "Container",
          {},
          Array.from({ length: count }, (_, i) =>
            mesh(
              `${name}_${i}`,
              url,
              "piece",
              [lit(`${name}_piece`, colour, 0.7)],
              at([-w / 2 + (w / count) * (i + 0.5), -1.05, 0]),
            ),
          ),
        ),
        node("Col", {}, [], [collider([{ size: [w, 1, 1.2], center: [0, 0.5, 0] }])]),
      ]),
    );
}

const slotMachine: Build = (set) =>
  prop(
    set,
    "SlotMachineGate",
    { frame: frameParts(4, 3.6), cabinet: boxAt([2.6, 2.2, 0.5], [0, 2.3, 0.3]), screen: boxParts(2, 1.6, 0.05) },
    (url) =>
      node("SlotMachineGate", {}, [
        mesh("Frame", url, "frame", [lit("Slot_frame", [0.95, 0.75, 0.1, 1], 0.8)]),
        mesh("Cabinet", url, "cabinet", [lit("Slot_cabinet", [0.7, 0.1, 0.2, 1])]),
        mesh(
          "Screen",
          url,
          "screen",
          ["res/home/env/mat/SlotMachine_1.lmat"],
          at([0, 2.3, 0.02], { castShadow: false }),
        ),
        gateCol(4, 3.6),
      ]),
  );

function arrowParts() {
  return quarterX(
    extrusionParts(
      [
        [0, 0.6],
        [-0.5, 0],
        [-0.2, 0],
        [-0.2, -0.5],
        [0.2, -0.5],
        [0.2, 0],
        [0.5, 0],
      ].reverse() as [number, number][],
      0.08,
    ),
  );
}

const escapeArea: Build = (set) =>
  prop(set, "EscapeAreaHolder", { pad: boxParts(3, 0.06, 3), arrow: arrowParts() }, (url) =>
    node("EscapeAreaHolder", {}, [
      mesh("Pad", url, "pad", [unlit("Escape_pad", [0.2, 0.9, 0.4, 0.6])], at([0, 0.03, 0], { castShadow: false })),
      ...[0, 1, 2].map((i) =>
        mesh(`arr${i + 1}`, url, "arrow", [unlit("Escape_arrow", [1, 1, 1, 1])], at([0, 0.1, -0.8 + i * 0.8])),
      ),
      node("Col", {}, [], [collider([{ size: [3, 2, 3], center: [0, 1, 0] }])]),
    ]),
  );

/** The prize box: four side panels hinged at their bottom edge, a lid, a turntable with the car mount. */
const fnish: Build = (set) => {
  const s = 2.6;
  return prop(
    set,
    "Fnish",
    {
      side: boxAt([2 * s, 2.4, 0.1], [0, 1.2, 0]),
      lid: boxAt([2 * s + 0.3, 0.25, 2 * s + 0.3], [0, 0.12, 0]),
      ribbon: merge(boxAt([0.5, 0.3, 2 * s + 0.35], [0, 0.14, 0]), boxAt([2 * s + 0.35, 0.3, 0.5], [0, 0.14, 0])),
      turntable: cylinderParts(2.2, 0.2, 24),
      arch: frameParts(ROAD_WIDTH, 5),
      arrow: arrowParts(),
    },
    (url) => {
      const panel = (i: number, pos: Vec3, yaw: number): NodeSpec =>
        node(`Box_${i}`, at(pos, { rotationEuler: [0, yaw, 0] }), [
          mesh(`Box_${i}_side`, url, "side", [lit("Fnish_box", [0.95, 0.3, 0.4, 1], 0.5)]),
        ]);
      return node("Fnish", {}, [
        mesh("Arch", url, "arch", [lit("Fnish_arch", [0.98, 0.85, 0.15, 1], 0.6)], at([0, 0, -5])),
        node("Center", at([0, 0, 0]), [
          mesh("Turntable", url, "turntable", [lit("Fnish_turntable", [0.85, 0.85, 0.9, 1], 0.7)]),
          node("Car", at([0, 0.2, 0])),
        ]),
        // each panel falls outward about its own x when it turns to -90
        panel(1, [0, 0, -s], 0),
        panel(2, [0, 0, s], 180),
        panel(3, [s, 0, 0], -90),
        panel(4, [-s, 0, 0], 90),
        node("Box_Top", at([0, 2.4, 0]), [
          mesh("Lid", url, "lid", [lit("Fnish_lid", [0.95, 0.3, 0.4, 1], 0.5)]),
          mesh("Ribbon", url, "ribbon", [lit("Fnish_ribbon", [1, 0.85, 0.2, 1], 0.8)]),
        ]),
        node("hp_Camera_CarView", at([0, 4, -9], { rotationEuler: [15, 0, 0] })),
        node("hp_Effect", at([0, 3, 0])),
        ...[0, 1, 2].map((i) =>
          mesh(`arr${i + 1}`, url, "arrow", [unlit("Fnish_arrow", [0.2, 1, 0.4, 1])], at([0, 0.1, -7.5 - i * 0.9])),
        ),
        node("Col", at([0, 0, -5]), [], [collider([{ size: [ROAD_WIDTH, 5, 1], center: [0, 2.5, 0] }])]),
      ]);
    },
  );
};

/** Clouds high over the road, spread along it. */
const clouds: Build = (set) => {
  const rand = seeded(3014);
  const puff = merge(
    ballParts(2.2),
    transformParts(ballParts(1.6), [2, -0.4, 0.3]),
    transformParts(ballParts(1.4), [-2, -0.5, -0.2]),
  );
  return prop(set, "Clouds", { puff }, (url) =>
    node(
      "Clouds",
      {},
      Array.from({ length: 18 }, (_, i) => {
        const side = i % 2 === 0 ? 1 : -1;
        const s = 0.8 + rand() * 1.2;
        return mesh(
          `Cloud_${i}`,
          url,
          "puff",
          [unlit("Cloud", [1, 1, 1, 0.92])],
          at([side * (14 + rand() * 20), 22 + rand() * 14, i * 28 + rand() * 10], {
            scale: [s, s * 0.7, s],
            castShadow: false,
          }),
        );
      }),
    ),
  );
};

/** The two wheel resources: every wheel set as a named child. */
export const WHEEL_SETS = ["Wheel1", "Wheel2", "Wheel3", "Wheel4", "Wheel5", "Wheel6", "Wheel7"] as const;

async function wheels(set: AssetSet): Promise<void> {
  for (const side of ["LeftWheel", "RightWheel"] as const) {
    const url = await set.glb(OTHER, `wheel/${side}.glb`, (b) => {
      // the left wheels face +x (slots 0 and 2 sit on the car's +x flank), the right ones -x
      const out = side === "LeftWheel" ? 1 : -1;
      WHEEL_SETS.forEach((w, i) => {
        const r = 0.36 + (i % 3) * 0.03;
        const width = 0.26 + (i % 2) * 0.06;
        const spokes = 3 + i;
        const rimR = r * (0.6 + i * 0.02);
        // a tyre with rounded shoulders, open in the middle where the rim sits
        const tyre = quarterZ(
          latheParts(
            [
              [rimR, -width / 2],
              [r * 0.94, -width / 2],
              [r, -width / 2 + 0.04],
              [r, width / 2 - 0.04],
              [r * 0.94, width / 2],
              [rimR, width / 2],
            ],
            16,
            false,
          ),
        );
        const face = out * (width * 0.32);
        const spokeParts = Array.from({ length: spokes }, (_, k) => {
          const a = (k / spokes) * Math.PI * 2;
          const p = boxParts(0.05, rimR * 0.95, 0.07 - spokes * 0.004);
          transformParts(p, [0, rimR * 0.47, 0]);
          for (const list of [p.positions, p.normals])
            for (let j = 0; j < list.length; j += 3) {
              const y = list[j + 1];
              const z = list[j + 2];
              list[j + 1] = y * Math.cos(a) - z * Math.sin(a);
              list[j + 2] = y * Math.sin(a) + z * Math.cos(a);
            }
          return transformParts(p, [face, 0, 0]);
        });
        const dish = transformParts(quarterZ(cylinderParts(rimR, width * 0.5, 16)), [width * 0.25, 0, 0]);
        const hub = transformParts(quarterZ(cylinderParts(rimR * 0.22, 0.08, 10)), [
          face + (out > 0 ? 0.06 : 0.02),
          0,
          0,
        ]);
        b.add(b.mesh(`${w}_tyre`, tyre));
        b.add(b.mesh(`${w}_rim`, merge(dish, ...spokeParts, hub)));
      });
    });
    set.prefab(
      OTHER,
      `wheel/${side}.lh`,
      node(
        side,
        {},
        WHEEL_SETS.map((w, i) =>
          node(w, {}, [
            mesh(`${w}_tyre`, url, `${w}_tyre`, [lit("Tyre", [0.08, 0.08, 0.09, 1], 0.1)]),
            mesh(`${w}_rim`, url, `${w}_rim`, [
              lit(`${w}_rim`, i === 0 ? [0.72, 0.74, 0.78, 1] : hsv(i / 7, 0.55, 0.95), 0.9),
            ]),
          ]),
        ),
      ),
    );
  }
}

export async function buildSceneProps(): Promise<AssetSet> {
  const set = new AssetSet();
  const builds: Build[] = [
    lookGate("ColorGate", false, [1, 1, 1, 0.75]),
    lookGate("CarCoatingGate", true, [1, 1, 1, 0.75]),
    gateSet,
    movingGate,
    keyHolder,
    duba,
    kasis,
    bobbing("MovingSpikeHolder", coneParts(0.3, 2.2, 8), 6, [0.75, 0.75, 0.8, 1]),
    slotMachine,
    escapeArea,
    lookGate("CoatingGateHolder", true, [1, 1, 1, 0.75]),
    bobbing("EngelAlt", boxAt([0.35, 2.2, 0.35], [0, 1.1, 0]), 5, [0.95, 0.2, 0.15, 1]),
    fnish,
    clouds,
  ];
  for (const b of builds) await b(set);
  await wheels(set);
  return set;
}
