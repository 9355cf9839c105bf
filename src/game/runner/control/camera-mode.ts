/** How the camera controller places its camera each frame. */
export enum CameraMode {
  Lerp_Speed = 0,
  Speed_FollowHp = 1,
  Fixed_Distance = 2,
  Lerp_Distance = 3,
  MoveToHp = 4,
  Lerp_MoveToHp = 5,
  Fixed_CenterRotate = 6,
  MoveToPos = 7,
  None = 8,
}
