import { Time } from "../framework/core/time";
import { TaskBox } from "./task-box";
import { Cache } from "./user-cache";

/** One share entry (picture and title) of a share table. */
export class ShareDB {
  static readonly JSON_RES_NAME = "share_db.json";
  static readonly JSON_KEY = "share_db";
  static readonly IMG_PATH = "img/";

  id = 0;
  enable = 0;
  img_url = "";
  title = "";

  static creatByJson(row: { id?: unknown; en?: unknown; img?: unknown; t?: unknown }): ShareDB {
    const e = new ShareDB();
    e.id = Number(row.id ?? 0) || 0;
    e.enable = Number(row.en ?? 0) || 0;
    e.img_url = ShareDB.IMG_PATH + String(row.img ?? "");
    e.title = String(row.t ?? "");
    return e;
  }
}

/** Limits shares per local calendar day. */
export class OperationManager {
  static readonly LIMIT_SHARE_PRE_DAY = 5;
  static readonly KEY_SHARE_NUM_TODAY = "share_num_today";
  static readonly KEY_SHARE_LAST_TIME = "share_last_time";
  static readonly DB_PATH = `json/${ShareDB.JSON_RES_NAME}`;
  static shareData: ShareDB[] | null = null;

  static isCanShareToday(): boolean {
    if (!Cache.loaded) return false;
    const last = Cache.get(OperationManager.KEY_SHARE_LAST_TIME);
    if (typeof last !== "number" || last === 0) return true;
    if (OperationManager.isToday(last)) {
      const n = Cache.get(OperationManager.KEY_SHARE_NUM_TODAY);
      return (typeof n === "number" ? n : 0) < OperationManager.LIMIT_SHARE_PRE_DAY;
    }
    Cache.set(OperationManager.KEY_SHARE_NUM_TODAY, 0);
    return true;
  }

  /** Counts a share; the count restarts only in `isCanShareToday`. */
  static addShareToday(): void {
    if (!Cache.loaded) return;
    const n = Cache.get(OperationManager.KEY_SHARE_NUM_TODAY);
    Cache.set(OperationManager.KEY_SHARE_NUM_TODAY, typeof n === "number" ? n + 1 : 1);
    Cache.set(OperationManager.KEY_SHARE_LAST_TIME, Time.getNow());
  }

  static isToday(ms: number): boolean {
    return TaskBox.timestampToDate(ms) === TaskBox.timestampToDate(Time.getNow());
  }

  static shareDataLoad(callback?: (() => void) | null): void {
    if (OperationManager.shareData && callback) callback();
  }

  static getOneShareData(): null {
    return null;
  }
}
