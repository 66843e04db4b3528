import type Database from 'better-sqlite3';
import { decodeFields, type WireFields } from '../../src/core';

/** One document as the cloud store's REST interface takes it: our stored text is that encoding already. */
export interface ExportedDocument {
  path: string;
  fields: WireFields;
}

/** Kept by the local backend for its own connections; a Firebase project has no such thing to move. */
const LEFT_BEHIND = new Set(['UserStatus']);

/**
 * Every document of the clinic, ascending by path, each checked by decoding it; what cannot be read (a
 * document stored before the codec refused what it holds) is named in `unreadable` and left out.
 */
export function* exportedDocuments(
  db: Database.Database,
  unreadable: string[] = [],
): Generator<ExportedDocument> {
  const rows = db
    .prepare<[], { parent: string; id: string; fields: string }>(
      'SELECT parent, id, fields FROM documents ORDER BY parent, id',
    )
    .iterate();
  for (const { parent, id, fields } of rows) {
    if (LEFT_BEHIND.has(parent.split('/')[0]!)) continue;
    const path = `${parent}/${id}`;
    try {
      const wire = JSON.parse(fields) as WireFields;
      decodeFields(wire);
      yield { path, fields: wire };
    } catch {
      unreadable.push(path);
    }
  }
}

/** Accounts in the form Firebase's `auth:import` reads, all of one set of scrypt parameters. */
export interface AccountGroup {
  scrypt: { N: number; r: number; p: number; keyBytes: number };
  users: { localId: string; email: string; emailVerified: boolean; passwordHash: string; salt: string }[];
}

/**
 * The staff accounts with their user ids kept (every `users/{uid}` document is keyed by them) and their
 * password hashes as they are, grouped by the parameters each was made with, since one import takes one
 * set. Nobody has to choose a new password.
 */
export function exportedAccounts(db: Database.Database): AccountGroup[] {
  const rows = db
    .prepare<[], { uid: string; email: string; password_hash: string; email_verified: number }>(
      'SELECT uid, email, password_hash, email_verified FROM accounts ORDER BY created_at, uid',
    )
    .all();
  const groups = new Map<string, AccountGroup>();
  for (const row of rows) {
    const [scheme, n, r, p, salt, key] = row.password_hash.split('$');
    if (scheme !== 'scrypt' || !salt || !key) continue;
    const keyBytes = Buffer.from(key, 'base64').length;
    const name = [n, r, p, keyBytes].join('-');
    let group = groups.get(name);
    if (!group) {
      group = { scrypt: { N: Number(n), r: Number(r), p: Number(p), keyBytes }, users: [] };
      groups.set(name, group);
    }
    group.users.push({
      localId: row.uid,
      email: row.email,
      emailVerified: row.email_verified === 1,
      passwordHash: key,
      salt,
    });
  }
  return [...groups.values()];
}

/** The `firebase auth:import` command line for one group's file. */
export function authImportCommand(file: string, { scrypt }: AccountGroup): string {
  return [
    'firebase auth:import',
    file,
    '--hash-algo=STANDARD_SCRYPT',
    `--mem-cost=${scrypt.N}`,
    `--block-size=${scrypt.r}`,
    `--parallelization=${scrypt.p}`,
    `--dk-len=${scrypt.keyBytes}`,
  ].join(' ');
}
