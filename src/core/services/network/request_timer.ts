/**
 * The one timer of a request: first the connect limit, then the receive limit. A limit moved later
 * keeps the running timer, which waits out the rest when it fires; only a limit moved earlier
 * re-arms it. Most requests end well inside both limits, so they set and clear a single timer.
 */
export class RequestTimer {
  private timer: ReturnType<typeof setTimeout>;
  private deadline: number;
  private _expired = false;

  constructor(
    ms: number,
    private onExpired: () => void,
  ) {
    this.deadline = performance.now() + ms;
    this.timer = setTimeout(this.fire, ms);
  }

  /** True once a limit has passed and its callback ran. */
  get expired(): boolean {
    return this._expired;
  }

  /** Replaces the limit with `ms` from now and its callback with `onExpired`. */
  restart(ms: number, onExpired: () => void): void {
    const deadline = performance.now() + ms;
    this.onExpired = onExpired;
    if (deadline < this.deadline) {
      clearTimeout(this.timer);
      this.timer = setTimeout(this.fire, ms);
    }
    this.deadline = deadline;
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private readonly fire = (): void => {
    const left = this.deadline - performance.now();
    if (left > 0) {
      this.timer = setTimeout(this.fire, left);
      return;
    }
    this._expired = true;
    this.onExpired();
  };
}
