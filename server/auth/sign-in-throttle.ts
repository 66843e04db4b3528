import { SlidingWindow } from './sliding-window';

export interface ThrottleLimits {
  /** Failed sign-ins of one account from one client address before that address is refused for it. */
  perAccountAndAddress: number;
  /** Failed sign-ins from one client address, on whatever accounts, before it is refused. */
  perAddress: number;
  /**
   * Failed sign-ins of one account from every address together before it is refused everywhere but on
   * its own devices: the last guard against guessing from many machines, far above what one machine may try.
   */
  perAccount: number;
  /**
   * Failed sign-ins of one account on a device it signed in on before. Such a device is judged by this
   * alone, so that guesses from elsewhere cannot lock the account's own people out.
   */
  perDevice: number;
  windowMs: number;
}

/** The window sign-in failures are counted in. */
export const SIGN_IN_WINDOW_MS = 15 * 60_000;

/** An attempt that was let through; it counts as a failure unless it is told otherwise. */
export interface SignInAttempt {
  admitted: true;
  /** The right password: the attempt does not count, nor do the account's failures from this address or device. */
  succeeded(): void;
  /** Not decided on the password (the check itself broke down): the attempt does not count. */
  release(): void;
}

export type Admission = SignInAttempt | { admitted: false; waitMs: number };

/**
 * Counts sign-in attempts in a sliding window, per account and address, per address, and per account; an
 * attempt from a device the account has signed in on before is counted per account and device instead.
 * An attempt counts from the moment it starts, so guesses sent all at once cannot pass the limit while
 * their passwords are still being checked; a right password gives its place back.
 */
export class SignInThrottle {
  readonly #byAccount: SlidingWindow<{ at: number; address: string }>;
  readonly #byAddress: SlidingWindow<{ at: number }>;
  readonly #byDevice: SlidingWindow<{ at: number; device: string }>;

  constructor(
    private readonly now: () => number,
    private readonly limits: ThrottleLimits,
  ) {
    this.#byAccount = new SlidingWindow(now, limits.windowMs);
    this.#byAddress = new SlidingWindow(now, limits.windowMs);
    this.#byDevice = new SlidingWindow(now, limits.windowMs);
  }

  /** Keys held in memory; it must not grow with addresses that stopped trying long ago. */
  get size(): number {
    return this.#byAccount.size + this.#byAddress.size + this.#byDevice.size;
  }

  /** `device`: the key of a device the account has signed in on before, when the attempt comes from one. */
  admit(account: string, address: string, device?: string): Admission {
    return device === undefined ? this.#admitFrom(account, address) : this.#admitOn(account, device);
  }

  #admitFrom(account: string, address: string): Admission {
    const waitMs = Math.max(
      this.#byAccount.waitMs(account, this.limits.perAccountAndAddress, (e) => e.address === address),
      this.#byAccount.waitMs(account, this.limits.perAccount),
      this.#byAddress.waitMs(address, this.limits.perAddress),
    );
    if (waitMs > 0) return { admitted: false, waitMs };
    const at = this.now();
    const ofAccount = { at, address };
    const ofAddress = { at };
    this.#byAccount.add(account, ofAccount);
    this.#byAddress.add(address, ofAddress);
    const release = (): void => {
      this.#byAccount.remove(account, (e) => e === ofAccount);
      this.#byAddress.remove(address, (e) => e === ofAddress);
    };
    return {
      admitted: true,
      release,
      succeeded: () => {
        release();
        this.#byAccount.remove(account, (e) => e.address === address);
      },
    };
  }

  #admitOn(account: string, device: string): Admission {
    const waitMs = this.#byDevice.waitMs(account, this.limits.perDevice, (e) => e.device === device);
    if (waitMs > 0) return { admitted: false, waitMs };
    const event = { at: this.now(), device };
    this.#byDevice.add(account, event);
    return {
      admitted: true,
      release: () => this.#byDevice.remove(account, (e) => e === event),
      succeeded: () => this.#byDevice.remove(account, (e) => e.device === device),
    };
  }

  /** A new password makes every earlier guess at the account moot. */
  clearAccount(account: string): void {
    this.#byAccount.delete(account);
    this.#byDevice.delete(account);
  }
}
