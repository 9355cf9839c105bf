/** The explicit class names of an object's class and of each of its base classes, most derived first. */
export function kindNames(obj: unknown): string[] {
  const out: string[] = [];
  if (obj === null || typeof obj !== "object") return out;
  for (let p = Object.getPrototypeOf(obj); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    const ctor = (p as { constructor?: unknown }).constructor;
    if (typeof ctor !== "function" || !Object.hasOwn(ctor, "componentName")) continue;
    const name = (ctor as { componentName?: unknown }).componentName;
    if (typeof name === "string" && !out.includes(name)) out.push(name);
  }
  return out;
}

/** Whether the object's class, or one of its bases, carries this explicit name (survives minification). */
export function isKind(obj: unknown, name: string): boolean {
  return kindNames(obj).includes(name);
}
