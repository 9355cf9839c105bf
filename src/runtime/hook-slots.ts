/**
 * The replaceable hooks and services that the shipped game's start-up must fill. Each owner
 * declares its slot where it is defined; the game's composition root fills them, and its test
 * asks that none is left empty. A slot called while still empty says which one it is.
 */
export class HookSlots {
  private static readonly _slots = new Map<string, () => boolean>();
  private static readonly _warned = new Set<string>();

  /** Declares a slot by its full name ("Owner.member") and how to tell that it is filled. */
  static declare(name: string, filled: () => boolean): void {
    HookSlots._slots.set(name, filled);
  }

  static names(): string[] {
    return [...HookSlots._slots.keys()].sort();
  }

  /** The declared slots that are still empty. */
  static empty(): string[] {
    return HookSlots.names().filter((n) => !HookSlots._slots.get(n)?.());
  }

  /** Logs, once per slot, that an empty slot was called and its step did nothing. */
  static missing(name: string): void {
    if (HookSlots._warned.has(name)) return;
    HookSlots._warned.add(name);
    console.warn(`未接上的钩子被调用, 这一步什么也没做: ${name}`);
  }

  /** Forgets which empty slots were reported (tests). */
  static resetWarnings(): void {
    HookSlots._warned.clear();
  }
}
