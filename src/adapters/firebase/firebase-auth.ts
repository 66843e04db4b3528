import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  AuthError,
  MIN_PASSWORD_LENGTH,
  isValidEmail,
  type AuthService,
  type AuthUser,
  type Unsubscribe,
} from '../../core';
import { authErrorOf } from './firebase-errors';

/**
 * A staff account as the app knows it. The anonymous user a parents' phone proves codes with is no account
 * of the app's: to it nobody is signed in.
 */
function userOf(user: User | null): AuthUser | null {
  if (user === null || user.isAnonymous) return null;
  return { uid: user.uid, email: user.email, emailVerified: user.emailVerified };
}

/**
 * userOf builds a new object on each call, so two copies of one signed-in user are never identical
 * and have to be compared by content; the === settles the case of two nulls.
 */
const sameUser = (a: AuthUser | null, b: AuthUser | null): boolean =>
  a === b || (a !== null && b !== null && a.uid === b.uid && a.emailVerified === b.emailVerified);

/** Refuses what every sign-in service of ours refuses before asking, with the same words. */
function checkAddress(email: string): void {
  if (typeof email !== 'string' || !isValidEmail(email))
    throw new AuthError('invalid-email', 'The email address is badly formatted.');
}

/**
 * Takes a function rather than a promise, so that an SDK call that throws at once is translated as
 * well.
 */
async function signingIn<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: with a bare return, a rejection would pass by this catch and reach the
    // caller untranslated.
    return await call();
  } catch (e) {
    throw authErrorOf(e);
  }
}

/** E-mail and password sign-in over Firebase Authentication; the SDK keeps the session across restarts. */
export class FirebaseAuthService implements AuthService {
  constructor(private readonly auth: Auth) {}

  get currentUser(): AuthUser | null {
    return userOf(this.auth.currentUser);
  }

  /**
   * Until this settles, currentUser can be null for someone whose stored session the SDK is still
   * restoring.
   */
  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  async createUser(email: string, password: string): Promise<AuthUser | null> {
    checkAddress(email);
    if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH)
      throw new AuthError('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
    const credential = await signingIn(() => createUserWithEmailAndPassword(this.auth, email, password));
    return userOf(credential.user);
  }

  async signIn(email: string, password: string): Promise<AuthUser | null> {
    checkAddress(email);
    const credential = await signingIn(() => signInWithEmailAndPassword(this.auth, email, password));
    return userOf(credential.user);
  }

  async sendEmailVerification(user: AuthUser): Promise<void> {
    // The SDK mails only the account signed in on this device.
    const current = this.auth.currentUser;
    // The user passed in is a plain copy that the SDK cannot mail for, so it serves for comparing
    // the uid, and the SDK's own object goes into the call.
    if (current === null || current.uid !== user.uid)
      throw new AuthError('no-current-user', 'Sign in again to continue.');
    await signingIn(() => sendEmailVerification(current));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    checkAddress(email);
    await signingIn(() => sendPasswordResetEmail(this.auth, email));
  }

  /**
   * Signs out whoever is signed in: a staff account, or the anonymous user of a parents' phone, whose proofs
   * are then forgotten (the next code read makes a new one), as the local backend forgets its own.
   */
  async signOut(): Promise<void> {
    await signingIn(() => signOut(this.auth));
  }

  onChange(listener: (user: AuthUser | null) => void): Unsubscribe {
    // Told at once, as every sign-in service of ours tells; the SDK's own first call then repeats it.
    let last = this.currentUser;
    listener(last);
    return onAuthStateChanged(this.auth, (user) => {
      const now = userOf(user);
      // For example, a listener told null at the start does not hear the SDK's first null, but
      // does hear the sign-in after it.
      if (sameUser(now, last)) return;
      last = now;
      listener(now);
    });
  }
}
