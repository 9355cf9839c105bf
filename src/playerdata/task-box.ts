import { Time } from "../framework/core/time";
import type { PlayerRecord, TaskRow, UserTaskRow } from "./player-record";
import { RecordLink } from "./record-link";

/** null no user row; 2 finished; 1 claimable; 0 open; -1 locked or expired. */
export type TaskState = 2 | 1 | 0 | -1 | null;

// Deeper parent chains than this can only come from a looping library.
const MAX_CHAIN = 1000;

/** The task store: task states from progress, target, parent and validity. Nothing here saves. */
export class TaskBox {
  static item_json: PlayerRecord | null = null;
  static task_lib: TaskRow[] = [];
  static user_task_box: (UserTaskRow | null)[] = [];

  static load(record: PlayerRecord): void {
    TaskBox.item_json = record;
    TaskBox.task_lib = record.task_lib ?? [];
    TaskBox.user_task_box = record.user_task_box ?? [];
    CheckinTask.refresh();
    LevelTask.refresh();
  }

  static getTaskState(task: TaskRow | null | undefined, depth = 0): TaskState {
    if (!task) return null;
    const user = TaskBox.getUserTaskByID(task.id);
    if (!user) return null;
    if (user.ft > 0) return 2;
    if (user.prc >= task.prt) return 1;
    if (depth < MAX_CHAIN && task.pid !== task.id) {
      const parent = TaskBox.task_lib[task.pid];
      const valid = user.vt === 0 || user.vt >= Time.getNow();
      if (valid && TaskBox.getTaskState(parent, depth + 1) === 2) return 0;
    }
    return -1;
  }

  static getUserTaskByID(id: number): UserTaskRow | undefined {
    return TaskBox.user_task_box[id] ?? undefined;
  }

  /** Finishes the task now, whatever its state. */
  static completeTask(task: TaskRow): TaskRow {
    const user = TaskBox.getUserTaskByID(task.id);
    if (user) user.ft = Time.getNow();
    return task;
  }

  static getProgress(task: TaskRow): [number, number] {
    return [task.prt, TaskBox.getUserTaskByID(task.id)?.prc ?? 0];
  }

  static incUserTaskProgress(task: TaskRow, n: number): UserTaskRow | null {
    if (TaskBox.getTaskState(task) !== 0) return null;
    const user = TaskBox.getUserTaskByID(task.id);
    if (!user) return null;
    user.prc += n;
    return user;
  }

  static getTaskByProgressType(prty: string, prt: number): TaskRow | null {
    return TaskBox.findOneTask(null, null, prty, prt) ?? null;
  }

  /** The first task from id 1 up matching every argument that is not null. */
  static findOneTask(
    ty: number | null,
    pid: number | null,
    prty: string | null,
    prt: number | null,
  ): TaskRow | undefined {
    const lib = TaskBox.task_lib;
    for (let id = 1; id < lib.length; id++) {
      const t = lib[id];
      if (!t) continue;
      if (ty != null && t.ty !== ty) continue;
      if (pid != null && t.pid !== pid) continue;
      if (prty != null && t.prty !== prty) continue;
      if (prt != null && t.prt !== prt) continue;
      return t;
    }
    return undefined;
  }

  static findOneTargetTask(ty: number, pid: number): TaskRow | undefined {
    return TaskBox.findOneTask(ty, pid, null, null);
  }

  /** Local date as "YYYY-MM-D", for same-day tests. */
  static timestampToDate(ms: number): string {
    const d = new Date(ms);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${d.getDate()}`;
  }

  /** One millisecond before the next local midnight. */
  static getTodayEndTime(): number {
    const d = new Date(Time.getNow());
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - 1;
  }

  static isValidTime(user: UserTaskRow, ignore = false): boolean {
    return ignore || user.vt >= Time.getNow();
  }

  static tasksOfKind(ty: number): TaskRow[] {
    return TaskBox.task_lib.filter((t, i) => i > 0 && t && t.ty === ty);
  }

  /** Current task of a chain: the first unfinished one from its root; the last one when all are finished. */
  static walkChain(root: TaskRow | undefined, next: (t: TaskRow) => TaskRow | undefined): TaskRow | null {
    if (!root) return null;
    let cur = root;
    for (let i = 0; i < MAX_CHAIN && TaskBox.getTaskState(cur) === 2; i++) {
      const child = next(cur);
      if (!child || child === cur) break;
      cur = child;
    }
    return cur;
  }
}

/** Level tasks: progress is the counter "level". */
export class LevelTask {
  static refresh(): void {
    const level = RecordLink.num("level");
    for (const t of TaskBox.task_lib) {
      if (t && t.prty === "level") {
        const u = TaskBox.getUserTaskByID(t.id);
        if (u) u.prc = level;
      }
    }
  }

  private static find(target: number): TaskRow | null {
    return TaskBox.getTaskByProgressType("level", target);
  }

  static getState(target: number = RecordLink.num("level")): TaskState {
    LevelTask.refresh();
    const t = LevelTask.find(target);
    return t ? TaskBox.getTaskState(t) : -1;
  }

  static completeTask(target: number = RecordLink.num("level")): TaskRow | null {
    const t = LevelTask.find(target);
    return t ? TaskBox.completeTask(t) : null;
  }
}

/** Daily tasks: restart each local day. */
export class TodayTask {
  static readonly TY = 2;

  static refresh(): void {
    for (const t of TaskBox.tasksOfKind(TodayTask.TY)) {
      const u = TaskBox.getUserTaskByID(t.id);
      if (u && !TaskBox.isValidTime(u)) {
        u.prc = 0;
        u.vt = TaskBox.getTodayEndTime();
        u.ft = 0;
      }
    }
  }

  static getList(group: number): TaskRow[] {
    return TaskBox.tasksOfKind(TodayTask.TY).filter((t) => t.sid === group);
  }

  private static daily(id: number): TaskRow | null {
    const t = TaskBox.task_lib[id];
    return t && t.ty === TodayTask.TY ? t : null;
  }

  static getState(id: number): TaskState {
    TodayTask.refresh();
    const t = TodayTask.daily(id);
    return t ? TaskBox.getTaskState(t) : -1;
  }

  static getProgress(id: number): [number, number] | null {
    TodayTask.refresh();
    const t = TodayTask.daily(id);
    return t ? TaskBox.getProgress(t) : null;
  }

  static incProgress(id: number, n = 1): UserTaskRow | null {
    const t = TodayTask.daily(id);
    return t ? TaskBox.incUserTaskProgress(t, n) : null;
  }

  static completeTask(task: TaskRow): TaskRow | null {
    return task.ty === TodayTask.TY ? TaskBox.completeTask(task) : null;
  }
}

/** Chain kinds share their walk; target chains have one chain, achievements one per progress type. */
function refreshFromCounters(ty: number): void {
  for (const t of TaskBox.tasksOfKind(ty)) {
    const u = TaskBox.getUserTaskByID(t.id);
    if (u) u.prc = RecordLink.num(t.prty);
  }
}

function progressTypes(ty: number): string[] {
  const out: string[] = [];
  for (const t of TaskBox.tasksOfKind(ty)) if (!out.includes(t.prty)) out.push(t.prty);
  return out;
}

/** The target chain: each task the child of the previous. */
export class TargetTask {
  static readonly TY = 3;

  static refresh(): void {
    refreshFromCounters(TargetTask.TY);
  }

  static getCurrentTask(): TaskRow | null {
    TargetTask.refresh();
    return TaskBox.walkChain(TaskBox.findOneTargetTask(TargetTask.TY, 0), (t) => TargetTask.geNextTask(t));
  }

  static geNextTask(task: TaskRow): TaskRow | undefined {
    return TaskBox.findOneTargetTask(TargetTask.TY, task.id);
  }

  static getState(id: number): TaskState {
    const t = TaskBox.task_lib[id];
    return t && t.ty === TargetTask.TY ? TaskBox.getTaskState(t) : -1;
  }

  static getProgress(): [number, number] | null {
    const t = TargetTask.getCurrentTask();
    return t ? TaskBox.getProgress(t) : null;
  }

  static completeTaskByProgressType(): TaskRow | null {
    const t = TargetTask.getCurrentTask();
    return t ? TaskBox.completeTask(t) : null;
  }

  static completeTask(task: TaskRow): TaskRow | null {
    return task.ty === TargetTask.TY ? TaskBox.completeTask(task) : null;
  }

  static getTaskProgressTypeList(): string[] {
    return progressTypes(TargetTask.TY);
  }
}

/** Achievement chains, one per progress type. */
export class AchieveTask {
  static readonly TY = 5;

  static refresh(): void {
    refreshFromCounters(AchieveTask.TY);
  }

  static getCurrentTask(prty: string): TaskRow | null {
    AchieveTask.refresh();
    const root = TaskBox.findOneTask(AchieveTask.TY, 0, prty, null);
    return TaskBox.walkChain(root, (t) => AchieveTask.geNextTask(t, prty));
  }

  static geNextTask(task: TaskRow, prty: string): TaskRow | undefined {
    return TaskBox.findOneTask(AchieveTask.TY, task.id, prty, null);
  }

  static getState(id: number): TaskState {
    const t = TaskBox.task_lib[id];
    return t && t.ty === AchieveTask.TY ? TaskBox.getTaskState(t) : -1;
  }

  static getProgress(prty: string): [number, number] | null {
    const t = AchieveTask.getCurrentTask(prty);
    return t ? TaskBox.getProgress(t) : null;
  }

  static completeTaskByProgressType(prty: string): TaskRow | null {
    const t = AchieveTask.getCurrentTask(prty);
    return t ? TaskBox.completeTask(t) : null;
  }

  static completeTask(task: TaskRow): TaskRow | null {
    return task.ty === AchieveTask.TY ? TaskBox.completeTask(task) : null;
  }

  static getTaskProgressTypeList(): string[] {
    return progressTypes(AchieveTask.TY);
  }

  static findCompleteTaskNum(): number {
    AchieveTask.refresh();
    let n = 0;
    for (const t of TaskBox.tasksOfKind(AchieveTask.TY)) if (TaskBox.getTaskState(t) === 1) n++;
    return n;
  }
}

/** Seven-day check-in over the counter "check_in": one claim per local day. */
export class CheckinTask {
  static readonly TY = 4;
  /** When set, replaces the answer to whether the player has claimed a day today. */
  static test_today: boolean | undefined = undefined;

  private static dayTask(day: number): TaskRow | null {
    return TaskBox.getTaskByProgressType("check_in", day);
  }

  static getLastCheckinDay(): [boolean, number] {
    const progress = (RecordLink.num("check_in") % 7) + 1;
    let last = 0;
    let lastFt = 0;
    for (let day = 1; day <= 7; day++) {
      const t = CheckinTask.dayTask(day);
      const u = t ? TaskBox.getUserTaskByID(t.id) : undefined;
      if (!u) continue;
      u.prc = progress;
      if (u.ft > 0) {
        last = day;
        lastFt = u.ft;
      }
    }
    let today = last > 0 && TaskBox.timestampToDate(lastFt) === TaskBox.timestampToDate(Time.getNow());
    if (CheckinTask.test_today !== undefined) today = CheckinTask.test_today;
    return [today, last];
  }

  /** A week whose seventh day was claimed on an earlier day starts over. */
  static refresh(): void {
    const [today, last] = CheckinTask.getLastCheckinDay();
    if (last !== 7 || today) return;
    for (let day = 1; day <= 7; day++) {
      const t = CheckinTask.dayTask(day);
      const u = t ? TaskBox.getUserTaskByID(t.id) : undefined;
      if (u) u.ft = 0;
    }
  }

  static getState(day: number): TaskState {
    const t = CheckinTask.dayTask(day);
    const s = TaskBox.getTaskState(t);
    if (s === 1) return CheckinTask.getLastCheckinDay()[0] ? 0 : 1;
    if (s === -1) return 0;
    return s;
  }

  static completeTask(day: number): boolean {
    if (CheckinTask.getState(day) !== 1) return false;
    const t = CheckinTask.dayTask(day);
    const u = t ? TaskBox.getUserTaskByID(t.id) : undefined;
    if (!u) return false;
    u.ft = Time.getNow();
    RecordLink.add("check_in", 1);
    CheckinTask.refresh();
    return true;
  }

  static getList(): TaskRow[] {
    return TaskBox.tasksOfKind(CheckinTask.TY);
  }

  static checkTodayBoolCheck(): boolean {
    for (let day = 1; day <= 7; day++) if (CheckinTask.getState(day) === 1) return false;
    return true;
  }
}

/** Invite tasks: those with progress type "invite". */
export class InviteTask {
  private static invite(id: number): TaskRow | null {
    const t = TaskBox.task_lib[id];
    return t && t.prty === "invite" ? t : null;
  }

  static getState(id: number): TaskState {
    const t = InviteTask.invite(id);
    return t ? TaskBox.getTaskState(t) : -1;
  }

  static getProgress(id: number): [number, number] | null {
    const t = InviteTask.invite(id);
    return t ? TaskBox.getProgress(t) : null;
  }

  static incProgress(id: number): UserTaskRow | null {
    const t = InviteTask.invite(id);
    return t ? TaskBox.incUserTaskProgress(t, 1) : null;
  }

  static completeTask(id: number): TaskRow | null {
    const t = InviteTask.invite(id);
    return t ? TaskBox.completeTask(t) : null;
  }
}
