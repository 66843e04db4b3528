import type { TokenStorage } from './remote-auth';

export const CODE_PROOFS_KEY = 'tavlo.codeProofs';
/** Proofs kept per device: a family's children, a colleague's followed children. The oldest go first. */
const MAX_KEPT = 200;

/**
 * The proofs of children's codes the backend handed this device, kept like the session token: presented on
 * every new connection, they keep a parent's phone reading the child's notes and chat after a reload or a
 * restart of the backend.
 */
export class CodeProofKeeper {
  #proofs: string[];

  constructor(private readonly storage: TokenStorage) {
    this.#proofs = CodeProofKeeper.#read(storage);
  }

  static #read(storage: TokenStorage): string[] {
    try {
      const kept: unknown = JSON.parse(storage.getItem(CODE_PROOFS_KEY) ?? '[]');
      return Array.isArray(kept) ? kept.filter((p): p is string => typeof p === 'string') : [];
    } catch {
      return [];
    }
  }

  get all(): readonly string[] {
    return this.#proofs;
  }

  keep(proof: string): void {
    if (this.#proofs.at(-1) === proof) return;
    this.#proofs = [...this.#proofs.filter((p) => p !== proof), proof].slice(-MAX_KEPT);
    try {
      this.storage.setItem(CODE_PROOFS_KEY, JSON.stringify(this.#proofs));
    } catch {
      // A full or refused storage keeps the proof for this visit only.
    }
  }
}
