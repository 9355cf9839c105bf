/** Last-in first-out list. */
export class Stack<T> {
  private readonly _items: T[] = [];

  push(x: T): void {
    this._items.push(x);
  }

  pop(): T | undefined {
    return this._items.pop();
  }

  peek(): T | undefined {
    return this._items[this._items.length - 1];
  }

  clear(): void {
    this._items.length = 0;
  }

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  get size(): number {
    return this._items.length;
  }

  /** Every item followed by one blank, bottom to top. */
  toString(): string {
    let s = "";
    for (const x of this._items) s += String(x) + " ";
    return s;
  }
}

/** A function record that can be started. */
export class Thd {
  func: () => unknown;
  IsAlive = true;

  constructor(func: () => unknown) {
    this.func = func;
  }

  Start(): void {
    this.func();
  }
}

/** An object with a name. */
export class FiI<T = unknown> {
  obj: T;
  Name: string;

  constructor(obj: T, name: string) {
    this.obj = obj;
    this.Name = name;
  }
}
