import { Animator } from "../../../runtime/engine/animation/animator";
import { Script3DBase } from "../../toolkit/script3d-base";

/** Loops completed and the fraction of the current loop. */
export interface AniProgress {
  num: number;
  pg: number;
}

/** Plays, cross-fades, pauses and queries the animator of a model node. */
export class AnimComp extends Script3DBase {
  static override readonly componentName: string = "AnimComp";

  animator: Animator | null = null;
  speed = 1;
  cur_ani = "";
  pause_speed = 1;

  override onAwake(): void {
    super.onAwake();
    this.takeAnimator();
  }

  // The model may be set up before it wakes: take the animator then as well.
  override init(..._args: unknown[]): void {
    super.init();
    this.takeAnimator();
  }

  override reset(..._args: unknown[]): void {
    this.takeAnimator();
  }

  private takeAnimator(): void {
    this.animator = this.owner?.getComponent(Animator) ?? null;
  }

  play(name: string, speed = 1, layer = 0, normalizedTime = 0): void {
    this.cur_ani = name;
    this.speed = speed;
    const a = this.animator;
    if (!a) return;
    a.speed = speed;
    a.play(name, layer, normalizedTime);
  }

  /** Cross-fades over `transition`, a fraction of the destination clip's length. */
  cross(name: string, transition = 0.1, speed = 1, layer = 0, normalizedTime = 0): void {
    this.cur_ani = name;
    this.speed = speed;
    const a = this.animator;
    if (!a) return;
    a.speed = speed;
    a.crossFade(name, transition, layer, normalizedTime);
  }

  setAniSpeed(v: number): void {
    if (this.animator) this.animator.speed = v;
  }

  pause(): void {
    if (!this.animator) return;
    this.pause_speed = this.animator.speed;
    this.animator.speed = 0;
  }

  resume(): void {
    if (this.animator) this.animator.speed = this.pause_speed;
  }

  getProgress(): AniProgress {
    const t = this.animator?.getCurrentAnimatorPlayState(0)?.normalizedTime ?? 0;
    const num = Math.floor(t);
    return { num, pg: t - num };
  }

  getCurAniName(): string {
    return this.animator?.getCurrentAnimatorPlayState(0)?.animatorState?.name ?? "";
  }

  /** Length of the named state's clip in ms; 0 for an unknown state. */
  getAniLength(name: string): number {
    const state = this.animator?.getControllerLayer(0)?.getStateByName(name) ?? null;
    return state ? state.duration * 1000 : 0;
  }
}
