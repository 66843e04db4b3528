import { EventLoopSlices } from '../event-loop-slices';

/** Something with frames to send, which sends until a deadline. */
export interface Deliverer {
  /** Sends until `deadline` (in the scheduler's clock); true when it has nothing more to send for now. */
  deliver(deadline: number): boolean;
}

/** How long fan-out may hold the event loop before requests get their turn. */
export const DELIVERY_SLICE_MS = 1;

/**
 * Runs listener deliveries in slices of the event loop, connection by connection in turn, so fan-out to
 * many watchers never delays other requests by more than one slice. A slice ends early, after one
 * connection's turn, when `writesWaiting` says a commit is waiting: its writer waits for the confirmation,
 * the watchers only for news, and the next slice goes on where this one stopped.
 */
export class DeliveryScheduler {
  readonly #ready = new Set<Deliverer>();
  #stopped = false;
  readonly #slices: EventLoopSlices;

  constructor(
    sliceMs = DELIVERY_SLICE_MS,
    private readonly now: () => number = () => performance.now(),
    private readonly writesWaiting: () => boolean = () => false,
  ) {
    this.#slices = new EventLoopSlices(sliceMs, now, this.#deliveries);
  }

  ready(deliverer: Deliverer): void {
    if (this.#stopped) return;
    this.#ready.add(deliverer);
    this.#slices.schedule();
  }

  forget(deliverer: Deliverer): void {
    this.#ready.delete(deliverer);
  }

  /**
   * Sends nothing more: for the backend's close, after its last commits and before its database closes,
   * since a delivery reads the documents it sends.
   */
  stop(): void {
    this.#stopped = true;
    this.#ready.clear();
  }

  /** Deliveries until the deadline; whether any are left. */
  readonly #deliveries = (deadline: number): boolean => {
    for (const deliverer of this.#ready) {
      this.#ready.delete(deliverer);
      // One that ran out of time goes to the back of the line.
      if (!deliverer.deliver(deadline)) this.#ready.add(deliverer);
      if (this.now() >= deadline || this.writesWaiting()) break;
    }
    return this.#ready.size > 0;
  };
}
