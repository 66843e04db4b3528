/** A connection as the budget sees it: what it holds unread, and how to make it let go. */
export interface BudgetHolder {
  /** Bytes sent to the client and not read yet, without answers still being made ready. */
  readonly queued: number;
  /** Closes the connection for holding too much unread (code 1008), giving the client a moment to read it. */
  giveUp(): void;
  /** Drops the connection and everything it still holds, at once. */
  terminate(): void;
}

/**
 * What all connections together may hold queued for their clients and not yet read: their socket queues and
 * the answers being built or zipped for them. Past it, the connections that hold the most are given up
 * first, so that a crowd of clients that read nothing cannot take the server's memory from the others.
 * One given up is given a moment to read its close and is not counted against the others meanwhile; if
 * the budget is passed again before it is gone, it is dropped at once, before anyone else is given up.
 */
export class OutboundBudget {
  readonly #held = new Map<BudgetHolder, number>();
  readonly #givenUp = new Set<BudgetHolder>();
  #total = 0;
  #givenUpTotal = 0;
  #shedding = false;

  constructor(readonly limitBytes: number) {}

  /** The bytes a connection holds now; gives connections up when that passes the budget. */
  hold(holder: BudgetHolder, bytes: number): void {
    const before = this.#held.get(holder) ?? 0;
    this.#held.set(holder, bytes);
    this.#total += bytes - before;
    if (this.#givenUp.has(holder)) this.#givenUpTotal += bytes - before;
    if (this.#total - this.#givenUpTotal > this.limitBytes && !this.#shedding) {
      // A connection let go of frees what it held, which lands here again.
      this.#shedding = true;
      try {
        this.#shed();
      } finally {
        this.#shedding = false;
      }
    }
  }

  /** A connection given up for its own reasons (it alone left too much unread). */
  givenUp(holder: BudgetHolder): void {
    if (this.#givenUp.has(holder) || !this.#held.has(holder)) return;
    this.#givenUp.add(holder);
    this.#givenUpTotal += this.#held.get(holder)!;
  }

  /** A connection closed: it holds nothing any more. */
  leave(holder: BudgetHolder): void {
    const bytes = this.#held.get(holder) ?? 0;
    this.#total -= bytes;
    if (this.#givenUp.delete(holder)) this.#givenUpTotal -= bytes;
    this.#held.delete(holder);
  }

  /** Bytes held by all connections together, for the backend's own figures. */
  get total(): number {
    return this.#total;
  }

  /**
   * The ones that leave the most of what they were sent unread go first: an answer being made ready for
   * a client that reads is not held against it.
   */
  #shed(): void {
    for (const holder of [...this.#givenUp]) {
      this.leave(holder);
      holder.terminate();
    }
    const largestFirst = [...this.#held]
      .filter(([holder]) => !this.#givenUp.has(holder))
      .sort((a, b) => b[0].queued - a[0].queued || b[1] - a[1]);
    for (const [holder] of largestFirst) {
      if (this.#total - this.#givenUpTotal <= this.limitBytes) break;
      this.givenUp(holder);
      holder.giveUp();
    }
  }
}
