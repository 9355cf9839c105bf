import { describe, expect, it } from "vitest";
import { ResId } from "./res-id";

// The id ranges as the resource list groups them; numbered names come from their pattern.
const named = (start: number, names: string): [string, number][] =>
  names.split(" ").map((n, i) => [n, start + i] as [string, number]);
const numbered = (prefix: string, base: number, count: number): [string, number][] =>
  Array.from({ length: count }, (_, i) => [`${prefix}${i + 1}`, base + i + 1] as [string, number]);

const EXPECTED: [string, number][] = [
  ...named(101, "Role hand1 hand2"),
  ...named(
    111,
    "Skin_Car Skin_CarCoatingGate Skin_CoatingGateHolder_name Skin_CoatingGateHolder_tex Skin_ColorGate Skin_Gate Skin_Number Skin_PriceTag Skin_Holder Skin_Hand Skin_SlotMachineGatemat",
  ),
  ...numbered("sky_bonus", 150, 5).map(([n, v]): [string, number] => [v === 151 ? "sky_bonus" : n, v]),
  ...numbered("PlayerHolder", 1000, 29),
  ...named(
    1101,
    "Carinae Arion Aurora Centauri Cerbero Ceres Cybele Eunomia Hadar Kuiper M2 Mars Phaethon Vanth Betelgeuse Encelado Eros Europa Juno Mercurio Orcus Pictoris Psyche Rhea Saturn Deimos Haumea Orion Stellar Florence Glauke Gliese Varuna",
  ),
  ...named(1201, "nsp1 nsp2 nsp3 nsp4 nsp5 Sp1"),
  ...named(1208, "Sp3 Sp4 Sp5 Sp6 Sp7 Sp8"),
  ...named(1301, "LeftWheel RightWheel"),
  ...named(
    3001,
    "ColorGate CarCoatingGate GateSet MovingGate KeyHolder Duba Kasis MovingSpikeHolder SlotMachineGate EscapeAreaHolder CoatingGateHolder EngelAlt Fnish Clouds",
  ),
  ...named(4001, "effect_win effect_wind effect_color effect_key effect_carget"),
  ...named(5001, "Shop Shop_view Podium00 Podium01 Podium02 Bisiklet player1 player2"),
  ...numbered("Level", 10000, 30),
  ...numbered("Level_Bonus", 11000, 5),
  ...named(
    50000,
    "Buttonsound bgm CarSound CoatingSound Collect Fantasy_click1 Fantasy_click2 Fantasy_click3 Gems reward_bgm1 reward_bgm2 Punch Sign spraySound stock_invest Wrong engine win lose",
  ),
];

describe("ResId", () => {
  it("holds exactly the 176 resource names with their ids, in id order", () => {
    expect(EXPECTED).toHaveLength(176);
    expect(Object.entries(ResId)).toEqual(EXPECTED);
  });

  it("ids are unique and 1207 has no resource", () => {
    const ids = Object.values(ResId) as number[];
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain(1207);
  });
});
