// The collider mesh is shared with the framework's wireframe tools.
export { colliderTriangles } from "../../framework/tuning/debug-collider-mesh";
