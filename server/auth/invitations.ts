import type Database from 'better-sqlite3';
import type { LinkProblem } from './account-store';
import { newToken, tokenHash } from './secret-token';

/** How long an invitation to sign up as staff may be used. */
export const INVITATION_DAYS = 7;

interface InvitationRow {
  email: string;
  invited_by: string;
  expires_at: number;
  used_at: number | null;
}

export interface Invitation {
  /** The address it lets sign up, in lower case. */
  email: string;
  /** The address of the staff member who made it. */
  invitedBy: string;
}

/**
 * Invitations to sign up as staff, each for one address, made by a staff member and used once. Only the
 * hashes of their tokens are kept.
 */
export class Invitations {
  readonly #insert: Database.Statement<[string, string, string, number, number]>;
  readonly #find: Database.Statement<[string], InvitationRow>;
  readonly #use: Database.Statement<[number, string]>;

  constructor(db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS invitations (
        token_hash TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        invited_by TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
    `);
    this.#insert = db.prepare(
      'INSERT INTO invitations (token_hash, email, invited_by, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.#find = db.prepare(
      'SELECT email, invited_by, expires_at, used_at FROM invitations WHERE token_hash = ?',
    );
    this.#use = db.prepare('UPDATE invitations SET used_at = ? WHERE token_hash = ? AND used_at IS NULL');
  }

  /** A new invitation's token, for its link. */
  issue(email: string, invitedBy: string, now: number): string {
    const token = newToken();
    this.#insert.run(tokenHash(token), email, invitedBy, now, now + INVITATION_DAYS * 86_400_000);
    return token;
  }

  /** The invitation a token stands for, or why it does not work; it stays usable. */
  find(token: string, now: number): Invitation | { problem: LinkProblem } {
    const row = this.#find.get(tokenHash(token));
    if (!row) return { problem: 'invalid' };
    if (row.used_at !== null) return { problem: 'used' };
    if (row.expires_at <= now) return { problem: 'expired' };
    return { email: row.email, invitedBy: row.invited_by };
  }

  /** Uses an invitation up; false when it was used already. */
  use(token: string, now: number): boolean {
    return this.#use.run(now, tokenHash(token)).changes > 0;
  }
}
