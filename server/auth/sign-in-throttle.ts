export interface ThrottleLimits {
  /** Failed sign-ins of one account within the window before it is refused. */
  perAccount: number;
  /** Failed sign-ins from one client address within the window before it is refused. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = { perAccount: 5, perAddress: 20, windowMs: 15 * 60_000 };

/** Counts failed sign-ins in a sliding window, per account and per client address. */
export class SignInThrottle {
  readonly #failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
  ) {}

  #recent(key: string): number[] {
    const since = this.now() - this.limits.windowMs;
    const kept = (this.#failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.#failures.delete(key);
    else this.#failures.set(key, kept);
    return kept;
  }

  /** Milliseconds until a sign-in may be tried again; 0 when it may be tried now. */
  waitMs(account: string, address: string): number {
    const checks: [string, number][] = [
      [`account:${account}`, this.limits.perAccount],
      [`address:${address}`, this.limits.perAddress],
    ];
    let wait = 0;
    for (const [key, limit] of checks) {
      const recent = this.#recent(key);
      if (recent.length >= limit) {
        wait = Math.max(wait, recent[recent.length - limit]! + this.limits.windowMs - this.now());
      }
    }
    return wait;
  }

  failed(account: string, address: string): void {
    const at = this.now();
    for (const key of [`account:${account}`, `address:${address}`]) {
      this.#failures.set(key, [...this.#recent(key), at]);
    }
    this.#sweep();
  }

  /** A right password, or a new one, clears the account's count; the address keeps its own. */
  clearAccount(account: string): void {
    this.#failures.delete(`account:${account}`);
  }

  // Keys whose failures have all aged out are dropped, so that the map does not grow without end.
  #sweep(): void {
    if (this.#failures.size < 10_000) return;
    for (const key of [...this.#failures.keys()]) this.#recent(key);
  }
}
