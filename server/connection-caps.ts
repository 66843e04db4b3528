/** Why a new connection is refused: too many from its address, or too many in all. */
export type CapRefusal = 'address' | 'all';

/**
 * Connections of one kind open at once, per client address and in all, so that one machine, or a crowd of
 * them, cannot hold the server's sockets and memory. A clinic behind one router is one address.
 */
export class ConnectionCaps {
  readonly #byAddress = new Map<string, number>();
  #open = 0;

  constructor(
    private readonly perAddress: number,
    private readonly inAll: number,
  ) {}

  /** Why a connection from `address` may not open now; null when it may. */
  refusal(address: string): CapRefusal | null {
    if ((this.#byAddress.get(address) ?? 0) >= this.perAddress) return 'address';
    return this.#open >= this.inAll ? 'all' : null;
  }

  /** Counts a connection in, or says why it may not open. */
  admit(address: string): CapRefusal | null {
    const refusal = this.refusal(address);
    if (refusal !== null) return refusal;
    this.#byAddress.set(address, (this.#byAddress.get(address) ?? 0) + 1);
    this.#open++;
    return null;
  }

  leave(address: string): void {
    const fromAddress = this.#byAddress.get(address) ?? 0;
    if (fromAddress <= 1) this.#byAddress.delete(address);
    else this.#byAddress.set(address, fromAddress - 1);
    this.#open--;
  }
}
