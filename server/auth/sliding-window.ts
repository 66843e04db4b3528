/** Something that happened at a moment, in milliseconds. */
export interface Event {
  readonly at: number;
}

/**
 * Recent events per key in a sliding window. Keys whose events have all aged out are dropped, and once a
 * window has passed every key is looked at again, so that keys nobody asks about any more leave too.
 */
export class SlidingWindow<E extends Event> {
  readonly #events = new Map<string, E[]>();
  #sweptAt: number;

  constructor(
    private readonly now: () => number,
    readonly windowMs: number,
  ) {
    this.#sweptAt = now();
  }

  /** Keys that still hold events. */
  get size(): number {
    return this.#events.size;
  }

  recent(key: string): readonly E[] {
    const since = this.now() - this.windowMs;
    const kept = (this.#events.get(key) ?? []).filter((e) => e.at > since);
    if (kept.length === 0) this.#events.delete(key);
    else this.#events.set(key, kept);
    return kept;
  }

  /** Milliseconds until fewer than `limit` of the key's events (those passing `test`) are in the window. */
  waitMs(key: string, limit: number, test: (event: E) => boolean = () => true): number {
    const counted = this.recent(key).filter(test);
    if (counted.length < limit) return 0;
    return counted[counted.length - limit]!.at + this.windowMs - this.now();
  }

  add(key: string, event: E): void {
    this.#events.set(key, [...this.recent(key), event]);
    this.#sweep();
  }

  /** Removes the key's events that pass `test`. */
  remove(key: string, test: (event: E) => boolean): void {
    const kept = (this.#events.get(key) ?? []).filter((e) => !test(e));
    if (kept.length === 0) this.#events.delete(key);
    else this.#events.set(key, kept);
  }

  delete(key: string): void {
    this.#events.delete(key);
  }

  #sweep(): void {
    if (this.now() - this.#sweptAt < this.windowMs) return;
    this.#sweptAt = this.now();
    for (const key of [...this.#events.keys()]) this.recent(key);
  }
}
