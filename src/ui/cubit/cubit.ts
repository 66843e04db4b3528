export type StateListener<S> = (state: S, previous: S) => void;

export interface CubitOptions<S> {
  /** For holders whose states have value equality: an emit equal to the current state is not delivered. */
  equals?: (a: S, b: S) => boolean;
}

/** A holder of one current state value that tells its listeners of every new one. */
export class Cubit<S> {
  #state: S;
  #closed = false;
  readonly #listeners = new Set<StateListener<S>>();
  readonly #equals: ((a: S, b: S) => boolean) | undefined;

  constructor(initial: S, options: CubitOptions<S> = {}) {
    this.#state = initial;
    this.#equals = options.equals;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /**
   * Makes `next` the current state and tells the listeners. After `close` it does nothing: work still
   * running for a screen that has gone away has no one left to tell.
   */
  emit(next: S): void {
    if (this.#closed) return;
    const previous = this.#state;
    if (this.#equals?.(previous, next)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next, previous);
  }

  subscribe(listener: StateListener<S>): () => void {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Drops every listener; subclasses release what they hold and then call this. */
  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
