/** Global tuning values (the game's vocabulary names them `GameConstants.Data`). */
export class GameTuning {
  /** The lowest smoothed frame rate at which frame-spread work (loads, shader warm-up) runs. */
  static FPS_Loading_Limite = 55;
  /** The frame rate the game aims at. */
  static FPS_Target = 60;
  /** True while any 3D scene is paused by the scene helpers. */
  static Scene_Paused = false;
}
