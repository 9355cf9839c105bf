// The drawing objects the engine is built on, for framework code that batches instances or builds
// debug geometry itself: the runtime chooses what it exposes, the layers above never import the
// rendering library directly.
export {
  BoxGeometry,
  InstancedBufferAttribute,
  InstancedBufferGeometry,
  type Material,
  type Mesh,
  type Object3D,
} from "three";
