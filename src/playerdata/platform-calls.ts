/** What player data asks of the platform adapter and the advert switches. */
export interface PlayerDataPlatform {
  /** Reports a score to the host's cloud storage; no answer is awaited. */
  setUserCloudStorage(score: number): void;
  /** Cap to which an addition of physical power lowers the counter. */
  physicalCap(): number;
}

/** Until the platform layer installs its adapter: nothing is reported and physical power has no cap. */
export const noPlatform: PlayerDataPlatform = {
  setUserCloudStorage(): void {},
  physicalCap(): number {
    return Number.POSITIVE_INFINITY;
  },
};

/** The platform calls of player data; the platform layer replaces `current` at start-up. */
export class PlatformCalls {
  static current: PlayerDataPlatform = noPlatform;

  static setUserCloudStorage(score: number): void {
    try {
      PlatformCalls.current.setUserCloudStorage(score);
    } catch (err) {
      console.warn("上报云存储分数失败:", err);
    }
  }

  static physicalCap(): number {
    try {
      const cap = PlatformCalls.current.physicalCap();
      return typeof cap === "number" && !Number.isNaN(cap) ? cap : Number.POSITIVE_INFINITY;
    } catch (err) {
      console.warn("读取体力上限失败:", err);
      return Number.POSITIVE_INFINITY;
    }
  }
}
