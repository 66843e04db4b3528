import { AuthError, MIN_PASSWORD_LENGTH, isValidEmail } from '../../src/core';
import { mailRecipient } from '../mail/mail-recipient';
import type { Mailer, OutgoingMail } from '../mail/mailer';
import type { Account, AccountStore, LinkProblem, SessionEnds } from './account-store';
import { invitationMail, passwordResetMail, verificationMail } from './account-mails';
import { DECOY_HASH, hashPassword, verifyPassword } from './password-hash';
import { newToken, tokenHash } from './secret-token';
import type { Settings } from '../settings/settings';
import type { HashQueue } from './hash-queue';
import { INVITATION_DAYS, type Invitation, type Invitations } from './invitations';
import { checkStaffSignUp, type InvitationFound, type StaffSignUpRule } from './staff-sign-up';
import type { SignInThrottle } from './sign-in-throttle';
import { SlidingWindow } from './sliding-window';

export const VERIFY_LINK_HOURS = 24;
export const RESET_LINK_MINUTES = 60;
const MAX_EMAIL_LENGTH = 320;
const MAX_PASSWORD_LENGTH = 1024;
/** How long a device the account signed in on stays known without signing in again. */
export const DEVICE_DAYS = 180;
const DEVICE_MS = DEVICE_DAYS * 86_400_000;
const DEVICE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

export interface SignedIn {
  token: string;
  account: Account;
}

export interface SignedInOnDevice extends SignedIn {
  /** The device's token, for its cookie: the one it came with when it is ours, otherwise a new one. */
  device: string;
}

export interface SignInServiceOptions {
  accounts: AccountStore;
  throttle: SignInThrottle;
  hashes: HashQueue;
  mailer: Mailer;
  invitations: Invitations;
  settings: Pick<Settings, 'mailsPerRecipientPerHour' | 'sessionIdleDays' | 'sessionLifetimeDays'>;
  /** Who may sign up as staff. */
  signUp: StaffSignUpRule;
  /** The address mailed links start with. */
  publicUrl: () => string;
  now: () => number;
  /** Told the hashes of sessions that have just ended, so that open connections drop them. */
  sessionsEnded: (hashes: string[]) => void;
}

const badEmail = (): AuthError => new AuthError('invalid-email', 'The email address is badly formatted.');

/** An address the mail layer delivers to that address alone, in lower case. */
function normalEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length > MAX_EMAIL_LENGTH || !isValidEmail(email)) throw badEmail();
  const address = email.toLowerCase();
  if (mailRecipient(address) !== address) throw badEmail();
  return address;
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

function inMinutes(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** A mail counted against whom it reaches, until `uncount` takes it off. */
interface CountedMail {
  recipient: string;
  uncount(): void;
}

// A wrong password and an address without an account get the same answer, so that nobody learns who has one.
const badCredential = (): AuthError =>
  new AuthError('invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');

/** E-mail and password accounts with sessions, mailed verification and password reset, and throttling. */
export class SignInService {
  readonly #mailsTo: SlidingWindow<{ at: number }>;

  constructor(private readonly o: SignInServiceOptions) {
    this.#mailsTo = new SlidingWindow(o.now, 3_600_000);
  }

  /**
   * Makes an account, if its address may sign up as staff (`invitation`: the token of an invitation the
   * browser brings, used up by the account it admits).
   */
  async createAccount(email: unknown, password: unknown, invitation?: string): Promise<SignedIn> {
    const address = normalEmail(email);
    const found: InvitationFound =
      invitation === undefined ? 'none' : this.#invitedEmail(invitation) === address ? 'admits' : 'refuses';
    checkStaffSignUp(this.o.signUp, address, found, () => this.o.accounts.hasStaff());
    const checked = checkPassword(password);
    const hash = await this.o.hashes.run('other', () => hashPassword(checked));
    // Of two sign-ups with one invitation, the second is judged as one without it.
    if (found === 'admits' && !this.o.invitations.use(invitation!, this.o.now())) {
      checkStaffSignUp(this.o.signUp, address, 'refuses', () => this.o.accounts.hasStaff());
    }
    const account = this.o.accounts.create(address, hash, this.o.now());
    if (!account) {
      throw new AuthError('email-already-in-use', 'The email address is already in use by another account.');
    }
    return { token: this.o.accounts.openSession(account.uid, this.o.now(), this.#sessionEnds()), account };
  }

  /**
   * Signs in, judged by the throttle: an attempt on a device the account signed in on before (`device`,
   * the token of its cookie) by that device's own count, any other by the counts of its address and of the
   * account. A password that is not text is no attempt at all and counts nothing.
   */
  async signIn(
    email: unknown,
    password: unknown,
    clientAddress: string,
    device?: string,
  ): Promise<SignedInOnDevice> {
    const address = normalEmail(email);
    if (typeof password !== 'string') throw new AuthError('invalid-argument', 'The password must be text.');
    const account = this.o.accounts.byEmail(address);
    const since = this.o.now() - DEVICE_MS;
    const ours = device !== undefined && DEVICE_TOKEN.test(device) ? device : undefined;
    const trusted =
      ours !== undefined && account !== undefined
        ? this.o.accounts.isTrustedDevice(tokenHash(ours), account.uid, since)
        : false;
    const attempt = this.o.throttle.admit(address, clientAddress, trusted ? tokenHash(ours!) : undefined);
    if (!attempt.admitted) {
      throw new AuthError(
        'too-many-requests',
        `Too many failed sign-in attempts. Try again in ${inMinutes(attempt.waitMs)}, or reset the password.`,
      );
    }
    // An unknown address costs the same work as a wrong password, so the answer's time tells nothing.
    let matches: boolean;
    try {
      matches = await this.o.hashes.run('sign-in', () =>
        verifyPassword(password, account?.passwordHash ?? DECOY_HASH),
      );
    } catch (e) {
      attempt.release();
      throw e;
    }
    if (!account || !matches) throw badCredential();
    attempt.succeeded();
    // A cookie another account of this device got from us is kept, so one device stays one device.
    const known = ours !== undefined && (trusted || this.o.accounts.isKnownDevice(tokenHash(ours), since));
    const deviceToken = known ? ours : newToken();
    this.o.accounts.trustDevice(tokenHash(deviceToken), account.uid, this.o.now(), since);
    return {
      token: this.o.accounts.openSession(account.uid, this.o.now(), this.#sessionEnds()),
      account,
      device: deviceToken,
    };
  }

  /** The account a session token belongs to, if the session is open. */
  accountOf(token: string): Account | undefined {
    const hash = tokenHash(token);
    const open = this.o.accounts.useSession(hash, this.o.now(), this.#sessionEnds());
    if (open === 'ended') this.o.sessionsEnded([hash]);
    return open === undefined || open === 'ended' ? undefined : this.o.accounts.byUid(open.uid);
  }

  /** Sessions end once unused for a while, and for good once old, however often they are used. */
  #sessionEnds(): SessionEnds {
    const now = this.o.now();
    return {
      idleSince: now - this.o.settings.sessionIdleDays * 86_400_000,
      openedSince: now - this.o.settings.sessionLifetimeDays * 86_400_000,
    };
  }

  signOut(token: string): void {
    const hash = tokenHash(token);
    if (this.o.accounts.closeSession(hash)) this.o.sessionsEnded([hash]);
  }

  /** The address an invitation token admits, while it can be used. */
  #invitedEmail(token: string): string | undefined {
    const found = this.o.invitations.find(token, this.o.now());
    return 'problem' in found ? undefined : found.email;
  }

  /** The invitation behind a token, or why it cannot be used; it stays usable. */
  checkInvitation(token: string): Invitation | { problem: LinkProblem } {
    return this.o.invitations.find(token, this.o.now());
  }

  /**
   * A staff member invites an address without an account to sign up as staff: the invitation is mailed to
   * it, in both languages; its token is also handed back, for a link the inviter may pass on.
   */
  async invite(inviter: Account, email: unknown): Promise<string> {
    if (!inviter.emailVerified) {
      throw new AuthError('operation-not-allowed', 'Only staff, whose address is verified, can invite.');
    }
    const address = normalEmail(email);
    if (this.o.accounts.byEmail(address)) {
      throw new AuthError('email-already-in-use', 'The email address is already in use by another account.');
    }
    const sent = this.#countMail(address);
    const token = this.o.invitations.issue(address, inviter.email, this.o.now());
    const mail = invitationMail(address, this.o.publicUrl(), token, inviter.email, INVITATION_DAYS);
    await this.#send(mail, sent);
    return token;
  }

  async sendVerification(account: Account): Promise<void> {
    const sent = this.#countMail(account.email);
    const expires = this.o.now() + VERIFY_LINK_HOURS * 3_600_000;
    const token = this.o.accounts.issueLink(account.uid, 'verify', expires);
    await this.#send(verificationMail(account.email, this.o.publicUrl(), token, VERIFY_LINK_HOURS), sent);
  }

  /**
   * Mails a reset link to the account of this address. The answer says nothing of whether the address has
   * an account: the ask is counted against the address either way, and one without gets no mail.
   */
  async sendPasswordReset(email: unknown): Promise<void> {
    const address = normalEmail(email);
    const sent = this.#countMail(address);
    const account = this.o.accounts.byEmail(address);
    if (!account) return;
    const expires = this.o.now() + RESET_LINK_MINUTES * 60_000;
    const token = this.o.accounts.issueLink(account.uid, 'reset', expires);
    await this.#send(passwordResetMail(account.email, this.o.publicUrl(), token, RESET_LINK_MINUTES), sent);
  }

  async #send(mail: OutgoingMail, sent: CountedMail): Promise<void> {
    try {
      await this.o.mailer.send({ ...mail, to: sent.recipient });
    } catch (e) {
      sent.uncount();
      throw new AuthError('internal-error', `The mail could not be sent: ${(e as Error).message}`);
    }
  }

  /**
   * Counts a mail to an address, or refuses it when the address has had too many this hour; a mail that
   * could not be sent is taken off again. Counted on whom the mail would really reach: an address kept from
   * before the rules that would reach someone else, several people or nobody gets no mail.
   */
  #countMail(to: string): CountedMail {
    const recipient = mailRecipient(to);
    if (recipient === null || recipient !== to.toLowerCase()) throw badEmail();
    const wait = this.#mailsTo.waitMs(recipient, this.o.settings.mailsPerRecipientPerHour);
    if (wait > 0) {
      throw new AuthError(
        'too-many-requests',
        `Too many mails were sent to this address. Try again in ${inMinutes(wait)}.`,
      );
    }
    const sent = { at: this.o.now() };
    this.#mailsTo.add(recipient, sent);
    return { recipient, uncount: () => this.#mailsTo.remove(recipient, (m) => m === sent) };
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
    const hash = await this.o.hashes.run('other', () => hashPassword(checked));
    if (!this.o.accounts.useLink(token, this.o.now())) return { problem: 'used' };
    const { uid, email } = found.account;
    this.o.accounts.setPassword(uid, hash);
    this.o.accounts.useLinksOf(uid, 'reset', this.o.now());
    this.o.sessionsEnded(this.o.accounts.closeSessionsOf(uid));
    this.o.accounts.forgetDevicesOf(uid);
    this.o.throttle.clearAccount(email);
    return found;
  }
}
