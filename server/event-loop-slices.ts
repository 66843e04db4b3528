/**
 * Work done in slices of the event loop: each slice runs on a later turn of the loop, after the sockets'
 * reads and the timers that wait, with a deadline to stop by, and another follows while work remains.
 * Asking again before a slice has run asks for that same slice.
 */
export class EventLoopSlices {
  #scheduled = false;

  /** `slice` does what it can before the deadline it is given (on the clock `now`); true while work remains. */
  constructor(
    private readonly sliceMs: number,
    private readonly now: () => number,
    private readonly slice: (deadline: number) => boolean,
  ) {}

  /** Asks for a slice, unless one is asked for already. */
  schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    setImmediate(this.#run);
  }

  readonly #run = (): void => {
    this.#scheduled = false;
    if (this.slice(this.now() + this.sliceMs)) this.schedule();
  };
}
