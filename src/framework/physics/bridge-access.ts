import type { Box2DBridgeGlobal } from "../../runtime/engine/physics/box2d/box2d-bridge";

// The 2D bridge is optional: it is reached only through its global object, so nothing here pulls
// the 2D library into a bundle that does not use it.

/** The bridge's global object `B`, when a set-up installed it. */
export function box2dBridge(): Box2DBridgeGlobal | null {
  const b = (globalThis as { B?: Box2DBridgeGlobal }).B;
  return b && typeof b === "object" && b.IBox2D ? b : null;
}

/** The bridge is installed and started. */
export function box2dStarted(): Box2DBridgeGlobal | null {
  const b = box2dBridge();
  return b?.IBox2D.use2D ? b : null;
}
