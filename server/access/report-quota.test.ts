/*
 * Files reports over raw sockets, without signing in, and checks the two limits on them: the size
 * of one report and the number from one address in an hour. The clock is a variable the tests
 * move, and each test files from addresses of its own, so one test's count does not eat into
 * another's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFields } from '../../src/core';
import { openRawSocket } from '../testing/raw-socket';
import { startTestBackend, type TestBackend } from '../testing/test-backend';

const report = (id: string, text = 'rude words') => ({
  set: `Reports/${id}`,
  fields: encodeFields({
    chat_id: 'u1code',
    reporter_id: 'code',
    reporter_role: 'parent',
    report_text: text,
  }),
});

describe('reports filed by anyone', () => {
  let backend: TestBackend;
  // The backend reads this variable through a closure, so adding to it moves the server's time.
  let now = Date.now();
  beforeAll(async () => {
    backend = await startTestBackend({ now: () => now, env: { REPORTS_PER_HOUR: '5' } });
  });
  afterAll(() => backend.close());

  // Opens a new connection for each batch, so a count that carries over must hang on the address,
  // not on the socket.
  const file = async (from: string, writes: unknown[]) => {
    const socket = await openRawSocket(backend.url, from);
    const answer = await socket.ask({ id: 1, op: 'commit', writes });
    await socket.close();
    return (answer.error as { code: string } | undefined)?.code ?? 'ok';
  };

  it('are held to 16 KiB each, the batch refused whole', async () => {
    expect(await file('127.0.11.1', [report('fits', 'x'.repeat(15_000))])).toBe('ok');
    // The harmless note stands first in the batch; finding it absent afterwards shows that nothing
    // was written before the refusal.
    const big = [{ set: 'DailyNotes/c1', fields: {} }, report('big', 'x'.repeat(17_000))];
    expect(await file('127.0.11.1', big)).toBe('invalid-argument');
    const socket = await openRawSocket(backend.url, '127.0.11.1');
    expect((await socket.ask({ id: 2, op: 'get', path: 'DailyNotes/c1' })).doc).toBeNull();
    await socket.close();
  });

  it('from one address are limited in an hour, however they are batched, and not those of another', async () => {
    // With five an hour: 2 are filed; 2 + 4 is over, and the refused batch counts for nothing; 2 +
    // 3 just fits; one more is over. The other address starts from zero.
    const codes = [
      await file('127.0.12.1', [report('a1'), report('a2')]),
      await file('127.0.12.1', [report('a3'), report('a4'), report('a5'), report('a6')]),
      await file('127.0.12.1', [report('a3'), report('a4'), report('a5')]),
      await file('127.0.12.1', [report('a6')]),
      await file('127.0.12.2', [report('b1')]),
    ];
    expect(codes).toEqual(['ok', 'resource-exhausted', 'ok', 'resource-exhausted', 'ok']);
    // One millisecond past the hour, so the five counted reports have left the window.
    now += 60 * 60 * 1000 + 1;
    expect(await file('127.0.12.1', [report('a7')])).toBe('ok');
  });
});
