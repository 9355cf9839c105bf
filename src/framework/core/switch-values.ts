/** A switch row: the member to set and a value that converts to a number. */
export interface SwitchRow {
  name: string;
  value: unknown;
}

/**
 * The framework's record of numeric switches (advert and feature tuning), statics only. The game
 * declares the members it reads again, by name and with its own defaults, in a subclass.
 */
export class SwitchM0 {
  static switch_00 = 10;
  static switch_01 = 300000;
  static switch_02 = 0;
  static switch_03 = 2;
  static switch_04 = 2;
  static switch_05 = 1500;
  static switch_06 = 2000;
  static switch_07 = 1;
  static switch_08 = 0;
  static switch_09 = 0;
  static switch_10 = 1;
  static switch_11 = 0;
  static switch_12 = 0;
  static switch_13 = 0;
  static switch_14 = 0;
  static switch_15 = 0;
  static switch_16 = 0;
  static switch_17 = 0;
  static switch_18 = 0;
  static switch_19 = 5000;
  static switch_20 = 5000;
  static switch_21 = 0;
  static switch_22 = 10000;
  static switch_23 = 600000;
  static switch_24 = 700;
  static switch_25 = 0;
  static switch_26 = 99;
  static switch_27 = 99;
  static switch_28 = 99;
  static switch_29 = 99;
  static switch_30 = 1;
  static switch_31 = 1;

  /** Sets each row's member, in list order, on the class this is called on (so overrides run). */
  static applySwitchRows(this: typeof SwitchM0, rows: readonly SwitchRow[]): void {
    for (const row of rows) this.setSwitchValue(row, row.name);
  }

  /** Sets the static member `name` to the row's value as a number (NaN when it does not convert). */
  static setSwitchValue(this: typeof SwitchM0, row: SwitchRow, name: string): void {
    // Only plain data members: a row may not replace a method or reach the prototype chain.
    if (!isSwitchName(this, name)) {
      console.warn("开关名无效:", name);
      return;
    }
    (this as unknown as Record<string, unknown>)[name] = Number(row.value);
  }
}

/**
 * Whether `name` is a declared switch: a writable static data member of the class (or of a base up
 * to `SwitchM0`) that is no method. What it holds now does not matter: the remote record may have
 * left a text in a member declared with a number.
 */
function isSwitchName(cls: object, name: string): boolean {
  for (let c: object | null = cls; c && c !== Function.prototype; c = Object.getPrototypeOf(c)) {
    const d = Object.getOwnPropertyDescriptor(c, name);
    // the class's own `name`, `length` and `prototype` are read-only, so they never pass
    if (d) return "value" in d && d.writable === true && typeof d.value !== "function";
  }
  return false;
}
