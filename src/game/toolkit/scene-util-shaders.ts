/**
 * The shader variants the warm-up compiles during start-up, in the variant-list format: the lit model,
 * unlit, effect, particle, sky and trail shaders with the define sets the game's materials use.
 */
export const WARMUP_SHADER_VARIANTS = JSON.stringify({
  BLINNPHONG: [
    { defineNames: [], passIndex: 0, subShaderIndex: 0 },
    { defineNames: ["DIFFUSEMAP"], passIndex: 0, subShaderIndex: 0 },
    { defineNames: ["ALPHATEST", "DIFFUSEMAP"], passIndex: 0, subShaderIndex: 0 },
    { defineNames: ["SIMPLEBONE"], passIndex: 0, subShaderIndex: 0 },
    { defineNames: ["DIFFUSEMAP", "SIMPLEBONE"], passIndex: 0, subShaderIndex: 0 },
    { defineNames: ["BONE"], passIndex: 0, subShaderIndex: 0 },
  ],
  Unlit: [
    { defineNames: [], passIndex: 0, subShaderIndex: 0 },
    { defineNames: ["ALBEDOTEXTURE"], passIndex: 0, subShaderIndex: 0 },
    { defineNames: ["ALBEDOTEXTURE", "ALPHATEST"], passIndex: 0, subShaderIndex: 0 },
    { defineNames: ["ENABLEVERTEXCOLOR"], passIndex: 0, subShaderIndex: 0 },
  ],
  Effect: [
    { defineNames: ["MAINTEXTURE"], passIndex: 0, subShaderIndex: 0 },
    { defineNames: ["ADDTIVEFOG", "MAINTEXTURE"], passIndex: 0, subShaderIndex: 0 },
  ],
  PARTICLESHURIKEN: [{ defineNames: ["DIFFUSEMAP"], passIndex: 0, subShaderIndex: 0 }],
  SkyBox: [{ defineNames: [], passIndex: 0, subShaderIndex: 0 }],
  Trail: [{ defineNames: ["MAINTEXTURE"], passIndex: 0, subShaderIndex: 0 }],
});
