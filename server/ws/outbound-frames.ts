import type { WebSocket } from 'ws';
import type { DocumentTable } from '../documents/document-table';
import type { Deliverer, DeliveryScheduler } from '../live/delivery-scheduler';
import type { Watch } from '../live/live-queries';

export interface OutboundLimits {
  /** Listener frames wait while more than this is queued on the socket, and merge meanwhile. */
  lowWaterBytes: number;
  /** A connection with more than this queued and unread is closed. */
  maxQueuedBytes: number;
}

export const DEFAULT_OUTBOUND_LIMITS: OutboundLimits = {
  lowWaterBytes: 1024 * 1024,
  maxQueuedBytes: 16 * 1024 * 1024,
};

/**
 * What one connection sends: answers at once, listener frames when the scheduler gives it a turn and the
 * client keeps up. While the socket is backed up, a watch keeps owing its changes (merged, or at worst its
 * whole result) instead of queueing frame after frame; a socket past its limit is given up.
 */
export class OutboundFrames implements Deliverer {
  readonly #owed = new Set<Watch>();
  /** Waiting for the socket to drain before sending more listener frames. */
  #waiting = false;
  #overflowed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly documents: DocumentTable,
    private readonly scheduler: DeliveryScheduler,
    private readonly limits: OutboundLimits,
    private readonly overflow: () => void,
  ) {}

  send(frame: string | Buffer): void {
    if (this.#overflowed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > this.limits.maxQueuedBytes) {
      this.#overflowed = true;
      this.release();
      this.overflow();
      return;
    }
    this.socket.send(frame, this.#written);
  }

  wake(watch: Watch): void {
    this.#owed.add(watch);
    if (!this.#waiting) this.scheduler.ready(this);
  }

  drop(watch: Watch): void {
    this.#owed.delete(watch);
  }

  /** Sends everything owed now, before an answer that must come after it. */
  flush(): void {
    for (const watch of this.#owed) this.#sendOwed(watch);
  }

  deliver(deadline: number): boolean {
    for (const watch of this.#owed) {
      if (this.socket.bufferedAmount > this.limits.lowWaterBytes) {
        this.#waiting = true;
        return true;
      }
      this.#sendOwed(watch);
      if (performance.now() >= deadline) return this.#owed.size === 0;
    }
    return true;
  }

  release(): void {
    this.#owed.clear();
    this.scheduler.forget(this);
  }

  #sendOwed(watch: Watch): void {
    this.#owed.delete(watch);
    const frame = watch.take(this.documents);
    if (frame !== null) this.send(frame);
  }

  readonly #written = (): void => {
    if (!this.#waiting || this.socket.bufferedAmount > this.limits.lowWaterBytes) return;
    this.#waiting = false;
    if (this.#owed.size > 0) this.scheduler.ready(this);
  };
}
