import { StoreError } from '../../src/core';
import type { AccessAuth } from './access-policy';
import { RollingTotals } from './rolling-totals';

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const MIB = 1024 * 1024;

export interface WriteLimits {
  /** Documents one writer may write in a minute. */
  writesPerMinute: number;
  /** MiB one writer may grow the database by in a day. */
  mibPerDay: number;
}

/** What one batch may spend of its writer's budget; refuses the batch when it would pass it. */
export interface WriteBudget {
  /** `documents` written, and the bytes by which the batch grows the stored documents (0 when it shrinks them). */
  spend(documents: number, grownBytes: number): void;
}

interface Writer {
  keys: string[];
  limits: WriteLimits;
}

function wait(ms: number, span: string): string {
  if (ms === Infinity) return `that is more than ${span} allows`;
  const minutes = Math.ceil(ms / MINUTE_MS);
  if (minutes < 2) return `try again in ${Math.max(1, Math.ceil(ms / 1000))} seconds`;
  if (minutes < 120) return `try again in ${minutes} minutes`;
  return `try again in ${Math.ceil(minutes / 60)} hours`;
}

/**
 * What each writer may write: so many documents a minute and so many bytes of growth a day. A staff
 * member writes as their account; a client without one (a parent's phone) as every child whose code it
 * proved, all parents of a child together, so that a phone holding several codes spends each child's
 * budget; one with neither writes as its address. The budgets live in memory and begin again with the
 * backend.
 */
export class WriteBudgets {
  readonly #writes: RollingTotals;
  readonly #bytes: RollingTotals;

  constructor(
    now: () => number,
    private readonly staff: WriteLimits,
    private readonly parents: WriteLimits,
  ) {
    this.#writes = new RollingTotals(now, MINUTE_MS, 12);
    this.#bytes = new RollingTotals(now, DAY_MS, 24);
  }

  /** The budget a batch of this connection spends. */
  of(auth: AccessAuth | null, proven: Iterable<string>, address: string): WriteBudget {
    const writer = this.#writer(auth, proven, address);
    return { spend: (documents, grown) => this.#spend(writer, documents, grown) };
  }

  #writer(auth: AccessAuth | null, proven: Iterable<string>, address: string): Writer {
    if (auth !== null) return { keys: [`account ${auth.uid}`], limits: this.staff };
    const codes = [...proven].map((code) => `code ${code}`);
    return { keys: codes.length > 0 ? codes : [`address ${address}`], limits: this.parents };
  }

  #spend({ keys, limits }: Writer, documents: number, grown: number): void {
    const bytes = limits.mibPerDay * MIB;
    for (const key of keys) {
      const writes = this.#writes.waitMs(key, limits.writesPerMinute, documents);
      if (writes > 0) {
        throw new StoreError(
          'resource-exhausted',
          `Too many writes at once (at most ${limits.writesPerMinute} documents a minute); ${wait(writes, 'a minute')}.`,
        );
      }
      const room = this.#bytes.waitMs(key, bytes, grown);
      if (room > 0) {
        throw new StoreError(
          'resource-exhausted',
          `Too much written today (at most ${limits.mibPerDay} MiB a day); ${wait(room, 'a day')}.`,
        );
      }
    }
    for (const key of keys) {
      this.#writes.add(key, documents);
      if (grown > 0) this.#bytes.add(key, grown);
    }
  }
}
