import { EventDispatcher, Event } from "../engine/event-dispatcher";
import type { UiComponent } from "./ui-component";

/** Named pages of a component; selecting one re-applies the looks of the parts that follow it. */
export class UiController extends EventDispatcher {
  static readonly className: string = "UiController";

  name = "";
  parent: UiComponent | null = null;
  private _pages: string[] = [];
  private _selected = -1;
  private _previous = -1;
  /** Set while a selection change is being applied (listeners may look). */
  changing = false;

  setup(name: string, pages: readonly string[], selected = 0): void {
    this.name = name;
    this._pages = pages.map(String);
    this._selected = this._pages.length ? Math.max(0, Math.min(selected, this._pages.length - 1)) : -1;
  }

  get pageCount(): number {
    return this._pages.length;
  }
  get selectedIndex(): number {
    return this._selected;
  }
  /** Selects a page by index; an index outside the pages is ignored. */
  set selectedIndex(i: number) {
    if (i === this._selected || !Number.isInteger(i) || i < 0 || i >= this._pages.length) return;
    this._previous = this._selected;
    this._selected = i;
    this.changing = true;
    this.parent?.applyController(this);
    this.changing = false;
    this.event(Event.CHANGED, this);
  }
  get selectedPage(): string {
    return this._selected >= 0 ? this._pages[this._selected] : "";
  }
  /** Selects a page by name; an unknown name is ignored. */
  set selectedPage(name: string) {
    const i = this._pages.indexOf(name);
    if (i >= 0) this.selectedIndex = i;
  }
  get previsousIndex(): number {
    return this._previous;
  }
  get previousIndex(): number {
    return this._previous;
  }
  getPageName(i: number): string {
    return this._pages[i] ?? "";
  }
  getPageIndexByName(name: string): number {
    return this._pages.indexOf(name);
  }
  hasPage(name: string): boolean {
    return this._pages.includes(name);
  }
  /** Selects without re-applying the gears (used while building). */
  _setSelectedSilently(i: number): void {
    if (i >= 0 && i < this._pages.length) this._selected = i;
  }
  dispose(): void {
    this.offAll();
    this.parent = null;
  }
}
