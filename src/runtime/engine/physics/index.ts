// The engine's own 3D physics. rapier itself is only reached through RapierModule.load(), which
// the bundler keeps in a chunk of its own; the cannon and 2D backends have their own indexes.
export * from "./box-collider-shape";
export * from "./capsule-collider-shape";
export * from "./character-controller";
export * from "./collider-shape";
export * from "./collision";
export * from "./compound-collider-shape";
export * from "./configurable-constraint";
export * from "./contact-events";
export * from "./convex-mesh-collider-shape";
export * from "./fixed-constraint";
export * from "./hit-result";
export * from "./joint-component";
export * from "./physics-collider";
export * from "./physics-component";
export * from "./physics-component-base";
export * from "./physics-settings";
export * from "./physics-simulation";
export * from "./rapier-module";
export * from "./rigidbody3d";
export * from "./shape-record";
export * from "./sphere-collider-shape";
