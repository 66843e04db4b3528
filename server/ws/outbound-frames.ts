import { gzip } from 'node:zlib';
import type { WebSocket } from 'ws';
import type { DocumentTable } from '../documents/document-table';
import type { Deliverer, DeliveryScheduler } from '../live/delivery-scheduler';
import type { Owing } from '../live/result-parts';
import type { BudgetHolder, OutboundBudget } from './outbound-budget';

export interface OutboundLimits {
  /** Listener frames wait, and the client's frames are not read, while more than this is queued unread. */
  lowWaterBytes: number;
  /** A connection with more than this queued and unread is closed. */
  maxQueuedBytes: number;
  /** A read answer longer than this is refused instead of built; default 16 MiB. */
  maxAnswerBytes?: number;
}

const DEFAULT_MAX_ANSWER_BYTES = 16 * 1024 * 1024;

/** A frame waiting behind one being zipped, counted as unread as `bytes`. */
interface Queued {
  frame: string | Buffer;
  bytes: number;
  zip: boolean;
}

/** Frames at least this long (in characters) are zipped for a client that accepts it. */
export const ZIP_FRAMES_FROM = 64 * 1024;

/**
 * What one connection sends: answers at once, listener frames and the parts of long lists when the
 * scheduler gives it a turn and the client keeps up. While the socket is backed up, a watch keeps owing its
 * changes (merged, or at worst its whole result) and a list its next part, instead of queueing frame after
 * frame; a socket past its limit is given up. A read answer
 * is counted as unread from before it is built until the client has it. Long frames are zipped one at a
 * time, and every frame after one being zipped waits behind it (counted as unread meanwhile): the client
 * gets a connection's frames in the order they were made, which listener frames need.
 */
export class OutboundFrames implements Deliverer, BudgetHolder {
  readonly #owed = new Set<Owing>();
  /** Waiting for the socket to drain before sending more listener frames. */
  #waiting = false;
  #overflowed = false;
  /** Bytes of read answers being built or zipped, not on the socket yet. */
  #charged = 0;
  /** Frames behind the one being zipped, in order. */
  readonly #queue: Queued[] = [];
  #zipping = false;
  readonly #drained = new Set<() => void>();

  constructor(
    private readonly socket: WebSocket,
    private readonly documents: DocumentTable,
    private readonly scheduler: DeliveryScheduler,
    private readonly limits: OutboundLimits,
    private readonly overflow: () => void,
    private readonly budget?: OutboundBudget,
  ) {}

  /** Queued for the client and not read yet, or still being made ready for it. */
  get unread(): number {
    return this.socket.bufferedAmount + this.#charged;
  }

  get queued(): number {
    return this.socket.bufferedAmount;
  }

  /** Whether the client has more unread than it should be sent more for. */
  get backedUp(): boolean {
    return this.unread > this.limits.lowWaterBytes;
  }

  get maxAnswerBytes(): number {
    return this.limits.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  }

  /** Calls `then` once, as soon as the client is no longer backed up. */
  whenDrained(then: () => void): void {
    if (!this.backedUp || this.#overflowed) then();
    else this.#drained.add(then);
  }

  /** A text frame (JSON, as text or UTF-8), after any being zipped. */
  send(frame: string | Buffer): void {
    if (!this.#zipping) return this.#write(frame, false);
    const bytes = typeof frame === 'string' ? Buffer.byteLength(frame) : frame.length;
    if (this.charge(bytes)) this.#queue.push({ frame, bytes, zip: false });
  }

  /** Gives the connection up when it has more unread than its limit; true when it is given up. */
  giveUpIfOverLimit(): boolean {
    if (!this.#overflowed && this.unread > this.limits.maxQueuedBytes) this.giveUp();
    return this.#overflowed;
  }

  /**
   * Counts a read answer of `bytes` as unread before it is built; false when the connection has too much
   * unread already and is given up instead.
   */
  charge(bytes: number): boolean {
    if (this.giveUpIfOverLimit()) return false;
    this.#charged += bytes;
    this.#held();
    return !this.#overflowed;
  }

  /** Forgets a charge whose answer could not be built. */
  refund(bytes: number): void {
    this.#charged -= bytes;
    this.#held();
  }

  /**
   * Sends a frame (JSON, as text or UTF-8) charged as `bytes` already: gzipped in a binary frame when `zip`,
   * otherwise as a text frame; either way after those before it.
   */
  answer(frame: string | Buffer, bytes: number, zip: boolean): void {
    this.#queue.push({ frame, bytes, zip });
    if (!this.#zipping) this.#sendQueued();
  }

  wake(owing: Owing): void {
    this.#owed.add(owing);
    if (!this.#waiting) this.scheduler.ready(this);
  }

  drop(owing: Owing): void {
    this.#owed.delete(owing);
  }

  /**
   * Sends what is owed now, before an answer that must come after it; a whole result going out in parts
   * keeps its pace, the changes after it following its last part.
   */
  flush(): void {
    for (const owing of this.#owed) if (!owing.inParts) this.#sendOwed(owing);
  }

  deliver(deadline: number): boolean {
    for (const watch of this.#owed) {
      if (this.backedUp) {
        this.#waiting = true;
        return true;
      }
      this.#sendOwed(watch);
      if (performance.now() >= deadline) return this.#owed.size === 0;
    }
    return true;
  }

  /** Forgets what is owed and what waits behind a zip. */
  release(): void {
    this.#owed.clear();
    this.scheduler.forget(this);
    for (const queued of this.#queue.splice(0)) this.#charged -= queued.bytes;
    this.#held();
  }

  /** The connection is closed: it holds nothing any more. */
  closed(): void {
    this.release();
    this.budget?.leave(this);
    for (const then of this.#drained) then();
    this.#drained.clear();
  }

  giveUp(): void {
    if (this.#overflowed) return;
    this.#overflowed = true;
    this.budget?.givenUp(this);
    this.release();
    this.overflow();
  }

  terminate(): void {
    this.socket.terminate();
  }

  #write(frame: string | Buffer, binary: boolean): void {
    if (this.#overflowed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.unread > this.limits.maxQueuedBytes) return this.giveUp();
    this.socket.send(frame, { binary }, this.#written);
    this.#held();
  }

  // Sends what waits, in order, up to the next frame to zip, and that one once it is zipped.
  #sendQueued(): void {
    for (let next = this.#queue.shift(); next; next = this.#queue.shift()) {
      if (!next.zip) {
        this.#sendCharged(next.frame, next.bytes, false);
        continue;
      }
      const { frame, bytes } = next;
      this.#zipping = true;
      gzip(frame, { level: 1 }, (error, zipped) => {
        this.#zipping = false;
        if (error) this.#sendCharged(frame, bytes, false);
        else this.#sendCharged(zipped, bytes, true);
        this.#sendQueued();
      });
      return;
    }
  }

  // What the frame was charged moves to the socket's own count as it is sent.
  #sendCharged(frame: string | Buffer, bytes: number, binary: boolean): void {
    this.#charged -= bytes;
    this.#write(frame, binary);
    this.#held();
  }

  #held(): void {
    this.budget?.hold(this, this.unread);
  }

  #sendOwed(owing: Owing): void {
    this.#owed.delete(owing);
    const frame = owing.take(this.documents);
    if (owing.owes) this.#owed.add(owing);
    if (frame === null) return;
    // Counted as unread before it goes, as a read's answer is: a part of a long list is as long as one.
    if (this.charge(frame.length))
      this.answer(frame, frame.length, owing.zip && frame.length >= ZIP_FRAMES_FROM);
  }

  readonly #written = (): void => {
    this.#held();
    if (this.backedUp) return;
    for (const then of [...this.#drained]) {
      this.#drained.delete(then);
      then();
    }
    if (!this.#waiting) return;
    this.#waiting = false;
    if (this.#owed.size > 0) this.scheduler.ready(this);
  };
}
