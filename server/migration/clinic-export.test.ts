/*
 * Tests the export side of the migration against a database opened in a temporary folder. Each
 * test writes through the stores, DocumentTable or AccountStore, then reads the result back
 * through exportedDocuments or exportedAccounts. The document test ends by decoding an exported
 * copy and comparing it with what went in. The account test recomputes a password's scrypt key
 * from the exported values alone.
 */
import { scryptSync } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Real, Timestamp, decodeFields, real } from '../../src/core';
import { AccountStore } from '../auth/account-store';
import { hashPassword } from '../auth/password-hash';
import { openDatabase } from '../database';
import { DocumentTable, encodeStored } from '../documents/document-table';
import { authImportCommand, exportedAccounts, exportedDocuments } from './clinic-export';

let dir = '';
let db: Database.Database;
// A new folder and database for each test, so the lists and counts expected below hold only what
// that test wrote.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavlo-export-'));
  db = openDatabase(dir);
});
afterEach(async () => {
  // Closed before the folder goes: some platforms refuse to delete a file that is still open.
  db.close();
  await rm(dir, { recursive: true, force: true });
});

describe('exporting a clinic for Firebase', () => {
  it('writes every document in the lossless encoding, ascending by path, without the backend’s presence', () => {
    const table = new DocumentTable(db);
    // One value for each distinction a plain JSON number or date would lose: a whole real beside
    // an integer, a fraction, nanoseconds, and a real nested in arrays and maps.
    const child = {
      name: 'علي Ali',
      rate: real(7),
      half: 2.5,
      lastChildId: 3,
      at: new Timestamp(1_700_000_000, 123_456_789),
      goals: [{ tasks: [{ rate: real(0) }] }],
    };
    // Put in an order other than the expected one, so that the sorting shows. UserStatus is
    // dropped by the first segment of its path.
    table.put('users/u1/children/0100Ali', encodeStored(child));
    table.put('Children/0100Ali', encodeStored(child));
    table.put('UserStatus/u1', encodeStored({ online: true }));
    table.put('DailyNotes/0100Ali', encodeStored({ notes: [] }));
    // Stored before the codec refused what it holds: no client can read it.
    table.put('DailyNotes/broken', '{"x":{"doubleValue":null}}');

    const unreadable: string[] = [];
    // The spread runs the generator to its end; `unreadable` is filled only as rows are read, so
    // it is complete only after this.
    const docs = [...exportedDocuments(db, unreadable)];
    expect(docs.map((d) => d.path)).toEqual([
      'Children/0100Ali',
      'DailyNotes/0100Ali',
      'users/u1/children/0100Ali',
    ]);
    expect(unreadable).toEqual(['DailyNotes/broken']);
    // The cloud's own REST encoding: a whole real stays a double, the integer an integer, nanoseconds kept.
    expect(docs[0]!.fields.rate).toEqual({ doubleValue: 7 });
    // The REST encoding carries 64-bit integers as strings, since a JSON number may lose digits.
    expect(docs[0]!.fields.lastChildId).toEqual({ integerValue: '3' });
    expect(docs[0]!.fields.at).toEqual({ timestampValue: '2023-11-14T22:13:20.123456789Z' });
    // Through JSON text and back, as the documents travel in the export's file.
    const back = decodeFields(JSON.parse(JSON.stringify(docs[2]!.fields)));
    expect(back).toEqual(child);
    // toEqual ignores the class of an object, so the type needs its own check.
    expect(back.rate).toBeInstanceOf(Real);
  });

  it('keeps each account’s user id and password hash, so that staff sign in to Firebase as before', async () => {
    const accounts = new AccountStore(db);
    const verified = accounts.create('dr@clinic.example', await hashPassword('كلمة-سر secret'), 1)!;
    accounts.setVerified(verified.uid);
    const fresh = accounts.create('new@clinic.example', await hashPassword('secret2'), 2)!;

    const groups = exportedAccounts(db);
    expect(groups).toHaveLength(1);
    const [group] = groups;
    expect(group!.users.map((u) => [u.localId, u.email, u.emailVerified])).toEqual([
      [verified.uid, 'dr@clinic.example', true],
      [fresh.uid, 'new@clinic.example', false],
    ]);
    // What Firebase's standard scrypt computes from the password with these parameters is the stored key.
    const { N, r, p, keyBytes } = group!.scrypt;
    const user = group!.users[0]!;
    // Node refuses scrypt when about 128 * N * r bytes exceed maxmem, 32 MiB by default. Twice
    // that need plus 1 MiB leaves room: N = 32768 with r = 8 needs 32 MiB and would get 65.
    const key = scryptSync('كلمة-سر secret'.normalize('NFC'), Buffer.from(user.salt, 'base64'), keyBytes, {
      N,
      r,
      p,
      maxmem: 256 * N * r + 1024 * 1024,
    });
    expect(key.toString('base64')).toBe(user.passwordHash);
    expect(authImportCommand('accounts-1.json', group!)).toBe(
      `firebase auth:import accounts-1.json --hash-algo=STANDARD_SCRYPT --mem-cost=${N} --block-size=${r} --parallelization=${p} --dk-len=${keyBytes}`,
    );
  });
});
