// Everything the runtime exposes of its 3D math and drawing objects, as one namespace.
export * from "./math3d";
export * from "./render-objects";
