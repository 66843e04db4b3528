/** A connection as the budget of bytes being received sees it. */
export interface Receiver {
  /** The client's address, whose connections share a budget. */
  readonly address: string;
  /**
   * How long its frame under way has been arriving while its socket was read (0 for none), and how long
   * since its last byte came.
   */
  ages(): { arriving: number; quiet: number };
  /** Drops the connection, and what it holds, at once. */
  refuse(why: string): void;
}

interface Held {
  bytes: number;
  address: string;
}

/**
 * The bytes of frames all connections are receiving and have not handled yet: frames under way, and frames
 * whole and waiting for their turn. Past the budget of an address, or of the whole server, the connection
 * quiet the longest is dropped first (a frame that never ends is quiet, one being sent is not), the one
 * holding most among those alike. A frame that has taken longer than its deadline to arrive is dropped too.
 */
export class IncomingBudget {
  readonly #held = new Map<Receiver, Held>();
  readonly #byAddress = new Map<string, number>();
  #total = 0;
  #peak = 0;
  readonly #sweep: NodeJS.Timeout;

  constructor(
    private readonly perAddressBytes: number,
    private readonly totalBytes: number,
    private readonly frameMs: number,
  ) {
    this.#sweep = setInterval(() => this.#sweepLate(), Math.min(1000, frameMs / 2));
    this.#sweep.unref();
  }

  /** Bytes received and not handled yet, now and at the most. */
  get total(): { now: number; peak: number } {
    return { now: this.#total, peak: this.#peak };
  }

  /** The bytes a connection holds now; drops connections when that passes a budget. */
  hold(receiver: Receiver, bytes: number): void {
    this.#set(receiver, bytes);
    if (bytes === 0) return;
    const { address } = receiver;
    while ((this.#byAddress.get(address) ?? 0) > this.perAddressBytes) {
      this.#dropQuietest((held) => held.address === address, 'its address');
    }
    while (this.#total > this.totalBytes) this.#dropQuietest(() => true, 'the server');
    this.#peak = Math.max(this.#peak, this.#total);
  }

  /** A connection closed: it holds nothing any more. */
  leave(receiver: Receiver): void {
    this.#set(receiver, 0);
  }

  stop(): void {
    clearInterval(this.#sweep);
  }

  #set(receiver: Receiver, bytes: number): void {
    const held = this.#held.get(receiver);
    const before = held?.bytes ?? 0;
    if (bytes === before) return;
    const { address } = receiver;
    const fromAddress = (this.#byAddress.get(address) ?? 0) + bytes - before;
    if (fromAddress === 0) this.#byAddress.delete(address);
    else this.#byAddress.set(address, fromAddress);
    this.#total += bytes - before;
    if (bytes === 0) this.#held.delete(receiver);
    else if (held) held.bytes = bytes;
    else this.#held.set(receiver, { bytes, address });
  }

  #dropQuietest(among: (held: Held) => boolean, whose: string): void {
    let quietest: { receiver: Receiver; quiet: number; bytes: number } | null = null;
    for (const [receiver, held] of this.#held) {
      if (!among(held)) continue;
      const { quiet } = receiver.ages();
      if (
        quietest === null ||
        quiet > quietest.quiet ||
        (quiet === quietest.quiet && held.bytes > quietest.bytes)
      ) {
        quietest = { receiver, quiet, bytes: held.bytes };
      }
    }
    if (quietest === null) return;
    this.leave(quietest.receiver);
    quietest.receiver.refuse(`It held too much of what ${whose} may be sending at once.`);
  }

  #sweepLate(): void {
    for (const receiver of [...this.#held.keys()]) {
      if (receiver.ages().arriving <= this.frameMs) continue;
      this.leave(receiver);
      receiver.refuse('Its frame took too long to arrive.');
    }
  }
}
