import type Database from 'better-sqlite3';
import { autoId } from '../../src/core';
import { newToken, tokenHash } from './secret-token';

export interface Account {
  uid: string;
  email: string;
  passwordHash: string;
  emailVerified: boolean;
}

export type LinkPurpose = 'verify' | 'reset';

/** Why a mailed link no longer works. */
export type LinkProblem = 'invalid' | 'used' | 'expired';

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
}

interface LinkRow {
  uid: string;
  expires_at: number;
  used_at: number | null;
}

function account(row: AccountRow | undefined): Account | undefined {
  return (
    row && {
      uid: row.uid,
      email: row.email,
      passwordHash: row.password_hash,
      emailVerified: row.email_verified === 1,
    }
  );
}

/** The moments at or before which a session has ended: unused since, or opened. */
export interface SessionEnds {
  idleSince: number;
  openedSince: number;
}

/** Accounts, their sessions and their mailed links. Sessions and links are kept only as hashes. */
export class AccountStore {
  readonly #byEmail: Database.Statement<[string], AccountRow>;
  readonly #byUid: Database.Statement<[string], AccountRow>;
  readonly #insert: Database.Statement<[string, string, string, number]>;
  readonly #setVerified: Database.Statement<[string]>;
  readonly #anyVerified: Database.Statement<[], { uid: string }>;
  readonly #setPassword: Database.Statement<[string, string]>;
  readonly #insertSession: Database.Statement<[string, string, number, number]>;
  readonly #session: Database.Statement<
    [string],
    { uid: string; created_at: number; last_used_at: number | null }
  >;
  readonly #useSession: Database.Statement<[number, string]>;
  readonly #deleteEndedSessions: Database.Statement<[number, number]>;
  readonly #deleteSession: Database.Statement<[string]>;
  readonly #sessionsOf: Database.Statement<[string], { token_hash: string }>;
  readonly #deleteSessionsOf: Database.Statement<[string]>;
  readonly #insertLink: Database.Statement<[string, string, string, number]>;
  readonly #link: Database.Statement<[string, string], LinkRow>;
  readonly #useLink: Database.Statement<[number, string]>;
  readonly #useLinksOf: Database.Statement<[number, string, string]>;
  readonly #trustDevice: Database.Statement<[string, string, number]>;
  readonly #device: Database.Statement<[string, string, number], { uid: string }>;
  readonly #knownDevice: Database.Statement<[string, number], { uid: string }>;
  readonly #forgetDevicesOf: Database.Statement<[string]>;
  readonly #forgetOldDevices: Database.Statement<[number]>;

  constructor(db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        email_verified INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
      CREATE TABLE IF NOT EXISTS mail_links (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid),
        purpose TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS mail_links_by_uid ON mail_links (uid, purpose);
      CREATE TABLE IF NOT EXISTS devices (
        token_hash TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES accounts (uid),
        seen_at INTEGER NOT NULL,
        PRIMARY KEY (token_hash, uid)
      );
      CREATE INDEX IF NOT EXISTS devices_by_uid ON devices (uid);
    `);
    // When a session was last used; sessions from before it was kept count as used at their next use.
    const columns = db.pragma('table_info(sessions)') as { name: string }[];
    if (!columns.some((c) => c.name === 'last_used_at')) {
      db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER');
    }
    this.#byEmail = db.prepare('SELECT * FROM accounts WHERE email = ?');
    this.#byUid = db.prepare('SELECT * FROM accounts WHERE uid = ?');
    this.#insert = db.prepare(
      'INSERT OR IGNORE INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
    );
    this.#setVerified = db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?');
    this.#anyVerified = db.prepare('SELECT uid FROM accounts WHERE email_verified = 1 LIMIT 1');
    this.#setPassword = db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?');
    this.#insertSession = db.prepare(
      'INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    this.#session = db.prepare('SELECT uid, created_at, last_used_at FROM sessions WHERE token_hash = ?');
    this.#useSession = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
    this.#deleteEndedSessions = db.prepare('DELETE FROM sessions WHERE last_used_at <= ? OR created_at <= ?');
    this.#deleteSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.#sessionsOf = db.prepare('SELECT token_hash FROM sessions WHERE uid = ?');
    this.#deleteSessionsOf = db.prepare('DELETE FROM sessions WHERE uid = ?');
    this.#insertLink = db.prepare(
      'INSERT INTO mail_links (token_hash, uid, purpose, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.#link = db.prepare(
      'SELECT uid, expires_at, used_at FROM mail_links WHERE token_hash = ? AND purpose = ?',
    );
    this.#useLink = db.prepare('UPDATE mail_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL');
    this.#useLinksOf = db.prepare(
      'UPDATE mail_links SET used_at = ? WHERE uid = ? AND purpose = ? AND used_at IS NULL',
    );
    this.#trustDevice = db.prepare(
      'INSERT INTO devices (token_hash, uid, seen_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET seen_at = excluded.seen_at',
    );
    this.#device = db.prepare('SELECT uid FROM devices WHERE token_hash = ? AND uid = ? AND seen_at > ?');
    this.#knownDevice = db.prepare('SELECT uid FROM devices WHERE token_hash = ? AND seen_at > ? LIMIT 1');
    this.#forgetDevicesOf = db.prepare('DELETE FROM devices WHERE uid = ?');
    this.#forgetOldDevices = db.prepare('DELETE FROM devices WHERE seen_at <= ?');
  }

  byEmail(email: string): Account | undefined {
    return account(this.#byEmail.get(email));
  }

  byUid(uid: string): Account | undefined {
    return account(this.#byUid.get(uid));
  }

  /** Undefined when the address is taken. */
  create(email: string, passwordHash: string, now: number): Account | undefined {
    const uid = autoId();
    if (this.#insert.run(uid, email, passwordHash, now).changes === 0) return undefined;
    return { uid, email, passwordHash, emailVerified: false };
  }

  /** Whether any account's address is verified: a staff member exists. */
  hasStaff(): boolean {
    return this.#anyVerified.get() !== undefined;
  }

  setVerified(uid: string): void {
    this.#setVerified.run(uid);
  }

  setPassword(uid: string, passwordHash: string): void {
    this.#setPassword.run(passwordHash, uid);
  }

  /**
   * A new session; the token goes to the browser and only its hash is kept. Sessions that have ended (see
   * `useSession`) are dropped on the way.
   */
  openSession(uid: string, now: number, ends: SessionEnds): string {
    const token = newToken();
    this.#deleteEndedSessions.run(ends.idleSince, ends.openedSince);
    this.#insertSession.run(tokenHash(token), uid, now, now);
    return token;
  }

  /**
   * The account of an open session, which counts as used now; a session last used at or before
   * `idleSince`, or opened at or before `openedSince`, has ended. The time of use is written at most once an
   * hour.
   */
  useSession(hash: string, now: number, ends: SessionEnds): { uid: string } | 'ended' | undefined {
    const row = this.#session.get(hash);
    if (!row) return undefined;
    if (
      (row.last_used_at !== null && row.last_used_at <= ends.idleSince) ||
      row.created_at <= ends.openedSince
    ) {
      this.#deleteSession.run(hash);
      return 'ended';
    }
    if (row.last_used_at === null || now - row.last_used_at >= 3_600_000) this.#useSession.run(now, hash);
    return { uid: row.uid };
  }

  closeSession(hash: string): boolean {
    return this.#deleteSession.run(hash).changes > 0;
  }

  /** Ends every session of the account; returns their hashes. */
  closeSessionsOf(uid: string): string[] {
    const hashes = this.#sessionsOf.all(uid).map((row) => row.token_hash);
    this.#deleteSessionsOf.run(uid);
    return hashes;
  }

  issueLink(uid: string, purpose: LinkPurpose, expiresAt: number): string {
    const token = newToken();
    this.#insertLink.run(tokenHash(token), uid, purpose, expiresAt);
    return token;
  }

  /** The account a link is for, or why it does not work, without using it up. */
  checkLink(token: string, purpose: LinkPurpose, now: number): { uid: string } | { problem: LinkProblem } {
    const row = this.#link.get(tokenHash(token), purpose);
    if (!row) return { problem: 'invalid' };
    if (row.used_at !== null) return { problem: 'used' };
    if (row.expires_at <= now) return { problem: 'expired' };
    return { uid: row.uid };
  }

  /** Uses a link up; false when it was used already. */
  useLink(token: string, now: number): boolean {
    return this.#useLink.run(now, tokenHash(token)).changes > 0;
  }

  /**
   * Remembers that the account signed in on a device (by its cookie's hash); the device stays known while
   * it signs in again within `since` of the last time.
   */
  trustDevice(hash: string, uid: string, now: number, since: number): void {
    this.#trustDevice.run(hash, uid, now);
    this.#forgetOldDevices.run(since);
  }

  /** Whether the account signed in on the device since then. */
  isTrustedDevice(hash: string, uid: string, since: number): boolean {
    return this.#device.get(hash, uid, since) !== undefined;
  }

  /** Whether any account signed in on the device since then: a cookie of ours, not one made up. */
  isKnownDevice(hash: string, since: number): boolean {
    return this.#knownDevice.get(hash, since) !== undefined;
  }

  forgetDevicesOf(uid: string): void {
    this.#forgetDevicesOf.run(uid);
  }

  /** Uses up every open link of one purpose for the account. */
  useLinksOf(uid: string, purpose: LinkPurpose, now: number): void {
    this.#useLinksOf.run(now, uid, purpose);
  }
}
