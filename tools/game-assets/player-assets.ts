import { boxParts, cylinderParts, type GltfBuilder, type MeshParts, transformParts } from "../gltf-builder";
import { Canvas } from "../png-writer";
import type { NodeSpec } from "../scene-writer";
import {
  AssetSet,
  at,
  hsv,
  lit,
  type MaterialRef,
  mesh,
  node,
  type RGBA,
  rgba255,
  unlit,
  type Vec3,
} from "./asset-kit";
import { GLYPH_CHARS, glyphAtlas } from "./glyphs";
import { HOLDER_COUNT } from "./res-rows";
import { boxAt, merge, quarterX, torusParts } from "./shapes";

const HOME = "home";

/** Car body colours by material name (the colour gates' keys map onto them). */
export const CAR_COLOURS: readonly [string, RGBA][] = [
  ["Car_Black", [0.08, 0.08, 0.09, 1]],
  ["Car_Blue", [0.1, 0.35, 0.9, 1]],
  ["Car_Green", [0.15, 0.75, 0.25, 1]],
  ["Car_Pink", [0.98, 0.45, 0.7, 1]],
  ["Car_Purple", [0.55, 0.2, 0.85, 1]],
  ["Car_Red", [0.88, 0.1, 0.1, 1]],
  ["Car_White", [0.95, 0.95, 0.95, 1]],
  ["Car_Yellow", [0.98, 0.85, 0.1, 1]],
];

/** Panel colours of the colour gates, one per key, in the same order as the car colours. */
export const COLOR_GATE_KEYS = [
  "ColorGate_Black",
  "ColorGate_Blue",
  "ColorGate_green",
  "ColorGate_Pink",
  "ColorGate_Purple",
  "ColorGate_red",
  "ColorGate_Write",
  "ColorGate_Yellow",
] as const;

export const HAND_SKINS: readonly [string, RGBA][] = [
  ["hand_green", [0.3, 0.8, 0.35, 1]],
  ["hand_purple", [0.6, 0.3, 0.85, 1]],
  ["hand_brown", [0.5, 0.32, 0.2, 1]],
  ["hand_blue", [0.25, 0.5, 0.95, 1]],
];
export const HAND_VARIANTS = ["hand1_r", "hand2_r", "hand3_r", "hand4_r"] as const;
export const HOLDER_COATINGS = ["Kaplama1", "Kaplama2", "Kaplama3"] as const;

/** A repeating pattern texture (stripes, checks, dots, waves...) in two colours. */
export function patternTexture(kind: number, a: RGBA, b: RGBA, size = 64): Canvas {
  const c = new Canvas(size, size, rgba255(a));
  const cb = rgba255(b);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      let on: boolean;
      switch (kind % 6) {
        case 0:
          on = Math.floor((x + y) / 8) % 2 === 0;
          break;
        case 1:
          on = (Math.floor(x / 8) + Math.floor(y / 8)) % 2 === 0;
          break;
        case 2:
          on = Math.hypot((x % 16) - 8, (y % 16) - 8) < 4;
          break;
        case 3:
          on = Math.floor(y / 6 + Math.sin(x / 6) * 1.5) % 2 === 0;
          break;
        case 4:
          on = Math.floor(y / 10) % 2 === 0;
          break;
        default:
          on = Math.abs(((x + 2 * y) % 24) - 12) < 4;
      }
      if (on) c.set(x, y, cb);
    }
  return c;
}

/** A skin prefab: one small mesh whose renderer carries every material of one kind. */
async function skin(set: AssetSet, name: string, materials: MaterialRef[]): Promise<void> {
  const url = await set.glb(HOME, `env/${name}.glb`, (b) => {
    b.add(b.mesh(name, boxParts(0.1, 0.1, 0.1)));
  });
  set.prefab(HOME, `env/${name}.lh`, mesh(name, url, name, materials, { castShadow: false, active: true }));
}

function texMat(
  set: AssetSet,
  name: string,
  tex: Canvas,
  type = "BlinnPhongMaterial",
  more: Record<string, unknown> = {},
): string {
  const png = set.png(HOME, `env/tex/${name}.png`, tex);
  return set.lmat(HOME, `env/mat/${name}.lmat`, type, {
    name,
    albedoColor: [1, 1, 1, 1],
    ...more,
    textures: [{ name: "albedoTexture", path: png }],
  });
}

/** Glyph materials of a number board: one per character of the boards, cut out of one atlas. */
function glyphMaterials(set: AssetSet, prefix: string, color: RGBA, outline: RGBA): string[] {
  const png = set.png(HOME, `env/tex/${prefix}_glyphs.png`, glyphAtlas(rgba255(color), rgba255(outline)));
  const n = GLYPH_CHARS.length;
  return GLYPH_CHARS.map((_, i) =>
    set.lmat(HOME, `env/mat/${prefix}_${i}.lmat`, "UnlitMaterial", {
      name: `${prefix}_${i}`,
      renderMode: 1,
      albedoColor: [1, 1, 1, 1],
      tilingOffset: [1 / n, 1, i / n, 0],
      textures: [{ name: "albedoTexture", path: png }],
    }),
  );
}

const CAR_TEX_COLOURS: readonly [RGBA, RGBA][] = [
  [
    [0.95, 0.5, 0.1, 1],
    [0.1, 0.1, 0.1, 1],
  ],
  [
    [0.1, 0.6, 0.9, 1],
    [0.95, 0.95, 0.95, 1],
  ],
  [
    [0.85, 0.1, 0.3, 1],
    [0.98, 0.85, 0.2, 1],
  ],
  [
    [0.2, 0.75, 0.4, 1],
    [0.05, 0.25, 0.15, 1],
  ],
  [
    [0.5, 0.2, 0.8, 1],
    [0.95, 0.6, 0.95, 1],
  ],
  [
    [0.15, 0.15, 0.2, 1],
    [0.9, 0.9, 0.3, 1],
  ],
];

async function skins(set: AssetSet): Promise<void> {
  const carTex = CAR_TEX_COLOURS.map(([a, b], i) => patternTexture(i, a, b));
  await skin(set, "Skin_Car", [
    ...CAR_COLOURS.map(([n, c]) => lit(n, c, 0.6)),
    ...carTex.map((t, i) => texMat(set, `Car_tex${i + 1}PBR`, t, "BlinnPhongMaterial", { shininess: 0.6 })),
  ]);
  await skin(
    set,
    "Skin_CarCoatingGate",
    carTex.map((t, i) => texMat(set, `tex_Katman${i + 1}`, t, "UnlitMaterial")),
  );
  const holderTex = HOLDER_COATINGS.map((_, i) =>
    patternTexture(i + 2, hsv(0.15 + i * 0.3, 0.7, 0.95), [0.1, 0.1, 0.12, 1]),
  );
  await skin(
    set,
    "Skin_CoatingGateHolder_tex",
    holderTex.map((t, i) => texMat(set, `${HOLDER_COATINGS[i]}_tex`, t, "UnlitMaterial")),
  );
  // captions: the coating's number on its colour
  const captions = HOLDER_COATINGS.map((_, i) => {
    const c = new Canvas(64, 32, rgba255(hsv(0.15 + i * 0.3, 0.7, 0.95)));
    const atlas = glyphAtlas([255, 255, 255, 255], [0, 0, 0, 255]);
    const glyph = new Canvas(24, 32);
    for (let y = 0; y < 32; y++) for (let x = 0; x < 24; x++) glyph.set(x, y, atlas.get((i + 1) * 24 + x, y));
    return c.blit(glyph, 20, 0);
  });
  await skin(
    set,
    "Skin_CoatingGateHolder_name",
    captions.map((t, i) => texMat(set, `${HOLDER_COATINGS[i]}_name`, t, "UnlitMaterial")),
  );
  await skin(
    set,
    "Skin_ColorGate",
    COLOR_GATE_KEYS.map((k, i) => {
      const c = CAR_COLOURS[i][1];
      return unlit(k, [c[0], c[1], c[2], 0.75]);
    }),
  );
  await skin(set, "Skin_Gate", [unlit("Gate_Good", [0.15, 0.55, 1, 0.55]), unlit("Gate_Bad", [1, 0.2, 0.2, 0.55])]);
  await skin(set, "Skin_Number", glyphMaterials(set, "Number", [1, 1, 1, 1], [0.05, 0.05, 0.1, 1]));
  await skin(set, "Skin_PriceTag", [
    lit("PriceTag_Normal", [0.2, 0.2, 0.25, 1]),
    lit("PriceTag_Up", [0.15, 0.75, 0.25, 1]),
    lit("PriceTag_Down", [0.9, 0.15, 0.15, 1]),
  ]);
  await skin(
    set,
    "Skin_Holder",
    holderTex.map((t, i) => texMat(set, HOLDER_COATINGS[i], t)),
  );
  await skin(
    set,
    "Skin_Hand",
    HAND_SKINS.map(([n, c]) => lit(n, c, 0.2)),
  );
  await skin(
    set,
    "Skin_SlotMachineGatemat",
    [0, 1, 2, 3].map((i) => texMat(set, `SlotMachine_${i + 1}`, slotPicture(i), "UnlitMaterial")),
  );
}

/** A slot-machine picture: a steering wheel on a coloured ground. */
function slotPicture(i: number): Canvas {
  const c = new Canvas(64, 64, rgba255(hsv(i * 0.25, 0.6, 0.9)));
  const ring = rgba255([0.1, 0.1, 0.1, 1]);
  for (let y = 0; y < 64; y++)
    for (let x = 0; x < 64; x++) {
      const d = Math.hypot(x - 31.5, y - 31.5);
      if ((d > 18 && d < 24) || (d < 24 && (Math.abs(x - 31.5) < 2 || (Math.abs(y - 36) < 2 && i % 2 === 0))))
        c.set(x, y, ring);
    }
  return c;
}

/** The glyph slots of a number board: `n` quads `dx` apart, facing the player. */
export function boardSlots(url: string, meshName: string, n: number, dx: number, firstGlyph: string): NodeSpec[] {
  return Array.from({ length: n }, (_, i) =>
    mesh(`Slot${i}`, url, meshName, [firstGlyph], at([((n - 1) * dx) / 2 - i * dx, 0, 0], { castShadow: false })),
  );
}

export const GLYPH_QUAD = "glyph";
/** The glyph quad: a thin box whose faces show one glyph upright to a viewer looking along +z. */
export function glyphQuad(w: number, h: number) {
  return boxParts(w, h, 0.02);
}

async function role(set: AssetSet): Promise<void> {
  const url = await set.glb(HOME, "Role.glb", (b) => {
    b.add(b.mesh("tag", boxParts(1.6, 0.6, 0.08)));
    b.add(b.mesh(GLYPH_QUAD, glyphQuad(0.2, 0.3)));
    b.add(b.mesh("seat", merge(boxAt([0.9, 0.15, 0.9], [0, 0.45, 0]), boxAt([0.9, 0.7, 0.12], [0, 0.85, -0.4]))));
  });
  const glyph0 = "res/home/env/mat/Number_0.lmat";
  set.prefab(
    HOME,
    "Role.lh",
    node(
      "Role",
      {},
      [
        node("guide"),
        node("guideX"),
        node("Hand_Center", at([0, 1.3, 0.9]), [
          node("hp_hand1", at([0.42, 0, 0])),
          node("hp_hand2", at([-0.42, 0, 0])),
          node("hp_holder", at([0, 0, 0.05])),
        ]),
        mesh("PriceTag", url, "tag", [lit("PriceTag_Normal", [0.2, 0.2, 0.25, 1])], at([0, 2.4, 1.2]), [
          // turned about y: the tag board runs its characters the other way and is read from behind the runner
          node(
            "Board",
            at([0, 0, -0.06], { rotationEuler: [0, 180, 0] }),
            boardSlots(url, GLYPH_QUAD, 8, 0.18, glyph0),
          ),
        ]),
        // camera anchors keep the editor's convention (+Z forward, positive pitch looks down): the camera converts them
        node("Hp_Camera_Start", at([0, 4.5, -7], { rotationEuler: [20, 0, 0] })),
        node("Hp_Effect_Wind", at([0, 1.2, 3])),
        node("Hp_Model"),
        node("Hp_Camera_Garage", at([0, 9, -11], { rotationEuler: [35, 0, 0] })),
        // close over the hands, looking down on them: the skin shop's panel covers the lower half of the screen
        node("Hp_Camera_Shop", at([0, 3, -2.2], { rotationEuler: [44, 0, 0] })),
        node("Hp_Bisiklet", at([0, 0, 0])),
        node("Hp_Top", at([0, 2.2, 0])),
        node("Hp_Effect", at([0, 1, 0])),
        node("Hp_Arrow", at([0, 2.8, 0])),
        mesh("Seat", url, "seat", [lit("Seat", [0.25, 0.25, 0.3, 1])]),
      ],
      [
        {
          type: "Rigidbody3D",
          isKinematic: true,
          isTrigger: false,
          shapes: [{ type: "BoxColliderShape", size: [1, 2, 1], center: [0, 1, 0] }],
        },
      ],
    ),
  );
}

const HAND_CLIPS = [
  { name: "idle", duration: 1.6, swing: 0.12 },
  { name: "change", duration: 0.6, swing: 0.7 },
];

function animator(url: string): { type: string; [key: string]: unknown } {
  return {
    type: "Animator",
    model: url,
    layers: [
      {
        name: "Base Layer",
        weight: 1,
        defaultState: "idle",
        states: HAND_CLIPS.map((c) => ({ name: c.name, clip: c.name, loop: c.name === "idle" })),
      },
    ],
  };
}

/** Scale of the hands: a little over life size, so they read from the chase camera. */
const HAND_S = 2;
const hs = (v: Vec3): Vec3 => [v[0] * HAND_S, v[1] * HAND_S, v[2] * HAND_S];
const hbox = (size: Vec3, at: Vec3) => boxAt(hs(size), hs(at));

/**
 * A fist round the steering wheel's rim: forearm, palm, thumb and four curled fingers. The model
 * runs along +y (the prefab turns it to point forward) with the rim passing along z just ahead of
 * the palm; +z is down once turned.
 */
function fistBones(): Parameters<GltfBuilder["rigidRig"]>[1]["bones"] {
  const fingerZ = [-0.054, -0.018, 0.018, 0.054];
  const fingers = fingerZ.flatMap((z, k) => {
    const long = k === 1 || k === 2 ? 0.01 : 0;
    return [
      hbox([0.036, 0.09 + long, 0.032], [0.04, 0.055 + long / 2, z]),
      hbox([0.1, 0.036, 0.032], [0.0, 0.1 + long, z]),
      hbox([0.036, 0.05, 0.032], [-0.04, 0.075 + long, z]),
    ];
  });
  return [
    {
      name: "arm",
      parent: -1,
      at: hs([0, -0.3, 0]),
      parts: [transformParts(cylinderParts(0.042 * HAND_S, 0.24 * HAND_S, 10), hs([0, -0.32, 0]))],
    },
    {
      name: "palm",
      parent: 0,
      at: hs([0, -0.08, 0]),
      parts: [
        hbox([0.075, 0.14, 0.15], [0.028, -0.02, 0]),
        // the thumb lies over the rim on the inner side
        hbox([0.036, 0.11, 0.04], [-0.03, 0.02, -0.085]),
      ],
    },
    { name: "fingers", parent: 1, at: hs([0, 0.03, 0]), parts: fingers },
  ];
}

const FIST_CLIPS = [
  {
    name: "idle",
    duration: 1.6,
    swings: [
      { bone: 2, axis: 2 as const, angle: 0.12 },
      { bone: 1, axis: 0 as const, angle: 0.05, phase: 1 },
    ],
  },
  {
    name: "change",
    duration: 0.6,
    swings: [
      { bone: 2, axis: 2 as const, angle: 0.7 },
      { bone: 1, axis: 0 as const, angle: 0.35 },
    ],
  },
];

/** The sleeve and what each variant adds at the wrist: plain, a band, knuckle studs, a long cuff. */
function sleeveParts(variant: number) {
  const parts = [
    transformParts(cylinderParts(0.052 * HAND_S, 0.7 * HAND_S, 8), hs([0, -0.9, 0])),
    transformParts(
      cylinderParts(0.06 * HAND_S, (variant === 3 ? 0.14 : 0.06) * HAND_S, 8),
      hs([0, variant === 3 ? -0.3 : -0.22, 0]),
    ),
  ];
  if (variant === 1) parts.push(transformParts(cylinderParts(0.058 * HAND_S, 0.04 * HAND_S, 10), hs([0, -0.14, 0])));
  if (variant === 2)
    for (const z of [-0.054, -0.018, 0.018, 0.054]) parts.push(hbox([0.02, 0.03, 0.028], [0.062, 0.06, z]));
  return merge(...parts);
}

async function hands(set: AssetSet): Promise<void> {
  for (const [hand, tone, sleeve] of [
    ["hand1", [0.96, 0.78, 0.66, 1], [0.18, 0.32, 0.72, 1]],
    ["hand2", [0.82, 0.6, 0.45, 1], [0.86, 0.3, 0.46, 1]],
  ] as const) {
    const url = await set.glb(HOME, `${hand}.glb`, (b) => {
      // one fist for every variant; the variants differ at the wrist and by their skin
      b.add(b.rigidRig("fist", { bones: fistBones(), clips: FIST_CLIPS }));
      HAND_VARIANTS.forEach((v, i) => {
        b.add(b.mesh(`${v}_sleeve`, sleeveParts(i)));
      });
    });
    set.prefab(
      HOME,
      `${hand}.lh`,
      node(
        hand,
        {},
        HAND_VARIANTS.map((v, i) => ({
          type: "SkinnedMeshNode",
          name: v,
          props: {
            active: i === 0,
            rotationEuler: [90, 0, 0],
            model: url,
            meshName: "fist_mesh",
            materials: [lit(`${hand}_${v}`, tone as unknown as RGBA, 0.2)],
            castShadow: true,
          },
          components: [{ ...animator(url) }],
          // the sleeve is a plain mesh under the hand, so a skin's material lands on the hand alone
          child: [mesh(`${v}_sleeve`, url, `${v}_sleeve`, [lit(`${hand}_sleeve`, sleeve as unknown as RGBA, 0.3)])],
        })),
      ),
    );
  }
}

/**
 * Steering wheels climb five tiers with the money: a plain two-spoke ring, a three-spoke wheel,
 * a gripped four-spoke one, a sports wheel with a top mark, and a gold wheel with studs. Within
 * a tier each step grows a little and shifts its colour.
 */
export function holderLook(n: number): {
  radius: number;
  tube: number;
  spokes: number;
  grips: number;
  mark: boolean;
  colour: RGBA;
  rim: RGBA;
} {
  const tier = Math.min(4, Math.floor((n - 1) / 6));
  const step = (n - 1) % 6;
  const tones: [number, number, number][] = [
    [0.58, 0.15, 0.55],
    [0.55, 0.45, 0.7],
    [0.02, 0.65, 0.8],
    [0.0, 0.05, 0.18],
    [0.13, 0.8, 0.95],
  ];
  const [h, sat, v] = tones[tier];
  return {
    radius: 0.42 + n * 0.012,
    tube: 0.045 + tier * 0.008 + step * 0.001,
    spokes: [2, 3, 4, 3, 5][tier],
    grips: [0, 0, 8, 10, 12][tier],
    mark: tier >= 3,
    colour: hsv((h + step * 0.03) % 1, sat, v),
    rim: tier === 4 ? hsv(0.12, 0.6, 1) : tier === 3 ? [0.85, 0.1, 0.1, 1] : hsv((h + 0.5) % 1, 0.4, 0.6),
  };
}

async function holders(set: AssetSet): Promise<void> {
  for (let n = 1; n <= HOLDER_COUNT; n++) {
    const sub = n === 1 ? HOME : "game1";
    const name = `PlayerHolder${n}`;
    const look = holderLook(n);
    const url = await set.glb(sub, `holder/${name}.glb`, (b) => {
      const spokes = Array.from({ length: look.spokes }, (_, i) => {
        const a = (i / look.spokes) * Math.PI * 2;
        const len = look.radius;
        const parts = transformParts(boxParts(look.tube * 1.2, len, look.tube), [0, len / 2, 0]);
        // spin the spoke about z by a
        for (let k = 0; k < parts.positions.length; k += 3) {
          const x = parts.positions[k];
          const y = parts.positions[k + 1];
          parts.positions[k] = x * Math.cos(a) - y * Math.sin(a);
          parts.positions[k + 1] = x * Math.sin(a) + y * Math.cos(a);
          const nx = parts.normals[k];
          const ny = parts.normals[k + 1];
          parts.normals[k] = nx * Math.cos(a) - ny * Math.sin(a);
          parts.normals[k + 1] = nx * Math.sin(a) + ny * Math.cos(a);
        }
        return parts;
      });
      // grips stand out round the ring; the sports tiers carry a mark at the top
      const grips = Array.from({ length: look.grips }, (_, i) => {
        const a = ((i + 0.5) / look.grips) * Math.PI * 2;
        const g = look.tube * 1.5;
        return boxAt([g, g, g * 1.3], [Math.cos(a) * look.radius, Math.sin(a) * look.radius, 0]);
      });
      const mark = look.mark ? [boxAt([look.tube * 1.4, look.tube * 2.6, look.tube * 2.4], [0, look.radius, 0])] : [];
      b.add(
        b.mesh(
          "wheel",
          merge(
            quarterX(torusParts(look.radius, look.tube)),
            transformParts(cylinderParts(look.tube * 2, look.tube * 2, 10), [0, 0, 0]),
            ...spokes,
            ...grips,
          ),
        ),
      );
      b.add(b.mesh("mark", mark.length ? merge(...mark) : boxAt([0.01, 0.01, 0.01], [0, 0, 0])));
      b.add(b.mesh("Kaplama", quarterX(torusParts(look.radius, look.tube * 1.25, 20, 6))));
    });
    set.prefab(
      sub,
      `holder/${name}.lh`,
      node(name, {}, [
        // the holder arrives turned a quarter about y; its centre turns back so it rolls about the road's axis
        node("Center", { rotationEuler: [0, -90, 0] }, [
          mesh("wheel", url, "wheel", [lit(`${name}_wheel`, look.colour, 0.5)]),
          mesh("Kaplama", url, "Kaplama", [lit(`${name}_rim`, look.rim, 0.5)]),
          mesh("Mark", url, "mark", [lit(`${name}_mark`, [0.9, 0.12, 0.1, 1], 0.5)]),
        ]),
      ]),
    );
  }
}

/** Palette cells of a garage body's texture: each part's uvs point at the middle of its colour. */
const BODY_CELLS = ["skin", "shirt", "trousers", "shoes", "hair", "eyes", "belt", "trim"] as const;
type BodyCell = (typeof BODY_CELLS)[number];

function painted(m: MeshParts, cell: BodyCell): MeshParts {
  const u = (BODY_CELLS.indexOf(cell) + 0.5) / BODY_CELLS.length;
  for (let i = 0; i < m.uvs.length; i += 2) {
    m.uvs[i] = u;
    m.uvs[i + 1] = 0.5;
  }
  return m;
}

/** A simple walking figure: head with hair and eyes, torso, arms with hands, legs with shoes. */
function figureBones(k: number, longHair: boolean): Parameters<GltfBuilder["rigidRig"]>[1]["bones"] {
  const b = (size: Vec3, c: Vec3, cell: BodyCell) =>
    painted(boxAt([size[0], size[1] * k, size[2]], [c[0], c[1] * k, c[2]]), cell);
  const side = (x: number) => [
    b([0.13, 0.52, 0.13], [x * 0.31, 1.3, 0], "shirt"),
    b([0.11, 0.13, 0.11], [x * 0.31, 0.98, 0], "skin"),
  ];
  const leg = (x: number) => [
    b([0.17, 0.82, 0.19], [x * 0.11, 0.5, 0], "trousers"),
    b([0.18, 0.1, 0.32], [x * 0.11, 0.05, 0.05], "shoes"),
  ];
  return [
    {
      name: "hips",
      parent: -1,
      at: [0, 0.95 * k, 0],
      parts: [b([0.42, 0.2, 0.25], [0, 0.95, 0], "trousers"), b([0.44, 0.05, 0.27], [0, 1.03, 0], "belt")],
    },
    {
      name: "spine",
      parent: 0,
      at: [0, 1.05 * k, 0],
      parts: [b([0.46, 0.52, 0.27], [0, 1.32, 0], "shirt"), b([0.48, 0.08, 0.29], [0, 1.56, 0], "trim")],
    },
    {
      name: "head",
      parent: 1,
      at: [0, 1.6 * k, 0],
      parts: [
        b([0.11, 0.08, 0.11], [0, 1.63, 0], "skin"),
        b([0.28, 0.3, 0.28], [0, 1.8, 0], "skin"),
        b([0.31, 0.09, 0.31], [0, 1.96, 0], "hair"),
        b([0.31, longHair ? 0.34 : 0.14, 0.08], [0, longHair ? 1.8 : 1.9, -0.13], "hair"),
        b([0.05, 0.05, 0.02], [0.07, 1.83, 0.14], "eyes"),
        b([0.05, 0.05, 0.02], [-0.07, 1.83, 0.14], "eyes"),
      ],
    },
    { name: "armL", parent: 1, at: [0.31, 1.55 * k, 0], parts: side(1) },
    { name: "armR", parent: 1, at: [-0.31, 1.55 * k, 0], parts: side(-1) },
    { name: "legL", parent: 0, at: [0.11, 0.92 * k, 0], parts: leg(1) },
    { name: "legR", parent: 0, at: [-0.11, 0.92 * k, 0], parts: leg(-1) },
  ];
}

const X = 0 as const;
const Y = 1 as const;
const FIGURE_CLIPS = [
  {
    name: "idle",
    duration: 1.6,
    swings: [
      { bone: 3, axis: X, angle: 0.06 },
      { bone: 4, axis: X, angle: 0.06, phase: Math.PI },
      { bone: 2, axis: Y, angle: 0.1 },
    ],
  },
  {
    name: "walk",
    duration: 0.8,
    swings: [
      { bone: 5, axis: X, angle: 0.9 },
      { bone: 6, axis: X, angle: 0.9, phase: Math.PI },
      { bone: 3, axis: X, angle: 0.8, phase: Math.PI },
      { bone: 4, axis: X, angle: 0.8 },
      { bone: 1, axis: Y, angle: 0.12 },
    ],
  },
  {
    name: "ride_idle",
    duration: 1.6,
    swings: [
      { bone: 2, axis: Y, angle: 0.1 },
      { bone: 5, axis: X, angle: 0.1 },
    ],
  },
  {
    name: "ride",
    duration: 0.6,
    swings: [
      { bone: 5, axis: X, angle: 0.7 },
      { bone: 6, axis: X, angle: 0.7, phase: Math.PI },
      { bone: 1, axis: X, angle: 0.08 },
    ],
  },
];

/** The two garage bodies (by the player's sex). */
async function bodies(set: AssetSet): Promise<void> {
  for (const [name, height, longHair, palette] of [
    [
      "player1",
      1.8,
      false,
      [
        [246, 200, 170],
        [40, 110, 220],
        [50, 55, 80],
        [240, 240, 245],
        [70, 45, 30],
        [30, 30, 40],
        [30, 30, 35],
        [255, 200, 40],
      ],
    ],
    [
      "player2",
      1.68,
      true,
      [
        [240, 196, 168],
        [235, 80, 130],
        [70, 90, 160],
        [250, 250, 250],
        [150, 80, 40],
        [30, 30, 40],
        [255, 220, 80],
        [255, 255, 255],
      ],
    ],
  ] as const) {
    const url = await set.glb("shop", `role/${name}.glb`, (b) => {
      b.add(b.rigidRig(`${name}_rig`, { bones: figureBones(height / 1.8, longHair), clips: FIGURE_CLIPS }));
    });
    // wide cells, so the smaller mip levels still keep each colour apart
    const tex = new Canvas(BODY_CELLS.length * 16, 16);
    palette.forEach((c, i) => {
      tex.rect(i * 16, 0, 16, 16, [c[0], c[1], c[2], 255]);
    });
    const png = set.png("shop", `role/${name}_palette.png`, tex);
    const mat = set.lmat("shop", `role/${name}_body.lmat`, "BlinnPhongMaterial", {
      name: `${name}_body`,
      albedoColor: [1, 1, 1, 1],
      shininess: 0.2,
      textures: [{ name: "albedoTexture", path: png }],
    });
    set.prefab(
      "shop",
      `role/${name}.lh`,
      node(name, {}, [
        {
          type: "SkinnedMeshNode",
          name: "body",
          props: { model: url, meshName: `${name}_rig_mesh`, materials: [mat], castShadow: true },
          components: [
            {
              type: "Animator",
              model: url,
              layers: [
                {
                  name: "Base Layer",
                  weight: 1,
                  defaultState: "idle",
                  states: FIGURE_CLIPS.map((c) => ({ name: c.name, clip: c.name, loop: true })),
                },
              ],
            },
          ],
        },
      ]),
    );
  }
}

/** Role, hands, skins, steering-wheel holders and the garage bodies. */
export async function buildPlayerAssets(): Promise<AssetSet> {
  const set = new AssetSet();
  await skins(set);
  await role(set);
  await hands(set);
  await holders(set);
  await bodies(set);
  return set;
}
