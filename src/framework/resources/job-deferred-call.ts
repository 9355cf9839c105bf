/** A method call kept for later: a job of a job queue. */
export class DeferredCall {
  constructor(
    /** Its place in its list. */
    public id: number,
    public caller: unknown,
    public method: (...args: never[]) => unknown,
    public args: unknown[] = [],
  ) {}

  run(): unknown {
    return (this.method as (...args: unknown[]) => unknown).apply(this.caller, this.args);
  }
}
