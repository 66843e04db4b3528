import { StoreError } from '../../src/core';
import { SlidingWindow, type Event } from '../auth/sliding-window';

const HOUR_MS = 60 * 60 * 1000;

/**
 * A child's access code is its parents' phone number and its name, so it can be guessed, and parents sign
 * in with nothing else. Unknown codes asked for from one client address are counted; past the limit, that
 * address is refused `Children` reads until the hour has moved on.
 */
export class CodeGuesses {
  readonly #misses: SlidingWindow<Event>;

  constructor(
    private readonly now: () => number,
    private readonly limitPerHour: number,
  ) {
    this.#misses = new SlidingWindow(now, HOUR_MS);
  }

  /** Refuses an address that has asked for too many unknown codes lately. */
  check(address: string): void {
    const waitMs = this.#misses.waitMs(address, this.limitPerHour);
    if (waitMs > 0) {
      throw new StoreError(
        'resource-exhausted',
        `Too many unknown codes from this address; try again in ${Math.ceil(waitMs / 60_000)} minutes.`,
      );
    }
  }

  missed(address: string, count = 1): void {
    for (let i = 0; i < count; i++) this.#misses.add(address, { at: this.now() });
  }
}
