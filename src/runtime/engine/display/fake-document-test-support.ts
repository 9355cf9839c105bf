// Just enough of a document for the DOM view to build and reconcile element trees in Node tests.

export class FakeElement {
  readonly style: Record<string, string> = {};
  readonly dataset: Record<string, string> = {};
  readonly children: FakeElement[] = [];
  readonly attrs: Record<string, string> = {};
  parentNode: FakeElement | null = null;
  id = "";
  width = 0;
  height = 0;
  constructor(
    readonly tag: string,
    readonly ownerDocument: FakeDocument,
  ) {}
  appendChild(c: FakeElement): FakeElement {
    return this.insertBefore(c, null);
  }
  insertBefore(c: FakeElement, ref: FakeElement | null): FakeElement {
    c.remove();
    const i = ref ? this.children.indexOf(ref) : -1;
    this.children.splice(i < 0 ? this.children.length : i, 0, c);
    c.parentNode = this;
    return c;
  }
  remove(): void {
    const p = this.parentNode;
    if (!p) return;
    p.children.splice(p.children.indexOf(this), 1);
    this.parentNode = null;
  }
  replaceChildren(...nodes: FakeElement[]): void {
    for (const c of this.children.slice()) c.remove();
    for (const n of nodes) this.appendChild(n);
  }
  get firstChild(): FakeElement | null {
    return this.children[0] ?? null;
  }
  get firstElementChild(): FakeElement | null {
    return this.firstChild;
  }
  get nextSibling(): FakeElement | null {
    const p = this.parentNode;
    return p ? (p.children[p.children.indexOf(this) + 1] ?? null) : null;
  }
  setAttribute(k: string, v: string): void {
    this.attrs[k] = v;
  }
  addEventListener(): void {}
  removeEventListener(): void {}
  getContext(): null {
    return null;
  }
  querySelector(sel: string): FakeElement | null {
    return this.findAll((e) => sel === `#${e.id}`)[0] ?? null;
  }
  findAll(test: (e: FakeElement) => boolean, out: FakeElement[] = []): FakeElement[] {
    for (const c of this.children) {
      if (test(c)) out.push(c);
      c.findAll(test, out);
    }
    return out;
  }
}

export class FakeDocument {
  /** The page's window, when a test gives one (key events are listened for there). */
  defaultView?: unknown;
  createElement(tag: string): FakeElement {
    return new FakeElement(tag, this);
  }
  createElementNS(_ns: string, tag: string): FakeElement {
    return new FakeElement(tag, this);
  }
}
