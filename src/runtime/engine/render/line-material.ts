import { Vector4 } from "three";
import { Material } from "./material";
import { RenderState } from "./render-state";
import { Shader3D } from "./shader3d";
import { ShaderInit } from "./shader-init";

/** Per-vertex coloured lines, multiplied by one colour. */
export class LineMaterial extends Material {
  static readonly typeName = "LineMaterial";
  static readonly COLOR = Shader3D.propertyNameToID("u_Color");

  constructor() {
    ShaderInit.init();
    super("LineShader");
    this.shaderData.setVector(LineMaterial.COLOR, new Vector4(1, 1, 1, 1));
    this.cull = RenderState.CULL_NONE;
  }

  get color(): Vector4 {
    return this.shaderData.getVector(LineMaterial.COLOR)!;
  }
  set color(v: Vector4) {
    this.shaderData.setVector(LineMaterial.COLOR, v.clone());
  }
}
Material.registerClass(LineMaterial.typeName, LineMaterial);
