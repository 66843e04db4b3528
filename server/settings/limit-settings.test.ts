import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeFields } from '../../src/core';
import type { AccessPolicy } from '../access/access-policy';
import { errorCode, rawHttp } from '../testing/raw-http';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { LIFTED_WRITE_BUDGETS, startTestBackend, type TestBackend } from '../testing/test-backend';

const MiB = 1024 * 1024;
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function raw(backend: TestBackend, from?: string): Promise<RawSocket> {
  const socket = await openRawSocket(backend.url, from);
  cleanups.push(async () => void socket.socket.terminate());
  return socket;
}

/** Frames sent in one write, so that the server reads them all at once. */
function sendTogether(socket: RawSocket, frames: unknown[]): void {
  const tcp = (socket.socket as unknown as { _socket: Socket })._socket;
  tcp.cork();
  for (const frame of frames) socket.send(frame);
  tcp.uncork();
}

/** The turns of this process's event loop so far, counted while the test runs. */
function loopTurns(): { readonly now: number } {
  const turns = { now: 0 };
  let next = setImmediate(function tick() {
    turns.now++;
    next = setImmediate(tick);
  });
  cleanups.push(async () => clearImmediate(next));
  return turns;
}

/** Rules that take 2 ms over every document under `costly/` and note the loop's turn each was judged in. */
function costlyRules(turns: { readonly now: number }, judgedIn: number[]): AccessPolicy {
  return (request) => {
    if (request.path.startsWith('costly/')) {
      judgedIn.push(turns.now);
      const until = performance.now() + 2;
      while (performance.now() < until);
    }
    return true;
  };
}

/** Sends twenty costly frames in one write and waits for their answers: the loop's turns they were judged in. */
async function turnsOfCostlyFrames(backend: TestBackend, judgedIn: number[]): Promise<number> {
  const socket = await raw(backend);
  const ids = Array.from({ length: 20 }, (_, i) => i + 1);
  sendTogether(
    socket,
    ids.map((id) => ({ id, op: 'get', path: `costly/d${id}` })),
  );
  for (const id of ids) await socket.next((f) => f.id === id);
  expect(judgedIn).toHaveLength(20);
  return new Set(judgedIn).size;
}

const signUp = (url: string, email: string) =>
  rawHttp(url, '/api/auth/accounts', { body: { email, password: 'secret1' }, from: '127.0.70.1' });
const signIn = (url: string, email: string, password: string, from: string) =>
  rawHttp(url, '/api/auth/session', { body: { email, password }, from });

interface Case {
  row: string;
  setting: string;
  env: Record<string, string>;
  /** What the test's rules are, given the loop's turns and where it notes the turns frames were judged in. */
  rules?: (turns: { readonly now: number }, judgedIn: number[]) => AccessPolicy;
  attack: (backend: TestBackend, judgedIn: number[]) => Promise<void>;
}

const cases: Case[] = [
  {
    row: 'C1',
    setting: 'LISTENERS_PER_CONNECTION',
    env: { LISTENERS_PER_CONNECTION: '3' },
    attack: async (backend) => {
      const [one, other] = [await raw(backend), await raw(backend)];
      for (const id of [1, 2, 3]) {
        one.send({ id, op: 'listenDoc', path: `c/d${id}` });
        expect(await one.next((f) => f.listen === id)).toEqual({ listen: id, doc: null });
      }
      const refused = await one.ask({ id: 4, op: 'listenDoc', path: 'c/d4' });
      expect(refused).toMatchObject({
        error: {
          code: 'resource-exhausted',
          message: expect.stringContaining('at most 3 listeners') as unknown,
        },
      });
      // The limit is the connection's: another one of the same address holds its own.
      other.send({ id: 5, op: 'listenDoc', path: 'c/d5' });
      expect(await other.next((f) => f.listen === 5)).toEqual({ listen: 5, doc: null });
    },
  },
  {
    row: 'C2',
    setting: 'UNREAD_HOLD_MIB',
    env: { ...LIFTED_WRITE_BUDGETS, UNREAD_HOLD_MIB: '4' },
    attack: async (backend) => {
      const writer = await raw(backend);
      const text = 'x'.repeat(500 * 1024);
      const writes = [0, 1].map((i) => ({ set: `big/d${i}`, fields: encodeFields({ i, text }) }));
      expect(await writer.ask({ id: 1, op: 'commit', writes })).toHaveProperty('ok', true);
      const reader = await raw(backend);
      const tcp = (reader.socket as unknown as { _socket: Socket })._socket;
      tcp.pause();
      // Twenty answers of 1 MiB: past the limit of 4 MiB it is held (at the default 1 MiB it is held sooner),
      // and short of UNREAD_CLOSE_MIB (16) it is not closed.
      const ids = Array.from({ length: 20 }, (_, i) => 10 + i);
      for (const id of ids) reader.send({ id, op: 'getByIds', path: 'big', ids: ['d0', 'd1'] });
      await expect.poll(() => backend.stats().unread, { timeout: 10_000 }).toBeGreaterThan(4 * MiB);
      tcp.resume();
      const answered: unknown[] = [];
      for (const id of ids) answered.push((await reader.next((f) => f.id === id)).id);
      expect(answered).toEqual(ids);
    },
  },
  {
    row: 'C5',
    setting: 'TURN_MS',
    env: { TURN_MS: '1' },
    rules: costlyRules,
    // Each frame takes 2 ms, past the turn of 1 ms: the server reads its sockets again after every one.
    attack: async (backend, judgedIn) => expect(await turnsOfCostlyFrames(backend, judgedIn)).toBe(20),
  },
  {
    row: 'C5',
    setting: 'TURN_MS',
    env: { TURN_MS: '1000' },
    rules: costlyRules,
    // Twenty frames of 2 ms, read at once, fit in one turn of a second; at the default 10 ms they would take
    // four turns at the least.
    attack: async (backend, judgedIn) => expect(await turnsOfCostlyFrames(backend, judgedIn)).toBe(1),
  },
  {
    row: 'A4',
    setting: 'SIGN_IN_FAILURES_PER_ADDRESS',
    env: { SIGN_IN_FAILURES_PER_ADDRESS: '3' },
    attack: async (backend) => {
      const emails = [1, 2, 3, 4].map((n) => `spread${n}@clinic.example`);
      for (const email of emails) expect((await signUp(backend.url, email)).status).toBe(200);
      for (const email of emails.slice(0, 3)) {
        expect(errorCode(await signIn(backend.url, email, 'wrong', '127.0.71.1'))).toBe('invalid-credential');
      }
      // A fourth account from that address is refused even its right password; elsewhere it is let in.
      expect(errorCode(await signIn(backend.url, emails[3]!, 'secret1', '127.0.71.1'))).toBe(
        'too-many-requests',
      );
      expect((await signIn(backend.url, emails[3]!, 'secret1', '127.0.71.2')).status).toBe(200);
    },
  },
  {
    row: 'U2',
    setting: 'SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS',
    env: { SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS: '2' },
    attack: async (backend) => {
      const email = 'guessed@clinic.example';
      expect((await signUp(backend.url, email)).status).toBe(200);
      for (const guess of ['wrong1', 'wrong2']) {
        expect(errorCode(await signIn(backend.url, email, guess, '127.0.72.1'))).toBe('invalid-credential');
      }
      expect(errorCode(await signIn(backend.url, email, 'secret1', '127.0.72.1'))).toBe('too-many-requests');
      expect((await signIn(backend.url, email, 'secret1', '127.0.72.2')).status).toBe(200);
    },
  },
];

describe('a limit set away from its default', () => {
  it.each(cases.map((c) => [`${c.row} ${c.setting}=${c.env[c.setting]}`, c] as const))(
    '%s holds as set',
    async (_, { env, rules, attack }) => {
      const judgedIn: number[] = [];
      const backend = await startTestBackend({
        env,
        rules: rules?.(loopTurns(), judgedIn) ?? (() => true),
      });
      cleanups.push(() => backend.close());
      await attack(backend, judgedIn);
    },
  );
});
