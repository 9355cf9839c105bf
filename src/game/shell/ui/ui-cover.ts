/**
 * Full-screen windows that stand over everything while the game loads or changes scene (the
 * loading view, the scene-change cover) and take every tap meant for what lies under them. A
 * window opened under one waits, hidden, for the last to go, so what the player sees answers.
 */
export class UiCover {
  private static readonly _up = new Set<object>();
  private static _waiting: { caller: object; fn: () => void }[] = [];

  static get active(): boolean {
    return UiCover._up.size > 0;
  }

  static add(cover: object): void {
    UiCover._up.add(cover);
  }

  /** The cover has gone; when it was the last, the windows waiting for it run their step. */
  static remove(cover: object): void {
    if (!UiCover._up.delete(cover) || UiCover.active) return;
    const waiting = UiCover._waiting;
    UiCover._waiting = [];
    for (const w of waiting) w.fn.call(w.caller);
  }

  /** Runs `fn` at once when no cover stands, else when the last one goes. */
  static whenClear(caller: object, fn: () => void): void {
    if (!UiCover.active) fn.call(caller);
    else UiCover._waiting.push({ caller, fn });
  }

  static cancel(caller: object): void {
    UiCover._waiting = UiCover._waiting.filter((w) => w.caller !== caller);
  }

  static reset(): void {
    UiCover._up.clear();
    UiCover._waiting = [];
  }
}
