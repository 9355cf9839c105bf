import { describe, expect, it } from "vitest";
import { ArmyM } from "./team";

const role = (id: number) => ({ id });

describe("ArmyM", () => {
  it("addRoleV2 on an empty registry creates team 0 whatever id was asked", () => {
    const m = new ArmyM();
    const r = role(1);
    m.addRoleV2(3, r);
    expect(m.team_list.length).toBe(1);
    expect(m.getTeamByRole(r)?.id).toBe(0);
    expect(m.getRole(0)).toBe(r);
    expect(m.getRole(3)).toBeUndefined();
  });

  it("a team without enemy ids counts every other team as enemy, never itself", () => {
    const m = new ArmyM();
    const t0 = m.addTeam();
    const t1 = m.addTeam([0]);
    m.addTeam([]);
    expect([t0.isEnemyTeam(0), t0.isEnemyTeam(1), t0.isEnemyTeam(2)]).toEqual([false, true, true]);
    expect([t1.isEnemyTeam(0), t1.isEnemyTeam(1), t1.isEnemyTeam(2)]).toEqual([true, false, false]);
  });

  it("friends, enemies and same-team queries call back with the roles", () => {
    const m = new ArmyM();
    const a = role(1);
    const b = role(2);
    const c = role(3);
    const d = role(4);
    m.addRole(0, a, "sa", [1]);
    m.addRole(0, b, "sb");
    m.addRole(1, c, "sc");
    m.addRoleV2(2, d, { eids: [0] });
    const seen: number[] = [];
    const ctx = { seen };
    m.getFriends(a, ctx, function (this: typeof ctx, r: { id: number }) {
      this.seen.push(r.id);
    });
    expect(seen).toEqual([1, 2]);
    seen.length = 0;
    m.getEnemys(a, ctx, function (this: typeof ctx, r: { id: number }) {
      this.seen.push(r.id);
    });
    expect(seen).toEqual([3]);
    seen.length = 0;
    m.getEnemys(c, null, (r: { id: number }) => seen.push(r.id));
    expect(seen).toEqual([1, 2, 4]);
    expect(m.isSameTeam(a, b)).toBe(true);
    expect(m.isSameTeam(a, c)).toBe(false);
    expect(m.isSameTeam(a, role(99))).toBe(false);
  });

  it("scripts stay registered across reads; by index and by role", () => {
    const m = new ArmyM();
    const a = role(1);
    m.addRoleV2(0, a, { ms: "main", ai: "brain" });
    expect(m.getMainScript(a)).toBe("main");
    expect(m.getMainScript(a)).toBe("main");
    expect(m.getAIScript(a)).toBe("brain");
    expect(m.getRoleScript(0)).toBe("main");
    expect(m.getAIScriptByIndex(0, 0)).toBe("brain");
    expect(m.getMainScriptByIndex(0, 5)).toBeNull();
    expect(m.getMainScript(role(7))).toBeNull();
  });

  it("removeRole, removeTeam and removeAll", () => {
    const m = new ArmyM();
    const a = role(1);
    const b = role(2);
    m.addRole(0, a, "s");
    m.addRole(1, b, "t");
    m.removeRole(a);
    expect(m.getTeamByRole(a)).toBeNull();
    expect(m.getTeamByID(0)?.role_list).toEqual([]);
    m.removeTeam(1);
    const t1 = m.getTeamByID(1);
    expect(t1).not.toBeNull();
    expect(t1?.role_list.length).toBe(0);
    expect(m.getTeamByRole(b)).toBeNull();
    m.addRole(1, b);
    m.getTeamByID(1)!.common_target = b;
    m.removeAll();
    expect(m.team_list.length).toBe(2);
    expect(m.role_team_dict.size).toBe(0);
    expect(m.getTeamByID(1)?.common_target).toBeNull();
  });

  it("getTeamCommon needs a target with a main script in its own team", () => {
    const m = new ArmyM();
    const boss = role(1);
    const minion = role(2);
    m.addRole(0, minion, "m");
    m.addRole(1, boss);
    m.getTeamByID(0)!.common_target = boss;
    expect(m.getTeamCommon(0)).toBeNull();
    m.getTeamByID(1)!.role_main_script_list.set(boss.id, "bossScript");
    expect(m.getTeamCommon(0)).toEqual({ role: boss, script: "bossScript" });
    expect(m.getTeamCommon(5)).toBeNull();
  });
});
