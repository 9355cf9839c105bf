/** A role: any object with a unique id. */
export interface Role {
  id: string | number;
}

export type RoleKey = Role["id"];
// biome-ignore lint/suspicious/noExplicitAny: visitors take the role type of their caller
export type RoleVisitor = (role: any) => unknown;

export interface AddRoleOpts {
  /** Main script. */
  ms?: unknown;
  /** AI script. */
  ai?: unknown;
  /** Enemy team ids of a team created for this role. */
  eids?: number[] | null;
}

/** One team of the registry. */
export class ArmyTeam {
  readonly id: number;
  readonly role_list: Role[] = [];
  readonly role_main_script_list = new Map<RoleKey, unknown>();
  readonly role_ai_script_list = new Map<RoleKey, unknown>();
  /** Enemy team ids; null means every other team. */
  enemy_team_ids: number[] | null;
  common_target: Role | null = null;

  constructor(id: number, enemyIds: number[] | null = null) {
    this.id = id;
    this.enemy_team_ids = enemyIds;
  }

  addOne(role: Role, mainScript?: unknown, aiScript?: unknown): void {
    this.role_list.push(role);
    if (mainScript != null) this.role_main_script_list.set(role.id, mainScript);
    if (aiScript != null) this.role_ai_script_list.set(role.id, aiScript);
  }

  remove(role: Role): boolean {
    const i = this.role_list.indexOf(role);
    if (i < 0) return false;
    this.role_list.splice(i, 1);
    this.role_main_script_list.delete(role.id);
    this.role_ai_script_list.delete(role.id);
    return true;
  }

  removeAll(): void {
    this.role_list.length = 0;
    this.role_main_script_list.clear();
    this.role_ai_script_list.clear();
    this.common_target = null;
  }

  isInTeam(role: Role): boolean {
    return this.role_list.includes(role);
  }

  setEnemyTeamIds(ids: number[] | null): void {
    this.enemy_team_ids = ids;
  }

  isEnemyTeam(id: number): boolean {
    if (id === this.id) return false;
    return this.enemy_team_ids == null || this.enemy_team_ids.includes(id);
  }

  getMainScript(role: Role): unknown {
    return this.role_main_script_list.get(role.id) ?? null;
  }

  getAIScript(role: Role): unknown {
    return this.role_ai_script_list.get(role.id) ?? null;
  }
}

/** Team registry: roles grouped into numbered teams with friend and enemy queries. */
export class ArmyM {
  readonly team_list: ArmyTeam[] = [];
  readonly role_team_dict = new Map<RoleKey, ArmyTeam>();

  addRole(teamId: number, role: Role, mainScript?: unknown, enemyIds?: number[] | null): void {
    this.addRoleV2(teamId, role, { ms: mainScript, eids: enemyIds });
  }

  /** A missing team is created with the next free id, whatever id was asked for. */
  addRoleV2(teamId: number, role: Role, opts?: AddRoleOpts): void {
    let team = this.team_list[teamId];
    if (!team) team = this.addTeam(opts ? (opts.eids ?? null) : null);
    this.role_team_dict.set(role.id, team);
    team.addOne(role, opts?.ms, opts?.ai);
  }

  removeRole(role: Role): void {
    for (const team of this.team_list) {
      const had = team.remove(role);
      this.role_team_dict.delete(role.id);
      if (had) return;
    }
  }

  getRole(teamId: number, index = 0): Role | undefined {
    return this.team_list[teamId]?.role_list[index];
  }

  getRoleScript(teamId: number, index = 0): unknown {
    return this.getMainScriptByIndex(teamId, index);
  }

  getMainScriptByIndex(teamId: number, index = 0): unknown {
    const team = this.team_list[teamId];
    const role = team?.role_list[index];
    return role ? team.getMainScript(role) : null;
  }

  getAIScriptByIndex(teamId: number, index = 0): unknown {
    const team = this.team_list[teamId];
    const role = team?.role_list[index];
    return role ? team.getAIScript(role) : null;
  }

  getMainScript(role: Role): unknown {
    return this.getTeamByRole(role)?.getMainScript(role) ?? null;
  }

  getAIScript(role: Role): unknown {
    return this.getTeamByRole(role)?.getAIScript(role) ?? null;
  }

  getFriends(role: Role, caller: unknown, fn: RoleVisitor): void {
    this.forTeam(this.getTeamByRole(role), caller, fn);
  }

  getEnemys(role: Role, caller: unknown, fn: RoleVisitor): void {
    const own = this.getTeamByRole(role);
    if (!own) return;
    for (const team of this.team_list) if (own.isEnemyTeam(team.id)) this.forTeam(team, caller, fn);
  }

  getTeamAllRoles(teamId: number, caller: unknown, fn: RoleVisitor): void {
    this.forTeam(this.team_list[teamId] ?? null, caller, fn);
  }

  forTeam(team: ArmyTeam | null | undefined, caller: unknown, fn: RoleVisitor): void {
    if (!team) return;
    // a copy, so a visitor may add or remove roles
    for (const role of team.role_list.slice()) fn.call(caller, role);
  }

  isSameTeam(a: Role, b: Role): boolean {
    const ta = this.getTeamByRole(a);
    return ta != null && ta === this.getTeamByRole(b);
  }

  getTeamByID(id: number): ArmyTeam | null {
    return this.team_list[id] ?? null;
  }

  getTeamByRole(role: Role): ArmyTeam | null {
    return this.role_team_dict.get(role.id) ?? null;
  }

  addTeam(enemyIds: number[] | null = null): ArmyTeam {
    const team = new ArmyTeam(this.team_list.length, enemyIds);
    this.team_list.push(team);
    return team;
  }

  /** Empties the team; it keeps its id and its place in the list. */
  removeTeam(id: number): void {
    const team = this.team_list[id];
    if (!team) return;
    for (const role of team.role_list) this.role_team_dict.delete(role.id);
    team.removeAll();
  }

  removeAll(): void {
    for (const team of this.team_list) team.removeAll();
    this.role_team_dict.clear();
  }

  getTeamCommon(teamId: number): { role: Role; script: unknown } | null {
    const target = this.team_list[teamId]?.common_target;
    if (!target) return null;
    const script = this.getTeamByRole(target)?.getMainScript(target);
    return script != null ? { role: target, script } : null;
  }
}
