/*
 * Checks the hourly limit on unknown children's codes, set to three here, mostly over raw sockets.
 * Each test starts a backend of its own, so no count carries over, and the clock is an object that
 * a test can move by hand. Different loopback addresses stand for different clients, and a
 * signed-in staff member for reads that are not counted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openRawSocket, type RawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { connect, staffAccount } from '../../testing/backend-clients';

const HOUR_MS = 60 * 60 * 1000;

let backend: TestBackend | undefined;
const sockets: RawSocket[] = [];

afterEach(async () => {
  await Promise.all(sockets.splice(0).map((s) => s.close()));
  await backend?.close();
  backend = undefined;
});

/**
 * The backend gets a function that reads `clock.now` at each call, so a test moves the hour on by
 * changing the object, without waiting.
 */
async function start(clock: { now: number }) {
  backend = await startTestBackend({ now: () => clock.now, env: { UNKNOWN_CODES_PER_HOUR: '3' } });
  return backend;
}

async function socketFrom(url: string, address = '127.0.0.1'): Promise<RawSocket> {
  const socket = await openRawSocket(url, address);
  sockets.push(socket);
  return socket;
}

let lastId = 0;
const get = (socket: RawSocket, code: string) =>
  socket.ask({ id: ++lastId, op: 'get', path: `Children/${code}` });
const errorCode = (answer: Record<string, unknown>) => (answer.error as { code?: string } | undefined)?.code;

describe('guessing children access codes', () => {
  it('refuses an address after too many unknown codes, for an hour, and only that address', async () => {
    const clock = { now: Date.UTC(2026, 0, 1) };
    const { url } = await start(clock);
    const guesser = await socketFrom(url, '127.0.0.41');
    // The third unknown code is still answered; the fourth is the first to be refused.
    for (const code of ['0100A', '0100B', '0100C'])
      expect(await get(guesser, code)).toMatchObject({ doc: null });
    expect(errorCode(await get(guesser, '0100D'))).toBe('resource-exhausted');
    const again = await socketFrom(url, '127.0.0.41');
    expect(errorCode(await get(again, '0100E'))).toBe('resource-exhausted');
    expect(await get(await socketFrom(url, '127.0.0.42'), '0100F')).toMatchObject({ doc: null });
    // All three misses were made at the same clock time, so one millisecond past the hour lets go
    // of them together.
    clock.now += HOUR_MS + 1;
    expect(await get(guesser, '0100G')).toMatchObject({ doc: null });
  });

  // Each way of guessing spends exactly three codes, so the single read afterwards is refused only
  // if all three were counted.
  it.each([
    [
      'an ids-in query',
      async (s: RawSocket) => {
        const answer = await s.ask({
          id: ++lastId,
          op: 'getByIds',
          path: 'Children',
          ids: ['x1', 'x2', 'x3'],
        });
        expect(answer).toMatchObject({ docs: [] });
      },
    ],
    [
      'a document listener',
      async (s: RawSocket) => {
        for (const code of ['y1', 'y2', 'y3']) {
          const id = ++lastId;
          s.send({ id, op: 'listenDoc', path: `Children/${code}` });
          expect(await s.next((f) => f.listen === id)).toMatchObject({ doc: null });
        }
      },
    ],
  ])('counts every unknown code of %s', async (_, guess) => {
    const { url } = await start({ now: Date.UTC(2026, 0, 1) });
    const guesser = await socketFrom(url, '127.0.0.43');
    await guess(guesser);
    expect(errorCode(await get(guesser, 'z'))).toBe('resource-exhausted');
  });

  it('does not count a staff member reading children whose parents copy is gone', async () => {
    const { url } = await start({ now: Date.UTC(2026, 0, 1) });
    const staff = connect(url);
    try {
      await staffAccount(backend!, staff, 'doctor@clinic.example');
      const { store } = staff;
      // Five ids are already above the limit of three, so the sixth read would be refused had they
      // been counted.
      const ids = ['g1', 'g2', 'g3', 'g4', 'g5'];
      expect(await store.getDocsByIds(store.collection('Children'), ids)).toEqual([]);
      expect((await store.getDoc(store.doc('Children', 'g6'))).exists).toBe(false);
    } finally {
      await staff.close();
    }
  });
});
