export * from "./b2-hinge-constraint";
export * from "./b2-physics-collider";
export * from "./b2-physics-component";
export * from "./b2-rigidbody";
export * from "./b2-simulation";
export * from "./box2d-bridge";
export * from "./plane-mapping";
