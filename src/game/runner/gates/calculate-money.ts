import { strToNum } from "../../shell/context/game-manager";

/** Sounds of the math gates. */
export const GOOD_SOUND = 50008;
export const BAD_SOUND = 50015;

/** One value of a math gate's marker: its text, sign and number. */
export interface GateValue {
  str: string;
  symbol: string;
  num: number;
}

/** A value text such as "+1.5k": the sign is its first character, the number the rest in short form. */
export function parseGateValue(text: string): GateValue {
  return { str: text, symbol: text.charAt(0), num: strToNum(text.slice(1)) };
}

/** Whether the sign makes the money grow: such panels take the good material. */
export function isGoodSign(sign: string): boolean {
  return sign === "+" || sign === "*";
}

/**
 * The money after a gate's operation and the sound it makes; null when the sign is none of the
 * four, or when the number could only corrupt the money (not a number, or a division by 0).
 */
export function moneyAfter(sign: string, n: number, money: number): { money: number; sound: number } | null {
  if (!Number.isFinite(n)) {
    if (sign === "+" || sign === "*" || sign === "-" || sign === "/") console.warn("门的数值无效, 金钱不变:", sign, n);
    return null;
  }
  switch (sign) {
    case "+":
      return { money: money + n, sound: GOOD_SOUND };
    case "*":
      return { money: money * n, sound: GOOD_SOUND };
    case "-":
      return { money: money - n, sound: BAD_SOUND };
    case "/":
      if (n === 0) {
        console.warn("门的除数为 0, 金钱不变");
        return null;
      }
      return { money: money / n, sound: BAD_SOUND };
    default:
      return null;
  }
}
