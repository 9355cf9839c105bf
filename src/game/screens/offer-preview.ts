import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import type { Node3D } from "../../runtime/engine/node3d";
import { HookSlots } from "../../runtime/hook-slots";

/** A plain x, y, z triple (local position, Euler rotation in degrees, scale). */
export interface Triple {
  x: number;
  y: number;
  z: number;
}

/** The model preview of the garage's widgets, as the offer windows use it. */
export interface OfferPreview {
  init(container: Sprite2D): void;
  setReference(reference: unknown): void;
  /** Resolves the shown model, or null when a later request overtook this one. */
  showObj(rid: number, pos?: Triple | null, rot?: Triple | null, scale?: Triple | null): Promise<Node3D | null>;
}

/**
 * How an offer window gets its preview: the garage's preview component added to the window's
 * display object (destroyed with it). Set where that component is registered.
 */
export const OfferPreviewEnv = {
  add: null as ((display: Sprite2D) => OfferPreview) | null,
};

/** Adds and initialises a preview on the window; null (with a warning) when none is available. */
export function createOfferPreview(display: Sprite2D, container: Sprite2D, reference: unknown): OfferPreview | null {
  const add = OfferPreviewEnv.add;
  if (!add) {
    console.warn("模型预览组件未注册, 不显示预览模型");
    return null;
  }
  try {
    const preview = add(display);
    preview.init(container);
    preview.setReference(reference);
    return preview;
  } catch (err) {
    console.warn("模型预览创建失败", err);
    return null;
  }
}

HookSlots.declare("OfferPreviewEnv.add", () => OfferPreviewEnv.add !== null);
