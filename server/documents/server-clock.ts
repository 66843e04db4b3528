import { Timestamp } from '../../src/core';

/**
 * Server times for commits: the wall clock, but never the same or earlier than the last one given, so that
 * writes ordered by their server time keep the order they were committed in.
 */
export class ServerClock {
  #seconds = 0;
  #nanos = 0;
  constructor(private readonly nowMillis: () => number = Date.now) {}

  next(): Timestamp {
    const millis = this.nowMillis();
    let seconds = Math.floor(millis / 1000);
    let nanos = (millis - seconds * 1000) * 1_000_000;
    if (seconds < this.#seconds || (seconds === this.#seconds && nanos <= this.#nanos)) {
      seconds = this.#seconds;
      nanos = this.#nanos + 1000;
      if (nanos >= 1_000_000_000) {
        seconds += 1;
        nanos -= 1_000_000_000;
      }
    }
    this.#seconds = seconds;
    this.#nanos = nanos;
    return new Timestamp(seconds, nanos);
  }
}
