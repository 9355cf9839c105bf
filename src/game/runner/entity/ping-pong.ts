/** What a ping-pong state keeps on its owner. */
export interface PingPongOwner {
  fsm_timer: number;
  stay_timer: number;
  stay_duan: number;
  dir: number;
}

/**
 * One frame of a ping-pong over `duan` ms: the position along the run as t (0 at the start, 1 at the
 * far end; it can pass either by one frame's worth), or null while pausing at an end.
 */
export function pingPongStep(o: PingPongOwner, duan: number, delta: number): number | null {
  o.stay_timer -= delta;
  if (o.stay_timer > 0) return null;
  if (o.fsm_timer > duan) {
    o.dir = -1;
    o.stay_timer = o.stay_duan;
  }
  if (o.fsm_timer < 0) {
    o.dir = 1;
    o.stay_timer = o.stay_duan;
  }
  o.fsm_timer += delta * o.dir;
  return duan > 0 ? o.fsm_timer / duan : 1;
}

/** Restarts a ping-pong at its start. */
export function pingPongRestart(o: PingPongOwner, stay_duan: number): void {
  o.fsm_timer = 0;
  o.stay_timer = 0;
  o.stay_duan = stay_duan;
  o.dir = 1;
}
