import { signInAnonymously, type Auth } from 'firebase/auth';
import type { ProvingUser } from './code-prover';

/**
 * The parents' phone as the cloud knows it: an anonymous user of its own, made the first time the phone
 * proves a code and kept by the SDK across restarts, so its proofs hold. While a staff account is signed
 * in there is none: staff prove nothing.
 */
export function anonymousParent(auth: Auth): ProvingUser {
  let signingIn: Promise<string> | null = null;
  return {
    async parentUid() {
      await auth.authStateReady();
      const user = auth.currentUser;
      if (user !== null) return user.isAnonymous ? user.uid : null;
      // Two reads at once make one user, not two that would each hold half the proofs.
      signingIn ??= signInAnonymously(auth)
        .then((credential) => credential.user.uid)
        .finally(() => {
          signingIn = null;
        });
      return signingIn;
    },
  };
}
