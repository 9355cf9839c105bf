import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Time } from "../framework/core/time";
import { AchieveTask, CheckinTask, InviteTask, LevelTask, TargetTask, TaskBox, TodayTask } from "./task-box";
import { loadWith } from "./playerdata-test-support";
import { Cache } from "./user-cache";

// Local times, so day changes follow the device's calendar whatever the test machine's zone.
const DAY1 = new Date(2026, 2, 10, 9, 0).getTime();
const DAY1_LATE = new Date(2026, 2, 10, 23, 59, 59).getTime();
const DAY2 = new Date(2026, 2, 11, 0, 0, 1).getTime();

let now = DAY1;
beforeEach(() => {
  now = DAY1;
  vi.spyOn(Time, "getNow").mockImplementation(() => now);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  CheckinTask.test_today = undefined;
  loadWith();
});
afterEach(() => vi.restoreAllMocks());

const task = (id: number) => TaskBox.task_lib[id];
const user = (id: number) => TaskBox.getUserTaskByID(id)!;

describe("task state", () => {
  const cases: [string, (u: ReturnType<typeof user>) => void, number | null][] = [
    ["open: parent finished, no deadline", () => {}, 0],
    ["claimable: progress reached the target", (u) => (u.prc = 16), 1],
    ["finished", (u) => (u.ft = 5), 2],
    ["expired", (u) => (u.vt = DAY1 - 1), -1],
    ["still valid", (u) => (u.vt = DAY1 + 1), 0],
  ];
  it.each(cases)("%s", (_name, change, state) => {
    LevelTask.refresh();
    const u = user(3);
    u.prc = 0;
    change(u);
    expect(TaskBox.getTaskState(task(3))).toBe(state);
  });

  it("no user row answers null, a locked parent locks the child", () => {
    TaskBox.user_task_box[3] = null;
    expect(TaskBox.getTaskState(task(3))).toBeNull();
    expect(TaskBox.getTaskState(task(13))).toBe(-1);
    TaskBox.completeTask(task(12));
    expect(TaskBox.getTaskState(task(13))).toBe(0);
  });

  it("incUserTaskProgress moves only open tasks; completeTask finishes even a locked one", () => {
    expect(TaskBox.incUserTaskProgress(task(13), 1)).toBeNull();
    expect(TaskBox.incUserTaskProgress(task(7), 1)?.prc).toBe(1);
    const target = task(14);
    expect(TaskBox.getTaskState(target)).toBe(-1);
    TaskBox.completeTask(target);
    expect(TaskBox.getTaskState(target)).toBe(2);
    expect(user(14).ft).toBe(DAY1);
  });

  it("a looping parent chain answers locked instead of running for ever", () => {
    task(20).pid = 21;
    task(21).pid = 20;
    user(20).prc = -1;
    user(21).prc = -1;
    expect(TaskBox.getTaskState(task(20))).toBe(-1);
  });

  it("the day helpers follow the local calendar", () => {
    expect(TaskBox.timestampToDate(new Date(2026, 0, 5, 13).getTime())).toBe("2026-01-5");
    expect(TaskBox.getTodayEndTime()).toBe(DAY1_LATE + 999);
  });
});

describe("daily tasks", () => {
  it("restart at once on a fresh record, count progress, and restart on the next local day", () => {
    expect(TodayTask.getState(7)).toBe(0);
    expect(user(7).vt).toBe(DAY1_LATE + 999);
    TodayTask.incProgress(7);
    expect(TodayTask.getState(7)).toBe(1);
    expect(TodayTask.incProgress(7)).toBeNull();
    TodayTask.completeTask(task(7));
    now = DAY1_LATE;
    expect(TodayTask.getState(7)).toBe(2);
    now = DAY2;
    expect(TodayTask.getState(7)).toBe(0);
    expect(TodayTask.getProgress(7)).toEqual([1, 0]);
    expect(TodayTask.getState(3)).toBe(-1);
    expect(TodayTask.getList(0).map((t) => t.id)).toEqual([6, 7, 8, 9, 10, 11]);
  });
});

describe("chains", () => {
  it("level tasks follow the counter level", () => {
    Cache.set("level", 11);
    expect(LevelTask.getState(11)).toBe(1);
    expect(LevelTask.getState(12)).toBe(-1);
    expect(LevelTask.completeTask(11)?.id).toBe(2);
    expect(LevelTask.getState(11)).toBe(2);
    expect(LevelTask.completeTask(99)).toBeNull();
  });

  it("the target chain walks to the first unfinished task, and to the last when all are done", () => {
    Cache.set("level", 2);
    expect(TargetTask.getCurrentTask()?.id).toBe(12);
    expect(TargetTask.getState(12)).toBe(1);
    TargetTask.completeTaskByProgressType();
    expect(TargetTask.getCurrentTask()?.id).toBe(13);
    expect(TargetTask.getProgress()).toEqual([2, 2]);
    for (let id = 12; id <= 35; id++) TaskBox.completeTask(task(id));
    expect(TargetTask.getCurrentTask()?.id).toBe(35);
    expect(TargetTask.getTaskProgressTypeList()).toEqual(["level"]);
    expect(TargetTask.completeTask(task(3))).toBeNull();
  });

  it("achievements: one chain per progress type and a count of claimable tasks", () => {
    Cache.set("guide_task", 7);
    expect(AchieveTask.getTaskProgressTypeList()).toEqual(["guide_task"]);
    expect(AchieveTask.getCurrentTask("guide_task")?.id).toBe(43);
    // 43 (1) and 44 (6) are reached; 45 (7) too, but its parent is not finished, yet reaching the target is enough.
    expect(AchieveTask.findCompleteTaskNum()).toBe(3);
    AchieveTask.completeTaskByProgressType("guide_task");
    expect(AchieveTask.getCurrentTask("guide_task")?.id).toBe(44);
    expect(AchieveTask.getProgress("guide_task")).toEqual([6, 7]);
    expect(AchieveTask.getCurrentTask("none")).toBeNull();
  });

  it("invite tasks answer only for tasks of that progress type", () => {
    expect(InviteTask.getState(3)).toBe(-1);
    task(3).prty = "invite";
    user(3).prc = 0;
    expect(InviteTask.incProgress(3)?.prc).toBe(1);
    expect(InviteTask.getProgress(3)).toEqual([16, 1]);
    expect(InviteTask.completeTask(3)?.id).toBe(3);
  });
});

describe("seven-day check-in", () => {
  it("one claim per local day, in order", () => {
    expect(CheckinTask.getState(1)).toBe(1);
    expect(CheckinTask.getState(2)).toBe(0);
    expect(CheckinTask.checkTodayBoolCheck()).toBe(false);
    expect(CheckinTask.completeTask(1)).toBe(true);
    expect(Cache.get("check_in")).toBe(1);
    expect(CheckinTask.completeTask(2)).toBe(false);
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => CheckinTask.getState(d))).toEqual([2, 0, 0, 0, 0, 0, 0]);
    expect(CheckinTask.checkTodayBoolCheck()).toBe(true);
    now = DAY2;
    expect(CheckinTask.getState(2)).toBe(1);
    CheckinTask.test_today = true;
    expect(CheckinTask.getState(2)).toBe(0);
    CheckinTask.test_today = undefined;
    expect(CheckinTask.getLastCheckinDay()).toEqual([false, 1]);
    expect(CheckinTask.completeTask(2)).toBe(true);
    expect(CheckinTask.getLastCheckinDay()).toEqual([true, 2]);
  });

  it("after day 7 was claimed on an earlier day, the week starts over", () => {
    for (let d = 1; d <= 7; d++) {
      now = new Date(2026, 2, 9 + d, 9).getTime();
      expect(CheckinTask.completeTask(d)).toBe(true);
    }
    expect(CheckinTask.getLastCheckinDay()).toEqual([true, 7]);
    now = new Date(2026, 2, 17, 9).getTime();
    CheckinTask.refresh();
    expect([36, 37, 38, 39, 40, 41, 42].map((id) => user(id).ft)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(CheckinTask.getState(1)).toBe(1);
    expect(CheckinTask.getList()).toHaveLength(7);
  });
});
