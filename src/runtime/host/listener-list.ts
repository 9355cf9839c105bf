import { callGame } from "./host-answer";

/** Listeners registered through a host's onX / offX pair. */
export class ListenerList<T> {
  private _list: Array<(arg: T) => void> = [];

  constructor(private readonly _what: string) {}

  get size(): number {
    return this._list.length;
  }

  add(listener: (arg: T) => void): void {
    if (typeof listener !== "function" || this._list.includes(listener)) return;
    this._list.push(listener);
  }

  /** Without a listener every listener goes, as the host's offX() does. */
  remove(listener?: (arg: T) => void): void {
    if (listener === undefined) {
      this._list.length = 0;
      return;
    }
    const i = this._list.indexOf(listener);
    if (i >= 0) this._list.splice(i, 1);
  }

  /** A listener that removes itself (or another) while being told is safe. */
  emit(arg: T): void {
    for (const fn of this._list.slice()) callGame(this._what, fn, arg);
  }

  clear(): void {
    this._list.length = 0;
  }
}
