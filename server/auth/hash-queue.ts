/** Whose password is hashed: a sign-in, or the rarer sign-up and new password. */
export type HashPriority = 'sign-in' | 'other';

/**
 * Runs password hashes a few at a time, each costing tens of milliseconds and megabytes, so that a flood
 * cannot fill every worker thread. A waiting sign-in goes before waiting sign-ups and resets: however many
 * accounts are being made, a doctor waits for at most the hashes already running.
 */
export class HashQueue {
  #running = 0;
  readonly #waiting: Record<HashPriority, (() => void)[]> = { 'sign-in': [], other: [] };

  constructor(private readonly atOnce: number) {}

  async run<T>(priority: HashPriority, work: () => Promise<T>): Promise<T> {
    if (this.#running < this.atOnce) this.#running++;
    else await new Promise<void>((resolve) => this.#waiting[priority].push(resolve));
    try {
      return await work();
    } finally {
      // The place passes straight to the next in line, or is given up.
      const next = this.#waiting['sign-in'].shift() ?? this.#waiting.other.shift();
      if (next) next();
      else this.#running--;
    }
  }
}
