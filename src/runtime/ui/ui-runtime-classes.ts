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
