import { EventLoopSlices } from '../event-loop-slices';

/** A connection with frames waiting for their turn. */
export interface TurnTaker {
  /** Handles its next waiting frame; false when it has none left that may be handled now. */
  takeTurn(): boolean;
}

/** The least a frame is charged, so that frames too quick for the clock still take turns. */
const LEAST_COST_MS = 0.001;

interface Entry {
  taker: TurnTaker;
  /** The work this connection has been charged, on the scheduler's clock of work done. */
  tag: number;
  /** Work charged after its frame was handled (a commit), added when it next comes up. */
  owed: number;
  /** When it was last queued: of two charged alike, the one waiting longer goes first. */
  order: number;
  queued: boolean;
  forgotten: boolean;
}

const before = (a: Entry, b: Entry): boolean => a.tag < b.tag || (a.tag === b.tag && a.order < b.order);

/**
 * Gives connections with waiting frames their turns by what their work has cost: the connection charged
 * least goes next, one frame at a time, and each frame is charged the time it took. A connection that
 * starts waiting is charged at least what the one in turn was, so it goes before any that has kept the
 * server busy since, and one that floods waits behind everyone else. Frames run in slices of the event
 * loop, so that the sockets are read between them and new arrivals are counted in.
 */
export class FairTurns {
  /** The waiting connections, a binary heap by their charge. */
  readonly #heap: Entry[] = [];
  readonly #entries = new Map<TurnTaker, Entry>();
  /** The charge of the connection last in turn. */
  #clock = 0;
  #queuedSoFar = 0;
  readonly #slices: EventLoopSlices;

  /**
   * `sliceMs`: how long the frames of all connections together may hold the event loop before the sockets'
   * reads, timers and the collector get their turn.
   */
  constructor(
    sliceMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.#slices = new EventLoopSlices(sliceMs, now, this.#turns);
  }

  /** The connection has frames waiting that may be handled. */
  ready(taker: TurnTaker): void {
    let entry = this.#entries.get(taker);
    if (entry === undefined) {
      entry = { taker, tag: this.#clock, owed: 0, order: 0, queued: false, forgotten: false };
      this.#entries.set(taker, entry);
    }
    if (entry.queued) return;
    entry.tag = Math.max(entry.tag, this.#clock);
    this.#push(entry);
    this.#slices.schedule();
  }

  /** Work done for the connection outside its turn, charged to it. */
  charge(taker: TurnTaker, ms: number): void {
    const entry = this.#entries.get(taker);
    if (entry !== undefined) entry.owed += ms;
  }

  /** The connection has closed. */
  forget(taker: TurnTaker): void {
    const entry = this.#entries.get(taker);
    if (entry === undefined) return;
    entry.forgotten = true;
    this.#entries.delete(taker);
  }

  get waiting(): number {
    return this.#heap.length;
  }

  /** Turns until the deadline; whether connections still wait. */
  readonly #turns = (deadline: number): boolean => {
    while (this.#heap.length > 0) {
      const entry = this.#pop();
      if (entry.forgotten) continue;
      if (entry.owed > 0) {
        entry.tag += entry.owed;
        entry.owed = 0;
        this.#push(entry);
        continue;
      }
      this.#clock = Math.max(this.#clock, entry.tag);
      const started = this.now();
      const more = entry.taker.takeTurn();
      const ended = this.now();
      entry.tag += Math.max(ended - started, LEAST_COST_MS);
      if (more && !entry.queued && !entry.forgotten) this.#push(entry);
      if (ended >= deadline) break;
    }
    return this.#heap.length > 0;
  };

  #push(entry: Entry): void {
    entry.queued = true;
    entry.order = this.#queuedSoFar++;
    const heap = this.#heap;
    let i = heap.push(entry) - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!before(entry, heap[parent]!)) break;
      heap[i] = heap[parent]!;
      i = parent;
    }
    heap[i] = entry;
  }

  #pop(): Entry {
    const heap = this.#heap;
    const top = heap[0]!;
    const last = heap.pop()!;
    if (heap.length > 0) {
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        if (left >= heap.length) break;
        const right = left + 1;
        const child = right < heap.length && before(heap[right]!, heap[left]!) ? right : left;
        if (!before(heap[child]!, last)) break;
        heap[i] = heap[child]!;
        i = child;
      }
      heap[i] = last;
    }
    top.queued = false;
    return top;
  }
}
