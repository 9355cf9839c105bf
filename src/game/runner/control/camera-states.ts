import { FSMState } from "../../toolkit/state-machine";

/** What the camera states drive on their owner. */
export interface CameraStateOwner {
  updateMode(): void;
  updateMove(): void;
  startFree(): void;
  updateFree(): void;
}

/** Runs the update of the current mode every frame. */
export class FSMCameraRunning extends FSMState<CameraStateOwner> {
  static readonly ins = new FSMCameraRunning();
  readonly fName = "FSMCameraRunning";

  override Execute(owner: CameraStateOwner): void {
    owner.updateMode();
  }
}

/** Runs a timed move until it ends. */
export class CameraMoveState extends FSMState<CameraStateOwner> {
  static readonly ins = new CameraMoveState();
  readonly fName = "CameraMoveState";

  override Execute(owner: CameraStateOwner): void {
    owner.updateMove();
  }
}

/** The camera stays where it is (or rides with the node it is mounted on). */
export class CameraIdleState extends FSMState<CameraStateOwner> {
  static readonly ins = new CameraIdleState();
  readonly fName = "CameraIdleState";
}

/** Debug: the fly camera has the camera. */
export class FSMCameraFree extends FSMState<CameraStateOwner> {
  static readonly ins = new FSMCameraFree();
  readonly fName = "FSMCameraFree";

  override Enter(owner: CameraStateOwner): void {
    owner.startFree();
  }

  override Execute(owner: CameraStateOwner): void {
    owner.updateFree();
  }
}
