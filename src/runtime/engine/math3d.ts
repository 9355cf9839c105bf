// The engine's own 3D math types, for layers above the runtime that need to make engine vectors,
// quaternions and matrices (transform setters and getters take and fill these).
export { Matrix4, Quaternion, Vector3, Vector4 } from "three";
