/** What the tag registry reads of an object. */
export interface Tagged {
  tag?: string | null;
  active?: boolean;
  activeInHierarchy?: boolean;
}

const isActive = (o: Tagged): boolean => o.activeInHierarchy ?? o.active ?? false;

/** Finds active objects by the tag text of their scene data. */
export class Tag {
  /** Tag text to the active objects carrying it, in the order they were added. Sets are emptied, never dropped. */
  static readonly _m = new Map<string, Set<Tagged>>();

  static set(obj: Tagged, tag: string | null | undefined): void {
    Tag.leave(obj);
    obj.tag = tag;
    if (isActive(obj)) Tag.join(obj);
  }

  static get(obj: Tagged): string | null | undefined {
    return obj.tag;
  }

  /** The first active object of the tag, or null. */
  static F(tag: string): Tagged | null {
    const s = Tag._m.get(tag);
    if (!s) return null;
    for (const o of s) return o;
    return null;
  }

  static Fs(tag: string): Set<Tagged> | null {
    return Tag._m.get(tag) ?? null;
  }

  /** The object became active: it joins its tag's set (created on first use). */
  static join(obj: Tagged): void {
    const tag = obj.tag;
    if (tag == null || tag === "") return;
    let s = Tag._m.get(tag);
    if (!s) {
      s = new Set();
      Tag._m.set(tag, s);
    }
    s.add(obj);
  }

  /** The object became inactive (or changes tag): it leaves its tag's set. */
  static leave(obj: Tagged): void {
    const tag = obj.tag;
    if (tag == null) return;
    Tag._m.get(tag)?.delete(obj);
  }
}
