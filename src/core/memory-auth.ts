/*
 * Keeps accounts in a map and at most one of them as the signed-in account. Each operation named
 * in `AuthOperation` asks the fault hook first, then checks its input, and only then changes
 * state, so a refused call leaves accounts, outbox and session as they were. Creating an account,
 * signing in and signing out meet in `#setCurrent`, which tells the listeners before the call's
 * promise settles. Mails are only recorded in the outbox; the two confirm methods then change the
 * account as the recipient's action would.
 */
import { MIN_PASSWORD_LENGTH, isValidEmail, type AuthService, type AuthUser } from './auth';
import { autoId } from './auto-id';
import { AuthError } from './errors';
import type { Unsubscribe } from './store';

export interface SentMail {
  kind: 'verify' | 'reset';
  email: string;
}

export type AuthOperation =
  'createUser' | 'signIn' | 'sendEmailVerification' | 'sendPasswordResetEmail' | 'signOut';

interface Account {
  uid: string;
  email: string;
  password: string;
  emailVerified: boolean;
}

/** The sign-in service in memory, with an outbox a test can read and act on as the recipient would. */
export class MemoryAuth implements AuthService {
  readonly outbox: SentMail[] = [];
  readonly #accounts = new Map<string, Account>();
  readonly #listeners = new Set<(user: AuthUser | null) => void>();
  #current: Account | null = null;
  #fault: ((operation: AuthOperation) => AuthError | undefined) | null = null;

  get currentUser(): AuthUser | null {
    // Builds a new object on each read, so a user handed out earlier does not show a later
    // verification; read this again to see it.
    return this.#current && userOf(this.#current);
  }

  async ready(): Promise<void> {}

  setFault(fault: ((operation: AuthOperation) => AuthError | undefined) | null): void {
    this.#fault = fault;
  }

  #check(operation: AuthOperation): void {
    // The throw happens inside an async method, so callers see a rejected promise rather than an
    // exception.
    const fault = this.#fault?.(operation);
    if (fault) throw fault;
  }

  async createUser(email: string, password: string): Promise<AuthUser | null> {
    this.#check('createUser');
    const key = checkEmail(email);
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new AuthError('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (this.#accounts.has(key)) {
      throw new AuthError('email-already-in-use', 'The email address is already in use by another account.');
    }
    const account: Account = { uid: autoId(), email: key, password, emailVerified: false };
    this.#accounts.set(key, account);
    this.#setCurrent(account);
    return userOf(account);
  }

  async signIn(email: string, password: string): Promise<AuthUser | null> {
    this.#check('signIn');
    const account = this.#accounts.get(checkEmail(email));
    if (!account)
      throw new AuthError('user-not-found', 'There is no user record corresponding to this email.');
    if (account.password !== password) {
      throw new AuthError(
        'invalid-credential',
        'The supplied auth credential is incorrect, malformed or has expired.',
      );
    }
    this.#setCurrent(account);
    return userOf(account);
  }

  async sendEmailVerification(user: AuthUser): Promise<void> {
    this.#check('sendEmailVerification');
    // The map is keyed by email, so finding an account by uid takes a scan.
    const account = [...this.#accounts.values()].find((a) => a.uid === user.uid);
    if (!account)
      throw new AuthError('user-not-found', 'There is no user record corresponding to this user.');
    this.outbox.push({ kind: 'verify', email: account.email });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.#check('sendPasswordResetEmail');
    const key = checkEmail(email);
    if (!this.#accounts.has(key)) {
      throw new AuthError('user-not-found', 'There is no user record corresponding to this email.');
    }
    this.outbox.push({ kind: 'reset', email: key });
  }

  async signOut(): Promise<void> {
    this.#check('signOut');
    this.#setCurrent(null);
  }

  onChange(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.#listeners.add(listener);
    // Tells the new listener the present state before returning, so this first call comes before
    // the caller holds the unsubscribe function.
    listener(this.currentUser);
    return () => this.#listeners.delete(listener);
  }

  /** What following the verification link does. */
  confirmVerification(email: string): void {
    const account = this.#accounts.get(email.toLowerCase());
    if (!account) throw new Error(`No account for ${email}`);
    // Changes the account in place. `#current` may be the same object, so `currentUser` shows the
    // change on its next read, but listeners are not told.
    account.emailVerified = true;
  }

  /** What following the reset link and choosing a new password does. */
  confirmPasswordReset(email: string, password: string): void {
    const account = this.#accounts.get(email.toLowerCase());
    if (!account) throw new Error(`No account for ${email}`);
    account.password = password;
  }

  #setCurrent(account: Account | null): void {
    // Set before the listeners run, so one that reads `currentUser` finds the new state.
    this.#current = account;
    const user = this.currentUser;
    for (const listener of this.#listeners) listener(user);
  }
}

function userOf(account: Account): AuthUser {
  return { uid: account.uid, email: account.email, emailVerified: account.emailVerified };
}

function checkEmail(email: string): string {
  // The type is tested at run time too, so a value that is not text gets the `invalid-email` error
  // instead of failing in `toLowerCase`.
  if (typeof email !== 'string' || !isValidEmail(email)) {
    throw new AuthError('invalid-email', 'The email address is badly formatted.');
  }
  return email.toLowerCase();
}
