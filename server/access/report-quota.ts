import { StoreError, type WriteOp } from '../../src/core';
import { reportsPath } from '../../src/records';
import { SlidingWindow, type Event } from '../auth/sliding-window';

const HOUR_MS = 60 * 60 * 1000;
/** A report is a chat id, two ids, a role and a few lines of text. */
export const MAX_REPORT_BYTES = 16 * 1024;
const REPORTS = reportsPath().join('/');

/**
 * Anyone may file a report and nobody reads one back, so reports are what a stranger would fill the disk
 * with: each is held to a size, and one client address may file only so many in an hour.
 */
export class ReportQuota {
  readonly #filed: SlidingWindow<Event>;

  constructor(
    private readonly now: () => number,
    private readonly perHour: number,
  ) {
    this.#filed = new SlidingWindow(now, HOUR_MS);
  }

  /** Counts the batch's reports for the address, or refuses the whole batch; `wire`: the writes as received. */
  admit(address: string, ops: readonly WriteOp[], wire: readonly unknown[]): void {
    const reports = ops.flatMap((op, i) => (op.ref.parent.path === REPORTS ? [wire[i]] : []));
    if (reports.length === 0) return;
    if (reports.some((report) => JSON.stringify(report).length > MAX_REPORT_BYTES)) {
      throw new StoreError('invalid-argument', `A report may hold at most ${MAX_REPORT_BYTES / 1024} KiB.`);
    }
    const filed = this.#filed.recent(address);
    if (filed.length + reports.length > this.perHour) {
      const waitMs = (filed[0]?.at ?? this.now()) + HOUR_MS - this.now();
      throw new StoreError(
        'resource-exhausted',
        `Too many reports from this address; try again in ${Math.max(1, Math.ceil(waitMs / 60_000))} minutes.`,
      );
    }
    for (let i = 0; i < reports.length; i++) this.#filed.add(address, { at: this.now() });
  }
}
