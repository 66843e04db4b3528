/**
 * Amounts added per key over a rolling window, kept as a few running totals per key (one per slice of the
 * window) rather than one entry per addition, so that a key that adds often costs no more than one that
 * adds seldom. An amount counts for at least the whole window: it leaves with its slice, once the window has
 * passed that slice's end.
 */
export class RollingTotals {
  /** Per key, its slices in order: the slice's number (time over the slice length) and its total. */
  readonly #slices = new Map<string, [slice: number, total: number][]>();
  readonly #sliceMs: number;
  #sweptAt: number;

  constructor(
    private readonly now: () => number,
    readonly windowMs: number,
    slices: number,
  ) {
    this.#sliceMs = windowMs / slices;
    this.#sweptAt = now();
  }

  /** The slice numbers still counted now: the current one and those the window reaches back into. */
  #oldestCounted(): number {
    return Math.floor((this.now() - this.windowMs) / this.#sliceMs);
  }

  #kept(key: string): [number, number][] {
    const oldest = this.#oldestCounted();
    const slices = (this.#slices.get(key) ?? []).filter(([slice]) => slice >= oldest);
    if (slices.length === 0) this.#slices.delete(key);
    else this.#slices.set(key, slices);
    return slices;
  }

  total(key: string): number {
    return this.#kept(key).reduce((sum, [, total]) => sum + total, 0);
  }

  /** Milliseconds until the key's total has room for `amount` more within `limit`; 0 when it has now. */
  waitMs(key: string, limit: number, amount: number): number {
    const slices = this.#kept(key);
    let total = slices.reduce((sum, [, t]) => sum + t, 0);
    for (const [slice, sliceTotal] of slices) {
      if (total + amount <= limit) break;
      total -= sliceTotal;
      // This slice leaves once the window has passed its end.
      const leaves = (slice + 1) * this.#sliceMs + this.windowMs;
      if (total + amount <= limit) return Math.max(1, leaves - this.now());
    }
    return total + amount <= limit ? 0 : Infinity;
  }

  add(key: string, amount: number): void {
    const slices = this.#kept(key);
    const current = Math.floor(this.now() / this.#sliceMs);
    const last = slices[slices.length - 1];
    if (last !== undefined && last[0] === current) last[1] += amount;
    else slices.push([current, amount]);
    this.#slices.set(key, slices);
    this.#sweep();
  }

  /** Keys that still hold amounts. */
  get size(): number {
    return this.#slices.size;
  }

  #sweep(): void {
    if (this.now() - this.#sweptAt < this.windowMs) return;
    this.#sweptAt = this.now();
    for (const key of [...this.#slices.keys()]) this.#kept(key);
  }
}
