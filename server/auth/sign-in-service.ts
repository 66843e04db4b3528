import { AuthError, MIN_PASSWORD_LENGTH, isValidEmail } from '../../src/core';
import type { Mailer } from '../mail/mailer';
import type { Account, AccountStore, LinkProblem } from './account-store';
import { passwordResetMail, verificationMail } from './account-mails';
import { hashPassword, verifyPassword } from './password-hash';
import { tokenHash } from './secret-token';
import type { SignInThrottle } from './sign-in-throttle';

export const VERIFY_LINK_HOURS = 24;
export const RESET_LINK_MINUTES = 60;
const MAX_EMAIL_LENGTH = 320;
const MAX_PASSWORD_LENGTH = 1024;

export interface SignedIn {
  token: string;
  account: Account;
}

export interface SignInServiceOptions {
  accounts: AccountStore;
  throttle: SignInThrottle;
  mailer: Mailer;
  /** The address mailed links start with. */
  publicUrl: () => string;
  now: () => number;
  /** Told the hashes of sessions that have just ended, so that open connections drop them. */
  sessionsEnded: (hashes: string[]) => void;
}

function normalEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length > MAX_EMAIL_LENGTH || !isValidEmail(email)) {
    throw new AuthError('invalid-email', 'The email address is badly formatted.');
  }
  return email.toLowerCase();
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new AuthError('weak-password', `Password should be at most ${MAX_PASSWORD_LENGTH} characters.`);
  }
  return password;
}

const noUser = (): AuthError =>
  new AuthError('user-not-found', 'There is no user record corresponding to this email.');

/** E-mail and password accounts with sessions, mailed verification and password reset, and throttling. */
export class SignInService {
  constructor(private readonly o: SignInServiceOptions) {}

  async createAccount(email: unknown, password: unknown): Promise<SignedIn> {
    const address = normalEmail(email);
    const hash = await hashPassword(checkPassword(password));
    const account = this.o.accounts.create(address, hash, this.o.now());
    if (!account) {
      throw new AuthError('email-already-in-use', 'The email address is already in use by another account.');
    }
    return { token: this.o.accounts.openSession(account.uid, this.o.now()), account };
  }

  async signIn(email: unknown, password: unknown, clientAddress: string): Promise<SignedIn> {
    const address = normalEmail(email);
    const wait = this.o.throttle.waitMs(address, clientAddress);
    if (wait > 0) {
      const minutes = Math.max(1, Math.ceil(wait / 60_000));
      throw new AuthError(
        'too-many-requests',
        `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}, or reset the password.`,
      );
    }
    const account = this.o.accounts.byEmail(address);
    if (!account) {
      this.o.throttle.failed(address, clientAddress);
      throw noUser();
    }
    if (typeof password !== 'string' || !(await verifyPassword(password, account.passwordHash))) {
      this.o.throttle.failed(address, clientAddress);
      throw new AuthError(
        'invalid-credential',
        'The supplied auth credential is incorrect, malformed or has expired.',
      );
    }
    this.o.throttle.clearAccount(address);
    return { token: this.o.accounts.openSession(account.uid, this.o.now()), account };
  }

  /** The account a session token belongs to, if the session is open. */
  accountOf(token: string): Account | undefined {
    const uid = this.o.accounts.sessionUid(tokenHash(token));
    return uid === undefined ? undefined : this.o.accounts.byUid(uid);
  }

  signOut(token: string): void {
    const hash = tokenHash(token);
    if (this.o.accounts.closeSession(hash)) this.o.sessionsEnded([hash]);
  }

  async sendVerification(account: Account): Promise<void> {
    const expires = this.o.now() + VERIFY_LINK_HOURS * 3_600_000;
    const token = this.o.accounts.issueLink(account.uid, 'verify', expires);
    await this.#send(verificationMail(account.email, this.o.publicUrl(), token, VERIFY_LINK_HOURS));
  }

  async sendPasswordReset(email: unknown): Promise<void> {
    const account = this.o.accounts.byEmail(normalEmail(email));
    if (!account) throw noUser();
    const expires = this.o.now() + RESET_LINK_MINUTES * 60_000;
    const token = this.o.accounts.issueLink(account.uid, 'reset', expires);
    await this.#send(passwordResetMail(account.email, this.o.publicUrl(), token, RESET_LINK_MINUTES));
  }

  async #send(mail: Parameters<Mailer['send']>[0]): Promise<void> {
    try {
      await this.o.mailer.send(mail);
    } catch (e) {
      throw new AuthError('internal-error', `The mail could not be sent: ${(e as Error).message}`);
    }
  }

  /** The account a mailed link is for, or why it does not work; the link stays usable. */
  checkLink(token: string, purpose: 'verify' | 'reset'): { account: Account } | { problem: LinkProblem } {
    const found = this.o.accounts.checkLink(token, purpose, this.o.now());
    if ('problem' in found) return found;
    const account = this.o.accounts.byUid(found.uid);
    return account ? { account } : { problem: 'invalid' };
  }

  verifyEmail(token: string): { account: Account } | { problem: LinkProblem } {
    const found = this.checkLink(token, 'verify');
    if ('problem' in found) return found;
    if (!this.o.accounts.useLink(token, this.o.now())) return { problem: 'used' };
    this.o.accounts.setVerified(found.account.uid);
    return found;
  }

  /**
   * Sets a new password through a reset link. Every session of the account ends and every other reset
   * link stops working: whoever knew the old password is out.
   */
  async resetPassword(
    token: string,
    password: unknown,
  ): Promise<{ account: Account } | { problem: LinkProblem | 'weak-password' }> {
    const found = this.checkLink(token, 'reset');
    if ('problem' in found) return found;
    let checked: string;
    try {
      checked = checkPassword(password);
    } catch {
      return { problem: 'weak-password' };
    }
    const hash = await hashPassword(checked);
    if (!this.o.accounts.useLink(token, this.o.now())) return { problem: 'used' };
    const { uid, email } = found.account;
    this.o.accounts.setPassword(uid, hash);
    this.o.accounts.useLinksOf(uid, 'reset', this.o.now());
    this.o.sessionsEnded(this.o.accounts.closeSessionsOf(uid));
    this.o.throttle.clearAccount(email);
    return found;
  }
}
