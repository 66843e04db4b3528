import { createHash, randomBytes } from 'node:crypto';

/** A new secret for a session or a mailed link: 32 random bytes, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored in place of a token, so that a copy of the database opens no session or link. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
