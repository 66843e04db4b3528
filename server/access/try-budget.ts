import { createHash } from 'node:crypto';
import { StoreError } from '../../src/core';
import { SlidingWindow, type Event } from '../auth/sliding-window';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

interface Tried extends Event {
  /** A hash of what was tried: kept per client, so a long id costs no more than a short one. */
  readonly key: string;
}

export interface TryLimits {
  /** Tries an address may make in an hour. */
  perHour: number;
  /** Tries an hour added for each child's code proven from the address in the last day. */
  perProvenCode: number;
  /** The most tries an hour an address may have. */
  mostPerHour: number;
  /** Tries a staff account may make in an hour. */
  staffPerHour: number;
}

/** Who a try is counted for: the staff account signed in on the connection, or its client address. */
export interface Trier {
  address: string;
  staff: string | null;
}

const hashOf = (key: string): string => createHash('sha256').update(key).digest('base64url').slice(0, 22);

/**
 * The budget of tries at children's codes. Parents sign in with a code alone, and older codes are a phone
 * number and a name, so every request at what a code keys that the client has no rights to counts, whether
 * it finds something or not: then neither the answer nor its timing tells more than the budget allows. Each
 * key counts once an hour (asking again for the same one tells nothing new). An address from which
 * children's codes were proven lately (a clinic's Wi-Fi behind one router) is given more.
 */
export class TryBudget {
  readonly #tries: SlidingWindow<Tried>;
  readonly #proven: SlidingWindow<Tried>;

  constructor(
    private readonly now: () => number,
    private readonly limits: TryLimits,
  ) {
    this.#tries = new SlidingWindow(now, HOUR_MS);
    this.#proven = new SlidingWindow(now, DAY_MS);
  }

  /**
   * Counts the keys tried (a child's code, a chat's or a room's id) not counted within the hour, or refuses
   * the whole request, counting nothing, when they would take the trier past its limit.
   */
  spend(trier: Trier, keys: readonly string[]): void {
    const who = trier.staff === null ? `address ${trier.address}` : `staff ${trier.staff}`;
    const recent = this.#tries.recent(who);
    const counted = new Set(recent.map((tried) => tried.key));
    const fresh = [...new Set(keys.map(hashOf))].filter((key) => !counted.has(key));
    if (fresh.length === 0) return;
    const limit = this.#limitOf(trier);
    const over = recent.length + fresh.length - limit;
    if (over > 0) {
      const from = trier.staff === null ? 'this address' : 'this account';
      const freed = fresh.length > limit ? undefined : recent[over - 1];
      const minutes = freed === undefined ? 60 : Math.ceil((freed.at + HOUR_MS - this.now()) / 60_000);
      throw new StoreError(
        'resource-exhausted',
        `Too many tries at children's codes from ${from}; try again in ${Math.max(1, minutes)} minutes.`,
      );
    }
    for (const key of fresh) this.#tries.add(who, { at: this.now(), key });
  }

  /** A child's code was proven from this address: a family is there, and it is given more tries. */
  proved(address: string, code: string): void {
    const { perHour, perProvenCode, mostPerHour } = this.limits;
    const key = hashOf(code);
    this.#proven.remove(address, (proven) => proven.key === key);
    // The newest codes are kept, as many as can add to the limit.
    const kept = Math.ceil((mostPerHour - perHour) / perProvenCode);
    const known = this.#proven.recent(address);
    if (kept <= 0) return;
    if (known.length >= kept) {
      const oldest = known[0];
      this.#proven.remove(address, (proven) => proven === oldest);
    }
    this.#proven.add(address, { at: this.now(), key });
  }

  #limitOf(trier: Trier): number {
    const { perHour, perProvenCode, mostPerHour, staffPerHour } = this.limits;
    if (trier.staff !== null) return staffPerHour;
    const proven = this.#proven.recent(trier.address).length;
    return Math.min(mostPerHour, perHour + perProvenCode * proven);
  }
}
