import type { Unsubscribe } from './store';

/** Whether the app reaches its server now, as its connection to it finds, and word when that changes. */
export interface ServerReach {
  readonly reachable: boolean;
  subscribe(listener: () => void): Unsubscribe;
}

/** A reach set by whoever holds it (the connection, or a test), telling its listeners of each change. */
export class SettableServerReach implements ServerReach {
  #reachable = true;
  readonly #listeners = new Set<() => void>();

  get reachable(): boolean {
    return this.#reachable;
  }

  set(reachable: boolean): void {
    if (reachable === this.#reachable) return;
    this.#reachable = reachable;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
