/*
 * Checks the two limits on a session, time without use and total age, by moving the backend's
 * clock and presenting the same token again. Tokens are tried over HTTP, where an ended session
 * answers 401, and over sockets, where signing in is refused and a connection already open is told
 * that its session is gone. The last test starts from a database with an older sessions table.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../database';
import { errorCode, rawHttp } from '../testing/raw-http';
import { openRawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { newToken, tokenHash } from './secret-token';

const DAY = 86_400_000;

async function signedUp(backend: TestBackend, email: string): Promise<string> {
  const answer = await rawHttp(backend.url, '/api/auth/accounts', { body: { email, password: 'secret1' } });
  return (answer.body as { token: string }).token;
}

const session = (backend: TestBackend, token: string) =>
  rawHttp(backend.url, '/api/auth/session', { headers: { authorization: `Bearer ${token}` } });

describe('U4 sessions left unused', () => {
  // Shared by both tests of this group and only moved forward, so each test signs up an account of
  // its own to start counting afresh.
  let now = Date.now();
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ now: () => now });
  });
  afterAll(() => backend.close());

  it('end after 30 days without use, however long they were used before', async () => {
    const token = await signedUp(backend, 'idle@clinic.example');
    // The uses fall on days 29, 58 and 87. The later two are more than 30 days after the sign-up,
    // so the idle time must count from the last use; all three stay within the default 90 days of
    // total age.
    for (const days of [29, 29, 29]) {
      now += days * DAY;
      expect((await session(backend, token)).status).toBe(200);
    }
    now += 30 * DAY;
    const ended = await session(backend, token);
    expect([ended.status, errorCode(ended)]).toEqual([401, 'no-current-user']);
    const socket = await openRawSocket(backend.url);
    const refused = await socket.ask({ id: 1, op: 'auth', token });
    expect((refused.error as { code: string }).code).toBe('unauthenticated');
    await socket.close();
  });

  it('that end reach the connections still signed in with them', async () => {
    const token = await signedUp(backend, 'open@clinic.example');
    const socket = await openRawSocket(backend.url);
    expect((await socket.ask({ id: 1, op: 'auth', token })).user).toBeTruthy();
    now += 31 * DAY;
    expect((await session(backend, token)).status).toBe(401);
    // Nothing was asked on this socket: the backend sends the frame by itself. The filter passes
    // over frames without a session field.
    expect(await socket.next((f) => 'session' in f)).toEqual({ session: null });
    await socket.close();
  });
});

describe('U4 a session used again and again', () => {
  it.each([
    ['by default after 90 days', {}, 90],
    ['after SESSION_LIFETIME_DAYS', { SESSION_LIFETIME_DAYS: '10' }, 10],
  ])('ends %s from its sign-in, however often it was used', async (_, env, days) => {
    // Each case needs a backend of its own, because the lifetime is read from the environment
    // given at its start.
    let now = Date.now();
    const backend = await startTestBackend({ now: () => now, env });
    const token = await signedUp(backend, 'daily@clinic.example');
    const socket = await openRawSocket(backend.url);
    expect((await socket.ask({ id: 1, op: 'auth', token })).user).toBeTruthy();
    const start = now;
    // Uses the session daily up to the day before the limit: with 10 days, on days 1 to 9.
    while (now + DAY < start + days * DAY) {
      now += DAY;
      expect((await session(backend, token)).status, `day ${(now - start) / DAY}`).toBe(200);
    }
    // Exactly at the limit, and one day after the last use, so idleness cannot be what ends the
    // session.
    now = start + days * DAY;
    const ended = await session(backend, token);
    expect([ended.status, errorCode(ended)]).toEqual([401, 'no-current-user']);
    expect(await socket.next((f) => 'session' in f)).toEqual({ session: null });
    const again = await openRawSocket(backend.url);
    expect(((await again.ask({ id: 1, op: 'auth', token })).error as { code: string }).code).toBe(
      'unauthenticated',
    );
    await Promise.all([socket.close(), again.close()]);
    await backend.close();
  });
});

it('SESSION_IDLE_DAYS sets how long a session may go unused', async () => {
  let now = Date.now();
  const backend = await startTestBackend({ now: () => now, env: { SESSION_IDLE_DAYS: '2' } });
  const token = await signedUp(backend, 'short@clinic.example');
  // One second short of two days still counts as in time, and this use starts the count again. Two
  // full days after it the session has ended, so the limit itself is already too late.
  now += 2 * DAY - 1000;
  expect((await session(backend, token)).status).toBe(200);
  now += 2 * DAY;
  expect((await session(backend, token)).status).toBe(401);
  await backend.close();
});

it('keeps the sessions of a database from before their use was kept, counting from their next use', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'tavlo-sessions-'));
  const token = newToken();
  const db = openDatabase(dataDir);
  // Builds the tables by hand with no column for a session's last use, so the backend has to bring
  // them up to date when it opens this directory.
  db.exec(`
    CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
      email_verified INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
    CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts (uid),
      created_at INTEGER NOT NULL);
  `);
  // The password hash is a dummy, as the test presents a token and never signs in with a password.
  db.prepare("INSERT INTO accounts VALUES ('u1', 'old@clinic.example', 'x', 1, 0)").run();
  let now = Date.now();
  // Stored as a hash, the way the backend looks tokens up, so the plain token can be presented
  // below.
  db.prepare("INSERT INTO sessions VALUES (?, 'u1', ?)").run(tokenHash(token), now);
  // Closed before the backend opens the same database.
  db.close();
  const backend = await startTestBackend({ dataDir, now: () => now });
  // Accepted although no earlier use is on record. This request becomes the first known use, and
  // the 31 days below count from it.
  expect((await session(backend, token)).status).toBe(200);
  now += 31 * DAY;
  expect((await session(backend, token)).status).toBe(401);
  await backend.close();
  await rm(dataDir, { recursive: true, force: true });
});
