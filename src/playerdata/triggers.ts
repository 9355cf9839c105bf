import type { PlayerRecord, TriggerRow, UserTriggerRow } from "./player-record";
import { RecordLink } from "./record-link";

/** One-shot triggers: each fires once in a player's life when its condition holds. */
export class TriggerBox {
  /** Word of the prefix that points a condition at a user trigger row: "row==3:sd==1". */
  static readonly SELECTOR = "row";

  static item_json: PlayerRecord | null = null;
  static trigger_lib: TriggerRow[] | null = null;
  static user_trigger_box: (UserTriggerRow | null)[] | null = null;

  static load(record: PlayerRecord): void {
    TriggerBox.item_json = record;
    TriggerBox.trigger_lib = Array.isArray(record.trigger_lib) ? record.trigger_lib : null;
    TriggerBox.user_trigger_box = Array.isArray(record.user_trigger_box) ? record.user_trigger_box : null;
  }

  static getTrigger(i: number): TriggerRow | undefined {
    return TriggerBox.trigger_lib?.[i] ?? undefined;
  }

  static getUserTrigger(i: number): UserTriggerRow | undefined {
    return TriggerBox.user_trigger_box?.[i] ?? undefined;
  }

  static setUserField(i: number, field: string, value: unknown): void {
    const row = TriggerBox.getUserTrigger(i);
    if (!row) return;
    row[field] = value;
    RecordLink.save();
  }

  static isMet(i: number): boolean {
    const t = TriggerBox.getTrigger(i);
    if (!t) return false;
    if (!t.cd) return true;
    return TriggerBox.evaluate(String(t.cd));
  }

  static evaluate(text: string): boolean {
    let comparison = text;
    let row: number | null = null;
    const colon = text.indexOf(":");
    if (colon >= 0) {
      const [word, num] = text.slice(0, colon).split("==");
      if (word?.trim() !== TriggerBox.SELECTOR) return false;
      row = Number(num);
      comparison = text.slice(colon + 1);
    }
    const op = comparison.includes("==") ? "==" : comparison.includes(">=") ? ">=" : null;
    if (!op) return false;
    const [key, numText] = comparison.split(op);
    const target = Number(numText);
    const k = key.trim();
    let left: unknown;
    if (row != null) {
      if (!Number.isInteger(row)) return false;
      left = TriggerBox.getUserTrigger(row)?.[k];
    } else {
      left = RecordLink.counters?.[k];
    }
    if (typeof left !== "number" || Number.isNaN(target)) return false;
    return op === "==" ? left === target : left >= target;
  }

  static fire(handler: (trigger: TriggerRow) => void): void {
    const lib = TriggerBox.trigger_lib;
    if (!lib || !TriggerBox.user_trigger_box) return;
    for (let i = 1; i < lib.length; i++) {
      const user = TriggerBox.getUserTrigger(i);
      if (!user) return;
      const t = lib[i];
      if (!t || (t.ty !== 1 && t.ty !== 2) || (user.sd ?? 0) !== 0 || !TriggerBox.isMet(i)) continue;
      TriggerBox.setUserField(i, "sd", 1);
      handler(t);
    }
  }
}
