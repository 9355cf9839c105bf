/**
 * A unit's attributes. Health and move speed are clamped on write; everything else is a plain number.
 * `updateProp` copies a source record in by name, so the game's attribute tables fill it directly.
 */
export class UnitAttr {
  _health = 1;
  health_max = 99999;
  _move_speed = 0;
  move_speed_max = 5.55;
  atk_num = -1;
  atk_value = 1;
  atk_rate = 1;
  crit_chance = 0;
  crit_rate = 3;
  def_value = 0;
  exp_value = 0;
  exp_rate = 1;
  gold_rate = 1;
  rotate_rate = 0.2;
  bullete_rid = 0;
  // Kept for units that fight; nothing in the game reads them.
  atk_range = 1;
  atk_interval = 0;
  move_range = 0;
  level = 0;
  team = 0;

  constructor(source: object | null = null) {
    this.updateProp(source);
  }

  get health(): number {
    return this._health;
  }
  set health(v: number) {
    const n = Math.min(Math.max(v, 0), this.health_max);
    if (n !== this._health) this._health = n;
  }

  get move_speed(): number {
    return this._move_speed;
  }
  set move_speed(v: number) {
    const n = Math.min(v, this.move_speed_max);
    if (n !== this._move_speed) this._move_speed = n;
  }

  /** Takes the source's value for every key the record already holds; other keys are ignored. */
  updateProp(source: object | null | undefined): void {
    if (!source) return;
    const self = this as unknown as Record<string, unknown>;
    const src = source as Record<string, unknown>;
    for (const key of Object.keys(src)) {
      if (self[key] === undefined || self[key] === null) continue;
      self[key] = src[key];
    }
  }
}
