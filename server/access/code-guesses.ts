import { StoreError } from '../../src/core';
import { SlidingWindow, type Event } from '../auth/sliding-window';

const HOUR_MS = 60 * 60 * 1000;

interface Miss extends Event {
  readonly code: string;
}

/**
 * A child's access code may be its parents' phone number and its name, so it can be guessed, and parents
 * sign in with nothing else. Unknown codes asked for under one key (a client address, a staff account) are
 * counted, each code once an hour; past the limit, that key is refused `Children` reads until the hour has
 * moved on.
 */
export class CodeGuesses {
  readonly #misses: SlidingWindow<Miss>;

  constructor(
    private readonly now: () => number,
    private readonly limitPerHour: number,
    /** Whose tries the refusal speaks of: "this address", "this account". */
    private readonly from: string,
  ) {
    this.#misses = new SlidingWindow(now, HOUR_MS);
  }

  /** Refuses a key that has asked for too many unknown codes lately. */
  check(key: string): void {
    const waitMs = this.#misses.waitMs(key, this.limitPerHour);
    if (waitMs > 0) {
      throw new StoreError(
        'resource-exhausted',
        `Too many unknown codes from ${this.from}; try again in ${Math.ceil(waitMs / 60_000)} minutes.`,
      );
    }
  }

  /** Counts the codes not counted for the key within the hour: asking again for one tells nothing new. */
  missed(key: string, codes: readonly string[]): void {
    const counted = new Set(this.#misses.recent(key).map((miss) => miss.code));
    for (const code of codes) {
      if (counted.has(code)) continue;
      counted.add(code);
      this.#misses.add(key, { at: this.now(), code });
    }
  }
}
