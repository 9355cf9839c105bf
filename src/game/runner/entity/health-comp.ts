import { Timer } from "../../../runtime/engine/timer";
import { Script3DBase } from "../../toolkit/script3d-base";
import { DamageInfo, type DamageType } from "./damage-info";
import { UnitAttr } from "./unit-attr";

/** Turns a role's attributes into the damage of one attack, and takes hits and healing on its health. */
export class HealthComp extends Script3DBase {
  static override readonly componentName: string = "HealthComp";

  attr: UnitAttr = new UnitAttr();
  /** When the last hit of each kind was accepted, engine ms. */
  readonly injureDamageMap = new Map<DamageType, number>();
  /** Uniform in [0, 1); replaced by tests. */
  random: () => number = Math.random;

  override init(attr: unknown = null): void {
    super.init();
    if (attr instanceof UnitAttr) this.attr = attr;
  }

  override reset(attr: unknown = null): void {
    if (attr instanceof UnitAttr) this.attr = attr;
  }

  /** One attack, or a hit of 0 when no attacks are left. */
  getDamage(): DamageInfo {
    const a = this.attr;
    if (a.atk_num !== -1) {
      if (a.atk_num <= 0) return new DamageInfo(0);
      a.atk_num--;
    }
    let num = a.atk_value * a.atk_rate;
    const crit = this.random() < a.crit_chance;
    if (crit) num *= a.crit_rate;
    return new DamageInfo(num, crit);
  }

  /** The damage taken, or false when the hit is refused (switched off, or too soon after one of its kind). */
  injure(info: DamageInfo): number | false {
    if (!info.enable) return false;
    const now = Timer.shared.currTimer;
    const last = this.injureDamageMap.get(info.type);
    if (last !== undefined && now - last < info.interval) return false;
    this.injureDamageMap.set(info.type, now);
    const damage = Math.max(info.num - this.attr.def_value, 0);
    this.attr.health = this.attr.health - damage;
    return damage;
  }

  recover(n: number): void {
    this.attr.health = this.attr.health + n;
  }

  getExp(): number {
    return this.attr.exp_value * this.attr.exp_rate;
  }

  getHpRate(): number {
    return this.attr.health_max > 0 ? this.attr.health / this.attr.health_max : 0;
  }

  /** The gold the unit is worth: its experience value times its gold rate. */
  getGold(): number {
    return this.attr.exp_value * this.attr.gold_rate;
  }
}
