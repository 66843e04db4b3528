import type { TokenStorage } from './remote-auth';

export const CODE_PROOFS_KEY = 'tavlo.codeProofs';
/** Proofs kept per device: a family's children. The oldest go first. */
const MAX_KEPT = 200;

/** The code a proof is for, as it begins: one proof is kept per code, the newest. */
function codeOf(proof: string): string {
  const dot = proof.indexOf('.');
  return dot < 0 ? proof : proof.slice(0, dot);
}

/**
 * The proofs of children's codes the backend handed this device, kept like the session token: presented on
 * every new connection, they keep a parent's phone reading the child's notes and chat after a reload or a
 * restart of the backend. Each presentation is answered with fresh ones, so a proof in use does not end;
 * signing out forgets them all.
 */
export class CodeProofKeeper {
  /** By the code each is for, oldest first. */
  #proofs: Map<string, string>;

  constructor(private readonly storage: TokenStorage) {
    this.#proofs = new Map(CodeProofKeeper.#read(storage).map((proof) => [codeOf(proof), proof]));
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
    return [...this.#proofs.values()];
  }

  keep(proof: string): void {
    const code = codeOf(proof);
    if (this.#proofs.get(code) === proof) return;
    this.#proofs.delete(code);
    this.#proofs.set(code, proof);
    for (const oldest of this.#proofs.keys()) {
      if (this.#proofs.size <= MAX_KEPT) break;
      this.#proofs.delete(oldest);
    }
    this.#save();
  }

  /** The backend's answer to proofs presented: a fresh one for each, or null for one that has ended. */
  renewed(presented: readonly string[], answered: readonly (string | null)[]): void {
    presented.forEach((proof, i) => {
      const code = codeOf(proof);
      // One kept since, from a read of the child, is newer still.
      if (this.#proofs.get(code) !== proof) return;
      const fresh = answered[i];
      if (typeof fresh === 'string' && codeOf(fresh) === code) this.#proofs.set(code, fresh);
      else this.#proofs.delete(code);
    });
    this.#save();
  }

  forget(): void {
    this.#proofs.clear();
    try {
      this.storage.removeItem(CODE_PROOFS_KEY);
    } catch {
      // A refused storage keeps nothing either way.
    }
  }

  #save(): void {
    try {
      this.storage.setItem(CODE_PROOFS_KEY, JSON.stringify(this.all));
    } catch {
      // A full or refused storage keeps the proofs for this visit only.
    }
  }
}
