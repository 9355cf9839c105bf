import { UiButton } from "./ui-button";
import { UiComponent } from "./ui-component";
import { UiController } from "./ui-controller";
import { UiGraph } from "./ui-graph";
import { UiImage } from "./ui-image";
import { UiLabel } from "./ui-label";
import { UiList } from "./ui-list";
import { UiLoader } from "./ui-loader";
import { UiObject } from "./ui-object";
import { UiProgressBar } from "./ui-progress-bar";
import { UiRoot } from "./ui-root";
import { UiSlider } from "./ui-slider";
import { UiRichText, UiText } from "./ui-text";
import { UiTransition } from "./ui-transition";

/**
 * Every class the UI runtime exports for UI objects; an object whose class
 * is exactly one of these is a plain runtime object (not a game class).
 */
export const UI_RUNTIME_CLASSES: ReadonlySet<Function> = new Set<Function>([
  UiObject,
  UiComponent,
  UiButton,
  UiLabel,
  UiImage,
  UiText,
  UiRichText,
  UiGraph,
  UiLoader,
  UiList,
  UiProgressBar,
  UiSlider,
  UiRoot,
  UiController,
  UiTransition,
]);

export function isRuntimeClassInstance(obj: unknown): boolean {
  return !!obj && typeof obj === "object" && UI_RUNTIME_CLASSES.has((obj as object).constructor);
}

const baseKeys = new Map<Function, Set<string>>();

/**
 * Own field names of a game object that its class (or a game base between it
 * and the runtime) declared: its own keys minus those a plain instance of the
 * nearest runtime class has. Member binding reads this, so a part named like
 * a runtime field ("name", "data") is not mistaken for a declared member.
 */
export function declaredFieldNames(obj: object): string[] {
  let proto = Object.getPrototypeOf(obj) as { constructor: Function } | null;
  while (proto && !UI_RUNTIME_CLASSES.has(proto.constructor)) proto = Object.getPrototypeOf(proto);
  const keys = Object.keys(obj);
  if (!proto) return keys;
  const base = proto.constructor;
  let known = baseKeys.get(base);
  if (!known) {
    const ctor = base as new (...args: unknown[]) => object;
    let plain: object | null = null;
    try {
      plain = new ctor();
    } catch {
      plain = null;
    }
    known = new Set(plain ? Object.keys(plain) : []);
    baseKeys.set(base, known);
  }
  return keys.filter((k) => !known.has(k));
}
