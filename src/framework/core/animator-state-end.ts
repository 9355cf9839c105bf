/** What the end test reads of an animator. */
export interface PlayStateSource {
  getCurrentAnimatorPlayState(layer?: number): { normalizedTime: number } | null | undefined;
}

export class AnimatorStateEnd {
  /** True once the first layer's current state has played past the end by more than `limit`. */
  static Done(animator: PlayStateSource, limit = 0.2): boolean {
    const st = animator.getCurrentAnimatorPlayState(0);
    if (!st) return false;
    const n = st.normalizedTime;
    return n - Math.floor(n) > limit && n > 0.99;
  }
}
