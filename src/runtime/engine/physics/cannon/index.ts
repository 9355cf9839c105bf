export * from "./cannon-character-controller";
export * from "./cannon-physics-collider";
export * from "./cannon-physics-component";
export * from "./cannon-physics-simulation";
export * from "./cannon-rigidbody3d";
export * from "./cannon-shape-builder";
